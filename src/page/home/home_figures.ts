/**
 * The figures of the home screen, computed from all records in one pass, or from the store's
 * figures of them (summaryOfFigures) without the records. Shared with the widget help screen,
 * which shows the same figures on its cards.
 */
import type { DateTime } from '../../model/date_time';
import { RecordType, type RecordPiece } from '../../model/record';

/** What the home screen shows and the home-screen widgets are drawn from. */
export interface HomeFigures {
  readonly latestRecords: readonly RecordPiece[];
  readonly totalAmount: bigint;
  readonly targetAmount: bigint;
  readonly recordCount: number;
  readonly dayCount: number;
  readonly sumLs: readonly bigint[];
  readonly summaryText: string;
}

export interface HomeSummary {
  /** Income minus expend over all records, exact. */
  totalAmount: bigint;
  recordCount: number;
  /** Whole 24-hour periods from the oldest record to now, plus one; 0 without records. */
  dayCount: number;
  /**
   * 0, the running total after each record from the oldest to the newest, then 0 again; empty
   * without records. The charts plot the entries between the two zeros.
   */
  sumLs: bigint[];
}

const US_PER_DAY = 86_400_000_000n;

/**
 * The figures for a list of records ordered latest date first (as the store returns them) at
 * the instant `now`. Records with equal dates keep the list's order.
 */
export function computeSummary(records: readonly RecordPiece[], now: DateTime): HomeSummary {
  const n = records.length;
  const oldest = records[n - 1];
  if (oldest === undefined) return { totalAmount: 0n, recordCount: 0, dayCount: 0, sumLs: [] };
  const sumLs = new Array<bigint>(n + 2);
  sumLs[0] = 0n;
  let running = 0n;
  // Walk from the oldest (the end of the list) to the newest.
  for (let i = n - 1, slot = 1; i >= 0; i--, slot++) {
    const r = records[i]!;
    running = r.type === RecordType.expend ? running - r.amount : running + r.amount;
    sumLs[slot] = running;
  }
  sumLs[n + 1] = 0n;
  // Truncating division: an oldest record dated less than a day ahead of now also gives 1.
  const days = (now.epochMicros - oldest.date.epochMicros) / US_PER_DAY;
  return { totalAmount: running, recordCount: n, dayCount: Number(days) + 1, sumLs };
}

/** What summaryOfFigures needs of the store's figures (see DbHelper.getRecordFigures). */
export interface StoredFigures {
  readonly count: number;
  readonly total: bigint;
  /** The oldest record's date in microseconds since the epoch; undefined without records. */
  readonly oldest: bigint | undefined;
  /** The running total after each record, oldest first. */
  readonly runningTotals: readonly bigint[];
}

/** The same figures as computeSummary gives for the records these figures are of. */
export function summaryOfFigures(f: StoredFigures, now: DateTime): HomeSummary {
  if (f.oldest === undefined || f.count === 0) {
    return { totalAmount: 0n, recordCount: 0, dayCount: 0, sumLs: [] };
  }
  const n = f.runningTotals.length;
  const sumLs = new Array<bigint>(n + 2);
  sumLs[0] = 0n;
  for (let i = 0; i < n; i++) sumLs[i + 1] = f.runningTotals[i]!;
  sumLs[n + 1] = 0n;
  const days = (now.epochMicros - f.oldest) / US_PER_DAY;
  return { totalAmount: f.total, recordCount: f.count, dayCount: Number(days) + 1, sumLs };
}
