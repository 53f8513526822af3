// The figures the store keeps beside each page (count, income, expend, first date; its types and
// amounts for the running total) against a full recount of the records: after any sequence of adds, changes,
// deletions and replacements, after the upgrade of a store that had no sums, and after a write
// that the disk refused part-way.
import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../model/date_time';
import { INT64_MAX, INT64_MIN } from '../../model/int64';
import { RecordPiece, RecordType } from '../../model/record';
import { quotaError } from '../../test_support/refused_writes';
import { done, writeVersionOne } from '../../test_support/store_v1';
import { openVersionThree } from '../../test_support/store_v3';
import { DbHelper } from './db_hlp';
import { inRawStore } from '../../test_support/raw_store';
import { idsOfPage, packRecords, unpackLatestFirst } from './record_pages';

let counter = 0;
/**
 * Each store gets a database name of its own, so no test reads records that another one left
 * behind.
 */
const freshName = () => `figures-${++counter}-${Math.random()}`;
const opened: DbHelper[] = [];

afterEach(() => {
  // `splice(0)` empties the list as it hands it over, so the next test does not close these
  // helpers again.
  for (const h of opened.splice(0)) h.close();
});

async function launch(name = freshName()): Promise<DbHelper> {
  const helper = new DbHelper(name);
  // Registered before `init`, so a helper whose start fails is still closed by `afterEach`.
  opened.push(helper);
  await helper.init();
  return helper;
}

/**
 * One day in microseconds, the unit of `epochMicros`.
 */
const DAY = 86_400_000_000n;
const BASE = 1_700_000_000_000_000n;

/** `n` records over a few hundred days, every third an expend, some amounts at the 64-bit ends. */
function history(n: number, firstId = 1): RecordPiece[] {
  // The day is i * 104729 modulo 400, so neighbours land far apart: i = 1 falls on day 329 and i =
  // 2 on day 258. Adding i microseconds keeps all dates distinct, so the date alone settles the
  // order here.
  return Array.from({ length: n }, (_, i) => {
    // Record 0 gets INT64_MIN and is also an expend, the one amount whose negation does not fit in
    // 64 bits. Record 89 gets INT64_MAX as an income, and record 1 gets 7919 % 5000 = 2919.
    const edge = i % 97 === 0 ? INT64_MIN : i % 89 === 0 ? INT64_MAX : BigInt((i * 7919) % 5000);
    return new RecordPiece({
      id: BigInt(firstId + i),
      type: i % 3 === 0 ? RecordType.expend : RecordType.income,
      amount: edge,
      date: DateTime.fromEpochMicros(BASE + BigInt((i * 104_729) % 400) * DAY + BigInt(i)),
      mark: `r${i}`,
      bookId: 1n,
    });
  });
}

/** The figures counted again from every record the store reads back. */
async function recount(db: DbHelper) {
  const all = await db.getAllRecords();
  let total = 0n;
  const runningTotals: bigint[] = [];
  // The records come latest first, so the walk runs backwards to build the running totals from the
  // oldest one on.
  for (let i = all.length - 1; i >= 0; i--) {
    const r = all[i]!;
    // Plain bigint arithmetic cannot overflow: an expend of INT64_MIN adds 2^63, which a 64-bit
    // column could not hold.
    total += r.type === RecordType.expend ? -r.amount : r.amount;
    runningTotals.push(total);
  }
  let maxId = 0n;
  for (const r of all) if (r.id > maxId) maxId = r.id;
  // With no records, `oldest` is undefined, both totals are empty or zero, and `maxId` stays 0.
  return { all, total, runningTotals, maxId, oldest: all.at(-1)?.date.epochMicros };
}

/** Every page has its sums and nothing else does, and each page's sums are its records' own. */
async function expectSumsOfEveryPage(name: string): Promise<number> {
  // All three collections are read in one transaction, so they show the same state of the store.
  const [pages, sums, amounts] = await inRawStore(name, 'readonly', (tx) =>
    Promise.all([
      tx.recordPages.index<string>('k').getAll(),
      tx.recordPageSums.index<string>('k').getAll(),
      tx.recordPageAmounts.getAll(),
    ]),
  );
  expect(sums.map((s) => [s.p, s.k])).toEqual(pages.map((p) => [p.p, p.k]));
  // The amounts carry no order key and so are not read in page order; only the sets of page
  // numbers are compared. The comparator is needed because a plain sort would put 10 before 2.
  expect(amounts.map((a) => a.p).sort((x, y) => x - y)).toEqual(
    pages.map((p) => p.p).sort((x, y) => x - y),
  );
  pages.forEach((page, i) => {
    const records = unpackLatestFirst([page]);
    const s = sums[i]!;
    const columns = amounts.find((a) => a.p === page.p)!;
    // The columns are in page order, oldest first, while unpacking gives latest first. Reversing a
    // copy leaves `records` as it was, so its last element is still the oldest when `first` is
    // checked below.
    const oldestFirst = [...records].reverse();
    expect([...columns.types]).toEqual(
      oldestFirst.map((r) => (r.type === RecordType.expend ? 1 : 0)),
    );
    expect([...columns.amounts]).toEqual(oldestFirst.map((r) => r.amount));
    let income = 0n;
    let expend = 0n;
    for (const r of records) {
      if (r.type === RecordType.expend) expend += r.amount;
      else income += r.amount;
    }
    // An empty page would fail here, as it has no last record to take a date from.
    expect([s.n, s.income, s.expend, s.first]).toEqual([
      records.length,
      income,
      expend,
      records.at(-1)!.date.epochMicros,
    ]);
  });
  return pages.length;
}

