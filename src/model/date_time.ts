/**
 * A local date-time with microsecond precision.
 *
 * JavaScript's Date keeps only milliseconds, so the value is an instant in epoch microseconds
 * (bigint). Its local fields come through the platform's time zone, on a calendar of bigint day
 * numbers that reaches years far outside Date's range (see calendar); its text forms, written
 * and read, are in iso_text.
 */
import {
  type LocalFields,
  US_PER_DAY,
  US_PER_MS,
  clampMs,
  floorDiv,
  localFieldsAt,
  localFieldsToUtcUs,
} from './calendar';
import { isoTextOf, isoTextToMicros, writtenTextToMicros } from './iso_text';

/** The last reading of `DateTime.now`, which the next one in the same millisecond never undercuts. */
let lastNowMicros = 0n;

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
    return localFieldsAt(this.epochMicros);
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
    return isoTextOf(this.epochMicros);
  }

  toString(): string {
    return this.toIsoString();
  }
}
