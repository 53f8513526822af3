/*
 * Checks how ChangeNotifier carries a change to listeners in its own window and, over a
 * BroadcastChannel, to other notifiers of the same store name. Several notifiers in one process
 * play the app's windows, and the helpers record what is heard as pairs of kind and origin. A
 * local listener runs inside emit, while a channel message arrives later, so the tests take a
 * promise of the next event before they emit.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ChangeNotifier, type ChangeOrigin, type StoreChange } from './change_notification';

let opened: ChangeNotifier[] = [];
// A test may have closed a notifier itself; closing it again does nothing, because closeChannel
// then finds no channel.
afterEach(() => {
  for (const n of opened) n.closeChannel();
  opened = [];
});

/** A window's notifier of the store `name`, hearing the other windows. */
function windowOf(name: string): ChangeNotifier {
  const n = new ChangeNotifier(name);
  n.listenToOtherTabs();
  opened.push(n);
  return n;
}

/** Everything one notifier's listeners hear, and a promise of the next thing. */
function heard(n: ChangeNotifier, kinds: StoreChange[]) {
  const events: [StoreChange, ChangeOrigin][] = [];
  let wake: (() => void) | undefined;
  for (const kind of kinds) {
    n.onChange(kind, (origin) => {
      events.push([kind, origin]);
      wake?.();
    });
  }
  // Call this before the emit it waits for: an event that comes earlier is recorded but wakes
  // nobody, and a second call replaces the resolver of the first.
  const next = () => new Promise<void>((resolve) => (wake = resolve));
  return { events, next };
}

describe('change notification', () => {
  it('tells this window at once as local, and the other window of the same store as otherTab', async () => {
    const here = windowOf('store-a');
    const there = windowOf('store-a');
    const hereHeard = heard(here, ['records', 'books', 'keyValues']);
    const thereHeard = heard(there, ['records', 'books', 'keyValues']);
    const arrived = thereHeard.next();
    here.emit('books');
    expect(hereHeard.events).toEqual([['books', 'local']]);
    await arrived;
    expect(thereHeard.events).toEqual([['books', 'otherTab']]);
    // Heard from another tab, a change is not sent on again.
    expect(hereHeard.events).toEqual([['books', 'local']]);
  });

  it('keeps stores of other names apart and, once the channel is closed, tells only this window', async () => {
    const here = windowOf('store-b');
    const elsewhere = heard(windowOf('store-c'), ['records']);
    const closed = windowOf('store-b');
    const closedHeard = heard(closed, ['records']);
    const open = heard(windowOf('store-b'), ['records']);
    closed.closeChannel();
    const arrived = open.next();
    here.emit('records');
    await arrived;
    expect(open.events).toEqual([['records', 'otherTab']]);
    // The channel is gone by now, so this reaches only the notifier's own listeners.
    closed.emit('records');
    const later = open.next();
    here.emit('records');
    await later;
    // The closed window heard only its own change, and the other store nothing.
    expect(closedHeard.events).toEqual([['records', 'local']]);
    expect(elsewhere.events).toEqual([]);
    expect(open.events).toEqual([
      ['records', 'otherTab'],
      ['records', 'otherTab'],
    ]);
  });

  it('gives every subscription its own unsubscribe, the same function subscribed twice included', () => {
    const n = new ChangeNotifier('store-d');
    const calls: ChangeOrigin[] = [];
    const listener = (origin: ChangeOrigin) => calls.push(origin);
    const first = n.onChange('keyValues', listener);
    n.onChange('keyValues', listener);
    n.emit('keyValues');
    expect(calls).toEqual(['local', 'local']);
    // Removes only the first wrapper: the next keyValues emit adds one call to the two already
    // counted, and the records emit adds none.
    first();
    n.emit('keyValues');
    n.emit('records');
    expect(calls).toEqual(['local', 'local', 'local']);
  });
});
