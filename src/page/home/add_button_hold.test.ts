/*
 * Tests `AddButtonHold` on a fake clock, so the 400 ms delay can be checked to the millisecond
 * without waiting. Some tests go through `whileOpen` with a promise they settle themselves, others
 * take and release holds directly to overlap them. The count of change calls shows that the button
 * went and came back once, with no flicker between.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AddButtonHold } from './add_button_hold';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/** A hold on the page's timers (the test's clock), counting the changes it tells of. */
function hold() {
  const changes = { count: 0 };
  const button = new AddButtonHold({ setTimeout: (cb, ms) => setTimeout(cb, ms) }, () => {
    changes.count++;
  });
  return { button, changes };
}

describe('the add button around sheets and dialogs', () => {
  it('is gone while a sheet is open and comes back 400 ms after it closed', async () => {
    const { button, changes } = hold();
    let close!: () => void;
    // `whileOpen` calls its argument before its first await, so `close` is already set when this
    // line returns.
    const sequence = button.whileOpen(() => new Promise<void>((r) => (close = r)));
    expect(button.showAddButton).toBe(false);
    expect(changes.count).toBe(1);
    vi.advanceTimersByTime(5000);
    expect(button.showAddButton).toBe(false);
    close();
    // Lets the `finally` in `whileOpen` run, which starts the 400 ms timer; advancing the clock
    // before that would find no timer to fire.
    await sequence;
    vi.advanceTimersByTime(399);
    expect(button.showAddButton).toBe(false);
    vi.advanceTimersByTime(1);
    expect(button.showAddButton).toBe(true);
    expect(changes.count).toBe(2);
    expect(button.addButtonDelay).toBe(400);
  });

  it('stays gone while a second item opened soon after is still open', () => {
    const { button, changes } = hold();
    const releaseFirst = button.hold();
    releaseFirst();
    vi.advanceTimersByTime(200);
    const releaseSecond = button.hold();
    // The clock is now at 500. The first release's timer fired at 400, found the second item open
    // and did nothing; the release below starts a new one, due at 900.
    vi.advanceTimersByTime(300);
    expect(button.showAddButton).toBe(false);
    releaseSecond();
    releaseSecond(); // releasing twice counts once
    vi.advanceTimersByTime(399);
    expect(button.showAddButton).toBe(false);
    vi.advanceTimersByTime(1);
    expect(button.showAddButton).toBe(true);
    // Gone once and back once: no flash between the two items.
    expect(changes.count).toBe(2);
  });

  it('counts a release given twice once: another item still open keeps the button gone', () => {
    const { button } = hold();
    const releaseFirst = button.hold();
    const releaseSecond = button.hold();
    releaseFirst();
    // Were this counted, the open layers would drop from 1 to 0 and the button would return with
    // the second item still open.
    releaseFirst();
    vi.advanceTimersByTime(1000);
    expect(button.showAddButton).toBe(false);
    releaseSecond();
    vi.advanceTimersByTime(400);
    expect(button.showAddButton).toBe(true);
  });

  it('comes back even when the item fails', async () => {
    const { button } = hold();
    await expect(
      button.whileOpen(async () => {
        throw new Error('store failure');
      }),
    ).rejects.toThrow('store failure');
    // The hold is released although `open` rejected, so the usual delay applies and the error
    // still reaches the caller.
    vi.advanceTimersByTime(400);
    expect(button.showAddButton).toBe(true);
  });
});
