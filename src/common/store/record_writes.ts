/**
 * Writing records into their pages (see record_pages), inside the caller's transaction: one
 * record put or taken out, or the whole history replaced. Requests that do not depend on each
 * other go out together: each answer is a round trip.
 */
import { INT64_MAX, UNSET_ID } from '../../model/int64';
import type { RecordPiece } from '../../model/record';
import { nextTask } from '../scheduling';
import type { AnyTable, CoinvaleDb } from './db_schema';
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
export function recordTables(store: CoinvaleDb): AnyTable[] {
  return [store.recordPages, store.recordPageIds, store.recordPageSums, store.recordPageAmounts];
}

/** Writes pages together with their ids, sums and amounts (the requests at once). */
async function putPages(store: CoinvaleDb, pages: StoredRecordPage[]): Promise<void> {
  await Promise.all([
    store.recordPages.bulkPut(pages),
    store.recordPageIds.bulkPut(pages.map(idsOfPage)),
    store.recordPageSums.bulkPut(pages.map(sumsOfPage)),
    store.recordPageAmounts.bulkPut(pages.map(amountsOfPage)),
  ]);
}

/**
 * Puts a record in its page, replacing the stored record with its id unless `removedAlready`
 * says the caller took that out; an unset id gets a fresh one. Returns the record's id.
 */
export async function putRecord(
  store: CoinvaleDb,
  record: RecordPiece,
  removedAlready = false,
): Promise<bigint> {
  const { recordPages: pages, recordPageIds } = store;
  // Each page's key is its first record's: a record goes in the last page that starts at or
  // before it (the first page when it comes before them all).
  const pageAt = (key: string) => pages.where('k').belowOrEqual(key).last();
  const us = record.date.epochMicros;
  // Awaited below; a failure before then aborts the transaction, which reports it.
  const spareNumber = pages.toCollection().lastKey() as Promise<number | undefined>;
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
    if (!removedAlready) await removeRecord(store, record.id);
    found = await pageAt(orderKey(us, record.id));
  }
  const page = found ?? (await pages.orderBy('k').first());
  const spare = ((await spareNumber) ?? 0) + 1;
  await putPages(store, page ? insertIntoPage(page, record, spare) : [singlePage(spare, record)]);
  return record.id;
}

/** Takes a record out of its page; gives the record taken out, or undefined when there is none. */
export async function removeRecord(
  store: CoinvaleDb,
  id: bigint,
): Promise<RecordPiece | undefined> {
  const page = await pageHolding(store, id);
  if (!page) return undefined;
  const at = indexOfId(page, id);
  const removed = recordAt(page, at);
  const rest = removeFromPage(page, at);
  if (rest) {
    await putPages(store, [rest]);
  } else {
    await Promise.all([
      store.recordPages.delete(page.p),
      store.recordPageIds.delete(page.p),
      store.recordPageSums.delete(page.p),
      store.recordPageAmounts.delete(page.p),
    ]);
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
 * The records replaced by these pages. The pages go in a few at a time, each put made once the
 * one before is stored, so that preparing them for the store is spread over many short tasks too.
 */
export async function replaceStoredRecords(
  store: CoinvaleDb,
  pages: StoredRecordPage[],
): Promise<void> {
  await store.recordPages.clear();
  await store.recordPageIds.clear();
  await store.recordPageSums.clear();
  await store.recordPageAmounts.clear();
  for (let at = 0; at < pages.length; at += WRITE_STEP_PAGES) {
    const step = pages.slice(at, at + WRITE_STEP_PAGES);
    await store.recordPages.bulkAdd(step);
    await store.recordPageIds.bulkAdd(step.map(idsOfPage));
    await store.recordPageSums.bulkAdd(step.map(sumsOfPage));
    await store.recordPageAmounts.bulkAdd(step.map(amountsOfPage));
  }
}
