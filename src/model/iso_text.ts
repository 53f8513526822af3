/**
 * The ISO 8601 text forms of a date-time: the one every written form holds (backup, draft,
 * stored dates), read back in place, and the lenient grammar of the backup and draft forms.
 * Text without a zone is local time, resolved the way the platform resolves it.
 */
import {
  type LocalFields,
  US_PER_DAY,
  US_PER_MINUTE,
  ceilDiv,
  daysFromCivil,
  daysInMonth,
  fieldsToUtcUs,
  localFieldsAt,
  localFieldsToMillis,
  localFieldsToUtcUs,
  millisToMicros,
  wallClockFields,
} from './calendar';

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

/**
 * The written text of an instant (see DateTime.toIsoString): its local fields, or, when they lie
 * beyond the years the text holds, the fields at the smallest offset that brings them back, with
 * that offset as the zone.
 */
export function isoTextOf(epochUs: bigint): string {
  const f = localFieldsAt(epochUs);
  if (Math.abs(f.year) <= MAX_TEXT_YEAR) return fieldsText(f);
  const offset = offsetMinutesWithinText(epochUs);
  // Beyond what any text holds (never read from one): the local form, as near as it comes.
  if (offset === undefined) return fieldsText(f);
  const utcFields = wallClockFields(epochUs + BigInt(offset) * US_PER_MINUTE);
  return fieldsText(utcFields) + zoneText(offset);
}