/** The store's figures equal the recount; `latest` is the records down to the one asked for. */
async function expectFiguresOfAll(db: DbHelper, stopAt: (r: RecordPiece) => boolean) {
  const expected = await recount(db);
  const figures = await db.getRecordFigures((r) => stopAt(r));
  // The first match in latest-first order is where the reading should stop, and that record is
  // included: a match at index 2 means three records. Without a match the whole history is
  // expected.
  const stop = expected.all.findIndex(stopAt);
  expect(figures.count).toBe(expected.all.length);
  expect(figures.total).toBe(expected.total);
  expect(figures.runningTotals).toEqual(expected.runningTotals);
  expect(figures.maxId).toBe(expected.maxId);
  expect(figures.oldest).toBe(expected.oldest);
  expect(figures.latest).toEqual(stop < 0 ? expected.all : expected.all.slice(0, stop + 1));
}

/**
 * `at` is any natural number rather than a real position, because the number of records is only
 * known when the operation runs; `apply` reduces it to a valid index.
 */
type Op =
  | { kind: 'add'; expend: boolean; amount: bigint; day: number }
  | { kind: 'update'; at: number; amount: bigint; day: number }
  | { kind: 'delete'; at: number }
  | { kind: 'replace'; n: number };

const amount = fc.oneof(
  fc.bigInt({ min: -1000n, max: 100_000n }),
  fc.constantFrom(INT64_MIN, INT64_MAX, 0n),
);
/**
 * The history covers days 0 to 399, so this range also gives dates before its first record and
 * after its last.
 */
const day = fc.integer({ min: -5, max: 405 });
const op: fc.Arbitrary<Op> = fc.oneof(
  fc.record({ kind: fc.constant('add' as const), expend: fc.boolean(), amount, day }),
  fc.record({ kind: fc.constant('update' as const), at: fc.nat(), amount, day }),
  fc.record({ kind: fc.constant('delete' as const), at: fc.nat() }),
  fc.record({ kind: fc.constant('replace' as const), n: fc.integer({ min: 0, max: 2500 }) }),
);

async function apply(db: DbHelper, o: Op): Promise<void> {
  const date = (d: number) => DateTime.fromEpochMicros(BASE + BigInt(d) * DAY);
  if (o.kind === 'add') {
    const type = o.expend ? RecordType.expend : RecordType.income;
    await db.addNewRecord(type, o.amount, date(o.day), 'added');
    return;
  }
  if (o.kind === 'replace') {
    await db.replaceAllRecords(history(o.n, 10));
    return;
  }
  const all = await db.getAllRecords();
  // A replacement with n = 0 leaves nothing to change or delete, and a remainder by zero would
  // give no index.
  if (all.length === 0) return;
  // With 3 records, `at` = 7 picks index 1.
  const target = all[o.at % all.length]!;
  if (o.kind === 'delete') {
    await db.deleteRecord(target.id);
    return;
  }
  const changed = target.copy();
  changed.amount = o.amount;
  changed.date = date(o.day);
  // Flipping the type moves the amount from one sum to the other, while the new date may move the
  // record to another page, so one update can touch the figures of two pages.
  changed.type = target.type === RecordType.expend ? RecordType.income : RecordType.expend;
  await db.updateRecord(changed);
}

describe("the pages' sums", () => {
  it('match a full recount after any sequence of writes over several pages', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(op, { minLength: 1, maxLength: 12 }), async (ops) => {
        // The body runs once per generated sequence, and again for each shorter one tried after a
        // failure, so the name has to be made inside it.
        const name = freshName();
        const db = await launch(name);
        await db.replaceAllRecords(history(3000));
        for (const o of ops) await apply(db, o);
        await expectSumsOfEveryPage(name);
        await expectFiguresOfAll(db, (r) => r.date.epochMicros < BASE + 200n * DAY);
        db.close();
      }),
      { numRuns: 15 },
    );
  }, 120_000);

  it.each([
    ['no record', 0],
    ['one record', 1],
    ['a page split by adds', 2040],
  ])('match a recount with %s, the latest read as far as asked', async (_name, n) => {
    const name = freshName();
    const db = await launch(name);
    await db.replaceAllRecords(history(n));
    // The twenty adds share one date, so among themselves only their ids decide the order.
    for (let i = 0; i < 20; i++) {
      await db.addNewRecord(RecordType.income, BigInt(i), DateTime.fromEpochMicros(BASE), '');
    }
    // Starting from 0 or 1 records, the adds leave 20 or 21, which fit one page. Starting from
    // 2040 they leave 2060, more than the 2048 a single page may hold.
    expect(await expectSumsOfEveryPage(name)).toBe(n > 2000 ? 2 : 1);
    // The three conditions never stop, stop at the latest record, and stop at the added record
    // whose amount is 3 or at an earlier match.
    for (const stopAt of [() => false, () => true, (r: RecordPiece) => r.amount === 3n]) {
      await expectFiguresOfAll(db, stopAt);
    }
  });
});

