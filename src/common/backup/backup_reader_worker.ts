/**
 * The thread that reads and checks a picked backup, so that parsing a long history never holds
 * the page: it answers with the books and the records as columns, or with the fault.
 */
import { BackupFormatError, BackupParseError, readBackupFile } from '../../model/backup';
import { booksToFields, recordsToColumns, type BackupAnswer } from './backup_columns';

interface WorkerScope {
  onmessage: ((event: MessageEvent<Blob>) => void) | null;
  postMessage(message: BackupAnswer, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;

async function answer(file: Blob): Promise<void> {
  let reply: BackupAnswer;
  const transfer: Transferable[] = [];
  try {
    const { books, records } = await readBackupFile(file);
    const columns = recordsToColumns(records);
    reply = { ok: true, books: booksToFields(books), records: columns };
    for (const a of [columns.ids, columns.types, columns.amounts, columns.bookIds]) {
      transfer.push(a.buffer);
    }
    transfer.push(columns.secs.buffer, columns.micros.buffer);
  } catch (e) {
    if (e instanceof BackupParseError) {
      reply = { ok: false, kind: 'parse', message: e.message, fault: e.fault };
    } else if (e instanceof BackupFormatError) {
      reply = { ok: false, kind: 'format', message: e.message, fault: e.fault };
    } else {
      reply = { ok: false, kind: 'other', message: String(e) };
    }
  }
  scope.postMessage(reply, transfer);
}

scope.onmessage = (event) => void answer(event.data);
