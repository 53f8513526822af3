/**
 * What each calendar month (local time) added to the total: the income and expend summed
 * exactly, in one pass over the records, for the monthly history and the record list's month
 * filter. Every month from the earliest record's to the latest's counts, the empty ones too; they
 * are not stored, so a history that spans millennia costs what its records cost, not its months.
 */
import { localFieldsAt } from './calendar';
import { DateTime } from './date_time';
import { RecordType, type RecordPiece } from './record';

/** A calendar month as a count of months from January of the year 0: `year * 12 + month - 1`. */
export type MonthIndex = number;

export function monthIndexOf(year: number, month: number): MonthIndex {
  return year * 12 + month - 1;
}

/** The year and the month (1..12) of a month index. */
export function yearMonthOf(index: MonthIndex): { year: number; month: number } {
  const year = Math.floor(index / 12);
  return { year, month: index - year * 12 + 1 };
}

/** The month a date-time falls in, on the local calendar. */
export function monthOfDate(date: DateTime): MonthIndex {
  const f = localFieldsAt(date.epochMicros);
  return monthIndexOf(f.year, f.month);
}

/** The first microsecond of a month and of the month after it, local midnight on the 1st. */
export interface MonthSpan {
  readonly start: bigint;
  readonly end: bigint;
}

export function monthSpan(index: MonthIndex): MonthSpan {
  const { year, month } = yearMonthOf(index);
  const next = yearMonthOf(index + 1);
  return {
    start: DateTime.local(year, month, 1).epochMicros,
    end: DateTime.local(next.year, next.month, 1).epochMicros,
  };
}

/** What one month's records did: income and expend are the sums of their amounts as stored. */
export interface MonthSum {
  readonly month: MonthIndex;
  readonly income: bigint;
  readonly expend: bigint;
  /** income minus expend: what the month added to the total (negative when it took away). */
  readonly net: bigint;
  readonly recordCount: number;
}

export interface MonthlyHistory {
  /** How many months from the latest record's to the earliest's, both included; 0 for none. */
  readonly length: number;
  /** The latest record's month; undefined when there are no records. */
  readonly newest: MonthIndex | undefined;
  /** The largest size of a month's net (without its sign); 0 when no month moved the total. */
  readonly largestNet: bigint;
  /** The month at `position` in the list, 0 the newest; an empty month has sums of 0. */
  monthAt(position: number): MonthSum;
}

interface Bucket {
  income: bigint;
  expend: bigint;
  recordCount: number;
}

type Dated = Pick<RecordPiece, 'type' | 'amount' | 'date'>;

/**
 * The monthly history of `records`, in any order. Records come newest first from the store, so
 * the next record mostly lies in the month of the one before: its instant is compared with that
 * month's span, and only a record outside it has its local fields worked out.
 */
export function sumByMonth(records: readonly Dated[]): MonthlyHistory {
  const buckets = new Map<MonthIndex, Bucket>();
  let bucket: Bucket | undefined;
  let spanStart = 0n;
  let spanEnd = 0n;
  let newest = -Infinity;
  let oldest = Infinity;
  for (const record of records) {
    const us = record.date.epochMicros;
    if (bucket === undefined || us < spanStart || us >= spanEnd) {
      const month = monthOfDate(record.date);
      bucket = buckets.get(month);
      if (!bucket) {
        bucket = { income: 0n, expend: 0n, recordCount: 0 };
        buckets.set(month, bucket);
        if (month > newest) newest = month;
        if (month < oldest) oldest = month;
      }
      ({ start: spanStart, end: spanEnd } = monthSpan(month));
    }
    if (record.type === RecordType.expend) bucket.expend += record.amount;
    else bucket.income += record.amount;
    bucket.recordCount += 1;
  }
  let largestNet = 0n;
  for (const b of buckets.values()) {
    const net = b.income - b.expend;
    const size = net < 0n ? -net : net;
    if (size > largestNet) largestNet = size;
  }
  const length = buckets.size === 0 ? 0 : newest - oldest + 1;
  return {
    length,
    newest: buckets.size === 0 ? undefined : newest,
    largestNet,
    monthAt(position: number): MonthSum {
      const month = newest - position;
      const b = buckets.get(month);
      if (!b) return { month, income: 0n, expend: 0n, net: 0n, recordCount: 0 };
      return {
        month,
        income: b.income,
        expend: b.expend,
        net: b.income - b.expend,
        recordCount: b.recordCount,
      };
    },
  };
}

/**
 * How long a month's bar is against the largest month, from 0 to 1 (in steps of 1/10000, which
 * no screen can tell apart): exact for any bigint, where a division of doubles would not be.
 */
export function barShare(net: bigint, largestNet: bigint): number {
  if (largestNet <= 0n) return 0;
  const size = net < 0n ? -net : net;
  return Number((size * 10_000n) / largestNet) / 10_000;
}

/** The records of one month, in their order. */
export function recordsInMonth<T extends Pick<RecordPiece, 'date'>>(
  records: readonly T[],
  month: MonthIndex,
): T[] {
  const { start, end } = monthSpan(month);
  return records.filter((r) => r.date.epochMicros >= start && r.date.epochMicros < end);
}

/**
 * A month as an address writes it: "2024-05", years beyond 0..9999 with a sign and their digits
 * ("-0044-03", "+123456-01").
 */
export function monthText(index: MonthIndex): string {
  const { year, month } = yearMonthOf(index);
  const mm = String(month).padStart(2, '0');
  if (year >= 0 && year <= 9999) return `${String(year).padStart(4, '0')}-${mm}`;
  return `${year < 0 ? '-' : '+'}${String(Math.abs(year)).padStart(4, '0')}-${mm}`;
}

const MONTH_TEXT = /^([+-]?)(\d{4,6})-(\d{2})$/;

/** Reads monthText's form back; undefined for anything else (a month outside 01..12 too). */
export function parseMonthText(text: string): MonthIndex | undefined {
  const m = MONTH_TEXT.exec(text);
  if (!m) return undefined;
  const [, sign = '', digits = '', mm = ''] = m;
  const month = Number(mm);
  if (month < 1 || month > 12) return undefined;
  const year = Number(digits) * (sign === '-' ? -1 : 1);
  return monthIndexOf(year, month);
}
