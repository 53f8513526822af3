/*
 * Tests the stack that gives open layers, such as dialogs, history entries of their own, so that
 * going back closes the topmost layer before it moves the router. A fake window stands in for the
 * browser and records its entries, its position and the popstate events that get through to the
 * router. Closing by back calls the layer's callback, while releasing a layer takes its entry away
 * without that call. Since traversals land later, the tests wait for the stack to settle or the
 * window to go idle before checking.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeWindow } from '../../test_support/fake_window';
import { BackStack, type HistoryLike, type PopStateTarget } from './back_stack';

/**
 * The same form as the entries the app's history writes, so the tests can see that a layer's entry
 * leaves the router's fields intact.
 */
const routerState = (key: string, idx: number) => ({ usr: { from: 'home' }, key, idx });

const stacks: BackStack[] = [];

/**
 * With deferOtherWrites on, history writes by others wait while one of the stack's own traversals
 * is in flight; one test turns it off to show what then happens.
 */
function setup(states: unknown[] = [routerState('home', 0)], deferOtherWrites = true) {
  const win = new FakeWindow(states);
  const stack = new BackStack(win, { deferOtherWrites });
  stacks.push(stack);
  // Registered after the stack's own listener, so the stack gets each popstate first and can keep
  // it from the router.
  win.listenAsRouter();
  return { win, stack };
}

afterEach(() => {
  // splice(0) empties the list while handing over its stacks, so none is disposed of again after
  // the next test.
  for (const s of stacks.splice(0)) s.dispose();
});

describe('BackStack: one layer', () => {
  it('adds an entry that keeps the screen state for the router', () => {
    const { win, stack } = setup();
    stack.push(() => {});
    expect(win.states).toHaveLength(2);
    // A partial match, because the layer's entry repeats the screen's state and adds an overlay
    // mark to it.
    expect(win.current).toMatchObject(routerState('home', 0));
    expect(typeof win.current.overlay).toBe('string');
  });

  it('closes on back without the router seeing the move', async () => {
    const { win, stack } = setup();
    const onBack = vi.fn();
    stack.push(onBack);
    win.history.back();
    await win.idle();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(win.index).toBe(0);
    expect(win.routerPops).toEqual([]);
    expect(stack.depth).toBe(0);
  });

  it('leaves the history on release without calling onBack or the router', async () => {
    const { win, stack } = setup();
    const onBack = vi.fn();
    const layer = stack.push(onBack);
    layer.release();
    // A second release must do nothing; another step back from here would leave the screen itself.
    layer.release();
    await stack.whenSettled();
    await win.idle();
    expect(onBack).not.toHaveBeenCalled();
    expect(win.index).toBe(0);
    // An exact match: the window is back on the screen's own entry, which bears no overlay mark.
    expect(win.current).toEqual(routerState('home', 0));
    expect(win.routerPops).toEqual([]);
  });

  it('lets a back with no layer open reach the router', async () => {
    const { win } = setup([routerState('home', 0), routerState('list', 1)]);
    win.history.back();
    await win.idle();
    expect(win.routerPops).toEqual([routerState('home', 0)]);
  });

  it('closes the layer and lets the router through when the history goes back past it', async () => {
    const { win, stack } = setup([routerState('home', 0), routerState('list', 1)]);
    const onBack = vi.fn();
    stack.push(onBack);
    // The entries are home, list and the layer, at index 2, so two steps back land on home. That
    // passes the layer and also leaves a screen, so both the callback and the router have to hear
    // of it.
    win.history.go(-2);
    await win.idle();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(win.routerPops).toEqual([routerState('home', 0)]);
  });
});

