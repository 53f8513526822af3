/**
 * Reading records from their pages (see record_pages): the whole history in steps that leave the
 * page free to draw, the latest few, one by id through the pages' ids alone, and the figures of
 * the whole history from the pages' sums with only the latest records unpacked. Each runs inside
 * the caller's transaction, over `recordTables` (see record_writes) or the part it names.
 */
import type { RecordPiece } from '../../model/record';
import { type StoreTx, TABLE, type TableName } from './db_schema';
import {
  type StoredRecordPage,
  indexOfId,
  keyToId,
  recordAt,
  unpackLatestFirst,
} from './record_pages';

/** Pages read and unpacked per step when all records are read (see readAllRecords). */
const READ_STEP_PAGES = 16;

/**
 * All records of all books, latest date first (ties: the larger id first), in one read
 * transaction, so every step sees the same records whatever is written meanwhile. The first
 * step is one request for the first few pages along the date order: a history of up to about
 * sixteen thousand records is read with it alone. A longer one goes on by page numbers, a few
 * pages per step: each page arrives in a task of its own and each step is unpacked in one, which
 * leaves the page free to draw between them rather than blocking it for the whole read. The
 * next step is asked for before the current one is unpacked.
 */
export const ALL_RECORDS_TABLES: readonly TableName[] = [TABLE.recordPages];

export async function readAllRecords(tx: StoreTx): Promise<RecordPiece[]> {
  const pages = tx.recordPages;
  const byOrder = pages.index<string>('k');
  const first = await byOrder.getAll(null, READ_STEP_PAGES);
  if (first.length < READ_STEP_PAGES) return unpackLatestFirst(first);
  // Page keys are each page's first record key, so no two pages share one.
  const numbers = byOrder.primaryKeys(IDBKeyRange.lowerBound(first[first.length - 1]!.k, true));
  const steps: RecordPiece[][] = [unpackLatestFirst(first)];
  const rest = await numbers;
  const fetchStep = (at: number) => pages.bulkGet(rest.slice(at, at + READ_STEP_PAGES));
  let pending = fetchStep(0);
  for (let at = 0; at < rest.length; at += READ_STEP_PAGES) {
    const got = await pending;
    if (at + READ_STEP_PAGES < rest.length) pending = fetchStep(at + READ_STEP_PAGES);
    const step: StoredRecordPage[] = [];
    for (const page of got) {
      if (!page) throw new Error('a record page went missing inside a read transaction');
      step.push(page);
    }
    steps.push(unpackLatestFirst(step));
  }
  // The last step holds the latest pages.
  return steps.reverse().flat();
}

/** The `count` records with the latest dates, latest first, read from the last pages back. */
export async function readLatestRecords(tx: StoreTx, count: number): Promise<RecordPiece[]> {
  const out: RecordPiece[] = [];
  const byOrder = tx.recordPages.index<string>('k');
  let page = await byOrder.last();
  while (page) {
    for (let i = page.ids.length - 1; i >= 0 && out.length < count; i--) {
      out.push(recordAt(page, i));
    }
    if (out.length >= count) break;
    page = await byOrder.last(IDBKeyRange.upperBound(page.k, true));
  }
  return out;
}

/** The collections pageHolding and readRecord read. */
export const ONE_RECORD_TABLES: readonly TableName[] = [TABLE.recordPages, TABLE.recordPageIds];

/** The page that holds an id, found through the pages' ids alone. */
export async function pageHolding(tx: StoreTx, id: bigint): Promise<StoredRecordPage | undefined> {
  const holder = (await tx.recordPageIds.getAll()).find((page) => page.ids.includes(id));
  return holder ? tx.recordPages.get(holder.p) : undefined;
}

/** One record by id, or undefined when there is none. */
export async function readRecord(tx: StoreTx, id: bigint): Promise<RecordPiece | undefined> {
  const page = await pageHolding(tx, id);
  return page ? recordAt(page, indexOfId(page, id)) : undefined;
}

/** The figures of the whole history and its latest records, as one read saw them. */
export interface RecordFigures {
  count: number;
  /** Income minus expend over all records, exact. */
  total: bigint;
  /** The oldest record's date in microseconds since the epoch; undefined without records. */
  oldest: bigint | undefined;
  /** The running total after each record, from the oldest to the latest. */
  runningTotals: bigint[];
  /** The largest record id, 0 when there is none above 0. */
  maxId: bigint;
  /** The latest records, latest first, down to the one `enough` first said yes to (or all). */
  latest: RecordPiece[];
}

/**
 * The figures of all records, in one read transaction: the count, total, oldest date and running
 * total come from the pages' sums and amounts (nine bytes a record, none unpacked), the largest id
 * from the ids' index, and only the latest pages are unpacked, from the last one back, until
 * `enough(record, index)` says the records so far are all the caller needs.
 */
export async function readRecordFigures(
  tx: StoreTx,
  enough: (record: RecordPiece, index: number) => boolean,
): Promise<RecordFigures> {
  const pagesByOrder = tx.recordPages.index<string>('k');
  const [sums, amountsOfPages, maxKey, lastPage] = await Promise.all([
    tx.recordPageSums.index<string>('k').getAll(),
    tx.recordPageAmounts.getAll(),
    tx.recordPageIds.index<string>('mx').lastKey(),
    pagesByOrder.last(),
  ]);
  const byPage = new Map(amountsOfPages.map((a) => [a.p, a]));
  let count = 0;
  for (const s of sums) count += s.n;
  const runningTotals = new Array<bigint>(count);
  let total = 0n;
  let at = 0;
  for (const s of sums) {
    const columns = byPage.get(s.p);
    if (!columns) throw new Error('the amounts of a record page are missing');
    const { types, amounts } = columns;
    for (let i = 0; i < amounts.length; i++) {
      total = types[i] === 1 ? total - amounts[i]! : total + amounts[i]!;
      runningTotals[at++] = total;
    }
  }
  const maxId = maxKey === undefined ? 0n : keyToId(maxKey);
  const latest: RecordPiece[] = [];
  let page = lastPage;
  walk: while (page) {
    for (let i = page.ids.length - 1; i >= 0; i--) {
      const record = recordAt(page, i);
      latest.push(record);
      if (enough(record, latest.length - 1)) break walk;
    }
    page = await pagesByOrder.last(IDBKeyRange.upperBound(page.k, true));
  }
  return {
    count,
    total,
    oldest: sums[0]?.first,
    runningTotals,
    maxId: maxId > 0n ? maxId : 0n,
    latest,
  };
}
