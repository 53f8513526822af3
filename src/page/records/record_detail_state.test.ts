import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DbHelper } from '../../common/store/db_hlp';
import { DateTime } from '../../model/date_time';
import { RecordPiece, RecordType } from '../../model/record';
import type { SyncStorage } from '../../platform/sync_storage';
import { dayFromPicker } from '../../widget/record_form';
import { RecordDetailState, type RecordDetailStore } from './record_detail_state';

const MESSAGES = {
  tipPutAmount: 'Please enter the record amount',
  amountTooLarge: 'This amount is too large',
  updateSuccess: 'Update Success',
  tipDelVerifyRecord:
    'Are you sure you want to delete this record? This operation cannot be undone.',
  deleteSuccess: 'Delete Success',
  recordDeletedElsewhere: 'This record was deleted in another window',
};

/**
 * What a screen shows as its date until the fill. It differs from the stored record's date, so a
 * test can tell an unfilled screen from a filled one.
 */
const OPENED_AT = DateTime.local(2025, 6, 1, 8, 30);
/**
 * The parts below the second are not zero, so a save that rounded the date would fail the
 * comparisons in epoch microseconds.
 */
const RECORD_DATE = DateTime.local(2024, 3, 5, 14, 7, 9, 120, 45);

let db: DbHelper;
let dbName: string;
let stored: RecordPiece;

beforeEach(async () => {
  // A name of its own keeps one test's records out of the next. It is held in a variable because
  // the test with a second window opens another helper on the same database.
  dbName = `record-detail-${Math.random()}`;
  db = new DbHelper(dbName);
  await db.init();
  // An imported record: its book is not the current one.
  stored = new RecordPiece({
    id: 42n,
    type: RecordType.income,
    amount: 250n,
    date: RECORD_DATE,
    mark: 'salary',
    bookId: 77n,
  });
  // The call replaces the whole collection, so the records that init left there are passed back
  // along with the new one. The store then holds two records, the example one and `stored`, and
  // later length checks count on that.
  await db.replaceAllRecords([...(await db.getAllRecords()), stored]);
});

afterEach(() => {
  // Restored here and not only in the tests, so that a test failing halfway cannot leave fake
  // timers on for the next one.
  vi.useRealTimers();
  db.close();
});

/** A screen opened on `record`; `answer` decides what the confirmation dialog does. */
function openScreen(
  record: RecordPiece,
  opts: {
    answer?: 'ok' | 'cancel';
    store?: RecordDetailStore;
    /**
     * Even the default of 0 goes through a timer, so the fields are blank until getData has been
     * awaited.
     */
    fillDelayMs?: number;
    syncStorage?: SyncStorage;
  } = {},
) {
  const toast = vi.fn<(text: string) => void>();
  const close = vi.fn<() => void>();
  const asked: string[] = [];
  const state = new RecordDetailState(record, {
    store: opts.store ?? db,
    toast,
    close,
    messages: () => MESSAGES,
    now: () => OPENED_AT,
    fillDelayMs: opts.fillDelayMs ?? 0,
    syncStorage: opts.syncStorage ?? memorySyncStorage(),
    // Resolves at once whatever the answer. With 'ok' the deletion has only been started by then,
    // so a test has to wait for its outcome separately. Leaving `answer` out acts like Cancel.
    verify: (message, onOk) => {
      asked.push(message);
      // OK runs the action without waiting for it, as the dialog does.
      if (opts.answer === 'ok') onOk();
      return Promise.resolve();
    },
  });
  return { state, toast, close, asked };
}

/** Exit storage in memory, as Web Storage keeps it across a reload. */
function memorySyncStorage(): SyncStorage & { entries: Map<string, string> } {
  const entries = new Map<string, string>();
  return {
    entries,
    // A missing key gives undefined, which takeDetailEdits reads as nothing kept.
    get: (k) => entries.get(k),
    set: (k, v) => void entries.set(k, v),
    remove: (k) => void entries.delete(k),
  };
}

/**
 * Reads from the store and not from the screen; undefined means the record is gone.
 */
async function storedRecord(id = 42n): Promise<RecordPiece | undefined> {
  return db.getRecord(id);
}

async function untilCalled(fn: { mock: { calls: unknown[] } }): Promise<void> {
  // Each round waits for a real timer, which gives the store's pending work a chance to run. It
  // would hang under fake timers, and a function that is not called ends in the test's own time
  // limit.
  while (fn.mock.calls.length === 0) await new Promise((r) => setTimeout(r, 0));
}

