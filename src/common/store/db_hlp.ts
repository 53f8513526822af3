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
  type StoreTx,
  TABLE,
  type TableName,
  bookFromStored,
  bookToStored,
  idKey,
  keyValueFromStored,
} from './db_schema';
import { DEFAULT_BOOK_NAME, FIRST_LAUNCH_TABLES, makeFirstLaunchData } from './first_launch';
import {
  type GoalJudgement,
  GOAL_WRITE_TABLES,
  forgetGoalInWrite,
  judgeGoalInWrite,
  signedAmount,
} from './goal_judgement';
import { nextFreeId, putAll } from './id_allocation';
import { entryOf, putEntry } from './key_value_entries';
import {
  ALL_RECORDS_TABLES,
  ONE_RECORD_TABLES,
  type RecordFigures,
  readAllRecords,
  readLatestRecords,
  readRecord,
  readRecordFigures,
} from './record_reads';
import {
  RECORD_TABLES,
  packWhole,
  putRecord,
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

  /** Runs one read transaction over the tables (see StoreConnection.read). */
  private read<T>(tables: readonly TableName[], scope: (tx: StoreTx) => Promise<T>): Promise<T> {
    return this.connection.read(tables, scope);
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
    const { bookId, made } = await this.write(FIRST_LAUNCH_TABLES, makeFirstLaunchData);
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
  private write<T>(tables: readonly TableName[], scope: (tx: StoreTx) => Promise<T>): Promise<T> {
    return this.connection.write(tables, scope);
  }

  /** Subscribes to failed writes; returns the unsubscribe function. */
  onWriteFailed(listener: (error: unknown) => void): () => void {
    return this.connection.onWriteFailed(listener);
  }

  // ---- key-value entries ----

  async getKV(key: string): Promise<string | undefined> {
    const found = await this.read([TABLE.keyValues], (tx) => entryOf(tx.keyValues, key));
    return found ? keyValueFromStored(found).value : undefined;
  }

  /** Stores a value under its key, replacing the entry that had the same key. */
  async setKV(key: string, value: string): Promise<void> {
    await this.write([TABLE.keyValues], async ({ keyValues }) => {
      await putEntry(keyValues, key, value, await entryOf(keyValues, key));
    });
    this.emit('keyValues');
  }

  /** Deletes the add sheet's kept entry, if there is one. */
  async delKV(): Promise<void> {
    let deleted = false;
    await this.write([TABLE.keyValues], async ({ keyValues }) => {
      const existing = await entryOf(keyValues, KV.tempNewRecord);
      if (existing) {
        keyValues.delete(existing.k);
        deleted = true;
      }
    });
    if (deleted) this.emit('keyValues');
  }

  // ---- records ----

  /** All records of all books, latest date first (ties: the larger id first), in one read. */
  async getAllRecords(): Promise<RecordPiece[]> {
    return this.read(ALL_RECORDS_TABLES, readAllRecords);
  }

  /** One record by id, or undefined when there is none. */
  async getRecord(id: bigint): Promise<RecordPiece | undefined> {
    return this.read(ONE_RECORD_TABLES, (tx) => readRecord(tx, id));
  }

  /**
   * In one read: the count, total, oldest date, running total and largest id of all records,
   * which grow with the history by a few bytes a record and are never unpacked, and the latest
   * records, latest first, down to the one `enough` first says yes to (see readRecordFigures).
   */
  async getRecordFigures(
    enough: (record: RecordPiece, index: number) => boolean,
  ): Promise<RecordFigures> {
    return this.read(RECORD_TABLES, (tx) => readRecordFigures(tx, enough));
  }

  /** The five records with the latest dates, latest first. */
  async getLatest5Records(): Promise<RecordPiece[]> {
    return this.read(ALL_RECORDS_TABLES, (tx) => readLatestRecords(tx, 5));
  }

  async addNewRecord(
    type: RecordType,
    amount: bigint,
    date: DateTime,
    mark: string,
  ): Promise<bigint> {
    const record = new RecordPiece({ type, amount, date, mark, bookId: this.book });
    const { id, goal } = await this.write(GOAL_WRITE_TABLES, async (tx) => {
      const id = await putRecord(tx, record);
      return { id, goal: await judgeGoalInWrite(tx, this.book, signedAmount(record)) };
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
    const written = await this.write(GOAL_WRITE_TABLES, async (tx) => {
      const old = await removeRecord(tx, record.id);
      if (!old) return undefined;
      await putRecord(tx, record, true);
      return await judgeGoalInWrite(tx, this.book, signedAmount(record) - signedAmount(old));
    });
    if (!written) return false;
    this.emitRecordWrite(written);
    return true;
  }

  async deleteRecord(id: bigint): Promise<void> {
    const written = await this.write(GOAL_WRITE_TABLES, async (tx) => {
      const old = await removeRecord(tx, id);
      return old ? await judgeGoalInWrite(tx, this.book, -signedAmount(old)) : undefined;
    });
    if (written) this.emitRecordWrite(written);
  }

  /** In one transaction: clears the records and puts the given ones with their own ids. */
  async replaceAllRecords(records: RecordPiece[]): Promise<void> {
    const pages = await packWhole(records);
    await this.write(RECORD_TABLES, (tx) => replaceStoredRecords(tx, pages));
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
    const forgot = await this.write(GOAL_WRITE_TABLES, (tx) => forgetGoalInWrite(tx, this.book));
    if (forgot) this.emit('keyValues');
  }

  // ---- books ----

  /** All books, in id order. */
  async getAllBooks(): Promise<Book[]> {
    return (await this.read([TABLE.books], (tx) => tx.books.getAll())).map(bookFromStored);
  }

  private async getCurrentBook(): Promise<Book | undefined> {
    const stored = await this.read([TABLE.books], (tx) => tx.books.get(idKey(this.book)));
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
    const id = await this.write([TABLE.books], async ({ books }) => {
      if (book.id === UNSET_ID) book.id = await nextFreeId(books);
      books.put(bookToStored(book));
      return book.id;
    });
    this.emit('books');
    return id;
  }

  /** In one transaction: clears the books and puts the given ones with their own ids. */
  async replaceAllBooks(books: Book[]): Promise<void> {
    await this.write([TABLE.books], async (tx) => {
      tx.books.clear();
      await putAll(tx.books, books, bookToStored);
    });
    this.emit('books');
  }

  /**
   * Replaces books and records together in one transaction, so that a failure part-way leaves
   * the old books beside the old records rather than new books beside old records.
   */
  async replaceAllBooksAndRecords(books: Book[], records: RecordPiece[]): Promise<void> {
    const pages = await packWhole(records);
    await this.write([TABLE.books, ...RECORD_TABLES], async (tx) => {
      tx.books.clear();
      await putAll(tx.books, books, bookToStored);
      await replaceStoredRecords(tx, pages);
    });
    this.emit('books');
    this.emit('records');
  }
}
