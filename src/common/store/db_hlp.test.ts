/*
 * Exercises DbHelper against IndexedDB: the first launch, key-value entries, records, failed
 * writes and the current book. Before a test a helper is opened on a store with a new name, so the
 * test starts with one default book and one example record; the helper is closed afterwards.
 * Checks usually go through the helper's own reads, but where these would hide a state or change
 * it, inRawStore reads or fills the collections directly. A second helper on the same name plays
 * another tab or a later launch.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { Book } from '../../model/book';
import { DateTime } from '../../model/date_time';
import { INT64_MAX, INT64_MIN, UNSET_ID } from '../../model/int64';
import { KV } from '../../model/key_value';
import { RecordPiece, RecordType } from '../../model/record';
import { INTRO_RECORD_AMOUNT, INTRO_RECORD_MARK } from '../../model/example_record';
import { DbHelper } from './db_hlp';
import { DEFAULT_BOOK_NAME, DEFAULT_BOOK_TARGET } from './first_launch';
import { bookToStored } from './db_schema';
import { inRawStore } from '../../test_support/raw_store';
import { amountsOfPage, idsOfPage, packRecords, sumsOfPage } from './record_pages';

let dbCounter = 0;
let db: DbHelper;
let name: string;

async function freshHelper(): Promise<DbHelper> {
  // Sets the shared name as well as returning a helper: a test that calls this again moves `name`
  // to the new store, while `db` stays on the old one unless it is assigned too. The counter and
  // the random part keep stores from meeting.
  name = `test-${++dbCounter}-${Math.random()}`;
  const helper = new DbHelper(name);
  await helper.init();
  return helper;
}

function countEvents(helper: DbHelper): { count: () => number; stop: () => void } {
  let n = 0;
  const stop = helper.recordChanged(() => n++);
  return { count: () => n, stop };
}

/**
 * The `!` only quiets the type checker; a text that does not parse would travel on as a missing
 * date.
 */
const at = (iso: string) => DateTime.tryParse(iso)!;

/**
 * Records the collections of every read-write transaction begun until stopped, as the store
 * itself is asked for them, while it runs.
 */
function watchWriteTransactions(): { scopes: string[][]; stop: () => void } {
  const scopes: string[][] = [];
  const original = IDBDatabase.prototype.transaction;
  // A plain function, not an arrow, because the original method has to run on the database it was
  // called on, which arrives as `this`.
  const spy = vi.spyOn(IDBDatabase.prototype, 'transaction').mockImplementation(function (
    this: IDBDatabase,
    ...args
  ) {
    const [names, mode] = args;
    // A scope may be given as one name or as a list; both are stored as an array of names, copied
    // so that the record does not depend on the caller's list.
    if (mode === 'readwrite') scopes.push(typeof names === 'string' ? [names] : [...names]);
    return original.apply(this, args);
  });
  return { scopes, stop: () => spy.mockRestore() };
}

beforeEach(async () => {
  db = await freshHelper();
});

// Some tests close `db` themselves, so close has to bear being called a second time here.
afterEach(() => {
  db.close();
});

