import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { amountTexts } from '../../generated/texts_area_amount';
import { DbHelper } from '../../common/store/db_hlp';
import { S } from '../../generated/l10n';
import { Book } from '../../model/book';
import { DateTime } from '../../model/date_time';
import { INT64_MAX } from '../../model/int64';
import { KV } from '../../model/key_value';
import { RecordPiece, RecordType } from '../../model/record';
import { FakeDeviceAuth } from '../../test_support/fake_device_auth';
import { FakeDocument } from '../../test_support/fake_window';
import { EVENT_REACH_10_RECORDS, HomeState, type HomeDb, type HomeStateDeps } from './home_state';
import { INTRO_RECORD_AMOUNT, INTRO_RECORD_MARK } from '../../model/example_record';
import { measurePace } from '../../model/forecast';
import { computeSummary, type HomeFigures } from './home_figures';
import { EVENT_APP_LAUNCH } from './launch_check';

/**
 * An hour in microseconds, the unit of `addMicros`, and a bigint like the dates it is added to.
 */
const HOUR = 3_600_000_000n;
/**
 * Midday in local time, so records a few hours older still fall on the same calendar day in
 * whatever zone the tests run.
 */
const NOW = DateTime.local(2025, 3, 10, 12, 30);

/** Timers that run only when the test moves the clock on. */
class FakeTimers {
  /**
   * Virtual milliseconds since the timers were made; only `advance` moves them.
   */
  private time = 0;
  /**
   * Kept in the order the timers were set; `advance` sorts it by due time before taking from it.
   */
  private queue: { at: number; seq: number; cb: () => void }[] = [];
  /**
   * Breaks ties: two timers due at the same millisecond run in the order they were set.
   */
  private seq = 0;

  /**
   * Only queues the callback, due `ms` after the current virtual time. Even a delay of 0 waits for
   * the next `advance`.
   */
  setTimeout(cb: () => void, ms: number): unknown {
    this.queue.push({ at: this.time + ms, seq: this.seq++, cb });
    return this.seq;
  }

  /**
   * Runs each callback due within the next `ms`, including those that the callbacks themselves
   * add. With `advance(200)` from 0, a timer at 150 that sets another 30 later gets both run (150
   * and 180), while one set 60 later is due at 210 and stays queued. Callbacks run synchronously,
   * but promise reactions they cause run only once the test awaits.
   */
  advance(ms: number): void {
    const until = this.time + ms;
    for (;;) {
      // Sorted again on every pass, because the callback just run may have queued an earlier timer
      // than those left.
      this.queue.sort((a, b) => a.at - b.at || a.seq - b.seq);
      const next = this.queue[0];
      if (!next || next.at > until) break;
      this.queue.shift();
      // Set to the due moment before the callback runs, so a timer set inside it counts from there
      // and not from the end of the advance.
      this.time = next.at;
      next.cb();
    }
    // Ends at the full distance even when nothing was due, so `advance(999)` and then `advance(1)`
    // add up to 1000 and fire a one-second timer.
    this.time = until;
  }
}

/**
 * One home state together with everything it was given. `events`, `toasts` and `refreshed` fill in
 * the order the state sends them and are not cleared during a test, so their length also shows
 * that something happened only once.
 */
interface Harness {
  state: HomeState;
  db: DbHelper;
  timers: FakeTimers;
  auth: FakeDeviceAuth;
  doc: FakeDocument;
  events: string[];
  toasts: string[];
  refreshed: HomeFigures[];
  updateChecks: number;
  setNow(now: DateTime): void;
}

/**
 * Part of each store's name, so that no two tests open the same store and see each other's
 * records.
 */
let dbCounter = 0;
/**
 * Each helper opened by a test is listed here, second tabs included, and closed after it.
 */
const openHelpers: DbHelper[] = [];

/**
 * Opens a store under a name of its own. It does not start out empty: it holds one record, with a
 * total of 1000, and a target of 5000. Tests that need other contents replace the records first.
 */
async function freshDb(): Promise<DbHelper> {
  const helper = new DbHelper(`home-${++dbCounter}-${Math.random()}`);
  await helper.init();
  openHelpers.push(helper);
  return helper;
}

/**
 * The home state's view of `db`, with some of its operations replaced: a read held back, counted
 * or failing, while the rest go to the store.
 */
function overDb(db: DbHelper, over: Partial<HomeDb> = {}): HomeDb {
  // Each operation is wrapped in an arrow function so that it is still called as a method of `db`.
  // The replacements are spread last and therefore win over the forwarding ones.
  return {
    getTarget: () => db.getTarget(),
    getTargetDate: () => db.getTargetDate(),
    getAllRecords: () => db.getAllRecords(),
    getRecordFigures: (enough) => db.getRecordFigures(enough),
    getSummary: () => db.getSummary(),
    getKV: (key) => db.getKV(key),
    recordChanged: (listener) => db.recordChanged(listener),
    onChange: (kind, listener) => db.onChange(kind, listener),
    updateBookTarget: (target) => db.updateBookTarget(target),
    updateBookTargetAndDate: (target, date) => db.updateBookTargetAndDate(target, date),
    addNewRecord: (...args) => db.addNewRecord(...args),
    ...over,
  };
}

