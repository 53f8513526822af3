/*
 * Drives the add sheet's state against a real database and checks what ends up in three places:
 * the kept draft, the record list and the synchronous exit storage. A typical test builds a state
 * with openSheet, feeds it through its setters, ends it by onClosed, keepOnExit or addNewRecord,
 * and then reads the database or opens a second state to see what comes back. Toast and close are
 * mocks, so nothing closes by itself and a test has to call onClosed where the screen would. All
 * tests share the variable db, which is replaced before each one, and outstanding draft work is
 * waited for before the database is closed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DbHelper } from '../../common/store/db_hlp';
import { DateTime } from '../../model/date_time';
import { KV } from '../../model/key_value';
import { RecordType } from '../../model/record';
import type { SyncStorage } from '../../platform/sync_storage';
import { AddSheetState, draftWorkSettled, type AddSheetStore } from './add_sheet_state';

const MESSAGES = {
  tipPutAmount: 'Please enter the record amount',
  amountTooLarge: 'This amount is too large',
};
/**
 * The 120 milliseconds are there on purpose: they show up as ".120" in the draft texts spelled out
 * below, so changing this instant means changing those texts too.
 */
const SHEET_TIME = DateTime.local(2024, 3, 5, 14, 7, 9, 120);

/**
 * Reassigned before each test. The store wrappers below read this variable when they are called,
 * so they reach the database of the running test.
 */
let db: DbHelper;
let dbCounter = 0;

/** Exit storage in memory, as Web Storage keeps it across pages. */
function memorySyncStorage(): SyncStorage & { entries: Map<string, string> } {
  // Handed out with the storage so that a test can look at the raw exit copy, or check by its size
  // that none is left.
  const entries = new Map<string, string>();
  return {
    entries,
    get: (k) => entries.get(k),
    // The void drops the Map that set returns, so the method gives back nothing; remove does the
    // same with the boolean from delete.
    set: (k, v) => void entries.set(k, v),
    remove: (k) => void entries.delete(k),
  };
}

beforeEach(async () => {
  // A new name per test keeps records and drafts of one test out of the next, which matters
  // because several tests compare the whole number of records.
  db = new DbHelper(`add-sheet-${++dbCounter}-${Math.random()}`);
  // Must finish before a test runs. An initialised database already holds one example record,
  // hence the expected lengths of 1 for nothing added and 2 for one added.
  await db.init();
});

afterEach(async () => {
  // Several tests start a closing without awaiting it. Closing the database before that work is
  // done could pull it away from under a draft write.
  await draftWorkSettled();
  db.close();
});

/**
 * Builds a state without calling getTempData, so a test can choose when the draft is read, or
 * close the sheet while the read is still running. Unless a storage is passed in, each sheet gets
 * an empty exit storage of its own; two sheets that should see the same exit copy need the same
 * object.
 */
function openSheet(
  opts: {
    store?: AddSheetStore;
    now?: DateTime;
    syncStorage?: SyncStorage;
    clock?: () => number;
  } = {},
) {
  const toast = vi.fn<(text: string) => void>();
  const close = vi.fn<() => void>();
  const state = new AddSheetState({
    store: opts.store ?? db,
    toast,
    close,
    messages: () => MESSAGES,
    // Serves as the sheet's default date. Passing a different value for a second sheet lets a test
    // tell a restored date from a default one.
    now: () => opts.now ?? SHEET_TIME,
    syncStorage: opts.syncStorage ?? memorySyncStorage(),
    clock: opts.clock,
  });
  return { state, toast, close };
}

/** Opens a sheet and waits until its draft has been applied, as the screen would show it. */
async function openLoaded(now?: DateTime, syncStorage?: SyncStorage) {
  const sheet = openSheet({ now, syncStorage });
  await sheet.state.getTempData();
  return sheet;
}

/**
 * Awaiting works whether onClosed gives a promise or, as after a save, undefined.
 */
async function closeUnsaved(state: AddSheetState): Promise<void> {
  await state.onClosed();
}

