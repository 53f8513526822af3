/**
 * A local date-time with microsecond precision.
 *
 * JavaScript's Date keeps only milliseconds, so the value is an instant in epoch microseconds
 * (bigint); the local fields are computed through the platform's time zone. Calendar arithmetic
 * is done on bigint day numbers, so years far outside Date's range still format and parse; the
 * zone offset for such years is the one at the nearest instant Date can represent.
 */

const US_PER_MS = 1000n;
/** The last reading of `DateTime.now`, which the next one in the same millisecond never undercuts. */
let lastNowMicros = 0n;
const US_PER_SECOND = 1_000_000n;
const US_PER_MINUTE = 60n * US_PER_SECOND;
const US_PER_DAY = 86_400n * US_PER_SECOND;
const MS_PER_DAY = 86_400_000n;
/** Date's own limit: 8.64e15 ms either side of the epoch. */
const DATE_LIMIT_MS = 8_640_000_000_000_000;

export interface LocalFields {
  year: number;
  month: number; // 1..12
  day: number; // 1..31
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
  microsecond: number;
}

function floorDiv(a: bigint, b: bigint): bigint {
  const q = a / b;
  return a % b !== 0n && a < 0n !== b < 0n ? q - 1n : q;
}

function floorMod(a: bigint, b: bigint): bigint {
  return a - floorDiv(a, b) * b;
}

/** Days since 1970-01-01 of a proleptic Gregorian date (H. Hinnant's algorithm). */
function daysFromCivil(year: bigint, month: number, day: number): bigint {
  const y = month <= 2 ? year - 1n : year;
  const era = floorDiv(y, 400n);
  const yoe = y - era * 400n;
  const m = BigInt(month);
  const doy = (153n * (m > 2n ? m - 3n : m + 9n) + 2n) / 5n + BigInt(day) - 1n;
  const doe = yoe * 365n + yoe / 4n - yoe / 100n + doy;
  return era * 146097n + doe - 719468n;
}

function civilFromDays(days: bigint): { year: bigint; month: number; day: number } {
  const z = days + 719468n;
  const era = floorDiv(z, 146097n);
  const doe = z - era * 146097n;
  const yoe = (doe - doe / 1460n + doe / 36524n - doe / 146096n) / 365n;
  const doy = doe - (365n * yoe + yoe / 4n - yoe / 100n);
  const mp = (5n * doy + 2n) / 153n;
  const day = Number(doy - (153n * mp + 2n) / 5n + 1n);
  const month = Number(mp < 10n ? mp + 3n : mp - 9n);
  const year = yoe + era * 400n + (month <= 2 ? 1n : 0n);
  return { year, month, day };
}

export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

export function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

function clampMs(ms: number): number {
  return Math.max(-DATE_LIMIT_MS, Math.min(DATE_LIMIT_MS, ms));
}

/**
 * The platform's offset from UTC at an instant, in microseconds (east positive); instants beyond
 * Date's range take the offset at the nearest end of it. Taken from the local fields rather than
 * getTimezoneOffset(), which drops the seconds of historic offsets (local mean time before
 * standard zones, such as -4:56:02 in New York until 1883). The fields are turned back into a
 * count by arithmetic, not by another Date: at the ends of the range the local fields can lie
 * beyond what a Date holds (New York's at the start, Kolkata's at the end). A Date within the
 * range always has finite fields, so this never fails.
 */
function offsetMicrosAt(epochUs: bigint): bigint {
  const ms = clampMs(Number(floorDiv(epochUs, US_PER_MS)));
  const d = new Date(ms);
  const days = daysFromCivil(BigInt(d.getFullYear()), d.getMonth() + 1, d.getDate());
  const msInDay =
    ((d.getHours() * 60 + d.getMinutes()) * 60 + d.getSeconds()) * 1000 + d.getMilliseconds();
  return (days * MS_PER_DAY + BigInt(msInDay - ms)) * US_PER_MS;
}

function fieldsToUtcUs(f: LocalFields, offsetMicros: bigint): bigint {
  const days = daysFromCivil(BigInt(f.year), f.month, f.day);
  const local =
    days * US_PER_DAY +
    BigInt(f.hour) * 3600n * US_PER_SECOND +
    BigInt(f.minute) * US_PER_MINUTE +
    BigInt(f.second) * US_PER_SECOND +
    BigInt(f.millisecond) * US_PER_MS +
    BigInt(f.microsecond);
  return local - offsetMicros;
}

