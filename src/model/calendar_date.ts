/**
 * A day of the calendar with no time and no zone: the target date of a book. It is written
 * `YYYY-MM-DD` everywhere it is kept (the store, the backup file, the date field), so the one
 * reader here decides for all of them what a date is: four digits of year, a month 01..12 and a
 * day that the month has (29 February only in a leap year).
 */
import { daysInMonth } from './calendar';
import type { DateTime } from './date_time';

export interface CalendarDate {
  readonly year: number;
  /** 1..12 */
  readonly month: number;
  /** 1..31 */
  readonly day: number;
}

const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The date a `YYYY-MM-DD` text names; undefined for any other text or a day the month lacks. */
export function parseCalendarDate(text: string): CalendarDate | undefined {
  const parts = DATE_TEXT.exec(text);
  if (!parts) return undefined;
  const year = Number(parts[1]);
  const month = Number(parts[2]);
  const day = Number(parts[3]);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  return { year, month, day };
}

/** The `YYYY-MM-DD` text of a date. */
export function calendarDateText(date: CalendarDate): string {
  const pad = (n: number, width: number) => String(n).padStart(width, '0');
  return `${pad(date.year, 4)}-${pad(date.month, 2)}-${pad(date.day, 2)}`;
}

/** Negative when `a` is the earlier day, 0 for the same day, positive when `a` is later. */
export function compareCalendarDates(a: CalendarDate, b: CalendarDate): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

/** The local calendar day an instant lies in. */
export function localDateOf(at: DateTime): CalendarDate {
  const { year, month, day } = at.fields;
  return { year, month, day };
}

export function sameCalendarDate(
  a: CalendarDate | undefined,
  b: CalendarDate | undefined,
): boolean {
  if (a === undefined || b === undefined) return a === b;
  return compareCalendarDates(a, b) === 0;
}

/** The day after a date. */
export function nextDay(date: CalendarDate): CalendarDate {
  if (date.day < daysInMonth(date.year, date.month)) return { ...date, day: date.day + 1 };
  return date.month < 12
    ? { year: date.year, month: date.month + 1, day: 1 }
    : { year: date.year + 1, month: 1, day: 1 };
}
