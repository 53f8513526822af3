/**
 * The calendar and the clock behind DateTime: the proleptic Gregorian calendar on bigint day
 * numbers, so years far outside Date's range still have their fields, and the platform's time
 * zone, through Date, for the local fields of an instant and the instant of local fields. Beyond
 * Date's range the zone offset is the one at the nearest instant Date can represent.
 */

export const US_PER_MS = 1000n;
const US_PER_SECOND = 1_000_000n;
export const US_PER_MINUTE = 60n * US_PER_SECOND;
export const US_PER_DAY = 86_400n * US_PER_SECOND;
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

export function floorDiv(a: bigint, b: bigint): bigint {
  const q = a / b;
  return a % b !== 0n && a < 0n !== b < 0n ? q - 1n : q;
}

function floorMod(a: bigint, b: bigint): bigint {
  return a - floorDiv(a, b) * b;
}

export function ceilDiv(a: bigint, b: bigint): bigint {
  return -floorDiv(-a, b);
}

/** Days since 1970-01-01 of a proleptic Gregorian date (H. Hinnant's algorithm). */
export function daysFromCivil(year: bigint, month: number, day: number): bigint {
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

export function clampMs(ms: number): number {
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

export function fieldsToUtcUs(f: LocalFields, offsetMicros: bigint): bigint {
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
export function localFieldsToMillis(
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
export function millisToMicros(ms: number, microsecond: number): bigint {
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
export function localFieldsToUtcUs(f: LocalFields): bigint {
  const ms = localFieldsToMillis(f.year, f.month, f.day, f.hour, f.minute, f.second, f.millisecond);
  if (Number.isFinite(ms)) return millisToMicros(ms, f.microsecond);
  const guess = fieldsToUtcUs(f, 0n);
  return fieldsToUtcUs(f, offsetMicrosAt(guess));
}

/** The wall-clock fields of a count of microseconds on a local clock. */
export function wallClockFields(local: bigint): LocalFields {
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

/** The local wall-clock fields of an instant, in the platform's time zone. */
export function localFieldsAt(epochUs: bigint): LocalFields {
  return wallClockFields(epochUs + offsetMicrosAt(epochUs));
}