async function harness(over: Partial<HomeStateDeps> = {}, db?: DbHelper): Promise<Harness> {
  const helper = db ?? (await freshDb());
  let now = NOW;
  const h: Harness = {
    db: helper,
    timers: new FakeTimers(),
    auth: new FakeDeviceAuth([true]),
    doc: new FakeDocument(),
    events: [],
    toasts: [],
    refreshed: [],
    updateChecks: 0,
    setNow: (n) => {
      now = n;
    },
    state: undefined as unknown as HomeState,
  };
  // Built after `h`, because the callbacks below write into it.
  h.state = new HomeState({
    db: helper,
    // A function over the local variable, so the state gets the value current at the time of each
    // call.
    now: () => now,
    timers: h.timers,
    auth: h.auth,
    analytics: () => ({ event: (name) => h.events.push(name) }),
    newUpdateHelper: () => ({
      checkFirst: async () => {
        h.updateChecks++;
      },
    }),
    toast: (text) => h.toasts.push(text),
    // Copies the figures and their list, so an entry keeps what it held at the time of that
    // refresh whatever happens later to the object passed in.
    refreshWidgets: async (figures) => {
      h.refreshed.push({ ...figures, sumLs: [...figures.sumLs] });
    },
    visibility: h.doc,
    messages: () => S.current,
    ...over,
  });
  return h;
}

/**
 * Takes a plain number as id for short test tables and turns it into the bigint the record needs.
 * The records are put in book 1.
 */
function rec(id: number, type: RecordType, amount: bigint, date: DateTime, mark = ''): RecordPiece {
  return new RecordPiece({ id: BigInt(id), type, amount, date, mark, bookId: 1n });
}

const income = (id: number, amount: bigint, date: DateTime, mark = '') =>
  rec(id, RecordType.income, amount, date, mark);
const expend = (id: number, amount: bigint, date: DateTime, mark = '') =>
  rec(id, RecordType.expend, amount, date, mark);

/** `count` records of 1 each, one hour apart, the latest dated `latest`. */
function series(count: number, latest: DateTime): RecordPiece[] {
  // Newest first, with ids rising as the dates go back: `series(3, NOW)` gives id 1 at NOW, id 2
  // an hour before and id 3 two hours before. The id order is thus the reverse of the date order.
  return Array.from({ length: count }, (_, i) =>
    income(i + 1, 1n, latest.addMicros(-BigInt(i) * HOUR)),
  );
}

beforeEach(() => {
  S.loadNow({ languageCode: 'en' });
});

afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so each store is closed once and
  // the next test begins with none.
  for (const h of openHelpers.splice(0)) h.close();
  S.loadNow({ languageCode: 'en' });
});

// Each case is computed at `NOW`. The day count is the age of the oldest record in whole 24-hour
// periods plus one: 23 hours gives 0 + 1 = 1, 25 hours gives 1 + 1 = 2, and exactly 48 hours gives
// 2 + 1 = 3.
describe('computeSummary', () => {
  // Records are listed newest first, as the store returns them.
  const cases: {
    name: string;
    records: RecordPiece[];
    total: bigint;
    count: number;
    days: number;
    /**
     * The running totals between two zeros, oldest first, hence in the opposite direction to
     * `records`.
     */
    sumLs: bigint[];
  }[] = [
    { name: 'no records', records: [], total: 0n, count: 0, days: 0, sumLs: [] },
    {
      name: 'one record dated now',
      records: [expend(1, 40n, NOW)],
      total: -40n,
      count: 1,
      days: 1,
      sumLs: [0n, -40n, 0n],
    },
    {
      name: 'income 100, expend 30, income 50 (oldest first)',
      records: [
        income(3, 50n, NOW.addMicros(-1n * HOUR)),
        expend(2, 30n, NOW.addMicros(-2n * HOUR)),
        income(1, 100n, NOW.addMicros(-3n * HOUR)),
      ],
      total: 120n,
      count: 3,
      days: 1,
      sumLs: [0n, 100n, 70n, 120n, 0n],
    },
    {
      name: 'oldest 23 hours ago',
      records: [income(2, 1n, NOW), income(1, 1n, NOW.addMicros(-23n * HOUR))],
      total: 2n,
      count: 2,
      days: 1,
      sumLs: [0n, 1n, 2n, 0n],
    },
    {
      name: 'oldest 25 hours ago',
      records: [income(2, 1n, NOW), income(1, 1n, NOW.addMicros(-25n * HOUR))],
      total: 2n,
      count: 2,
      days: 2,
      sumLs: [0n, 1n, 2n, 0n],
    },
    {
      name: 'oldest exactly 48 hours ago',
      records: [income(1, 1n, NOW.addMicros(-48n * HOUR))],
      total: 1n,
      count: 1,
      days: 3,
      sumLs: [0n, 1n, 0n],
    },
    {
      name: 'oldest less than a day in the future',
      records: [income(1, 5n, NOW.addMicros(23n * HOUR))],
      total: 5n,
      count: 1,
      days: 1,
      sumLs: [0n, 5n, 0n],
    },
    {
      name: 'sums beyond 64 bits stay exact',
      records: [income(2, INT64_MAX, NOW), income(1, INT64_MAX, NOW.addMicros(-HOUR))],
      total: 2n * INT64_MAX,
      count: 2,
      days: 1,
      sumLs: [0n, INT64_MAX, 2n * INT64_MAX, 0n],
    },
    {
      name: 'equal dates keep the list order (walked from its end)',
      records: [expend(2, 7n, NOW), income(1, 10n, NOW)],
      total: 3n,
      count: 2,
      days: 1,
      sumLs: [0n, 10n, 3n, 0n],
    },
  ];

  it.each(cases)('$name', ({ records, total, count, days, sumLs }) => {
    const s = computeSummary(records, NOW);
    expect(s).toEqual({ totalAmount: total, recordCount: count, dayCount: days, sumLs });
    // Index `count` is the last running total, just before the closing zero, so it must equal the
    // total. Without records the list is empty and has no such entry.
    if (count > 0) expect(s.sumLs[count]).toBe(total);
  });

  it('counts 24-hour periods, not calendar days, across a daylight-saving change', () => {
    // 2025-03-09 is a 23-hour day in New York; 24 real hours are one period wherever this runs.
    const oldest = DateTime.local(2025, 3, 8, 12, 0);
    // One microsecond short of two periods: the division drops the remainder and gives 1, so the
    // count is 2. The full 48 hours in the last check give 3.
    const justBefore = oldest.addMicros(48n * HOUR - 1n);
    expect(computeSummary([income(1, 1n, oldest)], justBefore).dayCount).toBe(2);
    expect(computeSummary([income(1, 1n, oldest)], oldest.addMicros(48n * HOUR)).dayCount).toBe(3);
  });
});

