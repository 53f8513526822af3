/**
 * The back action for things layered over a screen (dialogs, the bottom sheet, the busy
 * indicator). Each open layer owns one history entry above the screen's own entry, so the
 * browser's back (and Android's back gesture) closes the topmost layer instead of leaving the
 * screen.
 *
 * The entries carry the screen's history.state unchanged plus an `overlay` member, so the router
 * sees the same location on them. Moving between such entries is invisible to the router: the
 * popstate listener stops the event before the router's own listener sees it. Browsers call
 * window's listeners in the order they were added (capture or not), so the listener must be added
 * before the router's: start-up calls `installBackStack()` before it creates the router, and the
 * router's creation checks that it has (`requireBackStack`).
 *
 * A layer that closes by other means (a button, a tag, Esc) leaves the history by a traversal that
 * is swallowed here. Traversals are asynchronous; while one is in flight no other history change
 * is made (other code's pushState and replaceState wait too), and the entries are reconciled with
 * the open layers once it lands. History only pops from the top, so closing a layer below others
 * drops the entries above it and pushes them again.
 */

import { debugLog } from '../debug_log';
import { markerOf, sameData, STATE_KEY, withoutMarker } from './history_state';

/** How long a traversal of ours may take before the history is read back as it is. */
const SETTLE_CHECK_MS = 400;
const SETTLE_CHECKS = 5;

export interface BackLayerHandle {
  /** The layer has closed by other means than back: removes its history entry. Idempotent. */
  release(): void;
}

export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string, url?: string | URL | null): void;
  replaceState?(data: unknown, unused: string, url?: string | URL | null): void;
  go(delta: number): void;
}

export interface BackStackOptions {
  /**
   * Holds back other code's pushState and replaceState while a traversal of ours is in flight,
   * and applies them once it has landed. Without this, a screen pushed right after a dialog
   * closed would be the entry our traversal leaves, so the new screen would be popped at once.
   */
  deferOtherWrites?: boolean;
}

export interface PopStateTarget {
  readonly history: HistoryLike;
  addEventListener(
    type: 'popstate',
    listener: (event: Event) => void,
    options?: boolean | AddEventListenerOptions,
  ): void;
  removeEventListener(
    type: 'popstate',
    listener: (event: Event) => void,
    options?: boolean | EventListenerOptions,
  ): void;
}

interface Layer {
  readonly onBack: () => void;
  open: boolean;
}

/** One history entry of ours, believed to be in the browser's history. */
interface Entry {
  /** Our member on the entry: unique per entry, as a layer may get a fresh entry later. */
  readonly marker: string;
  readonly layer: Layer;
  /** history.state of the entry it was pushed over, without our member. */
  readonly screenState: unknown;
}

/** A traversal of ours (history.go) that is in flight: sent, its popstate not yet come. */
interface Traversal {
  /** Our member on the entry the traversal started from. */
  readonly fromMarker: string | undefined;
  /** What the router sees on that entry: stopping the popstate is safe when it lands on the same. */
  readonly screenState: unknown;
  /** How many of our entries the traversal keeps; those above are popped on purpose. */
  readonly keep: number;
  checks: number;
}

export class BackStack {
  private readonly target: PopStateTarget;
  /** Distinguishes our entries from those a previous document (before a reload) left behind. */
  private readonly docId = Math.random().toString(36).slice(2, 10);
  private seq = 0;
  /** Open layers, bottom to top. */
  private layers: Layer[] = [];
  /** Our history entries above the screen's entry, bottom to top. */
  private entries: Entry[] = [];
  private traversal: Traversal | null = null;
  private traversalTimer: ReturnType<typeof setTimeout> | undefined;
  private settleWaiters: (() => void)[] = [];
  private readonly pushEntry: (data: unknown) => void;
  private deferredWrites: (() => void)[] = [];
  private restoreWrites: (() => void) | undefined;

  constructor(target: PopStateTarget, options: BackStackOptions = {}) {
    this.target = target;
    const history = target.history;
    const nativePush = history.pushState.bind(history);
    this.pushEntry = (data) => nativePush(data, '');
    if (options.deferOtherWrites) {
      const { pushState, replaceState } = history;
      this.restoreWrites = () => {
        history.pushState = pushState;
        if (replaceState) history.replaceState = replaceState;
      };
      history.pushState = (data, unused, url) => this.whenIdle(() => nativePush(data, unused, url));
      const nativeReplace = history.replaceState?.bind(history);
      if (nativeReplace) {
        history.replaceState = (data, unused, url) =>
          this.whenIdle(() => nativeReplace(data, unused, url));
      }
    }
    target.addEventListener('popstate', this.onPopState, { capture: true });
  }