/**
 * Milliseconds since the epoch of local wall-clock fields as the platform resolves them (a time
 * in a gap moves forward, a repeated time is its first occurrence); NaN beyond Date's range. The
 * date is set after the time so that years 0..99 are not read as 1900..1999.
 */
function localFieldsToMillis(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  millisecond: number,
): number {
  const probe = new Date(2000, 0, 1, hour, minute, second, millisecond);
  probe.setFullYear(year, month - 1, day);
  return probe.getTime();
}

/** Epoch microseconds from whole milliseconds and the microseconds within the millisecond. */
function millisToMicros(ms: number, microsecond: number): bigint {
  // Up to 9e12 ms (the years 1685..2255) the sum is exact in a double, and one bigint is made
  // instead of three.
  return Math.abs(ms) <= 9e12
    ? BigInt(ms * 1000 + microsecond)
    : BigInt(ms) * US_PER_MS + BigInt(microsecond);
}

/**
 * Resolves local wall-clock fields to an instant the way the platform does. Beyond Date's range
 * the offset is the one at the nearest end of the range.
 */
function localFieldsToUtcUs(f: LocalFields): bigint {
  const ms = localFieldsToMillis(f.year, f.month, f.day, f.hour, f.minute, f.second, f.millisecond);
  if (Number.isFinite(ms)) return millisToMicros(ms, f.microsecond);
  const guess = fieldsToUtcUs(f, 0n);
  return fieldsToUtcUs(f, offsetMicrosAt(guess));
}

function pad(n: number | bigint, width: number): string {
  return n.toString().padStart(width, '0');
}

// Year of four to six digits with optional sign; month and day with optional "-"; an optional
// time after an upper-case "T" or a space (nothing else, not even "t"); an optional zone after
// the time, possibly after one space.
const ISO_PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/** Epoch microseconds of ISO text in the lenient grammar DateTime.tryParse describes. */
export function isoTextToMicros(text: string): bigint | undefined {
  const m = ISO_PATTERN.exec(text);
  if (!m) return undefined;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] !== undefined ? Number(m[4]) : 0;
  const minute = m[5] !== undefined ? Number(m[5]) : 0;
  const second = m[6] !== undefined ? Number(m[6]) : 0;
  const fraction = (m[7] ?? '').slice(0, 6).padEnd(6, '0');
  const micros = Number(fraction);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  const fields: LocalFields = {
    year,
    month,
    day,
    hour,
    minute,
    second,
    millisecond: Math.floor(micros / 1000),
    microsecond: micros % 1000,
  };
  const zone = m[8];
  if (zone === undefined) return localFieldsToUtcUs(fields);
  let offset = 0;
  if (m[9] !== undefined) {
    const zh = Number(m[10]);
    const zm = m[11] !== undefined ? Number(m[11]) : 0;
    if (zm > 59) return undefined;
    offset = (m[9] === '-' ? -1 : 1) * (zh * 60 + zm);
  }
  return fieldsToUtcUs(fields, BigInt(offset) * US_PER_MINUTE);
}

/** The number in text[from..to) when every character there is an ASCII digit, else -1. */
function digitsAt(text: string, from: number, to: number): number {
  let n = 0;
  for (let i = from; i < to; i++) {
    const digit = text.charCodeAt(i) - 48;
    if (!(digit >= 0 && digit <= 9)) return -1;
    n = n * 10 + digit;
  }
  return n;
}

/**
 * Epoch microseconds of text in exactly the form toIsoString writes for the years 0..9999
 * (yyyy-MM-ddTHH:mm:ss.mmm, then three more digits or none); undefined for any other text, which
 * isoTextToMicros then reads. A backup holds one such value per record, so the digits are read in
 * place rather than through the pattern; the local time is resolved by the same steps as in
 * isoTextToMicros, so the instant is always the one that reader gives.
 */