describe('loading the figures', () => {
  describe('reads only the latest records, yet shows what all of them give', () => {
    // Goes back by periods of 24 hours; a negative `n` gives a date ahead of `NOW`, as `day(-3)`
    // does below.
    const day = (n: number) => NOW.addMicros(-BigInt(n) * 24n * HOUR);
    /** `n` records `everyMinutes` apart, the first `firstDaysAgo` days before NOW. */
    const spread = (n: number, firstDaysAgo: number, everyMinutes: number) =>
      Array.from({ length: n }, (_, i) =>
        (i % 4 === 0 ? expend : income)(
          i + 1,
          BigInt(1 + ((i * 37) % 900)),
          day(firstDaysAgo).addMicros((BigInt(i * everyMinutes) * HOUR) / 60n),
        ),
      );
    // An income with the example record's own amount and mark. The cases place it around the
    // state's reading window to check that the pace still comes out as `measurePace` gives it for
    // the full list.
    const example = (id: number, at: DateTime) =>
      income(id, INTRO_RECORD_AMOUNT, at, INTRO_RECORD_MARK);
    // The histories end at different distances from `NOW`. 5000 records 300 minutes apart span
    // about 1041 days, so starting 1100 days ago they end some 58 days ago. 3000 at 120 minutes
    // span 250 days and end about 650 days ago. 2100 at 15 minutes span 22 days and end about 3
    // days ago.
    it.each<[string, RecordPiece[]]>([
      ['three years over several pages', spread(5000, 1100, 300)],
      ['all of it before the window', spread(3000, 900, 120)],
      [
        'the example just before the window, an own record long before it',
        [income(9001, 40n, day(700)), example(9000, day(200)), ...spread(2500, 100, 45)],
      ],
      [
        'only the example and records dated ahead',
        [example(9000, day(500)), income(9001, 5n, day(-3)), expend(9002, 2n, day(-40))],
      ],
      ['a history of last month only', spread(2100, 25, 15)],
    ])('%s', async (_name, records) => {
      const h = await harness();
      await h.db.replaceAllRecords(records);
      await h.db.updateBookTarget(10_000_000n);
      await h.state.initData();
      const all = await h.db.getAllRecords();
      // The reference is worked out from the complete list at the same instant, so any figure the
      // state gets from the store's partial read must match it exactly.
      const expected = computeSummary(all, NOW);
      expect(h.state.totalAmount).toBe(expected.totalAmount);
      expect(h.state.recordCount).toBe(expected.recordCount);
      expect(h.state.dayCount).toBe(expected.dayCount);
      expect(h.state.sumLs).toEqual(expected.sumLs);
      expect(h.state.latestRecords).toEqual(all.slice(0, 5));
      // The highest id need not belong to a recent record: in the case with an own record long
      // before the example, id 9001 is the oldest of all. The maximum is taken by `reduce` because
      // `Math.max` does not accept bigints.
      expect(h.state.maxRecordId).toBe(all.reduce((m, r) => (r.id > m ? r.id : m), 0n));
      expect(h.state.pace).toEqual(measurePace(all, NOW));
    });
  });

  it('loads target, records and summary, and shows the five latest, newest first', async () => {
    const h = await harness();
    const records = series(7, NOW);
    await h.db.replaceAllRecords(records);
    await h.db.updateBookTarget(900n);
    await h.db.updateBookSummary('memo');
    await h.state.initData();
    // The memo is waited for on its own, so the test does not depend on `initData` having read it
    // by the time it resolves.
    await vi.waitFor(() => expect(h.state.summaryText).toBe('memo'));
    expect(h.state.targetAmount).toBe(900n);
    expect(h.state.recordCount).toBe(7);
    expect(h.state.totalAmount).toBe(7n);
    // The oldest of the seven is six hours old, which is no full period, so the count is 0 + 1.
    expect(h.state.dayCount).toBe(1);
    expect(h.state.sumLs).toEqual([0n, 1n, 2n, 3n, 4n, 5n, 6n, 7n, 0n]);
    expect(h.state.latestRecords.map((r) => r.id)).toEqual([1n, 2n, 3n, 4n, 5n]);
  });

  it('shows zeros and nothing recent once every record is gone', async () => {
    const h = await harness();
    await h.state.initData();
    // The record a new store comes with. Seeing it first proves that the zeros below come from the
    // change and not from a state that never loaded.
    expect(h.state.recordCount).toBe(1);
    await h.db.replaceAllRecords([]);
    await vi.waitFor(() => expect(h.state.recordCount).toBe(0));
    expect(h.state.totalAmount).toBe(0n);
    expect(h.state.dayCount).toBe(0);
    expect(h.state.sumLs).toEqual([]);
    expect(h.state.latestRecords).toEqual([]);
  });

  it('reloads on every record change and then refreshes the widgets once, with the new figures', async () => {
    const h = await harness();
    await h.db.replaceAllRecords([income(1, 100n, NOW)]);
    await h.state.initData();
    // The first load alone leaves the widgets as they are; only the changes after it refresh them.
    expect(h.refreshed).toHaveLength(0);
    await h.db.addNewRecord(RecordType.expend, 30n, NOW, '');
    await vi.waitFor(() => expect(h.refreshed).toHaveLength(1));
    expect(h.refreshed[0]).toMatchObject({ totalAmount: 70n, recordCount: 2 });
    const [newest] = await h.db.getAllRecords();
    // The change is made on a copy, so the record read from the store stays as it was. With the
    // expense raised from 30 to 50 the total falls from 70 to 50, and deleting it brings back 100.
    await h.db.updateRecord(Object.assign(newest!.copy(), { amount: 50n }));
    await vi.waitFor(() => expect(h.refreshed).toHaveLength(2));
    expect(h.refreshed[1]).toMatchObject({ totalAmount: 50n });
    await h.db.deleteRecord(newest!.id);
    await vi.waitFor(() => expect(h.refreshed).toHaveLength(3));
    expect(h.refreshed[2]).toMatchObject({ totalAmount: 100n, recordCount: 1 });
    expect(h.state.totalAmount).toBe(100n);
  });

  it('measures the pace with every reload, and the progress and forecast follow the target', async () => {
    const h = await harness();
    // 1000 saved 40 days ago: 1000 in the 30.5 days up to 1 March.
    await h.db.replaceAllRecords([income(1, 1000n, NOW.addDays(-40))]);
    await h.db.updateBookTarget(4000n);
    await h.state.initData();
    // 1000 of 4000 is 25 percent; with the 2000 added below it is 3000 of 4000, or 75.
    expect(h.state.progress).toBe(25n);
    // 3000 left at 1000 in 30.5 days: 91.5 days, to 9 June.
    expect(h.state.forecast).toMatchObject({ kind: 'month', year: 2025, month: 6 });

    // A record of February: a reload measures the pace again (3000 in 30.5 days, 1000 left:
    // ten days).
    await h.db.addNewRecord(RecordType.income, 2000n, NOW.addDays(-20), '');
    await vi.waitFor(() => expect(h.state.progress).toBe(75n));
    expect(h.state.forecast).toMatchObject({ kind: 'month', year: 2025, month: 3 });

    // A new target shows at once, with the pace of the last reload.
    await h.state.saveTarget('3000');
    expect([h.state.progress, h.state.forecast.kind]).toEqual([100n, 'reached']);
    await h.state.saveTarget('0');
    // A target of 0 has no percentage to show, so the progress is undefined rather than 0 or 100.
    expect([h.state.progress, h.state.forecast.kind]).toEqual([undefined, 'none']);

    // The pace goes negative (an expense on the last day of February): no month any more.
    await h.state.saveTarget('100000');
    await h.db.addNewRecord(RecordType.expend, 3500n, NOW.addDays(-10), '');
    await vi.waitFor(() => expect(h.state.totalAmount).toBe(-500n));
    // The total is 3000 - 3500 = -500; the progress stops at 0 instead of going negative.
    expect([h.state.progress, h.state.forecast.kind]).toEqual([0n, 'noProgress']);
  });

  describe('follows every change of the books, made here or in another tab', () => {
    /** The imported book: it carries the current book's id, a new target and a new summary. */
    const imported = (id: bigint) =>
      new Book({ id, name: 'Trip', target: 9000n, summary: 'Japan' });
    const cases: {
      name: string;
      change: (tab: DbHelper) => Promise<unknown>;
      total: bigint;
      summary: string;
    }[] = [
      {
        name: 'a backup imported',
        // The imported book takes the id of the current one, so it stands in the place of the book
        // the state is showing. Records are replaced too, which is why this case alone expects a
        // total of 1200.
        change: (tab) =>
          tab.replaceAllBooksAndRecords([imported(tab.currentBookId)], [income(5, 1200n, NOW)]),
        total: 1200n,
        summary: 'Japan',
      },
      {
        name: 'the books replaced',
        // Only the books are replaced. The store's first record stays, so the total remains 1000
        // while target and summary change.
        change: (tab) => tab.replaceAllBooks([imported(tab.currentBookId)]),
        total: 1000n,
        summary: 'Japan',
      },
      {
        name: 'the target set on another screen',
        change: (tab) => tab.updateBookTarget(9000n),
        total: 1000n,
        summary: '',
      },
    ];
    for (const where of ['this tab', 'another tab'] as const) {
      it.each(cases)(`${where}: $name`, async ({ change, total, summary }) => {
        // The name is kept here instead of using `freshDb`, because the second tab has to open the
        // same store.
        const store = `follow-${++dbCounter}-${Math.random()}`;
        const here = new DbHelper(store);
        await here.init();
        openHelpers.push(here);
        let tab = here;
        if (where === 'another tab') {
          // A second helper on the same store plays the other tab: the state listens on `here`,
          // while the change is made through `tab`.
          tab = new DbHelper(store);
          await tab.init();
          openHelpers.push(tab);
        }
        const h = await harness({}, here);
        await h.state.initData();
        await vi.waitFor(() => expect(h.state.summaryText).toBe(''));
        expect(h.state.targetAmount).toBe(5000n);
        await change(tab);
        // Awaited as one object, since the target, the records and the summary may arrive one
        // after the other.
        const shown = { targetAmount: 9000n, totalAmount: total, summaryText: summary };
        await vi.waitFor(() => expect(h.state).toMatchObject(shown));
        // The widgets end drawn from the same figures, target included.
        await vi.waitFor(() =>
          expect(h.refreshed.at(-1)).toMatchObject({ targetAmount: 9000n, totalAmount: total }),
        );
      });
    }

    it('a memo written elsewhere shows here', async () => {
      const h = await harness();
      await h.state.initData();
      await h.db.updateBookSummary('for the trip');
      await vi.waitFor(() => expect(h.state.summaryText).toBe('for the trip'));
      expect(h.state.targetAmount).toBe(5000n);
    });
  });

  describe('overlapping reads of the book keep the answer of the one started last', () => {
    // Each read stays open and leaves its resolver in the list, at the index of the call. The test
    // can then answer the reads in whichever order it wants.
    async function gatedBookDb() {
      const targets: ((t: bigint) => void)[] = [];
      const summaries: ((s: string) => void)[] = [];
      const db = overDb(await freshDb(), {
        getTarget: () => new Promise<bigint>((resolve) => targets.push(resolve)),
        getSummary: () => new Promise<string>((resolve) => summaries.push(resolve)),
      });
      return { db, targets, summaries };
    }

    it.each([
      { name: 'the later read answers first', answers: [1, 0] },
      { name: 'the later read answers last', answers: [0, 1] },
    ])('$name', async ({ answers }) => {
      const { db, targets, summaries } = await gatedBookDb();
      const h = await harness({ db });
      // None of these is awaited yet. The resolvers are used right below, so each update must ask
      // the store before its first wait.
      const reads = [
        h.state.updateTarget(),
        h.state.updateSummary(),
        h.state.updateTarget(),
        h.state.updateSummary(),
      ];
      const values = [
        { target: 5000n, summary: 'old' },
        { target: 9000n, summary: 'new' },
      ];
      for (const i of answers) {
        targets[i]!(values[i]!.target);
        summaries[i]!(values[i]!.summary);
        // Gives the reactions to this answer a turn before the next answer is handed out.
        await Promise.resolve();
      }
      await Promise.all(reads);
      expect(h.state.targetAmount).toBe(9000n);
      expect(h.state.summaryText).toBe('new');
    });

    // The save counts as newer than the read begun before it. The late answer of 5000 is dropped,
    // the read reports this with `false`, and the saved 700 stays on screen.
    it('a target saved while an older read is out stays', async () => {
      const { db, targets } = await gatedBookDb();
      const h = await harness({ db });
      const read = h.state.updateTarget();
      expect(await h.state.saveTarget('700')).toBe(true);
      targets[0]!(5000n);
      expect(await read).toBe(false);
      expect(h.state.targetAmount).toBe(700n);
    });
  });

  // Another rule than for the target and the summary: here the run that finishes last wins, even
  // if it started first.
  describe('overlapping reloads leave the values of the one that finished last', () => {
    const older = [income(1, 10n, NOW)];
    // Differs from `older` in each figure checked: total 15 against 10, two records against one,
    // and two days against one because the oldest is 30 hours old. A mix of both runs would
    // therefore show.
    const newer = [income(2, 5n, NOW), income(1, 10n, NOW.addMicros(-30n * HOUR))];

    /** Each read of the figures waits until released, then reads the store it is given. */
    async function gatedDb() {
      // A gate takes the store to read from, so what a held read returns is decided when it is
      // released and not when it was asked for.
      const gates: ((from: DbHelper) => void)[] = [];
      const db = overDb(await freshDb(), {
        getRecordFigures: (enough) =>
          new Promise((resolve) => gates.push((from) => resolve(from.getRecordFigures(enough)))),
      });
      const release = async (i: number, records: RecordPiece[]) => {
        const from = await freshDb();
        await from.replaceAllRecords(records);
        gates[i]!(from);
      };
      return { db, release };
    }

    it.each([
      { name: 'the later run finishes last', order: [0, 1], winner: newer },
      { name: 'the earlier run finishes last', order: [1, 0], winner: older },
    ])('$name', async ({ order, winner }) => {
      const { db, release } = await gatedDb();
      const h = await harness({ db });
      const runs = [h.state.getLs(), h.state.getLs()];
      const data = [older, newer];
      for (const i of order) {
        await release(i, data[i]!);
        // Waits until this run is done before the next is released, which makes the finishing
        // order exactly `order`.
        await runs[i];
      }
      const expected = computeSummary(winner, NOW);
      expect(h.state.totalAmount).toBe(expected.totalAmount);
      expect(h.state.recordCount).toBe(expected.recordCount);
      expect(h.state.dayCount).toBe(expected.dayCount);
      expect(h.state.sumLs).toEqual(expected.sumLs);
      expect(h.state.latestRecords).toEqual(winner);
    });
  });
});

