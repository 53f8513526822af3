/**
 * The packed layout of the record collection: records are kept in pages of about a thousand, one
 * typed array per field, so reading the whole history costs a few dozen stored objects instead of
 * one per record, and a change rewrites only the page it touches.
 *
 * Pages hold consecutive runs of the date order: inside a page the records are sorted by date,
 * then id, ascending, and a page's order key (`k`) is at most that of its first record and above
 * every record of the page before, so the pages in order-key order read as the whole history in
 * date order. The order key is text that sorts exactly like (date, id) for every date the app can
 * read, not a double that is only exact near 1970. A page's number (`p`) never changes, so
 * nothing that points at a page has to be rewritten when its first record changes.
 *
 * Beside every page the store keeps the page's ids alone (`StoredPageIds`): finding the page of
 * an id then reads a few kilobytes per thousand records rather than the records, and no index
 * entry per record is needed (each one would cost a write of its own on every import).
 *
 * Beside every page the store also keeps what the home screen's figures need of it: its sums
 * (`StoredPageSums`: count, income, expend, first date), a few dozen bytes a page, and its types
 * and amounts alone (`StoredPageAmounts`), nine bytes a record. They are written in the same
 * transaction as the page, so they are the page's own data, never a copy that could fall behind
 * it: the total and the count then read the sums alone, and the trend line the amounts, instead
 * of unpacking every record with its remark.
 *
 * This module is plain data and arithmetic; record_reads and record_writes wrap it in
 * transactions.
 */
import { DateTime } from '../../model/date_time';
import { INT64_MIN, isInt64 } from '../../model/int64';
import { RecordPiece, RecordType } from '../../model/record';

/** A page is split in two once it holds more than this many records. */
export const PAGE_SPLIT_AT = 2048;
/** How many records a page holds when a whole history is packed at once. */
export const PAGE_FILL = 1024;

/** Records as one array per field (a page's columns, or a backup's crossing between threads). */
export interface RecordColumns {
  ids: BigInt64Array;
  types: Uint8Array;
  amounts: BigInt64Array;
  bookIds: BigInt64Array;
  /** The date as whole seconds since the epoch (rounded down) and the microseconds within. */
  secs: Float64Array;
  micros: Uint32Array;
  marks: string[];
}

export interface StoredRecordPage extends RecordColumns {
  /** The page's number, fixed when the page is made. */
  p: number;
  /** Where the page stands in the date order (see above). */
  k: string;
}

/** The ids of one page, kept apart so that looking an id up does not read the records. */
export interface StoredPageIds {
  p: number;
  ids: BigInt64Array;
  /** The key of the page's largest id, for the index that gives the next free id. */
  mx: string;
}

/** The sums of one page, stored beside it (see above). */
export interface StoredPageSums {
  p: number;
  /** The page's order key, so that the sums read in the page order. */
  k: string;
  /** How many records the page holds. */
  n: number;
  /** The sum of the page's incomes and of its expends (both as amounts, not signed). */
  income: bigint;
  expend: bigint;
  /** The date of the page's first record (its oldest), in microseconds since the epoch. */
  first: bigint;
}

/**
 * The page's types and amounts alone, in page order, stored beside it for the running total.
 * Not one signed column: the expend of the smallest 64-bit amount has no 64-bit negation.
 */
export interface StoredPageAmounts {
  p: number;
  types: Uint8Array;
  amounts: BigInt64Array;
}

/** The sums part of a page. */
export function sumsOfPage(page: StoredRecordPage): StoredPageSums {
  const { types, amounts } = page;
  let income = 0n;
  let expend = 0n;
  for (let i = 0; i < amounts.length; i++) {
    if (types[i] === 1) expend += amounts[i]!;
    else income += amounts[i]!;
  }
  return { p: page.p, k: page.k, n: amounts.length, income, expend, first: micros(page, 0) };
}

/** The types-and-amounts part of a page. */
export function amountsOfPage(page: StoredRecordPage): StoredPageAmounts {
  return { p: page.p, types: page.types.slice(), amounts: page.amounts.slice() };
}

/** The ids part of a page. */
export function idsOfPage(page: StoredRecordPage): StoredPageIds {
  let max = page.ids[0]!;
  for (const id of page.ids) if (id > max) max = id;
  return { p: page.p, ids: page.ids, mx: idKey(max) };
}

const US_PER_SECOND = 1_000_000n;
// Dates are kept as offset binary over 2^71 microseconds (about 75 million years either side of
// 1970); the backup format's six-digit years stay well inside it.
const DATE_OFFSET = 1n << 71n;
const DATE_DIGITS = 18;

