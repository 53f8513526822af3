// A slow or failing store, made in the page's IndexedDB under the app. The names of the stored
// collections live here and in the store inspector only, so a change of the record layout
// touches no test.
import type { BrowserContext, Page } from '@playwright/test';

/** The app's database. */
const DATABASE = 'coinvale';

/** The IndexedDB collections that hold the records, for tests that hold or fail their writes. */
const RECORD_COLLECTIONS = ['RecordPage', 'RecordPageIds', 'RecordPageSums', 'RecordPageAmounts'];

/** The collection of one object per record that the earliest release kept. */
const VERSION_ONE_RECORDS = 'RecordPiece';

/** The collection that holds the books. */
const BOOK_COLLECTION = 'Book';

/** The collection and index that a read of the whole history in date order starts from. */
const RECORDS_BY_DATE = { collection: 'RecordPage', index: 'k' };

/**
 * In the page: how many records a transaction over RECORD_COLLECTIONS sees. Self-contained, so
 * it can be handed to the page as source text.
 */
function countRecordsInTransaction(tx: IDBTransaction, done: (count: number) => void) {
  const req = tx.objectStore('RecordPageIds').getAll();
  req.onsuccess = () => {
    let count = 0;
    for (const page of req.result as { ids: ArrayLike<unknown> }[]) count += page.ids.length;
    done(count);
  };
}

/**
 * Makes the app's store slow: a write transaction of the test's own over every object store stays
 * open (it keeps asking for a count) until the returned function is called, or `maxMs` has passed,
 * so every read and write of the app waits behind it as on a busy device. Resolves once the
 * transaction is under way.
 */
export async function holdStore(page: Page, maxMs = 10_000): Promise<() => Promise<void>> {
  await page.evaluate(
    ([name, max]) =>
      new Promise<void>((held, failed) => {
        const open = indexedDB.open(name);
        open.onerror = () => failed(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const names = Array.from(db.objectStoreNames);
          const tx = db.transaction(names, 'readwrite');
          const store = tx.objectStore(names[0]!);
          const until = Date.now() + max;
          let released = false;
          (window as unknown as { __releaseStore: () => void }).__releaseStore = () => {
            released = true;
          };
          const spin = () => {
            if (released || Date.now() > until) return; // idle now, the transaction commits
            store.count().onsuccess = spin;
          };
          tx.oncomplete = () => db.close();
          store.count().onsuccess = () => {
            spin();
            held();
          };
        };
      }),
    [DATABASE, maxMs] as const,
  );
  return () =>
    page.evaluate(() => (window as unknown as { __releaseStore: () => void }).__releaseStore());
}

/**
 * Makes writes of records (only) fail as on a full disk, from the moment the returned function is
 * called. Installed before the page loads.
 */
export async function failRecordWritesLater(page: Page): Promise<() => Promise<void>> {
  await page.addInitScript((records) => {
    const { put } = IDBObjectStore.prototype;
    IDBObjectStore.prototype.put = function (...args: Parameters<IDBObjectStore['put']>) {
      if (
        (window as unknown as { __failRecords?: boolean }).__failRecords &&
        records.includes(this.name)
      ) {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }
      return put.apply(this, args);
    };
  }, RECORD_COLLECTIONS);
  return () =>
    page.evaluate(() => {
      (window as unknown as { __failRecords: boolean }).__failRecords = true;
    });
}

// ---- faults switched on per tab ----

/**
 * The faults `installStoreFaults` makes, switched on per tab through sessionStorage, so the app
 * loads and seeds its data normally first:
 * - "quota": every put and add of an object store throws the browser's QuotaExceededError;
 * - "refuse-open": opening the store fails, so a connection once closed stays closed;
 * - "hold-replacement": the transaction that replaces books and records together is kept from
 *   committing (a request queued after every other one keeps it alive) and publishes how many
 *   records it holds, so the page can be closed while it is certainly under way.
 */
export type StoreFault = 'quota' | 'refuse-open' | 'hold-replacement';

const FAULT_KEY = 'e2e-storage-fault';

export interface ReplacementProbe {
  state: 'running' | 'committed' | 'aborted';
  records: number;
}

