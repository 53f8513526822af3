/**
 * The backup file: one compact JSON object {"books":[...],"records":[...]} in UTF-8, holding
 * every book and every record. What one installation writes, another reads back unchanged: ids,
 * kinds, amounts, dates to the microsecond, remarks and book ids.
 */
import { Book } from './book';
import { UNSET_ID } from './int64';
import {
  JsonFormatError,
  JsonSyntaxError,
  isJsonObject,
  parseJsonExact,
  stringifyJson,
} from './json';
import { RecordPiece } from './record';
import { hasMoreCharsThan, IMPORTED_REMARK_MAX_CHARS } from './remark';

/** The two lists of a backup. */
export type BackupList = 'books' | 'records';

/** Why a backup is a parse failure: not JSON, or a record's "date" not a date-time. */
export type BackupParseFault =
  { code: 'notJson' } | { code: 'badDate'; list: BackupList; position: number };

/**
 * What makes a backup unreadable otherwise, for the import screen to put into words: a code, the
 * place (the list and the entry's position in it, counted from 1) and the values involved.
 * `member` is the JSON name of the member ("amount", "bookId", ...).
 */
export type BackupFormatFault =
  | { code: 'tooLarge'; size: number; limit: number }
  | { code: 'unreadableFile' }
  | { code: 'notUtf8' }
  | { code: 'unreadableContent' }
  | { code: 'notObject' }
  | { code: 'listMissing'; list: BackupList }
  | { code: 'notAList'; list: BackupList }
  | { code: 'entryNotObject'; list: BackupList; position: number }
  | { code: 'memberMissing'; list: BackupList; position: number; member: string }
  | { code: 'notInteger'; list: BackupList; position: number; member: string }
  | { code: 'integerOutOfRange'; list: BackupList; position: number; member: string }
  | { code: 'notText'; list: BackupList; position: number; member: string }
  | { code: 'kindOutOfRange'; list: BackupList; position: number }
  | { code: 'notDate'; list: BackupList; position: number; member: string }
  | { code: 'remarkTooLong'; list: BackupList; position: number; limit: number }
  | { code: 'repeatedId'; list: BackupList; id: bigint; positions: [number, number] };

/**
 * The largest backup file read, in bytes. Reading takes several times the file's size in memory
 * (the bytes, the text, the parsed tree, the books and records), which a phone may not have for
 * more; the app's own export of 100,000 records is about 11 MB.
 */
export const BACKUP_SIZE_LIMIT = 50_000_000;

/** The backup is not JSON, or a record's "date" is not an ISO 8601 date-time. */
export class BackupParseError extends Error {
  override name = 'BackupParseError';

  constructor(
    message: string,
    readonly fault: BackupParseFault,
    options?: ErrorOptions,
  ) {
    super(message, options);
  }
}

/**
 * The backup cannot be used for any other reason: too large, unreadable, not UTF-8, not an
 * object, a member missing, of the wrong JSON type or out of range, a remark too long, an id
 * repeated. The message
 * says what is wrong and where, for the debug log; `fault` says it for the user.
 */
export class BackupFormatError extends Error {
  override name = 'BackupFormatError';

  constructor(
    message: string,
    readonly fault: BackupFormatFault,
    options?: ErrorOptions,
  ) {
    super(message, options);
  }
}

export interface BackupContents {
  books: Book[];
  records: RecordPiece[];
}

/** How many records one piece of the written backup holds. */
const RECORDS_PER_PIECE = 1000;

/**
 * The backup text of these books and records, each list in the order given, in pieces: the
 * writer hands each piece on before making the next, so a long history never becomes one string
 * (nor one tree of JSON forms) in memory. The pieces joined are exactly the compact JSON of
 * {"books": [...], "records": [...]}.
 */
export function* encodeBackupPieces(
  books: readonly Book[],
  records: readonly RecordPiece[],
): Generator<string> {
  yield '{"books":' + stringifyJson(books.map((b) => b.toSaveJson())) + ',"records":[';
  for (let at = 0; at < records.length; at += RECORDS_PER_PIECE) {
    const end = Math.min(at + RECORDS_PER_PIECE, records.length);
    const parts = new Array<string>(end - at);
    for (let i = at; i < end; i++) parts[i - at] = records[i]!.toSaveJsonText();
    yield (at === 0 ? '' : ',') + parts.join(',');
  }
  yield ']}';
}

