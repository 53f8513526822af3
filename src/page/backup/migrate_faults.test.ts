/*
 * Runs an import against a real DbHelper whose writes are refused, then repeats it with writes
 * working. Messages are caught at two places: the dialogs and toasts given to MigrateState, and
 * the app-wide storage-fault reporter watching the same database. Comparing both shows that one
 * fault is told to the user once.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DbHelper } from '../../common/store/db_hlp';
import { storageFaultMessage, storageFaults } from '../../common/store/storage_faults';
import { S } from '../../generated/l10n';
import { Book } from '../../model/book';
import { DateTime } from '../../model/date_time';
import { RecordPiece, RecordType } from '../../model/record';
import { quotaError as quota, refuseWrites } from '../../test_support/refused_writes';
import { MigrateState } from './migrate_state';

let db: DbHelper;
/** What the app's storage-fault reporter showed of its own accord. */
let shown: string[];
let stop: () => void;

// The English texts are loaded first because the test compares whole messages. The random name
// gives each test its own database, and the reporter can only watch once that database exists.
beforeEach(async () => {
  await S.load({ languageCode: 'en', countryCode: 'US' });
  db = new DbHelper(`migrate-faults-${Math.random()}`);
  await db.init();
  shown = [];
  stop = storageFaults.watch(db, {
    show: async (message) => void shown.push(message),
    log: () => {},
  });
});

afterEach(() => {
  stop();
  db.close();
});

describe('an import refused by the store', () => {
  it('shows one message that names the import and the fault, and keeps the old data', async () => {
    const alerts: string[] = [];
    const toasts: string[] = [];
    let busy = false;
    const state = new MigrateState({
      db,
      now: () => DateTime.now(),
      sleep: async () => undefined,
      files: {
        // Rejects so that an import which strays into exporting files does not go unnoticed.
        writeText: () => Promise.reject(new Error('unused')),
      },
      sharer: { shareFiles: () => Promise.reject(new Error('unused')) },
      picker: { pickFile: async () => undefined },
      ui: {
        showToast: (t) => void toasts.push(t),
        showAlertDialog: async (m) => void alerts.push(m),
        showVerifyDialog: async () => undefined,
        showBusy: () => void (busy = true),
        hideBusy: async () => void (busy = false),
      },
    });
    const books = [new Book({ id: 42n, name: 'Trip', target: 9000n, summary: '' })];
    const records = [
      new RecordPiece({
        id: 7n,
        type: RecordType.income,
        amount: 3000n,
        date: DateTime.now(),
        mark: '',
        bookId: 42n,
      }),
    ];
    // Writes are refused for the first import only; the finally block lifts that even if the
    // import throws, so the refusal cannot leak into later steps.
    const refused = refuseWrites();
    try {
      await state.replaceAll(books, records);
    } finally {
      refused.restore();
    }
    expect(alerts).toEqual([`Import Fail ${storageFaultMessage(quota(), 'en')}`]);
    // The import's own alert already names the fault, so the reporter must stay silent.
    expect(shown).toEqual([]);
    expect(toasts).toEqual([]);
    expect(busy).toBe(false);
    // The new store starts with a book of target 5000 and a record of 1000. Finding these, not
    // 9000 and 3000, shows that nothing was half replaced.
    expect((await db.getAllBooks()).map((b) => b.target)).toEqual([5000n]);
    expect((await db.getAllRecords()).map((r) => r.amount)).toEqual([1000n]);

    // The same import without the fault lands and says so.
    await state.replaceAll(books, records);
    expect(toasts).toEqual(['Import Success']);
    // Still the one alert from the refused attempt; the second import adds none.
    expect(alerts).toHaveLength(1);
    expect(state.records.map((r) => r.id)).toEqual([7n]);
  });
});
