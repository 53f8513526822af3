// Backup files as the app writes them.

/** What the app holds, as its own export lists it: the books and the records. */
export interface ExportedData {
  books: { id: string; name: string; target: string; summary: string }[];
  records: { id: string; amount: string; mark: string; bookId: string }[];
}

/**
 * Reads an exported backup text. The numbers are taken as their digits (they can exceed what a
 * JavaScript number holds exactly).
 */
export function readExport(text: string): ExportedData {
  const exact = text.replace(/("(?:id|target|amount|bookId)":)(-?\d+)/g, '$1"$2"');
  return JSON.parse(exact) as ExportedData;
}

/** A record as a backup file lists it. */
export interface BackupRecord {
  type: 0 | 1;
  /** Decimal text: written into the file as a JSON number, exactly. */
  amount: string;
  date: string;
  mark?: string;
}

/** The one book a built backup holds. */
export interface BackupBook {
  id: number;
  name: string;
  target: number;
  summary: string;
  /** `YYYY-MM-DD`, written after the summary when given. */
  targetDate?: string;
}

/**
 * A backup text of one book (by default id 1, "Book", target 1000, no summary) holding the given
 * records, with ids from 1 in the given order.
 */
export function backupOf(records: BackupRecord[], book: Partial<BackupBook> = {}): string {
  const b: BackupBook = { id: 1, name: 'Book', target: 1000, summary: '', ...book };
  const rows = records.map(
    (r, i) =>
      `{"id":${i + 1},"type":${r.type},"amount":${r.amount},"date":${JSON.stringify(r.date)},` +
      `"mark":${JSON.stringify(r.mark ?? '')},"bookId":${b.id}}`,
  );
  return `{"books":[${JSON.stringify(b)}],"records":[${rows.join(',')}]}`;
}
