import { describe, expect, it } from 'vitest';
import { daysInMonth } from './calendar';
import { DateTime } from './date_time';
import { INTRO_RECORD_AMOUNT, INTRO_RECORD_MARK } from './example_record';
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

const US_PER_HOUR = 3_600_000_000n;
const US_PER_DAY = 24n * US_PER_HOUR;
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
    mark: '',
  };
}

/** The first launch's example record `daysAgo` days before NOW, its amount as made unless given. */
function example(daysAgo: number, amount = INTRO_RECORD_AMOUNT): PaceRecord {
  return {
    date: NOW.addDays(-daysAgo),
    type: RecordType.income,
    amount,
    mark: INTRO_RECORD_MARK,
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
  // NOW is 10 March 2025, so the whole months of the window run from 1 September 2024 to
  // 1 March 2025 (181 days); what lies in March counts in the total only.
  // Each fixture: the records, the target; the total is the records' own sum unless given.
  it.each<[string, PaceRecord[], bigint, string, bigint?]>([
    ['nothing without records', [], 1000n, 'tooShort'],
    ['nothing under 30 days of history', [rec(30, 100n, 1n), rec(0, 50n)], 1000n, 'tooShort'],
    // Less than 30 days of it lie in whole months: from the record to now, 100 in 30 days.
    ['a month from exactly 30 days of history', [rec(30, 100n)], 1100n, '2026-01'],
    ['nothing from the example record alone', [example(200)], 5000n, 'tooShort'],
    [
      'nothing from the example and under 30 days of own records',
      [example(200), rec(29, 500n), rec(2, 500n)],
      5000n,
      'tooShort',
    ],
    // 900 of own in 50.5 days: 1800 left take 101 days, to June. With the example's 1000 in
    // the pace they would take 48 days, to April.
    ['the example adds nothing to the pace', [rec(60, 900n), example(20)], 3700n, '2025-06'],
    // Its amount changed, the example is a record of the user's: 1200 in 30.5 days, 1200 left.
    ['an example the user changed is their own', [example(40, 1200n)], 2400n, '2025-04'],
    [
      'no progress for a flat pace',
      [rec(100, 500n), rec(40, -500n), rec(20, 0n)],
      1000n,
      'noProgress',
    ],
    [
      'no progress for a falling pace',
      [rec(120, 800n), rec(40, -300n), rec(20, -600n), rec(2, 5000n)],
      10_000n,
      'noProgress',
    ],
    ['reached at the target, however short the history', [rec(0, 1000n)], 1000n, 'reached'],
    ['reached over the target', [rec(20, 1500n)], 1000n, 'reached'],
    ['nothing for a target of 0', [rec(20, 100n)], 0n, 'none'],
    ['nothing for a negative target', [rec(20, -100n)], -50n, 'none'],
    // The deposit of August counts in the total, not in the pace: 900 in 181 days, 900 left.
    [
      'only the last six whole months set the pace',
      [rec(200, 100_000n), rec(60, 900n)],
      101_800n,
      '2025-09',
    ],
    // 900 in 90.5 days up to 1 March; March's 5000 brings the total up, not the pace.
    [
      'the month under way counts in the total, not the pace',
      [rec(100, 900n), rec(5, 5000n)],
      6800n,
      '2025-06',
    ],
    // Only what has happened is history: a record dated next week neither starts it nor counts.
    ['records in the future are not history', [rec(-7, 5000n), rec(3, 100n)], 100_000n, 'tooShort'],
    // 100 in 30.5 days: the 900 left take 275 days.
    [
      'a future record is left out of the pace',
      [rec(-1, 9000n), rec(40, 100n)],
      10_000n,
      '2025-12',
      9100n,
    ],
    ['beyond the year 9999 is out of sight', [rec(90, 1n)], INT64_MAX, 'beyondSight'],
  ])('%s', (_, records, target, expected, total) => {
    const sorted = history(...records);
    expect(said(forecast(total ?? totalOf(sorted), target, sorted, NOW))).toBe(expected);
  });

  it('keeps the arithmetic exact near 2^63', () => {
    // Half the largest amount saved over exactly the window: what is left is one more than
    // that, so the wait is the window and one microsecond (a double could not tell them apart).
    const half = INT64_MAX / 2n;
    const from = DateTime.local(2024, 9, 1);
    const span = DateTime.local(2025, 3, 1).epochMicros - from.epochMicros;
    const records = [{ date: from, type: RecordType.income, amount: half, mark: '' }];
    const f = forecast(half, INT64_MAX, records, NOW);
    expect(f.kind).toBe('month');
    if (f.kind !== 'month') return;
    expect(f.at.epochMicros).toBe(NOW.epochMicros + span + 1n);
    expect([f.year, f.month]).toEqual([2025, 9]);
  });

  it('starts the window at the first own record when that comes after the window opens', () => {
    const pace = measurePace(history(rec(40, 300n), rec(20, 200n), rec(4, 50n), example(90)), NOW);
    const span = DateTime.local(2025, 3, 1).epochMicros - NOW.addDays(-40).epochMicros;
    expect(pace).toEqual({ kind: 'measured', net: 500n, spanMicros: span, at: NOW });
  });
});

