/**
 * The one data access service: every screen reads and writes stored data through it. It keeps no
 * cache; every read goes to the store. Each write is exactly one transaction, and every completed
 * write that changed records ends in one change event, here and in the app's other open tabs.
 *
 * When another window opens the store at a higher version, this window is "superseded" and
 * uses the store no more (see store_connection).
 *
 * The operations are this class's; what they do lives beside it, one idea to a module: the
 * connection, change notification, the first launch, id allocation, reading and writing records
 * in their pages, the goal-reached judgement and the key-value entries.
 */
import { Book } from '../../model/book';
import type { CalendarDate } from '../../model/calendar_date';
import { DateTime } from '../../model/date_time';
import { UNSET_ID } from '../../model/int64';
import { KV } from '../../model/key_value';
import { RecordPiece, RecordType } from '../../model/record';
import { ChangeNotifier, type ChangeOrigin, type StoreChange } from './change_notification';
import {
  type AnyTable,
  type CoinvaleDb,
  bookFromStored,
  bookToStored,
  idKey,
  keyValueFromStored,
} from './db_schema';
import { DEFAULT_BOOK_NAME, firstLaunchTables, makeFirstLaunchData } from './first_launch';
import {
  type GoalJudgement,
  forgetGoalInWrite,
  goalWriteTables,
  judgeGoalInWrite,
  signedAmount,
} from './goal_judgement';
import { nextFreeId, putAll } from './id_allocation';
import { entryOf, putEntry } from './key_value_entries';
import {
  type RecordFigures,
  readAllRecords,
  readLatestRecords,
  readRecord,
  readRecordFigures,
} from './record_reads';
import {
  packWhole,
  putRecord,
  recordTables,
  removeRecord,
  replaceStoredRecords,
} from './record_writes';
import { StoreConnection } from './store_connection';

export const DEFAULT_DB_NAME = 'coinvale';

export class DbHelper {
  private static shared: DbHelper | undefined;

  /** The process-wide instance, created on first use. */
  static get instance(): DbHelper {
    DbHelper.shared ??= new DbHelper();
    return DbHelper.shared;
  }

  /** Replaces the process-wide instance (tests use a fresh store per case). */
  static setInstance(helper: DbHelper): void {
    DbHelper.shared = helper;
  }

  private readonly changes: ChangeNotifier;
  private readonly connection: StoreConnection;
  private book: bigint = UNSET_ID;
  private readonly goalListeners = new Set<(target: bigint) => void>();

  constructor(dbName = DEFAULT_DB_NAME) {
    const changes = new ChangeNotifier(dbName);
    this.changes = changes;
    this.connection = new StoreConnection(dbName, () => changes.closeChannel());
  }

  /** The id of the account book in use; set once by `init`. */
  get currentBookId(): bigint {
    return this.book;
  }

  private get store(): CoinvaleDb {
    return this.connection.store;
  }

  /**
   * Opens the store and settles the current book; on the first launch creates the default data.
   * A store at a version this build does not know fails with StoreTooNewError, untouched.
   */
  async init(): Promise<void> {
    await this.connection.open();
    this.changes.listenToOtherTabs();
    this.book = await this.settleCurrentBook();
  }

  /** Whether another window upgraded the store, so that this one no longer uses it. */
  get isSuperseded(): boolean {
    return this.connection.isSuperseded;
  }

  /** Subscribes to this window being superseded (see isSuperseded); returns the unsubscribe. */
  onSuperseded(listener: () => void): () => void {
    return this.connection.onSuperseded(listener);
  }

  /**
   * Reads the id of the book in use. The entry that names it is never removed, so a launch that
   * finds it needs only this read; otherwise the first launch's one transaction makes the
   * default data (see makeFirstLaunchData).
   */
  private async settleCurrentBook(): Promise<bigint> {
    const stored = await this.getKV(KV.firstUseId);
    if (stored !== undefined) return BigInt(stored);
    const store = this.store;
    const { bookId, made } = await this.write(
      firstLaunchTables(store),
      async () => await makeFirstLaunchData(store),
    );
    for (const kind of made) this.emit(kind);
    return bookId;
  }

  /** Closes the store; the app never does, tests do between cases. */
  close(): void {
    this.changes.closeChannel();
    this.connection.close();
  }

  // ---- change notification ----

  /**
   * Subscribes to changes of the record collection: one call after each completed write that
   * changed records. Nothing is delivered on subscribing. Returns the unsubscribe function.
   */
  recordChanged(listener: () => void): () => void {
    return this.onChange('records', () => listener());
  }

