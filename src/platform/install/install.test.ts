/*
 * Drives InstallWatch with a bare EventTarget and a switchable display mode in place of a browser
 * window, and checks manualInstallSteps against a table of user agents. `offer` builds the install
 * event and `rig` builds a watch with its surroundings. A test dispatches events on the rig's
 * target and then reads `canInstall`, `installSteps` and `prompt`. Each rig has its own watch, so
 * no offer or installed state carries over from one to the next.
 */
import { describe, expect, it } from 'vitest';
import { InstallWatch, manualInstallSteps, type InstallEnv } from '.';

/** A `beforeinstallprompt` as the browser fires it, answering its prompt with `outcome`. */
function offer(outcome: string, fail?: Error) {
  // Must be cancelable: otherwise `preventDefault` has no effect and `defaultPrevented` stays
  // false.
  const e = new Event('beforeinstallprompt', { cancelable: true });
  const calls = { prompt: 0 };
  // The watch accepts an event only if `prompt` is a function and `userChoice` a real Promise, so
  // both are added to a genuine Event that can still be dispatched.
  Object.assign(e, {
    prompt: async () => {
      calls.prompt++;
      // The call is counted before it fails, and as the function is async the error arrives as a
      // rejected promise.
      if (fail) throw fail;
    },
    userChoice: Promise.resolve({ outcome, platform: 'web' }),
  });
  return { event: e, calls };
}

/** User agents of real browsers, by what they can do to install the app. */
const AGENTS = {
  iPhoneSafari:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
  iPadSafari:
    'Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.6 Mobile/15E148 Safari/604.1',
  // iPadOS asks for desktop pages by default: a Mac's agent, told apart by its touch screen.
  iPadDesktopSafari:
    'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15',
  iPhoneChrome:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/123.0.6312.52 Mobile/15E148 Safari/604.1',
  iPhoneFirefox:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) FxiOS/124.0 Mobile/15E148 Safari/605.1.15',
  iPhoneInAppView:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148 Instagram 320.0.2.29.98',
  androidFirefox: 'Mozilla/5.0 (Android 14; Mobile; rv:125.0) Gecko/125.0 Firefox/125.0',
  androidFirefoxFocus:
    'Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Focus/124.0 Chrome/124.0.0.0 Mobile Safari/537.36',
  androidChrome:
    'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36',
  desktopFirefox:
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:125.0) Gecko/20100101 Firefox/125.0',
  macSafari:
    'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15',
} as const;

/**
 * The default agent, Chrome on Android, has no manual steps, so tests that pass no agent see only
 * the effect of the prompt event.
 */
function rig(standaloneAtStart = false, userAgent: string = AGENTS.androidChrome, touch = 5) {
  const target = new EventTarget();
  let standalone = standaloneAtStart;
  const standaloneListeners: (() => void)[] = [];
  const env: InstallEnv = {
    target,
    standalone: {
      // Reads the variable on each call, so a later `becomeStandalone` changes the answer of a
      // watch that already exists.
      matches: () => standalone,
      onChange: (l) => standaloneListeners.push(l),
    },
    userAgent,
    maxTouchPoints: touch,
  };
  const watch = new InstallWatch(env);
  let notified = 0;
  watch.subscribe(() => notified++);
  return {
    watch,
    target,
    // A function, because a plain number would be fixed at the count when `rig` returned.
    notified: () => notified,
    becomeStandalone() {
      // The mode changes before the listeners run, so a listener that asks the watch at once gets
      // the new answer.
      standalone = true;
      for (const l of standaloneListeners) l();
    },
  };
}