describe('the start', () => {
  it('starts the four steps in order, none waiting for the one before', async () => {
    const calls: string[] = [];
    const db = await freshDb();
    let releaseKV: ((v: string | undefined) => void) | undefined;
    const tracked = overDb(db, {
      // Notes the call and leaves it unanswered until `releaseKV` is called, so the lock stays
      // undecided while the other steps go on.
      getKV: (key) => {
        calls.push(`getKV ${key}`);
        return new Promise((resolve) => (releaseKV = resolve));
      },
      getTarget: () => {
        calls.push('getTarget');
        return db.getTarget();
      },
    });
    const h = await harness({ db: tracked }, db);
    h.state.start();
    h.state.start(); // a second start does nothing
    // Checked with no await after `start`, so both reads must have been asked for in the same
    // turn. The list also shows that the second start added no call.
    expect(calls).toEqual(['getKV kv_is_bio_auth_open', 'getTarget']);
    // The lock switch is still being read, yet the figures load.
    await vi.waitFor(() => expect(h.state.recordCount).toBe(1));
    expect(h.state.lock.lockSettled).toBe(false);
    // `undefined` is the answer for a switch that was never stored; the lock then settles as open.
    releaseKV!(undefined);
    await vi.waitFor(() => expect(h.state.lock.lockSettled).toBe(true));
    expect(h.state.lock.isLocked).toBe(false);
  });

  describe('the first frame waits for what it shows, a moment at most', () => {
    it.each([
      ['the lock switch and the figures, when the app is open', false],
      ['the lock switch only, when the app is locked', true],
    ])('%s', async (_case, locked) => {
      const h = await harness();
      if (locked) {
        await h.db.setKV(KV.isBioAuthOpen, 'true');
        // The unlocking is refused, so the app stays locked for the whole test.
        h.auth.answerWith(false);
      }
      let ready = false;
      h.state.start();
      void h.state.firstFrameReady(200).then(() => (ready = true));
      // The fake clock never moves here, so the wait of 200 cannot run out: being ready can only
      // come from the lock and, when open, the figures.
      await vi.waitFor(() => expect(ready).toBe(true));
      expect(h.state.lock.lockSettled).toBe(true);
      expect(h.state.lock.isLocked).toBe(locked);
      if (!locked) expect(h.state.recordCount).toBe(1);
      // Ready already: the next ask answers at once.
      await h.state.firstFrameReady(200);
    });

    it('gives up after the wait when the store is slow', async () => {
      const db = await freshDb();
      // The figures never arrive, which leaves the timer as the only way to become ready.
      const slow = overDb(db, { getRecordFigures: () => new Promise(() => {}) });
      const h = await harness({ db: slow }, db);
      let ready = false;
      h.state.start();
      void h.state.firstFrameReady(200).then(() => (ready = true));
      // Once the lock has settled, it cannot be what the frame is waiting for when the clock is
      // moved.
      await vi.waitFor(() => expect(h.state.lock.lockSettled).toBe(true));
      h.timers.advance(199);
      await Promise.resolve();
      expect(ready).toBe(false);
      h.timers.advance(1);
      await vi.waitFor(() => expect(ready).toBe(true));
      // Still the initial 0, although the store holds a record: the frame was let through without
      // the figures.
      expect(h.state.recordCount).toBe(0);
    });
    it('draws the lock as soon as it has settled, however slow the figures', async () => {
      const db = await freshDb();
      await db.setKV(KV.isBioAuthOpen, 'true');
      // A promise of `never` fits the return type of each of the four reads it replaces.
      const never = () => new Promise<never>(() => {});
      const slow = overDb(db, {
        getTarget: never,
        getAllRecords: never,
        getRecordFigures: never,
        getSummary: never,
      });
      const h = await harness({ db: slow }, db);
      h.auth.answerWith(false);
      h.state.start();
      // The wait never runs out on this clock: only the settled lock lets the frame draw.
      await h.state.firstFrameReady(10_000);
      expect(h.state.lock.isLocked).toBe(true);
      expect(h.state.hasLoaded).toBe(false);
    });

    it('draws the lock when its switch cannot be read, the figures waiting behind it', async () => {
      const db = await freshDb();
      const unreadable = overDb(db, {
        // A failed read is treated differently from a missing value: not knowing the switch leaves
        // the app locked, while `undefined` opens it.
        getKV: () => Promise.reject(new Error('The transaction was aborted.')),
      });
      const h = await harness({ db: unreadable }, db);
      h.state.start();
      // Ready without the wait running out: the lock has settled, locked.
      await h.state.firstFrameReady(10_000);
      expect(h.state.lock.isLocked).toBe(true);
      expect(h.state.lock.lockNotice).toEqual({
        kind: 'switchUnreadable',
        error: 'The transaction was aborted.',
      });
      // The user was not asked to unlock: the notice about the unreadable switch takes the place
      // of the prompt.
      expect(h.auth.calls).toHaveLength(0);
      // Behind the lock the figures still load.
      await vi.waitFor(() => expect(h.state.hasLoaded).toBe(true));
      expect(h.state.lock.isLocked).toBe(true);
    });
  });

  it('sends "App Launch" one second after the start, locked or not', async () => {
    const h = await harness();
    await h.db.setKV(KV.isBioAuthOpen, 'true');
    h.auth.answerWith(false);
    h.state.start();
    await vi.waitFor(() => expect(h.state.lock.isLocked).toBe(true));
    // One millisecond short of the second, then the last one, to pin the delay from both sides.
    h.timers.advance(999);
    await Promise.resolve();
    expect(h.events).not.toContain(EVENT_APP_LAUNCH);
    h.timers.advance(1);
    await vi.waitFor(() => expect(h.events).toContain(EVENT_APP_LAUNCH));
    await vi.waitFor(() => expect(h.updateChecks).toBe(1));
  });

  it('refreshes the widgets each time the app comes back, and never locks again', async () => {
    const h = await harness();
    // Only the life-cycle step is set up, without `start`, so the refreshes counted here come from
    // the visibility changes alone.
    h.state.initLifeCycle();
    h.doc.setVisibility('hidden');
    await Promise.resolve();
    expect(h.refreshed).toHaveLength(0);
    h.doc.setVisibility('visible');
    await vi.waitFor(() => expect(h.refreshed).toHaveLength(1));
    h.doc.setVisibility('hidden');
    h.doc.setVisibility('visible');
    await vi.waitFor(() => expect(h.refreshed).toHaveLength(2));
    expect(h.state.lock.isLocked).toBe(false);
    expect(h.auth.calls).toHaveLength(0);
  });
});

