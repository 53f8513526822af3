/**
 * The backup file: one compact JSON object {"books":[...],"records":[...]} in UTF-8, holding
 * every book and every record. What one installation writes, another reads back unchanged: ids,
 * kinds, amounts, dates to the microsecond, remarks and book ids.
 */
import { Book } from './book';
import {
  JsonFormatError,
  JsonSyntaxError,
  isJsonObject,
  parseJsonExact,
  stringifyJson,
} from './json';
import { RecordPiece } from './record';

/** The backup is not JSON, or a record's "date" is not an ISO 8601 date-time. */
export class BackupParseError extends Error {
  override name = 'BackupParseError';
}

/**
 * The backup cannot be used for any other reason: not UTF-8, not an object, a member missing,
 * of the wrong JSON type or out of range. The message says what is wrong and where.
 */
export class BackupFormatError extends Error {
  override name = 'BackupFormatError';
}

export interface BackupContents {
  books: Book[];
  records: RecordPiece[];
}

/** The backup text of these books and records, each list in the order given. */
export function encodeBackup(books: readonly Book[], records: readonly RecordPiece[]): string {
  return stringifyJson({
    books: books.map((b) => b.toSaveJson()),
    records: records.map((r) => r.toSaveJson()),
  });
}

/**
 * Reads a backup file's bytes. A byte order mark is kept, so a file that starts with one is not
 * JSON. Throws BackupParseError or BackupFormatError (see decodeBackupText) and nothing else.
 */
export function decodeBackup(bytes: Uint8Array | ArrayBuffer): BackupContents {
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
  } catch (e) {
    throw new BackupFormatError('the backup file is not valid UTF-8', { cause: e });
  }
  return decodeBackupText(text);
}

/**
 * Reads a backup text, in this order, stopping at the first fault: the JSON; "books", then
 * "records", each an array; every book in order; every record in order. Throws
 * BackupParseError when the text is not JSON or a "date" is not a date-time, and
 * BackupFormatError for every other fault, and nothing else. Members not named in the format
 * are ignored. Ids are kept as they are in the text.
 */
export function decodeBackupText(text: string): BackupContents {
  let doc: unknown;
  try {
    doc = parseJsonExact(text);
  } catch (e) {
    if (e instanceof JsonSyntaxError) {
      throw new BackupParseError(`the backup file is not valid JSON: ${e.message}`, { cause: e });
    }
    // Valid JSON that the exact reader could not follow (nested thousands of levels deep).
    throw new BackupFormatError('the backup file could not be read', { cause: e });
  }
  if (!isJsonObject(doc))
    throw new BackupFormatError('the backup file does not hold a JSON object');
  const bookList = topLevelArray(doc, 'books');
  const recordList = topLevelArray(doc, 'records');
  try {
    const books = bookList.map((b, i) => Book.fromSaveJson(b, `books[${i}]`));
    const records = recordList.map((r, i) => RecordPiece.fromSaveJson(r, `records[${i}]`));
    return { books, records };
  } catch (e) {
    if (e instanceof JsonSyntaxError) throw new BackupParseError(e.message, { cause: e });
    if (e instanceof JsonFormatError) throw new BackupFormatError(e.message, { cause: e });
    throw e;
  }
}

function topLevelArray(doc: Record<string, unknown>, key: string): unknown[] {
  if (!Object.hasOwn(doc, key)) throw new BackupFormatError(`"${key}" is missing`);
  const value = doc[key];
  if (!Array.isArray(value)) throw new BackupFormatError(`"${key}" must be an array`);
  return value;
}
