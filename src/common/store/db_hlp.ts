/**
 * The one data access service: every screen reads and writes stored data through it. It keeps no
 * cache; every read goes to the store. Each write is exactly one transaction, and every completed
 * write that changed records ends in one change event, here and in the app's other open tabs.
 *
 * When another window opens the store at a higher version, this window closes its connection for
 * good and is "superseded": every later write fails with StoreSupersededError and every read as
 * on a closed store (nothing is written, nothing is reshaped), and the listeners of
 * `onSuperseded` are told, so the screen can ask for a reload.
 */
import type { Table } from 'dexie';
import { Book } from '../../model/book';
import { nextTask } from '../scheduling';
import { DateTime } from '../../model/date_time';
import { INTRO_RECORD_AMOUNT, INTRO_RECORD_MARK } from '../../model/example_record';
import { INT64_MAX, UNSET_ID } from '../../model/int64';
import { KV } from '../../model/key_value';
import { RecordPiece, RecordType } from '../../model/record';
import {
  CoinvaleDb,
  VERSION_ONE_RECORDS,
  type StoredRecord,
  recordFromStored,
  bookFromStored,
  bookToStored,
  idKey,
  keyToId,
  keyValueFromStored,
} from './db_schema';
import {
  type StoredPageIds,
  type StoredRecordPage,
  idsOfPage,
  indexOfId,
  insertIntoPage,
  orderKey,
  packRecords,
  packRecordsInSteps,
  recordAt,
  removeFromPage,
  singlePage,
  unpackLatestFirst,
} from './record_pages';
import { StoreSupersededError } from './store_errors';

export const DEFAULT_DB_NAME = 'coinvale';
export const DEFAULT_BOOK_NAME = '默认账本';
export const DEFAULT_BOOK_TARGET = 5000n;
export { INTRO_RECORD_AMOUNT, INTRO_RECORD_MARK };

/** Pages read and unpacked per step when all records are read (see getAllRecords). */
const READ_STEP_PAGES = 16;
/** Pages put per step when a whole history is written (see replaceStoredRecords). */
const WRITE_STEP_PAGES = 16;

/** Where a change was made: in this tab, or in another open tab of the app. */
export type ChangeOrigin = 'local' | 'otherTab';
type Listener = (origin: ChangeOrigin) => void;
// Dexie's tables differ in row type; a write transaction takes any of them.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyTable = Table<any, any>;

/** Names the kinds of change that other tabs are told about. */
export type StoreChange = 'records' | 'keyValues' | 'books';

const CHANNEL_NAME = 'coinvale-store';

/** Failures already told to the listeners, so a nested write reports each only once. */
const reportedFailures = new WeakSet<object>();

/**
 * The next free id of a collection: one above the largest, at least 1. When the largest id is
 * already the 64-bit maximum (a backup can carry any id), the first free positive id is taken.
 */
async function nextFreeId<S extends { k: string }>(table: Table<S, string>): Promise<bigint> {
  const lastKey = (await table.toCollection().lastKey()) as string | undefined;
  if (lastKey === undefined) return 1n;
  const last = keyToId(lastKey);
  if (last < INT64_MAX) return last < 1n ? 1n : last + 1n;
  let candidate = 1n;
  let found: bigint | undefined;
  await table
    .where(':id')
    .aboveOrEqual(idKey(1n))
    .until(() => found !== undefined)
    .eachPrimaryKey((key) => {
      const id = keyToId(key as string);
      if (id !== candidate) found = candidate;
      else candidate += 1n;
    });
  if (found !== undefined) return found;
  throw new RangeError('no free 64-bit id is left');
}

/**
 * The next free record id: one above the largest, at least 1 (as nextFreeId does for a table);
 * `aboveAll` when it is larger than every stored id, which is so but at the 64-bit end.
 */