describe('a store from before the sums', () => {
  it.each([
    ['the packed layout (version 4)', 'packed'],
    ['the one-object-per-record layout (version 1)', 'single'],
  ])('%s gets the sums of every page in its upgrade', async (_name, layout) => {
    const name = freshName();
    if (layout === 'packed') {
      // Version 4 kept the version-3 collections unchanged.
      const v3 = await openVersionThree(name);
      const pages = packRecords(history(5000));
      // Only the pages and their ids are written, so any sums found later must come from the
      // upgrade.
      const tx = v3.transaction(['RecordPage', 'RecordPageIds'], 'readwrite');
      for (const page of pages) {
        tx.objectStore('RecordPage').add(page);
        tx.objectStore('RecordPageIds').add(idsOfPage(page));
      }
      // The old connection is closed only after its transaction has completed, and before the
      // launch, since a connection left open at the old version can hold up an upgrade.
      await new Promise<void>((resolve) => (tx.oncomplete = () => resolve()));
      v3.close();
    } else {
      await writeVersionOne(name);
    }
    const db = await launch(name);
    const pages = await expectSumsOfEveryPage(name);
    // 5000 records at 1024 a page make four full pages and a fifth of 904.
    expect(pages).toBe(layout === 'packed' ? 5 : 1);
    await expectFiguresOfAll(db, () => false);
    // And they stay right through the writes that follow.
    await db.addNewRecord(RecordType.expend, 12n, DateTime.fromEpochMicros(BASE), 'after');
    await expectSumsOfEveryPage(name);
    await expectFiguresOfAll(db, () => false);
  });
});

describe('a write the disk refuses part-way', () => {
  /** Makes the puts and adds of one object store fail with the quota error until restored. */
  function refuseWritesTo(collection: string) {
    const { put, add } = IDBObjectStore.prototype;
    function refusing<F extends (...a: never[]) => IDBRequest>(original: F): F {
      // A plain function rather than an arrow, because the object store arrives as `this` and its
      // name decides whether the write is refused. The error is thrown from the call itself, not
      // reported through a request.
      return function (this: IDBObjectStore, ...args: never[]) {
        if (this.name === collection) throw quotaError();
        return original.apply(this, args);
      } as F;
    }
    IDBObjectStore.prototype.put = refusing(put);
    IDBObjectStore.prototype.add = refusing(add);
    return () => {
      IDBObjectStore.prototype.put = put;
      IDBObjectStore.prototype.add = add;
    };
  }

  it.each(['RecordPageSums', 'RecordPageAmounts'])(
    'leaves the pages and what is kept beside them as they were when only %s cannot be written',
    async (collection) => {
      const name = freshName();
      const db = await launch(name);
      db.onWriteFailed(() => undefined);
      await db.replaceAllRecords(history(1500));
      const before = await db.getRecordFigures(() => false);
      const [first] = await db.getAllRecords();
      // Refusal starts only after the history is stored and the figures to compare with are read,
      // as those steps need working writes.
      const restore = refuseWritesTo(collection);
      try {
        const at = DateTime.fromEpochMicros(BASE);
        const changed = first!.copy();
        changed.amount += 1n;
        // These are functions, not promises, so each write starts only once the one before it has
        // been refused.
        for (const write of [
          () => db.addNewRecord(RecordType.income, 5n, at, 'lost'),
          () => db.updateRecord(changed),
          () => db.replaceAllRecords(history(10)),
        ]) {
          await expect(write()).rejects.toMatchObject({ name: 'QuotaExceededError' });
        }
      } finally {
        // The patched prototype is shared by every store in this run, so it is restored even when
        // an expectation fails.
        restore();
      }
      // Equal figures alone could hide a page out of step with its sums, so the raw pages are
      // compared with what is kept beside them as well.
      expect(await db.getRecordFigures(() => false)).toEqual(before);
      await expectSumsOfEveryPage(name);
      await expectFiguresOfAll(db, () => false);
      // A store that holds the version it was left at is readable raw too.
      const raw = await done(indexedDB.open(name));
      expect([...raw.objectStoreNames]).toContain('RecordPageSums');
      raw.close();
    },
  );
});
