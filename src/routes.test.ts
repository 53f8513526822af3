import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeWindow } from './test_support/fake_window';

/**
 * The start-up order of main.tsx: the back stack is installed over the window before the router
 * is created, so a back that closes a layer is stopped before the router hears of it. Each case
 * loads the modules afresh over a window of its own, as a page load does.
 */
async function freshPage() {
  vi.resetModules();
  const win = new FakeWindow([{ usr: null, key: 'home', idx: 0 }]);
  vi.stubGlobal('window', win);
  const backStack = await import('./common/navigation/back_stack');
  const { createAppHistory } = await import('./routes');
  return { win, backStack, createAppHistory };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the router and the back stack', () => {
  it('the router cannot be created before the back stack is installed', async () => {
    const { backStack, createAppHistory } = await freshPage();
    expect(() => createAppHistory()).toThrow(/installBackStack\(\) must run before the router/);
    // Nor can a layer open without it: its back would reach the router as a navigation.
    expect(() => backStack.pushBackLayer(() => {})).toThrow(/installBackStack\(\) has not run/);
  });

  it('installed first, back closes the open layer and the router hears nothing of it', async () => {
    const { win, backStack, createAppHistory } = await freshPage();
    backStack.installBackStack();
    const history = createAppHistory();
    const heard: string[] = [];
    const stopListening = history.listen((location) => heard.push(location.pathname));

    let closed = 0;
    backStack.pushBackLayer(() => closed++);
    win.history.back();
    await win.idle();
    expect(closed).toBe(1);
    expect(heard).toEqual([]);
    expect(history.location.pathname).toBe('/');

    // The router's own moves still reach it: its listener is there, behind the back stack's.
    history.push('/elsewhere');
    win.history.back();
    await win.idle();
    await vi.waitFor(() => expect(history.location.pathname).toBe('/'));
    expect(heard).toEqual(['/elsewhere', '/']);
    stopListening();
  });

  it('a second install over the same window changes nothing; one over another is refused', async () => {
    const { win, backStack } = await freshPage();
    backStack.installBackStack();
    backStack.installBackStack(win);
    backStack.pushBackLayer(() => {});
    expect(backStack.backLayerCount()).toBe(1);
    expect(() => backStack.installBackStack(new FakeWindow([{}]))).toThrow(/another history/);
  });
});