export function writtenTextToMicros(text: string): bigint | undefined {
  const length = text.length;
  if (length !== 23 && length !== 26) return undefined;
  if (
    text.charCodeAt(4) !== 0x2d || // -
    text.charCodeAt(7) !== 0x2d ||
    text.charCodeAt(10) !== 0x54 || // T
    text.charCodeAt(13) !== 0x3a || // :
    text.charCodeAt(16) !== 0x3a ||
    text.charCodeAt(19) !== 0x2e // .
  ) {
    return undefined;
  }
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 7);
  const day = digitsAt(text, 8, 10);
  const hour = digitsAt(text, 11, 13);
  const minute = digitsAt(text, 14, 16);
  const second = digitsAt(text, 17, 19);
  const millisecond = digitsAt(text, 20, 23);
  const microsecond = length === 26 ? digitsAt(text, 23, 26) : 0;
  if ((year | hour | minute | second | millisecond | microsecond) < 0) return undefined;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  const ms = localFieldsToMillis(year, month, day, hour, minute, second, millisecond);
  return Number.isFinite(ms) ? millisToMicros(ms, microsecond) : undefined;
}

/** The largest year, either side of 0, that the text form holds (a sign and six digits). */
const MAX_TEXT_YEAR = 999_999;
/** The first and the last microsecond of the years the text holds, on the UTC clock. */
const TEXT_START_UTC = daysFromCivil(BigInt(-MAX_TEXT_YEAR), 1, 1) * US_PER_DAY;
const TEXT_END_UTC = daysFromCivil(BigInt(MAX_TEXT_YEAR) + 1n, 1, 1) * US_PER_DAY - 1n;
/** The largest zone offset the text holds: two digits of hours and two of minutes. */
const MAX_TEXT_OFFSET_MINUTES = 99 * 60 + 59;

/** The wall-clock fields of a count of microseconds on a local clock. */
function wallClockFields(local: bigint): LocalFields {
  const days = floorDiv(local, US_PER_DAY);
  const inDay = floorMod(local, US_PER_DAY);
  const { year, month, day } = civilFromDays(days);
  const seconds = inDay / US_PER_SECOND;
  const sub = Number(inDay % US_PER_SECOND);
  return {
    year: Number(year),
    month,
    day,
    hour: Number(seconds / 3600n),
    minute: Number((seconds / 60n) % 60n),
    second: Number(seconds % 60n),
    millisecond: Math.floor(sub / 1000),
    microsecond: sub % 1000,
  };
}

function fieldsText(f: LocalFields): string {
  let year: string;
  if (f.year >= 0 && f.year <= 9999) year = pad(f.year, 4);
  else if (f.year < 0 && f.year >= -9999) year = '-' + pad(-f.year, 4);
  else year = (f.year < 0 ? '-' : '+') + pad(Math.abs(f.year), 6);
  const micro = f.microsecond === 0 ? '' : pad(f.microsecond, 3);
  return (
    `${year}-${pad(f.month, 2)}-${pad(f.day, 2)}T${pad(f.hour, 2)}:${pad(f.minute, 2)}:` +
    `${pad(f.second, 2)}.${pad(f.millisecond, 3)}${micro}`
  );
}

/** "Z" for UTC, else the offset east (+) or west (-) as ±HH:MM. */
function zoneText(offsetMinutes: number): string {
  if (offsetMinutes === 0) return 'Z';
  const abs = Math.abs(offsetMinutes);
  return `${offsetMinutes < 0 ? '-' : '+'}${pad(Math.floor(abs / 60), 2)}:${pad(abs % 60, 2)}`;
}

/**
 * The offset from UTC, in whole minutes and as small as it can be, at which an instant's wall
 * clock lies within the years the text holds; undefined when no offset the text holds will do.
 */
function offsetMinutesWithinText(epochUs: bigint): number | undefined {
  let minutes = 0n;
  if (epochUs > TEXT_END_UTC) minutes = -ceilDiv(epochUs - TEXT_END_UTC, US_PER_MINUTE);
  else if (epochUs < TEXT_START_UTC) minutes = ceilDiv(TEXT_START_UTC - epochUs, US_PER_MINUTE);
  const abs = minutes < 0n ? -minutes : minutes;
  return abs > BigInt(MAX_TEXT_OFFSET_MINUTES) ? undefined : Number(minutes);
}

function ceilDiv(a: bigint, b: bigint): bigint {
  return -floorDiv(-a, b);
}

export class DateTime {
  /** Microseconds since 1970-01-01T00:00:00Z. */
  readonly epochMicros: bigint;

  private constructor(epochMicros: bigint) {
    this.epochMicros = epochMicros;
  }

  static fromEpochMicros(us: bigint): DateTime {
    return new DateTime(us);
  }

  static fromEpochMillis(ms: number): DateTime {
    return new DateTime(BigInt(Math.trunc(ms)) * US_PER_MS);
  }