describe('opening', () => {
  it('shows the initial values, then the record once the fill delay has passed', async () => {
    vi.useFakeTimers();
    const { state } = openScreen(stored, { fillDelayMs: 100 });
    // Not awaited yet: with fake timers the promise can settle only after the clock has been moved
    // by hand.
    const filled = state.getData();
    // One millisecond short of the delay of 100, so the initial values must still be showing; the
    // next single millisecond fires the fill.
    vi.advanceTimersByTime(99);
    expect(state).toMatchObject({ amountText: '', remarkText: '', isIncome: true });
    expect(state.chosenDate).toBe(OPENED_AT);
    vi.advanceTimersByTime(1);
    await filled;
    expect(state).toMatchObject({ amountText: '250', remarkText: 'salary', isIncome: true });
    expect(state.chosenDate.epochMicros).toBe(RECORD_DATE.epochMicros);
  });

  it('shows an amount of 0 as 0 and an expend as the switch off', async () => {
    const { state } = openScreen(
      new RecordPiece({ ...stored, amount: 0n, type: RecordType.expend }),
    );
    await state.getData();
    expect(state.amountText).toBe('0');
    expect(state.isIncome).toBe(false);
  });

  it('fills nothing when closed within the delay', async () => {
    vi.useFakeTimers();
    const { state } = openScreen(stored, { fillDelayMs: 100 });
    let redraws = 0;
    state.subscribe(() => redraws++);
    const filled = state.getData();
    // Dispose clears the timer and also resolves the pending promise; without the second part,
    // awaiting `filled` below would hang. Moving the clock to 200, well past the delay of 100,
    // shows that the timer is really gone.
    state.dispose();
    vi.advanceTimersByTime(200);
    await filled;
    expect(redraws).toBe(0);
    expect(state.amountText).toBe('');
  });
});

