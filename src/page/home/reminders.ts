/**
 * Two things the home screen tells now and then, each a small state object beside the home
 * state, which it watches:
 *
 * - the goal-reached moment: shown once when a change of the records moves the total from below a
 *   positive target to at or above it, in the window whose write made that change and no other:
 *   the store decides it inside that write (DbHelper.onGoalReached). The key-value entry
 *   `KV.goalCelebrated` keeps the target it was shown for, so a new launch shows nothing, and it
 *   is cleared once the total is below the target, so that the next crossing is celebrated anew;
 * - the backup reminder: a quiet notice when the data has gone unsaved for too long.
 *
 * Plain TypeScript: the screen draws them, Node tests drive them with a store and a clock.
 */
import type { DbHelper } from '../../common/store/db_hlp';
import { debugLog } from '../../common/debug_log';
import { Observable } from '../../common/observable';
import { DateTime } from '../../model/date_time';
import { KV } from '../../model/key_value';
import { requestPersistentStorage } from '../../platform/storage';

/** What the reminders read of the home figures, and its change notification. */
export interface HomeFiguresSource {
  readonly totalAmount: bigint;
  readonly targetAmount: bigint;
  readonly recordCount: number;
  readonly maxRecordId: bigint;
  readonly hasLoaded: boolean;
  subscribe(listener: () => void): () => void;
}

export type ReminderStore = Pick<
  DbHelper,
  'getKV' | 'setKV' | 'getTarget' | 'onChange' | 'onGoalReached' | 'forgetGoalIfBelow'
>;

// ---- the goal-reached moment ----

/** The total and the target as one judgement of the goal saw them. */
export interface GoalPoint {
  readonly total: bigint;
  readonly target: bigint;
}

export type GoalStep = 'celebrate' | 'clear' | 'keep';

/**
 * What to do after the figures moved from `before` (undefined: nothing seen yet, as at launch) to
 * `now`, with `shownFor` the stored target the moment was last shown for ('' or undefined: none).
 *
 * - Below a positive target (or no positive target at all): forget the moment shown, if any.
 * - At or above it: celebrate only when the total moved there from below under the same target,
 *   and the moment was not already shown for this target. A changed target is no change of the
 *   total: a target lowered to or below the total is not celebrated; the next crossing is.
 */
export function goalStep(
  before: GoalPoint | undefined,
  now: GoalPoint,
  shownFor: string | undefined,
): GoalStep {
  const shown = shownFor ?? '';
  if (now.target <= 0n || now.total < now.target) return shown !== '' ? 'clear' : 'keep';
  const crossed = before !== undefined && before.target === now.target && before.total < now.target;
  return crossed && shown !== now.target.toString() ? 'celebrate' : 'keep';
}

export class GoalWatch extends Observable {
  /** The target just reached, while its celebration is due or open; undefined otherwise. */
  reached: bigint | undefined = undefined;

  /** The last figures handed to a judgement, and the last judged (its target as stored). */
  private queued: GoalPoint | undefined;
  private judged: GoalPoint | undefined;
  private judging: Promise<void> = Promise.resolve();
  private started = false;

  constructor(
    private readonly source: HomeFiguresSource,
    private readonly store: ReminderStore,
  ) {
    super();
  }

  /**
   * Follows this window's crossings and the home figures from now on; runs once. The figures only
   * forget a moment once the total is below the target (a target raised over it, an import): the
   * store already forgets it on a write that takes the total below.
   */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.store.onGoalReached((target) => {
      this.reached = target;
      this.notify();
    });
    this.source.subscribe(() => this.follow());
    this.follow();
  }

  /** Resolves once every change seen so far has been judged (for tests and the screen). */
  settled(): Promise<void> {
    return this.judging;
  }

  /** The celebration was closed. */
  dismiss(): void {
    if (this.reached === undefined) return;
    this.reached = undefined;
    this.notify();
  }

  private follow(): void {
    // Before the first load the total is not known: nothing to judge.
    if (!this.source.hasLoaded) return;
    const total = this.source.totalAmount;
    const target = this.source.targetAmount;
    const last = this.queued;
    if (last && last.total === total && last.target === target) return;
    this.queued = { total, target };
    // One judgement at a time, in the order the figures came, each seeing the one before.
    this.judging = this.judging
      .then(() => this.judge(total))
      .catch((e: unknown) => debugLog.log('home', 'judging the goal failed', e));
  }

  private async judge(total: bigint): Promise<void> {
    // The target as stored now: an import writes the books with the records in one go, and its
    // new target must not make the new total look like a crossing of the old one.
    const [target, shownFor] = await Promise.all([
      this.store.getTarget(),
      this.store.getKV(KV.goalCelebrated),
    ]);
    const now: GoalPoint = { total, target };
    const step = goalStep(this.judged, now, shownFor);
    this.judged = now;
    // A crossing ('celebrate') is the store's to tell, from the write that made it; a clear is
    // counted again by the store, as these figures may be a reload behind.
    if (step === 'clear') await this.store.forgetGoalIfBelow();
  }
}

// ---- the backup reminder ----

/** Days without a backup (or since the notice was put aside) before the notice shows. */
export const BACKUP_REMINDER_DAYS = 30n;
/** With no backup ever made, the notice shows from this many records on. */
export const NEVER_BACKED_UP_RECORDS = 20;