/**
 * A regular saver: `pay` on the `payDay` of every month (the month's last day where it has
 * fewer days) at 09:00, and `spend` every seven days at 18:00 from the third day on, from the
 * first of `from` up to and including `until`, latest first.
 */
function regularSaver(o: {
  pay: bigint;
  payDay: number;
  spend: bigint;
  from: [number, number];
  until: DateTime;
}): PaceRecord[] {
  const records: PaceRecord[] = [];
  const end = o.until.epochMicros;
  for (let [year, month] = o.from; ; month === 12 ? ((year += 1), (month = 1)) : (month += 1)) {
    const day = Math.min(o.payDay, daysInMonth(year, month));
    const date = DateTime.local(year, month, day, 9);
    if (date.epochMicros > end) break;
    records.push({ date, type: RecordType.income, amount: o.pay, mark: '' });
  }
  for (let date = DateTime.local(...o.from, 3, 18); date.epochMicros <= end;) {
    records.push({ date, type: RecordType.expend, amount: o.spend, mark: '' });
    const next = date.addDays(7).fields;
    date = DateTime.local(next.year, next.month, next.day, 18);
  }
  return history(...records);
}

describe('the forecast of a regular saver', () => {
  // Monthly pay and weekly spending, two years of it before the month looked at. A window of
  // so many days back from today gains and loses a pay day as the days pass: with the thin
  // margin of the first saver, its forecast swung from a few years to never within a month.
  it.each<[string, { pay: bigint; payDay: number; spend: bigint; month: [number, number] }]>([
    [
      'pay late in the month, a thin margin',
      { pay: 3000n, payDay: 25, spend: 650n, month: [2028, 12] },
    ],
    ['pay on the 1st, in February', { pay: 3000n, payDay: 1, spend: 500n, month: [2029, 2] }],
    [
      'pay on the 31st, across the spring clock change',
      { pay: 2800n, payDay: 31, spend: 400n, month: [2029, 3] },
    ],
    [
      'pay mid-month, in a 30-day month',
      { pay: 4200n, payDay: 15, spend: 700n, month: [2028, 11] },
    ],
  ])('%s: steady on every day of the month', (_, o) => {
    const [year, month] = o.month;
    const first = DateTime.local(year, month, 1);
    const days = Array.from({ length: daysInMonth(year, month) }, (_, i) =>
      DateTime.local(year, month, i + 1, 12),
    );
    const saver = {
      pay: o.pay,
      payDay: o.payDay,
      spend: o.spend,
      from: [year - 2, month] as [number, number],
    };

    // The saver adds nothing during the month: the forecasts of its days lie within a month
    // of each other (each day without a record moves it one day on, no more).
    const before = regularSaver({ ...saver, until: first.addMicros(-1n) });
    const total = totalOf(before);
    const target = total + 20_000n;
    const reached = days.map((now) => {
      const f = forecast(total, target, before, now);
      expect(f.kind, now.toIsoString()).toBe('month');
      return f.kind === 'month' ? f.at.epochMicros : 0n;
    });
    const spread =
      reached.reduce((a, b) => (a > b ? a : b)) - reached.reduce((a, b) => (a < b ? a : b));
    expect(spread).toBeLessThanOrEqual(31n * US_PER_DAY);

    // The saver keeps to the pattern, pay day and all: the pace is the same on every day.
    const paces = days.map((now) => {
      const pace = measurePace(regularSaver({ ...saver, until: now }), now);
      return pace.kind === 'measured' ? `${pace.net} in ${pace.spanMicros} µs` : pace.kind;
    });
    expect(new Set(paces)).toEqual(new Set([paces[0]]));
    expect(paces[0]).toMatch(/^\d+ in/);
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
