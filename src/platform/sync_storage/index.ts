/**
 * A small synchronous store for what must outlive the page's last moment. When a page is closed,
 * its pagehide and visibilitychange handlers still run, but a write to the app's IndexedDB store
 * that needs a second step (a read, then the put) never completes; a value given to Web Storage
 * is kept at once. Only for a few short texts that the app moves into its store at the next use.
 */
import { debugLog } from '../../common/debug_log';
import type { SyncStorage } from './types';

export type * from './types';

function webStorage(): Storage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    // Storage switched off for the site: there is nothing to keep a value in.
    return undefined;
  }
}

/** The web version: localStorage; without it nothing is kept and nothing is found. */
export const syncStorage = {
  get(key) {
    try {
      return webStorage()?.getItem(key) ?? undefined;
    } catch (e) {
      debugLog.log('sync_storage', 'reading failed', e);
      return undefined;
    }
  },
  set(key, value) {
    try {
      webStorage()?.setItem(key, value);
    } catch (e) {
      debugLog.log('sync_storage', 'writing failed', e);
    }
  },
  remove(key) {
    try {
      webStorage()?.removeItem(key);
    } catch (e) {
      debugLog.log('sync_storage', 'removing failed', e);
    }
  },
} satisfies SyncStorage;
