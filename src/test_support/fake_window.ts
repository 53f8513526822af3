/**
 * Fakes of the browser window around the app for Node tests: its session history (what the back
 * stack and the router read) and its document's visibility (what tells of the app coming back).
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
