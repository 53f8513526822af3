/**
 * The key-value collection holds one entry per key (the schema's unique index on `key`), each
 * with an id of its own like every stored object. These run inside the caller's transaction.
 */
import { idKey, type StoredKeyValue } from './db_schema';
import type { TxTable } from './idb';
import { nextFreeId } from './id_allocation';

type KeyValueTable = TxTable<StoredKeyValue, string>;

/** The entry stored under a key, if there is one. */
export function entryOf(
  keyValues: KeyValueTable,
  key: string,
): Promise<StoredKeyValue | undefined> {
  return keyValues.index<string>('key').get(key);
}

/**
 * Stores a value under its key: into `existing`, the entry of that key already read in this
 * transaction, or else into a new entry with a free id.
 */
export async function putEntry(
  keyValues: KeyValueTable,
  key: string,
  value: string,
  existing: StoredKeyValue | undefined,
): Promise<void> {
  const id = existing ? existing.id : await nextFreeId(keyValues);
  keyValues.put({ k: idKey(id), id, key, value });
}