/** The whole backup text of these books and records (see encodeBackupPieces). */
export function encodeBackup(books: readonly Book[], records: readonly RecordPiece[]): string {
  return [...encodeBackupPieces(books, records)].join('');
}

/** Refuses a backup of more than BACKUP_SIZE_LIMIT bytes (BackupFormatError). */
export function checkBackupSize(size: number): void {
  if (size > BACKUP_SIZE_LIMIT) {
    throw new BackupFormatError(
      `the backup file has ${size} bytes, more than the ${BACKUP_SIZE_LIMIT} that are read`,
      { code: 'tooLarge', size, limit: BACKUP_SIZE_LIMIT },
    );
  }
}

/**
 * Reads a picked backup file: its size is checked before any of it is read, then its bytes are
 * read as decodeBackup reads them. Throws BackupParseError or BackupFormatError and nothing else.
 */
export async function readBackupFile(
  file: Blob,
  pause?: () => Promise<void>,
): Promise<BackupContents> {
  checkBackupSize(file.size);
  let bytes: ArrayBuffer;
  try {
    bytes = await file.arrayBuffer();
  } catch (e) {
    throw new BackupFormatError(
      'the backup file could not be read',
      { code: 'unreadableFile' },
      { cause: e },
    );
  }
  const steps = decodingSteps(bytes);
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
    if (pause) await pause();
  }
}

/** Entries of a list checked between two pauses of a stepwise read. */
const ENTRIES_PER_STEP = 5000;

/** Runs a stepwise read to its end without pausing. */
function runToEnd<T>(steps: Generator<void, T>): T {
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

/**
 * Reads a backup file's bytes. A byte order mark is kept, so a file that starts with one is not
 * JSON. Throws BackupParseError or BackupFormatError (see decodeBackupText) and nothing else.
 */
export function decodeBackup(bytes: Uint8Array | ArrayBuffer): BackupContents {
  return runToEnd(decodingSteps(bytes));
}

/** decodeBackup, pausing (yielding) between steps of a few thousand entries. */
function* decodingSteps(bytes: Uint8Array | ArrayBuffer): Generator<void, BackupContents> {
  checkBackupSize(bytes.byteLength);
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
  } catch (e) {
    throw new BackupFormatError(
      'the backup file is not valid UTF-8',
      { code: 'notUtf8' },
      { cause: e },
    );
  }
  return yield* textDecodingSteps(text);
}

/**
 * Reads a backup text, in this order, stopping at the first fault: the JSON; "books", then
 * "records", each an array; every book in order, then that no two books share an id; every
 * record in order (its remark no longer than an import takes), then that no two records share an
 * id. Throws BackupParseError when the text
 * is not JSON or a "date" is not a date-time, and BackupFormatError for every other fault, and
 * nothing else. Members not named in the format are ignored, at any depth. Ids are kept as they
 * are in the text.
 *
 * Books and records are stored under their ids, so two with the same id would be stored as one:
 * the confirmation would count entries that never arrive. The app's own export never repeats an
 * id. The unset id is the exception: the store gives each such entry a fresh id of its own.
 */
export function decodeBackupText(text: string): BackupContents {
  return runToEnd(textDecodingSteps(text));
}

function* textDecodingSteps(text: string): Generator<void, BackupContents> {
  let doc: unknown;
  try {
    doc = parseJsonExact(text);
  } catch (e) {
    if (e instanceof JsonSyntaxError) {
      throw new BackupParseError(
        `the backup file is not valid JSON: ${e.message}`,
        { code: 'notJson' },
        { cause: e },
      );
    }
    // Valid JSON that could not be followed (the platform's parser ran out of room).
    throw new BackupFormatError(
      'the backup file could not be read',
      { code: 'unreadableContent' },
      { cause: e },
    );
  }
  if (!isJsonObject(doc)) {
    throw new BackupFormatError('the backup file does not hold a JSON object', {
      code: 'notObject',
    });
  }
  const bookList = topLevelArray(doc, 'books');
  const recordList = topLevelArray(doc, 'records');
  yield;
  const books = yield* readEntries(bookList, 'books', Book.fromSaveJson);
  refuseRepeatedIds(books, 'books');
  const records = yield* readEntries(
    recordList,
    'records',
    RecordPiece.fromSaveJson,
    refuseLongRemark,
  );
  refuseRepeatedIds(records, 'records');
  return { books, records };
}

