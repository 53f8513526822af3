/*
 * Checks the plan toward a dated target from the bottom up: reading and ordering calendar days,
 * counting the months left, dividing the amount over them, and then the whole plan built from
 * these. The tables lean on edges: month ends, leap days, the year end, and amounts past 2^63. A
 * failure in an early group usually explains failures in the later ones, since the plan uses the
 * same day, month and division steps.
 */
import { describe, expect, it } from 'vitest';
import {
  calendarDateText,
  compareCalendarDates,
  nextDay,
  parseCalendarDate,
  type CalendarDate,
} from './calendar_date';
import { DateTime } from './date_time';
import type { Forecast } from './forecast';
import { INT64_MAX, INT64_MIN } from './int64';
import { addCalendarMonths, amountPerMonth, monthsLeft, targetPlan } from './target_plan';

/**
 * Throws on text that is no date, so a typo in a table fails with that text instead of passing
 * undefined on.
 */
const day = (text: string): CalendarDate => {
  const d = parseCalendarDate(text);
  if (!d) throw new Error(`not a date: ${text}`);
  return d;
};

describe('a target date as text', () => {
  // The refused texts fall into two groups: days the calendar lacks (1900 is no leap year, 2000 is
  // one) and spellings other than four, two and two ASCII digits joined by hyphens, such as a
  // leading space or full-width digits.
  it.each([
    ['2027-06-01', true],
    ['2028-02-29', true],
    ['2000-02-29', true],
    ['0000-01-01', true],
    ['9999-12-31', true],
    ['2027-02-29', false],
    ['1900-02-29', false],
    ['2027-04-31', false],
    ['2027-13-01', false],
    ['2027-00-10', false],
    ['2027-01-00', false],
    ['2027-1-05', false],
    ['27-01-05', false],
    ['+02027-01-05', false],
    ['2027-01-05T00:00', false],
    [' 2027-01-05', false],
    ['２０２７-01-05', false],
    ['', false],
  ])('%s reads as a date: %s, and is written back the same', (text, isDate) => {
    const read = parseCalendarDate(text);
    expect(read !== undefined).toBe(isDate);
    // Writing back the same text shows that years below 1000 keep their leading zeros, as in
    // 0000-01-01.
    if (read) expect(calendarDateText(read)).toBe(text);
  });

  it.each([
    ['2027-01-15', '2027-01-16'],
    ['2027-01-31', '2027-02-01'],
    ['2027-02-28', '2027-03-01'],
    ['2028-02-28', '2028-02-29'],
    ['2028-02-29', '2028-03-01'],
    ['2027-12-31', '2028-01-01'],
  ])('the day after %s is %s', (from, to) => {
    expect(calendarDateText(nextDay(day(from)))).toBe(to);
  });

  it('orders days by year, then month, then day', () => {
    const ordered = ['0999-12-31', '2026-12-31', '2027-01-01', '2027-01-02', '2027-02-01'];
    // Each neighbouring pair is compared both ways, so a comparison that ignores the order of its
    // arguments fails. Only the sign counts, not the size.
    for (let i = 1; i < ordered.length; i++) {
      expect(compareCalendarDates(day(ordered[i - 1]!), day(ordered[i]!))).toBeLessThan(0);
      expect(compareCalendarDates(day(ordered[i]!), day(ordered[i - 1]!))).toBeGreaterThan(0);
    }
    expect(compareCalendarDates(day('2027-01-01'), day('2027-01-01'))).toBe(0);
  });
});

describe('the months left until a target date', () => {
  // The fourth column only feeds the test title. The count starts from the plain difference of
  // months and gains one if that many months end before the date: 15 January to 18 May differs by
  // 4, 4 months end on 15 May, so the answer is 5. From 31 January to 30 April the 3 months end on
  // 30 April, the day being cut to the month's last, so 3 is enough.
  it.each([
    // today, date, months
    ['2027-01-15', '2027-05-15', 4, 'exactly four months'],
    ['2027-01-15', '2027-05-18', 5, 'four months and three days'],
    ['2027-01-15', '2027-01-16', 1, 'tomorrow'],
    ['2027-01-15', '2027-01-31', 1, 'later this month'],
    ['2027-01-15', '2027-02-14', 1, 'a day short of a month'],
    ['2027-01-15', '2027-02-15', 1, 'one month exactly'],
    ['2027-01-15', '2027-02-16', 2, 'a month and a day'],
    ['2027-01-31', '2027-02-28', 1, 'from a month end to a shorter month end'],
    ['2027-01-31', '2027-03-01', 2, 'past the shorter month end'],
    ['2027-01-31', '2027-04-30', 3, 'the last day of a 30-day month'],
    ['2027-01-31', '2027-05-01', 4, 'the day after it'],
    ['2028-01-31', '2028-02-29', 1, '29 February of a leap year'],
    ['2028-02-29', '2029-02-28', 12, 'from 29 February to the next 28 February'],
    ['2028-02-29', '2029-03-01', 13, 'and a day after it'],
    ['2028-02-29', '2032-02-29', 48, 'to the next 29 February'],
    ['2027-02-28', '2027-03-28', 1, 'from the last day of February, same day'],
    ['2027-02-28', '2027-03-31', 2, 'to the last day of March'],
    ['2027-12-31', '2028-01-01', 1, 'over the year end'],
    ['2027-12-15', '2028-03-15', 3, 'three months over the year end'],
    ['2027-01-15', '2037-01-15', 120, 'ten years'],
    ['2027-01-15', '9999-12-31', 95_676, 'the last day a date field takes'],
    ['2027-01-15', '2027-01-15', 1, 'the date itself'],
    ['2027-01-15', '2026-11-20', 1, 'a date gone by'],
  ])('from %s to %s: %i (%s)', (today, date, months) => {
    expect(monthsLeft(day(today), day(date))).toBe(months);
  });

  // Months are added on a running index, so a year is crossed in either direction: November 2027
  // plus 3 lands in February 2028, and day 30 is cut to 29. Minus one month from 31 March gives 28
  // February.
  it.each([
    ['2027-01-31', 1, '2027-02-28'],
    ['2028-01-31', 1, '2028-02-29'],
    ['2027-03-31', -1, '2027-02-28'],
    ['2027-11-30', 3, '2028-02-29'],
    ['2027-05-15', 0, '2027-05-15'],
  ])('%s plus %i months is %s', (from, months, to) => {
    expect(calendarDateText(addCalendarMonths(day(from), months))).toBe(to);
  });
});