describe('the ten-records event', () => {
  const today = DateTime.local(2025, 3, 10, 8, 0);
  // Only 13 and a half hours before `NOW` but on the previous calendar day. That no event is sent
  // for it shows that the day is compared, not a span of 24 hours.
  const yesterday = DateTime.local(2025, 3, 9, 23, 0);
  it.each([
    { count: 10, latest: today, sent: true },
    { count: 9, latest: today, sent: false },
    { count: 11, latest: today, sent: false },
    { count: 10, latest: yesterday, sent: false },
  ])('$count records, latest on $latest: sent $sent', async ({ count, latest, sent }) => {
    const h = await harness();
    // With ten records back from 8:00 the oldest is dated 23:00 the day before, and the event is
    // still sent: the date of the latest record decides.
    await h.db.replaceAllRecords(series(count, latest));
    await h.state.initData();
    await vi.waitFor(() => expect(h.state.summaryText).toBe(''));
    // The check runs once, right after the first load; a fresh check reads the store itself.
    const fresh = await harness({}, h.db);
    await fresh.state.check10Records();
    const expected = sent ? [EVENT_REACH_10_RECORDS] : [];
    expect(h.events).toEqual(expected);
    expect(fresh.events).toEqual(expected);
  });

  // The check belongs to the first load, which saw nine records; the reload that brings the tenth
  // does not repeat it.
  it('is not sent when the tenth record arrives later in the run', async () => {
    const h = await harness();
    await h.db.replaceAllRecords(series(9, NOW));
    await h.state.initData();
    await h.db.addNewRecord(RecordType.income, 1n, NOW, '');
    await vi.waitFor(() => expect(h.state.recordCount).toBe(10));
    expect(h.events).toEqual([]);
  });
});

