/*
 * Checks the search matching on a fixed set of records, then the list state over a controlled
 * source, where the test decides when each store read is answered, and last over a real DbHelper.
 * Reads are numbered from 0 in the order they start: start() makes the first, and setSearchText,
 * cancelSearch, an effective clearMonth and a change to the records each make one more, while
 * startSearch makes none. The indexes given to answer() follow from that order, so an extra call
 * in a test shifts them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DbHelper } from '../../common/store/db_hlp';
import { DateTime } from '../../model/date_time';
import { monthIndexOf } from '../../model/monthly_sums';
import { RecordPiece, RecordType } from '../../model/record';
import { matchRecords, RecordLsState } from './record_list_state';
import { controlledRecords } from '../../test_support/controlled_records';

let nextId = 1n;
/**
 * Ids rise by one per call and the date falls by a day with each (id 1 is 31 December 2023, id 2
 * the day before), so records made in sequence are already newest first.
 */
function rec(amount: bigint, mark = '', type = RecordType.income): RecordPiece {
  const id = nextId++;
  return new RecordPiece({
    id,
    type,
    amount,
    mark,
    date: DateTime.local(2024, 1, 1).addDays(-Number(id)),
    bookId: 1n,
  });
}

describe('matchRecords', () => {
  const records = [
    rec(25n, 'Coffee with Ann'),
    rec(125n),
    rec(2500n, 'paid 1,000 back'),
    rec(10n, '+5 bonus'),
    rec(205n, 'cafe'),
    rec(1000n, 'café'),
    rec(3n, 'see 0x1F'),
    rec(-25n, 'refund', RecordType.expend),
    rec(0n, 'nothing at all'),
  ];
  const amountsOf = (text: string) => matchRecords(records, text).map((r) => r.amount);

  // An integer text never falls back to the remarks: '0' leaves out the amount 3 although its
  // remark holds "0x1F", and '+5' misses "+5 bonus". The twenty nines exceed 64 bits, so they are
  // looked for in the remarks and found in none.
  it.each([
    ['25', [25n, 125n, 2500n, -25n]],
    ['0', [2500n, 10n, 205n, 1000n, 0n]],
    ['  25 ', [25n, 125n, 2500n, -25n]],
    ['-25', [-25n]],
    // Parse as integers, so only amounts are compared, and no amount holds a sign or an x.
    ['+5', []],
    ['0x1F', []],
    ['0X1f', []],
    // Not an integer: looked for in the remarks.
    ['1,000', [2500n]],
    ['99999999999999999999', []],
    ['Coffee', [25n]],
    ['coffee', []],
    ['cafe', [205n]],
    ['café', [1000n]],
    ['x1F', [3n]],
    ['a', [2500n, 205n, 1000n, 0n]],
    ['A', [25n]],
  ])('%j keeps the amounts %s, in order', (text, expected) => {
    expect(amountsOf(text)).toEqual(expected);
  });

  it.each([[''], ['   '], ['\t\n ']])('%j keeps every record', (text) => {
    expect(matchRecords(records, text)).toEqual(records);
  });

  it('finds an amount past 2^53 exactly', () => {
    // As a Number, 9007199254740993 would round to 9007199254740992 and lose the digits searched
    // for; the bigint's own decimal text keeps them.
    const big = [rec(9223372036854775807n), rec(9007199254740993n)];
    expect(matchRecords(big, '54775807')).toEqual([big[0]]);
    expect(matchRecords(big, '740993')).toEqual([big[1]]);
  });
});

