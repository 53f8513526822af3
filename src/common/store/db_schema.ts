/**
 * The store's schema and the conversion between the model types and their stored objects.
 *
 * IndexedDB cannot use a bigint as a key (the object silently drops out of the index) and its key
 * generator stops at 2^53, so books and key-value entries are keyed by `k`: the 64-bit id in
 * offset-binary hexadecimal, which sorts like the id itself. Records are packed in pages (see
 * record_pages), keyed by their place in the date order.
 *
 * Version 1 kept one object per record in "RecordPiece", with `d`, the date as a double, for the
 * date index. Opening such a store moves its records into pages in the one upgrade transaction
 * IndexedDB runs for a version change, and drops the old collection in the same transaction: an
 * upgrade that does not finish (the page closed, a failure) leaves the version-1 store whole.
 *
 * Version 4 adds a book's target date (`targetDate`, `YYYY-MM-DD`). Its objects keep their shape,
 * so nothing is converted; the version is raised so that a window of an earlier release, which
 * would write a book back without its date, leaves the store alone (it is told the store was
 * upgraded, and a launch of it finds the store too new).
 *
 * Version 5 keeps, beside every page, what the home screen's figures need of it (its sums and its
 * types and amounts: see record_pages), written in the same transaction as the page. The upgrade computes them for every page that is
 * there, inside the version change: every later transaction can count on each page having its
 * sums (a read transaction could not add missing ones), and an upgrade that does not finish
 * leaves the version-4 store whole. The version is raised also so that a window of an earlier
 * release, which would write pages without their sums, leaves the store alone.
 *
 * This build opens the store only at its own version, or at one its own version was raised to by
 * a window of an earlier release whose store library patched the store (it adds what it misses
 * one version up; the next version of the store would be the next multiple of ten), and refuses
 * any other as too new (see openStore): it never reshapes a store that a later release made.
 */
import { TxTable, inTransaction, requestResult } from './idb';
import { StoreTooNewError } from './store_errors';
import { Book } from '../../model/book';
import { calendarDateText, parseCalendarDate } from '../../model/calendar_date';
import { DateTime } from '../../model/date_time';
import { INT64_MIN, UNSET_ID } from '../../model/int64';
import { KeyValue } from '../../model/key_value';
import { RecordPiece, recordTypeFromName } from '../../model/record';
import {
  idKey,
  idsOfPage,
  packRecords,
  amountsOfPage,
  sumsOfPage,
  type StoredPageAmounts,
  type StoredPageIds,
  type StoredPageSums,
  type StoredRecordPage,
} from './record_pages';

export { idKey, keyToId } from './record_pages';

/** A record as version 1 of the store kept it, one object per record. */
export interface StoredRecord {
  k: string;
  id: bigint;
  amount?: bigint;
  bookId?: bigint;
  date?: bigint;
  d?: number;
  mark?: string;
  type?: string;
}

export interface StoredBook {
  k: string;
  id: bigint;
  name?: string;
  summary?: string;
  target?: bigint;
  /** `YYYY-MM-DD`; absent while the book has no target date. */
  targetDate?: string;
}

export interface StoredKeyValue {
  k: string;
  id: bigint;
  key?: string;
  value?: string;
}

/** The schema version this build declares; IndexedDB's version is ten times it. */
export const SCHEMA_VERSION = 5;
/** The IndexedDB version this build opens the store at. */
export const NATIVE_VERSION = SCHEMA_VERSION * 10;
/**
 * The lowest IndexedDB version of a later layout. A version between NATIVE_VERSION and it is
 * this layout with a collection added by a window of an earlier release (the library adds one
 * version per patch).
 */
export const NEXT_NATIVE_VERSION = NATIVE_VERSION + 10;
/** The version-1 collection of one object per record. */
export const VERSION_ONE_RECORDS = 'RecordPiece';

/** The store's collections (object stores), by what they hold. */
export const TABLE = {
  keyValues: 'KeyValue',
  books: 'Book',
  recordPages: 'RecordPage',
  recordPageIds: 'RecordPageIds',
  recordPageSums: 'RecordPageSums',
  recordPageAmounts: 'RecordPageAmounts',
} as const;

