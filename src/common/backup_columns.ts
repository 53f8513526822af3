/**
 * A checked backup in the form it crosses between threads: the books as they are, the records
 * as one typed array per field (a structured clone of typed arrays is a copy of their bytes, where
 * 100,000 record objects would be rebuilt one by one). Dates go as whole seconds and the
 * microseconds within, exact over every year a backup may hold.
 */
import type { BackupFormatFault, BackupParseFault } from '../model/backup';
import { Book } from '../model/book';
import { DateTime } from '../model/date_time';
import { RecordPiece, RecordType } from '../model/record';

export interface BookFields {
  id: bigint;
  name: string;
  target: bigint;
  summary: string;
}

export interface RecordColumns {
  ids: BigInt64Array;
  types: Uint8Array;
  amounts: BigInt64Array;
  bookIds: BigInt64Array;
  secs: Float64Array;
  micros: Uint32Array;
  marks: string[];
}

/** What the reading thread answers. */
export type BackupAnswer =
  | { ok: true; books: BookFields[]; records: RecordColumns }
  | { ok: false; kind: 'parse'; message: string; fault: BackupParseFault }
  | { ok: false; kind: 'format'; message: string; fault: BackupFormatFault }
  /** Something the columns cannot carry, or an unexpected failure: read it here instead. */
  | { ok: false; kind: 'other'; message: string };

const US_PER_SECOND = 1_000_000n;

function int64(value: bigint): bigint {
  if (BigInt.asIntN(64, value) !== value) throw new RangeError('a value beyond 64 bits');
  return value;
}

/** The records as columns; RangeError for a value the columns cannot hold exactly. */
export function recordsToColumns(records: readonly RecordPiece[]): RecordColumns {
  const n = records.length;
  const columns: RecordColumns = {
    ids: new BigInt64Array(n),
    types: new Uint8Array(n),
    amounts: new BigInt64Array(n),
    bookIds: new BigInt64Array(n),
    secs: new Float64Array(n),
    micros: new Uint32Array(n),
    marks: new Array<string>(n),
  };
  for (let i = 0; i < n; i++) {
    const r = records[i]!;
    const us = r.date.epochMicros;
    let secs = us / US_PER_SECOND;
    let micros = us % US_PER_SECOND;
    if (micros < 0n) {
      micros += US_PER_SECOND;
      secs -= 1n;
    }
    columns.ids[i] = int64(r.id);
    columns.types[i] = r.type === RecordType.expend ? 1 : 0;
    columns.amounts[i] = int64(r.amount);
    columns.bookIds[i] = int64(r.bookId);
    columns.secs[i] = Number(secs);
    columns.micros[i] = Number(micros);
    columns.marks[i] = r.mark;
  }
  return columns;
}

/** The records again, in order; `pause()` between steps of a few thousand. */
export async function recordsFromColumns(
  columns: RecordColumns,
  pause: () => Promise<void>,
): Promise<RecordPiece[]> {
  const n = columns.ids.length;
  const out = new Array<RecordPiece>(n);
  for (let i = 0; i < n; i++) {
    if (i > 0 && i % 10_000 === 0) await pause();
    out[i] = new RecordPiece({
      id: columns.ids[i]!,
      type: columns.types[i] === 1 ? RecordType.expend : RecordType.income,
      amount: columns.amounts[i]!,
      date: DateTime.fromEpochMicros(
        BigInt(columns.secs[i]!) * US_PER_SECOND + BigInt(columns.micros[i]!),
      ),
      mark: columns.marks[i]!,
      bookId: columns.bookIds[i]!,
    });
  }
  return out;
}

export function booksToFields(books: readonly Book[]): BookFields[] {
  return books.map((b) => ({ id: b.id, name: b.name, target: b.target, summary: b.summary }));
}

export function booksFromFields(fields: readonly BookFields[]): Book[] {
  return fields.map((f) => new Book(f));
}
