/*
 * Tests `HistoryState` in two settings. The first group uses a controlled source whose reads are
 * answered by hand, so loads can be made to finish out of order or after `dispose`. The second
 * runs over a real `DbHelper` and waits for the state's own notifications, which come once a load
 * has been shown.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DbHelper } from '../../common/store/db_hlp';
import { DateTime } from '../../model/date_time';
import { monthIndexOf, monthText } from '../../model/monthly_sums';
import { RecordPiece, RecordType } from '../../model/record';
import { HistoryState } from './history_state';
import { controlledRecords } from '../../test_support/controlled_records';

/**
 * Shared by the whole module, so records built in different tests never carry the same id.
 */
let nextId = 1n;
function rec(amount: bigint, date: DateTime, type = RecordType.income): RecordPiece {
  return new RecordPiece({ id: nextId++, type, amount, date, bookId: 1n });
}

/**
 * Flattens the history to one "month net" string per row, in row order, so one comparison checks
 * months, order and sums.
 */
const nets = (state: HistoryState) =>
  Array.from({ length: state.history.length }, (_, i) => {
    const m = state.history.monthAt(i);
    return `${monthText(m.month)} ${m.net}`;
  });

describe('HistoryState', () => {
  const may = rec(500n, DateTime.local(2024, 5, 20));
  const march = rec(200n, DateTime.local(2024, 3, 2), RecordType.expend);

  it('shows nothing before the first load, then the months of the records', async () => {
    const s = controlledRecords([may, march]);
    const state = new HistoryState(s.store);
    state.start();
    expect(state.loaded).toBe(false);
    expect(state.history.length).toBe(0);
    expect(state.loads.active).toBe(true);
    await s.answer(0);
    expect(state.loaded).toBe(true);
    expect(state.loads.active).toBe(false);
    // April has no record but still gets a row with net 0, since the history runs unbroken from
    // May to March; March is negative because its record is an expend.
    expect(nets(state)).toEqual(['2024-05 500', '2024-04 0', '2024-03 -200']);
    expect(state.history.largestNet).toBe(500n);
  });

  it('sums again on every change, drops an older load that ends last, and stops after dispose', async () => {
    const s = controlledRecords([may]);
    const state = new HistoryState(s.store);
    state.start();
    await s.answer(0);
    s.change([may, march]);
    s.change([march]);
    // Reads are numbered from 0: the start made read 0 and the two changes made 1 and 2. Showing
    // read 2 sets `shownSeq` to 3, so read 1, whose sequence number is 2, is dropped when it ends.
    await s.answer(2);
    expect(nets(state)).toEqual(['2024-03 -200']);
    await s.answer(1); // started before the last one, so it carries older records
    expect(nets(state)).toEqual(['2024-03 -200']);
    state.dispose();
    expect(s.listenerCount()).toBe(0);
    s.change([]);
    // Still the three reads from before: a change after `dispose` starts no new one.
    expect(s.reads()).toBe(3);
  });

  it('drops a load that answers after the screen has closed', async () => {
    const s = controlledRecords([may]);
    const state = new HistoryState(s.store);
    let redraws = 0;
    state.subscribe(() => redraws++);
    state.start();
    state.dispose();
    await s.answer(0);
    expect(redraws).toBe(0);
    expect(state.loaded).toBe(false);
  });
});

describe('HistoryState over the store', () => {
  let db: DbHelper;
  afterEach(() => db.close());

  it('follows a record added in another month', async () => {
    db = new DbHelper(`history-${Math.random()}`);
    await db.init();
    const state = new HistoryState(db);
    // Resolves on the next notification and then unsubscribes, so every wait needs a fresh
    // promise.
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
    const now = DateTime.now().fields;
    expect(state.history.length).toBe(1); // the example record, this month
    expect(state.history.newest).toBe(monthIndexOf(now.year, now.month));
    // Subscribed before the add, because the reload it triggers may finish while `addNewRecord` is
    // still awaited; a later subscription could miss it and wait forever.
    next = redrawn();
    // Forty days before the 1st always falls two months back (1 May gives 22 March), hence three
    // rows with an empty month between.
    const back = DateTime.local(now.year, now.month, 1).addDays(-40);
    await db.addNewRecord(RecordType.expend, 40n, back, 'taxi');
    await next;
    expect(state.history.length).toBe(3);
    expect(state.history.monthAt(2).net).toBe(-40n);
    expect(state.history.monthAt(0).net).toBe(1000n);
    state.dispose();
  });
});
