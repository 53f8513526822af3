/*
 * Exercises the goal celebration and the backup reminder at two levels. The pure decisions,
 * goalStep and backupNotice, run from tables of cases; GoalWatch and BackupReminder run against a
 * DbHelper store opened under a new name for each test. Settable home figures drive both watches
 * through their change notification, while a crossing of the goal is told by the store from the
 * write that made it. The reminder rereads the store asynchronously, so its test awaits settled or
 * refresh before looking at the notice.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DbHelper } from '../../common/store/db_hlp';
import { Observable } from '../../common/observable';
import { Book } from '../../model/book';
import { DateTime } from '../../model/date_time';
import { RecordPiece, RecordType } from '../../model/record';
import { KV } from '../../model/key_value';
import {
  backupNotice,
  BackupReminder,
  GoalWatch,
  goalStep,
  lastBackupValue,
  parseLastBackup,
  type BackupFacts,
  type GoalPoint,
  type HomeFiguresSource,
} from './reminders';

/** Home figures the test sets, telling the watches as the home state does after each reload. */
class Figures extends Observable implements HomeFiguresSource {
  totalAmount = 0n;
  targetAmount = 0n;
  recordCount = 0;
  maxRecordId = 0n;
  hasLoaded = false;

  /**
   * Marks the figures as loaded, since both watches ignore a source that is not. Every field is
   * assigned before the one notify, so a listener sees a total together with its target.
   */
  set(change: Partial<Omit<HomeFiguresSource, 'subscribe'>>): void {
    Object.assign(this, { hasLoaded: true, ...change });
    this.notify();
  }
}

let db: DbHelper;
let dbName: string;

beforeEach(async () => {
  // The random name keeps one test's records and entries out of the next. It is held in a variable
  // so that a second DbHelper can open the same store as another window.
  dbName = `reminders-${Math.random()}`;
  db = new DbHelper(dbName);
  await db.init();
});

afterEach(() => db.close());

const p = (total: bigint, target: bigint): GoalPoint => ({ total, target });

describe('goal step', () => {
  // Each row holds the point before, the point now, the stored target last shown and the expected
  // step. Moving from 99 to 100 under target 100 is a crossing, yet a stored '100' means it was
  // already shown, while '80' belongs to another target and does not block it. With the total at
  // 150 and the target lowered from 200 to 100, only the target moved, so the step is 'keep'.
  it.each([
    ['launch at the target', undefined, p(100n, 100n), '', 'keep'],
    ['crossing from below', p(99n, 100n), p(100n, 100n), '', 'celebrate'],
    ['crossing well over', p(0n, 100n), p(500n, 100n), undefined, 'celebrate'],
    ['crossing already shown for this target', p(99n, 100n), p(100n, 100n), '100', 'keep'],
    ['crossing shown for an older target', p(99n, 100n), p(100n, 100n), '80', 'celebrate'],
    ['moving while above', p(150n, 100n), p(120n, 100n), '100', 'keep'],
    ['falling below', p(150n, 100n), p(50n, 100n), '100', 'clear'],
    ['below with nothing shown', p(10n, 100n), p(50n, 100n), '', 'keep'],
    ['target lowered under the total', p(150n, 200n), p(150n, 100n), '', 'keep'],
    ['target raised over the total', p(150n, 100n), p(150n, 200n), '100', 'clear'],
    ['no target', p(-5n, 0n), p(5n, 0n), '', 'keep'],
    ['target removed after a celebration', p(150n, 100n), p(150n, 0n), '100', 'clear'],
    ['negative target', p(-50n, -10n), p(0n, -10n), '', 'keep'],
  ] as const)('%s', (_name, before, now, shown, step) => {
    expect(goalStep(before, now, shown)).toBe(step);
  });
});