describe('the target dialog', () => {
  // A function, because the table below is built before `beforeEach` loads the language; the text
  // is looked up only when a case runs.
  const onlyNumbers = () => S.current.tipOnlyNumber;
  const tooLarge = () => amountTexts().amountTooLarge;
  // The limit is tested from both sides: 9223372036854775807 is the largest 64-bit value and is
  // saved, one more is refused. Zero is a valid target.
  it.each([
    { text: '', saved: undefined, refusal: onlyNumbers },
    { text: '9223372036854775808', saved: undefined, refusal: tooLarge },
    { text: '0', saved: 0n, refusal: undefined },
    { text: '1200', saved: 1200n, refusal: undefined },
    { text: '9223372036854775807', saved: INT64_MAX, refusal: undefined },
  ])('"$text" → $saved', async ({ text, saved, refusal }) => {
    const h = await harness();
    await h.state.initData();
    const ok = await h.state.saveTarget(text);
    expect(ok).toBe(saved !== undefined);
    // After a refusal both the store and the screen keep the 5000 the store began with.
    expect(await h.db.getTarget()).toBe(saved ?? 5000n);
    expect(h.state.targetAmount).toBe(saved ?? 5000n);
    expect(h.toasts).toEqual(refusal ? [refusal()] : []);
    if (saved !== undefined) {
      await vi.waitFor(() => expect(h.refreshed.at(-1)?.targetAmount).toBe(saved));
    }
  });
});

