/**
 * Asks the browser to keep the app's data: storage the browser may evict under pressure would
 * lose a user's savings history. Asked once at start-up; the answer is only logged.
 */
import { debugLog } from '../../common/debug_log';
import type { RequestPersistentStorage } from './types';

export type * from './types';

export const requestPersistentStorage: RequestPersistentStorage = async () => {
  try {
    if (!navigator.storage?.persist) return false;
    if (await navigator.storage.persisted()) return true;
    const granted = await navigator.storage.persist();
    debugLog.log('storage', granted ? 'persistent storage granted' : 'persistent storage refused');
    return granted;
  } catch (e) {
    debugLog.log('storage', 'persistent storage request failed', e);
    return false;
  }
};