describe('first and second launch', () => {
  it('creates exactly one default book and one example record on the first launch', async () => {
    // The two clock readings bracket the launch, so the example's date can be checked without
    // knowing it exactly; the bounds are inclusive because the clock may not move in between.
    const before = DateTime.now();
    const fresh = await freshHelper();
    const after = DateTime.now();
    const books = await fresh.getAllBooks();
    expect(books).toHaveLength(1);
    expect(books[0]).toMatchObject({
      name: DEFAULT_BOOK_NAME,
      target: DEFAULT_BOOK_TARGET,
      summary: '',
    });
    expect(fresh.currentBookId).toBe(books[0]!.id);
    expect(await fresh.getKV(KV.firstUseId)).toBe(books[0]!.id.toString());

    const records = await fresh.getAllRecords();
    expect(records).toHaveLength(1);
    const intro = records[0]!;
    expect(intro).toMatchObject({
      type: RecordType.income,
      amount: INTRO_RECORD_AMOUNT,
      mark: INTRO_RECORD_MARK,
      bookId: books[0]!.id,
    });
    expect(intro.date.compareTo(before)).toBeGreaterThanOrEqual(0);
    expect(intro.date.compareTo(after)).toBeLessThanOrEqual(0);
    fresh.close();
  });

  it('creates nothing on the second launch and takes the book id from the stored entry', async () => {
    db.close();
    // The same name as the helper just closed, so this opens the store whose first launch
    // beforeEach already ran.
    const second = new DbHelper(name);
    await second.init();
    expect(await second.getAllBooks()).toHaveLength(1);
    expect(await second.getAllRecords()).toHaveLength(1);
    expect(second.currentBookId).toBe((await second.getAllBooks())[0]!.id);
    second.close();
  });

  // An empty record list alone must not count as a first launch. Here the firstUseId entry is
  // still stored; in the takeover tests below it is absent, and there an empty list does get the
  // example.
  it('does not bring the example back once it is deleted', async () => {
    const [intro] = await db.getAllRecords();
    await db.deleteRecord(intro!.id);
    db.close();
    const again = new DbHelper(name);
    await again.init();
    expect(await again.getAllRecords()).toHaveLength(0);
    again.close();
  });

  /** What a launch left in the store named `store`, read through a helper of its own. */
  async function launchedState(store: string) {
    // This init is a launch of its own and fills whatever a first launch would. A test that wants
    // to see an unfinished store must look through inRawStore before it calls this.
    const look = new DbHelper(store);
    await look.init();
    const state = {
      books: await look.getAllBooks(),
      records: await look.getAllRecords(),
      entry: await look.getKV(KV.firstUseId),
      current: look.currentBookId,
    };
    look.close();
    return state;
  }

  it('makes one book and one example record however many tabs launch together', async () => {
    // The three rounds run with 2, 3 and 4 tabs, each round on its own store.
    for (let trial = 0; trial < 3; trial++) {
      const store = `together-${trial}-${Math.random()}`;
      const tabs = Array.from({ length: 2 + trial }, () => new DbHelper(store));
      // The launches are all started before any is awaited, so they compete for the same empty
      // store.
      await Promise.all(tabs.map((t) => t.init()));
      const { books, records, entry } = await launchedState(store);
      expect(books).toHaveLength(1);
      expect(records).toHaveLength(1);
      expect(entry).toBe(books[0]!.id.toString());
      expect(records[0]!.bookId).toBe(books[0]!.id);
      // The tabs that did not make the book must take up its id too, or their later records would
      // belong to a book that does not exist.
      expect(tabs.map((t) => t.currentBookId)).toEqual(tabs.map(() => books[0]!.id));
      for (const t of tabs) t.close();
    }
  });

  it('leaves nothing behind when a first launch is cut off part-way', async () => {
    const store = `cut-${Math.random()}`;
    // The example record's date is taken after the book was made: failing there stops the
    // launch between its writes.
    const now = vi.spyOn(DateTime, 'now').mockImplementationOnce(() => {
      throw new Error('the page went away');
    });
    const cut = new DbHelper(store);
    await expect(cut.init()).rejects.toThrow('the page went away');
    cut.close();
    now.mockRestore();
    // The raw count has to come before launchedState, whose own init would make the book and the
    // entry. Zero books shows that the book put before the failure was rolled back with the rest
    // of the launch.
    const counts = await inRawStore(store, 'readonly', (tx) =>
      Promise.all([tx.books.count(), tx.keyValues.count()]),
    );
    expect(counts).toEqual([0, 0]);
    // The store is still usable: the next launch behaves as a first one and leaves one book and
    // one example.
    const { books, records } = await launchedState(store);
    expect(books).toHaveLength(1);
    expect(records.map((r) => r.mark)).toEqual([INTRO_RECORD_MARK]);
  });

  describe('takes over the book of an earlier first launch that stopped after making it', () => {
    // The id 7 is chosen by hand, so the book taken over can be told from a newly made one; it
    // reappears below as the current id 7n, the entry '7' and the records' book id.
    const left = new Book({ id: 7n, name: DEFAULT_BOOK_NAME, target: DEFAULT_BOOK_TARGET });
    const kept = new RecordPiece({ id: 3n, amount: 40n, date: at('2024-02-03'), bookId: 7n });
    it.each([
      { name: 'no records yet: the example is put', stored: [], marks: [INTRO_RECORD_MARK] },
      { name: 'records there: none is added', stored: [kept], marks: [''] },
    ])('$name', async ({ stored, marks }) => {
      const store = `left-${Math.random()}`;
      // Writing past the helper means filling the collections derived from the pages by hand: the
      // ids, sums and amounts are computed from the same pages, so that the collections agree.
      const pages = packRecords(stored);
      // No key-value entry is written. A book without the firstUseId entry is the state of a
      // launch that stopped after making its book.
      await inRawStore(store, 'readwrite', async (tx) => {
        tx.books.put(bookToStored(left));
        tx.recordPages.bulkPut(pages);
        tx.recordPageIds.bulkPut(pages.map(idsOfPage));
        tx.recordPageSums.bulkPut(pages.map(sumsOfPage));
        tx.recordPageAmounts.bulkPut(pages.map(amountsOfPage));
      });
      const { books, records, entry, current } = await launchedState(store);
      expect(books).toEqual([left]);
      expect(current).toBe(7n);
      expect(entry).toBe('7');
      expect(records.map((r) => r.mark)).toEqual(marks);
      // Holds in both cases: the stored record keeps its book, and the example goes into the book
      // taken over, not into a new one.
      expect(records.map((r) => r.bookId)).toEqual([7n]);
    });
  });
});

