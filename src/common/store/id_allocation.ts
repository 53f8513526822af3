/**
 * Id allocation: the store's ids are 64-bit and a backup can carry any of them, so the next free
 * id is one above the largest, or, once the largest is the 64-bit maximum, the first free positive
 * id. IndexedDB's own key generator stops at 2^53 and cannot take bigints, so the store never uses
 * it. Everything here runs inside the caller's transaction.
 */
import { INT64_MAX, UNSET_ID } from '../../model/int64';
import type { RecordPiece } from '../../model/record';
import { idKey, keyToId } from './db_schema';
import type { TxTable } from './idb';
import type { StoredPageIds } from './record_pages';

/**
 * The next free id of a collection: one above the largest, at least 1. When the largest id is
 * already the 64-bit maximum (a backup can carry any id), the first free positive id is taken.
 */
export async function nextFreeId<S extends { k: string }>(
  table: TxTable<S, string>,
): Promise<bigint> {
  const lastKey = await table.lastKey();
  if (lastKey === undefined) return 1n;
  const last = keyToId(lastKey);
  if (last < INT64_MAX) return last < 1n ? 1n : last + 1n;
  let candidate = 1n;
  for (const key of await table.keys(IDBKeyRange.lowerBound(idKey(1n)))) {
    if (keyToId(key) !== candidate) return candidate;
    candidate += 1n;
  }
  throw new RangeError('no free 64-bit id is left');
}

/**
 * The next free record id: one above the largest, at least 1 (as nextFreeId does for a table);
 * `aboveAll` when it is larger than every stored id, which is so but at the 64-bit end.
 */
export async function nextFreeRecordId(
  pageIds: TxTable<StoredPageIds, number>,
): Promise<{ id: bigint; aboveAll: boolean }> {
  const lastKey = await pageIds.index<string>('mx').lastKey();
  if (lastKey === undefined) return { id: 1n, aboveAll: true };
  const last = keyToId(lastKey);
  if (last < INT64_MAX) return { id: last < 1n ? 1n : last + 1n, aboveAll: true };
  const positive: bigint[] = [];
  for (const page of await pageIds.getAll())
    for (const id of page.ids) if (id > 0n) positive.push(id);
  positive.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  let candidate = 1n;
  for (const id of positive) {
    if (id !== candidate) return { id: candidate, aboveAll: false };
    candidate += 1n;
  }
  throw new RangeError('no free 64-bit id is left');
}

/**
 * The records with every unset id replaced by a free one, taken in turn as they come (one above
 * the largest so far, or the first free positive id once the largest is the 64-bit maximum), as
 * putting them one by one after those with ids would.
 */
export function withFreshIds(records: readonly RecordPiece[]): readonly RecordPiece[] {
  if (!records.some((r) => r.id === UNSET_ID)) return records;
  const taken = new Set<bigint>();
  let max: bigint | undefined;
  for (const r of records) {
    if (r.id === UNSET_ID) continue;
    taken.add(r.id);
    if (max === undefined || r.id > max) max = r.id;
  }
  let firstFree = 1n;
  const fresh = (): bigint => {
    let id: bigint;
    if (max === undefined) id = 1n;
    else if (max < INT64_MAX) id = max < 1n ? 1n : max + 1n;
    else {
      while (taken.has(firstFree)) firstFree++;
      if (firstFree > INT64_MAX) throw new RangeError('no free 64-bit id is left');
      id = firstFree;
    }
    taken.add(id);
    if (max === undefined || id > max) max = id;
    return id;
  };
  const withIds = records.filter((r) => r.id !== UNSET_ID);
  for (const r of records) {
    if (r.id === UNSET_ID) {
      r.id = fresh();
      withIds.push(r);
    }
  }
  return withIds;
}

/** Puts objects with their own ids; an object with an unset id gets a fresh one. */
export async function putAll<T extends { id: bigint }, S extends { k: string }>(
  table: TxTable<S, string>,
  items: T[],
  toStored: (item: T) => S,
): Promise<void> {
  const withIds: S[] = [];
  const unset: T[] = [];
  for (const item of items) {
    if (item.id === UNSET_ID) unset.push(item);
    else withIds.push(toStored(item));
  }
  table.bulkPut(withIds);
  for (const item of unset) {
    item.id = await nextFreeId(table);
    table.put(toStored(item));
  }
}
