/*
 * Checks how an address is matched to a route pattern, and how the app's history behaves together
 * with the back stack over a fake window. The matching cases call a pure function, while the
 * history cases load the modules afresh. In those, the back stack is installed first, the history
 * is created second, and moves are followed through the window's entries and a listener.
 * Traversals land later, so the tests wait for the window to go idle before they look at the
 * result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeWindow } from '../../test_support/fake_window';
import { matchPath } from './app_history';

/** A page of its own: the modules loaded afresh over a fresh window, as a page load does. */
async function freshPage(states: unknown[] = [null], url = 'http://localhost/') {
  // Whether a back stack is installed is remembered between calls, so without this reset the test
  // that expects an error could find one left by another test. The imports below are dynamic so
  // that they run after it.
  vi.resetModules();
  const win = new FakeWindow(states, url);
  vi.stubGlobal('window', win);
  const backStack = await import('./back_stack');
  const router = await import('./router');
  return { win, backStack, router };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('matchPath', () => {
  it.each([
    ['/', '/', {}],
    ['/', '/records', null],
    ['/records', '/records', {}],
    ['/records', '/records/', {}],
    ['/records', '/RECORDS', {}],
    ['/records', '/records/5', null],
    ['/records/:id', '/records/1005', { id: '1005' }],
    ['/records/:id', '/records/a%20b', { id: 'a b' }],
    ['/records/:id', '/records/%E0%A4', null],
    ['/records/:id', '/records', null],
    ['/records/:id', '/records//', null],
    ['/setting/migrate', '/setting/migrate', {}],
    ['/setting/migrate', '/setting', null],
    ['*', '/anything/at/all', {}],
  ])('%s against %s', (pattern, pathname, params) => {
    // One closing slash is dropped before splitting: "/records//" becomes "/records/", whose
    // second segment is empty and cannot fill ":id". "%E0%A4" is a cut-off UTF-8 sequence, so
    // decoding throws and the result is null instead of an error.
    expect(matchPath(pattern, pathname)).toEqual(params === null ? null : { params });
  });
});

describe('the app history', () => {
  it('cannot be created before the back stack is installed', async () => {
    const { router } = await freshPage();
    expect(() => router.createAppHistory()).toThrow(/installBackStack\(\) must run before/);
  });

  it('marks the entry the visit began on, keeping what an earlier release left on it', async () => {
    const { win, backStack, router } = await freshPage([{ usr: { from: 'x' }, key: 'k1' }]);
    backStack.installBackStack();
    const history = router.createAppHistory();
    // The entry had no idx, so it is rewritten with 0 while its state and key stay, and a reload
    // finds the same entry.
    expect(win.current).toEqual({ usr: { from: 'x' }, key: 'k1', idx: 0 });
    expect(history.location).toMatchObject({ pathname: '/', state: { from: 'x' }, key: 'k1' });
    expect(history.index).toBe(0);
  });

  it('push, replace and back keep the address, the state, the key and the depth', async () => {
    const { win, backStack, router } = await freshPage();
    backStack.installBackStack();
    const history = router.createAppHistory();
    const heard: string[] = [];
    history.listen((l) => heard.push(l.pathname + l.search));

    history.push('/records?month=2024-05');
    const listKey = history.location.key;
    expect(win.location.pathname + win.location.search).toBe('/records?month=2024-05');
    expect(history.index).toBe(1);
    history.push('/records/7', { from: 'list' });
    expect(history.location).toMatchObject({ pathname: '/records/7', state: { from: 'list' } });
    expect(history.index).toBe(2);
    // "." stands for the current path without its query, and the depth stays at 2 because no entry
    // is added.
    history.replace('.', null);
    expect(history.location).toMatchObject({ pathname: '/records/7', search: '', state: null });
    expect(history.index).toBe(2);

    history.go(-1);
    // A step through history changes the location when its popstate arrives, not when it is asked
    // for.
    await win.idle();
    expect(history.location).toMatchObject({ pathname: '/records', search: '?month=2024-05' });
    // The key is read back from the entry itself, which is how a screen kept for the way back can
    // be found again.
    expect(history.location.key).toBe(listKey);
    expect(history.index).toBe(1);
    // Two pushes, one replace and one step back make four calls; the replace repeats the path.
    expect(heard).toEqual([
      '/records?month=2024-05',
      '/records/7',
      '/records/7',
      '/records?month=2024-05',
    ]);
    expect(() => history.push('records')).toThrow(/Not an address/);
  });

  it('a layer closed by back is not a move; a screen pushed while its entry leaves is the one shown', async () => {
    const { win, backStack, router } = await freshPage();
    backStack.installBackStack();
    const history = router.createAppHistory();
    const heard: string[] = [];
    history.listen((l) => heard.push(l.pathname));

    let closed = 0;
    backStack.pushBackLayer(() => closed++);
    win.history.back();
    await win.idle();
    expect(closed).toBe(1);
    // The back stack keeps this popstate to itself, so the history's listener, registered after
    // it, hears nothing.
    expect(heard).toEqual([]);

    // A dialog closes by its button, and the next screen opens before the history has stepped
    // off the dialog's entry: the write waits for the step, the screen does not.
    const layer = backStack.pushBackLayer(() => {});
    layer.release();
    history.push('/setting');
    expect(history.location.pathname).toBe('/setting');
    await win.idle();
    expect(win.location.pathname).toBe('/setting');
    // Depth 1, not 2: the dialog's entry does not count as a screen.
    expect(win.current).toMatchObject({ idx: 1 });
    expect(heard).toEqual(['/setting']);
  });
});