describe('key-value entries', () => {
  it('keeps one entry per key, the last value written', async () => {
    await db.setKV('kv_theme_mode', 'light');
    await db.setKV('kv_theme_mode', 'dark');
    expect(await db.getKV('kv_theme_mode')).toBe('dark');
    // Read from the raw collection, because getKV gives back a single value and could not show a
    // second entry under the same key.
    const entries = await inRawStore(name, 'readonly', (tx) => tx.keyValues.getAll());
    expect(entries.filter((e) => e.key === 'kv_theme_mode')).toHaveLength(1);
  });

  it('looks keys up exactly, case-sensitively', async () => {
    await db.setKV('kv_theme_mode', 'dark');
    expect(await db.getKV('KV_THEME_MODE')).toBeUndefined();
    expect(await db.getKV('kv_missing')).toBeUndefined();
  });

  // delKV takes no key. The settings and firstUseId have to survive it; without firstUseId the
  // next launch would look like one that had stopped early.
  it('delKV removes only the draft', async () => {
    await db.setKV(KV.tempNewRecord, '{}');
    await db.setKV(KV.isNumDecimal, 'true');
    await db.delKV();
    expect(await db.getKV(KV.tempNewRecord)).toBeUndefined();
    expect(await db.getKV(KV.isNumDecimal)).toBe('true');
    expect(await db.getKV(KV.firstUseId)).toBeDefined();
    await db.delKV(); // nothing left to delete: no failure
  });
});

