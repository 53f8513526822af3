/*
 * Runs the launch check on fake timers with dependencies that note the order of their calls, so
 * the one-second wait, the event before the update check and the indifference to that check's
 * outcome can be asserted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { checkExpiredAndUpdate, EVENT_APP_LAUNCH, type LaunchCheckDeps } from './launch_check';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/** The launch check on the test's clock, writing down what it does in order. */
function launch(checkFirst: () => Promise<void>) {
  const order: string[] = [];
  const deps: LaunchCheckDeps = {
    timers: { setTimeout: (cb, ms) => setTimeout(cb, ms) },
    analytics: () => ({ event: (name) => order.push(name) }),
    newUpdateHelper: () => ({
      checkFirst: () => {
        order.push('checkFirst');
        return checkFirst();
      },
    }),
  };
  return { order, done: checkExpiredAndUpdate(deps) };
}

describe('the launch check', () => {
  it('sends "App Launch" one second after the start, then starts the update check', async () => {
    const { order, done } = launch(async () => {});
    // At 999 ms the timer is still pending, so neither step may have run; one more millisecond
    // releases both.
    await vi.advanceTimersByTimeAsync(999);
    expect(order).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(order).toEqual([EVENT_APP_LAUNCH, 'checkFirst']);
  });

  it.each([
    ['never answers', () => new Promise<void>(() => {})],
    ['fails', () => Promise.reject(new Error('offline'))],
  ])('does not wait for an update check that %s', async (_name, checkFirst) => {
    const { order, done } = launch(checkFirst);
    await vi.advanceTimersByTimeAsync(1000);
    // Awaiting the check would hang here on the promise that never settles, and reject on the
    // failing one.
    await expect(done).resolves.toBeUndefined();
    expect(order).toEqual([EVENT_APP_LAUNCH, 'checkFirst']);
  });
});