describe('InstallWatch', () => {
  it('offers nothing until the browser fires its event', async () => {
    const r = rig();
    expect(r.watch.canInstall()).toBe(false);
    expect(await r.watch.prompt()).toBe('unavailable');
    // An event without the prompt (some other page's plain Event) is no offer.
    r.target.dispatchEvent(new Event('beforeinstallprompt'));
    expect(r.watch.canInstall()).toBe(false);
  });

  it.each([
    ['accepted', 'accepted'],
    ['dismissed', 'dismissed'],
  ])('keeps the offer, prompts once and answers %s', async (outcome, answer) => {
    const r = rig();
    const o = offer(outcome);
    r.target.dispatchEvent(o.event);
    // Shows that the watch held back the browser's own banner when it took the event.
    expect(o.event.defaultPrevented).toBe(true);
    expect(r.watch.canInstall()).toBe(true);
    expect(r.notified()).toBe(1);

    expect(await r.watch.prompt()).toBe(answer);
    expect(o.calls.prompt).toBe(1);
    // The event's prompt works once: the offer is gone, a second tap shows nothing.
    expect(r.watch.canInstall()).toBe(false);
    expect(await r.watch.prompt()).toBe('unavailable');
    expect(o.calls.prompt).toBe(1);
  });

  it('a prompt the browser refuses answers unavailable', async () => {
    const r = rig();
    // The choice is set to 'accepted' on purpose: the answer 'unavailable' then proves that a
    // failed prompt ends the call before `userChoice` is used.
    const o = offer('accepted', new Error('NotAllowedError'));
    r.target.dispatchEvent(o.event);
    expect(await r.watch.prompt()).toBe('unavailable');
  });

  it('ends the offer once installed, and makes none while standalone', async () => {
    const installed = rig();
    installed.target.dispatchEvent(offer('accepted').event);
    installed.target.dispatchEvent(new Event('appinstalled'));
    expect(installed.watch.canInstall()).toBe(false);
    // The watch stores this second event too, but its installed flag is never reset, so there is
    // still no offer.
    installed.target.dispatchEvent(offer('accepted').event);
    expect(installed.watch.canInstall()).toBe(false);

    const turned = rig();
    const o = offer('accepted');
    turned.target.dispatchEvent(o.event);
    const before = turned.notified();
    turned.becomeStandalone();
    // A change of display mode notifies subscribers even though the saved event stays as it was:
    // the count goes from 1 to 2.
    expect(turned.notified()).toBe(before + 1);
    expect(turned.watch.canInstall()).toBe(false);
    expect(await turned.watch.prompt()).toBe('unavailable');
    // `prompt` checks `canInstall` before it touches the event, so the browser's prompt was not
    // used up.
    expect(o.calls.prompt).toBe(0);

    const standalone = rig(true);
    standalone.target.dispatchEvent(offer('accepted').event);
    expect(standalone.watch.canInstall()).toBe(false);
  });
});

describe('installing by hand', () => {
  // iPadDesktopSafari and macSafari have the same agent string; only the touch points, 5 against
  // 0, decide between steps and none. Chrome and Firefox on the iPhone also say "Safari/", but
  // they lack "Version/" and carry names of their own.
  it.each<[keyof typeof AGENTS, number, ReturnType<typeof manualInstallSteps>]>([
    ['iPhoneSafari', 5, 'share-then-add'],
    ['iPadSafari', 5, 'share-then-add'],
    ['iPadDesktopSafari', 5, 'share-then-add'],
    ['macSafari', 0, undefined],
    ['iPhoneChrome', 5, undefined],
    ['iPhoneFirefox', 5, undefined],
    ['iPhoneInAppView', 5, undefined],
    ['androidFirefox', 5, 'menu-then-install'],
    ['androidFirefoxFocus', 5, undefined],
    ['androidChrome', 5, undefined],
    ['desktopFirefox', 0, undefined],
  ])('%s with %i touch points: %s', (agent, touch, steps) => {
    expect(manualInstallSteps(AGENTS[agent], touch)).toBe(steps);
  });

  it('names the steps while the browser makes no offer and the app is not installed', () => {
    const safari = rig(false, AGENTS.iPhoneSafari);
    expect(safari.watch.installSteps()).toBe('share-then-add');
    expect(safari.watch.canInstall()).toBe(false);
    safari.becomeStandalone();
    // The steps were worked out once in the constructor; standalone mode only hides them.
    expect(safari.watch.installSteps()).toBeUndefined();

    expect(rig(true, AGENTS.androidFirefox).watch.installSteps()).toBeUndefined();

    // A browser that does prompt after all: its prompt stands in for the steps.
    const firefox = rig(false, AGENTS.androidFirefox);
    expect(firefox.watch.installSteps()).toBe('menu-then-install');
    firefox.target.dispatchEvent(offer('accepted').event);
    expect(firefox.watch.canInstall()).toBe(true);
    // The steps show only while no event is saved, so `canInstall` and `installSteps` do not both
    // offer something at once.
    expect(firefox.watch.installSteps()).toBeUndefined();
    firefox.target.dispatchEvent(new Event('appinstalled'));
    // 'appinstalled' clears the saved event, which alone would bring the steps back; the installed
    // flag keeps them hidden.
    expect(firefox.watch.installSteps()).toBeUndefined();

    // Before its event comes, this browser has neither a prompt to offer nor steps to name.
    expect(rig(false, AGENTS.androidChrome).watch.installSteps()).toBeUndefined();
  });
});
