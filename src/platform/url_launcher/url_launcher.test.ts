/*
 * Checks the web link launcher against a fake window, so no real page is opened or left. Each case
 * hands the launcher that window through its constructor and then reads what was recorded: web
 * links in `opened`, mail links in `assigned`. The callback given to the fake plays the mail app,
 * and leaving it out means nothing takes the link. Fake timers stand in for the clock, so a mail
 * link that nobody takes settles only when a test advances the time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeLinkWindow, type FakeLinkPage } from '../../test_support/fake_window';
import { MAIL_HANDOFF_MS, WebUrlLauncher } from '.';

// The launcher's timers are the global ones: vitest's fake timers run them when a test says.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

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

  it.each(launchable)('opens %s', async (url) => {
    // A mail app is there: it takes the page out of sight.
    const { win, opened, assigned } = fakeLinkWindow((page) => page.hide());
    const launcher = new WebUrlLauncher(() => win);
    expect(launcher.canLaunch(url)).toBe(true);
    expect(await launcher.launch(url)).toBe(true);
    // The sum covers both routes: the mail link adds one to `assigned`, the others one to
    // `opened`.
    expect(opened.length + assigned.length).toBe(1);
  });

  it.each(refused)('refuses %j and touches nothing', async (url) => {
    const { win, opened, assigned } = fakeLinkWindow();
    const launcher = new WebUrlLauncher(() => win);
    expect(launcher.canLaunch(url)).toBe(false);
    expect(await launcher.launch(url)).toBe(false);
    expect(opened).toEqual([]);
    expect(assigned).toEqual([]);
  });

  it('opens web links in a new context without a handle back to the app', async () => {
    const { win, opened, assigned } = fakeLinkWindow();
    // The space comes out as %20 because the launcher passes on the parsed href, not the raw text.
    await new WebUrlLauncher(() => win).launch('https://example.com/dl file.apk');
    expect(opened).toEqual([
      ['https://example.com/dl%20file.apk', '_blank', 'noopener,noreferrer'],
    ]);
    expect(assigned).toEqual([]);
  });

  it('hands mail links to the mail handler in place', async () => {
    const { win, opened, assigned } = fakeLinkWindow((page) => page.blur());
    await new WebUrlLauncher(() => win).launch('mailto:feedback@coinvale.app');
    expect(assigned).toEqual(['mailto:feedback@coinvale.app']);
    expect(opened).toEqual([]);
  });
});

describe('a mail link with or without a mail app', () => {
  const mail = 'mailto:feedback@coinvale.app';

  it.each<[string, (page: FakeLinkPage) => void]>([
    ['hidden at once', (page) => page.hide()],
    ['out of focus at once', (page) => page.blur()],
    ['left for a web mail page', (page) => page.leave()],
    ['hidden before the wait is over', (page) => queueMicrotask(() => page.hide())],
  ])('counts as opened when the page is %s, without waiting longer', async (_name, takeOver) => {
    const { win, page } = fakeLinkWindow(takeOver);
    // The clock is not advanced before this await, so only a page event can settle it; an answer
    // that depended on the timer would hang here.
    const opened = await new WebUrlLauncher(() => win).launch(mail);
    expect(opened).toBe(true);
    // Nothing is left listening; the pending timer finds the question settled.
    expect(page.listening).toBe(0);
    // The timer still runs out, and finds nothing left to do.
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(MAIL_HANDOFF_MS);
    expect(vi.getTimerCount()).toBe(0);
    expect(page.listening).toBe(0);
  });

  it('counts as not opened when the page is still in view and in focus after the wait', async () => {
    const { win, page } = fakeLinkWindow();
    let answer: boolean | undefined;
    // Not awaited yet: the promise stays pending until the clock is moved below.
    const launched = new WebUrlLauncher(() => win).launch(mail).then((a) => (answer = a));
    await Promise.resolve();
    expect(answer).toBeUndefined();
    // The whole wait and not a moment less.
    await vi.advanceTimersByTimeAsync(MAIL_HANDOFF_MS - 1);
    expect(answer).toBeUndefined();
    expect(page.listening).toBeGreaterThan(0);
    // This is millisecond 1000: the timer fires, finds the page still visible and answers false.
    await vi.advanceTimersByTimeAsync(1);
    await launched;
    expect(answer).toBe(false);
    expect(page.listening).toBe(0);
    // A blur long after the wait changes nothing.
    page.blur();
    expect(answer).toBe(false);
  });

  it('does not wait for web links', async () => {
    const { win, page } = fakeLinkWindow();
    expect(await new WebUrlLauncher(() => win).launch('https://coinvale.app/')).toBe(true);
    // No timer was set, so the hand-off watch never started for a web link.
    expect(vi.getTimerCount()).toBe(0);
    expect(page.listening).toBe(0);
  });
});