describe('the total dialog', () => {
  // The record's amount is the distance from the old total to the typed one, and its kind follows
  // the sign: 800 - 500 = 300 is an income, 200 - 500 = -300 an expense of 300. No difference
  // still adds a record, an expense of 0.
  it.each([
    { from: 500n, text: '800', type: RecordType.income, amount: 300n, to: 800n },
    { from: 500n, text: '200', type: RecordType.expend, amount: 300n, to: 200n },
    { from: 500n, text: '500', type: RecordType.expend, amount: 0n, to: 500n },
    // The prefilled "-50", not edited.
    { from: -50n, text: '-50', type: RecordType.expend, amount: 0n, to: -50n },
  ])(
    '$from to "$text": one record, kind $type, amount $amount',
    async ({ from, text, type, amount, to }) => {
      const h = await harness();
      await h.db.replaceAllRecords([
        from < 0n ? expend(1, -from, NOW.addMicros(-HOUR)) : income(1, from, NOW.addMicros(-HOUR)),
      ]);
      await h.state.initData();
      expect(h.state.totalAmount).toBe(from);
      expect(await h.state.saveTotal(text)).toBe(true);
      const records = await h.db.getAllRecords();
      expect(records).toHaveLength(2);
      // First in the list because it is dated `NOW`, an hour after the starting record.
      expect(records[0]).toMatchObject({
        type,
        amount,
        date: NOW,
        bookId: h.db.currentBookId,
        mark: `The total amount is updated to ${to}, and the difference record is automatically added.`,
      });
      await vi.waitFor(() => expect(h.state.totalAmount).toBe(to));
      expect(h.refreshed.length).toBeGreaterThanOrEqual(1);
    },
  );

  it('writes the remark in the current language', async () => {
    const h = await harness();
    await h.db.replaceAllRecords([]);
    await h.state.initData();
    // Switched after the state was built and loaded, so the remark comes out in Chinese only if
    // its text is looked up at the time of saving.
    S.loadNow({ languageCode: 'zh', scriptCode: 'Hans' });
    await h.state.saveTotal('1234');
    const [newest] = await h.db.getAllRecords();
    expect(newest!.mark).toBe(S.current.msgAutoAdd(1234n));
    expect(newest!.mark).toContain('1234');
    expect(newest!.mark).not.toContain('The total amount');
  });

  it.each([
    { name: 'an empty field', text: '', toast: () => S.current.tipOnlyNumber },
    {
      name: 'a number beyond 64 bits',
      text: '9223372036854775808',
      toast: () => amountTexts().amountTooLarge,
    },
    {
      name: 'a negative number beyond 64 bits',
      text: '-9223372036854775809',
      toast: () => amountTexts().amountTooLarge,
    },
    {
      name: 'a difference beyond 64 bits',
      text: INT64_MAX.toString(),
      // The typed number itself fits. The total is -10, though, so the difference would be
      // 9223372036854775807 + 10, which does not.
      toast: () => amountTexts().totalChangeTooLarge,
    },
  ])('refuses $name with a toast saying why and adds nothing', async ({ text, toast }) => {
    const h = await harness();
    await h.db.replaceAllRecords([expend(1, 10n, NOW)]);
    await h.state.initData();
    expect(await h.state.saveTotal(text)).toBe(false);
    expect(h.toasts).toEqual([toast()]);
    expect(await h.db.getAllRecords()).toHaveLength(1);
  });

  it('books the largest difference that fits, down to the 64-bit minimum', async () => {
    // From a total of 9223372036854775807 to -1: the difference is exactly INT64_MIN, whose
    // magnitude does not fit; to 0 it is -INT64_MAX, which does.
    const h = await harness();
    await h.db.replaceAllRecords([income(1, INT64_MAX, NOW.addMicros(-HOUR))]);
    await h.state.initData();
    expect(await h.state.saveTotal('-1')).toBe(false);
    expect(h.toasts).toEqual([amountTexts().totalChangeTooLarge]);
    // The refusal before it added nothing, so the total is still the maximum and this difference
    // is exactly -9223372036854775807.
    expect(await h.state.saveTotal('0')).toBe(true);
    const [newest] = await h.db.getAllRecords();
    expect(newest).toMatchObject({ type: RecordType.expend, amount: INT64_MAX });
  });
});

