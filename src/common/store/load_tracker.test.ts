/*
 * Drives the tracker with promises, mostly settled by hand, to check when it flips, how often
 * listeners hear of it, and that a read's value or error passes through. Order matters: a listener
 * subscribes before the first read, since starting one already notifies, and a tracked promise is
 * awaited before the count is expected to drop.
 */
import { describe, expect, it } from 'vitest';
import { LoadTracker } from './load_tracker';

/**
 * A promise's executor runs synchronously, so both functions are set by the time they are
 * returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('LoadTracker', () => {
  it('is active from the first read started to the last one settled, told only on the flips', async () => {
    const tracker = new LoadTracker();
    const seen: boolean[] = [];
    tracker.subscribe(() => seen.push(tracker.active));
    const a = deferred<string>();
    const b = deferred<string>();

    const first = tracker.track(a.promise);
    const second = tracker.track(b.promise);
    expect(tracker.active).toBe(true);
    a.resolve('a');
    expect(await first).toBe('a');
    expect(tracker.active).toBe(true); // the second read is still under way
    b.resolve('b');
    expect(await second).toBe('b');
    expect(tracker.active).toBe(false);
    expect(seen).toEqual([true, false]);
  });

  it('counts a failed read as settled and hands its error on', async () => {
    const tracker = new LoadTracker();
    const failing = deferred<number>();
    const tracked = tracker.track(failing.promise);
    const failure = new Error('store closed');
    failing.reject(failure);
    await expect(tracked).rejects.toBe(failure);
    expect(tracker.active).toBe(false);
  });

  it('stops telling a listener once it has unsubscribed', async () => {
    const tracker = new LoadTracker();
    let calls = 0;
    const stop = tracker.subscribe(() => calls++);
    await tracker.track(Promise.resolve(1));
    stop();
    await tracker.track(Promise.resolve(2));
    // Both calls belong to the first read: one flip to active, one back.
    expect(calls).toBe(2);
  });
});