  /** Subscribes to changes of one collection (records, books or key-value entries). */
  onChange(kind: StoreChange, listener: (origin: ChangeOrigin) => void): () => void {
    return this.changes.onChange(kind, listener);
  }

  private emit(kind: StoreChange): void {
    this.changes.emit(kind);
  }

  /** Runs one write transaction over the tables (see StoreConnection.write). */
  private write<T>(tables: AnyTable[], scope: () => Promise<T>): Promise<T> {
    return this.connection.write(tables, scope);
  }

  /** Subscribes to failed writes; returns the unsubscribe function. */
  onWriteFailed(listener: (error: unknown) => void): () => void {
    return this.connection.onWriteFailed(listener);
  }

  // ---- key-value entries ----

  async getKV(key: string): Promise<string | undefined> {
    const found = await entryOf(this.store.keyValues, key);
    return found ? keyValueFromStored(found).value : undefined;
  }

  /** Stores a value under its key, replacing the entry that had the same key. */
  async setKV(key: string, value: string): Promise<void> {
    const table = this.store.keyValues;
    await this.write([table], async () => {
      await putEntry(table, key, value, await entryOf(table, key));
    });
    this.emit('keyValues');
  }

  /** Deletes the add sheet's kept entry, if there is one. */
  async delKV(): Promise<void> {
    const table = this.store.keyValues;
    let deleted = false;
    await this.write([table], async () => {
      const existing = await entryOf(table, KV.tempNewRecord);
      if (existing) {
        await table.delete(existing.k);
        deleted = true;
      }
    });
    if (deleted) this.emit('keyValues');
  }

  // ---- records ----

  /** All records of all books, latest date first (ties: the larger id first), in one read. */
  async getAllRecords(): Promise<RecordPiece[]> {
    return readAllRecords(this.store);
  }

  /** One record by id, or undefined when there is none. */
  async getRecord(id: bigint): Promise<RecordPiece | undefined> {
    return readRecord(this.store, id);
  }

  /**
   * In one read: the count, total, oldest date, running total and largest id of all records,
   * which grow with the history by a few bytes a record and are never unpacked, and the latest
   * records, latest first, down to the one `enough` first says yes to (see readRecordFigures).
   */
  async getRecordFigures(
    enough: (record: RecordPiece, index: number) => boolean,
  ): Promise<RecordFigures> {
    return readRecordFigures(this.store, enough);
  }

  /** The five records with the latest dates, latest first. */
  async getLatest5Records(): Promise<RecordPiece[]> {
    return readLatestRecords(this.store, 5);
  }

  async addNewRecord(
    type: RecordType,
    amount: bigint,
    date: DateTime,
    mark: string,
  ): Promise<bigint> {
    const record = new RecordPiece({ type, amount, date, mark, bookId: this.book });
    const store = this.store;
    const { id, goal } = await this.write(goalWriteTables(store), async () => {
      const id = await putRecord(store, record);
      return { id, goal: await judgeGoalInWrite(store, this.book, signedAmount(record)) };
    });
    this.emitRecordWrite(goal);
    return id;
  }

  /**
   * Replaces the stored record with the same id. A record that is no longer stored (another
   * window deleted it) is not put back: nothing is written, no change is told, and the result is
   * false. Whether it is stored is decided inside the write, so a deletion that comes first in
   * any window wins.
   */
  async updateRecord(record: RecordPiece): Promise<boolean> {
    const store = this.store;
    const written = await this.write(goalWriteTables(store), async () => {
      const old = await removeRecord(store, record.id);
      if (!old) return undefined;
      await putRecord(store, record, true);
      return await judgeGoalInWrite(store, this.book, signedAmount(record) - signedAmount(old));
    });
    if (!written) return false;
    this.emitRecordWrite(written);
    return true;
  }

  async deleteRecord(id: bigint): Promise<void> {
    const store = this.store;
    const written = await this.write(goalWriteTables(store), async () => {
      const old = await removeRecord(store, id);
      return old ? await judgeGoalInWrite(store, this.book, -signedAmount(old)) : undefined;
    });
    if (written) this.emitRecordWrite(written);
  }

  /** In one transaction: clears the records and puts the given ones with their own ids. */
  async replaceAllRecords(records: RecordPiece[]): Promise<void> {
    const pages = await packWhole(records);
    const store = this.store;
    await this.write(recordTables(store), async () => await replaceStoredRecords(store, pages));
    this.emit('records');
  }