describe('BackStack: several layers', () => {
  it('closes the topmost layer on each back, then hands back to the router', async () => {
    const { win, stack } = setup([routerState('home', 0), routerState('list', 1)]);
    const closed: string[] = [];
    stack.push(() => closed.push('a'));
    stack.push(() => closed.push('b'));
    // Two screens and two layers make four entries.
    expect(win.states).toHaveLength(4);
    win.history.back();
    await win.idle();
    expect(closed).toEqual(['b']);
    win.history.back();
    await win.idle();
    expect(closed).toEqual(['b', 'a']);
    expect(win.routerPops).toEqual([]);
    win.history.back();
    await win.idle();
    expect(win.routerPops).toEqual([routerState('home', 0)]);
  });

  it('keeps one entry per open layer when a lower one is released', async () => {
    const { win, stack } = setup();
    const closed: string[] = [];
    const a = stack.push(() => closed.push('a'));
    stack.push(() => closed.push('b'));
    a.release();
    await stack.whenSettled();
    await win.idle();
    // Entries ahead of the current one survive a step back, so the count stops at the current
    // index: home and one layer entry.
    expect(win.states.slice(0, win.index + 1)).toHaveLength(2);
    win.history.back();
    await win.idle();
    // The lower layer was released, yet the entry that remains serves the layer still open:
    // entries are matched to the number of layers, not tied to the one that made them.
    expect(closed).toEqual(['b']);
    expect(win.index).toBe(0);
    expect(win.routerPops).toEqual([]);
  });

  it.each([
    ['top first', [2, 1, 0]],
    ['bottom first', [0, 1, 2]],
    ['middle first', [1, 0, 2]],
  ])('returns to the screen entry after fast releases, %s', async (_name, order) => {
    const { win, stack } = setup();
    const onBack = vi.fn();
    const layers = [stack.push(onBack), stack.push(onBack), stack.push(onBack)];
    // Nothing is awaited between releases, so the later ones arrive while the first step back may
    // still be in flight. Three entries must go in whichever order the layers close.
    for (const i of order) layers[i]?.release();
    await stack.whenSettled();
    await win.idle();
    expect(win.index).toBe(0);
    expect(win.current).toEqual(routerState('home', 0));
    expect(onBack).not.toHaveBeenCalled();
    expect(win.routerPops).toEqual([]);
  });

  it('gives a layer opened during a release its own entry once the release lands', async () => {
    const { win, stack } = setup();
    const first = vi.fn();
    const second = vi.fn();
    stack.push(first).release();
    // Opened before the step for the first layer has landed. An entry written at once could be the
    // one that step removes.
    stack.push(second);
    await stack.whenSettled();
    await win.idle();
    expect(win.index).toBe(1);
    // Home and the second layer: the first layer's entry has been replaced, not left underneath.
    expect(win.states).toHaveLength(2);
    win.history.back();
    await win.idle();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    expect(win.index).toBe(0);
    expect(win.routerPops).toEqual([]);
  });

  it('closes exactly one layer when the user goes back while a release is landing', async () => {
    const { win, stack } = setup();
    const closed: string[] = [];
    stack.push(() => closed.push('a'));
    const b = stack.push(() => closed.push('b'));
    b.release();
    // Two steps are now under way from index 2. One belongs to the release of b, the other is the
    // user's and closes a, so the window ends at index 0.
    win.history.back();
    await win.idle();
    expect(closed).toEqual(['a']);
    expect(win.index).toBe(0);
    expect(win.routerPops).toEqual([]);
  });

  it('lets an onBack open a new layer (a layer that refuses back)', async () => {
    const { win, stack } = setup();
    let reopened = 0;
    const keep = (): void => {
      reopened++;
      // Back has already used up the old entry when the callback runs, so the layer pushes itself
      // again to stay open, and the window returns to index 1.
      stack.push(keep);
    };
    stack.push(keep);
    win.history.back();
    await win.idle();
    expect(reopened).toBe(1);
    expect(stack.depth).toBe(1);
    expect(win.index).toBe(1);
    expect(win.routerPops).toEqual([]);
  });
});

