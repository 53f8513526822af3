/*
 * Checks how a refused write to the store becomes a kind, a text and at most one message on screen
 * at a time. The first tests feed made-up errors straight to the two pure functions. The later
 * ones join a real DbHelper to a reporter whose `show` and `log` only fill the `shown` and
 * `logged` arrays, then make writes fail by refusing them, upgrading the store or closing its
 * connection. The file-level hooks rebuild that shared state around each test, so a test that
 * patches something global must put it back itself.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { S } from '../../generated/l10n';
import { DateTime } from '../../model/date_time';
import { RecordType } from '../../model/record';
import { quotaError as quota, refuseWrites } from '../../test_support/refused_writes';
import { DbHelper } from './db_hlp';
import { DEFAULT_BOOK_TARGET } from './first_launch';
import { StoreClosedError, StoreOpenFailedError, StoreSupersededError } from './store_errors';
import {
  StorageFaultReporter,
  storageFaultKind,
  storageFaultMessage,
  type StorageFaultKind,
} from './storage_faults';

const closed = () => new StoreClosedError();
/**
 * With a cause the result is a plain Error renamed to AbortError, because a DOMException built
 * from a message and a name string has no place for one. Only the name and the cause matter to the
 * classifier.
 */
const aborted = (cause?: unknown) =>
  cause === undefined
    ? new DOMException('The transaction was aborted.', 'AbortError')
    : Object.assign(new Error('aborted', { cause }), { name: 'AbortError' });

describe('the kind of a failed write', () => {
  // Each row is a title, an error and the expected kind. Names are looked for through the chain of
  // causes: for an abort caused by the quota, the outer AbortError matches nothing, then its cause
  // at depth 1 matches QuotaExceededError and gives storageFull. Values that are not objects have
  // neither a name nor a cause, so they end as writeFailed.
  const cases: [string, unknown, StorageFaultKind][] = [
    ["the browser's quota error", quota(), 'storageFull'],
    ['an abort caused by the quota', aborted(quota()), 'storageFull'],
    ['a quota error given as the cause', new Error('wrapped', { cause: quota() }), 'storageFull'],
    ['a store another window upgraded', new StoreSupersededError(), 'superseded'],
    ['a closed store', closed(), 'storeClosed'],
    [
      'the first write after opening again failed',
      new StoreOpenFailedError(new DOMException('no', 'SecurityError')),
      'storeClosed',
    ],
    [
      'a transaction asked of a closing connection',
      new DOMException('The database connection is closing.', 'InvalidStateError'),
      'storeClosed',
    ],
    ['an abort without a cause', aborted(), 'writeFailed'],
    ['a constraint error', new DOMException('taken', 'ConstraintError'), 'writeFailed'],
    ['an error of the app', new RangeError('no free 64-bit id is left'), 'writeFailed'],
    ['a thrown text', 'broken', 'writeFailed'],
    ['nothing', undefined, 'writeFailed'],
    ['null', null, 'writeFailed'],
  ];
  it.each(cases)('%s', (_name, error, kind) => {
    expect(storageFaultKind(error)).toBe(kind);
  });

  // The two objects wrap each other, so the chain never ends by itself. The search looks at depths
  // 0 to 4, five objects in all, then gives up, once for each group of names.
  it('does not follow a cycle of wrapped errors for ever', () => {
    const a = { name: 'AbortError', cause: undefined as unknown };
    const b = { name: 'AbortError', cause: a };
    a.cause = b;
    expect(storageFaultKind(a)).toBe('writeFailed');
  });
});

