/*
 * Drives `InstallWatch` with a plain `EventTarget` and a hand-switched standalone flag in place of
 * the browser's window. `rig` builds the watch and counts its notifications, while `offer` builds
 * an event with a working or failing prompt and counts the calls to it. The tests dispatch such
 * events on the target, then read `canInstall`, the answer of `prompt` and the counts. Dispatching
 * is synchronous, so the watch has already reacted when the next line runs.
 */
import { describe, expect, it } from 'vitest';
import { InstallWatch, type InstallEnv } from '.';

/** A `beforeinstallprompt` as the browser fires it, answering its prompt with `outcome`. */
function offer(outcome: string, fail?: Error) {
  // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would stay
  // false.
  const e = new Event('beforeinstallprompt', { cancelable: true });
  const calls = { prompt: 0 };
  // The watch takes an event as an offer only if `prompt` is a function and `userChoice` a real
  // Promise, so both are put on the plain event.
  Object.assign(e, {
    prompt: async () => {
      calls.prompt++;
      if (fail) throw fail;
    },
    userChoice: Promise.resolve({ outcome, platform: 'web' }),
  });
  return { event: e, calls };
}

function rig(standaloneAtStart = false) {
  const target = new EventTarget();
  let standalone = standaloneAtStart;
  const standaloneListeners: (() => void)[] = [];
  const env: InstallEnv = {
    target,
    standalone: {
      matches: () => standalone,
      onChange: (l) => standaloneListeners.push(l),
    },
  };
  const watch = new InstallWatch(env);
  let notified = 0;
  watch.subscribe(() => notified++);
  return {
    watch,
    target,
    notified: () => notified,
    becomeStandalone() {
      // The flag changes before the listeners run, so one that asks `canInstall` is answered from
      // the new mode.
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
    // The choice would resolve to 'accepted', but the prompt rejects first, so the answer comes
    // from the watch's catch.
    const o = offer('accepted', new Error('NotAllowedError'));
    r.target.dispatchEvent(o.event);
    expect(await r.watch.prompt()).toBe('unavailable');
  });

  it('ends the offer once installed, and makes none while standalone', async () => {
    const installed = rig();
    installed.target.dispatchEvent(offer('accepted').event);
    installed.target.dispatchEvent(new Event('appinstalled'));
    expect(installed.watch.canInstall()).toBe(false);
    // This later offer is stored, yet the installed flag set by `appinstalled` still holds it
    // back.
    installed.target.dispatchEvent(offer('accepted').event);
    expect(installed.watch.canInstall()).toBe(false);

    const turned = rig();
    const o = offer('accepted');
    turned.target.dispatchEvent(o.event);
    const before = turned.notified();
    turned.becomeStandalone();
    expect(turned.notified()).toBe(before + 1);
    expect(turned.watch.canInstall()).toBe(false);
    expect(await turned.watch.prompt()).toBe('unavailable');
    // `prompt` asks `canInstall` before it touches the saved event, so the browser's prompt was
    // not called.
    expect(o.calls.prompt).toBe(0);

    const standalone = rig(true);
    standalone.target.dispatchEvent(offer('accepted').event);
    expect(standalone.watch.canInstall()).toBe(false);
  });
});