async function nextFreeRecordId(
  pageIds: Table<StoredPageIds, number>,
): Promise<{ id: bigint; aboveAll: boolean }> {
  const lastKey = (await pageIds.orderBy('mx').lastKey()) as string | undefined;
  if (lastKey === undefined) return { id: 1n, aboveAll: true };
  const last = keyToId(lastKey);
  if (last < INT64_MAX) return { id: last < 1n ? 1n : last + 1n, aboveAll: true };
  const positive: bigint[] = [];
  for (const page of await pageIds.toArray())
    for (const id of page.ids) if (id > 0n) positive.push(id);
  positive.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  let candidate = 1n;
  for (const id of positive) {
    if (id !== candidate) return { id: candidate, aboveAll: false };
    candidate += 1n;
  }
  throw new RangeError('no free 64-bit id is left');
}

/**
 * The records with every unset id replaced by a free one, taken in turn as they come (one above
 * the largest so far, or the first free positive id once the largest is the 64-bit maximum), as
 * putting them one by one after those with ids would.
 */
function withFreshIds(records: readonly RecordPiece[]): readonly RecordPiece[] {
  if (!records.some((r) => r.id === UNSET_ID)) return records;
  const taken = new Set<bigint>();
  let max: bigint | undefined;
  for (const r of records) {
    if (r.id === UNSET_ID) continue;
    taken.add(r.id);
    if (max === undefined || r.id > max) max = r.id;
  }
  let firstFree = 1n;
  const fresh = (): bigint => {
    let id: bigint;
    if (max === undefined) id = 1n;
    else if (max < INT64_MAX) id = max < 1n ? 1n : max + 1n;
    else {
      while (taken.has(firstFree)) firstFree++;
      if (firstFree > INT64_MAX) throw new RangeError('no free 64-bit id is left');
      id = firstFree;
    }
    taken.add(id);
    if (max === undefined || id > max) max = id;
    return id;
  };
  const withIds = records.filter((r) => r.id !== UNSET_ID);
  for (const r of records) {
    if (r.id === UNSET_ID) {
      r.id = fresh();
      withIds.push(r);
    }
  }
  return withIds;
}

/** What a write of records did to the goal-reached moment (see judgeGoalInWrite). */
interface GoalJudgement {
  /** The target this write reached. */
  reached?: bigint;
  keyValuesChanged?: boolean;
}

/** A record's part of the total: its amount, negative for an expend. */
function signedAmount(r: RecordPiece): bigint {
  return r.type === RecordType.expend ? -r.amount : r.amount;
}