  /**
   * The current date-time. The platform clock gives the millisecond; the microseconds come from
   * the performance clock, and only when it names the same millisecond (the two drift apart, so
   * a fraction taken from a different millisecond would be noise). Within one millisecond a
   * reading is never earlier than the one before, so things stamped one after the other keep
   * their order.
   */
  static now(): DateTime {
    const ms = Date.now();
    let us = BigInt(ms) * US_PER_MS;
    if (typeof performance !== 'undefined') {
      const precise = performance.timeOrigin + performance.now();
      if (Math.floor(precise) === ms) us += BigInt(Math.floor((precise - ms) * 1000));
    }
    if (us < lastNowMicros && us / US_PER_MS === lastNowMicros / US_PER_MS) us = lastNowMicros;
    lastNowMicros = us;
    return new DateTime(us);
  }

  /** A local date-time from its wall-clock fields (month 1..12). */
  static local(
    year: number,
    month: number,
    day: number,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): DateTime {
    return new DateTime(
      localFieldsToUtcUs({ year, month, day, hour, minute, second, millisecond, microsecond }),
    );
  }

  /**
   * Parses ISO 8601 text: the lenient grammar of the backup and draft forms. Without a zone the
   * text is local time; with one it is that instant. Fraction digits beyond the sixth are ignored.
   * Returns undefined when the text does not follow the form or names no real calendar time.
   * Never throws: a local time beyond Date's range takes the offset at the nearest end of it.
   */
  static tryParse(text: string): DateTime | undefined {
    const us = writtenTextToMicros(text) ?? isoTextToMicros(text);
    return us === undefined ? undefined : new DateTime(us);
  }

  /** The local wall-clock fields of this instant. */
  get fields(): LocalFields {
    return wallClockFields(this.epochMicros + offsetMicrosAt(this.epochMicros));
  }

  /** This day at 00:00 local time. */
  startOfDay(): DateTime {
    const f = this.fields;
    return DateTime.local(f.year, f.month, f.day);
  }

  addMicros(us: bigint): DateTime {
    return new DateTime(this.epochMicros + us);
  }

  addDays(days: number): DateTime {
    return new DateTime(this.epochMicros + BigInt(days) * US_PER_DAY);
  }

  /** Whole 24-hour periods from this instant to a later one (truncated toward zero). */
  wholeDaysUntil(later: DateTime): bigint {
    return (later.epochMicros - this.epochMicros) / US_PER_DAY;
  }

  /** Milliseconds since the epoch, for the platform's Date (sub-millisecond part dropped). */
  toEpochMillis(): number {
    return Number(floorDiv(this.epochMicros, US_PER_MS));
  }

  toDate(): Date {
    return new Date(clampMs(this.toEpochMillis()));
  }

  compareTo(other: DateTime): number {
    return this.epochMicros < other.epochMicros ? -1 : this.epochMicros > other.epochMicros ? 1 : 0;
  }

  equals(other: DateTime): boolean {
    return this.epochMicros === other.epochMicros;
  }

  isSameLocalDay(other: DateTime): boolean {
    const a = this.fields;
    const b = other.fields;
    return a.year === b.year && a.month === b.month && a.day === b.day;
  }

  /**
   * The text every written form holds (backup, draft, stored dates), which tryParse reads back as
   * the same instant in any time zone. ISO 8601 extended local time without zone:
   * yyyy-MM-ddTHH:mm:ss.mmm, then three more digits of microseconds only when they are not zero;
   * years outside -9999..9999 take a sign and six digits.
   *
   * The text holds years up to six digits, and an instant read near either end of them in one
   * zone can lie in the year 1000000 (or -1000000) of another: the last moment of +999999 read in
   * New York is already in the next year in Kiritimati. Such an instant is written with a zone
   * instead, at the smallest offset from UTC that brings it back within the years the text holds:
   * "Z" when UTC does, else "+999999-12-31T23:59:59.999999-05:00" and the like.
   */
  toIsoString(): string {
    const f = this.fields;
    if (Math.abs(f.year) <= MAX_TEXT_YEAR) return fieldsText(f);
    const offset = offsetMinutesWithinText(this.epochMicros);
    // Beyond what any text holds (never read from one): the local form, as near as it comes.
    if (offset === undefined) return fieldsText(f);
    const utcFields = wallClockFields(this.epochMicros + BigInt(offset) * US_PER_MINUTE);
    return fieldsText(utcFields) + zoneText(offset);
  }

  toString(): string {
    return this.toIsoString();
  }
}