describe('records', () => {
  it('returns the latest five, latest first, and fewer when fewer exist', async () => {
    // Removes the example record, whose date is the time of the launch and would otherwise come
    // ahead of the 2024 dates.
    await db.replaceAllRecords([]);
    const days = [
      '2024-01-03',
      '2024-01-01',
      '2024-01-07',
      '2024-01-02',
      '2024-01-06',
      '2024-01-05',
      '2024-01-04',
    ];
    // The days are added out of order, 3, 1 and 7 January, so the expected 7, 3, 1 can only come
    // from ordering by date and not by insertion.
    for (const [i, day] of days.slice(0, 3).entries()) {
      await db.addNewRecord(RecordType.income, BigInt(i), at(day), '');
    }
    expect((await db.getLatest5Records()).map((r) => r.date.toIsoString().slice(0, 10))).toEqual([
      '2024-01-07',
      '2024-01-03',
      '2024-01-01',
    ]);
    // With the other four days there are seven records; the latest five are 7 down to 3 January,
    // so 2 and 1 January drop out of the list but stay in the store.
    for (const day of days.slice(3)) await db.addNewRecord(RecordType.expend, 1n, at(day), '');
    const latest = await db.getLatest5Records();
    expect(latest.map((r) => r.date.toIsoString().slice(0, 10))).toEqual([
      '2024-01-07',
      '2024-01-06',
      '2024-01-05',
      '2024-01-04',
      '2024-01-03',
    ]);
    expect(await db.getAllRecords()).toHaveLength(7);
  });

  // A page holds 1024 records: 16 * 1024 fills sixteen exactly, and 17 * 1024 + 1 leaves one
  // record alone in the eighteenth.
  it.each([
    // Sixteen full pages: exactly the first step, with nothing after it.
    ['sixteen', 16 * 1024],
    // Eighteen pages: the first step, then the rest by page numbers.
    ['eighteen', 17 * 1024 + 1],
  ])(
    'reads a history of %s pages whole and in order, unmoved by a write that lands meanwhile',
    async (_, n) => {
      const base = at('2020-01-01T00:00:00')!.epochMicros;
      // The date offset is (i * 7919) % 4001 seconds: i = 0, 1, 2 give 0, 3918 and 3835, and i =
      // 4001 gives 0 again. Ids therefore say nothing about date order, and records sharing a date
      // test the order by id.
      const records = Array.from({ length: n }, (_, i) => {
        // Dates scrambled against the ids, several records per microsecond.
        const us = base + BigInt((i * 7919) % 4001) * 1_000_000n;
        return new RecordPiece({
          id: BigInt(i + 1),
          amount: BigInt(i),
          date: DateTime.fromEpochMicros(us),
        });
      });
      await db.replaceAllRecords(records);
      // The expected order is latest date first and, where the dates are equal and the first
      // difference is 0, highest id first.
      const expected = [...records]
        .sort((a, b) => Number(b.date.epochMicros - a.date.epochMicros) || Number(b.id - a.id))
        .map((r) => `${r.id}@${r.date.toIsoString()}`);

      // The read is deliberately not awaited before the write begins. It must return the n records
      // from before the write, although it takes several steps; the read after it finds n + 1,
      // with the 2030 record in front.
      const reading = db.getAllRecords();
      const writing = db.addNewRecord(RecordType.income, 1n, at('2030-01-01'), 'later');
      const read = await reading;
      await writing;
      expect(read.map((r) => `${r.id}@${r.date.toIsoString()}`)).toEqual(expected);
      const again = await db.getAllRecords();
      expect(again).toHaveLength(n + 1);
      expect(again[0]!.mark).toBe('later');
    },
  );

  it('lists records of every book', async () => {
    // No book 999 is stored, and the record is still listed: the read does not filter by the
    // current book or check that the book exists.
    await db.replaceAllRecords([
      new RecordPiece({ id: 1n, amount: 5n, date: at('2024-01-01'), bookId: db.currentBookId }),
      new RecordPiece({ id: 2n, amount: 6n, date: at('2024-01-02'), bookId: 999n }),
    ]);
    expect((await db.getAllRecords()).map((r) => r.bookId)).toEqual([999n, db.currentBookId]);
  });

  it('gives an added record a fresh id, shown by the next read, with one change event', async () => {
    const events = countEvents(db);
    const id = await db.addNewRecord(RecordType.expend, 30n, at('2024-03-05T14:07:09.120'), 'x');
    // Checked right after the await, so the event has to be sent by the time the write's promise
    // resolves.
    expect(events.count()).toBe(1);
    const stored = (await db.getAllRecords()).find((r) => r.id === id);
    expect(stored).toMatchObject({
      amount: 30n,
      type: RecordType.expend,
      mark: 'x',
      bookId: db.currentBookId,
    });
    events.stop();
  });

  it('replaces a record put again with its id instead of adding a second one', async () => {
    const id = await db.addNewRecord(RecordType.income, 1n, at('2024-01-01'), 'a');
    const [record] = (await db.getAllRecords()).filter((r) => r.id === id);
    record!.amount = 2n;
    // The empty mark has to overwrite 'a'; it must not be taken as a field left unchanged.
    record!.mark = '';
    await db.updateRecord(record!);
    const all = (await db.getAllRecords()).filter((r) => r.id === id);
    expect(all).toHaveLength(1);
    expect(all[0]).toMatchObject({ amount: 2n, mark: '' });
  });

  // The first two dates are two microseconds apart where the clocks jump from 2:00 to 3:00, and an
  // hour and two microseconds apart in a zone without the change. The third lies in the hour that
  // US zones pass through twice.
  it('keeps the date to the microsecond across a daylight-saving change', async () => {
    // 2024-03-10 and 2024-11-03 are the US changes; India has none, so both zones are exercised.
    const dates = [
      DateTime.local(2024, 3, 10, 1, 59, 59, 999, 999),
      DateTime.local(2024, 3, 10, 3, 0, 0, 0, 1),
      DateTime.local(2024, 11, 3, 1, 30, 0, 123, 456),
      DateTime.fromEpochMicros(1_730_612_345_678_901n),
    ];
    await db.replaceAllRecords([]);
    for (const d of dates) await db.addNewRecord(RecordType.income, 1n, d, '');
    // The default sort compares bigints as text, not by value. That is enough here, since both
    // sides are sorted the same way and only the set of values matters.
    const read = (await db.getAllRecords()).map((r) => r.date.epochMicros).sort();
    expect(read).toEqual(dates.map((d) => d.epochMicros).sort());
    // Beyond the instant, the local fields read back must match, here for the last microsecond
    // before the jump.
    const fields = (await db.getAllRecords()).map((r) => r.date.fields);
    expect(fields).toContainEqual(dates[0]!.fields);
  });

  it('gives one change event for replacing with an empty list', async () => {
    const events = countEvents(db);
    await db.replaceAllRecords([]);
    expect(events.count()).toBe(1);
    expect(await db.getAllRecords()).toEqual([]);
    events.stop();
  });

  it('sends nothing on subscribing, and each subscription is independent', async () => {
    const a = countEvents(db);
    const b = countEvents(db);
    expect(a.count()).toBe(0);
    a.stop();
    await db.addNewRecord(RecordType.income, 1n, DateTime.now(), '');
    expect(a.count()).toBe(0);
    expect(b.count()).toBe(1);
    b.stop();
  });

  it('stores, lists in id order and deletes ids at both 64-bit extremes, then still adds fresh ids', async () => {
    // 9007199254740993 is 2^53 + 1, the first whole number a double cannot hold, so an id that
    // passed through a number on its way would come back changed.
    const ids = [INT64_MAX, -5n, INT64_MIN + 1n, 0n, 9007199254740993n];
    await db.replaceAllRecords(
      ids.map(
        (id, i) => new RecordPiece({ id, amount: BigInt(i), date: at('2024-01-01'), bookId: 1n }),
      ),
    );
    const stored = (await db.getAllRecords()).map((r) => r.id);
    expect(new Set(stored)).toEqual(new Set(ids));

    // Books are listed by signed value: INT64_MIN + 1, -5, 0, 2^53 + 1, INT64_MAX. The id also
    // serves as the target, so that field is stored with the same extreme values.
    await db.replaceAllBooks(
      ids.map((id) => new Book({ id, name: `b${id}`, target: id, summary: '' })),
    );
    expect((await db.getAllBooks()).map((b) => b.id)).toEqual(
      [...ids].sort((x, y) => (x < y ? -1 : 1)),
    );

    // INT64_MAX is in use, so a fresh id cannot be one above the highest; it must still be unused
    // and differ from UNSET_ID.
    const fresh = await db.addNewRecord(RecordType.income, 9n, DateTime.now(), '');
    expect(ids).not.toContain(fresh);
    expect(fresh).not.toBe(UNSET_ID);
    await db.deleteRecord(INT64_MAX);
    await db.deleteRecord(-5n);
    const left = (await db.getAllRecords()).map((r) => r.id);
    expect(left).not.toContain(INT64_MAX);
    expect(left).not.toContain(-5n);
    expect(left).toContain(fresh);
  });

  it.each([
    // The usual fresh id, one above every stored one: it goes in the last page of its date.
    { kind: 'above every id', missing: undefined, more: [] as bigint[], fresh: 3073n },
    // At the 64-bit end the fresh id fills the first gap (5): it goes in the first page.
    { kind: 'in the first gap', missing: 5n, more: [INT64_MAX], fresh: 5n },
  ])(
    'an added record with a fresh id $kind lands in date and id order among pages of one microsecond',
    async ({ missing, more, fresh }) => {
      // One shared microsecond for the records leaves the id alone to decide the order, and with
      // it the page a new record belongs to.
      const when = at('2024-01-01T08:00:00.000001')!;
      // Both cases store 3072 records, three full pages: ids 1 to 3072, or the same without 5 and
      // with INT64_MAX added.
      const ids = [
        ...Array.from({ length: 3072 }, (_, i) => BigInt(i + 1)).filter((id) => id !== missing),
        ...more,
      ];
      await db.replaceAllRecords(
        ids.map((id) => new RecordPiece({ id, amount: 1n, date: when, bookId: 1n })),
      );
      expect(await db.addNewRecord(RecordType.income, 2n, when, 'new')).toBe(fresh);
      const read = (await db.getAllRecords()).map((r) => r.id);
      // Highest id first: 3073 is read at the very front, while 5 has to appear between 6 and 4.
      expect(read).toEqual([...ids, fresh].sort((x, y) => (x < y ? 1 : x > y ? -1 : 0)));
    },
  );

  it('does not bring back a record another window deleted: nothing stored, no event, false', async () => {
    const id = await db.addNewRecord(RecordType.income, 5n, at('2024-01-01'), 'mine');
    // Taken before the deletion, as a window would hold a record it is still editing.
    const record = (await db.getRecord(id))!;
    const other = new DbHelper(name);
    await other.init();
    await other.deleteRecord(id);
    other.close();
    // The other window's deletion is told here too, as a change from another tab.
    let ownChanges = 0;
    // The other window's deletion arrives over the channel at a time this test does not control,
    // possibly after this subscription. Counting only local changes keeps it out of the expected 0
    // and 1.
    const stop = db.onChange('records', (origin) => origin === 'local' && ownChanges++);
    const before = await db.getAllRecords();
    expect(await db.updateRecord(Object.assign(record.copy(), { amount: 9n }))).toBe(false);
    expect(await db.getAllRecords()).toEqual(before);
    expect(ownChanges).toBe(0);
    // A stored record is still replaced, and says so.
    const [intro] = before;
    expect(await db.updateRecord(Object.assign(intro!.copy(), { amount: 9n }))).toBe(true);
    expect((await db.getRecord(intro!.id))?.amount).toBe(9n);
    expect(ownChanges).toBe(1);
    stop();
  });

  it('deleting a missing record does nothing and sends no event', async () => {
    const events = countEvents(db);
    await db.deleteRecord(123456n);
    expect(events.count()).toBe(0);
    expect(await db.getAllRecords()).toHaveLength(1);
    events.stop();
  });
});