describe('the message of a failed write', () => {
  it('tells in English what happened, what to do and that nothing stored was lost', () => {
    expect(storageFaultMessage(quota(), 'en_US')).toBe(
      "Could not save: the device's storage is full. Free some space on the device and try again. Nothing already stored was lost.",
    );
    expect(storageFaultMessage(closed(), 'en_US')).toBe(
      "Could not save: the app's storage was closed. Reload the app. Nothing already stored was lost.",
    );
    expect(storageFaultMessage(new Error('x'), 'en')).toBe(
      'Could not save. Nothing already stored was lost.',
    );
    expect(storageFaultMessage(new StoreSupersededError(), 'en')).toBe(
      'Could not save: Coinvale was updated in another window. Reload to go on. Nothing already stored was lost.',
    );
  });

  const locales = ['en', 'fr', 'hi_IN', 'ja', 'ru', 'zh_Hans', 'zh_Hant'];
  // One error for each kind, so the number of distinct texts per language must equal this array's
  // length.
  const faults: unknown[] = [quota(), closed(), new StoreSupersededError(), new Error('x')];

  it('has a distinct text for every kind in each of the seven languages', () => {
    const all = new Set<string>();
    for (const locale of locales) {
      const texts = faults.map((f) => storageFaultMessage(f, locale));
      for (const t of texts) expect(t.trim()).not.toBe('');
      expect(new Set(texts).size).toBe(faults.length);
      // Gathers the texts of all languages: 7 locales with 4 faults each must leave 28 entries,
      // and a text shared by two languages would make the set smaller.
      for (const t of texts) all.add(t);
    }
    // No language falls back to another's texts (the two Chinese scripts included).
    expect(all.size).toBe(locales.length * faults.length);
  });

  // Each name on the left must give the same texts as the one on the right: a region is dropped, a
  // bare `zh` takes the simplified script, and a language without texts falls back to English.
  it.each([
    ['zh_Hant_TW', 'zh_Hant'],
    ['zh_Hans_CN', 'zh_Hans'],
    ['zh', 'zh_Hans'],
    ['fr_CA', 'fr'],
    ['hi', 'hi_IN'],
    ['de_DE', 'en'],
  ])('takes the texts of %s from %s', (name, same) => {
    for (const f of faults) expect(storageFaultMessage(f, name)).toBe(storageFaultMessage(f, same));
  });

  it('follows the language of the loaded catalogue', async () => {
    await S.load({ languageCode: 'ja' });
    try {
      expect(storageFaultMessage(quota())).toBe(storageFaultMessage(quota(), 'ja'));
    } finally {
      await S.load({ languageCode: 'en', countryCode: 'US' });
    }
  });
});

// ---- the reporter over a real store ----

/** Another connection upgrades the store, which makes the app's connection close. */
function upgradeFromElsewhere(name: string): Promise<void> {
  // Opening without a version gives the current one, and that connection is closed first so that
  // it does not block the upgrade itself. The second open succeeds only after the app's connection
  // has closed too, so once this resolves the app has already lost its store.
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(name);
    open.onsuccess = () => {
      const version = open.result.version;
      open.result.close();
      const up = indexedDB.open(name, version + 1);
      up.onsuccess = () => {
        up.result.close();
        resolve();
      };
      up.onerror = () => reject(up.error);
    };
    open.onerror = () => reject(open.error);
  });
}

/**
 * The browser closes the app's connection by itself (as when the user clears the site's data):
 * the connection's close event, with no other window asking for anything.
 */
function closedByTheBrowser(helper: DbHelper): void {
  type Reachable = { connection: { database: IDBDatabase } };
  const idb = (helper as unknown as Reachable).connection.database;
  // Calling `close()` on a connection fires no close event, so the handler is run by hand, as the
  // browser would run it.
  idb.onclose?.call(idb, new Event('close'));
}

interface Shown {
  message: string;
  close: () => void;
}

let db: DbHelper;
let name: string;
let shown: Shown[];
let reporter: StorageFaultReporter;
let stop: () => void;
let logged: unknown[];

function watchWith(r: StorageFaultReporter): () => void {
  return r.watch(db, {
    // The promise stays pending until the test calls `close`, and for that long the reporter
    // counts the message as being on screen.
    show: (message) =>
      new Promise<void>((resolve) => {
        shown.push({ message, close: resolve });
      }),
    log: (_m, e) => logged.push(e),
  });
}

beforeEach(async () => {
  await S.load({ languageCode: 'en', countryCode: 'US' });
  // A random name gives each test a database of its own, as none is deleted afterwards.
  name = `faults-${Math.random()}`;
  db = new DbHelper(name);
  await db.init();
  shown = [];
  logged = [];
  reporter = new StorageFaultReporter();
  stop = watchWith(reporter);
});

afterEach(() => {
  stop();
  db.close();
});

