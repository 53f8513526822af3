// The store's IndexedDB layer: a transaction is one async scope whose writes are queued, so what
// decides the outcome is the transaction's own end. A refused write fails the whole scope with
// the browser's error, a failing scope leaves nothing stored, and a scope that waits for anything
// but its own requests finds the transaction gone.
import { describe, expect, it } from 'vitest';
import { TxTable, inTransaction, requestResult } from './idb';

interface Row {
  k: string;
  v: number;
}

let counter = 0;

/** A fresh database with one collection "rows" keyed by `k`, holding the given rows. */
async function rowsDb(rows: Row[] = []): Promise<IDBDatabase> {
  const open = indexedDB.open(`idb-${++counter}-${Math.random()}`, 1);
  open.onupgradeneeded = () => {
    const store = open.result.createObjectStore('rows', { keyPath: 'k' });
    for (const r of rows) store.add(r);
  };
  return requestResult(open);
}

function inRows<T>(
  db: IDBDatabase,
  mode: IDBTransactionMode,
  scope: (rows: TxTable<Row, string>) => Promise<T>,
): Promise<T> {
  return inTransaction(db.transaction('rows', mode), (tx) =>
    scope(new TxTable<Row, string>(tx.objectStore('rows'))),
  );
}

const stored = (db: IDBDatabase) => inRows(db, 'readonly', (rows) => rows.getAll());

describe('a transaction as one scope', () => {
  it('sees its own queued writes in order, and stores them once the scope has ended', async () => {
    const db = await rowsDb([{ k: 'a', v: 1 }]);
    const seen = await inRows(db, 'readwrite', async (rows) => {
      rows.put({ k: 'b', v: 2 });
      rows.delete('a');
      const between = await rows.getAll();
      rows.bulkPut([{ k: 'c', v: 3 }]);
      return { between, last: await rows.lastKey(), count: await rows.count() };
    });
    expect(seen).toEqual({ between: [{ k: 'b', v: 2 }], last: 'c', count: 2 });
    expect(await stored(db)).toEqual([
      { k: 'b', v: 2 },
      { k: 'c', v: 3 },
    ]);
    db.close();
  });

  it.each<{ what: string; scope: (rows: TxTable<Row, string>) => Promise<unknown>; error: object }>(
    [
      {
        what: 'a write the browser refuses, not awaited by the scope',
        scope: (rows: TxTable<Row, string>) => {
          rows.put({ k: 'b', v: 2 });
          rows.add({ k: 'a', v: 9 }); // the key is taken
          return Promise.resolve('done');
        },
        error: { name: 'ConstraintError' },
      },
      {
        what: 'a refused write while the scope waits for a later read',
        scope: async (rows: TxTable<Row, string>) => {
          rows.put({ k: 'b', v: 2 });
          rows.add({ k: 'a', v: 9 });
          return await rows.count();
        },
        error: { name: 'ConstraintError' },
      },
      {
        what: "the scope's own failure after writes",
        scope: async (rows: TxTable<Row, string>) => {
          rows.put({ k: 'b', v: 2 });
          await rows.count();
          throw new RangeError('no free 64-bit id is left');
        },
        error: { name: 'RangeError', message: 'no free 64-bit id is left' },
      },
    ],
  )('fails as a whole, nothing stored: $what', async ({ scope, error }) => {
    const db = await rowsDb([{ k: 'a', v: 1 }]);
    await expect(inRows(db, 'readwrite', scope)).rejects.toMatchObject(error);
    expect(await stored(db)).toEqual([{ k: 'a', v: 1 }]);
    db.close();
  });

  it('cannot wait for other work inside a transaction: it has committed by then', async () => {
    const db = await rowsDb();
    await expect(
      inRows(db, 'readwrite', async (rows) => {
        rows.put({ k: 'a', v: 1 });
        // Another transaction over the same collection answers only once this one has ended.
        await stored(db);
        rows.put({ k: 'b', v: 2 });
      }),
    ).rejects.toMatchObject({ name: 'TransactionInactiveError' });
    // What was asked before the wait had been committed with the transaction.
    expect(await stored(db)).toEqual([{ k: 'a', v: 1 }]);
    db.close();
  });

  it('reads in index and key order, first and last within a range', async () => {
    const open = indexedDB.open(`idb-index-${Math.random()}`, 1);
    open.onupgradeneeded = () => {
      const store = open.result.createObjectStore('rows', { keyPath: 'k' });
      store.createIndex('v', 'v');
      for (const [k, v] of [
        ['a', 30],
        ['b', 10],
        ['c', 20],
      ] as const)
        store.add({ k, v });
    };
    const db = await requestResult(open);
    const got = await inRows(db, 'readonly', async (rows) => {
      const byV = rows.index<number>('v');
      return Promise.all([
        byV.getAll(null, 2),
        byV.primaryKeys(IDBKeyRange.lowerBound(10, true)),
        byV.first(),
        byV.last(IDBKeyRange.upperBound(30, true)),
        byV.lastKey(),
        byV.get(20),
        rows.first(),
        rows.bulkGet(['c', 'x']),
        rows.keys(IDBKeyRange.lowerBound('b')),
      ]);
    });
    expect(got).toEqual([
      [
        { k: 'b', v: 10 },
        { k: 'c', v: 20 },
      ],
      ['c', 'a'],
      { k: 'b', v: 10 },
      { k: 'c', v: 20 },
      30,
      { k: 'c', v: 20 },
      { k: 'a', v: 30 },
      [{ k: 'c', v: 20 }, undefined],
      ['b', 'c'],
    ]);
    db.close();
  });
});
