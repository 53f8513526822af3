/**
 * Date and amount formats shared by every screen. They follow the locale of the last catalogue
 * load: Chinese gets numeric dates, every other language English month names, and amounts get
 * the locale's standard decimal pattern from the platform's CLDR data. How an amount is written
 * (grouped or plain, with its sign) is decided here alone (`amountFormat`), so a change to it has
 * one home.
 */
import { getDefaultLocaleName } from '../../generated/l10n';
import type { DateTime } from '../../model/date_time';
import { RecordType, type RecordPiece } from '../../model/record';
import { isChinese, languageTagOf } from './locale';

const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

function usesNumericDates(): boolean {
  return isChinese(getDefaultLocaleName());
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

function year4(year: number): string {
  return year < 0 ? '-' + String(-year).padStart(4, '0') : String(year).padStart(4, '0');
}

function monthName(month: number): string {
  return MONTH_NAMES[month - 1] ?? String(month);
}

/** Month and day: "05-07" in Chinese, "May 7" otherwise. */
export function getMMDD(date: DateTime): string {
  const { month, day } = date.fields;
  return usesNumericDates() ? `${pad2(month)}-${pad2(day)}` : `${monthName(month)} ${day}`;
}

/** Year, month and day: "2024-05-07" in Chinese, "May 7, 2024" otherwise. */
export function getYYYYMMDD(date: DateTime): string {
  const { year, month, day } = date.fields;
  return usesNumericDates()
    ? `${year4(year)}-${pad2(month)}-${pad2(day)}`
    : `${monthName(month)} ${day}, ${year4(year)}`;
}

/**
 * Spaces narrower than a word space (thin, hair, narrow no-break and the like). French groups
 * digits with the narrow no-break space U+202F, which the amount font (Barlow) draws a tenth of
 * an em wide: "1 234 567" reads as one run of digits. Such a separator is shown as the no-break
 * space U+00A0 instead, a word space wide in every font, so the groups stay visibly apart and
 * still never break across lines.
 */
const NARROW_SPACES = /[\u2000-\u200a\u202f\u205f]/;

interface DecimalFormat {
  formatter: Intl.NumberFormat;
  /** The locale's grouping separator when it is a narrow space, else undefined. */
  narrowGroup: string | undefined;
  /** The locale's decimal separator ("." in English, "," in French). */
  decimal: string;
}

// Amounts are formatted for every row of a list and every chart label, so one formatter per
// locale is kept; the last one used is looked up without touching the map.
const formats = new Map<string, DecimalFormat>();
let lastName: string | undefined;
let lastFormat: DecimalFormat | undefined;

function decimalFormat(localeName: string): DecimalFormat {
  if (localeName === lastName && lastFormat) return lastFormat;
  let format = formats.get(localeName);
  if (!format) {
    const formatter = new Intl.NumberFormat(languageTagOf(localeName), {
      style: 'decimal',
      maximumFractionDigits: 3,
    });
    const group = formatter.formatToParts(1000000).find((p) => p.type === 'group')?.value;
    const decimal = formatter.formatToParts(1.5).find((p) => p.type === 'decimal')?.value ?? '.';
    format = {
      formatter,
      narrowGroup: group && NARROW_SPACES.test(group) ? group : undefined,
      decimal,
    };
    formats.set(localeName, format);
  }
  lastName = localeName;
  lastFormat = format;
  return format;
}

/**
 * A number in the standard decimal pattern of the current locale: grouped digits ("1,234,567",
 * "12,34,567" in Hindi, "1 234 567" in French and Russian), a fraction only where there is one,
 * at most three fraction digits. A bigint is formatted exactly, whatever its size. A grouping
 * separator that is a narrow space comes out as U+00A0, so the gap shows in the amount font.
 */
export function getDecimalPattern(n: bigint | number): string {
  const { formatter, narrowGroup } = decimalFormat(getDefaultLocaleName());
  const text = formatter.format(n);
  return narrowGroup ? text.replaceAll(narrowGroup, '\u00a0') : text;
}

/**
 * The decimal separator of the current locale's numbers: "." in English, Hindi, Japanese and
 * Chinese, "," in French and Russian. Amount fields refuse a fraction written with it.
 */
export function getDecimalSeparator(): string {
  return decimalFormat(getDefaultLocaleName()).decimal;
}

/** A record's amount with the sign of what it does to the total. */
export interface SignedAmount {
  /**
   * "+" when the record raises the total, "-" when it lowers it: income adds its amount, expend
   * takes it away, so an expend of -5 (only a backup can hold one) raises the total by 5 and is
   * "+", an income of -5 is "-". An amount of 0 changes nothing and keeps its kind's sign.
   */
  sign: '+' | '-';
  /** The amount without its sign: never negative, and 2^63 for the lowest 64-bit amount. */
  magnitude: bigint;
}

/** The sign and size of a record's amount, as every list and card shows it. */
export function signedAmountOf(record: Pick<RecordPiece, 'type' | 'amount'>): SignedAmount {
  const { amount } = record;
  const expend = record.type === RecordType.expend;
  const lowers = amount === 0n ? expend : expend !== amount < 0n;
  return { sign: lowers ? '-' : '+', magnitude: amount < 0n ? -amount : amount };
}

/**
 * A record's signed amount as text: one sign, then the size written by `digits` (plain decimal
 * digits unless told otherwise, for example `amountFormat(grouping)`).
 */
export function formatSignedAmount(
  record: Pick<RecordPiece, 'type' | 'amount'>,
  digits: AmountFormat = plainDigits,
): string {
  const { sign, magnitude } = signedAmountOf(record);
  return sign + digits(magnitude);
}

/** How an amount is written as text. */
export type AmountFormat = (n: bigint) => string;

/** An amount in plain decimal digits, "-" when negative, never grouped. */
export function plainDigits(n: bigint): string {
  return n.toString();
}

/**
 * The one rule for writing an amount: in the current locale's decimal pattern with its digit
 * grouping (getDecimalPattern) while `grouped`, else in plain digits. The screens pass the
 * thousands-separator preference (useAmountFormat); the summary cards always write plain digits.
 */
export function amountFormat(grouped: boolean): AmountFormat {
  return grouped ? getDecimalPattern : plainDigits;
}