  private whenIdle(write: () => void): void {
    if (this.traversal === null) write();
    else this.deferredWrites.push(write);
  }

  /** The traversal has landed: what other code wrote meanwhile goes in now, in order. */
  private endTraversal(): void {
    this.traversal = null;
    clearTimeout(this.traversalTimer);
    const writes = this.deferredWrites;
    this.deferredWrites = [];
    for (const write of writes) {
      try {
        write();
      } catch (error) {
        debugLog.log('back_stack', 'a held-back history write failed', error);
      }
    }
  }

  dispose(): void {
    this.target.removeEventListener('popstate', this.onPopState, { capture: true });
    clearTimeout(this.traversalTimer);
    this.restoreWrites?.();
  }

  /** Adds a layer on top; `onBack` runs when a back action closes it (its entry is gone then). */
  push(onBack: () => void): BackLayerHandle {
    const layer: Layer = { onBack, open: true };
    this.layers.push(layer);
    this.reconcile();
    return { release: () => this.release(layer) };
  }

  /** The number of open layers. */
  get depth(): number {
    return this.layers.length;
  }

  /** Resolves once no traversal of ours is in flight and every open layer has its entry. */
  whenSettled(): Promise<void> {
    if (this.traversal === null) return Promise.resolve();
    return new Promise((resolve) => this.settleWaiters.push(resolve));
  }

  private release(layer: Layer): void {
    if (!layer.open) return;
    layer.open = false;
    this.layers = this.layers.filter((l) => l !== layer);
    this.reconcile();
  }

  private get history(): HistoryLike {
    return this.target.history;
  }

  private isOnTopEntry(): boolean {
    const top = this.entries[this.entries.length - 1];
    return top !== undefined && markerOf(this.history.state) === top.marker;
  }

  /** Brings the history in line with the open layers: pops closed ones, pushes new ones. */
  private reconcile(): void {
    if (this.traversal !== null) return;
    if (this.entries.length > 0 && !this.isOnTopEntry()) {
      // Something else moved the history on (the app navigated with a layer open). Going back now
      // would navigate the router, so our old entries stay behind as stale ones, which are
      // stepped over when reached, and the open layers get fresh entries where the history is.
      this.entries = [];
    }
    let keep = 0;
    while (
      keep < this.entries.length &&
      keep < this.layers.length &&
      this.entries[keep]?.layer === this.layers[keep]
    ) {
      keep++;
    }
    if (keep < this.entries.length) {
      const top = this.entries[this.entries.length - 1];
      this.startTraversal(keep, top?.marker, top?.screenState ?? null);
      return;
    }
    for (let i = keep; i < this.layers.length; i++) {
      const layer = this.layers[i];
      if (!layer) continue;
      const screenState = withoutMarker(this.history.state);
      const base = screenState !== null && typeof screenState === 'object' ? screenState : {};
      const marker = `${this.docId}:${++this.seq}`;
      try {
        this.pushEntry({ ...base, [STATE_KEY]: marker });
      } catch (error) {
        // Some browsers refuse a burst of history changes: the layer then works without back.
        debugLog.log('back_stack', 'pushState refused', error);
        continue;
      }
      this.entries.push({ marker, layer, screenState });
    }
    this.flushSettled();
  }

  /** Goes back to where only `keep` of our entries are left (one step back from a stale one). */
  private startTraversal(keep: number, fromMarker: string | undefined, screenState: unknown) {
    const delta = Math.min(keep - this.entries.length, -1);
    this.traversal = { fromMarker, screenState, keep, checks: 0 };
    this.armTraversalCheck();
    this.history.go(delta);
  }

  private armTraversalCheck(): void {
    clearTimeout(this.traversalTimer);
    this.traversalTimer = setTimeout(() => this.checkTraversal(), SETTLE_CHECK_MS);
  }

  /**
   * A traversal normally lands within a frame. Should its popstate never come (the browser may
   * drop history calls it throttles), the history is read back as it is rather than waiting for
   * ever; while it still shows the entry we left from, the traversal may yet land, so wait on.
   */
  private checkTraversal(): void {
    const traversal = this.traversal;
    if (traversal === null) return;
    traversal.checks++;
    if (markerOf(this.history.state) === traversal.fromMarker) {
      if (traversal.checks < SETTLE_CHECKS) {
        this.armTraversalCheck();
        return;
      }
      // Dropped: forget the entries it was to remove rather than trying again and again.
      this.entries = this.entries.slice(0, traversal.keep);
    } else {
      this.accountForMove(false);
    }
    // The entries now describe where the history is; anything still amiss is redone.
    this.endTraversal();
    this.reconcile();
  }

