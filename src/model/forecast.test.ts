import { describe, expect, it } from 'vitest';
import { DateTime } from './date_time';
import {
  forecast,
  forecastFromPace,
  measurePace,
  progressPercent,
  type Forecast,
  type PaceRecord,
} from './forecast';
import { INT64_MAX } from './int64';
import { RecordType } from './record';

const US_PER_DAY = 86_400_000_000n;
const NOW = DateTime.local(2025, 3, 10, 12, 30);

/**
 * A record `daysAgo` 24-hour days before NOW (negative: after it) and `laterUs` microseconds,
 * with a signed effect.
 */
function rec(daysAgo: number, effect: bigint, laterUs = 0n): PaceRecord {
  return {
    date: NOW.addMicros(-BigInt(daysAgo) * US_PER_DAY + laterUs),
    type: effect < 0n ? RecordType.expend : RecordType.income,
    amount: effect < 0n ? -effect : effect,
  };
}

/** Records latest first, as the store hands them over. */
function history(...records: PaceRecord[]): PaceRecord[] {
  return records.sort((a, b) => b.date.compareTo(a.date));
}

function totalOf(records: readonly PaceRecord[]): bigint {
  return records.reduce(
    (sum, r) => sum + (r.type === RecordType.expend ? -r.amount : r.amount),
    0n,
  );
}

/** The forecast reduced to what the line says: a kind, or "yyyy-mm" for a month. */
function said(f: Forecast): string {
  return f.kind === 'month' ? `${f.year}-${String(f.month).padStart(2, '0')}` : f.kind;
}

describe('progressPercent', () => {
  it.each<[string, bigint, bigint, bigint | undefined]>([
    ['rounds 99.5 % down', 995n, 1000n, 99n],
    ['rounds 99.99 % down', 9999n, 10000n, 99n],
    ['is 100 % exactly at the target', 1000n, 1000n, 100n],
    ['rounds two thirds down', 2n, 3n, 66n],
    ['shows over 100 % as it is', 1500n, 1000n, 150n],
    ['is 0 % with nothing saved', 0n, 1000n, 0n],
    ['is 0 % for a negative total', -5000n, 1000n, 0n],
    ['is nothing for a target of 0', 500n, 0n, undefined],
    ['is nothing for a negative target', 500n, -1n, undefined],
    ['stays exact for the largest total over a target of 1', INT64_MAX, 1n, INT64_MAX * 100n],
    ['stays exact one short of the largest target', INT64_MAX - 1n, INT64_MAX, 99n],
    ['stays exact for a sum beyond 64 bits', INT64_MAX * 3n, INT64_MAX * 2n, 150n],
  ])('%s', (_, total, target, expected) => {
    expect(progressPercent(total, target)).toBe(expected);
  });
});

describe('forecast from the records', () => {
  // Each fixture: the records, the target; the total is the records' own sum unless given.
  it.each<[string, PaceRecord[], bigint, string, bigint?]>([
    ['nothing without records', [], 1000n, 'tooShort'],
    ['nothing with under 7 days of history', [rec(7, 100n, 1n), rec(0, 50n)], 1000n, 'tooShort'],
    // 100 saved over exactly 7 days: the 1000 left take 70 days, to 19 May.
    ['a month from exactly 7 days of history', [rec(7, 100n)], 1100n, '2025-05'],
    [
      'no progress for a flat pace',
      [rec(30, 500n), rec(10, -500n), rec(2, 0n)],
      1000n,
      'noProgress',
    ],
    ['no progress for a falling pace', [rec(120, 800n), rec(5, -300n)], 1000n, 'noProgress'],
    ['reached at the target, however short the history', [rec(0, 1000n)], 1000n, 'reached'],
    ['reached over the target', [rec(20, 1500n)], 1000n, 'reached'],
    ['nothing for a target of 0', [rec(20, 100n)], 0n, 'none'],
    ['nothing for a negative target', [rec(20, -100n)], -50n, 'none'],
    // The deposit 200 days ago counts in the total, not in the pace: 900 in 90 days, 900 left.
    [
      'only the last 90 days set the pace',
      [rec(200, 100_000n), rec(60, 900n)],
      101_800n,
      '2025-06',
    ],
    // Only what has happened is history: a record dated next week neither starts it nor counts.
    ['records in the future are not history', [rec(-7, 5000n), rec(3, 100n)], 100_000n, 'tooShort'],
    [
      'a future record is left out of the pace',
      [rec(-1, 9000n), rec(10, 100n)],
      10_000n,
      '2025-06',
      9100n,
    ],
    ['beyond the year 9999 is out of sight', [rec(90, 1n)], INT64_MAX, 'beyondSight'],
  ])('%s', (_, records, target, expected, total) => {
    const sorted = history(...records);
    expect(said(forecast(total ?? totalOf(sorted), target, sorted, NOW))).toBe(expected);
  });

  it('keeps the arithmetic exact near 2^63', () => {
    // Half the largest amount saved over exactly the 90 days: what is left is one more than
    // that, so the wait is 90 days and one microsecond (a double could not tell the two apart).
    const half = INT64_MAX / 2n;
    const records = history(rec(90, half));
    const f = forecast(half, INT64_MAX, records, NOW);
    expect(f.kind).toBe('month');
    if (f.kind !== 'month') return;
    expect(f.at.epochMicros).toBe(NOW.epochMicros + 90n * US_PER_DAY + 1n);
    expect([f.year, f.month]).toEqual([2025, 6]);
  });

  it('takes the first record into the pace when the history is shorter than 90 days', () => {
    const pace = measurePace(history(rec(10, 300n), rec(4, 200n), rec(-2, 50n)), NOW);
    expect(pace).toEqual({ kind: 'measured', net: 500n, spanMicros: 10n * US_PER_DAY, at: NOW });
  });
});

describe('forecast from a pace', () => {
  // One unit per microsecond, so the target is reached exactly `left` microseconds after NOW.
  const reachAt = (when: DateTime, extra = 0n) =>
    forecastFromPace(0n, when.epochMicros - NOW.epochMicros + extra, {
      kind: 'measured',
      net: 1n,
      spanMicros: 1n,
      at: NOW,
    });

  it('names the local month, its first microsecond included', () => {
    const april = DateTime.local(2026, 4, 1);
    expect(said(reachAt(april))).toBe('2026-04');
    expect(said(reachAt(april, -1n))).toBe('2026-03');
  });

  it('names December 9999 and nothing after it', () => {
    const lastOf9999 = DateTime.local(9999, 12, 31, 23, 59, 59, 999, 999);
    expect(said(reachAt(lastOf9999))).toBe('9999-12');
    expect(said(reachAt(lastOf9999, 1n))).toBe('beyondSight');
  });

  it('rounds the wait up, so the month is never one too early', () => {
    // 1 saved per 3 µs, 2 left: 6 µs; 10 per 3 µs, 1 left: 0.3 µs, so 1 µs.
    const f = forecastFromPace(0n, 2n, { kind: 'measured', net: 1n, spanMicros: 3n, at: NOW });
    expect(f.kind === 'month' && f.at.epochMicros - NOW.epochMicros).toBe(6n);
    const g = forecastFromPace(0n, 1n, { kind: 'measured', net: 10n, spanMicros: 3n, at: NOW });
    expect(g.kind === 'month' && g.at.epochMicros - NOW.epochMicros).toBe(1n);
  });
});
