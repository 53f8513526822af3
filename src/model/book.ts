import { calendarDateText, parseCalendarDate, type CalendarDate } from './calendar_date';
import { UNSET_ID } from './int64';
import {
  JsonFormatError,
  optionalString,
  requireInteger,
  requireObject,
  requireString,
  type JsonObject,
} from './json';

/**
 * A book in the backup file: these members, in this order. "targetDate" (`YYYY-MM-DD`) is there
 * only when the book has one, so a book without a date is written as before dates existed.
 */
export interface SaveBookJson {
  id: bigint;
  name: string;
  target: bigint;
  summary: string;
  targetDate?: string;
}

/** The account book: a savings target, the day it should be reached by, and a memo text. */
export class Book {
  id: bigint;
  name: string;
  target: bigint;
  summary: string;
  /** The day the target should be reached by; undefined while none is set. */
  targetDate: CalendarDate | undefined;

  constructor(
    init: {
      id?: bigint;
      name?: string;
      target?: bigint;
      summary?: string;
      targetDate?: CalendarDate | undefined;
    } = {},
  ) {
    this.id = init.id ?? UNSET_ID;
    this.name = init.name ?? '';
    this.target = init.target ?? UNSET_ID;
    this.summary = init.summary ?? '';
    this.targetDate = init.targetDate;
  }

  copy(): Book {
    return new Book(this);
  }

  /** The backup form. */
  toSaveJson(): SaveBookJson {
    const json: SaveBookJson = {
      id: this.id,
      name: this.name,
      target: this.target,
      summary: this.summary,
    };
    if (this.targetDate !== undefined) json.targetDate = calendarDateText(this.targetDate);
    return json;
  }

  /**
   * Reads a backup book (as parsed by parseJsonExact). "summary" may be missing or null, which
   * reads as "". "targetDate" may be missing; when present it must be a `YYYY-MM-DD` text naming
   * a real day. Throws JsonFormatError, its message starting with `path`, for anything else that
   * is wrong; members not named here are ignored.
   */
  static fromSaveJson(json: unknown, path = 'book'): Book {
    const obj = requireObject(json, path);
    const id = requireInteger(obj, 'id', path);
    const name = requireString(obj, 'name', path);
    const target = requireInteger(obj, 'target', path);
    const summary = optionalString(obj, 'summary', path) ?? '';
    const targetDate = optionalTargetDate(obj, path);
    return new Book({ id, name, target, summary, targetDate });
  }
}

function optionalTargetDate(obj: JsonObject, path: string): CalendarDate | undefined {
  if (!Object.hasOwn(obj, 'targetDate')) return undefined;
  const value = obj.targetDate;
  const date = typeof value === 'string' ? parseCalendarDate(value) : undefined;
  if (date === undefined) {
    throw new JsonFormatError(`${path}.targetDate must be a date written YYYY-MM-DD`, {
      kind: 'notDate',
      member: 'targetDate',
    });
  }
  return date;
}