/** The fault switches, run in the page before the app (see StoreFault). */
function faultScript(
  key: string,
  bookCollection: string,
  recordCollections: string[],
  countRecords: typeof countRecordsInTransaction,
): void {
  {
    const fault = (): string | null => sessionStorage.getItem(key);
    const { put, add } = IDBObjectStore.prototype;
    IDBObjectStore.prototype.put = function (...args: Parameters<IDBObjectStore['put']>) {
      if (fault() === 'quota') {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }
      return put.apply(this, args);
    };
    IDBObjectStore.prototype.add = function (...args: Parameters<IDBObjectStore['add']>) {
      if (fault() === 'quota') {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }
      return add.apply(this, args);
    };
    const { open } = IDBFactory.prototype;
    const connections: IDBDatabase[] = [];
    (window as unknown as { __connections: IDBDatabase[] }).__connections = connections;
    IDBFactory.prototype.open = function (...args: Parameters<IDBFactory['open']>) {
      if (fault() === 'refuse-open')
        throw new DOMException('Opening was refused.', 'SecurityError');
      const req = open.apply(this, args);
      req.addEventListener('success', () => connections.push(req.result));
      return req;
    };
    const { transaction } = IDBDatabase.prototype;
    IDBDatabase.prototype.transaction = function (
      ...args: Parameters<IDBDatabase['transaction']>
    ): IDBTransaction {
      const tx = transaction.apply(this, args);
      const [names, mode] = args;
      const scope = typeof names === 'string' ? [names] : Array.from(names);
      if (
        fault() === 'hold-replacement' &&
        mode === 'readwrite' &&
        scope.includes(bookCollection) &&
        recordCollections.every((name) => scope.includes(name))
      ) {
        const probe: ReplacementProbe = { state: 'running', records: -1 };
        (window as unknown as { __replacement: ReplacementProbe }).__replacement = probe;
        tx.addEventListener('complete', () => (probe.state = 'committed'));
        tx.addEventListener('abort', () => (probe.state = 'aborted'));
        const keepAlive = (): void => {
          countRecords(tx, (count) => {
            probe.records = count;
            keepAlive();
          });
        };
        keepAlive();
      }
      return tx;
    };
  }
}

/** Installs the fault switches in every page of the context, before the app loads. */
export async function installStoreFaults(context: BrowserContext): Promise<void> {
  // Source text rather than a function, so the record counter travels with the script.
  const args = [FAULT_KEY, BOOK_COLLECTION, RECORD_COLLECTIONS].map((a) => JSON.stringify(a));
  await context.addInitScript({
    content: `(${faultScript.toString()})(${args.join(', ')}, ${countRecordsInTransaction.toString()});`,
  });
}

/**
 * The browser closes the tab's connections to the store by itself, as when the user clears the
 * site's data or the disk fails: each gets its close event, with no other tab asking anything.
 * Needs installStoreFaults.
 */
export async function closeStoreByBrowser(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const db of (window as unknown as { __connections: IDBDatabase[] }).__connections) {
      db.onclose?.call(db, new Event('close'));
      db.close();
    }
  });
}

/** Switches a fault on in this tab, or (null) every fault off. */
export async function setStoreFault(page: Page, fault: StoreFault | null): Promise<void> {
  await page.evaluate(
    ([key, value]) => {
      if (value === null) sessionStorage.removeItem(key!);
      else sessionStorage.setItem(key!, value);
    },
    [FAULT_KEY, fault] as const,
  );
}

/** What the held replacement has got to, once one has started ("hold-replacement"). */
export function replacementProbe(page: Page): Promise<ReplacementProbe | undefined> {
  return page.evaluate(
    () => (window as unknown as { __replacement?: ReplacementProbe }).__replacement,
  );
}

/** The store's IndexedDB version and collections, as a tab of the context finds them. */
export interface StoreLayout {
  version: number;
  collections: string[];
}

/**
 * Runs `work` in a fresh tab of the context (on a plain file of the origin, so no app code runs
 * there) with the app's database name, then closes the tab.
 */
async function inOtherTab<T, A>(
  context: BrowserContext,
  work: (arg: { name: string; extra: A }) => Promise<T>,
  extra: A,
): Promise<T> {
  const other = await context.newPage();
  try {
    await other.goto('/robots.txt');
    // The argument is plain JSON, so it arrives as it was given.
    return (await other.evaluate(work as (arg: { name: string; extra: unknown }) => Promise<T>, {
      name: DATABASE,
      extra: extra as unknown,
    })) as T;
  } finally {
    await other.close();
  }
}

/** The store's version and collections, read from another tab without changing anything. */
export function storeLayout(context: BrowserContext): Promise<StoreLayout> {
  return inOtherTab(
    context,
    ({ name }) =>
      new Promise<StoreLayout>((resolve, reject) => {
        const req = indexedDB.open(name);
        req.onsuccess = () => {
          const db = req.result;
          resolve({ version: db.version, collections: Array.from(db.objectStoreNames).sort() });
          db.close();
        };
        req.onerror = () => reject(req.error);
      }),
    null,
  );
}