describe('the amount to save each month', () => {
  // The division rounds up by adding months - 1 first: (1001 + 3) / 4 is 251, while 1000 stays at
  // 250 because 1003 / 4 drops its remainder. The large rows would lose digits as plain numbers.
  it.each([
    [1000n, 4, 250n],
    [1001n, 4, 251n],
    [1n, 5, 1n],
    [7n, 1, 7n],
    [INT64_MAX, 1, INT64_MAX],
    [INT64_MAX, 2, 1n << 62n],
    [INT64_MAX, 95_676, 96_402_149_304_474n],
    // The total below zero: what is left passes 2^63 and stays exact.
    [INT64_MAX - INT64_MIN, 1, (1n << 64n) - 1n],
    [INT64_MAX - INT64_MIN, 3, 6_148_914_691_236_517_205n],
  ])('%s over %i months is %s a month', (left, months, perMonth) => {
    const got = amountPerMonth(left, months);
    expect(got).toBe(perMonth);
    // Rounded up: that many payments cover what is left, one fewer does not.
    expect(got * BigInt(months) >= left).toBe(true);
    expect((got - 1n) * BigInt(months) < left).toBe(true);
  });
});

describe('the plan home shows', () => {
  // The last moment of 15 January, so a plan that compared instants instead of days would treat
  // that date as already over.
  const now = DateTime.local(2027, 1, 15, 23, 59, 59, 999, 999);
  // Noon is arbitrary: the pace is judged by the calendar day of `at`, so a forecast for noon on
  // the target date is still in time.
  const atMonth = (year: number, month: number, d = 1): Forecast => {
    const at = DateTime.local(year, month, d, 12);
    return { kind: 'month', at, year, month };
  };
  const tooShort: Forecast = { kind: 'tooShort' };

  // A target of -10 with a total of -50 is not reached, so only the rule that a target must be
  // above 0 silences it. The last row has a date gone by as well: a target that is met wins over a
  // date that has passed.
  it.each([
    ['no date', 100n, 1000n, undefined, tooShort],
    ['a target of 0', 0n, 0n, '2027-05-15', tooShort],
    ['a target below 0', -50n, -10n, '2027-05-15', tooShort],
    ['the target reached', 1000n, 1000n, '2027-05-15', { kind: 'reached' } as Forecast],
    ['the target passed', 1200n, 1000n, '2026-05-15', { kind: 'reached' } as Forecast],
  ])('says nothing with %s', (_what, total, target, date, forecast) => {
    expect(targetPlan(total, target, date ? day(date) : undefined, forecast, now)).toEqual({
      kind: 'none',
    });
  });

  it.each([
    ['the day after the date', '2027-01-14'],
    ['long after the date', '2020-02-29'],
  ])('says the date has passed on %s', (_what, date) => {
    expect(targetPlan(100n, 1000n, day(date), tooShort, now)).toEqual({
      kind: 'passed',
      date: day(date),
    });
  });

  // The amounts are the same in each row, so only the pace may change. A missing history gives
  // 'unknown', whereas a pace that never arrives or arrives too far off counts as 'behind'.
  it.each([
    ['no pace yet', tooShort, 'unknown'],
    ['a pace reaching it months before', atMonth(2027, 3), 'onTrack'],
    ['a pace reaching it on the date itself', atMonth(2027, 5, 15), 'onTrack'],
    ['a pace reaching it the day after', atMonth(2027, 5, 16), 'behind'],
    ['no progress', { kind: 'noProgress' } as Forecast, 'behind'],
    ['a pace beyond the year 9999', { kind: 'beyondSight' } as Forecast, 'behind'],
  ])('with %s the line says %s', (_what, forecast, pace) => {
    // What is left is 1001 - (-1000) = 2001; over 4 months that is (2001 + 3) / 4 = 501.
    expect(targetPlan(-1000n, 1001n, day('2027-05-15'), forecast, now)).toEqual({
      kind: 'save',
      date: day('2027-05-15'),
      months: 4,
      perMonth: 501n,
      pace,
    });
  });

  it('still plans on the date itself, with what is left due in one month', () => {
    const plan = targetPlan(0n, 10n, day('2027-01-15'), tooShort, now);
    expect(plan).toMatchObject({ kind: 'save', months: 1, perMonth: 10n });
  });

  it('keeps amounts near 2^63 exact', () => {
    const plan = targetPlan(INT64_MIN, INT64_MAX, day('2027-03-15'), tooShort, now);
    // What is left is 2^64 - 1, and halved and rounded up it is exactly 2^63, one more than a
    // signed 64-bit integer holds.
    expect(plan).toMatchObject({ kind: 'save', months: 2, perMonth: (1n << 63n) - 1n + 1n });
  });
});
