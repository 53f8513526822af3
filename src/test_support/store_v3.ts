/**
 * The store the release before target dates wrote: schema version 3 (IndexedDB version 30),
 * records packed in pages, books with no target date. Filled with the same books, settings and
 * records as the version-1 fixture, the records packed as that release packed them. The
 * upgrade's Node tests and the browser test's harness page both start from it.
 */
import { idsOfPage, packRecords } from '../common/store/record_pages';
import { recordFromStored, type StoredRecord } from '../common/store/db_schema';
import { done, fixture, reviveFixture } from './store_v1';

export const VERSION_THREE_COLLECTIONS = [
  'KeyValue',
  'Book',
  'RecordPage',
  'RecordPageIds',
] as const;

/** Opens the store at IndexedDB version 30: schema version 3 as that release declared it. */
export async function openVersionThree(name: string): Promise<IDBDatabase> {
  const open = indexedDB.open(name, 30);
  open.onupgradeneeded = () => {
    const db = open.result;
    db.createObjectStore('KeyValue', { keyPath: 'k' }).createIndex('key', 'key', { unique: true });
    db.createObjectStore('Book', { keyPath: 'k' });
    db.createObjectStore('RecordPage', { keyPath: 'p' }).createIndex('k', 'k');
    db.createObjectStore('RecordPageIds', { keyPath: 'p' }).createIndex('mx', 'mx');
  };
  return done(open);
}

/** The book objects as the version-3 store holds them. */
export function versionThreeBooks(): object[] {
  return reviveFixture(fixture.Book) as object[];
}

/** Writes the fixture's books, settings and records into a version-3 store, and closes it. */
export async function writeVersionThree(name: string): Promise<void> {
  const db = await openVersionThree(name);
  const pages = packRecords(
    (reviveFixture(fixture.RecordPiece) as StoredRecord[]).map(recordFromStored),
  );
  const tx = db.transaction([...VERSION_THREE_COLLECTIONS], 'readwrite');
  for (const o of reviveFixture(fixture.KeyValue) as object[]) tx.objectStore('KeyValue').add(o);
  for (const o of versionThreeBooks()) tx.objectStore('Book').add(o);
  for (const page of pages) {
    tx.objectStore('RecordPage').add(page);
    tx.objectStore('RecordPageIds').add(idsOfPage(page));
  }
  await new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
  db.close();
}