/**
 * A later release opens the store from another tab at `version` (by default one above the
 * store's), and, when `reshape` is set, drops every collection and makes one of its own, "Ledger",
 * as a release with another layout would. The upgrade only completes once every other connection
 * has closed, so this resolves once the app's tabs have let go of the store.
 */
export function upgradeFromAnotherTab(
  context: BrowserContext,
  { reshape = false, version }: { reshape?: boolean; version?: number } = {},
): Promise<StoreLayout> {
  return inOtherTab(
    context,
    async ({ name, extra }) => {
      const current = await new Promise<number>((resolve, reject) => {
        const req = indexedDB.open(name);
        req.onsuccess = () => {
          resolve(req.result.version);
          req.result.close();
        };
        req.onerror = () => reject(req.error);
      });
      return new Promise<StoreLayout>((resolve, reject) => {
        const req = indexedDB.open(name, extra.version ?? current + 1);
        req.onupgradeneeded = () => {
          if (!extra.reshape) return;
          const db = req.result;
          for (const c of Array.from(db.objectStoreNames)) db.deleteObjectStore(c);
          db.createObjectStore('Ledger', { keyPath: 'id' });
        };
        req.onsuccess = () => {
          const db = req.result;
          resolve({ version: db.version, collections: Array.from(db.objectStoreNames).sort() });
          db.close();
        };
        req.onerror = () => reject(req.error);
      });
    },
    { reshape, version },
  );
}

/** A record as the one-object-per-record release wrote it; 64-bit values as decimal text. */
export interface EarlierRecord {
  id: string;
  type: 'income' | 'expend';
  amount: string;
  /** Epoch microseconds. */
  micros: string;
  mark: string;
  bookId: string;
}

/**
 * What a tab of the one-object-per-record release did once another tab had upgraded the store:
 * its store library put that release's collection back, one version up, and wrote records into
 * it, beside today's collections.
 */
export function writeFromEarlierRelease(
  context: BrowserContext,
  records: EarlierRecord[],
): Promise<void> {
  return inOtherTab(
    context,
    async ({ name, extra }) => {
      const version = await new Promise<number>((resolve, reject) => {
        const req = indexedDB.open(name);
        req.onsuccess = () => {
          resolve(req.result.version);
          req.result.close();
        };
        req.onerror = () => reject(req.error);
      });
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(name, version + 1);
        req.onupgradeneeded = () =>
          req.result.createObjectStore(extra.collection, { keyPath: 'k' }).createIndex('d', 'd');
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      const tx = db.transaction(extra.collection, 'readwrite');
      const min = -(2n ** 63n);
      for (const r of extra.records) {
        const id = BigInt(r.id);
        const micros = BigInt(r.micros);
        tx.objectStore(extra.collection).add({
          k: (id - min).toString(16).padStart(16, '0'),
          id,
          type: r.type,
          amount: BigInt(r.amount),
          date: micros,
          d: Number(micros / 1000n),
          mark: r.mark,
          bookId: BigInt(r.bookId),
        });
      }
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onabort = () => reject(tx.error);
      });
      db.close();
    },
    { collection: VERSION_ONE_RECORDS, records },
  );
}

// ---- reads held back ----

/**
 * Holds the answers of the record reads in date order until the test lets them go, so that a
 * slow store does not depend on how fast the machine is. The other reads (settings, the book) go
 * through.
 */
export class RecordReadGate {
  private constructor(readonly page: Page) {}