/** The store's key for a 64-bit id: 16 hexadecimal digits of id - INT64_MIN, sorting like the id. */
export function idKey(id: bigint): string {
  return (id - INT64_MIN).toString(16).padStart(16, '0');
}

export function keyToId(key: string): bigint {
  return BigInt('0x' + key) + INT64_MIN;
}

/** Text that sorts like the date-time. */
export function dateKey(epochMicros: bigint): string {
  const shifted = epochMicros + DATE_OFFSET;
  if (shifted < 0n || shifted >= DATE_OFFSET * 2n) {
    throw new RangeError(`date out of the storable range: ${epochMicros} µs`);
  }
  return shifted.toString(16).padStart(DATE_DIGITS, '0');
}

/** Text that sorts like (date, id): the position of a record in the date order. */
export function orderKey(epochMicros: bigint, id: bigint): string {
  return dateKey(epochMicros) + idKey(id);
}

/** The value, or RangeError when it does not fit the 64-bit columns. */
export function requireInt64(n: bigint, what: string): bigint {
  if (!isInt64(n)) throw new RangeError(`${what} does not fit in 64 bits: ${n}`);
  return n;
}

/** One record in column form while pages are being rebuilt. */
interface Row {
  key: string;
  id: bigint;
  type: number;
  amount: bigint;
  bookId: bigint;
  secs: number;
  micros: number;
  mark: string;
}

/** A date as whole seconds since the epoch (rounded down) and the microseconds within. */
export function splitMicros(us: bigint): { secs: number; micros: number } {
  let secs = us / US_PER_SECOND;
  let micros = us % US_PER_SECOND;
  if (micros < 0n) {
    micros += US_PER_SECOND;
    secs -= 1n;
  }
  return { secs: Number(secs), micros: Number(micros) };
}

function rowOf(r: RecordPiece): Row {
  const us = r.date.epochMicros;
  const { secs, micros } = splitMicros(us);
  return {
    key: orderKey(us, requireInt64(r.id, 'id')),
    id: r.id,
    type: r.type === RecordType.expend ? 1 : 0,
    amount: requireInt64(r.amount, 'amount'),
    bookId: requireInt64(r.bookId, 'book id'),
    secs,
    micros,
    mark: r.mark,
  };
}

function rowAt(page: StoredRecordPage, i: number): Row {
  const id = page.ids[i]!;
  return {
    key: '',
    id,
    type: page.types[i]!,
    amount: page.amounts[i]!,
    bookId: page.bookIds[i]!,
    secs: page.secs[i]!,
    micros: page.micros[i]!,
    mark: page.marks[i]!,
  };
}

function micros(page: RecordColumns, i: number): bigint {
  return BigInt(page.secs[i]!) * US_PER_SECOND + BigInt(page.micros[i]!);
}

/** The record at position i of a page (or of any records in columns). */
export function recordAt(page: RecordColumns, i: number): RecordPiece {
  return new RecordPiece({
    id: page.ids[i]!,
    type: page.types[i] === 1 ? RecordType.expend : RecordType.income,
    amount: page.amounts[i]!,
    date: DateTime.fromEpochMicros(micros(page, i)),
    mark: page.marks[i]!,
    bookId: page.bookIds[i]!,
  });
}

/** The order key of the record at position i of a page. */
export function orderKeyAt(page: StoredRecordPage, i: number): string {
  return orderKey(micros(page, i), page.ids[i]!);
}

/** The position of an id in a page, or -1. */
export function indexOfId(page: StoredRecordPage, id: bigint): number {
  return page.ids.indexOf(id);
}

/** Columns for n records, to be filled. */
export function emptyColumns(n: number): RecordColumns {
  return {
    ids: new BigInt64Array(n),
    types: new Uint8Array(n),
    amounts: new BigInt64Array(n),
    bookIds: new BigInt64Array(n),
    secs: new Float64Array(n),
    micros: new Uint32Array(n),
    marks: new Array<string>(n),
  };
}

/** A page numbered p of rows already in order (at least one), with the given order key. */
function pageOf(p: number, rows: Row[], orderKey: string): StoredRecordPage {
  const n = rows.length;
  const page: StoredRecordPage = { p, k: orderKey, ...emptyColumns(n) };
  for (let i = 0; i < n; i++) {
    const r = rows[i]!;
    page.ids[i] = r.id;
    page.types[i] = r.type;
    page.amounts[i] = r.amount;
    page.bookIds[i] = r.bookId;
    page.secs[i] = r.secs;
    page.micros[i] = r.micros;
    page.marks[i] = r.mark;
  }
  return page;
}

