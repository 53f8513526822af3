/*
 * Drives the version watch without a browser: fake workers, a fake registration, container and
 * page fire their events by hand, and the tests read what the watch did from its state, a list of
 * events and the messages sent to workers. Each fake changes its fields first and dispatches
 * after, because the watch's listeners run synchronously and read those fields. Most tests build
 * their watch through one setup function, whose stored look time, event log and state log belong
 * to that test alone. A takeover needs two steps, first the registration activating the waiting
 * worker and then the container announcing the new controller. The last group tests the keepers,
 * which live in a set shared by the whole module and so have to be removed again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { debugLog } from '../../common/debug_log';
import {
  CHECK_INTERVAL_MS,
  SKIP_WAITING_MESSAGE,
  VersionWatch,
  keepBeforeRestart,
  onBeforeRestart,
  type VersionState,
} from '.';

// The watch over the app's service-worker registration, with the browser's parts played by small
// fakes that fire the same events in the same order as a real registration.

class FakeWorker extends EventTarget {
  readonly messages: unknown[] = [];
  constructor(public state: string) {
    super();
  }
  postMessage(message: unknown): void {
    this.messages.push(message);
  }
  /**
   * The state is set before the event goes out: the restart's listener reads it during dispatch,
   * and would miss "redundant" if the order were turned round.
   */
  to(state: string): void {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

class FakeRegistration extends EventTarget {
  /**
   * A worker moves through these slots from installing to waiting to active, and the watch judges
   * a new build by which of them are filled, not by the worker's own state.
   */
  installing: FakeWorker | null = null;
  waiting: FakeWorker | null = null;
  active: FakeWorker | null = null;
  updates = 0;
  failUpdates = false;
  async update(): Promise<void> {
    // Counted before the throw, so a failed look still shows in the count.
    this.updates++;
    if (this.failUpdates) throw new TypeError('Failed to update a ServiceWorker: network error');
  }
  /** A worker starts installing, as after a fetch that found a changed script. */
  startInstall(): FakeWorker {
    const w = new FakeWorker('installing');
    // The slot is filled before "updatefound", since the watch answers that event by reading
    // `installing` and would find nothing to follow.
    this.installing = w;
    this.dispatchEvent(new Event('updatefound'));
    return w;
  }
  /** The installing worker has installed; with an active one it waits, else it activates. */
  finishInstall(): FakeWorker {
    // Needs a `startInstall` first; with the slot empty, the calls on the worker below would
    // throw.
    const w = this.installing!;
    this.installing = null;
    // The waiting slot is filled before "installed" is fired, because the watch's listener looks
    // at the slot at that moment.
    if (this.active) {
      this.waiting = w;
      w.to('installed');
    } else {
      // The first install waits for no one: it is "installed" in the waiting slot for a moment,
      // then activates.
      this.waiting = w;
      w.to('installed');
      // Emptied before the worker becomes active. With both slots filled, the "activating" event
      // would make the watch take a first install for a new build.
      this.waiting = null;
      this.active = w;
      w.to('activating');
      w.to('activated');
    }
    return w;
  }
  /** The waiting worker takes over (after skipWaiting, or once no page uses the old one). */
  activateWaiting(): FakeWorker {
    // Needs a waiting worker. This changes only the registration; the page learns of the takeover
    // when a test passes the returned worker to the container's `take`.
    const w = this.waiting!;
    this.waiting = null;
    this.active?.to('redundant');
    this.active = w;
    w.to('activating');
    w.to('activated');
    return w;
  }
}

class FakeContainer extends EventTarget {
  constructor(public controller: FakeWorker | null) {
    super();
  }
  take(worker: FakeWorker): void {
    this.controller = worker;
    this.dispatchEvent(new Event('controllerchange'));
  }
}

class FakePage extends EventTarget {
  visibilityState: DocumentVisibilityState = 'visible';
  show(state: DocumentVisibilityState): void {
    this.visibilityState = state;
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

/**
 * A zero timeout runs after the promise callbacks already queued, so a chain of awaits that needs
 * no other timer has finished by then.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

// The watch reads the wall clock; vitest's fake clock sets it and moves it on. Only the date is
// faked: the timers stay real, so `settle` lets the page's promises run.
beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }));
afterEach(() => vi.useRealTimers());

interface Setup {
  /** A worker that controls the page and is active when the watch starts; none: first visit. */
  running?: boolean;
  lastCheck?: number;
  now?: number;
  beforeRestart?: () => Promise<void>;
}

function setup(opts: Setup = {}) {
  const registration = new FakeRegistration();
  // Only an explicit false means a first visit; left out, a worker is both active and controlling
  // the page.
  const old = opts.running === false ? null : new FakeWorker('activated');
  registration.active = old;
  const container = new FakeContainer(old);
  const page = new FakePage();
  vi.setSystemTime(opts.now ?? 1_000_000_000_000);
  // Reads and writes share this variable, so a look made by the watch counts when the same test
  // asks for the next one.
  let stored = opts.lastCheck;
  const writes: number[] = [];
  const events: string[] = [];
  const watch = new VersionWatch(registration, {
    container,
    page,
    now: () => Date.now(),
    lastCheck: {
      read: () => stored,
      write: (t) => {
        stored = t;
        writes.push(t);
      },
    },
    beforeRestart: async () => {
      // Two entries enclose the wait, so a test can tell a restart that is still waiting for open
      // screens from one that may reload.
      events.push('before restart');
      await opts.beforeRestart?.();
      events.push('kept');
    },
    reload: () => events.push('reload'),
  });
  const states: VersionState[] = [];
  // Subscribed after the constructor has run, so a state found during construction would not be in
  // this list.
  watch.subscribe(() => states.push(watch.state));
  return {
    watch,
    registration,
    container,
    page,
    writes,
    events,
    states,
    advance: (ms: number) => vi.advanceTimersByTime(ms),
    // A getter, so that it follows the clock after `advance`; a plain value would stay at the time
    // of setup.
    get now() {
      return Date.now();
    },
  };
}

/** A new build found and installed beside the running one. */
function newBuildWaits(s: ReturnType<typeof setup>): FakeWorker {
  s.registration.startInstall();
  return s.registration.finishInstall();
}

describe('looking for a new build', () => {
  const minute = 60_000;
  it.each([
    { when: 'never looked before', offset: undefined, looks: true },
    { when: 'looked a minute ago', offset: -minute, looks: false },
    { when: 'looked 59 minutes ago', offset: -59 * minute, looks: false },
    { when: 'looked exactly an hour ago', offset: -CHECK_INTERVAL_MS, looks: true },
    { when: 'looked two days ago', offset: -2 * 24 * 60 * minute, looks: true },
    { when: 'last looked ahead of now (the clock was set back)', offset: 5 * minute, looks: true },
  ])('at launch when it has $when: looks = $looks', async ({ offset, looks }) => {
    const now = 1_700_000_000_000;
    // At 59 minutes the gap is 3,540,000 ms, under the 3,600,000 of the interval, so no look is
    // made. At exactly an hour the gap is no longer smaller, so it looks. Five minutes ahead fails
    // the test that the last look is not later than now, and looks too.
    const s = setup({ now, lastCheck: offset === undefined ? undefined : now + offset });
    expect(await s.watch.launch()).toBe(looks);
    expect(s.registration.updates).toBe(looks ? 1 : 0);
    expect(s.writes).toEqual(looks ? [now] : []);
  });

  it('the first install counts as a look: no fetch at launch, the next one an hour later', async () => {
    // No active worker: `launch` writes the time and returns without asking for an update.
    const s = setup({ running: false });
    s.registration.startInstall();
    expect(await s.watch.launch()).toBe(false);
    expect(s.registration.updates).toBe(0);
    expect(s.writes).toEqual([s.now]);

    // The gap is now 3,599,999 ms, one short of the interval; the single millisecond added further
    // down makes the look due.
    s.advance(CHECK_INTERVAL_MS - 1);
    s.page.show('hidden');
    s.page.show('visible');
    await settle();
    expect(s.registration.updates).toBe(0);

    s.advance(1);
    s.page.show('hidden');
    s.page.show('visible');
    await settle();
    expect(s.registration.updates).toBe(1);
  });

  it('looks when the page comes back to the foreground, not when it goes away', async () => {
    // A last look at time 0 is long past, so a look is due and only the page's visibility decides.
    const s = setup({ lastCheck: 0 });
    s.page.show('hidden');
    await settle();
    expect(s.registration.updates).toBe(0);
    s.page.show('visible');
    await settle();
    expect(s.registration.updates).toBe(1);
    // Straight back again: the look an instant ago is enough.
    s.page.show('hidden');
    s.page.show('visible');
    await settle();
    expect(s.registration.updates).toBe(1);
  });

  it('a failed look (no network) counts as one and changes nothing', async () => {
    const s = setup({ lastCheck: 0 });
    s.registration.failUpdates = true;
    expect(await s.watch.checkIfDue()).toBe(true);
    expect(s.watch.state).toBe('current');
    // The time is written before the update is tried, so the failure does not make another look
    // due.
    expect(await s.watch.checkIfDue()).toBe(false);
    expect(s.registration.updates).toBe(1);
  });
});

describe('a new build ready', () => {
  it('the first install of the app never shows as a new version', async () => {
    const s = setup({ running: false });
    s.registration.startInstall();
    await s.watch.launch();
    const first = s.registration.finishInstall();
    // The page had no controller before, so this change is only noted and the state stays as it
    // was.
    s.container.take(first); // the first install takes the open page at once
    expect(s.watch.state).toBe('current');
    expect(s.states).toEqual([]);
  });

  it('a build installed beside the running one is ready, once, and told to subscribers', () => {
    const s = setup();
    const w = s.registration.startInstall();
    expect(s.watch.state).toBe('current');
    s.registration.finishInstall();
    expect(w.state).toBe('installed');
    expect(s.watch.state).toBe('ready');
    expect(s.states).toEqual(['ready']);
  });

  it('a build already waiting at launch is ready at once', () => {
    const registration = new FakeRegistration();
    registration.active = new FakeWorker('activated');
    registration.waiting = new FakeWorker('installed');
    // The constructor itself checks the waiting slot, as no event will come for a worker that was
    // there before the watch.
    const watch = new VersionWatch(registration, {
      container: new FakeContainer(registration.active),
      page: new FakePage(),
      now: () => 0,
      lastCheck: { read: () => 0, write: () => undefined },
      beforeRestart: async () => undefined,
      reload: () => undefined,
    });
    expect(watch.state).toBe('ready');
  });

  it('never restarts by itself: another tab taking the new build leaves this page running', () => {
    const s = setup();
    newBuildWaits(s);
    // Another tab pressed Restart: the new worker takes every page, this one included.
    s.container.take(s.registration.activateWaiting());
    // No restart was asked for here, so the controller change does not lead to a reload.
    expect(s.events).toEqual([]);
    expect(s.watch.state).toBe('ready');
  });

  it('a page still on the old build after another tab restarted shows the notice too', () => {
    // This page had not yet seen the new build install (it was in the background).
    const s = setup();
    // Put in the slot without any event, so the watch can learn of the build only from the
    // controller change that follows.
    s.registration.waiting = new FakeWorker('installed');
    s.container.take(s.registration.activateWaiting());
    expect(s.watch.state).toBe('ready');
  });
});

describe('restart', () => {
  it('tells the waiting worker to take over and reloads only once it controls the page', async () => {
    // Assigned when `beforeRestart` is called, so `keep` can be used only after the takeover
    // below.
    let keep!: () => void;
    const s = setup({ beforeRestart: () => new Promise<void>((r) => (keep = r)) });
    const waiting = newBuildWaits(s);
    s.watch.restart();
    expect(s.watch.state).toBe('restarting');
    expect(waiting.messages).toEqual([SKIP_WAITING_MESSAGE]);
    await settle();
    // Sending the message alone reloads nothing; the watch waits for the controller change.
    expect(s.events).toEqual([]);

    s.container.take(s.registration.activateWaiting());
    await settle();
    // Open screens keep what they hold before the page goes.
    expect(s.events).toEqual(['before restart']);
    keep();
    await settle();
    expect(s.events).toEqual(['before restart', 'kept', 'reload']);
  });

  it('a second press while restarting sends nothing more, and no look is made meanwhile', async () => {
    // A look would be due by the clock, so the false below comes from the restarting state alone.
    const s = setup({ lastCheck: 0 });
    const waiting = newBuildWaits(s);
    s.watch.restart();
    s.watch.restart();
    expect(waiting.messages).toHaveLength(1);
    expect(await s.watch.checkIfDue()).toBe(false);
    expect(s.registration.updates).toBe(0);
  });

  it('with the new build already taken by another tab, only reloads', async () => {
    const s = setup();
    const waiting = newBuildWaits(s);
    s.container.take(s.registration.activateWaiting());
    // The waiting slot is empty by now, so the watch goes straight to keeping and reloading, with
    // no message sent.
    s.watch.restart();
    await settle();
    expect(waiting.messages).toEqual([]);
    expect(s.events).toEqual(['before restart', 'kept', 'reload']);
  });

  it('a waiting build replaced by a newer one before taking over offers the newer one', async () => {
    const s = setup();
    const first = newBuildWaits(s);
    s.watch.restart();
    // A still newer build installs and pushes the first one out.
    s.registration.startInstall();
    s.registration.waiting = null;
    // The restart's listener sees "redundant", withdraws the request for a takeover and goes back
    // to ready, which lets the second restart through.
    first.to('redundant');
    const second = s.registration.finishInstall();
    expect(s.watch.state).toBe('ready');
    expect(s.events).toEqual([]);

    s.watch.restart();
    expect(second.messages).toEqual([SKIP_WAITING_MESSAGE]);
    s.container.take(s.registration.activateWaiting());
    await settle();
    expect(s.events).toEqual(['before restart', 'kept', 'reload']);
  });

  it('does nothing while no new build is ready', async () => {
    const s = setup();
    s.watch.restart();
    await settle();
    expect(s.watch.state).toBe('current');
    expect(s.events).toEqual([]);
  });
});

describe('work before a restart', () => {
  it('waits for every keeper; one that fails stops neither the others nor the restart', async () => {
    const done: string[] = [];
    let release!: () => void;
    const stops = [
      onBeforeRestart(
        () =>
          new Promise<void>((r) => {
            release = () => {
              done.push('slow');
              r();
            };
          }),
      ),
      onBeforeRestart(() => Promise.reject(new Error('store closed'))),
      onBeforeRestart(() => {
        // Thrown synchronously, yet it ends as a rejection because each keeper is called inside an
        // async function; otherwise it would break off the loop before the last keeper ran.
        throw new Error('thrown at once');
      }),
      onBeforeRestart(() => {
        done.push('nothing to keep');
        return undefined;
      }),
    ];
    // The failed look tested earlier writes to the same log, and the entries are compared exactly
    // below.
    debugLog.clear();
    let finished = false;
    // Every keeper is called during this call, so `release` is already set when it is needed.
    const all = keepBeforeRestart().then(() => (finished = true));
    await settle();
    expect(finished).toBe(false);
    release();
    await all;
    // The slow keeper was registered first but records itself only on release, so it comes last.
    expect(done).toEqual(['nothing to keep', 'slow']);
    expect(debugLog.entries().map((e) => `${e.tag}: ${String(e.error)}`)).toEqual([
      'sw: Error: store closed',
      'sw: Error: thrown at once',
    ]);
    // The set of keepers outlives the test; any left in it would run again at the next call.
    for (const stop of stops) stop();

    // Removed keepers are not run again.
    done.length = 0;
    await keepBeforeRestart();
    expect(done).toEqual([]);
  });
});