describe('change notification for the screen', () => {
  it('tells subscribers after each load and each time the add button goes or comes back', async () => {
    const h = await harness();
    let calls = 0;
    const stop = h.state.subscribe(() => calls++);
    const before = h.state.version;
    await h.state.getLs();
    expect(calls).toBe(1);
    expect(h.state.version).not.toBe(before);
    const release = h.state.addButton.hold();
    // Holding the button hides it at once and tells the subscribers in the same turn.
    expect([calls, h.state.addButton.showAddButton]).toEqual([2, false]);
    release();
    // Releasing does not bring the button back by itself: it returns after `addButtonDelay`, and
    // release and return together make one notification.
    h.timers.advance(h.state.addButton.addButtonDelay);
    expect([calls, h.state.addButton.showAddButton]).toEqual([3, true]);
    stop();
    await h.state.getLs();
    expect(calls).toBe(3);
  });

  it('the lock tells its own subscribers, the frame among them', async () => {
    const h = await harness();
    await h.db.setKV(KV.isBioAuthOpen, 'true');
    h.auth.answerWith(false);
    const seen: boolean[] = [];
    // Subscribed before the start, so the very first notification is caught, and it must already
    // say locked.
    h.state.lock.subscribe(() => seen.push(h.state.lock.isLocked));
    h.state.start();
    await vi.waitFor(() => expect(h.state.lock.lockNotice).toEqual({ kind: 'notVerified' }));
    expect(seen[0]).toBe(true);
  });
});
