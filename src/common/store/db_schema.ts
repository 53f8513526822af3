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
 * The store library, finding the store at a higher version than it declares or missing a
 * collection, would open it anyway and add what it misses at one version up: a window of an older
 * release would then reshape the store under the newer one. This build never does: it opens the
 * store only at its own version, or at one its own version was raised to by such a window of an
 * earlier release (the next version of the store would be the next multiple of ten), and refuses
 * any other (see refusingOtherVersions).
 */
import Dexie, { type Table } from 'dexie';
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

/** Any of the store's tables: they differ in row type, and a write transaction takes any of them. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyTable = Table<any, any>;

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

/**
 * The platform's IndexedDB, through which the store library may open the store only at this
 * build's own version, or at whatever version it has (to find out). Asking for any other version
 * is the library patching the store (adding what it misses one version up), which would reshape
 * a store that a later release made; that is refused as a store too new for this build.
 */
export function refusingOtherVersions(factory: IDBFactory): IDBFactory {
  return new Proxy(factory, {
    get(target, prop) {
      if (prop === 'open') {
        return (name: string, version?: number) => {
          if (version !== undefined && version !== NATIVE_VERSION) {
            throw new StoreTooNewError(version - 1);
          }
          return version === undefined ? target.open(name) : target.open(name, version);
        };
      }
      const value: unknown = Reflect.get(target, prop, target);
      return typeof value === 'function'
        ? (value as (...a: unknown[]) => unknown).bind(target)
        : value;
    },
  });
}

export class CoinvaleDb extends Dexie {
  keyValues!: Table<StoredKeyValue, string>;
  books!: Table<StoredBook, string>;
  recordPages!: Table<StoredRecordPage, number>;
  recordPageIds!: Table<StoredPageIds, number>;
  recordPageSums!: Table<StoredPageSums, number>;
  recordPageAmounts!: Table<StoredPageAmounts, number>;

  constructor(name: string) {
    super(name, { indexedDB: refusingOtherVersions(Dexie.dependencies.indexedDB) });
    this.version(1).stores({
      KeyValue: 'k, &key',
      Book: 'k',
      RecordPiece: 'k, d',
    });
    // Pages are found by their number (p) and their place in the date order (k); their ids by the
    // page number and the largest id (mx).
    this.version(2)
      .stores({ RecordPage: 'p, k', RecordPageIds: 'p, mx' })
      .upgrade(async (tx) => {
        const old = (await tx.table('RecordPiece').toArray()) as StoredRecord[];
        const pages = packRecords(old.map(recordFromStored));
        await tx.table('RecordPage').bulkAdd(pages);
        await tx.table('RecordPageIds').bulkAdd(pages.map(idsOfPage));
      });
    this.version(3).stores({ RecordPiece: null });
    this.version(4).stores({});
    // The sums of each page, found by the page number and read in the page order (k); its
    // types and amounts, found by the page number.
    this.version(5)
      .stores({ RecordPageSums: 'p, k', RecordPageAmounts: 'p' })
      .upgrade(async (tx) => {
        const pages = (await tx.table('RecordPage').toArray()) as StoredRecordPage[];
        await tx.table('RecordPageSums').bulkAdd(pages.map(sumsOfPage));
        await tx.table('RecordPageAmounts').bulkAdd(pages.map(amountsOfPage));
      });
    this.keyValues = this.table('KeyValue');
    this.books = this.table('Book');
    this.recordPages = this.table('RecordPage');
    this.recordPageIds = this.table('RecordPageIds');
    this.recordPageSums = this.table('RecordPageSums');
    this.recordPageAmounts = this.table('RecordPageAmounts');
    // Every open, the library's own reopening included: a store of a later layout that kept
    // this layout's collections opens without a patch, and is refused here.
    this.on(
      'ready',
      (db: Dexie) => {
        const version = db.backendDB().version;
        if (version >= NEXT_NATIVE_VERSION) throw new StoreTooNewError(version);
      },
      true,
    );
  }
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