function topLevelArray(doc: Record<string, unknown>, list: BackupList): unknown[] {
  if (!Object.hasOwn(doc, list)) {
    throw new BackupFormatError(`"${list}" is missing`, { code: 'listMissing', list });
  }
  const value = doc[list];
  if (!Array.isArray(value)) {
    throw new BackupFormatError(`"${list}" must be an array`, { code: 'notAList', list });
  }
  return value;
}

/**
 * Converts every entry in order, pausing every few thousand; the first fault is thrown with the
 * entry's place.
 */
function* readEntries<T>(
  items: unknown[],
  list: BackupList,
  read: (json: unknown, path: string) => T,
  check?: (entry: T, list: BackupList, position: number) => void,
): Generator<void, T[]> {
  const n = items.length;
  const out = new Array<T>(n);
  for (let i = 0; i < n; i++) {
    if (i > 0 && i % ENTRIES_PER_STEP === 0) yield;
    let entry: T;
    try {
      entry = read(items[i], `${list}[${i}]`);
    } catch (e) {
      throw entryError(e, list, i + 1);
    }
    check?.(entry, list, i + 1);
    out[i] = entry;
  }
  return out;
}

/**
 * Refuses a record whose remark is longer than an import takes (see model/remark): the app keeps
 * every remark it stores whole, so it takes none it cannot draw.
 */
function refuseLongRemark(record: RecordPiece, list: BackupList, position: number): void {
  if (!hasMoreCharsThan(record.mark, IMPORTED_REMARK_MAX_CHARS)) return;
  throw new BackupFormatError(
    `${list}[${position - 1}].mark has more than ${IMPORTED_REMARK_MAX_CHARS} characters`,
    { code: 'remarkTooLong', list, position, limit: IMPORTED_REMARK_MAX_CHARS },
  );
}

function entryError(e: unknown, list: BackupList, position: number): unknown {
  if (e instanceof JsonSyntaxError) {
    return new BackupParseError(e.message, { code: 'badDate', list, position }, { cause: e });
  }
  if (!(e instanceof JsonFormatError)) return e;
  const problem = e.problem;
  let fault: BackupFormatFault;
  switch (problem.kind) {
    case 'notObject':
      fault = { code: 'entryNotObject', list, position };
      break;
    case 'missing':
      fault = { code: 'memberMissing', list, position, member: problem.member };
      break;
    case 'notInteger':
      fault = {
        code: problem.outOfRange ? 'integerOutOfRange' : 'notInteger',
        list,
        position,
        member: problem.member,
      };
      break;
    case 'notString':
      fault = { code: 'notText', list, position, member: problem.member };
      break;
    case 'notAllowed':
      fault = { code: 'kindOutOfRange', list, position };
      break;
    case 'notDate':
      fault = { code: 'notDate', list, position, member: problem.member };
      break;
  }
  return new BackupFormatError(e.message, fault, { cause: e });
}

/** Refuses the first id that an earlier entry of the list already has (the unset id aside). */
function refuseRepeatedIds(entries: readonly { id: bigint }[], list: BackupList): void {
  const firstAt = new Map<bigint, number>();
  for (let i = 0; i < entries.length; i++) {
    const id = entries[i]!.id;
    if (id === UNSET_ID) continue;
    const earlier = firstAt.get(id);
    if (earlier !== undefined) {
      throw new BackupFormatError(`${list}[${i}].id ${id} is also the id of ${list}[${earlier}]`, {
        code: 'repeatedId',
        list,
        id,
        positions: [earlier + 1, i + 1],
      });
    }
    firstAt.set(id, i);
  }
}
