/**
 * Tells the user when the browser refused a write to the store: the device's storage is full, the
 * store was closed under the app, or the write failed otherwise. Every write is one transaction,
 * so a refused one leaves the store as it was, and the message says so.
 *
 * A connection that the browser closes is opened again on the next operation (see
 * store_connection), so such a close passes unnoticed. What arrives here as "closed" is a store that could
 * not be opened again; only a reload helps then. A store that another window upgraded is never
 * opened again by this one (see db_hlp): a write after that is "superseded", and its message says
 * that the app was updated elsewhere.
 *
 * One place speaks for every screen. A screen that reports a failed write itself (the import)
 * runs the write through `reportedByCaller`, and this module then keeps quiet about that failure.
 */
import type { DbHelper } from './db_hlp';
import { debugLog } from '../debug_log';
import { storeTexts } from '../../generated/texts_area_store';
import { toolkitTexts } from '../../generated/texts_area_toolkit';

export type StorageFaultKind = 'storageFull' | 'superseded' | 'storeClosed' | 'writeFailed';

/** How far into wrapped errors (each one's `cause`) to look. */
const MAX_DEPTH = 4;

function errorName(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const name = (error as { name?: unknown }).name;
  return typeof name === 'string' ? name : undefined;
}

/** The error that `error` wraps as its cause, if any. */
function causeOf(error: unknown): unknown {
  if (typeof error !== 'object' || error === null) return undefined;
  return (error as { cause?: unknown }).cause;
}

function hasName(error: unknown, names: readonly string[], depth = 0): boolean {
  const name = errorName(error);
  if (name !== undefined && names.includes(name)) return true;
  const cause = causeOf(error);
  if (depth >= MAX_DEPTH || cause === undefined || cause === null) return false;
  return hasName(cause, names, depth + 1);
}

/**
 * What kind of fault a failed write met. A full storage wins over the rest: a transaction that
 * ran out of space may also report its abort, and the space is what the user can do something
 * about.
 */
export function storageFaultKind(error: unknown): StorageFaultKind {
  if (hasName(error, ['QuotaExceededError'])) return 'storageFull';
  if (hasName(error, ['StoreSupersededError'])) return 'superseded';
  // A connection closed for good, one that could not be opened again, and the browser's name for
  // a transaction asked of a connection that is closing.
  if (hasName(error, ['StoreClosedError', 'StoreOpenFailedError', 'InvalidStateError'])) {
    return 'storeClosed';
  }
  return 'writeFailed';
}

/** The text that tells the user about a failed write, in the interface language. */
export function storageFaultMessage(error: unknown, localeName?: string): string {
  const texts = toolkitTexts(localeName);
  switch (storageFaultKind(error)) {
    case 'storageFull':
      return texts.storageFull;
    case 'superseded':
      return storeTexts(localeName).supersededWrite;
    case 'storeClosed':
      return texts.storageClosed;
    case 'writeFailed':
      return texts.storageWriteFailed;
  }
}

export interface StorageFaultDeps {
  /** Shows the message to the user; resolves when the user has closed it. */
  show: (message: string) => Promise<void>;
  log?: (message: string, error: unknown) => void;
}

export class StorageFaultReporter {
  private deps: StorageFaultDeps | undefined;
  /** Messages on screen now: the same fault again while it shows is not stacked on top of it. */
  private readonly showing = new Set<string>();
  /** Failures seen while a caller that reports its own failures is under way. */
  private readonly held: unknown[] = [];
  private callersReporting = 0;

  /**
   * Starts telling the user about every failed write of `db`; returns the function that stops.
   */
  watch(db: Pick<DbHelper, 'onWriteFailed'>, deps: StorageFaultDeps): () => void {
    this.deps = deps;
    const stop = db.onWriteFailed((error) => this.report(error));
    return () => {
      stop();
      if (this.deps === deps) this.deps = undefined;
    };
  }

  /** Called for each failed write. */
  report(error: unknown): void {
    (this.deps?.log ?? ((m, e) => debugLog.log('storage', m, e)))('a write was refused', error);
    if (this.callersReporting > 0) {
      this.held.push(error);
      return;
    }
    this.tell(error);
  }

  private tell(error: unknown): void {
    const deps = this.deps;
    if (!deps) return;
    const message = storageFaultMessage(error);
    if (this.showing.has(message)) return;
    this.showing.add(message);
    const done = (): void => {
      this.showing.delete(message);
    };
    deps.show(message).then(done, done);
  }

  /**
   * Runs `run`, whose caller tells the user about its own failure: the failure it ends with is
   * not told a second time here. Other failed writes in the meantime are told once it has ended.
   */
  async reportedByCaller<T>(run: () => Promise<T>): Promise<T> {
    this.callersReporting++;
    let failure: { error: unknown } | undefined;
    try {
      return await run();
    } catch (e) {
      failure = { error: e };
      throw e;
    } finally {
      this.callersReporting--;
      if (failure) {
        const i = this.held.indexOf(failure.error);
        if (i >= 0) this.held.splice(i, 1);
      }
      if (this.callersReporting === 0) {
        for (const error of this.held.splice(0)) this.tell(error);
      }
    }
  }
}

/** The app's reporter; main.tsx starts it once the store is open. */
export const storageFaults = new StorageFaultReporter();
