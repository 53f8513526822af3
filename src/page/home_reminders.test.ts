/*
 * Checks when the goal celebration and the backup notice appear, first as pure decisions and then
 * through the watches that apply them. The table tests call goalStep and backupNotice with plain
 * facts, while the watch tests drive GoalWatch and BackupReminder with settable figures, a real
 * DbHelper and, for the reminder, a movable clock. A change of the figures notifies the watch,
 * which reads the stored entries asynchronously. So each test waits for settled() or refresh()
 * before it looks at the result.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DbHelper } from '../common/db_hlp';
import { Observable } from '../common/observable';
import { DateTime } from '../model/date_time';
import { KV } from '../model/key_value';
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
} from './home_reminders';

/** Home figures the test sets, telling the watches as the home state does after each reload. */
class Figures extends Observable implements HomeFiguresSource {
  totalAmount = 0n;
  targetAmount = 0n;
  recordCount = 0;
  maxRecordId = 0n;
  hasLoaded = false;

  /**
   * Marks the figures as loaded unless the change says otherwise, and keeps the values it does not
   * name, so a test can move the total alone. Listeners are told after the assignment and so read
   * the new values.
   */
  set(change: Partial<Omit<HomeFiguresSource, 'subscribe'>>): void {
    Object.assign(this, { hasLoaded: true, ...change });
    this.notify();
  }
}

let db: DbHelper;

beforeEach(async () => {
  // A random name gives each test its own database, so a goalCelebrated or lastBackup entry from
  // one test cannot decide another.
  db = new DbHelper(`reminders-${Math.random()}`);
  await db.init();
});

afterEach(() => db.close());

const p = (total: bigint, target: bigint): GoalPoint => ({ total, target });

describe('goal step', () => {
  // Columns are the point before, the point now, the stored note and the expected step. For
  // example, 150 of 200 followed by 150 of 100 is 'keep': the total is now above the target, but
  // the two targets differ, so it is no crossing.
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
  async function watch(figures: Figures) {
    const goal = new GoalWatch(figures, db);
    goal.start();
    // settled() has to be asked for after set(), because the notification replaces the promise it
    // returns; one taken earlier would not cover this change.
    const moveTo = async (change: Parameters<Figures['set']>[0]) => {
      figures.set(change);
      await goal.settled();
    };
    return { goal, moveTo };
  }

  it('celebrates a crossing once, not after a relaunch, and again after falling below', async () => {
    // GoalWatch judges against the target in the database. The targetAmount of the figures only
    // helps it notice a change, so the tests set both.
    await db.updateBookTarget(100n);
    const figures = new Figures();
    const first = await watch(figures);
    await first.moveTo({ totalAmount: 40n, targetAmount: 100n });
    expect(first.goal.reached).toBeUndefined();

    await first.moveTo({ totalAmount: 120n });
    expect(first.goal.reached).toBe(100n);
    expect(await db.getKV(KV.goalCelebrated)).toBe('100');
    first.goal.dismiss();
    await first.moveTo({ totalAmount: 130n });
    expect(first.goal.reached).toBeUndefined();

    // A new launch, above the target: nothing, and the note stays.
    const again = await watch(new Figures());
    const relaunched = again;
    // A new watch has judged nothing yet, so 130 of 100 has no point before it and cannot be a
    // crossing.
    await relaunched.moveTo({ totalAmount: 130n, targetAmount: 100n });
    expect(relaunched.goal.reached).toBeUndefined();
    expect(await db.getKV(KV.goalCelebrated)).toBe('100');

    // Falling to 90 empties the stored '100'. Without that, the step from 90 to 100 would be taken
    // as already shown for this target.
    await relaunched.moveTo({ totalAmount: 90n });
    expect(await db.getKV(KV.goalCelebrated)).toBe('');
    await relaunched.moveTo({ totalAmount: 100n });
    expect(relaunched.goal.reached).toBe(100n);
  });

  it('does not celebrate a second time for a crossing another watch already showed', async () => {
    await db.updateBookTarget(100n);
    const a = await watch(new Figures());
    const b = await watch(new Figures());
    await a.moveTo({ totalAmount: 40n, targetAmount: 100n });
    await b.moveTo({ totalAmount: 40n, targetAmount: 100n });
    // The order matters: a has stored '100' by the time b judges. For b the move from 40 to 100 is
    // a crossing too, and only the stored note holds it back.
    await a.moveTo({ totalAmount: 100n });
    await b.moveTo({ totalAmount: 100n });
    expect(a.goal.reached).toBe(100n);
    expect(b.goal.reached).toBeUndefined();
  });

  it('takes a lowered target as no crossing, and celebrates the next real one', async () => {
    await db.updateBookTarget(200n);
    const { goal, moveTo } = await watch(new Figures());
    await moveTo({ totalAmount: 150n, targetAmount: 200n });
    await db.updateBookTarget(100n);
    // The total stays at 150, so the changed targetAmount is what makes the watch judge again;
    // with both figures equal to the last ones it would skip.
    await moveTo({ targetAmount: 100n });
    expect(goal.reached).toBeUndefined();
    await moveTo({ totalAmount: 90n });
    await moveTo({ totalAmount: 110n });
    expect(goal.reached).toBe(100n);
  });

  it('judges by the stored target, so a restored book with its records is no crossing', async () => {
    await db.updateBookTarget(100n);
    const { goal, moveTo } = await watch(new Figures());
    await moveTo({ totalAmount: 10n, targetAmount: 100n });
    // The import wrote a target of 1000 with the records; the screen's target follows later.
    await db.updateBookTarget(1000n);
    // Judged as 500 of the stored 1000, which is below the target. Against the screen's 100, the
    // move from 10 to 500 would have counted as a crossing.
    await moveTo({ totalAmount: 500n });
    expect(goal.reached).toBeUndefined();
    await moveTo({ targetAmount: 1000n });
    await moveTo({ totalAmount: 1000n });
    expect(goal.reached).toBe(1000n);
  });

  it('judges nothing before the first load', async () => {
    await db.updateBookTarget(100n);
    const figures = new Figures();
    const { goal } = await watch(figures);
    figures.totalAmount = 200n;
    figures.targetAmount = 100n;
    // A notification with the figures not yet loaded (the target read came first).
    (figures as unknown as { notify(): void }).notify();
    await goal.settled();
    // The first loaded figures, 200 of 100, become the starting point. Had the initial total of 0
    // been judged, this would look like a crossing from below.
    figures.set({});
    await goal.settled();
    expect(goal.reached).toBeUndefined();
  });
});

