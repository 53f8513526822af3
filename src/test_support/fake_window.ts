/**
 * Fakes of the browser window around the app for Node tests: its session history (what the back
 * stack and the router read), its document's visibility (what tells of the app coming back), and
 * a window that links are handed to (what the link launcher and the mail hand-off watch).
 */
import type { HistoryLike, PopStateTarget } from '../common/navigation/back_stack';

/** The history a fake window hands out, with the traversals tests call. */
export type FakeHistory = HistoryLike & {
  replaceState(data: unknown, unused: string, url?: string | URL | null): void;
  back(): void;
  forward(): void;
};

/**
 * A browser-like window with a session history: states are copied in and out (as structured
 * clones are), traversals land asynchronously one task later and fire popstate, out-of-range ones
 * do nothing. Each entry has its address, which `location` shows, as the router reads it.
 */
export class FakeWindow extends EventTarget implements PopStateTarget {
  states: unknown[];
  index: number;
  /** The address of each entry. */
  urls: string[];
  /** popstate events that reached the router's own (later, bubbling) listener. */
  routerPops: unknown[] = [];
  private queued = 0;

  constructor(states: unknown[], url = 'http://localhost/') {
    super();
    this.states = states.map((s) => structuredClone(s));
    this.urls = states.map(() => url);
    this.index = this.states.length - 1;
  }

  /** Registers the router's listener; must come after the back stack, as capture runs first. */
  listenAsRouter(): void {
    this.addEventListener('popstate', () => this.routerPops.push(this.history.state));
  }

  readonly history: FakeHistory = this.makeHistory();

  get location(): URL {
    return new URL(this.urls[this.index] ?? 'http://localhost/');
  }

  private makeHistory(): FakeHistory {
    const read = (): unknown => structuredClone(this.states[this.index]);
    const address = (url?: string | URL | null) =>
      url == null ? this.location.href : new URL(url, this.location).href;
    return {
      get state(): unknown {
        return read();
      },
      pushState: (data: unknown, _unused: string, url?: string | URL | null) => {
        const href = address(url);
        this.states.splice(this.index + 1, Infinity, structuredClone(data));
        this.urls.splice(this.index + 1, Infinity, href);
        this.index++;
      },
      replaceState: (data: unknown, _unused: string, url?: string | URL | null) => {
        this.urls[this.index] = address(url);
        this.states[this.index] = structuredClone(data);
      },
      go: (delta: number) => {
        this.queued++;
        setTimeout(() => {
          this.queued--;
          const next = this.index + delta;
          if (delta === 0 || next < 0 || next >= this.states.length) return;
          this.index = next;
          this.dispatchEvent(new Event('popstate'));
        }, 0);
      },
      back: () => this.history.go(-1),
      forward: () => this.history.go(1),
    };
  }

  /** Waits until no traversal is queued any more (traversals may queue further ones). */
  async idle(): Promise<void> {
    for (let i = 0; i < 50; i++) {
      await new Promise((r) => setTimeout(r, 0));
      if (this.queued === 0) {
        await new Promise((r) => setTimeout(r, 0));
        if (this.queued === 0) return;
      }
    }
    throw new Error('history never settled');
  }

  get current(): Record<string, unknown> {
    return (this.states[this.index] ?? {}) as Record<string, unknown>;
  }
}

/** Events a target keeps, so that a test can fire them and count what is still listened to. */
export class FakeEvents {
  readonly listeners = new Map<string, Set<() => void>>();
  addEventListener(type: string, l: () => void): void {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)!.add(l);
  }
  removeEventListener(type: string, l: () => void): void {
    this.listeners.get(type)?.delete(l);
  }
  fire(type: string): void {
    for (const l of [...(this.listeners.get(type) ?? [])]) l();
  }
  get count(): number {
    let n = 0;
    for (const set of this.listeners.values()) n += set.size;
    return n;
  }
}

/** The page behind a `fakeLinkWindow`: what a mail app (or the user) can do to it. */
export interface FakeLinkPage {
  hide(): void;
  blur(): void;
  leave(): void;
  /** How many listeners the window and its document still hold. */
  readonly listening: number;
}

/**
 * A window links are handed to: `open` and `location.assign` are noted, `onAssign` runs when a
 * link is assigned (a mail app taking the page away), and its timers are the global ones, so a
 * test drives them with vitest's fake timers.
 */
export function fakeLinkWindow(onAssign: (page: FakeLinkPage) => void = () => {}) {
  const opened: unknown[][] = [];
  const assigned: string[] = [];
  const doc = Object.assign(new FakeEvents(), {
    visibilityState: 'visible' as DocumentVisibilityState,
  });
  const win = Object.assign(new FakeEvents(), {
    open: (...args: unknown[]) => {
      opened.push(args);
      return null;
    },
    location: {
      assign: (url: string) => {
        assigned.push(url);
        onAssign(page);
      },
    },
    document: doc,
    setTimeout: (cb: () => void, ms: number) => setTimeout(cb, ms),
  });
  const page: FakeLinkPage = {
    hide() {
      doc.visibilityState = 'hidden';
      doc.fire('visibilitychange');
    },
    blur: () => win.fire('blur'),
    leave: () => win.fire('pagehide'),
    get listening() {
      return win.count + doc.count;
    },
  };
  return { win: win as unknown as Window, opened, assigned, page };
}

/**
 * A document whose visibility the test sets: each change fires `visibilitychange`, as a browser
 * does when the app goes to the background and when it comes back.
 */
export class FakeDocument extends EventTarget {
  visibilityState: DocumentVisibilityState = 'visible';

  setVisibility(state: DocumentVisibilityState): void {
    this.visibilityState = state;
    this.dispatchEvent(new Event('visibilitychange'));
  }
}
