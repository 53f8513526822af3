import { DateTime } from './date_time';
import { UNSET_ID } from './int64';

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

/** One deposit or withdrawal. */
export class RecordPiece {
  id: bigint;
  type: RecordType;
  amount: bigint;
  date: DateTime;
  mark: string;
  bookId: bigint;

  constructor(init: {
    id?: bigint;
    type?: RecordType;
    amount?: bigint;
    date?: DateTime;
    mark?: string;
    bookId?: bigint;
  } = {}) {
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
}