/**
 * Waits for one timer task, by which time the promise callbacks already queued have run.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('telling the user about a failed write', () => {
  it('a full storage: one message, the failure still reaches the caller, nothing stored lost', async () => {
    await db.updateBookTarget(8000n);
    const refused = refuseWrites();
    try {
      await expect(db.updateBookTarget(1n)).rejects.toMatchObject({ name: 'QuotaExceededError' });
      await expect(
        db.addNewRecord(RecordType.income, 5n, DateTime.now(), 'lost?'),
      ).rejects.toMatchObject({ name: 'QuotaExceededError' });
    } finally {
      refused.restore();
    }
    // The second failure came while the first message was still on screen: not stacked.
    expect(shown.map((s) => s.message)).toEqual([storageFaultMessage(quota(), 'en')]);
    // Logging comes before the check for a message already showing, so the log has both failures
    // though the user saw one message.
    expect(logged).toHaveLength(2);
    expect(await db.getTarget()).toBe(8000n);
    expect((await db.getAllRecords()).map((r) => r.amount)).toEqual([1000n]);
  });

  it('tells the same fault again once its message was closed', async () => {
    const refused = refuseWrites();
    try {
      await expect(db.setKV('k', 'v')).rejects.toMatchObject({ name: 'QuotaExceededError' });
      shown[0]!.close();
      // The reporter forgets a message in a callback on the `show` promise. Without this wait the
      // next failure could still find the text marked as showing and be dropped.
      await flush();
      await expect(db.setKV('k', 'v')).rejects.toMatchObject({ name: 'QuotaExceededError' });
    } finally {
      refused.restore();
    }
    expect(shown).toHaveLength(2);
  });

  it('a connection the browser closed is opened again on the next write, without a message', async () => {
    closedByTheBrowser(db);
    await db.addNewRecord(RecordType.expend, 30n, DateTime.now(), 'after the close');
    await db.updateBookTarget(7000n);
    expect(shown).toEqual([]);
    // `sort()` without a comparer compares as text, so 1000n comes before 30n.
    expect((await db.getAllRecords()).map((r) => r.amount).sort()).toEqual([1000n, 30n]);
    expect(await db.getTarget()).toBe(7000n);
  });

  it('a store another window upgraded: the message that says so, once, and nothing written', async () => {
    await upgradeFromElsewhere(name);
    await expect(
      db.addNewRecord(RecordType.expend, 30n, DateTime.now(), 'after the upgrade'),
    ).rejects.toBeInstanceOf(StoreSupersededError);
    await expect(db.updateBookTarget(7000n)).rejects.toBeInstanceOf(StoreSupersededError);
    expect(shown.map((s) => s.message)).toEqual([
      storageFaultMessage(new StoreSupersededError(), 'en'),
    ]);
    const again = new DbHelper(name);
    await again.init();
    expect((await again.getAllRecords()).map((r) => r.amount)).toEqual([1000n]);
    expect(await again.getTarget()).toBe(DEFAULT_BOOK_TARGET);
    again.close();
  });

  it('a closed store that cannot be opened again: the closed message', async () => {
    closedByTheBrowser(db);
    const open = IDBFactory.prototype.open;
    // Throws as soon as any open is tried, so the store cannot come back. The patch sits on the
    // shared prototype and must be undone before the fresh helper below opens.
    IDBFactory.prototype.open = function () {
      throw new DOMException('refused', 'SecurityError');
    };
    try {
      // The first write tries to open the store again and fails; the next finds it closed.
      await expect(
        db.addNewRecord(RecordType.income, 5n, DateTime.now(), ''),
      ).rejects.toMatchObject({ name: 'StoreOpenFailedError' });
      // The two writes fail with different errors, but both are of the kind storeClosed and give
      // the same text, hence one message.
      await expect(db.setKV('k', 'v')).rejects.toMatchObject({ name: 'StoreClosedError' });
    } finally {
      IDBFactory.prototype.open = open;
    }
    expect(shown.map((s) => s.message)).toEqual([storageFaultMessage(closed(), 'en')]);
    // A fresh connection (the reload the message asks for) finds everything stored before.
    const again = new DbHelper(name);
    await again.init();
    expect((await again.getAllRecords()).map((r) => r.amount)).toEqual([1000n]);
    again.close();
  });

  it('says nothing once stopped', async () => {
    // `afterEach` calls `stop` a second time, so stopping twice must do no harm.
    stop();
    const refused = refuseWrites();
    try {
      await expect(db.setKV('k', 'v')).rejects.toMatchObject({ name: 'QuotaExceededError' });
    } finally {
      refused.restore();
    }
    expect(shown).toEqual([]);
  });
});

describe('a caller that reports its own failure', () => {
  it('its failure is not told again; another failure meanwhile is told when it ends', async () => {
    const refused = refuseWrites();
    let other: Promise<unknown> | undefined;
    try {
      await expect(
        reporter.reportedByCaller(async () => {
          // The catch turns this failure into a plain value, so the run goes on and ends with the
          // failure of the target's write instead.
          other = db.setKV('k', 'v').catch((e: unknown) => e);
          await other;
          // While the caller is under way failures are held back, so nothing shows yet even though
          // this write has already failed.
          expect(shown).toEqual([]);
          await db.updateBookTarget(1n);
        }),
      ).rejects.toMatchObject({ name: 'QuotaExceededError' });
    } finally {
      refused.restore();
    }
    expect(shown.map((s) => s.message)).toEqual([storageFaultMessage(quota(), 'en')]);
    // Holding a failure delays only its message: both were logged at once.
    expect(logged).toHaveLength(2);
  });

  it('a run that succeeds passes its result through', async () => {
    await expect(reporter.reportedByCaller(async () => 42)).resolves.toBe(42);
    expect(shown).toEqual([]);
  });
});
