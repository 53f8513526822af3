/*
 * Checks WebUrlLauncher, above all how it decides whether a mail link was taken. The fake window
 * keeps listeners and timers instead of acting on its own, so a test plays both browser and mail
 * app: `onAssign` runs during the hand-over and may hide, blur or leave the page, while
 * `runTimers` ends the wait. The number of listeners left shows whether the watch cleaned up after
 * itself.
 */
import { describe, expect, it } from 'vitest';
import { MAIL_HANDOFF_MS, WebUrlLauncher } from '.';

/** Events a target keeps, so that a test can fire them and see what is still listened to. */
class Events {
  /**
   * A Set per event type, as a real event target also ignores the same listener added twice.
   * Removal goes by identity, so the launcher must pass the very function it added.
   */
  readonly listeners = new Map<string, Set<() => void>>();
  addEventListener(type: string, l: () => void): void {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)!.add(l);
  }
  removeEventListener(type: string, l: () => void): void {
    this.listeners.get(type)?.delete(l);
  }
  fire(type: string): void {
    // Loops over a copy, because the launcher's handlers remove themselves while they run.
    for (const l of [...(this.listeners.get(type) ?? [])]) l();
  }
  /**
   * Emptied sets stay in the map but add nothing, so 0 means that each listener added was also
   * removed.
   */
  get count(): number {
    let n = 0;
    for (const set of this.listeners.values()) n += set.size;
    return n;
  }
}

/**
 * A window whose timers run only when the test says, and whose page a mail app can take away:
 * `onAssign` runs when a link is handed over.
 */
function fakeWindow(onAssign: (page: FakePage) => void = () => {}) {
  const opened: unknown[][] = [];
  const assigned: string[] = [];
  const timers: { ms: number; cb: () => void }[] = [];
  const doc = Object.assign(new Events(), {
    visibilityState: 'visible' as DocumentVisibilityState,
  });
  const win = Object.assign(new Events(), {
    open: (...args: unknown[]) => {
      opened.push(args);
      return null;
    },
    location: {
      assign: (url: string) => {
        assigned.push(url);
        // `page` is declared further down, which works because `assign` first runs when a test
        // launches a link, after fakeWindow has returned.
        onAssign(page);
      },
    },
    document: doc,
    // Keeps the callback with its delay, so a test can check the wait without real time passing.
    setTimeout: (cb: () => void, ms: number) => timers.push({ ms, cb }),
  });
  const page = {
    hide() {
      // The state must change before the event fires: the launcher's handler reads
      // `visibilityState` and ignores the event while it is still 'visible'.
      doc.visibilityState = 'hidden';
      doc.fire('visibilitychange');
    },
    blur: () => win.fire('blur'),
    leave: () => win.fire('pagehide'),
    /** Runs the timers set so far. */
    runTimers() {
      // `splice(0)` empties the list before the callbacks run, so no timer fires twice.
      for (const t of timers.splice(0)) t.cb();
    },
    get listening() {
      return win.count + doc.count;
    },
    timers,
  };
  return { win: win as unknown as Window, opened, assigned, page };
}
type FakePage = ReturnType<typeof fakeWindow>['page'];

describe('WebUrlLauncher', () => {
  const launchable = [
    'https://coinvale.app/',
    'http://example.com/a?b=c',
    'HTTPS://Example.com/Path',
    'mailto:feedback@coinvale.app?subject=Hi',
  ];
  const refused = [
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'blob:https://coinvale.app/1',
    'intent://scan/#Intent;scheme=zxing;end',
    'ftp://example.com/',
    'https://',
    '/relative/path',
    'example.com',
    '',
  ];

  // Hiding the page matters for the mail link alone, since web links go through `open`, which
  // never calls `onAssign`. Without it the mail case would hang, as the fake runs no timer by
  // itself.
  it.each(launchable)('opens %s', async (url) => {
    // A mail app is there: it takes the page out of sight.
    const { win, opened, assigned } = fakeWindow((page) => page.hide());
    const launcher = new WebUrlLauncher(() => win);
    expect(launcher.canLaunch(url)).toBe(true);
    expect(await launcher.launch(url)).toBe(true);
    expect(opened.length + assigned.length).toBe(1);
  });

  it.each(refused)('refuses %j and touches nothing', async (url) => {
    const { win, opened, assigned } = fakeWindow();
    const launcher = new WebUrlLauncher(() => win);
    expect(launcher.canLaunch(url)).toBe(false);
    expect(await launcher.launch(url)).toBe(false);
    expect(opened).toEqual([]);
    expect(assigned).toEqual([]);
  });

  it('opens web links in a new context without a handle back to the app', async () => {
    const { win, opened, assigned } = fakeWindow();
    await new WebUrlLauncher(() => win).launch('https://example.com/dl file.apk');
    expect(opened).toEqual([
      ['https://example.com/dl%20file.apk', '_blank', 'noopener,noreferrer'],
    ]);
    expect(assigned).toEqual([]);
  });

  it('hands mail links to the mail handler in place', async () => {
    // The blur settles the launch; with no sign of a hand-over the await would never end here.
    const { win, opened, assigned } = fakeWindow((page) => page.blur());
    await new WebUrlLauncher(() => win).launch('mailto:feedback@coinvale.app');
    expect(assigned).toEqual(['mailto:feedback@coinvale.app']);
    expect(opened).toEqual([]);
  });
});

describe('a mail link with or without a mail app', () => {
  const mail = 'mailto:feedback@coinvale.app';

  // The first three cases fire inside `assign`, so they pass only if the launcher listens before
  // it hands the link over. The microtask case fires once launch has returned its promise, while
  // the answer is still open.
  it.each<[string, (page: FakePage) => void]>([
    ['hidden at once', (page) => page.hide()],
    ['out of focus at once', (page) => page.blur()],
    ['left for a web mail page', (page) => page.leave()],
    ['hidden before the wait is over', (page) => queueMicrotask(() => page.hide())],
  ])('counts as opened when the page is %s, without waiting longer', async (_name, takeOver) => {
    const { win, page } = fakeWindow(takeOver);
    const opened = await new WebUrlLauncher(() => win).launch(mail);
    expect(opened).toBe(true);
    // Nothing is left listening; the pending timer finds the question settled.
    expect(page.listening).toBe(0);
    page.runTimers();
  });

  it('counts as not opened when the page is still in view and in focus after the wait', async () => {
    const { win, page } = fakeWindow();
    let answer: boolean | undefined;
    const launched = new WebUrlLauncher(() => win).launch(mail).then((a) => (answer = a));
    await Promise.resolve();
    expect(answer).toBeUndefined();
    expect(page.timers.map((t) => t.ms)).toEqual([MAIL_HANDOFF_MS]);
    // The page is still 'visible' when the timer callback looks, so the launch settles with false
    // and drops its listeners.
    page.runTimers();
    await launched;
    expect(answer).toBe(false);
    expect(page.listening).toBe(0);
    // A blur long after the wait changes nothing.
    page.blur();
    expect(answer).toBe(false);
  });

  // Web links return true straight after `open`, so neither a timer nor a listener may be set for
  // them.
  it('does not wait for web links', async () => {
    const { win, page } = fakeWindow();
    expect(await new WebUrlLauncher(() => win).launch('https://coinvale.app/')).toBe(true);
    expect(page.timers).toEqual([]);
    expect(page.listening).toBe(0);
  });
});
