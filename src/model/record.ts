import { DateTime } from './date_time';
import { UNSET_ID } from './int64';
import {
  JsonFormatError,
  JsonSyntaxError,
  parseJsonExact,
  requireInteger,
  requireMember,
  requireObject,
  requireString,
  stringifyJson,
} from './json';

/** The kind of a record; the position is what the JSON forms store, the name what the store keeps. */
export enum RecordType {
  income = 0,
  expend = 1,
}

export const RECORD_TYPE_NAMES = ['income', 'expend'] as const;

/** The member for a stored name; any name but "expend" reads as income. */
export function recordTypeFromName(name: unknown): RecordType {
  return name === 'expend' ? RecordType.expend : RecordType.income;
}

export function recordTypeName(type: RecordType): 'income' | 'expend' {
  return type === RecordType.expend ? 'expend' : 'income';
}

/** The add sheet's kept entry: exactly these four members, in this order. */
export interface TempRecordJson {
  type: number;
  amount: bigint;
  date: string;
  mark: string;
}

/** A record in the backup file: exactly these six members, in this order. */
export interface SaveRecordJson {
  id: bigint;
  type: number;
  amount: bigint;
  date: string;
  mark: string;
  bookId: bigint;
}

/** One deposit or withdrawal. */
export class RecordPiece {
  id: bigint;
  type: RecordType;
  amount: bigint;
  date: DateTime;
  mark: string;
  bookId: bigint;

  constructor(
    init: {
      id?: bigint;
      type?: RecordType;
      amount?: bigint;
      date?: DateTime;
      mark?: string;
      bookId?: bigint;
    } = {},
  ) {
    this.id = init.id ?? UNSET_ID;
    this.type = init.type ?? RecordType.income;
    this.amount = init.amount ?? UNSET_ID;
    this.date = init.date ?? DateTime.fromEpochMicros(0n);
    this.mark = init.mark ?? '';
    this.bookId = init.bookId ?? UNSET_ID;
  }

  copy(): RecordPiece {
    return new RecordPiece(this);
  }

  /** The draft form of the add sheet. */
  toTempJson(): TempRecordJson {
    return {
      type: this.type,
      amount: this.amount,
      date: this.date.toIsoString(),
      mark: this.mark,
    };
  }

  /**
   * Reads a draft map; throws when a member is missing or of another type, the kind index is not
   * 0 or 1, or the date does not parse. The id stays unset and the book id is 0.
   */
  static fromTempJson(json: unknown): RecordPiece {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('draft is not an object');
    }
    const map = json as Record<string, unknown>;
    const type = map['type'];
    const amount = map['amount'];
    const date = map['date'];
    const mark = map['mark'];
    if (typeof type !== 'bigint' || (type !== 0n && type !== 1n)) {
      throw new TypeError('draft type must be 0 or 1');
    }
    if (typeof amount !== 'bigint') throw new TypeError('draft amount must be an integer');
    if (typeof date !== 'string') throw new TypeError('draft date must be a string');
    if (typeof mark !== 'string') throw new TypeError('draft mark must be a string');
    const parsed = DateTime.tryParse(date);
    if (!parsed) throw new TypeError('draft date does not parse');
    return new RecordPiece({
      type: type === 1n ? RecordType.expend : RecordType.income,
      amount,
      date: parsed,
      mark,
      bookId: 0n,
    });
  }

  /** The backup form; the kind is written as its position in RecordType. */
  toSaveJson(): SaveRecordJson {
    return {
      id: this.id,
      type: this.type,
      amount: this.amount,
      date: this.date.toIsoString(),
      mark: this.mark,
      bookId: this.bookId,
    };
  }

  /**
   * The backup form as compact JSON: the same text as stringifyJson(toSaveJson()), written
   * straight out, since a backup writes it once for every record. Every member is set, the date
   * holds only digits and `-+:.TZ`, and the remark is escaped by the platform as stringifyJson
   * escapes strings.
   */
  toSaveJsonText(): string {
    return (
      `{"id":${this.id},"type":${this.type},"amount":${this.amount},` +
      `"date":"${this.date.toIsoString()}","mark":${JSON.stringify(this.mark)},` +
      `"bookId":${this.bookId}}`
    );
  }

  /**
   * Reads a backup record (as parsed by parseJsonExact). The members are checked in the order
   * they are written and the first fault is thrown: JsonSyntaxError when "date" is not an
   * ISO 8601 date-time, JsonFormatError for anything else (not an object, a member missing or
   * null or of another JSON type, a "type" other than 0 or 1). Messages start with `path`.
   * Members not named here are ignored.
   */
  static fromSaveJson(json: unknown, path = 'record'): RecordPiece {
    const obj = requireObject(json, path);
    const id = requireInteger(obj, 'id', path);
    const typeValue = requireMember(obj, 'type', path);
    if (typeValue !== 0n && typeValue !== 1n) {
      throw new JsonFormatError(`${path}.type must be 0 or 1`, {
        kind: 'notAllowed',
        member: 'type',
      });
    }
    const amount = requireInteger(obj, 'amount', path);
    const dateText = requireString(obj, 'date', path);
    const date = DateTime.tryParse(dateText);
    if (!date) {
      throw new JsonSyntaxError(`${path}.date is not a date-time: ${quoteShort(dateText)}`);
    }
    const mark = requireString(obj, 'mark', path);
    const bookId = requireInteger(obj, 'bookId', path);
    return new RecordPiece({
      id,
      type: typeValue === 1n ? RecordType.expend : RecordType.income,
      amount,
      date,
      mark,
      bookId,
    });
  }
}

/** A text for a message, cut short so that a huge value does not fill the alert. */
function quoteShort(text: string): string {
  const limit = 40;
  return JSON.stringify(text.length > limit ? text.slice(0, limit) + '…' : text);
}

/** The add sheet's draft text of a record: its draft form as compact JSON. */
export function encodeTempRecord(record: RecordPiece): string {
  return stringifyJson(record.toTempJson());
}

/**
 * Reads a draft text back into a record (id unset, book id 0). Throws when the text is not
 * JSON (JsonSyntaxError) or the draft cannot be read (TypeError, see fromTempJson).
 */
export function decodeTempRecord(text: string): RecordPiece {
  return RecordPiece.fromTempJson(parseJsonExact(text));
}