describe('RecordLsState', () => {
  const a = rec(25n, 'lunch');
  const b = rec(300n, 'rent');
  const c = rec(1250n, 'lunch again');

  it('lists every record after the first load and does not load again for the search button', async () => {
    const s = controlledRecords([a, b, c]);
    const state = new RecordLsState(s.store);
    state.start();
    await s.answer(0);
    expect(state.shownRecords).toEqual([a, b, c]);
    state.startSearch();
    expect(state.searchMode).toBe(true);
    expect(s.reads()).toBe(1);
    expect(state.shownRecords).toEqual([a, b, c]);
  });

  it('filters with the text of the moment the records arrive', async () => {
    const s = controlledRecords([a, b, c]);
    const state = new RecordLsState(s.store);
    state.start();
    await s.answer(0);
    state.startSearch();
    state.setSearchText('l');
    // Reads 1 and 2 are now both open. The trailing space is trimmed when matching, so "lunch "
    // keeps a as well as c.
    state.setSearchText('lunch ');
    await s.answer(1); // the load started for "l" arrives after the text became "lunch "
    expect(state.shownRecords).toEqual([a, c]);
    state.setSearchText('lunch a');
    await s.answer(3);
    expect(state.shownRecords).toEqual([c]);
    await s.answer(2); // an older load arriving last does not bring back older results
    expect(state.shownRecords).toEqual([c]);
  });

  it('Cancel brings back the full list even when a search load was still under way', async () => {
    // Read 1 is the search's and read 2 is Cancel's. Either may answer last, and since the mode
    // and text are reset before both, neither answer can be filtered by "rent".
    for (const order of [
      [1, 2],
      [2, 1],
    ]) {
      const s = controlledRecords([a, b, c]);
      const state = new RecordLsState(s.store);
      state.start();
      await s.answer(0);
      state.startSearch();
      state.setSearchText('rent');
      state.cancelSearch();
      expect(state.searchMode).toBe(false);
      expect(state.searchText).toBe('');
      for (const i of order) await s.answer(i!);
      expect(state.shownRecords).toEqual([a, b, c]);
    }
  });

  it('shows a white-space search as the full list', async () => {
    const s = controlledRecords([a, b, c]);
    const state = new RecordLsState(s.store);
    state.start();
    state.startSearch();
    state.setSearchText('   ');
    // Read 0 is answered after the search has begun, so it too passes through matchRecords, which
    // trims the three spaces to an empty text and keeps everything.
    await s.answer(0);
    await s.answer(1);
    expect(state.shownRecords).toEqual([a, b, c]);
  });

  it('reloads on every change with the search still applied, and stops after dispose', async () => {
    const s = controlledRecords([a, b, c]);
    const state = new RecordLsState(s.store);
    state.start();
    state.startSearch();
    state.setSearchText('lunch');
    await s.answer(0);
    await s.answer(1);
    expect(state.shownRecords).toEqual([a, c]);
    // A copy with the same id takes the edit, because a itself is shared with the other tests
    // here.
    const edited = new RecordPiece({ ...a, mark: 'dinner' });
    s.change([edited, b, c]);
    await s.answer(2);
    expect(state.shownRecords).toEqual([c]);
    state.dispose();
    expect(s.listenerCount()).toBe(0);
    // The count stays at 3 (start, search, first change): with its listener gone, the state starts
    // no read for this change.
    s.change([b]);
    expect(s.reads()).toBe(3);
  });

  it('drops a load that answers after the screen has closed', async () => {
    const s = controlledRecords([a]);
    const state = new RecordLsState(s.store);
    // Subscribed before start(), so the expected 0 also covers any notification from starting or
    // closing.
    let redraws = 0;
    state.subscribe(() => redraws++);
    state.start();
    state.dispose();
    await s.answer(0);
    expect(redraws).toBe(0);
    expect(state.shownRecords).toEqual([]);
  });
});

