/**
 * The record form that the add sheet and the record detail screen share: the four fields (amount,
 * kind, date, remark) as an observable state, and the rules they are entered by: the digits-only
 * amount filter, the refusal of a fraction, the amount parse and its refusals, the stored remark
 * and the date picker's day range.
 */
import { Observable } from '../common/observable';
import { DateTime } from '../model/date_time';
import { parseInt64 } from '../model/int64';
import { clipChars, REMARK_MAX_CHARS } from './remark_limit';

/**
 * An amount as typed: a decimal 64-bit signed integer, or undefined when the text is empty, is no
 * such number or lies outside the 64-bit range. Leading zeros drop out ("007" is 7).
 */
export function parseAmount(text: string): bigint | undefined {
  return parseInt64(text);
}

/** The texts an amount can be refused with. */
export interface AmountRefusals {
  /** Nothing, or no whole number, was entered. */
  readonly tipPutAmount: string;
  /** A whole number beyond the 64-bit range was entered. */
  readonly amountTooLarge: string;
}

/**
 * Why an amount as typed that parseAmount does not take is refused: a whole number (digits with
 * an optional sign) lies outside the 64-bit range, anything else is no amount at all.
 */
export function amountRefusal(text: string, texts: AmountRefusals): string {
  return /^[+-]?\d+$/.test(text) ? texts.amountTooLarge : texts.tipPutAmount;
}

/**
 * A remark as it is stored: cut to `limit` characters, without white space at either end. The
 * limit is the remark limit, or more for a record whose stored remark is longer (the app's own
 * total-change remarks and imported ones may be): such a remark is kept whole, and may shrink.
 */
export function storedRemark(text: string, limit = REMARK_MAX_CHARS): string {
  return clipChars(text, limit).trim();
}

/**
 * Whether an edited amount holds a fraction, which the field refuses rather than let "12.50"
 * become 1250: amounts are whole units. It does when the last decimal separator of the
 * interface language ("." in English, "," in French) is followed by one or two digits, or when
 * the separator is the key just typed (nothing can follow it yet, and what will is a fraction).
 * Three digits or more after it read as a thousands group written another way ("1.000" in
 * English), which the digit filter drops like any grouping.
 */
export function holdsFraction(
  text: string,
  decimalSeparator: string,
  typed?: string | null,
): boolean {
  if (typed === decimalSeparator) return true;
  const at = text.lastIndexOf(decimalSeparator);
  if (at < 0) return false;
  let digits = 0;
  for (let i = at + decimalSeparator.length; i < text.length && digits < 3; i++) {
    const c = text[i]!;
    if (c >= '0' && c <= '9') digits++;
  }
  return digits === 1 || digits === 2;
}

/**
 * Keeps only the digits 0 to 9 of an edited text, whether typed or pasted. The caret moves to the
 * same place among the digits that it had among all characters.
 */
export function keepDigits(text: string, caret: number): { text: string; caret: number } {
  let kept = '';
  let keptCaret = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i]!;
    if (c >= '0' && c <= '9') {
      kept += c;
      if (i < caret) keptCaret++;
    }
  }
  return { text: kept, caret: keptCaret };
}

/** The days of the date picker, as the yyyy-mm-dd values of `<input type="date">`. */
export interface DayRange {
  /** The day of the instant 3650 days (ten times 365, not ten calendar years) before now. */
  readonly min: string;
  /** Today. */
  readonly max: string;
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/** The local day of a date-time as a date input's value (yyyy-mm-dd). */
export function toPickerDay(date: DateTime): string {
  const { year, month, day } = date.fields;
  return `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}`;
}

function dayNumber(date: DateTime): number {
  const { year, month, day } = date.fields;
  return year * 10_000 + month * 100 + day;
}

export function pickerRange(now: DateTime): DayRange {
  return { min: toPickerDay(now.addDays(-3650)), max: toPickerDay(now) };
}

/**
 * The day the picker starts on: the chosen date's day, or the nearest selectable day when it
 * lies outside the range (an imported record can be older or in the future). Only what the
 * picker shows moves; the chosen date stays until a day is picked.
 */
export function pickerStartDay(chosen: DateTime, now: DateTime): string {
  const lowest = now.addDays(-3650);
  const day = dayNumber(chosen);
  if (day < dayNumber(lowest)) return toPickerDay(lowest);
  if (day > dayNumber(now)) return toPickerDay(now);
  return toPickerDay(chosen);
}

/** A picked day as a date-time at 00:00 local time; undefined for a cleared or malformed value. */
export function dayFromPicker(value: string): DateTime | undefined {
  const m = /^(\d{4,6})-(\d\d)-(\d\d)$/.exec(value);
  if (!m) return undefined;
  const parsed = DateTime.tryParse(`${m[1]!.padStart(4, '0')}-${m[2]}-${m[3]}`);
  return parsed?.startOfDay();
}

/** The fields a record is entered with, shared by the add sheet and the detail screen. */
export class RecordFormState extends Observable {
  amountText = '';
  remarkText = '';
  /** The kind switch's value: true is income. */
  isIncome = true;
  chosenDate: DateTime;

  constructor(now: () => DateTime = DateTime.now) {
    super();
    this.chosenDate = now();
  }

  setAmountText(text: string): void {
    this.amountText = text;
    this.notify();
  }

  setRemarkText(text: string): void {
    this.remarkText = text;
    this.notify();
  }

  setIncome(isIncome: boolean): void {
    this.isIncome = isIncome;
    this.notify();
  }

  setChosenDate(date: DateTime): void {
    this.chosenDate = date;
    this.notify();
  }
}
