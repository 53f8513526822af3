/**
 * The store reached under the DbHelper, for tests that set up or inspect stored objects
 * directly: one transaction over every collection, on a connection of its own.
 */
import { type StoreTx, TABLE, openStore, runStoreTx } from '../common/store/db_schema';

export async function inRawStore<T>(
  name: string,
  mode: IDBTransactionMode,
  scope: (tx: StoreTx) => Promise<T>,
): Promise<T> {
  const db = await openStore(name);
  try {
    return await runStoreTx(db, Object.values(TABLE), mode, scope);
  } finally {
    db.close();
  }
}