/** Whether two records hold the same values, id included. */
function sameRecord(a: RecordPiece, b: RecordPiece): boolean {
  return (
    a.id === b.id &&
    a.type === b.type &&
    a.amount === b.amount &&
    a.date.epochMicros === b.date.epochMicros &&
    a.mark === b.mark &&
    a.bookId === b.bookId
  );
}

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

  private db: CoinvaleDb | undefined;
  private readonly listeners = new Map<StoreChange, Set<Listener>>();
  private readonly writeFailureListeners = new Set<(error: unknown) => void>();
  private channel: BroadcastChannel | undefined;
  private book: bigint = UNSET_ID;
  private superseded = false;
  private readonly supersededListeners = new Set<() => void>();
  private readonly goalListeners = new Set<(target: bigint) => void>();

  constructor(private readonly dbName = DEFAULT_DB_NAME) {}

  /** The id of the account book in use; set once by `init`. */
  get currentBookId(): bigint {
    return this.book;
  }

  private get store(): CoinvaleDb {
    if (!this.db) throw new Error('DbHelper used before init');
    return this.db;
  }

  /**
   * Opens the store and settles the current book; on the first launch creates the default data.
   * A store at a version this build does not know fails with StoreTooNewError, untouched.
   */
  async init(): Promise<void> {
    const db = new CoinvaleDb(this.dbName);
    // Another window asks for a higher version (or to delete the store): let it go on, and stay
    // off the store from now on instead of letting the library open it again on the next write.
    // Returning false keeps the library's own handler, which would allow that, from running.
    db.on('versionchange', () => {
      this.supersede();
      return false;
    });
    try {
      await db.open();
      await this.foldVersionOneRecords(db.backendDB());
    } catch (e) {
      db.close();
      throw e;
    }
    this.db = db;
    this.listenToOtherTabs();
    this.book = await this.settleCurrentBook();
  }

  /** Whether another window upgraded the store, so that this one no longer uses it. */
  get isSuperseded(): boolean {
    return this.superseded;
  }

  /** Subscribes to this window being superseded (see isSuperseded); returns the unsubscribe. */
  onSuperseded(listener: () => void): () => void {
    this.supersededListeners.add(listener);
    return () => this.supersededListeners.delete(listener);
  }

  private supersede(): void {
    if (this.superseded) return;
    this.superseded = true;
    this.channel?.close();
    this.channel = undefined;
    this.db?.close();
    for (const l of [...this.supersededListeners]) l();
  }

  /**
   * Records that a window of an earlier release wrote after the store was upgraded (its store
   * library put its collection back beside the pages) join the pages, in one transaction that
   * also empties that collection: a record is never lost, and never taken in twice. One whose id
   * the pages already hold for another record gets a fresh id; one equal to the stored record
   * with its id is already there.
   */
  private async foldVersionOneRecords(idb: IDBDatabase): Promise<void> {
    if (!idb.objectStoreNames.contains(VERSION_ONE_RECORDS)) return;
    const tx = idb.transaction([VERSION_ONE_RECORDS, 'RecordPage', 'RecordPageIds'], 'readwrite');
    const finished = new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onabort = () => reject(tx.error ?? new Error('folding the earlier records was aborted'));
    });
    const request = <T>(req: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
    const old = tx.objectStore(VERSION_ONE_RECORDS);
    const pagesStore = tx.objectStore('RecordPage');
    const idsStore = tx.objectStore('RecordPageIds');
    try {
      const [left, pages] = await Promise.all([
        request(old.getAll() as IDBRequest<StoredRecord[]>),
        request(pagesStore.getAll() as IDBRequest<StoredRecordPage[]>),
      ]);
      if (left.length === 0) {
        tx.commit();
        return finished;
      }
      const stored = unpackLatestFirst(pages);
      const byId = new Map(stored.map((r) => [r.id, r]));
      const joining: RecordPiece[] = [];
      for (const r of left.map(recordFromStored)) {
        const same = byId.get(r.id);
        if (same && sameRecord(same, r)) continue;
        if (same) r.id = UNSET_ID;
        else byId.set(r.id, r);
        joining.push(r);
      }
      const folded = packRecords(withFreshIds([...stored, ...joining]));
      await Promise.all([request(pagesStore.clear()), request(idsStore.clear())]);
      await Promise.all([
        ...folded.map((page) => request(pagesStore.add(page))),
        ...folded.map((page) => request(idsStore.add(idsOfPage(page)))),
      ]);
      await request(old.clear());
    } catch (e) {
      try {
        tx.abort();
      } catch {
        // already ended
      }
      finished.catch(() => undefined);
      throw e;
    }
    await finished;
  }

  /**
   * Reads the id of the book in use; on the first launch creates the default book, the entry
   * that names it and the example record. The entry is never removed, so a launch that finds it
   * needs only a read. Otherwise the check is made again and the writes follow in one transaction
   * over all three collections: the store runs such transactions one at a time across tabs, so
   * of tabs started together one creates and the others find its data, and a launch cut off
   * part-way leaves nothing behind for the next one to add to.
   *
   * A store without the entry but with a book was left by an earlier version, whose first launch
   * wrote in three steps and could be cut off after the first: that book is taken rather than a
   * second one made, and the example record is only put into a store with no records.
   */
  private async settleCurrentBook(): Promise<bigint> {
    const stored = await this.getKV(KV.firstUseId);
    if (stored !== undefined) return BigInt(stored);
    const { keyValues, books, recordPageIds } = this.store;
    const made = { book: false, entry: false, record: false };
    const id = await this.write(keyValues, books, ...this.recordTables, async () => {
      const entry = await keyValues.where('key').equals(KV.firstUseId).first();
      if (entry) return BigInt(keyValueFromStored(entry).value);
      const left = await books.toCollection().first();
      let bookId: bigint;
      if (left) bookId = bookFromStored(left).id;
      else {
        bookId = await this.addNewBook();
        made.book = true;
      }
      const entryId = await nextFreeId(keyValues);
      await keyValues.put({
        k: idKey(entryId),
        id: entryId,
        key: KV.firstUseId,
        value: `${bookId}`,
      });
      made.entry = true;
      if ((await recordPageIds.count()) === 0) {
        await this.initIntroData(bookId);
        made.record = true;
      }
      return bookId;
    });
    if (made.book) this.emit('books');
    if (made.entry) this.emit('keyValues');
    if (made.record) this.emit('records');
    return id;
  }

  /** Closes the store; the app never does, tests do between cases. */
  close(): void {
    this.channel?.close();
    this.channel = undefined;
    this.db?.close();
    this.db = undefined;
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
  onChange(kind: StoreChange, listener: Listener): () => void {
    // Wrap so that subscribing the same function twice gives two independent subscriptions.
    const entry: Listener = (origin) => listener(origin);
    let set = this.listeners.get(kind);
    if (!set) {
      set = new Set();
      this.listeners.set(kind, set);
    }
    set.add(entry);
    return () => {
      set.delete(entry);
    };
  }

  /**
   * Runs one write transaction. The scope must be an async function that awaits what it calls
   * (`async () => await this.x()`, not `() => this.x()`): Dexie keeps its transaction across the
   * awaits of the scope it is given, and a scope that only hands back another function's promise
   * lets the transaction commit under it. A write the browser refuses (storage full, the store closed
   * under the app) leaves the store as it was; the failure still reaches the caller, and the
   * listeners of `onWriteFailed` hear of it so the user can be told in one place.
   */
  private async write<T>(...args: [...tables: AnyTable[], scope: () => Promise<T>]): Promise<T> {
    const scope = args.pop() as () => Promise<T>;
    const tables = args as AnyTable[];
    return this.reportingFailure(async () => {
      // The connection is closed for good then; the library would say only that it is closed.
      if (this.superseded) throw new StoreSupersededError();
      return this.store.transaction('rw', tables, scope);
    });
  }

  /** Runs a write, or the read a write depends on, telling the failure listeners once. */
  private async reportingFailure<T>(run: () => Promise<T>): Promise<T> {
    try {
      if (this.superseded) throw new StoreSupersededError();
      return await run();
    } catch (e) {
      if (!(typeof e === 'object' && e !== null && reportedFailures.has(e))) {
        if (typeof e === 'object' && e !== null) reportedFailures.add(e);
        for (const l of [...this.writeFailureListeners]) l(e);
      }
      throw e;
    }
  }

  /** Subscribes to failed writes; returns the unsubscribe function. */
  onWriteFailed(listener: (error: unknown) => void): () => void {
    this.writeFailureListeners.add(listener);
    return () => this.writeFailureListeners.delete(listener);
  }

  private emit(kind: StoreChange, fromOtherTab = false): void {
    if (!fromOtherTab) this.channel?.postMessage(kind);
    const origin: ChangeOrigin = fromOtherTab ? 'otherTab' : 'local';
    for (const l of [...(this.listeners.get(kind) ?? [])]) l(origin);
  }

  private listenToOtherTabs(): void {
    if (typeof BroadcastChannel === 'undefined') return;
    this.channel = new BroadcastChannel(`${CHANNEL_NAME}:${this.dbName}`);
    this.channel.onmessage = (e: MessageEvent<unknown>) => {
      if (e.data === 'records' || e.data === 'books' || e.data === 'keyValues') {
        this.emit(e.data, true);
      }
    };
  }

  // ---- key-value entries ----

  async getKV(key: string): Promise<string | undefined> {
    const found = await this.store.keyValues.where('key').equals(key).first();
    return found ? keyValueFromStored(found).value : undefined;
  }

  /** Stores a value under its key, replacing the entry that had the same key. */
  async setKV(key: string, value: string): Promise<void> {
    const table = this.store.keyValues;
    await this.write(table, async () => {
      const existing = await table.where('key').equals(key).first();
      const id = existing ? existing.id : await nextFreeId(table);
      await table.put({ k: idKey(id), id, key, value });
    });
    this.emit('keyValues');
  }

  /** Deletes the add sheet's kept entry, if there is one. */
  async delKV(): Promise<void> {
    const table = this.store.keyValues;
    let deleted = false;
    await this.write(table, async () => {
      const existing = await table.where('key').equals(KV.tempNewRecord).first();
      if (existing) {
        await table.delete(existing.k);
        deleted = true;
      }
    });
    if (deleted) this.emit('keyValues');
  }

  // ---- records ----

  /**
   * All records of all books, latest date first (ties: the larger id first), in one read
   * transaction, so every step sees the same records whatever is written meanwhile. The first
   * step is one request for the first few pages along the date order: a history of up to about
   * sixteen thousand records is read with it alone. A longer one goes on by page numbers, a few
   * pages per step: each page arrives in a task of its own and each step is unpacked in one, which
   * leaves the page free to draw between them rather than blocking it for the whole read. The
   * next step is asked for before the current one is unpacked.
   */
  async getAllRecords(): Promise<RecordPiece[]> {
    const pages = this.store.recordPages;
    return this.store.transaction('r', pages, async () => {
      const first = await pages.orderBy('k').limit(READ_STEP_PAGES).toArray();
      if (first.length < READ_STEP_PAGES) return unpackLatestFirst(first);
      // Page keys are each page's first record key, so no two pages share one.
      const numbers = pages
        .where('k')
        .above(first[first.length - 1]!.k)
        .primaryKeys();
      const steps: RecordPiece[][] = [unpackLatestFirst(first)];
      const rest = await numbers;
      const fetchStep = (at: number) => pages.bulkGet(rest.slice(at, at + READ_STEP_PAGES));
      let pending = fetchStep(0);
      for (let at = 0; at < rest.length; at += READ_STEP_PAGES) {
        const got = await pending;
        if (at + READ_STEP_PAGES < rest.length) pending = fetchStep(at + READ_STEP_PAGES);
        const step: StoredRecordPage[] = [];
        for (const page of got) {
          if (!page) throw new Error('a record page went missing inside a read transaction');
          step.push(page);
        }
        steps.push(unpackLatestFirst(step));
      }
      // The last step holds the latest pages.
      return steps.reverse().flat();
    });
  }

  /** One record by id, or undefined when there is none. */
  async getRecord(id: bigint): Promise<RecordPiece | undefined> {
    const page = await this.pageHolding(id);
    return page ? recordAt(page, indexOfId(page, id)) : undefined;
  }

  /** The five records with the latest dates, latest first. */
  async getLatest5Records(): Promise<RecordPiece[]> {
    const out: RecordPiece[] = [];
    const pages = this.store.recordPages;
    let page = await pages.orderBy('k').last();
    while (page) {
      for (let i = page.ids.length - 1; i >= 0 && out.length < 5; i--) out.push(recordAt(page, i));
      if (out.length >= 5) break;
      page = await pages.where('k').below(page.k).last();
    }
    return out;
  }

  async addNewRecord(
    type: RecordType,
    amount: bigint,
    date: DateTime,
    mark: string,
  ): Promise<bigint> {
    const record = new RecordPiece({ type, amount, date, mark, bookId: this.book });
    const { id, goal } = await this.write(...this.recordWriteTables, async () => {
      const id = await this.storeRecord(record);
      return { id, goal: await this.judgeGoalInWrite(signedAmount(record)) };
    });
    this.emitRecordWrite(goal);
    return id;
  }

  /**
   * The tables of a write of records that may move the total across the target: the records, and
   * the book's target and the key-value entry that keeps the moment shown (see judgeGoalInWrite).
   */
  private get recordWriteTables(): AnyTable[] {
    return [...this.recordTables, this.store.keyValues, this.store.books];
  }

  /**
   * Inside a write that changed the total by `delta` (already stored): whether it moved the total
   * from below the current book's positive target to at or above it. Decided here, in the same
   * transaction as the change, which the store runs one at a time across windows: of all open
   * windows, only the one whose write made the crossing hears of it, once. The target the moment
   * was shown for is kept in `KV.goalCelebrated`, and emptied by a write that takes the total back
   * below it, so that the next crossing counts again; while it names the target, a write that
   * adds to the total needs no recount.
   */
  private async judgeGoalInWrite(delta: bigint): Promise<GoalJudgement> {
    if (delta === 0n) return {};
    const { keyValues, books } = this.store;
    const [book, entry] = await Promise.all([
      books.get(idKey(this.book)),
      keyValues.where('key').equals(KV.goalCelebrated).first(),
    ]);
    const target = book ? bookFromStored(book).target : 0n;
    if (target <= 0n) return {};
    const shown = entry ? keyValueFromStored(entry).value : '';
    const shownNow = shown === target.toString();
    if (delta > 0n && shownNow) return {};
    if (delta < 0n && !shownNow) return {};
    const after = await this.storedTotal();
    const before = after - delta;
    const put = async (value: string) => {
      const id = entry ? entry.id : await nextFreeId(keyValues);
      await keyValues.put({ k: idKey(id), id, key: KV.goalCelebrated, value });
    };
    if (delta > 0n && before < target && after >= target) {
      await put(target.toString());
      return { reached: target, keyValuesChanged: true };
    }
    if (delta < 0n && after < target) {
      await put('');
      return { keyValuesChanged: true };
    }
    return {};
  }

  /**
   * Forgets the goal-reached moment when the total is below the current book's target (or there
   * is no positive target), counted inside the transaction that forgets it: for changes that are
   * no write of records (a target raised over the total, an import). A screen's figures may be a
   * reload behind; the count here is not.
   */
  async forgetGoalIfBelow(): Promise<void> {
    const { keyValues, books } = this.store;
    const forgot = await this.write(keyValues, books, ...this.recordTables, async () => {
      const entry = await keyValues.where('key').equals(KV.goalCelebrated).first();
      if (!entry || keyValueFromStored(entry).value === '') return false;
      const book = await books.get(idKey(this.book));
      const target = book ? bookFromStored(book).target : 0n;
      if (target > 0n && (await this.storedTotal()) >= target) return false;
      await keyValues.put({ ...entry, value: '' });
      return true;
    });
    if (forgot) this.emit('keyValues');
  }

  /** The total of all records (income minus expend), inside the caller's transaction. */
  private async storedTotal(): Promise<bigint> {
    let total = 0n;
    for (const page of await this.store.recordPages.toArray()) {
      const { types, amounts } = page;
      for (let i = 0; i < amounts.length; i++) {
        total += types[i] === 1 ? -amounts[i]! : amounts[i]!;
      }
    }
    return total;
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
   * Replaces the stored record with the same id. A record that is no longer stored (another
   * window deleted it) is not put back: nothing is written, no change is told, and the result is
   * false. Whether it is stored is decided inside the write, so a deletion that comes first in
   * any window wins.
   */
  async updateRecord(record: RecordPiece): Promise<boolean> {
    const written = await this.write(...this.recordWriteTables, async () => {
      const old = await this.removeStoredRecord(record.id);
      if (!old) return undefined;
      await this.storeRecord(record, true);
      return await this.judgeGoalInWrite(signedAmount(record) - signedAmount(old));
    });
    if (!written) return false;
    this.emitRecordWrite(written);
    return true;
  }

  /** The page that holds an id, found through the pages' ids alone. */
  private async pageHolding(id: bigint): Promise<StoredRecordPage | undefined> {
    const holder = (await this.store.recordPageIds.toArray()).find((page) => page.ids.includes(id));
    return holder ? this.store.recordPages.get(holder.p) : undefined;
  }

  private get recordTables(): AnyTable[] {
    return [this.store.recordPages, this.store.recordPageIds];
  }

  /** Writes pages together with their ids (both requests at once, inside the caller's transaction). */
  private async putPages(pages: StoredRecordPage[]): Promise<void> {
    await Promise.all([
      this.store.recordPages.bulkPut(pages),
      this.store.recordPageIds.bulkPut(pages.map(idsOfPage)),
    ]);
  }

  /**
   * Puts a record in its page, inside the caller's transaction; an unset id gets a fresh one.
   * Requests that do not depend on each other go out together: each answer is a round trip.
   */
  private async storeRecord(record: RecordPiece, removedAlready = false): Promise<bigint> {
    const { recordPages: pages, recordPageIds } = this.store;
    // Each page's key is its first record's: a record goes in the last page that starts at or
    // before it (the first page when it comes before them all).
    const pageAt = (key: string) => pages.where('k').belowOrEqual(key).last();
    const us = record.date.epochMicros;
    // Awaited below; a failure before then aborts the transaction, which reports it.
    const spareNumber = pages.toCollection().lastKey() as Promise<number | undefined>;
    spareNumber.catch(() => undefined);
    let found: StoredRecordPage | undefined;
    if (record.id === UNSET_ID) {
      // A fresh id above every stored one goes where the largest id at its date would: that
      // page is asked for together with the id.
      const pageOfLargest = pageAt(orderKey(us, INT64_MAX));
      pageOfLargest.catch(() => undefined);
      const fresh = await nextFreeRecordId(recordPageIds);
      record.id = fresh.id;
      found = fresh.aboveAll ? await pageOfLargest : await pageAt(orderKey(us, fresh.id));
    } else {
      if (!removedAlready) await this.removeStoredRecord(record.id);
      found = await pageAt(orderKey(us, record.id));
    }
    const page = found ?? (await pages.orderBy('k').first());
    const spare = ((await spareNumber) ?? 0) + 1;
    await this.putPages(page ? insertIntoPage(page, record, spare) : [singlePage(spare, record)]);
    return record.id;
  }

  /**
   * Takes a record out of its page, inside the caller's transaction; gives the record taken out,
   * or undefined when there is none.
   */
  private async removeStoredRecord(id: bigint): Promise<RecordPiece | undefined> {
    const page = await this.pageHolding(id);
    if (!page) return undefined;
    const at = indexOfId(page, id);
    const removed = recordAt(page, at);
    const rest = removeFromPage(page, at);
    if (rest) {
      await this.putPages([rest]);
    } else {
      await this.store.recordPages.delete(page.p);
      await this.store.recordPageIds.delete(page.p);
    }
    return removed;
  }

  async deleteRecord(id: bigint): Promise<void> {
    const written = await this.write(...this.recordWriteTables, async () => {
      const old = await this.removeStoredRecord(id);
      return old ? await this.judgeGoalInWrite(-signedAmount(old)) : undefined;
    });
    if (written) this.emitRecordWrite(written);
  }

  /** Clears the records and puts the given ones, inside the caller's transaction. */
  /**
   * A whole history packed into pages before its write begins, in steps with frames between
   * them (a transaction cannot wait for the page: it ends once nothing is asked of it).
   */
  private packWhole(records: RecordPiece[]): Promise<StoredRecordPage[]> {
    return packRecordsInSteps(withFreshIds(records), nextTask);
  }

  /**
   * Inside a write: the records replaced by these pages. The pages go in a few at a time, each
   * put made once the one before is stored, so that preparing them for the store is spread over
   * many short tasks too.
   */
  private async replaceStoredRecords(pages: StoredRecordPage[]): Promise<void> {
    await this.store.recordPages.clear();
    await this.store.recordPageIds.clear();
    for (let at = 0; at < pages.length; at += WRITE_STEP_PAGES) {
      const step = pages.slice(at, at + WRITE_STEP_PAGES);
      await this.store.recordPages.bulkAdd(step);
      await this.store.recordPageIds.bulkAdd(step.map(idsOfPage));
    }
  }

  /** In one transaction: clears the records and puts the given ones with their own ids. */
  async replaceAllRecords(records: RecordPiece[]): Promise<void> {
    const pages = await this.packWhole(records);
    await this.write(...this.recordTables, async () => await this.replaceStoredRecords(pages));
    this.emit('records');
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

  async getSummary(): Promise<string> {
    return (await this.getCurrentBook())?.summary ?? '';
  }

  /**
   * Sets the current book's target. When an imported backup left no book with the current id,
   * the book is put back (default name, what the screens read for a missing book: target 0 and an
   * empty summary) carrying the new value, so a change the screen shows as saved is kept.
   */
  async updateBookTarget(target: bigint): Promise<void> {
    await this.reportingFailure(async () => {
      const book = (await this.getCurrentBook()) ?? this.replacementBook();
      book.target = target;
      await this.putBook(book);
    });
  }

  /** Sets the current book's summary; puts the current book back when it is missing. */
  async updateBookSummary(summary: string): Promise<void> {
    await this.reportingFailure(async () => {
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
    const id = await this.write(table, async () => {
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
    await this.write(table, async () => {
      await table.clear();
      await this.putAll(table, books, bookToStored);
    });
    this.emit('books');
  }

  /**
   * Replaces books and records together in one transaction, so that a failure part-way leaves
   * the old books beside the old records rather than new books beside old records.
   */
  async replaceAllBooksAndRecords(books: Book[], records: RecordPiece[]): Promise<void> {
    const bookTable = this.store.books;
    const pages = await this.packWhole(records);
    await this.write(bookTable, ...this.recordTables, async () => {
      await bookTable.clear();
      await this.putAll(bookTable, books, bookToStored);
      await this.replaceStoredRecords(pages);
    });
    this.emit('books');
    this.emit('records');
  }

  /** Puts objects with their own ids; an object with an unset id gets a fresh one. */
  private async putAll<T extends { id: bigint }, S extends { k: string }>(
    table: Table<S, string>,
    items: T[],
    toStored: (item: T) => S,
  ): Promise<void> {
    const withIds: S[] = [];
    const unset: T[] = [];
    for (const item of items) {
      if (item.id === UNSET_ID) unset.push(item);
      else withIds.push(toStored(item));
    }
    await table.bulkPut(withIds);
    for (const item of unset) {
      item.id = await nextFreeId(table);
      await table.put(toStored(item));
    }
  }

  /** Puts the default book, inside the first launch's transaction; returns its id. */
  private async addNewBook(): Promise<bigint> {
    const table = this.store.books;
    const book = new Book({ name: DEFAULT_BOOK_NAME, target: DEFAULT_BOOK_TARGET, summary: '' });
    book.id = await nextFreeId(table);
    await table.put(bookToStored(book));
    return book.id;
  }

  /** Puts the example record into the given book, inside the first launch's transaction. */
  private async initIntroData(bookId: bigint): Promise<void> {
    const record = new RecordPiece({
      type: RecordType.income,
      amount: INTRO_RECORD_AMOUNT,
      date: DateTime.now(),
      mark: INTRO_RECORD_MARK,
      bookId,
    });
    await this.storeRecord(record);
  }
}
