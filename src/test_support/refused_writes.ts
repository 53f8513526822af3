/** A store whose disk is full, for tests over a real (in-memory) IndexedDB. */

/** The browser's error for a write beyond the storage quota. */
export const quotaError = () =>
  new DOMException('The quota has been exceeded.', 'QuotaExceededError');

/** Makes every put and add of an object store throw the browser's quota error until restored. */
export function refuseWrites(): { restore: () => void } {
  const { put, add } = IDBObjectStore.prototype;
  IDBObjectStore.prototype.put = function () {
    throw quotaError();
  };
  IDBObjectStore.prototype.add = function () {
    throw quotaError();
  };
  return {
    restore: () => {
      IDBObjectStore.prototype.put = put;
      IDBObjectStore.prototype.add = add;
    },
  };
}