describe('the kept draft', () => {
  it('is written as compact JSON with the four members in order', async () => {
    const { state } = openSheet();
    state.setAmountText('250');
    state.setIncome(false);
    // The blanks and the line break at both ends are missing from the stored mark, so the remark
    // is trimmed on its way into the draft.
    state.setRemarkText('  lunch with Ann \n');
    await closeUnsaved(state);
    expect(await db.getKV(KV.tempNewRecord)).toBe(
      '{"type":1,"amount":250,"date":"2024-03-05T14:07:09.120","mark":"lunch with Ann"}',
    );
  });

  // The rows fix the shape of the date text: microseconds are appended only when they are not zero
  // (120 ms and 45 µs give ".120045"), years are padded to four digits, and years beyond four
  // digits get a sign and six digits.
  it.each([
    ['milliseconds only', DateTime.local(2024, 3, 5, 14, 7, 9, 120), '2024-03-05T14:07:09.120'],
    [
      'microseconds when not zero',
      DateTime.local(2024, 3, 5, 14, 7, 9, 120, 45),
      '2024-03-05T14:07:09.120045',
    ],
    ['midnight', DateTime.local(2024, 3, 5), '2024-03-05T00:00:00.000'],
    ['year 1', DateTime.local(1, 1, 2, 3, 4, 5, 6), '0001-01-02T03:04:05.006'],
    ['a negative year of four digits', DateTime.local(-5, 6, 7, 8), '-0005-06-07T08:00:00.000'],
    ['year 10000', DateTime.local(10000, 1, 1), '+010000-01-01T00:00:00.000'],
    [
      'year -10000',
      DateTime.local(-10000, 12, 31, 23, 59, 59, 999, 1),
      '-010000-12-31T23:59:59.999001',
    ],
  ])('writes the date with %s', async (_name, date, iso) => {
    const { state } = openSheet();
    // Only the date is set, so the other members show the defaults: kind 0, amount 0 and an empty
    // mark.
    state.setChosenDate(date);
    await closeUnsaved(state);
    const text = (await db.getKV(KV.tempNewRecord)) ?? '';
    expect(JSON.parse(text)).toEqual({ type: 0, amount: 0, date: iso, mark: '' });
    // ...and reads it back to the same instant.
    const next = await openLoaded();
    // Compared in microseconds, because a comparison in milliseconds would not notice losing the
    // 45 of the second row.
    expect(next.state.chosenDate.epochMicros).toBe(date.epochMicros);
  });

  it('brings back amount, kind, date and remark at the next opening, and stays stored', async () => {
    const first = openSheet();
    first.state.setAmountText('250');
    first.state.setIncome(false);
    first.state.setRemarkText('rent');
    await closeUnsaved(first.state);
    const stored = await db.getKV(KV.tempNewRecord);

    // Opened with a clock in 2025, so finding the 2024 date proves that it came from the draft and
    // not from the default.
    const { state } = await openLoaded(DateTime.local(2025, 1, 1, 9));
    expect(state.amountText).toBe('250');
    expect(state.isIncome).toBe(false);
    expect(state.remarkText).toBe('rent');
    expect(state.chosenDate.epochMicros).toBe(SHEET_TIME.epochMicros);
    // Reading the draft does not use it up: the text stays until a later closing replaces it or a
    // save deletes it.
    expect(await db.getKV(KV.tempNewRecord)).toBe(stored);
  });

  it('of a sheet closed untouched keeps kind and date and leaves both fields empty', async () => {
    const first = openSheet();
    first.state.setIncome(false);
    await closeUnsaved(first.state);
    expect(await db.getKV(KV.tempNewRecord)).toBe(
      '{"type":1,"amount":0,"date":"2024-03-05T14:07:09.120","mark":""}',
    );
    const { state } = await openLoaded(DateTime.local(2025, 1, 1, 9));
    // An empty field is stored as amount 0 and must come back empty, not as "0", or the user would
    // have to clear it before typing.
    expect(state.amountText).toBe('');
    expect(state.remarkText).toBe('');
    expect(state.isIncome).toBe(false);
    expect(state.chosenDate.epochMicros).toBe(SHEET_TIME.epochMicros);
  });

  // Twenty 9s exceed 9223372036854775807 and are kept as 0 instead of a wrapped or rounded number,
  // while the maximum itself must survive digit by digit.
  it.each([
    ['empty', '', 0n],
    ['leading zeros', '007', 7n],
    ['above the 64-bit range', '9'.repeat(20), 0n],
    ['the 64-bit maximum', '9223372036854775807', 9223372036854775807n],
  ])('keeps an amount field that is %s as %s', async (_name, text, amount) => {
    const { state } = openSheet();
    state.setAmountText(text);
    await closeUnsaved(state);
    // Compared as text because JSON.parse would turn the maximum into a double, which cannot hold
    // it: 9223372036854775807 would become 9223372036854775808.
    expect(await db.getKV(KV.tempNewRecord)).toBe(
      `{"type":0,"amount":${amount},"date":"2024-03-05T14:07:09.120","mark":""}`,
    );
  });

  // Differs from the 2024 date in the rows below, so a draft that was applied by mistake would be
  // noticed by its date.
  const DEFAULT_NOW = DateTime.local(2025, 6, 1, 8, 30);
  // Most rows spoil a single member and leave the others valid, with kind 1, amount 250 or mark
  // "x". A draft that was applied in part would therefore show in one of the checks: it is taken
  // whole or not at all.
  it.each([
    ['not JSON', '{"type":0,'],
    ['not an object', '[0,250,"2024-03-05T14:07:09.120",""]'],
    ['without "type"', '{"amount":250,"date":"2024-03-05T14:07:09.120","mark":"x"}'],
    ['without "amount"', '{"type":1,"date":"2024-03-05T14:07:09.120","mark":"x"}'],
    ['without "date"', '{"type":1,"amount":250,"mark":"x"}'],
    ['without "mark"', '{"type":1,"amount":250,"date":"2024-03-05T14:07:09.120"}'],
    ['with a text amount', '{"type":1,"amount":"250","date":"2024-03-05T14:07:09.120","mark":"x"}'],
    [
      'with a fractional amount',
      '{"type":1,"amount":2.5,"date":"2024-03-05T14:07:09.120","mark":"x"}',
    ],
    ['with a text kind', '{"type":"1","amount":250,"date":"2024-03-05T14:07:09.120","mark":"x"}'],
    ['with kind 2', '{"type":2,"amount":250,"date":"2024-03-05T14:07:09.120","mark":"x"}'],
    ['with kind -1', '{"type":-1,"amount":250,"date":"2024-03-05T14:07:09.120","mark":"x"}'],
    ['with a number date', '{"type":1,"amount":250,"date":1709647629120,"mark":"x"}'],
    ['with a date that does not parse', '{"type":1,"amount":250,"date":"yesterday","mark":"x"}'],
    ['with month 13', '{"type":1,"amount":250,"date":"2024-13-05T14:07:09.120","mark":"x"}'],
    ['with a null mark', '{"type":1,"amount":250,"date":"2024-03-05T14:07:09.120","mark":null}'],
  ])('that is %s is not applied and stays stored', async (_name, text) => {
    // Written straight to the database, since the state itself would not produce such texts.
    await db.setKV(KV.tempNewRecord, text);
    const { state } = await openLoaded(DEFAULT_NOW);
    expect(state.amountText).toBe('');
    expect(state.remarkText).toBe('');
    expect(state.isIncome).toBe(true);
    expect(state.chosenDate.epochMicros).toBe(DEFAULT_NOW.epochMicros);
    // A draft that cannot be applied is left as it was; opening the sheet neither deletes nor
    // repairs it.
    expect(await db.getKV(KV.tempNewRecord)).toBe(text);
  });

  it('is not overwritten with the defaults when the sheet closes before its draft arrived', async () => {
    await db.setKV(
      KV.tempNewRecord,
      '{"type":1,"amount":250,"date":"2024-03-05T14:07:09.120","mark":"x"}',
    );
    const { state } = openSheet({ now: DateTime.local(2025, 6, 1, 8, 30) });
    // Not awaited, so that the closing on the next line begins while the read is pending. At that
    // moment the state still holds its defaults (kind 0, amount 0, the 2025 date), and writing
    // those would destroy the stored entry.
    const loading = state.getTempData();
    const keeping = state.onClosed(); // closed before the read has answered
    await Promise.all([loading, keeping]);
    expect(await db.getKV(KV.tempNewRecord)).toBe(
      '{"type":1,"amount":250,"date":"2024-03-05T14:07:09.120","mark":"x"}',
    );
  });

  it('written by a closing is what a sheet opened at once reads, though nobody waited', async () => {
    const first = openSheet();
    first.state.setAmountText('42');
    // The promise is dropped on purpose, as when the user closes and reopens at once. The second
    // sheet can show 42 only if its read waits for this write.
    void first.state.onClosed();
    const { state } = await openLoaded();
    expect(state.amountText).toBe('42');
  });
});