describe('goal watch', () => {
  const day = DateTime.local(2024, 5, 1, 9);
  const income = (h: DbHelper, amount: bigint) =>
    h.addNewRecord(RecordType.income, amount, day, '');
  const expend = (h: DbHelper, amount: bigint) =>
    h.addNewRecord(RecordType.expend, amount, day, '');

  /** A watch over `store`, with figures that follow it as the home screen's do. */
  async function watch(store: DbHelper = db) {
    const figures = new Figures();
    const goal = new GoalWatch(figures, store);
    goal.start();
    const reload = async () => {
      const records = await store.getAllRecords();
      let total = 0n;
      for (const r of records) total += r.type === RecordType.expend ? -r.amount : r.amount;
      figures.set({ totalAmount: total, targetAmount: await store.getTarget() });
      // A notification only queues the judgement, so a reload counts as done once that queue has
      // drained.
      await goal.settled();
    };
    // Closed stores at the end of a case may still have a reload under way: it does not matter.
    const stop = store.recordChanged(() => void reload().catch(() => undefined));
    // The first load gives the watch its starting point: with nothing judged before it, it cannot
    // count as a crossing.
    await reload();
    return { goal, reload, stop };
  }

  /** No records (the example one removed) and the given target. */
  async function startAt(target: bigint): Promise<void> {
    await db.replaceAllRecords([]);
    await db.updateBookTarget(target);
  }

  it('celebrates a crossing once, not after a relaunch, and again after falling below', async () => {
    await startAt(100n);
    const first = await watch();
    await income(db, 40n);
    expect(first.goal.reached).toBeUndefined();

    // 40 + 80 = 120 crosses the target of 100, and the write that crosses also stores '100' as the
    // target shown.
    await income(db, 80n);
    expect(first.goal.reached).toBe(100n);
    expect(await db.getKV(KV.goalCelebrated)).toBe('100');
    first.goal.dismiss();
    // Dismissing leaves the stored '100' in place. Going from 120 to 130 starts above the target,
    // so nothing new is due.
    await income(db, 10n);
    expect(first.goal.reached).toBeUndefined();
    first.stop();

    // A new launch, above the target: nothing, and the note stays.
    const relaunched = await watch();
    expect(relaunched.goal.reached).toBeUndefined();
    expect(await db.getKV(KV.goalCelebrated)).toBe('100');

    // 130 - 40 = 90 falls below the target and empties the entry. The 10 added next makes exactly
    // 100, which counts as reached.
    await expend(db, 40n);
    expect(await db.getKV(KV.goalCelebrated)).toBe('');
    expect(relaunched.goal.reached).toBeUndefined();
    await income(db, 10n);
    expect(relaunched.goal.reached).toBe(100n);
    relaunched.stop();
  });

  it.each([
    ['an added income', (h: DbHelper) => income(h, 30n).then(() => undefined)],
    ['a deleted expend', (h: DbHelper, expendId: bigint) => h.deleteRecord(expendId)],
    [
      'an expend changed into an income',
      async (h: DbHelper, expendId: bigint) => {
        const r = (await h.getRecord(expendId))!;
        await h.updateRecord(Object.assign(r.copy(), { type: RecordType.income }));
      },
    ],
  ])('celebrates only in the window whose write crossed: %s', async (_what, cross) => {
    await startAt(100n);
    await income(db, 100n);
    // 100 - 20 leaves 80, so each way of crossing gets there from below: the added income makes
    // 110, the deleted expend 100, and the expend turned income 120.
    const expendId = await expend(db, 20n);
    // Another window of the app, on the same store.
    const other = new DbHelper(dbName);
    await other.init();
    const here = await watch(db);
    const there = await watch(other);

    await cross(other, expendId);
    // This window now sees the crossed total as well, but figures read from the store must not
    // celebrate a write made elsewhere.
    await here.reload();
    expect(there.goal.reached).toBe(100n);
    expect(here.goal.reached).toBeUndefined();
    here.stop();
    there.stop();
    other.close();
  });

  it('celebrates once when two windows cross at the same moment', async () => {
    await startAt(100n);
    await income(db, 80n);
    const other = new DbHelper(dbName);
    await other.init();
    const here = await watch(db);
    const there = await watch(other);
    await Promise.all([income(db, 30n), income(other, 30n)]);
    await Promise.all([here.reload(), there.reload()]);
    // Whichever write lands first takes 80 to 110 and crosses; the other goes from 110 to 140,
    // already above. Which window wins is not fixed, so the celebrations are collected without
    // naming it.
    const shown = [here.goal.reached, there.goal.reached].filter((r) => r !== undefined);
    expect(shown).toEqual([100n]);
    here.stop();
    there.stop();
    other.close();
  });

  it('takes a lowered target as no crossing, and celebrates the next real one', async () => {
    await startAt(200n);
    const { goal, reload, stop } = await watch();
    await income(db, 150n);
    await db.updateBookTarget(100n);
    // Awaited by hand so that the figures carry the new target before the assertion.
    await reload();
    expect(goal.reached).toBeUndefined();
    // Adding while over the lowered target is no crossing either.
    await income(db, 5n);
    expect(goal.reached).toBeUndefined();
    // 155 - 65 = 90 goes below the lowered target, and 20 more makes 110, a crossing made by the
    // records themselves.
    await expend(db, 65n);
    await income(db, 20n);
    expect(goal.reached).toBe(100n);
    stop();
  });

  it('takes a restored book with its records as no crossing', async () => {
    await startAt(100n);
    const { goal, reload, stop } = await watch();
    await income(db, 10n);
    // Total and target change together, from 10 under 100 to 500 under 1000. Set against the old
    // target, the new total would look like a crossing, which is why the judgement reads the
    // target from the store.
    await db.replaceAllBooksAndRecords(
      [new Book({ id: db.currentBookId, name: 'restored', target: 1000n, summary: '' })],
      [new RecordPiece({ type: RecordType.income, amount: 500n, date: day, mark: '', bookId: 1n })],
    );
    await reload();
    expect(goal.reached).toBeUndefined();
    // 500 + 500 = 1000 meets the restored target exactly.
    await income(db, 500n);
    expect(goal.reached).toBe(1000n);
    stop();
  });

  it('never celebrates from the figures alone', async () => {
    await startAt(100n);
    const figures = new Figures();
    const goal = new GoalWatch(figures, db);
    goal.start();
    figures.set({ totalAmount: 40n, targetAmount: 100n });
    // Going from 40 to 200 makes goalStep answer 'celebrate', but the watch acts only on 'clear'.
    // A target gets into `reached` through the store's callback alone, and no record is written
    // here.
    figures.set({ totalAmount: 200n, targetAmount: 100n });
    await goal.settled();
    expect(goal.reached).toBeUndefined();
  });
});