function rowsOf(page: StoredRecordPage): Row[] {
  const rows = new Array<Row>(page.ids.length);
  for (let i = 0; i < rows.length; i++) rows[i] = rowAt(page, i);
  return rows;
}

/** Records (and pages) packed in one step of a whole history's packing. */
const PACK_STEP_ROWS = 8 * PAGE_FILL;

const byKey = (a: Row, b: Row) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0);

/** The rows in key order. A list in order either way (as a backup of this app is) needs no sort. */
function inKeyOrder(rows: Row[]): Row[] {
  let up = true;
  let down = true;
  for (let i = 1; i < rows.length && (up || down); i++) {
    const before = rows[i - 1]!.key;
    const key = rows[i]!.key;
    if (key <= before) up = false;
    if (key >= before) down = false;
  }
  if (up) return rows;
  if (down) return rows.reverse();
  return rows.sort(byKey);
}

/** The packing of a whole history, pausing (yielding) between steps of a few thousand records. */
function* packing(records: readonly RecordPiece[]): Generator<void, StoredRecordPage[]> {
  const byId = new Map<bigint, Row>();
  for (let at = 0; at < records.length; at += PACK_STEP_ROWS) {
    const end = Math.min(at + PACK_STEP_ROWS, records.length);
    for (let i = at; i < end; i++) {
      const row = rowOf(records[i]!);
      byId.delete(row.id);
      byId.set(row.id, row);
    }
    yield;
  }
  const rows = inKeyOrder([...byId.values()]);
  const pages: StoredRecordPage[] = [];
  for (let at = 0; at < rows.length; at += PAGE_FILL) {
    if (at > 0 && at % PACK_STEP_ROWS === 0) yield;
    pages.push(pageOf(pages.length + 1, rows.slice(at, at + PAGE_FILL), rows[at]!.key));
  }
  return pages;
}

/**
 * Packs a whole history into pages, in date order. Of records that share an id the last one
 * given is kept, as putting them one after the other would.
 */
export function packRecords(records: readonly RecordPiece[]): StoredRecordPage[] {
  const steps = packing(records);
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

/**
 * The same pages as packRecords, made in steps with `pause()` between them, so that a long
 * history is packed in many short tasks rather than one long one.
 */
export async function packRecordsInSteps(
  records: readonly RecordPiece[],
  pause: () => Promise<void>,
): Promise<StoredRecordPage[]> {
  const steps = packing(records);
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
    await pause();
  }
}

/**
 * The page with a record inserted at its place in the order: one page, or two when it grew past
 * PAGE_SPLIT_AT, the second numbered `spareNumber`. The record's id must not be in the page
 * already. The page keeps its order key unless the record comes before it.
 */
export function insertIntoPage(
  page: StoredRecordPage,
  record: RecordPiece,
  spareNumber: number,
): StoredRecordPage[] {
  const row = rowOf(record);
  const rows = rowsOf(page);
  let lo = 0;
  let hi = rows.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (orderKeyAt(page, mid) < row.key) lo = mid + 1;
    else hi = mid;
  }
  rows.splice(lo, 0, row);
  const key = row.key < page.k ? row.key : page.k;
  if (rows.length <= PAGE_SPLIT_AT) return [pageOf(page.p, rows, key)];
  const half = rows.length >>> 1;
  const second = rows.slice(half);
  return [
    pageOf(page.p, rows.slice(0, half), key),
    pageOf(spareNumber, second, orderKeyOfRow(second[0]!)),
  ];
}

function orderKeyOfRow(r: Row): string {
  return orderKey(BigInt(r.secs) * US_PER_SECOND + BigInt(r.micros), r.id);
}

/** A page numbered p holding only the given record. */
export function singlePage(p: number, record: RecordPiece): StoredRecordPage {
  const row = rowOf(record);
  return pageOf(p, [row], row.key);
}

/**
 * The page without the record at position i, or undefined when it was the last one. A page keeps
 * its key when its first record goes, so the page order stays as it was.
 */
export function removeFromPage(page: StoredRecordPage, i: number): StoredRecordPage | undefined {
  const rows = rowsOf(page);
  rows.splice(i, 1);
  return rows.length === 0 ? undefined : pageOf(page.p, rows, page.k);
}

/** Every record of the pages (given in key order), latest date first. */
export function unpackLatestFirst(pages: readonly StoredRecordPage[]): RecordPiece[] {
  let total = 0;
  for (const p of pages) total += p.ids.length;
  const out = new Array<RecordPiece>(total);
  let at = 0;
  for (let p = pages.length - 1; p >= 0; p--) {
    const page = pages[p]!;
    for (let i = page.ids.length - 1; i >= 0; i--) out[at++] = recordAt(page, i);
  }
  return out;
}
