/**
 * Reading a picked backup away from the page: the parse and the check run in a worker thread,
 * and the records come back as columns, turned into records again in short steps. Where there is
 * no worker (Node, or a browser that cannot start one) the file is read here, in steps.
 * Throws BackupParseError or BackupFormatError as readBackupFile does.
 */
import {
  BackupFormatError,
  BackupParseError,
  readBackupFile,
  type BackupContents,
} from '../../model/backup';
import { nextTask } from '../scheduling';
import { booksFromFields, recordsFromColumns, type BackupAnswer } from './backup_columns';
import { debugLog } from '../debug_log';

function askWorker(file: Blob): Promise<BackupAnswer> | undefined {
  if (typeof Worker !== 'function') return undefined;
  let worker: Worker;
  try {
    worker = new Worker(new URL('./backup_reader_worker.ts', import.meta.url), {
      type: 'module',
    });
  } catch (e) {
    debugLog.log('import', 'the reading thread cannot be started', e);
    return undefined;
  }
  return new Promise<BackupAnswer>((resolve) => {
    worker.onmessage = (event: MessageEvent<BackupAnswer>) => resolve(event.data);
    // A thread that cannot load or fails: the file is read here instead.
    worker.onerror = (event) => {
      event.preventDefault();
      resolve({ ok: false, kind: 'other', message: event.message || 'the reading thread failed' });
    };
    worker.postMessage(file);
  }).finally(() => worker.terminate());
}

export async function readBackupInBackground(file: Blob): Promise<BackupContents> {
  const asked = askWorker(file);
  const reply = asked ? await asked : undefined;
  if (reply?.ok) {
    return {
      books: booksFromFields(reply.books),
      records: await recordsFromColumns(reply.records, nextTask),
    };
  }
  if (reply?.ok === false && reply.kind === 'parse') {
    throw new BackupParseError(reply.message, reply.fault);
  }
  if (reply?.ok === false && reply.kind === 'format') {
    throw new BackupFormatError(reply.message, reply.fault);
  }
  if (reply) debugLog.log('import', `read here instead: ${reply.message}`);
  return readBackupFile(file, nextTask);
}
