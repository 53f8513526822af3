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
import { RecordType, type RecordPiece } from './record';

const US_PER_DAY = 86_400_000_000n;
/** The pace is the net saving over at most this many days before now. */
export const PACE_WINDOW_DAYS = 90n;
/** With less history than this the pace says too little, and no forecast is made. */
export const PACE_MIN_DAYS = 7n;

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

/** What a record is made of for the pace: its date and what it does to the total. */
export type PaceRecord = Pick<RecordPiece, 'date' | 'type' | 'amount'>;

/**
 * The net saving over the pace window: `net` over `spanMicros` microseconds, measured at `at`.
 * `tooShort` when the history up to now covers less than PACE_MIN_DAYS.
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

/**
 * The pace at `now` from records ordered latest date first (as the store returns them). The
 * window is the last PACE_WINDOW_DAYS (24-hour days) or, when the history is shorter, from the
 * first record on, that record included. Records dated after `now` are not history yet: they
 * count in the total but neither in the window nor as its start.
 */
export function measurePace(records: readonly PaceRecord[], now: DateTime): Pace {
  const oldest = records[records.length - 1];
  const nowUs = now.epochMicros;
  if (oldest === undefined || oldest.date.epochMicros > nowUs) return NO_PACE;
  const windowStart = nowUs - PACE_WINDOW_DAYS * US_PER_DAY;
  const start = oldest.date.epochMicros > windowStart ? oldest.date.epochMicros : windowStart;
  const spanMicros = nowUs - start;
  if (spanMicros < PACE_MIN_DAYS * US_PER_DAY) return NO_PACE;
  let net = 0n;
  for (const r of records) {
    const at = r.date.epochMicros;
    if (at > nowUs) continue;
    // Latest first: everything from here on lies before the window.
    if (at < start) break;
    net += r.type === RecordType.expend ? -r.amount : r.amount;
  }
  return { kind: 'measured', net, spanMicros, at: now };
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