describe('saving', () => {
  // The largest signed 64-bit value is 9223372036854775807, so the last case is too large by
  // exactly one, while twenty 9s already have one digit too many. An empty text gets a message of
  // its own.
  it.each([
    ['empty', '', 'Please enter the record amount'],
    ['twenty 9s', '9'.repeat(20), 'This amount is too large'],
    ['one above the 64-bit maximum', '9223372036854775808', 'This amount is too large'],
  ])('refuses an amount that is %s and keeps the stored record', async (_name, text, says) => {
    const { state, toast, close } = openScreen(stored);
    await state.getData();
    state.setAmountText(text);
    await state.goUpdate();
    expect(toast).toHaveBeenCalledWith(says);
    expect(toast).toHaveBeenCalledTimes(1);
    expect(close).not.toHaveBeenCalled();
    expect(await storedRecord()).toEqual(stored);
  });

  // A save builds a whole new record, so whatever it failed to carry over would be lost. Book id
  // 77 must survive although it is not the current book.
  it('changes only the kind and keeps id, amount, date to the microsecond and book id', async () => {
    const { state, toast, close } = openScreen(stored);
    await state.getData();
    state.setIncome(false);
    await state.goUpdate();
    expect(toast).toHaveBeenCalledWith('Update Success');
    expect(close).toHaveBeenCalledTimes(1);
    expect(await storedRecord()).toEqual(new RecordPiece({ ...stored, type: RecordType.expend }));
    expect(await db.getAllRecords()).toHaveLength(2); // nothing added
  });

  it('stores 007 as 7, a white-space remark as empty and a picked day at 00:00', async () => {
    const { state } = openScreen(stored);
    await state.getData();
    state.setAmountText('007');
    state.setRemarkText('  \n ');
    state.setChosenDate(dayFromPicker('2024-11-03')!);
    await state.goUpdate();
    const saved = await storedRecord();
    expect(saved?.amount).toBe(7n);
    expect(saved?.mark).toBe('');
    expect(saved?.date.fields).toMatchObject({ year: 2024, month: 11, day: 3, hour: 0, minute: 0 });
  });

  describe('a remark longer than the limit', () => {
    // 120 characters of which each emoji is two UTF-16 units and a family is eleven.
    const family = '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}\u200D\u{1F466}';
    // In characters this is 99 + 1 + 20 = 120; in UTF-16 units it is 198 + 11 + 20 = 229. The gap
    // makes a limit counted in units fail these tests, and the hundredth character is the family,
    // so a cut at 100 falls right behind it.
    const long = '\u{1F600}'.repeat(99) + family + 'x'.repeat(20);
    // The total-change record's French remark, as the app writes it itself: 104 characters.
    const french =
      "Le montant total est mis à jour à 2000, et l'enregistrement de la différence est automatiquement ajouté.";

    // The limit used by a save is the larger of 100 and the length of the remark the screen was
    // opened with: 120 and 104 here, so neither text is cut.
    it.each([
      ['imported', long],
      ['written by the app in French', french],
    ])('%s, shows whole and is stored whole when only the amount changes', async (_n, mark) => {
      const record = new RecordPiece({ ...stored, mark });
      await db.updateRecord(record);
      const { state } = openScreen(record);
      await state.getData();
      expect(state.remarkText).toBe(mark);
      state.setAmountText('251');
      await state.goUpdate();
      expect(await storedRecord()).toEqual(new RecordPiece({ ...record, amount: 251n }));
    });

    // The limit is 120 in all three cases. Dropping five of the x's leaves 115, over 100 yet
    // stored as it is; adding three y's makes 123, which is cut back to 120 and so equals the old
    // remark.
    it.each([
      ['shortened: stored as edited', long.slice(0, -5), long.slice(0, -5)],
      ['grown past the stored one: cut back to its length', long + 'yyy', long],
      ['cleared', '', ''],
    ])('%s', async (_name, edited, kept) => {
      const record = new RecordPiece({ ...stored, mark: long });
      await db.updateRecord(record);
      const { state } = openScreen(record);
      await state.getData();
      state.setRemarkText(edited);
      await state.goUpdate();
      expect((await storedRecord())?.mark).toBe(kept);
    });

    // The stored remark 'salary' has 6 characters, so the limit stays at 100: the 99 emoji and the
    // whole family remain and the 20 x's go.
    it('is never reached from a short one: cut at 100 characters, between characters', async () => {
      const { state } = openScreen(stored);
      await state.getData();
      state.setRemarkText(long);
      await state.goUpdate();
      expect((await storedRecord())?.mark).toBe('\u{1F600}'.repeat(99) + family);
    });
  });

  it('keeps a date outside the picker range while no day is picked', async () => {
    const old = new RecordPiece({ ...stored, date: DateTime.local(1990, 2, 3, 4, 5, 6, 7) });
    await db.updateRecord(old);
    const { state } = openScreen(old);
    await state.getData();
    state.setRemarkText('edited');
    await state.goUpdate();
    expect((await storedRecord())?.date.epochMicros).toBe(old.date.epochMicros);
  });

  it('writes even when nothing changed', async () => {
    // The stored record looks the same before and after, so the change event is the only sign here
    // that a write took place.
    const events = vi.fn();
    const stop = db.recordChanged(events);
    const { state } = openScreen(stored);
    await state.getData();
    await state.goUpdate();
    stop();
    expect(events).toHaveBeenCalledTimes(1);
    expect(await storedRecord()).toEqual(stored);
  });

  it('stays open without a message when the store fails', async () => {
    // The rejection passes through goUpdate uncaught, so neither the toast nor the close after the
    // write is reached.
    const failing: RecordDetailStore = {
      updateRecord: () => Promise.reject(new Error('quota')),
      deleteRecord: (id) => db.deleteRecord(id),
    };
    const { state, toast, close } = openScreen(stored, { store: failing });
    await state.getData();
    await expect(state.goUpdate()).rejects.toThrow('quota');
    expect(toast).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
  });
});

