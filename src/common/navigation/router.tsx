/**
 * The app's router: which screen the address names, and moves between screens over the window's
 * history. The app needs little of a router (a flat table of a dozen addresses, one parameter, a
 * frame around every screen), and the first screen has to load everything it imports, so this is
 * the little it needs rather than a library.
 *
 * Each history entry it writes carries `{ usr, key, idx }`: the screen's state, a key that names
 * the entry for as long as it lives (a screen kept for the way back is found by it), and how many
 * entries of this visit lie below it (a screen opened straight from a link has nothing of the app
 * to go back to). Entries written by earlier releases have the same form, so a window open across
 * an update goes on with its history.
 *
 * The location is taken from the move itself, not read back from the window: the back stack may
 * hold a write back while one of its own traversals is in flight (see back_stack), and the screen
 * must still be the one asked for. A move is drawn as a transition, so a screen whose code is not
 * there yet keeps the current one on show until it has come.
 */
import {
  Children,
  createContext,
  isValidElement,
  startTransition,
  useContext,
  useEffect,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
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

// ---------------------------------------------------------------------------------------------
// The screens' side

interface RouterContextValue {
  readonly history: AppHistory;
  readonly location: AppLocation;
}

const RouterContext = createContext<RouterContextValue | null>(null);
const ParamsContext = createContext<RouteParams>({});
const OutletContext = createContext<ReactNode>(null);

function useRouter(): RouterContextValue {
  const router = useContext(RouterContext);
  if (!router) throw new Error('A screen is drawn outside the router');
  return router;
}

/** Draws `children` over `history`, drawn again (as a transition) after every move. */
export function Router({ history, children }: { history: AppHistory; children: ReactNode }) {
  const [location, setLocation] = useState(history.location);
  useEffect(() => {
    const show = (next: AppLocation) => startTransition(() => setLocation(next));
    const stop = history.listen(show);
    // A move made between the first draw and this effect is not missed.
    show(history.location);
    return stop;
  }, [history]);
  return <RouterContext.Provider value={{ history, location }}>{children}</RouterContext.Provider>;
}

export function useLocation(): AppLocation {
  return useRouter().location;
}

/** The parameters of the route being drawn. */
export function useParams(): RouteParams {
  return useContext(ParamsContext);
}

export function useNavigate(): NavigateFunction {
  const { history } = useRouter();
  return useState(
    () =>
      ((to: string | number, options?: NavigateOptions) => {
        if (typeof to === 'number') history.go(to);
        else if (options?.replace) history.replace(to, options.state);
        else history.push(to, options?.state);
      }) as NavigateFunction,
  )[0];
}

export interface RouteProps {
  /** The pattern it draws for; with neither this nor `index`, a frame around its child routes. */
  readonly path?: string;
  /** The frame's own address ("/"). */
  readonly index?: boolean;
  readonly element: ReactNode;
  readonly children?: ReactNode;
}

/** One line of the route table; only ever read by `Routes`, never drawn itself. */
export function Route(props: RouteProps): ReactElement | null {
  void props;
  throw new Error('A Route is drawn outside Routes');
}

interface RouteMatch {
  readonly element: ReactNode;
  readonly params: RouteParams;
  readonly child?: RouteMatch;
}

function routesOf(children: ReactNode): RouteProps[] {
  const routes: RouteProps[] = [];
  Children.forEach(children, (child) => {
    if (isValidElement<RouteProps>(child) && child.type === Route) routes.push(child.props);
  });
  return routes;
}

function findRoute(routes: readonly RouteProps[], pathname: string): RouteMatch | undefined {
  for (const route of routes) {
    if (route.path === undefined && !route.index) {
      const child = findRoute(routesOf(route.children), pathname);
      if (child) return { element: route.element, params: child.params, child };
      continue;
    }
    const match = matchPath(route.index ? '/' : route.path!, pathname);
    if (match) return { element: route.element, params: match.params };
  }
  return undefined;
}

function drawMatch(match: RouteMatch): ReactNode {
  return (
    <ParamsContext.Provider value={match.params}>
      <OutletContext.Provider value={match.child ? drawMatch(match.child) : null}>
        {match.element}
      </OutletContext.Provider>
    </ParamsContext.Provider>
  );
}

/** Draws the first of its routes (in order) that the address matches; nothing for none. */
export function Routes({ children }: { children: ReactNode }) {
  const { pathname } = useLocation();
  const match = findRoute(routesOf(children), pathname);
  return match ? drawMatch(match) : null;
}

/** Where a frame route draws the route it matched inside it. */
export function Outlet() {
  return <>{useContext(OutletContext)}</>;
}

/** Moves to `to` as soon as it is drawn. */
export function Navigate({ to, replace }: { to: string; replace?: boolean }) {
  const navigate = useNavigate();
  useEffect(() => navigate(to, { replace }), [navigate, to, replace]);
  return null;
}