  /** After a write of records: its change events, and the goal reached by it, if any. */
  private emitRecordWrite(goal: GoalJudgement): void {
    if (goal.keyValuesChanged) this.emit('keyValues');
    this.emit('records');
    if (goal.reached !== undefined) {
      for (const l of [...this.goalListeners]) l(goal.reached);
    }
  }

  /**
   * Subscribes to the target being reached by a write of this window (never another's): called
   * once per crossing, after the write. Returns the unsubscribe function.
   */
  onGoalReached(listener: (target: bigint) => void): () => void {
    this.goalListeners.add(listener);
    return () => this.goalListeners.delete(listener);
  }

  /**
   * Forgets the goal-reached moment when the total is below the current book's target (or there
   * is no positive target), counted inside the transaction that forgets it: for changes that are
   * no write of records (a target raised over the total, an import). A screen's figures may be a
   * reload behind; the count here is not.
   */
  async forgetGoalIfBelow(): Promise<void> {
    const store = this.store;
    const forgot = await this.write(
      goalWriteTables(store),
      async () => await forgetGoalInWrite(store, this.book),
    );
    if (forgot) this.emit('keyValues');
  }

  // ---- books ----

  /** All books, in id order. */
  async getAllBooks(): Promise<Book[]> {
    return (await this.store.books.toArray()).map(bookFromStored);
  }

  private async getCurrentBook(): Promise<Book | undefined> {
    const stored = await this.store.books.get(idKey(this.book));
    return stored ? bookFromStored(stored) : undefined;
  }

  async getTarget(): Promise<bigint> {
    return (await this.getCurrentBook())?.target ?? 0n;
  }

  /** The current book's target date; undefined while it has none (or there is no book). */
  async getTargetDate(): Promise<CalendarDate | undefined> {
    return (await this.getCurrentBook())?.targetDate;
  }

  async getSummary(): Promise<string> {
    return (await this.getCurrentBook())?.summary ?? '';
  }

  /**
   * Sets the current book's target. When an imported backup left no book with the current id,
   * the book is put back (default name, what the screens read for a missing book: target 0 and an
   * empty summary) carrying the new value, so a change the screen shows as saved is kept.
   */
  async updateBookTarget(target: bigint): Promise<void> {
    await this.connection.reporting(async () => {
      const book = (await this.getCurrentBook()) ?? this.replacementBook();
      book.target = target;
      await this.putBook(book);
    });
  }

  /**
   * Sets the current book's target and its target date together (undefined removes the date), in
   * one write; puts the current book back when it is missing, as updateBookTarget does.
   */
  async updateBookTargetAndDate(
    target: bigint,
    targetDate: CalendarDate | undefined,
  ): Promise<void> {
    await this.connection.reporting(async () => {
      const book = (await this.getCurrentBook()) ?? this.replacementBook();
      book.target = target;
      book.targetDate = targetDate;
      await this.putBook(book);
    });
  }

  /** Sets the current book's summary; puts the current book back when it is missing. */
  async updateBookSummary(summary: string): Promise<void> {
    await this.connection.reporting(async () => {
      const book = (await this.getCurrentBook()) ?? this.replacementBook();
      book.summary = summary;
      await this.putBook(book);
    });
  }

  private replacementBook(): Book {
    return new Book({ id: this.book, name: DEFAULT_BOOK_NAME, target: 0n, summary: '' });
  }

  private async putBook(book: Book): Promise<bigint> {
    const table = this.store.books;
    const id = await this.write([table], async () => {
      if (book.id === UNSET_ID) book.id = await nextFreeId(table);
      await table.put(bookToStored(book));
      return book.id;
    });
    this.emit('books');
    return id;
  }

  /** In one transaction: clears the books and puts the given ones with their own ids. */
  async replaceAllBooks(books: Book[]): Promise<void> {
    const table = this.store.books;
    await this.write([table], async () => {
      await table.clear();
      await putAll(table, books, bookToStored);
    });
    this.emit('books');
  }

  /**
   * Replaces books and records together in one transaction, so that a failure part-way leaves
   * the old books beside the old records rather than new books beside old records.
   */
  async replaceAllBooksAndRecords(books: Book[], records: RecordPiece[]): Promise<void> {
    const store = this.store;
    const pages = await packWhole(records);
    await this.write([store.books, ...recordTables(store)], async () => {
      await store.books.clear();
      await putAll(store.books, books, bookToStored);
      await replaceStoredRecords(store, pages);
    });
    this.emit('books');
    this.emit('records');
  }
}
