/**
 * The store's schema and the conversion between the model types and their stored objects.
 *
 * IndexedDB cannot use a bigint as a key (the object silently drops out of the index) and its key
 * generator stops at 2^53, so every collection is keyed by `k`: the 64-bit id in offset-binary
 * hexadecimal, which sorts like the id itself. Records also carry `d`, the date as a number of
 * epoch microseconds, for the date index; the exact date stays in `date` as a bigint.
 */
import Dexie, { type Table } from 'dexie';
import { Book } from '../model/book';
import { DateTime } from '../model/date_time';
import { INT64_MIN, UNSET_ID } from '../model/int64';
import { KeyValue } from '../model/key_value';
import { RecordPiece, recordTypeFromName, recordTypeName } from '../model/record';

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
}

export interface StoredKeyValue {
  k: string;
  id: bigint;
  key?: string;
  value?: string;
}

/** The store's key for a 64-bit id: 16 hexadecimal digits of id - INT64_MIN. */
export function idKey(id: bigint): string {
  return (id - INT64_MIN).toString(16).padStart(16, '0');
}

export function keyToId(key: string): bigint {
  return BigInt('0x' + key) + INT64_MIN;
}

export class CoinvaleDb extends Dexie {
  keyValues!: Table<StoredKeyValue, string>;
  books!: Table<StoredBook, string>;
  recordPieces!: Table<StoredRecord, string>;

  constructor(name: string) {
    super(name);
    // Opened in the order KeyValue, Book, RecordPiece.
    this.version(1).stores({
      KeyValue: 'k, &key',
      Book: 'k',
      RecordPiece: 'k, d',
    });
    this.keyValues = this.table('KeyValue');
    this.books = this.table('Book');
    this.recordPieces = this.table('RecordPiece');
  }
}

function orDefault(n: bigint | undefined): bigint {
  return typeof n === 'bigint' ? n : INT64_MIN;
}

export function recordToStored(r: RecordPiece): StoredRecord {
  return {
    k: idKey(r.id),
    id: r.id,
    amount: r.amount,
    bookId: r.bookId,
    date: r.date.epochMicros,
    d: Number(r.date.epochMicros),
    mark: r.mark,
    type: recordTypeName(r.type),
  };
}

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
  return { k: idKey(b.id), id: b.id, name: b.name, summary: b.summary, target: b.target };
}

export function bookFromStored(s: StoredBook): Book {
  return new Book({
    id: s.id,
    name: typeof s.name === 'string' ? s.name : '',
    summary: typeof s.summary === 'string' ? s.summary : '',
    target: orDefault(s.target),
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
