/**
 * Asks the browser to keep the app's data: storage the browser may evict under pressure would
 * lose a user's savings history. Asked once per page (at start-up): later callers, the backup
 * notice among them, share that one answer rather than asking the browser again (Firefox asks
 * the user).
 */
import { debugLog } from '../../common/debug_log';
import type { RequestPersistentStorage } from './types';

export type * from './types';

let asked: Promise<boolean> | undefined;

export const requestPersistentStorage: RequestPersistentStorage = () => (asked ??= ask());

async function ask(): Promise<boolean> {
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
}