export type TableName = (typeof TABLE)[keyof typeof TABLE];

/** Every collection of this build's layout. */
const LAYOUT: readonly TableName[] = Object.values(TABLE);

/**
 * One transaction over some of the store's collections, each reached by what it holds. Only the
 * collections the transaction was opened over may be used.
 */
export class StoreTx {
  constructor(readonly raw: IDBTransaction) {}

  private table<S, K extends IDBValidKey>(name: TableName): TxTable<S, K> {
    return new TxTable<S, K>(this.raw.objectStore(name));
  }

  /** Key-value entries by their id's key; index `key` (unique) by the entry's key. */
  get keyValues(): TxTable<StoredKeyValue, string> {
    return this.table(TABLE.keyValues);
  }

  get books(): TxTable<StoredBook, string> {
    return this.table(TABLE.books);
  }

  /** Pages by number; index `k` in the date order. */
  get recordPages(): TxTable<StoredRecordPage, number> {
    return this.table(TABLE.recordPages);
  }

  /** The pages' ids by page number; index `mx` by the largest id's key. */
  get recordPageIds(): TxTable<StoredPageIds, number> {
    return this.table(TABLE.recordPageIds);
  }

  /** The pages' sums by page number; index `k` in the page order. */
  get recordPageSums(): TxTable<StoredPageSums, number> {
    return this.table(TABLE.recordPageSums);
  }

  get recordPageAmounts(): TxTable<StoredPageAmounts, number> {
    return this.table(TABLE.recordPageAmounts);
  }
}

/** Runs `scope` as one transaction over `tables` (see inTransaction). */
export function runStoreTx<T>(
  db: IDBDatabase,
  tables: readonly TableName[],
  mode: IDBTransactionMode,
  scope: (tx: StoreTx) => Promise<T>,
): Promise<T> {
  return inTransaction(db.transaction([...new Set(tables)], mode), (raw) =>
    scope(new StoreTx(raw)),
  );
}

/** Makes a collection keyed by `keyPath`, with the given indexes (each on its own name). */
function makeTable(
  db: IDBDatabase,
  name: string,
  keyPath: string,
  indexes: { name: string; unique?: boolean }[] = [],
): void {
  const store = db.createObjectStore(name, { keyPath });
  for (const i of indexes) store.createIndex(i.name, i.name, { unique: i.unique ?? false });
}

function makePageTables(db: IDBDatabase): void {
  // Pages are found by their number (p) and their place in the date order (k); their ids by the
  // page number and the largest id (mx).
  makeTable(db, TABLE.recordPages, 'p', [{ name: 'k' }]);
  makeTable(db, TABLE.recordPageIds, 'p', [{ name: 'mx' }]);
}

function makeSumTables(db: IDBDatabase): void {
  // The sums of each page, found by the page number and read in the page order (k); its types
  // and amounts, found by the page number.
  makeTable(db, TABLE.recordPageSums, 'p', [{ name: 'k' }]);
  makeTable(db, TABLE.recordPageAmounts, 'p');
}

/**
 * Brings a store at `oldVersion` to this layout, inside the version change's one transaction: an
 * upgrade that does not finish aborts it, and the store stays as it was.
 */
