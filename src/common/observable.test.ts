/*
 * Checks the watching contract of the observable classes without React: who is called, when, how
 * often, and what they can read at that moment. Counter plays the part of an app state object,
 * changing a field before it notifies. Listeners push what they read into an array, so one
 * comparison covers both the order of the calls and that the new state was already in place. The
 * later groups check the same contract through a held value and through a slot filled after its
 * subscribers came.
 */
import { describe, expect, it } from 'vitest';
import { Observable, ObservableSlot, ObservableValue } from './observable';

/** A state object as the app writes them: fields first, then the notification. */
class Counter extends Observable {
  count = 0;

  bump(): void {
    this.count++;
    this.notify();
  }
}

describe('Observable', () => {
  it('tells each subscriber after the change, in subscription order, until it leaves', () => {
    const counter = new Counter();
    const seen: string[] = [];
    // Handed on unbound, as useSyncExternalStore takes it.
    const { subscribe } = counter;
    const leaveA = subscribe(() => seen.push(`a${counter.count}`));
    subscribe(() => seen.push(`b${counter.count}`));

    counter.bump();
    leaveA();
    leaveA(); // a second call changes nothing
    counter.bump();

    expect(seen).toEqual(['a1', 'b1', 'b2']);
  });

  it('grows its version by one on each notification, subscribed or not', () => {
    const counter = new Counter();
    expect(counter.version).toBe(0);
    // Nobody is subscribed yet, so this bump only counts; with the two below the version ends at
    // 3.
    counter.bump();
    counter.subscribe(() => {});
    counter.bump();
    counter.bump();
    expect(counter.version).toBe(3);
  });

  it('keeps one round to those subscribed when it started', () => {
    const counter = new Counter();
    const seen: string[] = [];
    // Starts as a no-op because a's listener names it before b has subscribed; the real function
    // is assigned below, before the first bump.
    let leaveB = (): void => {};
    counter.subscribe(() => {
      seen.push('a');
      leaveB(); // b still hears this round
      counter.subscribe(() => seen.push('late')); // not before the next one
    });
    leaveB = counter.subscribe(() => seen.push('b'));

    counter.bump();
    expect(seen).toEqual(['a', 'b']);
    // Emptied in place, because the listeners push into this same array. The second round also
    // subscribes another 'late', which would first be heard in a third.
    seen.length = 0;
    counter.bump();
    expect(seen).toEqual(['a', 'late']);
  });

  it('calls a listener subscribed twice once, and one leave removes it', () => {
    const counter = new Counter();
    let calls = 0;
    const listener = () => calls++;
    counter.subscribe(listener);
    const leave = counter.subscribe(listener);
    counter.bump();
    leave();
    counter.bump();
    expect(calls).toBe(1);
  });
});

describe('ObservableValue', () => {
  it('hands out the value set last, telling subscribers of every set', () => {
    const cell = new ObservableValue<string | undefined>(undefined);
    const { get } = cell; // a snapshot function as it is
    const seen: (string | undefined)[] = [];
    cell.subscribe(() => seen.push(get()));

    expect(get()).toBeUndefined();
    cell.set('open');
    cell.set('open'); // the same value again is still a change to tell
    cell.set(undefined);

    expect(seen).toEqual(['open', 'open', undefined]);
    expect(cell.version).toBe(3);
  });
});

describe('ObservableSlot', () => {
  it('lets subscribers come before what it holds, then passes on its every change', () => {
    const slot = new ObservableSlot<Counter>();
    const seen: (number | undefined)[] = [];
    slot.subscribe(() => seen.push(slot.current?.count));
    expect(slot.current).toBeUndefined();

    const counter = new Counter();
    // Filling notifies by itself while the count is still 0; the two bumps then come through the
    // slot as 1 and 2.
    slot.fill(counter);
    counter.bump();
    counter.bump();

    expect(seen).toEqual([0, 1, 2]);
  });
});
