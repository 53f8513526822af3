// Opening a store of the layout before target dates (schema version 3): everything in it stays
// as it was, books read with no date, and a window of that release still holding the store is
// told to let go of it, so it never writes a book back without the date a later window set.
import { afterEach, describe, expect, it } from 'vitest';
import { INT64_MAX, INT64_MIN } from '../../model/int64';
import { KV } from '../../model/key_value';
import { DbHelper } from './db_hlp';
import { NATIVE_VERSION } from './db_schema';
import { done } from '../../test_support/store_v1';
import {
  VERSION_THREE_COLLECTIONS,
  openVersionThree,
  versionThreeBooks,
  writeVersionThree,
} from '../../test_support/store_v3';

/**
 * Databases outlive the test that made them, as nothing here deletes them, so each test needs a
 * name of its own.
 */
let counter = 0;
const freshName = () => `upgrade-dates-${++counter}-${Math.random()}`;
const opened: DbHelper[] = [];

// `splice(0)` empties the list while handing over its helpers, so the next test's cleanup starts
// from none. A helper that a test has closed itself is closed once more here.
afterEach(() => {
  for (const h of opened.splice(0)) h.close();
});

/**
 * The helper is listed before `init` runs, so one whose opening fails is still closed afterwards.
 */
async function launch(name: string): Promise<DbHelper> {
  const db = new DbHelper(name);
  opened.push(db);
  await db.init();
  return db;
}

/** Every object of a collection as IndexedDB holds it. */
async function rawObjects(name: string, collection: string): Promise<unknown[]> {
  // Opening without a version takes the database at whatever version it has, so this look at the
  // raw objects starts no upgrade.
  const db = await done(indexedDB.open(name));
  const all = await done(db.transaction(collection).objectStore(collection).getAll());
  db.close();
  return all;
}

describe('opening a store of the layout before target dates', () => {
  it('keeps every record, book and setting, and reads every book without a date', async () => {
    const name = freshName();
    await writeVersionThree(name);
    const db = await launch(name);

    expect((await db.getAllRecords()).map((r) => r.id)).toEqual([
      3n,
      42n,
      INT64_MAX,
      INT64_MIN + 1n,
      1n,
      2n,
      -7n,
    ]);
    // 9000 is the target of the book with id 1, so the book in use is still that one and not the
    // first by id, `INT64_MIN + 1n`.
    expect(await db.getTarget()).toBe(9000n);
    expect(await db.getTargetDate()).toBeUndefined();
    expect(await db.getSummary()).toBe('Sommaire 📝');
    expect((await db.getAllBooks()).map((b) => [b.id, b.target, b.targetDate])).toEqual([
      [INT64_MIN + 1n, INT64_MAX, undefined],
      [1n, 9000n, undefined],
      [INT64_MAX, INT64_MIN, undefined],
    ]);
    expect(await db.getKV(KV.themeMode)).toBe('dark');

    // Nothing was converted: the book objects are the ones the earlier release wrote.
    expect(await rawObjects(name, 'Book')).toEqual(versionThreeBooks());
    const layout = await done(indexedDB.open(name));
    expect(layout.version).toBe(NATIVE_VERSION);
    // `toEqual` compares arrays by position, so both lists are sorted. The upgrade adds just the
    // two collections named here.
    expect([...layout.objectStoreNames].sort()).toEqual(
      [...VERSION_THREE_COLLECTIONS, 'RecordPageSums', 'RecordPageAmounts'].sort(),
    );
    layout.close();
  });

  it('keeps a date set afterwards as YYYY-MM-DD, and removing it removes the member', async () => {
    const name = freshName();
    await writeVersionThree(name);
    const db = await launch(name);

    // 2028 is a leap year, so 29 February is a real day and must survive the round trip through
    // the stored text.
    await db.updateBookTargetAndDate(12_000n, { year: 2028, month: 2, day: 29 });
    expect(await db.getTarget()).toBe(12_000n);
    expect(await db.getTargetDate()).toEqual({ year: 2028, month: 2, day: 29 });
    const current = (await rawObjects(name, 'Book')).find((b) => (b as { id: bigint }).id === 1n);
    expect(current).toMatchObject({ target: 12_000n, targetDate: '2028-02-29' });

    // A later launch reads it back.
    db.close();
    const again = await launch(name);
    expect(await again.getTargetDate()).toEqual({ year: 2028, month: 2, day: 29 });

    await again.updateBookTargetAndDate(12_000n, undefined);
    expect(await again.getTargetDate()).toBeUndefined();
    const cleared = (await rawObjects(name, 'Book')).find((b) => (b as { id: bigint }).id === 1n);
    // The getter gives undefined for a missing member and could do so for an empty one too; only
    // the raw object shows that the member is gone.
    expect(cleared).not.toHaveProperty('targetDate');
  });

  it('tells a window of the earlier release to let go, and that window cannot write', async () => {
    const name = freshName();
    await writeVersionThree(name);
    const earlier = await openVersionThree(name);
    let told = 0;
    // IndexedDB holds an upgrade back until older connections are closed. Without the `close` in
    // this handler the launch below would keep waiting.
    earlier.onversionchange = () => {
      told++;
      earlier.close();
    };

    const db = await launch(name);
    expect(told).toBe(1);
    await db.updateBookTargetAndDate(9000n, { year: 2030, month: 1, day: 31 });
    // `transaction` on a closed connection throws at once rather than rejecting, hence the
    // wrapping function.
    expect(() => earlier.transaction('Book', 'readwrite')).toThrow();
    expect(await db.getTargetDate()).toEqual({ year: 2030, month: 1, day: 31 });
  });

  it('reads a stored date that is not a day as none, rather than failing the launch', async () => {
    const name = freshName();
    await writeVersionThree(name);
    const db = await launch(name);
    db.close();
    const raw = await done(indexedDB.open(name));
    const tx = raw.transaction('Book', 'readwrite');
    const books = versionThreeBooks() as Record<string, unknown>[];
    // The text has the right shape, but February 2027 ends on the 28th. `books[1]` is the book in
    // use, so the date getter has to face this value.
    tx.objectStore('Book').put({ ...books[1], targetDate: '2027-02-30' });
    // The handler is set in the same turn as the `put`, before the completion event can fire.
    // Waiting for it makes sure that the next launch reads the altered book.
    await new Promise<void>((resolve) => (tx.oncomplete = () => resolve()));
    raw.close();

    const again = await launch(name);
    expect(await again.getTargetDate()).toBeUndefined();
    // Only the date is dropped; the target of the same book is still read.
    expect(await again.getTarget()).toBe(9000n);
  });
});
