/**
 * The records as a spreadsheet file: CSV as RFC 4180 has it (comma-separated, CRLF line ends,
 * a field quoted when it holds a comma, a quote, a CR or an LF, its quotes doubled), in UTF-8
 * with a byte order mark, which spreadsheet programs need before they read anything but ASCII.
 * A header row, then one row per record in the order given: the local date and time, the kind,
 * the amount signed by what it does to the total, and the remark.
 *
 * The file is opened in programs that run a cell beginning with "=", "+", "-" or "@" (and, in
 * some, a tab or a CR) as a formula. Remarks come from anyone (an imported backup, a shared
 * phone), so every text cell that begins so is written with a leading "'", which those programs
 * show as text. The amount is the one cell that is always a number, and stays one.
 *
 * It is written for reading elsewhere only: the app reads back its JSON backup alone.
 */
import type { DateTime } from './date_time';
import { RecordType, type RecordPiece } from './record';

/** The words of the file in the interface language: the header row and the two kinds. */
export interface RecordsCsvLabels {
  date: string;
  kind: string;
  amount: string;
  remark: string;
  income: string;
  expend: string;
}

/** The byte order mark, written as the file's first character. */
export const CSV_BOM = '\ufeff';

const LINE_END = '\r\n';

/** How many records one piece of the written file holds. */
const RECORDS_PER_PIECE = 1000;

/** What a cell may not begin with, lest a spreadsheet run it: = + - @, a tab, a CR. */
const FORMULA_START = /^[=+\-@\t\r]/;

/** What makes a field need quotes: a comma, a quote, a CR or an LF anywhere in it. */
const NEEDS_QUOTES = /[",\r\n]/;

/** A field as RFC 4180 writes it: quoted, with its quotes doubled, when it has to be. */
function quoted(field: string): string {
  return NEEDS_QUOTES.test(field) ? `"${field.replaceAll('"', '""')}"` : field;
}

/**
 * A text cell: with a leading "'" when it would begin like a formula, then quoted as it has to
 * be. Exported for the tests of the guard.
 */
export function textCell(text: string): string {
  return quoted(FORMULA_START.test(text) ? `'${text}` : text);
}

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

function year4(year: number): string {
  return year < 0 ? '-' + String(-year).padStart(4, '0') : String(year).padStart(4, '0');
}

/** The local date and time to the second: "2024-05-07 09:03:04". */
export function csvDateTime(date: DateTime): string {
  const f = date.fields;
  return (
    `${year4(f.year)}-${pad2(f.month)}-${pad2(f.day)} ` +
    `${pad2(f.hour)}:${pad2(f.minute)}:${pad2(f.second)}`
  );
}

/**
 * The amount by what it does to the total, in plain digits: an income as it is, an expend
 * negated (an expend of 30 is -30, an expend of -5 is 5).
 */
export function csvAmount(record: Pick<RecordPiece, 'type' | 'amount'>): string {
  return (record.type === RecordType.expend ? -record.amount : record.amount).toString();
}

/** One record's row, with its line end. */
export function csvRow(record: RecordPiece, labels: RecordsCsvLabels): string {
  const kind = record.type === RecordType.expend ? labels.expend : labels.income;
  return (
    textCell(csvDateTime(record.date)) +
    ',' +
    textCell(kind) +
    ',' +
    csvAmount(record) +
    ',' +
    textCell(record.mark) +
    LINE_END
  );
}

/**
 * The file's text in pieces, the way the backup is written: the byte order mark and the header
 * first, then the rows a thousand at a time, each piece handed on before the next is made, so a
 * long history never becomes one string in memory. A piece always ends at a row's end.
 */
export function* encodeRecordsCsvPieces(
  records: readonly RecordPiece[],
  labels: RecordsCsvLabels,
): Generator<string> {
  yield (
    CSV_BOM +
    [labels.date, labels.kind, labels.amount, labels.remark].map(textCell).join(',') +
    LINE_END
  );
  for (let at = 0; at < records.length; at += RECORDS_PER_PIECE) {
    const end = Math.min(at + RECORDS_PER_PIECE, records.length);
    let piece = '';
    for (let i = at; i < end; i++) piece += csvRow(records[i]!, labels);
    yield piece;
  }
}

/** The whole file's text (see encodeRecordsCsvPieces). */
export function encodeRecordsCsv(
  records: readonly RecordPiece[],
  labels: RecordsCsvLabels,
): string {
  return [...encodeRecordsCsvPieces(records, labels)].join('');
}

/** The file's name: "Coinvale-Records-" and the local day "YYYY-MM-DD", ".csv". */
export function recordsCsvFileName(now: DateTime): string {
  const f = now.fields;
  return `Coinvale-Records-${year4(f.year)}-${pad2(f.month)}-${pad2(f.day)}.csv`;
}

/**
 * Whether a picked file is a spreadsheet file rather than a backup: by its name or its type, so
 * that the import can say which file it reads instead of failing on the content.
 */
export function isCsvFile(file: { name?: string; type?: string }): boolean {
  const name = (file.name ?? '').toLowerCase();
  const type = (file.type ?? '').toLowerCase().split(';')[0]!.trim();
  return name.endsWith('.csv') || type === 'text/csv' || type === 'application/csv';
}