  /** Installs the gate; a page loaded after `holdAtNextLoad` holds from its very first read. */
  static async install(page: Page): Promise<RecordReadGate> {
    await page.addInitScript((byDate) => {
      const w = window as unknown as {
        holdReads(): void;
        releaseReads(): void;
        heldReads: number;
      };
      let gate: Promise<void> | undefined;
      let release: (() => void) | undefined;
      w.heldReads = 0;
      w.holdReads = () => {
        gate = new Promise<void>((r) => (release = r));
      };
      w.releaseReads = () => {
        gate = undefined;
        release?.();
      };
      // A whole read starts by listing the pages in date order (their numbers, or the pages
      // themselves), the figures' read by the latest page along that order: holding that answer
      // holds the read.
      const holding = (read: (...a: unknown[]) => IDBRequest) =>
        function (this: IDBIndex, ...args: unknown[]) {
          const req = read.apply(this, args);
          const held = gate;
          if (!held || this.name !== byDate.index || this.objectStore.name !== byDate.collection) {
            return req;
          }
          w.heldReads++;
          let open = false;
          void held.then(() => (open = true));
          // The caller's success handler runs once the gate opens; the result stays on the request.
          // Meanwhile small reads on the same transaction keep it alive, as a slow store would,
          // and the handler runs inside one of their answers: the caller's next requests go on
          // in the transaction it began.
          let handler: ((this: IDBRequest, ev: Event) => unknown) | null = null;
          Object.defineProperty(req, 'onsuccess', {
            configurable: true,
            get: () => handler,
            set: (h: typeof handler) => (handler = h),
          });
          const store = this.objectStore;
          req.addEventListener('success', (ev) => {
            const wait = () => {
              if (open) {
                handler?.call(req, ev);
                return;
              }
              // Asked at once from the answer: a transaction with nothing asked of it commits.
              store.count().onsuccess = wait;
            };
            wait();
          });
          return req;
        };
      IDBIndex.prototype.getAll = holding(
        IDBIndex.prototype.getAll as (...a: unknown[]) => IDBRequest,
      ) as typeof IDBIndex.prototype.getAll;
      IDBIndex.prototype.getAllKeys = holding(
        IDBIndex.prototype.getAllKeys as (...a: unknown[]) => IDBRequest,
      ) as typeof IDBIndex.prototype.getAllKeys;
      IDBIndex.prototype.openCursor = holding(
        IDBIndex.prototype.openCursor as (...a: unknown[]) => IDBRequest,
      ) as typeof IDBIndex.prototype.openCursor;
      if (sessionStorage.getItem('test.holdReads') === '1') {
        sessionStorage.removeItem('test.holdReads');
        w.holdReads();
      }
    }, RECORDS_BY_DATE);
    return new RecordReadGate(page);
  }

  holdAtNextLoad(): Promise<void> {
    return this.page.evaluate(() => sessionStorage.setItem('test.holdReads', '1'));
  }

  hold(): Promise<void> {
    return this.page.evaluate(() => (window as unknown as { holdReads(): void }).holdReads());
  }

  release(): Promise<void> {
    return this.page.evaluate(() => (window as unknown as { releaseReads(): void }).releaseReads());
  }

  /** How many reads the gate has held so far. */
  held(): Promise<number> {
    return this.page.evaluate(() => (window as unknown as { heldReads: number }).heldReads);
  }
}

// ---- the lock switch unreadable ----

/** The key-value collection and the key of the launch lock's switch. */
const LOCK_SWITCH = { collection: 'KeyValue', key: 'kv_is_bio_auth_open' };

/**
 * Makes every read of the launch lock's switch fail while the tab's "test.lockSwitchFault" is
 * set (the store refuses the read; every other entry reads as usual), and counts those reads in
 * `window.lockSwitchReads`. Installed before the page loads.
 */
export async function failLockSwitchReads(page: Page): Promise<LockSwitchFault> {
  await page.addInitScript(({ collection, key }) => {
    const w = window as unknown as { lockSwitchReads: number };
    w.lockSwitchReads = 0;
    // A read takes a key, a key range, or (newer browsers) options holding one as `query`.
    const keyOrRange = (arg: unknown): unknown =>
      typeof arg === 'object' && arg !== null && !(arg instanceof IDBKeyRange) && 'query' in arg
        ? (arg as { query: unknown }).query
        : arg;
    const asksForSwitch = (store: IDBObjectStore, arg: unknown) => {
      const query = keyOrRange(arg);
      return (
        store.name === collection &&
        (query instanceof IDBKeyRange ? query.includes(key) : query === key)
      );
    };
    for (const method of ['get', 'getAll', 'getAllKeys', 'openCursor', 'openKeyCursor'] as const) {
      const read = IDBIndex.prototype[method] as (...a: unknown[]) => IDBRequest;
      (IDBIndex.prototype as unknown as Record<string, unknown>)[method] = function (
        this: IDBIndex,
        ...args: unknown[]
      ) {
        if (asksForSwitch(this.objectStore, args[0])) {
          w.lockSwitchReads++;
          if (sessionStorage.getItem('test.lockSwitchFault') === '1') {
            throw new DOMException('The store refused the read.', 'UnknownError');
          }
        }
        return read.apply(this, args);
      };
    }
  }, LOCK_SWITCH);
  return new LockSwitchFault(page);
}

export class LockSwitchFault {
  constructor(readonly page: Page) {}

  /** From the next read on (this tab), the switch cannot be read; false: it reads again. */
  set(failing: boolean): Promise<void> {
    return this.page.evaluate((on) => {
      if (on) sessionStorage.setItem('test.lockSwitchFault', '1');
      else sessionStorage.removeItem('test.lockSwitchFault');
    }, failing);
  }

  /** How many reads of the switch this document has made. */
  reads(): Promise<number> {
    return this.page.evaluate(
      () => (window as unknown as { lockSwitchReads: number }).lockSwitchReads,
    );
  }
}