describe('backup notice', () => {
  const NOW = DateTime.local(2026, 12, 20, 12);
  const daysAgo = (n: number) => NOW.addDays(-n);
  // By default the backup holds ids up to 10, so a highest id of 12 means records were added
  // since, and 10 or 9 means none were.
  const backedUp = (days: number, lastRecordId = 10n) => ({ at: daysAgo(days), lastRecordId });
  const base: BackupFacts = {
    now: NOW,
    recordCount: 0,
    maxRecordId: 0n,
    lastBackup: undefined,
    dismissedAt: undefined,
    persisted: true,
  };

  // The rows sit on both sides of each limit: 19 and 20 records without a backup, 29 and 30 days
  // for the age of a backup or a dismissal. Age alone is not enough, as the 400-day row shows, and
  // a recent dismissal silences either reason.
  it.each([
    ['never, 19 records', { recordCount: 19, maxRecordId: 19n }, undefined],
    ['never, 20 records', { recordCount: 20, maxRecordId: 20n }, 'never'],
    [
      '29 days, records since',
      { recordCount: 12, maxRecordId: 12n, lastBackup: backedUp(29) },
      undefined,
    ],
    [
      '30 days, records since',
      { recordCount: 12, maxRecordId: 12n, lastBackup: backedUp(30) },
      'stale',
    ],
    [
      '30 days, none since',
      { recordCount: 10, maxRecordId: 10n, lastBackup: backedUp(30) },
      undefined,
    ],
    [
      '400 days, fewer records, none since',
      { recordCount: 3, maxRecordId: 9n, lastBackup: backedUp(400) },
      undefined,
    ],
    [
      '30 days, all records deleted',
      { recordCount: 0, maxRecordId: 0n, lastBackup: backedUp(30) },
      undefined,
    ],
    [
      'never, 20 records, dismissed 29 days ago',
      { recordCount: 20, maxRecordId: 20n, dismissedAt: daysAgo(29) },
      undefined,
    ],
    [
      'never, 20 records, dismissed 30 days ago',
      { recordCount: 20, maxRecordId: 20n, dismissedAt: daysAgo(30) },
      'never',
    ],
    [
      'stale, dismissed 29 days ago',
      { recordCount: 12, maxRecordId: 12n, lastBackup: backedUp(60), dismissedAt: daysAgo(29) },
      undefined,
    ],
    [
      'stale, dismissed 30 days ago',
      { recordCount: 12, maxRecordId: 12n, lastBackup: backedUp(60), dismissedAt: daysAgo(30) },
      'stale',
    ],
  ] as const)('%s', (_name, facts, reason) => {
    const notice = backupNotice({ ...base, ...facts });
    expect(notice?.reason).toBe(reason);
  });

  it.each([
    [true, false],
    [false, true],
  ])('persisted %s: says the browser may clear the data: %s', (persisted, mayBeCleared) => {
    const notice = backupNotice({ ...base, recordCount: 25, maxRecordId: 25n, persisted });
    expect(notice).toEqual({ reason: 'never', mayBeCleared });
  });

  it('reads back what an export stores, to the microsecond', () => {
    const at = DateTime.local(2026, 12, 20, 8, 5, 1, 2, 3);
    // The id is 2^53 + 1, the first positive integer a plain number cannot hold, so reading it
    // back through one would change it.
    const read = parseLastBackup(lastBackupValue(at, 9_007_199_254_740_993n));
    expect(read?.at.equals(at)).toBe(true);
    expect(read?.lastRecordId).toBe(9_007_199_254_740_993n);
    for (const bad of [undefined, '', 'soon', '2026-12-20T08:00:00.000 x']) {
      expect(parseLastBackup(bad)).toBeUndefined();
    }
  });
});