describe('RecordLsState with a month', () => {
  const at = (y: number, m: number, d: number, h = 12, min = 0, sec = 0, ms = 0, us = 0) =>
    DateTime.local(y, m, d, h, min, sec, ms, us);
  // The records sit on the month's edges to the microsecond: this one is the last instant of
  // March, the next the first of April, so a bound off by one step would let a neighbour in or
  // drop an April record.
  const lastOfMarch = new RecordPiece({
    id: 11n,
    amount: 1n,
    mark: 'end',
    date: at(2024, 3, 31, 23, 59, 59, 999, 999),
  });
  const firstOfApril = new RecordPiece({
    id: 12n,
    amount: 2n,
    mark: 'start',
    date: at(2024, 4, 1, 0),
  });
  const midApril = new RecordPiece({ id: 13n, amount: 3n, mark: 'lunch', date: at(2024, 4, 15) });
  const lastOfApril = new RecordPiece({
    id: 14n,
    amount: 4n,
    mark: 'lunch',
    date: at(2024, 4, 30, 23, 59, 59, 999, 999),
  });
  const firstOfMay = new RecordPiece({
    id: 15n,
    amount: 5n,
    mark: 'lunch',
    date: at(2024, 5, 1, 0),
  });
  const all = [firstOfMay, lastOfApril, midApril, firstOfApril, lastOfMarch];

  it('lists only that month, searches within it, and lists every month once cleared', async () => {
    const s = controlledRecords(all);
    const state = new RecordLsState(s.store, monthIndexOf(2024, 4));
    state.start();
    await s.answer(0);
    expect(state.shownRecords).toEqual([lastOfApril, midApril, firstOfApril]);
    state.startSearch();
    state.setSearchText('lunch');
    await s.answer(1);
    expect(state.shownRecords).toEqual([lastOfApril, midApril]);
    let redraws = 0;
    state.subscribe(() => redraws++);
    // The notification comes at once, before read 2 is answered, so the chip can go while the old
    // list is still shown.
    state.clearMonth();
    expect(state.month).toBeUndefined();
    expect(redraws).toBe(1);
    await s.answer(2);
    expect(state.shownRecords).toEqual([firstOfMay, lastOfApril, midApril]);
    state.clearMonth(); // nothing left to clear: no new load
    expect(s.reads()).toBe(3);
  });

  it('keeps the month through a change to the records', async () => {
    const s = controlledRecords(all);
    const state = new RecordLsState(s.store, monthIndexOf(2024, 3));
    state.start();
    await s.answer(0);
    expect(state.shownRecords).toEqual([lastOfMarch]);
    // The new content holds no March record, so an empty list proves that the reload still applied
    // the month.
    s.change([firstOfApril]);
    await s.answer(1);
    expect(state.shownRecords).toEqual([]);
  });
});

describe('RecordLsState over the store', () => {
  let db: DbHelper;
  afterEach(() => db.close());

  it('follows records added, edited and deleted anywhere, newest first', async () => {
    // A random name keeps a run from opening a database that another run left behind.
    db = new DbHelper(`record-ls-${Math.random()}`);
    await db.init();
    const state = new RecordLsState(db);
    // Resolves at the next notification, then unsubscribes. Take the promise before the action
    // that triggers it, or the notification may already have passed. The callback uses stop, so
    // subscribe must not call it before returning.
    const redrawn = () =>
      new Promise<void>((resolve) => {
        const stop = state.subscribe(() => {
          stop();
          resolve();
        });
      });
    let next = redrawn();
    state.start();
    await next;
    expect(state.shownRecords).toHaveLength(1); // the example record

    next = redrawn();
    // Dated tomorrow, so that it sorts ahead of the example record, whose amount is 1000.
    const id = await db.addNewRecord(RecordType.expend, 40n, DateTime.now().addDays(1), 'taxi');
    await next;
    expect(state.shownRecords.map((r) => r.amount)).toEqual([40n, 1000n]);

    state.startSearch();
    state.setSearchText('40'); // redraws at once with the text, then again with the list
    // The first notification ran inside setSearchText, before this subscription, so this waits for
    // the one that brings the filtered list.
    await redrawn();
    expect(state.shownRecords.map((r) => r.id)).toEqual([id]);

    next = redrawn();
    await db.deleteRecord(id);
    await next;
    // The search for "40" is still on and 1000 does not contain it, so the remaining example
    // record is filtered out.
    expect(state.shownRecords).toEqual([]);
    state.dispose();
  });
});
