/**
 * The store an earlier release wrote: schema version 1 (IndexedDB version 10), one object per
 * record, filled from a fixture that release's own DbHelper wrote (bigints as {"$bigint": "..."}).
 * The upgrade's Node tests and the browser test's harness page both start from it.
 */
import fixture from '../common/store/fixtures/store_v1.json';

export { fixture };

/** The fixture's objects with their bigints back. */
export function reviveFixture(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(reviveFixture);
  if (v && typeof v === 'object') {
    if ('$bigint' in v) return BigInt((v as { $bigint: string }).$bigint);
    return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, reviveFixture(x)]));
  }
  return v;
}

export function done<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

export const VERSION_ONE_COLLECTIONS = ['KeyValue', 'Book', 'RecordPiece'] as const;

/** Opens the store at IndexedDB version 10: schema version 1 as that release declared it. */
export async function openVersionOne(name: string): Promise<IDBDatabase> {
  const open = indexedDB.open(name, 10);
  open.onupgradeneeded = () => {
    const db = open.result;
    db.createObjectStore('KeyValue', { keyPath: 'k' }).createIndex('key', 'key', { unique: true });
    db.createObjectStore('Book', { keyPath: 'k' });
    db.createObjectStore('RecordPiece', { keyPath: 'k' }).createIndex('d', 'd');
  };
  return done(open);
}

/** Writes the fixture (and any extra version-1 record objects) into a version-1 store. */
export async function writeVersionOne(name: string, extraRecords: object[] = []): Promise<void> {
  const db = await openVersionOne(name);
  const tx = db.transaction([...VERSION_ONE_COLLECTIONS], 'readwrite');
  for (const c of VERSION_ONE_COLLECTIONS) {
    const extra = c === 'RecordPiece' ? extraRecords : [];
    for (const o of [...(reviveFixture(fixture[c]) as object[]), ...extra])
      tx.objectStore(c).add(o);
  }
  await new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
  db.close();
}
