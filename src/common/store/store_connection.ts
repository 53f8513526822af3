/**
 * The store's connection for the whole run: opened once, and closed for good when another window
 * opens the store at a higher version. This window is then "superseded": every later write fails
 * with StoreSupersededError and every read as on a closed store (nothing is written, nothing is
 * reshaped), and the listeners of `onSuperseded` are told, so the screen can ask for a reload.
 * A connection the browser closes by itself (the site's data cleared, a failing disk) is opened
 * again on the next read or write; when that fails, the store stays closed (StoreClosedError).
 * Every write goes through it as one transaction, its failure told once (see write_failures).
 */
import { type StoreTx, type TableName, openStore, runStoreTx } from './db_schema';
import { foldVersionOneRecords } from './earlier_records';
import { StoreClosedError, StoreOpenFailedError, StoreSupersededError } from './store_errors';
import { WriteFailures } from './write_failures';

export class StoreConnection {
  private db: IDBDatabase | undefined;
  /** Set once the browser closed the connection: the next use opens it again. */
  private lost = false;
  /** The opening again under way, which every read and write meanwhile waits for. */
  private reopening: Promise<IDBDatabase> | undefined;
  private superseded = false;
  /** Set once opening again failed: the store stays closed until a reload. */
  private closedForGood = false;
  private readonly supersededListeners = new Set<() => void>();
  private readonly failures = new WriteFailures();

  /** `onSupersede` runs first when this window is superseded (before the listeners hear of it). */
  constructor(
    private readonly dbName: string,
    private readonly onSupersede: () => void,
  ) {}

  /** The open connection, for tests that reach under the store. */
  get database(): IDBDatabase | undefined {
    return this.db;
  }

  /**
   * Opens the store and takes in the records an earlier release left beside the pages. A store
   * at a version this build does not know fails with StoreTooNewError, untouched.
   */
  async open(): Promise<void> {
    const db = await this.connect();
    // Superseded while opening: the connection is closed already.
    if (!this.superseded) this.db = db;
  }

  private async connect(): Promise<IDBDatabase> {
    const db = await openStore(this.dbName);
    // Another window asks for a higher version (or to delete the store): let it go on, and stay
    // off the store from now on.
    db.onversionchange = () => {
      db.close();
      this.supersede();
    };
    db.onclose = () => {
      if (this.db !== db) return;
      this.db = undefined;
      this.lost = true;
      db.close();
    };
    try {
      await foldVersionOneRecords(db);
    } catch (e) {
      db.close();
      throw e;
    }
    return db;
  }

  /** The connection to run a transaction on, opened again if the browser closed it. */
  private connection(): Promise<IDBDatabase> {
    if (this.db) return Promise.resolve(this.db);
    if (this.reopening) return this.reopening;
    if (this.superseded || this.closedForGood) return Promise.reject(new StoreClosedError());
    if (!this.lost) return Promise.reject(new Error('DbHelper used before init'));
    this.lost = false;
    const reopening = this.connect().then(
      (db) => {
        this.reopening = undefined;
        if (this.superseded) {
          db.close();
          throw new StoreClosedError();
        }
        this.db = db;
        return db;
      },
      (e: unknown) => {
        this.reopening = undefined;
        this.closedForGood = true;
        throw new StoreOpenFailedError(e);
      },
    );
    this.reopening = reopening;
    return reopening;
  }

  /** Closes the store; the app never does, tests do between cases. */
  close(): void {
    this.db?.close();
    this.db = undefined;
    this.lost = false;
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
    this.onSupersede();
    this.close();
    for (const l of [...this.supersededListeners]) l();
  }

  /**
   * Runs one read transaction over `tables`. The scope may await only the transaction's own
   * requests (see idb): what it needs from elsewhere is made ready before.
   */
  async read<T>(tables: readonly TableName[], scope: (tx: StoreTx) => Promise<T>): Promise<T> {
    return runStoreTx(await this.connection(), tables, 'readonly', scope);
  }

  /**
   * Runs one write transaction, whose scope awaits only its own requests (see read). A write the
   * browser refuses (storage full, the store closed under the app) leaves the store as it was;
   * the failure still reaches the caller, and the listeners of `onWriteFailed` hear of it so the
   * user can be told in one place.
   */
  write<T>(tables: readonly TableName[], scope: (tx: StoreTx) => Promise<T>): Promise<T> {
    return this.reporting(async () =>
      runStoreTx(await this.connection(), tables, 'readwrite', scope),
    );
  }

  /**
   * Runs a write, or the read a write depends on, telling the failure listeners once. Once
   * superseded the connection is closed for good, and a write says why.
   */
  reporting<T>(run: () => Promise<T>): Promise<T> {
    return this.failures.reporting(async () => {
      if (this.superseded) throw new StoreSupersededError();
      return await run();
    });
  }

  /** Subscribes to failed writes; returns the unsubscribe function. */
  onWriteFailed(listener: (error: unknown) => void): () => void {
    return this.failures.onWriteFailed(listener);
  }
}
