/**
 * A records source (the store's all-records read and its change event) whose reads answer only
 * when the test says so, each with the records as they were when it was asked: for the screens
 * that follow the records (see page/followed_records), to put reads and changes in any order.
 */
import type { RecordsSource } from '../page/followed_records';
import type { RecordPiece } from '../model/record';

export function controlledRecords(initial: RecordPiece[]) {
  let records = initial;
  const pending: { resolve: (r: RecordPiece[]) => void; snapshot: RecordPiece[] }[] = [];
  const listeners = new Set<() => void>();
  const store: RecordsSource = {
    getAllRecords: () =>
      new Promise<RecordPiece[]>((resolve) => pending.push({ resolve, snapshot: records })),
    recordChanged: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return {
    store,
    reads: () => pending.length,
    /** Answers the read that was started `index`-th (from 0). */
    answer: async (index: number) => {
      const p = pending[index]!;
      p.resolve(p.snapshot);
      await Promise.resolve();
      await Promise.resolve();
    },
    change: (next: RecordPiece[]) => {
      records = next;
      for (const l of [...listeners]) l();
    },
    listenerCount: () => listeners.size,
  };
}