describe('failed writes', () => {
  it('tells the failure listeners once per failed write, and the caller still sees it', async () => {
    const heard: unknown[] = [];
    const stop = db.onWriteFailed((e) => heard.push(e));
    const bad = (await db.getAllRecords())[0]!;
    // IndexedDB stores values by structured clone, which refuses functions with a DataCloneError.
    (bad as unknown as { mark: unknown }).mark = () => 0; // cannot be stored
    await expect(db.updateRecord(bad)).rejects.toMatchObject({ name: 'DataCloneError' });
    expect(heard).toHaveLength(1);
    // A closed helper answers like one that was never opened, which makes the read inside the
    // target update fail.
    db.close();
    // The target update reads the book before it writes; a failed read is a failed write too.
    await expect(db.updateBookTarget(1n)).rejects.toThrow('DbHelper used before init');
    expect(heard).toHaveLength(2);
    stop();
  });
});

describe('the current book', () => {
  it('reads and updates the target and summary of the current book', async () => {
    // The largest signed 64-bit value; it comes back exact only if it stays a bigint all the way.
    await db.updateBookTarget(9223372036854775807n);
    await db.updateBookSummary('plan');
    expect(await db.getTarget()).toBe(9223372036854775807n);
    expect(await db.getSummary()).toBe('plan');
  });

  it('reads target 0 and summary "" when the current book is gone', async () => {
    // The added 100 guarantees an id other than the current one. Replacing the books does not move
    // currentBookId, so it now points at no stored book.
    await db.replaceAllBooks([
      new Book({ id: db.currentBookId + 100n, name: 'other', target: 7n }),
    ]);
    expect(await db.getTarget()).toBe(0n);
    expect(await db.getSummary()).toBe('');
  });

  it('keeps target and summary changes after an import that left no current book', async () => {
    const other = new Book({
      id: db.currentBookId + 100n,
      name: 'other',
      target: 7n,
      summary: 'x',
    });
    await db.replaceAllBooks([other]);
    // With no current book to change, the update makes one under currentBookId with an empty
    // summary; without that the new target would be lost.
    await db.updateBookTarget(800n);
    expect(await db.getTarget()).toBe(800n);
    expect(await db.getSummary()).toBe('');
    // The second update finds the book made by the first and changes only the summary: the target
    // stays 800.
    await db.updateBookSummary('memo');
    expect(await db.getSummary()).toBe('memo');
    expect(await db.getTarget()).toBe(800n);
    const books = await db.getAllBooks();
    expect(books.map((b) => b.id).sort()).toEqual([db.currentBookId, other.id].sort());
    expect(books.find((b) => b.id === other.id)).toEqual(other);
  });

  it('replaces books and records together in one transaction', async () => {
    const books = [new Book({ id: 5n, name: 'n', target: 10n, summary: 's' })];
    const records = [new RecordPiece({ id: 6n, amount: 1n, date: at('2024-01-01'), bookId: 5n })];
    const writes = watchWriteTransactions();
    // Registered at once, so the patched prototype is restored even when an expectation below
    // fails.
    onTestFinished(writes.stop);
    // Watched from its opening on (see watchWriteTransactions); the first launch's own writes
    // are left out.
    db.close();
    db = await freshHelper();
    // Emptied in place, because the spy keeps pushing to this same array.
    writes.scopes.length = 0;
    const events = countEvents(db);
    await db.replaceAllBooksAndRecords(books, records);
    // One write holds the books and every record collection: a failure or a reader in between
    // can never meet new books beside old records.
    const collections = ['Book', 'RecordPage', 'RecordPageIds'];
    // Writes that touch none of these collections are ignored; of the rest there must be exactly
    // one, and its scope must hold all three names.
    const touching = writes.scopes.filter((scope) => scope.some((n) => collections.includes(n)));
    expect(touching).toEqual([expect.arrayContaining(collections)]);
    expect(events.count()).toBe(1);
    expect((await db.getAllBooks()).map((b) => b.id)).toEqual([5n]);
    expect((await db.getAllRecords()).map((r) => r.id)).toEqual([6n]);
    events.stop();
  });

  it('leaves books and records as they were when the combined replacement fails', async () => {
    const before = { books: await db.getAllBooks(), records: await db.getAllRecords() };
    const bad = new RecordPiece({ id: 6n, amount: 1n, date: at('2024-01-01'), bookId: 5n });
    // A value the store cannot clone makes the write fail after the collections were cleared.
    (bad as unknown as { mark: unknown }).mark = () => 0;
    // The valid book goes in together with the bad record, so the reads below show that it is
    // undone as well and the old books and records are back.
    await expect(
      db.replaceAllBooksAndRecords([new Book({ id: 5n, name: 'n', target: 1n })], [bad]),
    ).rejects.toMatchObject({ name: 'DataCloneError' });
    expect(await db.getAllBooks()).toEqual(before.books);
    expect(await db.getAllRecords()).toEqual(before.records);
  });
});
