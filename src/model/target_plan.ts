/**
 * The plan toward a target with a date: how many months are left and what has to be put aside
 * in each of them, and whether the saving pace gets there in time. Pure and exact: amounts stay
 * bigint (what is left can pass 2^63 when the total is below zero), days are calendar days in
 * local time.
 */
import { compareCalendarDates, localDateOf, type CalendarDate } from './calendar_date';
import { daysInMonth } from './calendar';
import type { DateTime } from './date_time';
import type { Forecast } from './forecast';

/**
 * The day `months` calendar months after `from`; a day the month lacks becomes its last day
 * (31 January plus one month is 28 or 29 February).
 */
export function addCalendarMonths(from: CalendarDate, months: number): CalendarDate {
  const index = from.year * 12 + (from.month - 1) + months;
  const year = Math.floor(index / 12);
  const month = index - year * 12 + 1;
  return { year, month, day: Math.min(from.day, daysInMonth(year, month)) };
}

/**
 * Whole calendar months from `today` to `date`, rounded up and at least 1: the fewest months
 * whose end (the same day of a later month, see addCalendarMonths) is not before the date. Four
 * months exactly is 4, four months and three days is 5, a later day of this month is 1. A date
 * that is today or earlier also gives 1: whatever is left is due now.
 */
export function monthsLeft(today: CalendarDate, date: CalendarDate): number {
  const whole = (date.year - today.year) * 12 + (date.month - today.month);
  if (whole < 1) return 1;
  return compareCalendarDates(addCalendarMonths(today, whole), date) >= 0 ? whole : whole + 1;
}

/** What is left divided by the months, rounded up: after that many payments nothing is left. */
export function amountPerMonth(left: bigint, months: number): bigint {
  const m = BigInt(months);
  return (left + m - 1n) / m;
}

/**
 * What home says about the target date: nothing (no date, no target above 0, or the target
 * reached); the date has passed; or the amount a month with the months left, and whether the
 * pace forecast reaches the target by the date (`onTrack`), does not (`behind`), or is not known
 * yet (`unknown`: too short a history to measure a pace).
 */
export type TargetPlan =
  | { readonly kind: 'none' }
  | { readonly kind: 'passed'; readonly date: CalendarDate }
  | {
      readonly kind: 'save';
      readonly date: CalendarDate;
      readonly perMonth: bigint;
      readonly months: number;
      readonly pace: 'onTrack' | 'behind' | 'unknown';
    };

const NO_PLAN: TargetPlan = Object.freeze({ kind: 'none' });

function paceBy(forecast: Forecast, date: CalendarDate): 'onTrack' | 'behind' | 'unknown' {
  switch (forecast.kind) {
    case 'month':
      return compareCalendarDates(localDateOf(forecast.at), date) <= 0 ? 'onTrack' : 'behind';
    case 'noProgress':
    case 'beyondSight':
      return 'behind';
    case 'reached':
      return 'onTrack';
    case 'none':
    case 'tooShort':
      return 'unknown';
  }
}

/**
 * The plan at `now` for a total, a target and its date, with the pace forecast for the same
 * total and target. The date itself still counts as before it: only the day after is "passed".
 */
export function targetPlan(
  total: bigint,
  target: bigint,
  date: CalendarDate | undefined,
  forecast: Forecast,
  now: DateTime,
): TargetPlan {
  if (date === undefined || target <= 0n || total >= target) return NO_PLAN;
  const today = localDateOf(now);
  if (compareCalendarDates(today, date) > 0) return { kind: 'passed', date };
  const months = monthsLeft(today, date);
  return {
    kind: 'save',
    date,
    months,
    perMonth: amountPerMonth(target - total, months),
    pace: paceBy(forecast, date),
  };
}