  private readonly onPopState = (event: Event): void => {
    const traversal = this.traversal;
    const stop = this.accountForMove(true);
    if (stop) event.stopImmediatePropagation();
    if (traversal !== null) this.endTraversal();
    this.reconcile();
  };

  /**
   * Accounts for the history having moved to the current entry. Layers whose entries were popped
   * by someone else than us are closed as by back. Returns whether the router can be kept out of
   * it: the move stayed among entries on which it sees the same state.
   */
  private accountForMove(fromPopState: boolean): boolean {
    const state = this.history.state;
    const marker = markerOf(state);
    const index = marker === undefined ? -1 : this.entries.findIndex((e) => e.marker === marker);
    const traversal = this.traversal;

    if (index < 0 && marker !== undefined && marker.startsWith(`${this.docId}:`)) {
      // A stale entry of ours (reached by forward, or by back from a screen pushed over a layer).
      // Step off it once the current move is done.
      if (fromPopState && traversal === null) {
        this.startTraversal(this.entries.length, marker, withoutMarker(state));
      }
      return traversal !== null && sameData(withoutMarker(state), traversal.screenState);
    }

    const top = this.entries[this.entries.length - 1];
    const popped = this.entries.slice(index + 1);
    if (popped.length === 0) {
      // Still on our top entry or on a screen entry above none of ours: a move of the router's.
      return traversal !== null && sameData(withoutMarker(state), traversal.screenState);
    }
    this.entries = this.entries.slice(0, index + 1);
    const stop =
      (traversal !== null && sameData(withoutMarker(state), traversal.screenState)) ||
      (top !== undefined && sameData(withoutMarker(state), top.screenState));

    // Popped entries of layers still open were taken by a back action: close them, top first.
    // Those our own traversal popped on purpose (to push them again) are not.
    const backedUpTo = traversal !== null ? traversal.keep - (index + 1) : popped.length;
    const backed = popped
      .slice(0, Math.max(0, backedUpTo))
      .map((e) => e.layer)
      .filter((l) => l.open);
    backed.reverse();
    for (const layer of backed) {
      layer.open = false;
      this.layers = this.layers.filter((l) => l !== layer);
    }
    for (const layer of backed) {
      try {
        layer.onBack();
      } catch (error) {
        debugLog.log('back_stack', 'closing a layer on back failed', error);
      }
    }
    return stop;
  }

  private flushSettled(): void {
    if (this.traversal !== null) return;
    const waiters = this.settleWaiters;
    this.settleWaiters = [];
    for (const resolve of waiters) resolve();
  }
}

/** The app's one back stack, over the window's history once installed. */
let shared: { readonly stack: BackStack; readonly target: PopStateTarget } | undefined;

/**
 * Puts the back layers over `target`'s history (the window's by default): from now on its
 * popstate events pass the back stack first. Call it once at start-up, before anything else
 * listens for popstate, above all before the router is created. A second call for the same
 * target changes nothing; one for another target is refused.
 */
export function installBackStack(target: PopStateTarget = window): void {
  if (shared) {
    if (shared.target !== target)
      throw new Error('The back stack is installed over another history');
    return;
  }
  shared = { stack: new BackStack(target, { deferOtherWrites: true }), target };
}

/**
 * Throws unless the back stack is installed over `target`. Whatever adds a popstate listener
 * that must come after the back stack's (the router) calls it first, so that a start-up which
 * creates the router too early fails at once instead of letting the router see layers close.
 */
export function requireBackStack(target: PopStateTarget = window): void {
  if (shared?.target !== target) {
    throw new Error('installBackStack() must run before the router is created');
  }
}

/**
 * Opens a layer that the back action closes: adds a history entry now, and on back (browser,
 * Android, or a traversal by the app) calls `onBack`. Call `release()` when the layer closes by
 * other means. Without a browser window (Node), back never happens and release does nothing; in
 * a browser, the back stack must have been installed.
 */
export function pushBackLayer(onBack: () => void): BackLayerHandle {
  if (shared) return shared.stack.push(onBack);
  if (typeof window === 'undefined') return { release() {} };
  throw new Error('installBackStack() has not run: a layer would not close on back');
}

/** Resolves once the history holds exactly the entries of the open layers again. */
export function backLayersSettled(): Promise<void> {
  return shared?.stack.whenSettled() ?? Promise.resolve();
}

/** The number of open layers. */
export function backLayerCount(): number {
  return shared?.stack.depth ?? 0;
}