export interface LastBackup {
  readonly at: DateTime;
  /** The highest record id the backup held; a record above it was added since. */
  readonly lastRecordId: bigint;
}

/** The stored form of `KV.lastBackup`: the local ISO date-time, a space, the highest record id. */
export function lastBackupValue(at: DateTime, lastRecordId: bigint): string {
  return `${at.toIsoString()} ${lastRecordId}`;
}

/** Reads `KV.lastBackup`; undefined for no entry or one that cannot be read. */
export function parseLastBackup(value: string | undefined): LastBackup | undefined {
  if (!value) return undefined;
  const [date = '', id = '0'] = value.trim().split(' ');
  const at = DateTime.tryParse(date);
  if (!at || !/^\d+$/.test(id)) return undefined;
  return { at, lastRecordId: BigInt(id) };
}

export interface BackupFacts {
  readonly now: DateTime;
  readonly recordCount: number;
  readonly maxRecordId: bigint;
  readonly lastBackup: LastBackup | undefined;
  /** When the notice was last put aside. */
  readonly dismissedAt: DateTime | undefined;
  /** Whether the browser agreed to keep the app's data. */
  readonly persisted: boolean;
}

export interface BackupNotice {
  /** No backup was ever made, or the last one is old and records were added since. */
  readonly reason: 'never' | 'stale';
  /** The browser refused to keep the data: it may clear it. */
  readonly mayBeCleared: boolean;
}

function daysBetween(from: DateTime, to: DateTime): bigint {
  return from.wholeDaysUntil(to);
}

/** Whether the notice is due, and what it says. */
export function backupNotice(f: BackupFacts): BackupNotice | undefined {
  if (f.dismissedAt && daysBetween(f.dismissedAt, f.now) < BACKUP_REMINDER_DAYS) return undefined;
  let reason: BackupNotice['reason'];
  if (!f.lastBackup) {
    if (f.recordCount < NEVER_BACKED_UP_RECORDS) return undefined;
    reason = 'never';
  } else {
    const addedSince = f.recordCount > 0 && f.maxRecordId > f.lastBackup.lastRecordId;
    if (!addedSince || daysBetween(f.lastBackup.at, f.now) < BACKUP_REMINDER_DAYS) return undefined;
    reason = 'stale';
  }
  return { reason, mayBeCleared: !f.persisted };
}

export interface BackupReminderDeps {
  source: HomeFiguresSource;
  store: ReminderStore;
  now?: () => DateTime;
  /** Whether the browser keeps the app's data; asked once. */
  persisted?: () => Promise<boolean>;
}

export class BackupReminder extends Observable {
  notice: BackupNotice | undefined = undefined;

  private readonly source: HomeFiguresSource;
  private readonly store: ReminderStore;
  private readonly now: () => DateTime;
  private readonly persistedRead: () => Promise<boolean>;
  private persisted: Promise<boolean> | undefined;
  private reads = 0;
  private seenCount = -1;
  private seenMaxId = -1n;
  private started = false;
  private last: Promise<void> = Promise.resolve();

  constructor(deps: BackupReminderDeps) {
    super();
    this.source = deps.source;
    this.store = deps.store;
    this.now = deps.now ?? DateTime.now;
    this.persistedRead = deps.persisted ?? requestPersistentStorage;
  }

  /** Follows the records and the stored entries from now on; runs once. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.source.subscribe(() => {
      if (!this.source.hasLoaded) return;
      if (
        this.source.recordCount === this.seenCount &&
        this.source.maxRecordId === this.seenMaxId
      ) {
        return;
      }
      void this.refresh();
    });
    // A backup made or the notice put aside, on any screen or in another tab.
    this.store.onChange('keyValues', () => void this.refresh());
    void this.refresh();
  }

  /** Resolves once the latest reread has finished (for tests). */
  settled(): Promise<void> {
    return this.last;
  }

  /** Rereads the stored entries and judges again; the reread started last is the one kept. */
  refresh(): Promise<void> {
    if (!this.source.hasLoaded) return this.last;
    const read = ++this.reads;
    this.seenCount = this.source.recordCount;
    this.seenMaxId = this.source.maxRecordId;
    this.persisted ??= this.persistedRead().catch(() => false);
    const work = (async () => {
      const [last, dismissed, persisted] = await Promise.all([
        this.store.getKV(KV.lastBackup),
        this.store.getKV(KV.backupReminderDismissed),
        this.persisted!,
      ]);
      if (read !== this.reads) return;
      const notice = backupNotice({
        now: this.now(),
        recordCount: this.source.recordCount,
        maxRecordId: this.source.maxRecordId,
        lastBackup: parseLastBackup(last),
        dismissedAt: dismissed ? DateTime.tryParse(dismissed) : undefined,
        persisted,
      });
      if (sameNotice(notice, this.notice)) return;
      this.notice = notice;
      this.notify();
    })().catch((e: unknown) => debugLog.log('home', 'reading the backup reminder failed', e));
    this.last = work;
    return work;
  }

  /** Puts the notice aside for another BACKUP_REMINDER_DAYS. */
  async dismiss(): Promise<void> {
    this.notice = undefined;
    this.notify();
    await this.store.setKV(KV.backupReminderDismissed, this.now().toIsoString());
  }
}

function sameNotice(a: BackupNotice | undefined, b: BackupNotice | undefined): boolean {
  return a?.reason === b?.reason && a?.mayBeCleared === b?.mayBeCleared;
}
