/**
 * A checked backup in the form it crosses between threads: the books as they are, the records
 * as one typed array per field (a structured clone of typed arrays is a copy of their bytes, where
 * 100,000 record objects would be rebuilt one by one). Dates go as whole seconds and the
 * microseconds within, exact over every year a backup may hold.
 */
import type { BackupFormatFault, BackupParseFault } from '../../model/backup';
import { Book, type SaveBookJson } from '../../model/book';
import { RecordType, type RecordPiece } from '../../model/record';
import {
  emptyColumns,
  recordAt,
  requireInt64,
  splitMicros,
  type RecordColumns,
} from '../store/record_pages';

export type { RecordColumns };

/** What the reading thread answers. */
export type BackupAnswer =
  | { ok: true; books: SaveBookJson[]; records: RecordColumns }
  | { ok: false; kind: 'parse'; message: string; fault: BackupParseFault }
  | { ok: false; kind: 'format'; message: string; fault: BackupFormatFault }
  /** Something the columns cannot carry, or an unexpected failure: read it here instead. */
  | { ok: false; kind: 'other'; message: string };

/** The records as columns; RangeError for a value the columns cannot hold exactly. */
export function recordsToColumns(records: readonly RecordPiece[]): RecordColumns {
  const n = records.length;
  const columns = emptyColumns(n);
  for (let i = 0; i < n; i++) {
    const r = records[i]!;
    const { secs, micros } = splitMicros(r.date.epochMicros);
    columns.ids[i] = requireInt64(r.id, 'id');
    columns.types[i] = r.type === RecordType.expend ? 1 : 0;
    columns.amounts[i] = requireInt64(r.amount, 'amount');
    columns.bookIds[i] = requireInt64(r.bookId, 'book id');
    columns.secs[i] = secs;
    columns.micros[i] = micros;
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
    out[i] = recordAt(columns, i);
  }
  return out;
}

export function booksToFields(books: readonly Book[]): SaveBookJson[] {
  return books.map((b) => b.toSaveJson());
}

/** The books again; their fields were checked by the reading thread, so none is refused. */
export function booksFromFields(fields: readonly SaveBookJson[]): Book[] {
  return fields.map((f, i) => Book.fromSaveJson(f, `books[${i}]`));
}
