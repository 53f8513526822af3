// Opening a store written by the one-object-per-record layout (schema version 1). The fixture was
// written by that release's own DbHelper; bigints are stored as {"$bigint": "..."}.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { INT64_MAX, INT64_MIN } from '../../model/int64';
import { KV } from '../../model/key_value';
import { RecordType } from '../../model/record';
import { DbHelper } from './db_hlp';
import {
  VERSION_ONE_COLLECTIONS as COLLECTIONS,
  done,
  fixture,
  reviveFixture as revive,
  writeVersionOne,
} from '../../test_support/store_v1';

// Lets a case make the upgrade fail after it has written pages: a second page under a key that is
// already taken makes the bulk write, and so the whole upgrade transaction, fail.
const failure = vi.hoisted(() => ({ afterWrites: false }));
vi.mock('./record_pages', async (importOriginal) => {
  const real = await importOriginal<typeof import('./record_pages')>();
  return {
    ...real,
    packRecords: (records: Parameters<typeof real.packRecords>[0]) => {
      const pages = real.packRecords(records);
      return failure.afterWrites ? [...pages, { ...pages[0]! }] : pages;
    },
  };
});
afterEach(() => {
  failure.afterWrites = false;
});

let counter = 0;
const freshName = () => `upgrade-${++counter}-${Math.random()}`;

describe('opening a store of the one-object-per-record layout', () => {
  it('keeps every record, book and key-value entry, and orders dates exactly', async () => {
    const name = freshName();
    await writeVersionOne(name);
    const db = new DbHelper(name);
    await db.init();

    const records = await db.getAllRecords();
    expect(records.map((r) => r.id)).toEqual([3n, 42n, INT64_MAX, INT64_MIN + 1n, 1n, 2n, -7n]);
    const stored = revive(fixture.RecordPiece) as {
      id: bigint;
      amount: bigint;
      bookId: bigint;
      date: bigint;
      mark: string;
      type: string;
    }[];
    for (const s of stored) {
      const r = records.find((x) => x.id === s.id)!;
      expect({
        amount: r.amount,
        bookId: r.bookId,
        date: r.date.epochMicros,
        mark: r.mark,
        type: r.type === RecordType.expend ? 'expend' : 'income',
      }).toEqual({ amount: s.amount, bookId: s.bookId, date: s.date, mark: s.mark, type: s.type });
    }
    // The version-1 date index held a double: these two dates were one value there.
    expect(records.findIndex((r) => r.id === 1n)).toBeLessThan(
      records.findIndex((r) => r.id === 2n),
    );
    expect((await db.getLatest5Records()).map((r) => r.id)).toEqual(
      records.slice(0, 5).map((r) => r.id),
    );
    expect((await db.getRecord(INT64_MAX))?.amount).toBe(INT64_MIN);
    expect((await db.getRecord(INT64_MIN + 1n))?.amount).toBe(INT64_MAX);

    expect(db.currentBookId).toBe(1n);
    expect(await db.getTarget()).toBe(9000n);
    expect(await db.getSummary()).toBe('Sommaire 📝');
    expect((await db.getAllBooks()).map((b) => [b.id, b.target])).toEqual([
      [INT64_MIN + 1n, INT64_MAX],
      [1n, 9000n],
      [INT64_MAX, INT64_MIN],
    ]);
    expect(await db.getKV(KV.themeMode)).toBe('dark');
    expect(await db.getKV(KV.tempNewRecord)).toContain('"mark":"draft"');

    // Later writes go on from the upgraded store: the largest id is the maximum, so a new record
    // takes the first free positive id.
    const added = await db.addNewRecord(RecordType.income, 1n, records[0]!.date, 'after');
    expect(added).toBe(4n);
    await db.deleteRecord(INT64_MAX);
    expect((await db.getAllRecords()).map((r) => r.id)).not.toContain(INT64_MAX);
    db.close();
  });

  it('reads an unknown stored kind as income and absent properties as their defaults', async () => {
    const name = freshName();
    // Every version-1 writer set the date index `d`; the other properties may be missing.
    await writeVersionOne(name, [
      { k: '800000000000004d', id: 77n, d: 1, type: 'gift', amount: 5n, mark: '' },
      { k: '800000000000004e', id: 78n, d: 0, type: 'expend' },
    ]);
    const db = new DbHelper(name);
    await db.init();
    const all = await db.getAllRecords();
    expect(all.find((r) => r.id === 77n)).toMatchObject({ type: RecordType.income, mark: '' });
    const bare = all.find((r) => r.id === 78n)!;
    expect(bare).toMatchObject({
      type: RecordType.expend,
      amount: INT64_MIN,
      bookId: INT64_MIN,
      mark: '',
    });
    expect(bare.date.epochMicros).toBe(0n);
    db.close();
  });

  it('leaves the old store whole when the upgrade does not finish', async () => {
    const name = freshName();
    await writeVersionOne(name);
    failure.afterWrites = true;
    const db = new DbHelper(name);
    await expect(db.init()).rejects.toThrow();
    db.close();

    const old = await done(indexedDB.open(name));
    expect(old.version).toBe(10);
    expect([...old.objectStoreNames].sort()).toEqual(['Book', 'KeyValue', 'RecordPiece']);
    const tx = old.transaction([...COLLECTIONS]);
    const count = (c: (typeof COLLECTIONS)[number]) => done(tx.objectStore(c).count());
    expect(await count('RecordPiece')).toBe(fixture.RecordPiece.length);
    expect(await count('Book')).toBe(fixture.Book.length);
    expect(await count('KeyValue')).toBe(fixture.KeyValue.length);
    old.close();
  });
});
