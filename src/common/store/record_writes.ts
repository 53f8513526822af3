/**
 * Writing records into their pages (see record_pages), inside the caller's transaction: one
 * record put or taken out, or the whole history replaced. Requests that do not depend on each
 * other go out together: each answer is a round trip. Writes are queued on the transaction (see
 * idb): a refused one aborts it, and the caller's write fails as a whole.
 */
import { INT64_MAX, UNSET_ID } from '../../model/int64';
import type { RecordPiece } from '../../model/record';
import { nextTask } from '../scheduling';
import { type StoreTx, TABLE, type TableName } from './db_schema';
import { nextFreeRecordId, withFreshIds } from './id_allocation';
import { pageHolding } from './record_reads';
import {
  type StoredRecordPage,
  amountsOfPage,
  idsOfPage,
  indexOfId,
  insertIntoPage,
  orderKey,
  packRecordsInSteps,
  recordAt,
  removeFromPage,
  singlePage,
  sumsOfPage,
} from './record_pages';

/** Pages put per step when a whole history is written (see replaceStoredRecords). */
const WRITE_STEP_PAGES = 16;

/** The tables every write of records takes: the pages, their ids, sums and amounts. */
export const RECORD_TABLES: readonly TableName[] = [
  TABLE.recordPages,
  TABLE.recordPageIds,
  TABLE.recordPageSums,
  TABLE.recordPageAmounts,
];

/** Writes pages together with their ids, sums and amounts. */
function putPages(tx: StoreTx, pages: StoredRecordPage[]): void {
  tx.recordPages.bulkPut(pages);
  tx.recordPageIds.bulkPut(pages.map(idsOfPage));
  tx.recordPageSums.bulkPut(pages.map(sumsOfPage));
  tx.recordPageAmounts.bulkPut(pages.map(amountsOfPage));
}

/**
 * Puts a record in its page, replacing the stored record with its id unless `removedAlready`
 * says the caller took that out; an unset id gets a fresh one. Returns the record's id.
 */
export async function putRecord(
  tx: StoreTx,
  record: RecordPiece,
  removedAlready = false,
): Promise<bigint> {
  const { recordPages: pages, recordPageIds } = tx;
  const byOrder = pages.index<string>('k');
  // Each page's key is its first record's: a record goes in the last page that starts at or
  // before it (the first page when it comes before them all).
  const pageAt = (key: string) => byOrder.last(IDBKeyRange.upperBound(key));
  const us = record.date.epochMicros;
  // Awaited below; a failure before then aborts the transaction, which reports it.
  const spareNumber = pages.lastKey();
  spareNumber.catch(() => undefined);
  let found: StoredRecordPage | undefined;
  if (record.id === UNSET_ID) {
    // A fresh id above every stored one goes where the largest id at its date would: that
    // page is asked for together with the id.
    const pageOfLargest = pageAt(orderKey(us, INT64_MAX));
    pageOfLargest.catch(() => undefined);
    const fresh = await nextFreeRecordId(recordPageIds);
    record.id = fresh.id;
    found = fresh.aboveAll ? await pageOfLargest : await pageAt(orderKey(us, fresh.id));
  } else {
    if (!removedAlready) await removeRecord(tx, record.id);
    found = await pageAt(orderKey(us, record.id));
  }
  const page = found ?? (await byOrder.first());
  const spare = ((await spareNumber) ?? 0) + 1;
  putPages(tx, page ? insertIntoPage(page, record, spare) : [singlePage(spare, record)]);
  return record.id;
}

/** Takes a record out of its page; gives the record taken out, or undefined when there is none. */
export async function removeRecord(tx: StoreTx, id: bigint): Promise<RecordPiece | undefined> {
  const page = await pageHolding(tx, id);
  if (!page) return undefined;
  const at = indexOfId(page, id);
  const removed = recordAt(page, at);
  const rest = removeFromPage(page, at);
  if (rest) {
    putPages(tx, [rest]);
  } else {
    tx.recordPages.delete(page.p);
    tx.recordPageIds.delete(page.p);
    tx.recordPageSums.delete(page.p);
    tx.recordPageAmounts.delete(page.p);
  }
  return removed;
}

/**
 * A whole history packed into pages before its write begins, in steps with tasks between
 * them (a transaction cannot wait for the page: it ends once nothing is asked of it).
 */
export function packWhole(records: RecordPiece[]): Promise<StoredRecordPage[]> {
  return packRecordsInSteps(withFreshIds(records), nextTask);
}

/**
 * The records replaced by these pages. The pages go in a few at a time, each step asked for once
 * the one before is stored, so that preparing them for the store (the browser copies each object
 * as it is asked for) is spread over many short tasks too.
 */
export async function replaceStoredRecords(tx: StoreTx, pages: StoredRecordPage[]): Promise<void> {
  const { recordPages, recordPageIds, recordPageSums, recordPageAmounts } = tx;
  recordPages.clear();
  recordPageIds.clear();
  recordPageSums.clear();
  recordPageAmounts.clear();
  for (let at = 0; at < pages.length; at += WRITE_STEP_PAGES) {
    const step = pages.slice(at, at + WRITE_STEP_PAGES);
    recordPages.bulkAdd(step);
    recordPageIds.bulkAdd(step.map(idsOfPage));
    recordPageSums.bulkAdd(step.map(sumsOfPage));
    recordPageAmounts.bulkAdd(step.map(amountsOfPage));
    // The step's last request answers once every request before it has.
    await recordPageAmounts.count();
  }
}
