/**
 * The store's connection for the whole run: opened once, and closed for good when another window
 * opens the store at a higher version. This window is then "superseded": every later write fails
 * with StoreSupersededError and every read as on a closed store (nothing is written, nothing is
 * reshaped), and the listeners of `onSuperseded` are told, so the screen can ask for a reload.
 * Every write goes through it as one transaction, its failure told once (see write_failures).
 */
import { type AnyTable, CoinvaleDb } from './db_schema';
import { foldVersionOneRecords } from './earlier_records';
import { StoreSupersededError } from './store_errors';
import { WriteFailures } from './write_failures';

export class StoreConnection {
  private db: CoinvaleDb | undefined;
  private superseded = false;
  private readonly supersededListeners = new Set<() => void>();
  private readonly failures = new WriteFailures();

  /** `onSupersede` runs first when this window is superseded (before the listeners hear of it). */
  constructor(
    private readonly dbName: string,
    private readonly onSupersede: () => void,
  ) {}

  /** The open store; only after `open`. */
  get store(): CoinvaleDb {
    if (!this.db) throw new Error('DbHelper used before init');
    return this.db;
  }

  /**
   * Opens the store and takes in the records an earlier release left beside the pages. A store
   * at a version this build does not know fails with StoreTooNewError, untouched.
   */
  async open(): Promise<void> {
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
      await foldVersionOneRecords(db.backendDB());
    } catch (e) {
      db.close();
      throw e;
    }
    this.db = db;
  }

  /** Closes the store; the app never does, tests do between cases. */
  close(): void {
    this.db?.close();
    this.db = undefined;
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
    this.db?.close();
    for (const l of [...this.supersededListeners]) l();
  }

  /**
   * Runs one write transaction. The scope must be an async function that awaits what it calls
   * (`async () => await x()`, not `() => x()`): Dexie keeps its transaction across the awaits of
   * the scope it is given, and a scope that only hands back another function's promise lets the
   * transaction commit under it. A write the browser refuses (storage full, the store closed
   * under the app) leaves the store as it was; the failure still reaches the caller, and the
   * listeners of `onWriteFailed` hear of it so the user can be told in one place.
   */
  write<T>(tables: AnyTable[], scope: () => Promise<T>): Promise<T> {
    return this.reporting(async () => await this.store.transaction('rw', tables, scope));
  }

  /**
   * Runs a write, or the read a write depends on, telling the failure listeners once. Once
   * superseded the connection is closed for good; the library would say only that it is closed.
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
