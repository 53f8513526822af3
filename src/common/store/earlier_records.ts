/**
 * Records that a window of an earlier release wrote after the store was upgraded: its store
 * library put its one-object-per-record collection back beside the pages and wrote there. They
 * join the pages when the store is opened. That collection is not in this build's layout, so
 * this reaches it by name, on the store's open connection.
 */
import { UNSET_ID } from '../../model/int64';
import type { RecordPiece } from '../../model/record';
import { VERSION_ONE_RECORDS, type StoredRecord, recordFromStored } from './db_schema';
import { withFreshIds } from './id_allocation';
import {
  type StoredRecordPage,
  amountsOfPage,
  idsOfPage,
  packRecords,
  sumsOfPage,
  unpackLatestFirst,
} from './record_pages';

/** Whether two records hold the same values, id included. */
function sameRecord(a: RecordPiece, b: RecordPiece): boolean {
  return (
    a.id === b.id &&
    a.type === b.type &&
    a.amount === b.amount &&
    a.date.epochMicros === b.date.epochMicros &&
    a.mark === b.mark &&
    a.bookId === b.bookId
  );
}

/**
 * The earlier release's records join the pages, in one transaction that also empties their
 * collection: a record is never lost, and never taken in twice. One whose id the pages already
 * hold for another record gets a fresh id; one equal to the stored record with its id is already
 * there.
 */
export async function foldVersionOneRecords(idb: IDBDatabase): Promise<void> {
  if (!idb.objectStoreNames.contains(VERSION_ONE_RECORDS)) return;
  const tx = idb.transaction(
    [VERSION_ONE_RECORDS, 'RecordPage', 'RecordPageIds', 'RecordPageSums', 'RecordPageAmounts'],
    'readwrite',
  );
  const finished = new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new Error('folding the earlier records was aborted'));
  });
  const request = <T>(req: IDBRequest<T>) =>
    new Promise<T>((resolve, reject) => {
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
  const old = tx.objectStore(VERSION_ONE_RECORDS);
  const pagesStore = tx.objectStore('RecordPage');
  const idsStore = tx.objectStore('RecordPageIds');
  const sumsStore = tx.objectStore('RecordPageSums');
  const amountsStore = tx.objectStore('RecordPageAmounts');
  try {
    const [left, pages] = await Promise.all([
      request(old.getAll() as IDBRequest<StoredRecord[]>),
      request(pagesStore.getAll() as IDBRequest<StoredRecordPage[]>),
    ]);
    if (left.length === 0) {
      tx.commit();
      return finished;
    }
    const stored = unpackLatestFirst(pages);
    const byId = new Map(stored.map((r) => [r.id, r]));
    const joining: RecordPiece[] = [];
    for (const r of left.map(recordFromStored)) {
      const same = byId.get(r.id);
      if (same && sameRecord(same, r)) continue;
      if (same) r.id = UNSET_ID;
      else byId.set(r.id, r);
      joining.push(r);
    }
    const folded = packRecords(withFreshIds([...stored, ...joining]));
    await Promise.all([
      request(pagesStore.clear()),
      request(idsStore.clear()),
      request(sumsStore.clear()),
      request(amountsStore.clear()),
    ]);
    await Promise.all([
      ...folded.map((page) => request(pagesStore.add(page))),
      ...folded.map((page) => request(idsStore.add(idsOfPage(page)))),
      ...folded.map((page) => request(sumsStore.add(sumsOfPage(page)))),
      ...folded.map((page) => request(amountsStore.add(amountsOfPage(page)))),
    ]);
    await request(old.clear());
  } catch (e) {
    try {
      tx.abort();
    } catch {
      // already ended
    }
    finished.catch(() => undefined);
    throw e;
  }
  await finished;
}
