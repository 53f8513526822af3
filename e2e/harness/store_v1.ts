/**
 * Leaves, in the app's database, exactly the store an earlier release wrote: schema version 1
 * (IndexedDB version 10), one object per record, from a fixture that release's own code wrote.
 * The browser test then opens the app on it.
 */
import fixture from '../../src/common/fixtures/store_v1.json';

const revive = (v: unknown): unknown => {
  if (Array.isArray(v)) return v.map(revive);
  if (v && typeof v === 'object') {
    if ('$bigint' in v) return BigInt((v as { $bigint: string }).$bigint);
    return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, revive(x)]));
  }
  return v;
};

function done<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

async function writeVersionOne(): Promise<void> {
  await done(indexedDB.deleteDatabase('coinvale'));
  const open = indexedDB.open('coinvale', 10);
  open.onupgradeneeded = () => {
    const db = open.result;
    db.createObjectStore('KeyValue', { keyPath: 'k' }).createIndex('key', 'key', { unique: true });
    db.createObjectStore('Book', { keyPath: 'k' });
    db.createObjectStore('RecordPiece', { keyPath: 'k' }).createIndex('d', 'd');
  };
  const db = await done(open);
  const tx = db.transaction(['KeyValue', 'Book', 'RecordPiece'], 'readwrite');
  for (const name of ['KeyValue', 'Book', 'RecordPiece'] as const) {
    for (const o of revive(fixture[name]) as object[]) tx.objectStore(name).add(o);
  }
  await new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
  db.close();
}

writeVersionOne().then(
  () => (document.getElementById('status')!.textContent = 'ready'),
  (e: unknown) => (document.getElementById('status')!.textContent = `failed: ${String(e)}`),
);
