/**
 * Progress toward the target and a forecast of when it is reached at the user's own pace. Pure
 * and exact: every amount stays a bigint (a total near 2^63 times 100 does not fit a double), and
 * the month comes from the app's microsecond DateTime in local time.
 *
 * The forecast is split in two: the pace, which needs every record and so is measured once per
 * reload of the records, and the forecast from that pace, the total and the target, which is
 * cheap and follows a changed target without reading the records again.
 */
import { DateTime } from './date_time';
import { isExampleRecord } from './example_record';
import { RecordType, type RecordPiece } from './record';

const US_PER_DAY = 86_400_000_000n;
/**
 * The pace is the net saving over the last this many whole calendar months: long enough that a
 * month with one weekly expense more or less moves it little, short enough to follow a changed
 * habit within a season.
 */
export const PACE_WINDOW_MONTHS = 6;
/** With less of the user's own history than this the pace says too little: no forecast. */
export const PACE_MIN_DAYS = 30n;

/**
 * The saved share of the target as a whole percentage, rounded down: 99.6 % is 99 % until the
 * target is really reached; over 100 % is shown as it is. A total below zero is 0 %: nothing of
 * the target is saved, and the "Left" figure already shows how far away it is. Undefined while
 * the target is 0 or negative, where a share means nothing.
 */
export function progressPercent(total: bigint, target: bigint): bigint | undefined {
  if (target <= 0n) return undefined;
  if (total <= 0n) return 0n;
  // Both positive: bigint division truncates, which is rounding down here.
  return (total * 100n) / target;
}

/** What a record is made of for the pace: its date, what it does to the total, and its remark. */
export type PaceRecord = Pick<RecordPiece, 'date' | 'type' | 'amount' | 'mark'>;

/**
 * The net saving `net` over `spanMicros` microseconds, measured at `at`. `tooShort` when the
 * user's own history up to now covers less than PACE_MIN_DAYS.
 */
export type Pace =
  | { readonly kind: 'tooShort' }
  | {
      readonly kind: 'measured';
      readonly net: bigint;
      readonly spanMicros: bigint;
      readonly at: DateTime;
    };

export const NO_PACE: Pace = Object.freeze({ kind: 'tooShort' });

/** Midnight on the first of the local month `monthsBack` months before the one `at` lies in. */
function monthStart(at: DateTime, monthsBack: number): DateTime {
  const { year, month } = at.fields;
  const index = year * 12 + (month - 1) - monthsBack;
  const y = Math.floor(index / 12);
  return DateTime.local(y, index - y * 12 + 1, 1);
}

/**
 * The pace at `now` from records ordered latest date first (as the store returns them).
 *
 * Only the user's own records count: the first launch's example is left out, both from what was
 * saved and as the start of the history. Records dated after `now` are not history yet: they
 * count in the total but not in the pace.
 *
 * The window is made of whole calendar months: the last PACE_WINDOW_MONTHS before the current
 * one, or from the first own record on when that is later (that record included). A regular
 * saver's month holds one pay day however the days fall, so the pace stays the same on every
 * day of a month and moves only a little when the next month begins; a window of so many days
 * back from today would gain and lose a pay day as the days pass, and with it the forecast years.
 *
 * A history of PACE_MIN_DAYS or more whose whole months hold less than that (it began late in
 * the last month) is measured from its first own record up to now instead, until the next month
 * begins: there is no steadier figure yet, and 30 days of records deserve a forecast.
 */
export function measurePace(records: readonly PaceRecord[], now: DateTime): Pace {
  const nowUs = now.epochMicros;
  const windowEnd = monthStart(now, 0).epochMicros;
  const windowStart = monthStart(now, PACE_WINDOW_MONTHS).epochMicros;
  let firstOwn: bigint | undefined;
  // The own records' net in the whole months, and from the window's start up to now.
  let netWholeMonths = 0n;
  let netToNow = 0n;
  for (const r of records) {
    const at = r.date.epochMicros;
    if (at > nowUs || isExampleRecord(r)) continue;
    firstOwn = at;
    // Latest first: this and everything after it lies before the window, and the history
    // starts before it, so the window is whole.
    if (at < windowStart) break;
    const effect = r.type === RecordType.expend ? -r.amount : r.amount;
    netToNow += effect;
    if (at < windowEnd) netWholeMonths += effect;
  }
  if (firstOwn === undefined) return NO_PACE;
  const minSpan = PACE_MIN_DAYS * US_PER_DAY;
  if (nowUs - firstOwn < minSpan) return NO_PACE;
  const start = firstOwn > windowStart ? firstOwn : windowStart;
  if (windowEnd - start >= minSpan) {
    return { kind: 'measured', net: netWholeMonths, spanMicros: windowEnd - start, at: now };
  }
  return { kind: 'measured', net: netToNow, spanMicros: nowUs - start, at: now };
}

/**
 * For reading records latest first: whether measurePace at `now` needs no record after this one
 * (it is the user's own, not dated ahead of `now`, and before the window), so that a caller may
 * stop there and hand measurePace only the records up to it, with the same pace as from all.
 */
export function paceNeedsNoMore(now: DateTime): (record: PaceRecord) => boolean {
  const nowUs = now.epochMicros;
  const windowStart = monthStart(now, PACE_WINDOW_MONTHS).epochMicros;
  return (r) => {
    const at = r.date.epochMicros;
    return at < windowStart && at <= nowUs && !isExampleRecord(r);
  };
}

/**
 * What the forecast line says: nothing without a target (`none`) or with too short a history
 * (`tooShort`); `reached` once the total is at or above the target; `noProgress` when the pace
 * is zero or negative; `beyondSight` when the pace reaches the target only after the year 9999
 * (the last year the app's dates are written in); otherwise the local `year` and `month` (1..12)
 * of the instant `at` in which the target is reached at that pace.
 */
export type Forecast =
  | { readonly kind: 'none' }
  | { readonly kind: 'tooShort' }
  | { readonly kind: 'reached' }
  | { readonly kind: 'noProgress' }
  | { readonly kind: 'beyondSight' }
  | {
      readonly kind: 'month';
      readonly at: DateTime;
      readonly year: number;
      readonly month: number;
    };

/** The forecast from a measured pace, the total and the target. */
export function forecastFromPace(total: bigint, target: bigint, pace: Pace): Forecast {
  if (target <= 0n) return { kind: 'none' };
  if (total >= target) return { kind: 'reached' };
  if (pace.kind === 'tooShort') return { kind: 'tooShort' };
  if (pace.net <= 0n) return { kind: 'noProgress' };
  const left = target - total;
  // Rounded up: the target is reached only once the whole of what is left has come in.
  const wait = (left * pace.spanMicros + pace.net - 1n) / pace.net;
  const limit = DateTime.local(10000, 1, 1).epochMicros;
  const reachUs = pace.at.epochMicros + wait;
  if (reachUs >= limit) return { kind: 'beyondSight' };
  const at = DateTime.fromEpochMicros(reachUs);
  const { year, month } = at.fields;
  return { kind: 'month', at, year, month };
}

/**
 * The forecast at `now` for a total, a target and the records behind the total (ordered latest
 * date first): the pace measured and the forecast from it in one step.
 */
export function forecast(
  total: bigint,
  target: bigint,
  records: readonly PaceRecord[],
  now: DateTime,
): Forecast {
  return forecastFromPace(total, target, measurePace(records, now));
}