describe('backup notice', () => {
  const NOW = DateTime.local(2026, 12, 20, 12);
  const daysAgo = (n: number) => NOW.addDays(-n);
  // The backup holds ids up to 10 by default, so a maxRecordId of 12 in the table means records
  // were added since, and 10 or 9 means none were.
  const backedUp = (days: number, lastRecordId = 10n) => ({ at: daysAgo(days), lastRecordId });
  const base: BackupFacts = {
    now: NOW,
    recordCount: 0,
    maxRecordId: 0n,
    lastBackup: undefined,
    dismissedAt: undefined,
    persisted: true,
  };

  // Both limits are tested on each side: 19 and 20 records without a backup, 29 and 30 days since
  // a backup or a dismissal. The limit itself already shows the notice.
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
    // The id is 2^53 + 1, which a Number cannot hold exactly, so the test fails if the id ever
    // passes through one instead of a BigInt.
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
    let now = DateTime.local(2026, 12, 20, 12);
    const figures = new Figures();
    const reminder = new BackupReminder({
      source: figures,
      store: db,
      // The clock is read through a closure at each judgement, so assigning a new value to now
      // moves time for the running reminder.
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
    // Record 21 is above the backup's 20 and the backup is exactly 30 days old, so both conditions
    // for 'stale' hold.
    figures.set({ recordCount: 21, maxRecordId: 21n });
    await reminder.settled();
    expect(reminder.notice?.reason).toBe('stale');

    await reminder.dismiss();
    await reminder.settled();
    expect(reminder.notice).toBeUndefined();
    expect(await db.getKV(KV.backupReminderDismissed)).toBe(now.toIsoString());

    now = now.addDays(29);
    // Moving the clock notifies nobody, so the reread is asked for directly. At 29 days after the
    // dismissal the notice stays away; one more day brings it back.
    await reminder.refresh();
    expect(reminder.notice).toBeUndefined();
    now = now.addDays(1);
    await reminder.refresh();
    expect(reminder.notice?.reason).toBe('stale');
  });
});