describe('a restart into a new version', () => {
  const PICKED = dayFromPicker('2024-11-03')!;

  /** The fields a screen shows once filled. */
  const fields = (state: RecordDetailState) => ({
    amountText: state.amountText,
    remarkText: state.remarkText,
    isIncome: state.isIncome,
    date: state.chosenDate.epochMicros,
  });
  const STORED_FIELDS = {
    amountText: '250',
    remarkText: 'salary',
    isIncome: true,
    date: RECORD_DATE.epochMicros,
  };

  // Each case changes one field, and the other three must come back as stored. The spaces around
  // 'bonus' show that the text is kept as typed; trimming belongs to the save.
  it.each([
    ['the amount', (s: RecordDetailState) => s.setAmountText('99'), { amountText: '99' }],
    ['the remark', (s: RecordDetailState) => s.setRemarkText(' bonus '), { remarkText: ' bonus ' }],
    ['the kind', (s: RecordDetailState) => s.setIncome(false), { isIncome: false }],
    ['the day', (s: RecordDetailState) => s.setChosenDate(PICKED), { date: PICKED.epochMicros }],
  ])('keeps a change of %s for the screen that opens again, once', async (_n, change, shown) => {
    const syncStorage = memorySyncStorage();
    const before = openScreen(stored, { syncStorage });
    await before.state.getData();
    change(before.state);
    // Must come before dispose: on a closed screen keepForRestart returns without keeping
    // anything.
    before.state.keepForRestart();
    // The reload: the page and its screen go, the synchronous storage stays.
    before.state.dispose();

    const after = openScreen(stored, { syncStorage });
    await after.state.getData();
    expect(fields(after.state)).toEqual({ ...STORED_FIELDS, ...shown });
    expect(syncStorage.entries.size).toBe(0);
    // What comes back is what the user had, to be saved as ever; nothing was written meanwhile.
    expect(await storedRecord()).toEqual(stored);
    // The second screen used up the entry, so a third one shows the stored record again.
    const later = openScreen(stored, { syncStorage });
    await later.state.getData();
    expect(fields(later.state)).toEqual(STORED_FIELDS);
  });

  it('keeps every change together, a long remark whole, and saves them as typed', async () => {
    const syncStorage = memorySyncStorage();
    const long = 'x'.repeat(130);
    const record = new RecordPiece({ ...stored, mark: long });
    await db.updateRecord(record);
    const before = openScreen(record, { syncStorage });
    await before.state.getData();
    before.state.setAmountText('7');
    before.state.setIncome(false);
    before.state.setChosenDate(PICKED);
    // 120 characters are over the usual 100 but within the 130 of the record as opened. The screen
    // after the restart is given the same record, so it works out the same limit and saves the
    // remark uncut.
    before.state.setRemarkText(long.slice(0, 120));
    before.state.keepForRestart();

    const after = openScreen(record, { syncStorage });
    await after.state.getData();
    await after.state.goUpdate();
    expect(await storedRecord()).toEqual(
      new RecordPiece({
        ...record,
        amount: 7n,
        type: RecordType.expend,
        date: PICKED,
        mark: long.slice(0, 120),
      }),
    );
  });

  it('keeps nothing from a screen left as it was filled, not yet filled, or saved', async () => {
    const syncStorage = memorySyncStorage();
    const untouched = openScreen(stored, { syncStorage });
    await untouched.state.getData();
    untouched.state.keepForRestart();
    // Changed back to what is stored: nothing to keep either.
    untouched.state.setAmountText('1');
    // What counts is the comparison with the record, not whether a field was touched, so 250
    // changed to 1 and back is no change.
    untouched.state.setAmountText('250');
    untouched.state.keepForRestart();
    expect(syncStorage.entries.size).toBe(0);

    vi.useFakeTimers();
    const unfilled = openScreen(stored, { syncStorage, fillDelayMs: 100 });
    const filling = unfilled.state.getData();
    // The blank amount already differs from '250' here. Only the check that the fields were filled
    // stops these initial values from being kept and later shown in place of the record.
    unfilled.state.keepForRestart();
    expect(syncStorage.entries.size).toBe(0);
    vi.advanceTimersByTime(100);
    await filling;
    // The next screen's fill waits on a timer again, so real time has to be back before it is
    // awaited.
    vi.useRealTimers();

    const saved = openScreen(stored, { syncStorage });
    await saved.state.getData();
    saved.state.setAmountText('300');
    await saved.state.goUpdate();
    // The amount '300' still differs from the record the screen was opened with, but the
    // successful save closed the screen, and a closed screen keeps nothing.
    saved.state.keepForRestart();
    expect(syncStorage.entries.size).toBe(0);
  });

  it("never gives one record's changes to another, and lets them go", async () => {
    const syncStorage = memorySyncStorage();
    // Not put in the store: the fill reads the record it is handed, so opening a screen on it is
    // enough.
    const other = new RecordPiece({ ...stored, id: 43n, amount: 5n, mark: 'other' });
    const before = openScreen(stored, { syncStorage });
    await before.state.getData();
    before.state.setAmountText('99');
    before.state.keepForRestart();

    const opened = openScreen(other, { syncStorage });
    await opened.state.getData();
    expect(opened.state).toMatchObject({ amountText: '5', remarkText: 'other' });
    // The entry is removed before its id is compared, so a mismatch uses it up too, and the first
    // record's screen below finds nothing.
    expect(syncStorage.entries.size).toBe(0);
    const again = openScreen(stored, { syncStorage });
    await again.state.getData();
    expect(fields(again.state)).toEqual(STORED_FIELDS);
  });

  // The texts fail at different points: the first makes the JSON parser throw, the second has a
  // number where text is expected, and the third parses to null, whose typeof is 'object' and
  // which therefore needs its own check.
  it.each([['not JSON'], ['{"id":"42","amountText":5}'], ['null']])(
    'ignores a kept entry that cannot be read (%s) and drops it',
    async (text) => {
      const syncStorage = memorySyncStorage();
      syncStorage.set('coinvale.detailEdits', text);
      const { state } = openScreen(stored, { syncStorage });
      await state.getData();
      expect(fields(state)).toEqual(STORED_FIELDS);
      expect(syncStorage.entries.size).toBe(0);
    },
  );
});