async function upgrade(db: IDBDatabase, tx: IDBTransaction, oldVersion: number): Promise<void> {
  if (oldVersion === 0) {
    makeTable(db, TABLE.keyValues, 'k', [{ name: 'key', unique: true }]);
    makeTable(db, TABLE.books, 'k');
    makePageTables(db);
    makeSumTables(db);
    return;
  }
  if (oldVersion < 20) {
    makePageTables(db);
    const old = await requestResult(
      tx.objectStore(VERSION_ONE_RECORDS).getAll() as IDBRequest<StoredRecord[]>,
    );
    const pages = packRecords(old.map(recordFromStored));
    new TxTable<StoredRecordPage, number>(tx.objectStore(TABLE.recordPages)).bulkAdd(pages);
    new TxTable<StoredPageIds, number>(tx.objectStore(TABLE.recordPageIds)).bulkAdd(
      pages.map(idsOfPage),
    );
  }
  if (oldVersion < 30 && db.objectStoreNames.contains(VERSION_ONE_RECORDS)) {
    db.deleteObjectStore(VERSION_ONE_RECORDS);
  }
  if (oldVersion < 50) {
    makeSumTables(db);
    const pages = await requestResult(
      tx.objectStore(TABLE.recordPages).getAll() as IDBRequest<StoredRecordPage[]>,
    );
    new TxTable<StoredPageSums, number>(tx.objectStore(TABLE.recordPageSums)).bulkAdd(
      pages.map(sumsOfPage),
    );
    new TxTable<StoredPageAmounts, number>(tx.objectStore(TABLE.recordPageAmounts)).bulkAdd(
      pages.map(amountsOfPage),
    );
  }
}

/** Opens the store at this build's version, upgrading an older one; VersionError when newer. */
function openAtOwnVersion(name: string): Promise<IDBDatabase> {
  return new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open(name, NATIVE_VERSION);
    let failure: unknown;
    req.onupgradeneeded = (ev) => {
      const tx = req.transaction!;
      upgrade(req.result, tx, ev.oldVersion).catch((e: unknown) => {
        failure = e;
        try {
          tx.abort();
        } catch {
          // The browser had already aborted it.
        }
      });
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(failure ?? req.transaction?.error ?? req.error);
  });
}

function isVersionError(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { name?: unknown }).name === 'VersionError';
}

/**
 * Opens the store for this build. A store at a higher version is opened as it is only when an
 * earlier release's patch raised it (below NEXT_NATIVE_VERSION, with every collection of this
 * layout); any other fails with StoreTooNewError, the store untouched.
 */
export async function openStore(name: string): Promise<IDBDatabase> {
  let db: IDBDatabase;
  try {
    db = await openAtOwnVersion(name);
  } catch (e) {
    if (!isVersionError(e)) throw e;
    db = await requestResult(indexedDB.open(name));
  }
  const patched = db.version > NATIVE_VERSION && db.version < NEXT_NATIVE_VERSION;
  if (db.version !== NATIVE_VERSION) {
    if (!patched || LAYOUT.some((t) => !db.objectStoreNames.contains(t))) {
      db.close();
      throw new StoreTooNewError(db.version);
    }
  }
  return db;
}

function orDefault(n: bigint | undefined): bigint {
  return typeof n === 'bigint' ? n : INT64_MIN;
}

/** A version-1 record object as the model type; a missing member reads as its default. */
export function recordFromStored(s: StoredRecord): RecordPiece {
  return new RecordPiece({
    id: s.id,
    type: recordTypeFromName(s.type),
    amount: orDefault(s.amount),
    date: DateTime.fromEpochMicros(
      typeof s.date === 'bigint' && s.date !== INT64_MIN ? s.date : 0n,
    ),
    mark: typeof s.mark === 'string' ? s.mark : '',
    bookId: orDefault(s.bookId),
  });
}

export function bookToStored(b: Book): StoredBook {
  const stored: StoredBook = {
    k: idKey(b.id),
    id: b.id,
    name: b.name,
    summary: b.summary,
    target: b.target,
  };
  if (b.targetDate !== undefined) stored.targetDate = calendarDateText(b.targetDate);
  return stored;
}

export function bookFromStored(s: StoredBook): Book {
  return new Book({
    id: s.id,
    name: typeof s.name === 'string' ? s.name : '',
    summary: typeof s.summary === 'string' ? s.summary : '',
    target: orDefault(s.target),
    targetDate: typeof s.targetDate === 'string' ? parseCalendarDate(s.targetDate) : undefined,
  });
}

export function keyValueFromStored(s: StoredKeyValue): KeyValue {
  return new KeyValue({
    id: s.id,
    key: typeof s.key === 'string' ? s.key : '',
    value: typeof s.value === 'string' ? s.value : '',
  });
}

export { UNSET_ID };