describe('backup reminder', () => {
  it('follows the records and the stored entries, and waits 30 days once put aside', async () => {
    // The reminder calls the clock at each judgement, so reassigning this variable moves its time.
    let now = DateTime.local(2026, 12, 20, 12);
    const figures = new Figures();
    const reminder = new BackupReminder({
      source: figures,
      store: db,
      now: () => now,
      persisted: async () => false,
    });
    reminder.start();
    figures.set({ recordCount: 19, maxRecordId: 19n });
    await reminder.settled();
    expect(reminder.notice).toBeUndefined();

    figures.set({ recordCount: 20, maxRecordId: 20n });
    await reminder.settled();
    expect(reminder.notice).toEqual({ reason: 'never', mayBeCleared: true });

    // A backup made on the export screen takes the notice away.
    await db.setKV(KV.lastBackup, lastBackupValue(now, 20n));
    await reminder.settled();
    expect(reminder.notice).toBeUndefined();

    now = now.addDays(30);
    // Moving the clock triggers nothing by itself; the changed count and id do. The backup is now
    // exactly 30 days old, and id 21 lies above its 20.
    figures.set({ recordCount: 21, maxRecordId: 21n });
    await reminder.settled();
    expect(reminder.notice?.reason).toBe('stale');

    await reminder.dismiss();
    await reminder.settled();
    expect(reminder.notice).toBeUndefined();
    expect(await db.getKV(KV.backupReminderDismissed)).toBe(now.toIsoString());

    now = now.addDays(29);
    // No figure or entry changes here, so the reread is asked for directly. After 29 days the
    // dismissal still holds; one more day makes 30, and the old backup counts again.
    await reminder.refresh();
    expect(reminder.notice).toBeUndefined();
    now = now.addDays(1);
    await reminder.refresh();
    expect(reminder.notice?.reason).toBe('stale');
  });
});
