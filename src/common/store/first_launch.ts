/**
 * The first launch's data: the default book, the entry that names it and the example record,
 * made once per installation and keyed by the presence of that entry (`KV.firstUseId`), so that
 * deleting the example record or the book does not make them come back.
 */
import { Book } from '../../model/book';
import { DateTime } from '../../model/date_time';
import { INTRO_RECORD_AMOUNT, INTRO_RECORD_MARK } from '../../model/example_record';
import { KV } from '../../model/key_value';
import { RecordPiece, RecordType } from '../../model/record';
import type { StoreChange } from './change_notification';
import {
  type StoreTx,
  TABLE,
  type TableName,
  bookFromStored,
  bookToStored,
  keyValueFromStored,
} from './db_schema';
import { nextFreeId } from './id_allocation';
import { entryOf, putEntry } from './key_value_entries';
import { RECORD_TABLES, putRecord } from './record_writes';

export const DEFAULT_BOOK_NAME = '默认账本';
export const DEFAULT_BOOK_TARGET = 5000n;

/** The tables of the first launch's one transaction: all three collections. */
export const FIRST_LAUNCH_TABLES: readonly TableName[] = [
  TABLE.keyValues,
  TABLE.books,
  ...RECORD_TABLES,
];

/**
 * Inside the first launch's transaction (over FIRST_LAUNCH_TABLES), made after a read outside it
 * found no `KV.firstUseId`: the check is made again, and the default book, the entry and the
 * example record follow. The store runs such transactions one at a time across tabs, so of tabs
 * started together one creates and the others find its data, and a launch cut off part-way
 * leaves nothing behind for the next one to add to.
 *
 * A store without the entry but with a book was left by an earlier version, whose first launch
 * wrote in three steps and could be cut off after the first: that book is taken rather than a
 * second one made, and the example record is only put into a store with no records.
 *
 * Gives the id of the book in use and the kinds of change made, in the order they are told.
 */
export async function makeFirstLaunchData(
  tx: StoreTx,
): Promise<{ bookId: bigint; made: StoreChange[] }> {
  const { keyValues, books, recordPageIds } = tx;
  const entry = await entryOf(keyValues, KV.firstUseId);
  if (entry) return { bookId: BigInt(keyValueFromStored(entry).value), made: [] };
  const made: StoreChange[] = [];
  const left = await books.first();
  let bookId: bigint;
  if (left) bookId = bookFromStored(left).id;
  else {
    bookId = await addNewBook(tx);
    made.push('books');
  }
  await putEntry(keyValues, KV.firstUseId, `${bookId}`, undefined);
  made.push('keyValues');
  if ((await recordPageIds.count()) === 0) {
    await initIntroData(tx, bookId);
    made.push('records');
  }
  return { bookId, made };
}

/** Puts the default book; returns its id. */
async function addNewBook(tx: StoreTx): Promise<bigint> {
  const table = tx.books;
  const book = new Book({ name: DEFAULT_BOOK_NAME, target: DEFAULT_BOOK_TARGET, summary: '' });
  book.id = await nextFreeId(table);
  table.put(bookToStored(book));
  return book.id;
}

/** Puts the example record into the given book. */
async function initIntroData(tx: StoreTx, bookId: bigint): Promise<void> {
  const record = new RecordPiece({
    type: RecordType.income,
    amount: INTRO_RECORD_AMOUNT,
    date: DateTime.now(),
    mark: INTRO_RECORD_MARK,
    bookId,
  });
  await putRecord(tx, record);
}
