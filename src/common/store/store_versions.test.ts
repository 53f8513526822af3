// The store across releases and windows: a window whose store another window upgraded stays off
// it, a launch on a store of a later layout leaves it as it is, and records that a window of an
// earlier release wrote beside the pages are taken into them.
import { afterEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../model/date_time';
import { RecordType } from '../../model/record';
import { DbHelper } from './db_hlp';
import { NATIVE_VERSION, NEXT_NATIVE_VERSION, VERSION_ONE_RECORDS } from './db_schema';
import { idKey } from './record_pages';
import { StoreSupersededError, StoreTooNewError } from './store_errors';
import { done, writeVersionOne } from '../../test_support/store_v1';

let counter = 0;
const freshName = () => `versions-${++counter}-${Math.random()}`;
const opened: DbHelper[] = [];

async function launch(name: string): Promise<DbHelper> {
  const helper = new DbHelper(name);
  opened.push(helper);
  await helper.init();
  return helper;
}

afterEach(() => {
  for (const h of opened.splice(0)) h.close();
});

/** The store's version and collections as IndexedDB holds them. */
async function layout(name: string): Promise<{ version: number; collections: string[] }> {
  const db = await done(indexedDB.open(name));
  const out = { version: db.version, collections: [...db.objectStoreNames].sort() };
  db.close();
  return out;
}

/**
 * What a later release does to the store from another window: opens it at `version`, and when
 * `reshape` is set, drops every collection and makes one of its own. Resolves once it is done
 * (which needs every other window to have let go of the store).
 */
async function laterRelease(name: string, version: number, reshape = true): Promise<void> {
  const open = indexedDB.open(name, version);
  open.onupgradeneeded = () => {
    const db = open.result;
    if (!reshape) return;
    for (const c of [...db.objectStoreNames]) db.deleteObjectStore(c);
    db.createObjectStore('Ledger', { keyPath: 'id' });
  };
  (await done(open)).close();
}

const day = DateTime.tryParse('2024-05-01T08:00:00')!;

describe('a window whose store another window upgraded', () => {
  it('stops using it: refuses reads and writes, tells its listeners once, reshapes nothing', async () => {
    const name = freshName();
    const db = await launch(name);
    let told = 0;
    db.onSuperseded(() => told++);
    const failed: unknown[] = [];
    db.onWriteFailed((e) => failed.push(e));

    await laterRelease(name, NEXT_NATIVE_VERSION);
    expect(db.isSuperseded).toBe(true);
    expect(told).toBe(1);

    await expect(db.addNewRecord(RecordType.income, 5n, day, 'late')).rejects.toBeInstanceOf(
      StoreSupersededError,
    );
    await expect(db.setKV('kv_theme_mode', 'dark')).rejects.toBeInstanceOf(StoreSupersededError);
    await expect(db.updateBookTarget(1n)).rejects.toBeInstanceOf(StoreSupersededError);
    await expect(db.getAllRecords()).rejects.toThrow(/closed/i);
    expect(failed.map((e) => (e as Error).name)).toEqual([
      'StoreSupersededError',
      'StoreSupersededError',
      'StoreSupersededError',
    ]);
    // The later release's store is as it left it: no collection came back, no version was added.
    expect(await layout(name)).toEqual({ version: NEXT_NATIVE_VERSION, collections: ['Ledger'] });
    expect(told).toBe(1);
  });

  it('stays off it after an upgrade that kept its layout, too', async () => {
    const name = freshName();
    const db = await launch(name);
    await laterRelease(name, NATIVE_VERSION + 1, false);
    await expect(db.deleteRecord(1n)).rejects.toBeInstanceOf(StoreSupersededError);
    expect((await layout(name)).version).toBe(NATIVE_VERSION + 1);
  });
});

describe('a launch', () => {
  it.each([
    ['a later layout', NEXT_NATIVE_VERSION, true],
    ['a later version that kept these collections', NEXT_NATIVE_VERSION, false],
    ['a version far ahead', NEXT_NATIVE_VERSION * 7 + 3, true],
  ])('on %s refuses to open and leaves the store as it is', async (_what, version, reshape) => {
    const name = freshName();
    (await launch(name)).close();
    await laterRelease(name, version, reshape);
    const before = await layout(name);

    const late = new DbHelper(name);
    opened.push(late);
    const failure = await late.init().then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(StoreTooNewError);
    expect(await layout(name)).toEqual(before);
  });

  it('opens a store whose version an earlier release raised by a patch', async () => {
    const name = freshName();
    const first = await launch(name);
    const id = await first.addNewRecord(RecordType.expend, 7n, day, 'kept');
    first.close();
    await laterRelease(name, NATIVE_VERSION + 2, false);

    const again = await launch(name);
    expect((await again.getRecord(id))?.mark).toBe('kept');
    await again.addNewRecord(RecordType.income, 1n, day, 'more');
    expect(await layout(name)).toMatchObject({ version: NATIVE_VERSION + 2 });
  });
});

describe('records an earlier release wrote beside the pages', () => {
  /**
   * What a window of the one-object-per-record release did after another window upgraded the
   * store: its store library put the old collection back one version up and wrote into it.
   */
  async function writtenByEarlierWindow(name: string, objects: object[]): Promise<void> {
    const open = indexedDB.open(name, (await layout(name)).version + 1);
    open.onupgradeneeded = () =>
      open.result.createObjectStore(VERSION_ONE_RECORDS, { keyPath: 'k' }).createIndex('d', 'd');
    const db = await done(open);
    const tx = db.transaction(VERSION_ONE_RECORDS, 'readwrite');
    for (const o of objects) tx.objectStore(VERSION_ONE_RECORDS).add(o);
    await new Promise<void>((resolve) => (tx.oncomplete = () => resolve()));
    db.close();
  }

  const v1 = (id: bigint, amount: bigint, mark: string) => ({
    k: idKey(id),
    id,
    amount,
    bookId: 1n,
    date: day.epochMicros,
    d: Number(day.epochMicros / 1000n),
    mark,
    type: 'income',
  });

  it('join the pages at the next launch, record for record, each once', async () => {
    const name = freshName();
    await writeVersionOne(name);
    const upgraded = await launch(name);
    const before = await upgraded.getAllRecords();
    upgraded.close();
    const taken = before.find((r) => r.id === 3n)!;
    await writtenByEarlierWindow(name, [
      // A record of its own (its collection was empty, so it took id 1, which the pages hold).
      v1(1n, 25n, 'written late'),
      // A new id.
      v1(500n, 40n, 'also late'),
      // A copy of a stored record, as it is.
      {
        k: idKey(3n),
        id: 3n,
        amount: taken.amount,
        bookId: taken.bookId,
        date: taken.date.epochMicros,
        d: 0,
        mark: taken.mark,
        type: taken.type === RecordType.expend ? 'expend' : 'income',
      },
    ]);

    const db = await launch(name);
    const after = await db.getAllRecords();
    expect(after).toHaveLength(before.length + 2);
    for (const r of before) expect(after.find((x) => x.id === r.id)).toEqual(r);
    expect(after.find((r) => r.id === 500n)).toMatchObject({ amount: 40n, mark: 'also late' });
    const renumbered = after.filter((r) => r.mark === 'written late');
    expect(renumbered).toHaveLength(1);
    expect(before.map((r) => r.id)).not.toContain(renumbered[0]!.id);
    expect(renumbered[0]).toMatchObject({ amount: 25n, date: day });
    // The pages' sums were written with the folded pages: the figures count the late records.
    const figures = await db.getRecordFigures(() => false);
    expect(figures.count).toBe(after.length);
    const signed = (r: (typeof after)[number]) =>
      r.type === RecordType.expend ? -r.amount : r.amount;
    expect(figures.total).toBe(after.reduce((sum, r) => sum + signed(r), 0n));
    expect(figures.latest).toEqual(after);
    db.close();

    // Taken in once: the old collection was emptied in the same transaction.
    const next = await launch(name);
    expect(await next.getAllRecords()).toHaveLength(before.length + 2);
  });
});