describe('deleting', () => {
  it('asks first, and Cancel changes nothing', async () => {
    const { state, toast, close, asked } = openScreen(stored, { answer: 'cancel' });
    await state.getData();
    await state.goDelRecord();
    expect(asked).toEqual([MESSAGES.tipDelVerifyRecord]);
    expect(toast).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
    expect(await storedRecord()).toEqual(stored);
  });

  it('OK deletes the record by its id, tells so and closes', async () => {
    const { state, toast, close } = openScreen(stored, { answer: 'ok' });
    await state.getData();
    await state.goDelRecord();
    // goDelRecord returns while the deletion is still running. Close is called after the toast, so
    // once it has been seen both can be checked.
    await untilCalled(close);
    expect(toast).toHaveBeenCalledWith('Delete Success');
    expect(await storedRecord()).toBeUndefined();
    expect(await db.getAllRecords()).toHaveLength(1); // the example record stays
  });

  it('learns that another window deleted the record, and a save then stores nothing', async () => {
    const { state, toast, close } = openScreen(stored);
    await state.getData();
    // Opening and filling do not start this; without the call the screen would learn of the
    // deletion only from a save.
    state.follow();
    // Counted from after the fill, so the fill's own notification is left out and the one expected
    // is the deletion's.
    let told = 0;
    state.subscribe(() => told++);
    // Another window of the app, on the same store.
    const other = new DbHelper(dbName);
    await other.init();
    await other.deleteRecord(42n);
    other.close();
    // The news takes several asynchronous steps: the change has to arrive from the other helper,
    // then the record is looked up and found missing.
    await vi.waitUntil(() => state.deletedElsewhere);
    expect(told).toBe(1);

    state.setAmountText('999');
    await state.goUpdate();
    expect(toast).toHaveBeenCalledWith('This record was deleted in another window');
    expect(close).not.toHaveBeenCalled();
    expect(await storedRecord()).toBeUndefined();
    expect(state.amountText).toBe('999');
    // Ends the following before the database is closed after the test.
    state.dispose();
  });

  // This screen does not follow changes, so the flag can be set only by the save itself, when
  // updateRecord answers false.
  it('a save that finds the record gone says so even before any change was told', async () => {
    const { state, toast, close } = openScreen(stored);
    await state.getData();
    await db.deleteRecord(42n);
    expect(state.deletedElsewhere).toBe(false);
    await state.goUpdate();
    expect(toast).toHaveBeenCalledWith('This record was deleted in another window');
    expect(state.deletedElsewhere).toBe(true);
    expect(close).not.toHaveBeenCalled();
    expect(await storedRecord()).toBeUndefined();
  });

  it('a failed delete keeps the screen open without a message', async () => {
    const onError = vi.fn();
    const failing: RecordDetailStore = {
      updateRecord: (r) => db.updateRecord(r),
      deleteRecord: () => Promise.reject(new Error('locked')),
    };
    const toast = vi.fn();
    const close = vi.fn();
    // Built by hand because openScreen passes no onError. The fields are not filled either, as a
    // deletion needs only the record's id.
    const state = new RecordDetailState(stored, {
      store: failing,
      toast,
      close,
      onError,
      messages: () => MESSAGES,
      verify: (_m, onOk) => {
        onOk();
        return Promise.resolve();
      },
    });
    await state.goDelRecord();
    // The failure does not reject goDelRecord, which has already returned; it arrives through
    // onError, so that is what the test waits for.
    await untilCalled(onError);
    expect(onError.mock.calls[0]?.[0]).toBeInstanceOf(Error);
    expect(toast).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
  });
});
