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