describe('saving a record', () => {
  // Empty and too large are told apart by their message. The last row is one more than the largest
  // signed 64-bit value, and the table below shows that the maximum itself is accepted.
  it.each([
    ['empty', '', 'Please enter the record amount'],
    ['twenty 9s', '9'.repeat(20), 'This amount is too large'],
    ['one above the 64-bit maximum', '9223372036854775808', 'This amount is too large'],
  ])('refuses an amount that is %s with a toast saying why', async (_name, text, says) => {
    const { state, toast, close } = openSheet();
    state.setAmountText(text);
    await state.addNewRecord();
    expect(toast).toHaveBeenCalledWith(says);
    expect(toast).toHaveBeenCalledTimes(1);
    expect(close).not.toHaveBeenCalled();
    expect(state.saved).toBe(false);
    expect(await db.getAllRecords()).toHaveLength(1); // the example record only
  });

  // A typed 0 is a valid amount, unlike an empty field, and leading zeros are dropped.
  it.each([
    ['007', 7n],
    ['0', 0n],
    ['9223372036854775807', 9223372036854775807n],
  ])('stores %s as %s', async (text, amount) => {
    const { state, toast } = openSheet();
    state.setAmountText(text);
    await state.addNewRecord();
    expect(toast).not.toHaveBeenCalled();
    // The example record has id 1, so the record with another id is the one just added.
    const stored = (await db.getAllRecords()).find((r) => r.id !== 1n);
    expect(stored?.amount).toBe(amount);
  });

  it('stores the record under the current book, deletes the draft and closes', async () => {
    await db.setKV(
      KV.tempNewRecord,
      '{"type":1,"amount":30,"date":"2024-03-05T14:07:09.120","mark":""}',
    );
    // The amount is not typed here: kind, amount and date of the saved record all come from the
    // draft, and just the remark is entered by hand.
    const { state, close } = await openLoaded();
    state.setRemarkText('   coffee   ');
    await state.addNewRecord();
    expect(close).toHaveBeenCalledTimes(1);
    expect(state.saved).toBe(true);
    const records = await db.getAllRecords();
    const added = records.find((r) => r.mark !== '' && r.amount === 30n);
    expect(added).toMatchObject({
      type: RecordType.expend,
      amount: 30n,
      mark: 'coffee',
      bookId: db.currentBookId,
    });
    expect(added?.date.epochMicros).toBe(SHEET_TIME.epochMicros);
    // The draft's deletion is checked after outstanding draft work has settled, so the result does
    // not depend on timing.
    await draftWorkSettled();
    expect(await db.getKV(KV.tempNewRecord)).toBeUndefined();
    // A closing after the save keeps no draft, so the next sheet opens with its defaults.
    expect(state.onClosed()).toBeUndefined();
    const next = await openLoaded(DateTime.local(2025, 2, 2, 2));
    expect(next.state.amountText).toBe('');
    expect(next.state.isIncome).toBe(true);
    expect(next.state.chosenDate.epochMicros).toBe(DateTime.local(2025, 2, 2, 2).epochMicros);
  });

  it('stores one record for two quick presses', async () => {
    const { state, close } = openSheet();
    state.setAmountText('5');
    // Both calls start before either write has finished, so the second one has to notice the save
    // under way. Two records are then the example and a single new one.
    await Promise.all([state.addNewRecord(), state.addNewRecord()]);
    expect(await db.getAllRecords()).toHaveLength(2);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('keeps the sheet open with its contents when the store fails', async () => {
    // Passes the draft calls on to the real database and fails just the record write, so the later
    // closing can still store its draft.
    const failing: AddSheetStore = {
      getKV: (k) => db.getKV(k),
      setKV: (k, v) => db.setKV(k, v),
      delKV: () => db.delKV(),
      addNewRecord: () => Promise.reject(new Error('disk full')),
    };
    const { state, close, toast } = openSheet({ store: failing });
    state.setAmountText('12');
    // The failure reaches the caller instead of being swallowed; the sheet component depends on
    // this to log it.
    await expect(state.addNewRecord()).rejects.toThrow('disk full');
    expect(close).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
    // Must stay false, because a closing after a save keeps no draft and the typed 12 would be
    // lost.
    expect(state.saved).toBe(false);
    expect(state.amountText).toBe('12');
    // Closed now, it keeps what was entered.
    await state.onClosed();
    expect(await db.getKV(KV.tempNewRecord)).toContain('"amount":12');
  });
});

describe('a save on a slow store', () => {
  /** The sheet's store with its record writes held until `release` (or failing then). */
  function heldStore() {
    let release!: () => void;
    // The Promise constructor runs its callback at once, so release is assigned before heldStore
    // returns it.
    const gate = new Promise<void>((r) => (release = r));
    let fail = false;
    const store: AddSheetStore = {
      getKV: (k) => db.getKV(k),
      setKV: (k, v) => db.setKV(k, v),
      delKV: () => db.delKV(),
      addNewRecord: async (...args) => {
        await gate;
        // Read after the gate has opened, so a test can decide between success and failure while
        // the save is already waiting.
        if (fail) throw new Error('disk full');
        return db.addNewRecord(...args);
      },
    };
    return {
      store,
      release,
      failThenRelease: () => {
        fail = true;
        release();
      },
    };
  }

  it('closed while saving and opened again: the record is stored once, no draft comes back', async () => {
    const held = heldStore();
    const first = openSheet({ store: held.store });
    await first.state.getTempData();
    first.state.setAmountText('33');
    // Stops at the gate inside the store. From here until the release the outcome is open, and
    // closing, reopening and loading all happen in that gap.
    const saving = first.state.addNewRecord();
    void first.state.onClosed(); // the back action while the store is busy
    const second = openSheet({ store: held.store, now: DateTime.local(2025, 1, 1, 9) });
    // Started before the release and awaited after it, because the second sheet cannot know which
    // draft to show until the first one's save has ended.
    const loading = second.state.getTempData();
    held.release();
    await Promise.all([saving, loading]);
    // Neither sheet is closed by the save: the first one had closed, the second is not its own.
    expect(first.close).not.toHaveBeenCalled();
    expect(second.close).not.toHaveBeenCalled();
    // The first sheet was closed with 33 typed in, yet that entry is now a record; showing it
    // again would invite the user to add it twice.
    expect(second.state.amountText).toBe('');
    await draftWorkSettled();
    expect(await db.getKV(KV.tempNewRecord)).toBeUndefined();
    expect((await db.getAllRecords()).filter((r) => r.amount === 33n)).toHaveLength(1);
    // The second sheet, closed untouched, keeps only its own kind and date.
    await second.state.onClosed();
    expect(JSON.parse((await db.getKV(KV.tempNewRecord))!)).toMatchObject({ amount: 0 });
  });

  it('closed while saving, and the save fails: the typed entry is the draft the next sheet shows', async () => {
    const held = heldStore();
    const first = openSheet({ store: held.store });
    first.state.setAmountText('33');
    first.state.setRemarkText('lunch');
    const saving = first.state.addNewRecord();
    void first.state.onClosed();
    const second = openSheet({ store: held.store });
    const loading = second.state.getTempData();
    held.failThenRelease();
    // The error still arrives at the one who asked for the save, although that sheet has closed in
    // the meantime.
    await expect(saving).rejects.toThrow('disk full');
    await loading;
    expect(first.close).not.toHaveBeenCalled();
    // With no record stored, the draft is the one place where the entry survives, so the waiting
    // second sheet must receive it.
    expect(second.state.amountText).toBe('33');
    expect(second.state.remarkText).toBe('lunch');
    expect(await db.getAllRecords()).toHaveLength(1); // the example record only
  });
});

describe('the page hidden or closed with the sheet open', () => {
  /** The real store, but its draft writes fail while `lost` is set, as on a page that went. */
  function losingStore() {
    // An object rather than a plain variable, so that a test can switch the writes back on after
    // the store has been handed to a sheet; setKV looks at it on each call.
    const control = { lost: true };
    const store: AddSheetStore = {
      getKV: (k) => db.getKV(k),
      setKV: (k, v) => (control.lost ? Promise.reject(new Error('page gone')) : db.setKV(k, v)),
      delKV: () => db.delKV(),
      addNewRecord: (...args) => db.addNewRecord(...args),
    };
    return { store, control };
  }

  it('keeps the draft in the store and the sheet open; the exit copy goes once stored', async () => {
    const syncStorage = memorySyncStorage();
    const { state, close } = await openLoaded(undefined, syncStorage);
    state.setAmountText('71');
    state.setRemarkText('on the way');
    // Left unawaited so that the next check runs in the same turn. It passes only if the exit copy
    // is written synchronously, before keepOnExit gives control back.
    const keeping = state.keepOnExit();
    // Written before any store work could run: all a closed page still does.
    expect(JSON.parse(syncStorage.entries.get('coinvale.addSheetDraft')!)).toMatchObject({
      draft: '{"type":0,"amount":71,"date":"2024-03-05T14:07:09.120","mark":"on the way"}',
    });
    await keeping;
    expect(await db.getKV(KV.tempNewRecord)).toContain('"amount":71');
    // Once the database holds the draft, the exit copy is removed; left behind, it could later
    // compete with a newer draft.
    expect(syncStorage.entries.size).toBe(0);
    expect(close).not.toHaveBeenCalled();
  });

  it('a page that went before the store write: the next sheet shows the exit copy and stores it', async () => {
    const syncStorage = memorySyncStorage();
    const losing = losingStore();
    // Shares syncStorage with the sheet opened below, as two visits to the page would, while its
    // database writes fail.
    const first = openSheet({ store: losing.store, syncStorage });
    await first.state.getTempData();
    first.state.setAmountText('64');
    await expect(first.state.keepOnExit()).rejects.toThrow('page gone');

    // Uses the real database again. It finds no draft there, so the 64 can come only from the exit
    // copy.
    const next = await openLoaded(DateTime.local(2025, 1, 1), syncStorage);
    expect(next.state.amountText).toBe('64');
    // Moving the exit copy into the database is draft work too, and is given time to finish before
    // both places are checked.
    await draftWorkSettled();
    expect(await db.getKV(KV.tempNewRecord)).toContain('"amount":64');
    expect(syncStorage.entries.size).toBe(0);
  });

  it('an exit copy is dropped by a later closing that reached the store', async () => {
    const syncStorage = memorySyncStorage();
    const losing = losingStore();
    // The clock reads this variable at each call, so the copy kept at 1000 is older than the
    // closing at 2000.
    let now = 1000;
    const first = openSheet({ store: losing.store, syncStorage, clock: () => now });
    await first.state.getTempData();
    first.state.setAmountText('1');
    await expect(first.state.keepOnExit()).rejects.toThrow('page gone');
    // The page lived on after all; the user typed more and closed the sheet.
    losing.control.lost = false;
    now = 2000;
    first.state.setAmountText('12');
    await first.state.onClosed();
    expect(syncStorage.entries.size).toBe(0);
    // Shows the later 12 and not the 1 of the exit copy, even though the new sheet is given the
    // same exit storage.
    expect((await openLoaded(undefined, syncStorage)).state.amountText).toBe('12');
  });

  it('keeps nothing before the sheet has its draft, nor while its record is being stored', async () => {
    await db.setKV(
      KV.tempNewRecord,
      '{"type":1,"amount":250,"date":"2024-03-05T14:07:09.120","mark":"x"}',
    );
    const syncStorage = memorySyncStorage();
    const { state } = openSheet({ syncStorage });
    const loading = state.getTempData();
    // The state holds just its defaults here; an exit copy of them could replace the stored entry
    // of 250 at the next opening.
    await state.keepOnExit(); // the draft has not arrived yet
    expect(syncStorage.entries.size).toBe(0);
    await loading;
    state.setAmountText('30');
    const saving = state.addNewRecord();
    // While the record is being written, an exit copy of the same entry could bring it back as a
    // draft after it was saved.
    await state.keepOnExit();
    expect(syncStorage.entries.size).toBe(0);
    await saving;
    await state.keepOnExit(); // and after the save, no draft at all
    await draftWorkSettled();
    expect(syncStorage.entries.size).toBe(0);
    expect(await db.getKV(KV.tempNewRecord)).toBeUndefined();
  });
});

describe('the remark limit', () => {
  // One character for the reader but two UTF-16 units, so its string length is 2.
  const SMILE = '\u{1F600}';

  it('stores at most 100 characters as a person counts them, cut between characters', async () => {
    const { state } = openSheet();
    state.setAmountText('1');
    state.setRemarkText(SMILE.repeat(120));
    await state.addNewRecord();
    const added = (await db.getAllRecords()).find((r) => r.amount === 1n);
    // 120 emoji are cut to 100, which is 200 UTF-16 units. A limit counted in units would leave 50
    // of them.
    expect(added?.mark).toBe(SMILE.repeat(100));
  });

  it('keeps a draft remark of 100 emoji whole, and cuts a longer one at the limit', async () => {
    const first = openSheet();
    first.state.setRemarkText(SMILE.repeat(100));
    await first.state.onClosed();
    expect((await openLoaded()).state.remarkText).toBe(SMILE.repeat(100));

    // Put into the database directly to get a mark of 130 characters past the state, which shows
    // that the limit is also applied when a draft is read.
    await db.setKV(
      KV.tempNewRecord,
      JSON.stringify({
        type: 0,
        amount: 5,
        date: '2024-03-05T14:07:09.120',
        mark: 'é'.repeat(130),
      }),
    );
    expect((await openLoaded()).state.remarkText).toBe('é'.repeat(100));
  });
});
