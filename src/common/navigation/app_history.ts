/**
 * The history the screens move on, and how an address matches a route pattern: the router's
 * plain part, which state objects may use too (they take a `NavigateFunction` to move on). The
 * screens' side is router.tsx.
 *
 * Each history entry it writes carries `{ usr, key, idx }`: the screen's state, a key that names
 * the entry for as long as it lives (a screen kept for the way back is found by it), and how many
 * entries of this visit lie below it (a screen opened straight from a link has nothing of the app
 * to go back to). Entries written by earlier releases have the same form, so a window open across
 * an update goes on with its history.
 *
 * The location is taken from the move itself, not read back from the window: the back stack may
 * hold a write back while one of its own traversals is in flight (see back_stack), and the screen
 * must still be the one asked for.
 */
import { requireBackStack, type PopStateTarget } from './back_stack';

/** Where the app is: the parts of the address the screens read, and the entry's own state. */
export interface AppLocation {
  readonly pathname: string;
  readonly search: string;
  readonly hash: string;
  /** The state the move that made this entry handed over (null for none). */
  readonly state: unknown;
  /** Names this history entry for as long as it lives. */
  readonly key: string;
}

export interface NavigateOptions {
  /** Writes over the current entry instead of adding one. */
  readonly replace?: boolean;
  /** Handed to the screen on the new entry as `location.state`. */
  readonly state?: unknown;
}

/** A move to an address (absolute, or "." for the current screen), or a step through history. */
export interface NavigateFunction {
  (to: string, options?: NavigateOptions): void;
  (delta: number): void;
}

type Listener = (location: AppLocation) => void;

interface EntryState {
  readonly usr: unknown;
  readonly key: string;
  readonly idx: number;
}

/** The window parts the router uses: its history, its address and its popstate event. */
export interface RouterWindow extends PopStateTarget {
  readonly history: PopStateTarget['history'] & {
    replaceState(data: unknown, unused: string, url?: string | URL | null): void;
  };
  readonly location: { readonly pathname: string; readonly search: string; readonly hash: string };
}

function entryOf(state: unknown): Partial<EntryState> {
  return state !== null && typeof state === 'object' ? (state as Partial<EntryState>) : {};
}

function freshKey(): string {
  return Math.random().toString(36).slice(2, 10);
}

/** Splits an absolute address into its path, query and fragment. */
function splitAddress(to: string): Pick<AppLocation, 'pathname' | 'search' | 'hash'> {
  const url = new URL(to, 'http://app.invalid');
  return { pathname: url.pathname, search: url.search, hash: url.hash };
}

/** The window's history as the screens move on it. */
export class AppHistory {
  private readonly win: RouterWindow;
  private readonly listeners = new Set<Listener>();
  private current: AppLocation;
  private idx: number;

  constructor(win: RouterWindow) {
    this.win = win;
    const entry = entryOf(win.history.state);
    this.idx = typeof entry.idx === 'number' ? entry.idx : 0;
    const key = typeof entry.key === 'string' ? entry.key : 'default';
    if (entry.idx !== this.idx || entry.key !== key) {
      // The entry the visit began on: marked, so that a reload or a way back finds it as such.
      const base = win.history.state !== null && typeof win.history.state === 'object' ? entry : {};
      win.history.replaceState({ ...base, usr: entry.usr ?? null, key, idx: this.idx }, '');
    }
    this.current = this.read();
    win.addEventListener('popstate', this.onPopState);
  }

  get location(): AppLocation {
    return this.current;
  }

  /** How many entries of this visit lie below the current one. */
  get index(): number {
    return this.idx;
  }

  /** Calls `listener` after every move; returns what stops it. */
  listen(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  push(to: string, state: unknown = null): void {
    this.write(to, state, false);
  }

  replace(to: string, state: unknown = null): void {
    this.write(to, state, true);
  }

  go(delta: number): void {
    this.win.history.go(delta);
  }

  dispose(): void {
    this.win.removeEventListener('popstate', this.onPopState);
    this.listeners.clear();
  }

  private write(to: string, state: unknown, replace: boolean): void {
    const address = to === '.' ? this.current.pathname : to;
    if (!address.startsWith('/')) throw new Error(`Not an address of the app: ${to}`);
    const parts = splitAddress(address);
    const url = parts.pathname + parts.search + parts.hash;
    const idx = replace ? this.idx : this.idx + 1;
    const key = freshKey();
    const entry: EntryState = { usr: state ?? null, key, idx };
    if (replace) this.win.history.replaceState(entry, '', url);
    else this.win.history.pushState(entry, '', url);
    this.idx = idx;
    this.moved({ ...parts, state: entry.usr, key });
  }

  private read(): AppLocation {
    const { pathname, search, hash } = this.win.location;
    const entry = entryOf(this.win.history.state);
    return {
      pathname,
      search,
      hash,
      state: entry.usr ?? null,
      key: typeof entry.key === 'string' ? entry.key : 'default',
    };
  }

  private readonly onPopState = (): void => {
    const entry = entryOf(this.win.history.state);
    this.idx = typeof entry.idx === 'number' ? entry.idx : 0;
    this.moved(this.read());
  };

  private moved(location: AppLocation): void {
    this.current = location;
    for (const listener of [...this.listeners]) listener(location);
  }
}

/**
 * The history the screens move on: the window's own. Its popstate listener must come after the
 * back layers' (see back_stack), so the back stack has to be installed first.
 */
export function createAppHistory(win: RouterWindow = window): AppHistory {
  requireBackStack(win);
  return new AppHistory(win);
}

// ---------------------------------------------------------------------------------------------
// Matching

/** The parameters a pattern took from an address ("/records/:id" of "/records/5": { id: "5" }). */
export type RouteParams = Readonly<Record<string, string>>;

/**
 * Whether `pathname` is an address of `pattern`, and the parameters it names: a ":name" segment
 * stands for any one segment, "*" for anything, one closing "/" is allowed and letter case does
 * not count. Null for no match.
 */
export function matchPath(pattern: string, pathname: string): { params: RouteParams } | null {
  if (pattern === '*') return { params: {} };
  const want = pattern.split('/').filter((s) => s !== '');
  const path = pathname.endsWith('/') && pathname !== '/' ? pathname.slice(0, -1) : pathname;
  const have = path.split('/').filter((s, i) => i > 0 || s !== '');
  if (path === '/' ? want.length !== 0 : have.length !== want.length || !path.startsWith('/'))
    return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < want.length; i++) {
    const w = want[i]!;
    const h = have[i]!;
    if (h === '') return null;
    if (w.startsWith(':')) {
      try {
        params[w.slice(1)] = decodeURIComponent(h);
      } catch {
        return null;
      }
    } else if (w.toLowerCase() !== h.toLowerCase()) {
      return null;
    }
  }
  return { params };
}
