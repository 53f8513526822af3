/**
 * A thin layer of promises over IndexedDB, just what the store needs: a transaction run as one
 * async scope, reads as promises, writes queued on the transaction.
 *
 * A transaction stays active while its requests' answers are handled, and native promises
 * resolve in microtasks, which run before that handling ends: a scope may await any number of
 * this module's reads and go on asking inside the same transaction. It must not await anything
 * else (a timer, a task, a fetch), or the transaction commits under it and the next request fails
 * with TransactionInactiveError.
 *
 * Writes are not awaited one by one: IndexedDB runs a transaction's requests in the order they
 * were made, so a read after a write sees it, and a refused write aborts the whole transaction,
 * whose failure (the browser's own DOMException, QuotaExceededError and the like) is what the
 * scope's caller gets. Answers are taken through each request's `onsuccess`, as a plain caller of
 * IndexedDB would take them.
 */

/** The answer of a request, or its error. */
export function requestResult<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () =>
      reject(req.error ?? new DOMException('The request failed.', 'UnknownError'));
  });
}

/** Settles when the transaction has committed, or fails with the reason it was aborted. */
function transactionEnd(tx: IDBTransaction): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () =>
      reject(tx.error ?? new DOMException('The transaction was aborted.', 'AbortError'));
  });
}

/**
 * Runs `scope` over `tx` and waits for the transaction to commit. A scope that fails aborts the
 * transaction, so nothing of it is stored. The failure given back is the transaction's own when
 * the browser aborted it (a refused write: the scope then only saw its next request fail), else
 * the scope's.
 */
export async function inTransaction<T>(
  tx: IDBTransaction,
  scope: (tx: IDBTransaction) => Promise<T>,
): Promise<T> {
  const end = transactionEnd(tx);
  let result: T;
  try {
    result = await scope(tx);
  } catch (e) {
    try {
      tx.abort();
    } catch {
      // The browser had already aborted it.
    }
    await end.catch(() => undefined);
    throw tx.error ?? e;
  }
  await end;
  return result;
}

/** The value under the cursor an open-cursor request gives first, or undefined. */
function firstOfCursor<S>(req: IDBRequest<IDBCursorWithValue | null>): Promise<S | undefined> {
  return requestResult(req).then((cursor) => (cursor ? (cursor.value as S) : undefined));
}

/** An index of an object store, inside a transaction. */
export class TxIndex<S, IK extends IDBValidKey, K extends IDBValidKey> {
  constructor(private readonly index: IDBIndex) {}

  /** The first object whose index key is `key`. */
  get(key: IK): Promise<S | undefined> {
    return requestResult(this.index.get(key) as IDBRequest<S | undefined>);
  }

  /** The objects in index order, within `range`, at most `count` of them. */
  getAll(range?: IDBKeyRange | null, count?: number): Promise<S[]> {
    return requestResult(this.index.getAll(range, count) as IDBRequest<S[]>);
  }

  /** The primary keys of the objects in index order, within `range`. */
  primaryKeys(range?: IDBKeyRange | null): Promise<K[]> {
    return requestResult(this.index.getAllKeys(range) as unknown as IDBRequest<K[]>);
  }

  /** The object with the smallest index key within `range`. */
  first(range?: IDBKeyRange | null): Promise<S | undefined> {
    return firstOfCursor(this.index.openCursor(range, 'next'));
  }

  /** The object with the largest index key within `range`. */
  last(range?: IDBKeyRange | null): Promise<S | undefined> {
    return firstOfCursor(this.index.openCursor(range, 'prev'));
  }

  /** The largest index key. */
  lastKey(): Promise<IK | undefined> {
    return requestResult(this.index.openKeyCursor(null, 'prev')).then((cursor) =>
      cursor ? (cursor.key as IK) : undefined,
    );
  }
}

/** An object store inside a transaction; its objects are S, under primary keys K. */
export class TxTable<S, K extends IDBValidKey> {
  constructor(private readonly store: IDBObjectStore) {}

  index<IK extends IDBValidKey>(name: string): TxIndex<S, IK, K> {
    return new TxIndex<S, IK, K>(this.store.index(name));
  }

  get(key: K): Promise<S | undefined> {
    return requestResult(this.store.get(key) as IDBRequest<S | undefined>);
  }

  /** The objects under these keys, in the same order (undefined where there is none). */
  bulkGet(keys: readonly K[]): Promise<(S | undefined)[]> {
    return Promise.all(keys.map((key) => this.get(key)));
  }

  /** Every object, in primary key order. */
  getAll(): Promise<S[]> {
    return requestResult(this.store.getAll() as IDBRequest<S[]>);
  }

  /** The primary keys within `range`, in order. */
  keys(range?: IDBKeyRange | null): Promise<K[]> {
    return requestResult(this.store.getAllKeys(range) as unknown as IDBRequest<K[]>);
  }

  /** The object with the smallest primary key. */
  first(): Promise<S | undefined> {
    return firstOfCursor(this.store.openCursor(null, 'next'));
  }

  /** The largest primary key. */
  lastKey(): Promise<K | undefined> {
    return requestResult(this.store.openKeyCursor(null, 'prev')).then((cursor) =>
      cursor ? (cursor.primaryKey as K) : undefined,
    );
  }

  count(): Promise<number> {
    return requestResult(this.store.count());
  }

  // Writes are queued; their failure aborts the transaction (see above).

  put(value: S): void {
    this.store.put(value);
  }

  /** Adds an object whose key must be free: a taken one aborts the transaction. */
  add(value: S): void {
    this.store.add(value);
  }

  bulkPut(values: readonly S[]): void {
    for (const v of values) this.store.put(v);
  }

  bulkAdd(values: readonly S[]): void {
    for (const v of values) this.store.add(v);
  }

  delete(key: K): void {
    this.store.delete(key);
  }

  clear(): void {
    this.store.clear();
  }
}