describe('BackStack: the app navigating around open layers', () => {
  it('does not navigate the router back when a layer under a new screen is released', async () => {
    const { win, stack } = setup();
    const onBack = vi.fn();
    const layer = stack.push(onBack);
    win.history.pushState(routerState('detail', 1), '');
    // The entries are home, layer and detail, with detail shown. Stepping back now would take the
    // user off the new screen, so the layer's entry stays where it is until someone goes back over
    // it.
    layer.release();
    await stack.whenSettled();
    await win.idle();
    expect(win.current).toEqual(routerState('detail', 1));

    // Back from the new screen passes the stale entry in one step, as far as the user can tell.
    win.history.back();
    await win.idle();
    expect(win.index).toBe(0);
    // One event for the router, although the window moved from index 2 past the stale entry to 0.
    expect(win.routerPops).toEqual([expect.objectContaining(routerState('home', 0))]);
    expect(onBack).not.toHaveBeenCalled();
  });

  it('keeps a screen pushed right after a release, instead of popping it', async () => {
    const { win, stack } = setup();
    stack.push(() => {}).release();
    // The step off the layer's entry is still pending, so this write is held until it lands on
    // home. The push then replaces the layer's entry, which leaves home and detail.
    win.history.pushState(routerState('detail', 1), '');
    await stack.whenSettled();
    await win.idle();
    expect(win.states).toEqual([routerState('home', 0), routerState('detail', 1)]);
    expect(win.index).toBe(1);
    win.history.back();
    await win.idle();
    expect(win.routerPops).toEqual([routerState('home', 0)]);
  });

  it('the fake history reproduces that race when writes are not held back', async () => {
    // The counterpart of the test above: with the write let through at once, the pending step
    // takes the user off the new screen and back to home. This shows that the fake window can
    // produce the race at all.
    const { win, stack } = setup([routerState('home', 0)], false);
    stack.push(() => {}).release();
    win.history.pushState(routerState('detail', 1), '');
    await win.idle();
    expect(win.index).toBe(0);
  });

  it('steps back off a released entry reached by forward', async () => {
    const { win, stack } = setup();
    const onBack = vi.fn();
    stack.push(onBack).release();
    await win.idle();
    // The released entry is still ahead in the history, so forward can reach it, but it has no
    // layer to show and the stack steps back off it.
    win.history.forward();
    await win.idle();
    expect(win.index).toBe(0);
    expect(onBack).not.toHaveBeenCalled();
  });

  it('treats an entry left by an earlier page load as the screen entry', async () => {
    // The mark comes from another page load, so no layer of this stack belongs to it. Going back
    // to this entry therefore counts as reaching the screen.
    const { win, stack } = setup([{ ...routerState('home', 0), overlay: 'old:1' }]);
    const onBack = vi.fn();
    stack.push(onBack);
    expect(win.current.overlay).not.toBe('old:1');
    win.history.back();
    await win.idle();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(win.index).toBe(0);
    expect(win.routerPops).toEqual([]);
  });
});

describe('BackStack: a traversal that never lands', () => {
  it('reads the history back and settles', async () => {
    vi.useFakeTimers();
    try {
      const win = new FakeWindow([routerState('home', 0)]);
      const dropped: HistoryLike = {
        get state() {
          // A getter, so that the stack reads the window's present state each time and not a copy
          // from setup.
          return win.history.state;
        },
        pushState: (d, u) => win.history.pushState(d, u),
        // The step is swallowed and no popstate follows, so the stack cannot learn from an event
        // that its release is over.
        go: () => {},
      };
      const target: PopStateTarget = {
        history: dropped,
        addEventListener: (t, l, o) => win.addEventListener(t, l, o),
        removeEventListener: (t, l, o) => win.removeEventListener(t, l, o),
      };
      const stack = new BackStack(target);
      stacks.push(stack);
      stack.push(() => {}).release();
      let settled = false;
      // Noted through a flag instead of awaited, since with fake timers an await here would block
      // before the clock is moved on.
      void stack.whenSettled().then(() => (settled = true));
      await vi.advanceTimersByTimeAsync(5000);
      expect(settled).toBe(true);
    } finally {
      // Restored even when the check fails, or later tests would run on a clock that stands still.
      vi.useRealTimers();
    }
  });
});
