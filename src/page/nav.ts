/**
 * Opening a record's detail: the record travels beside the navigation (history state would drop
 * its class and is cloned), keyed by id; a deep link or reload finds nothing here and reads the
 * store instead. Also where in the history the current screen lies, for the screens' way back.
 */
import type { NavigateFunction } from 'react-router';
import type { RecordPiece } from '../model/record';
import { paths } from '../route_paths';

const handedOver = new Map<string, RecordPiece>();

export function openRecordDetail(navigate: NavigateFunction, record: RecordPiece): void {
  handedOver.set(record.id.toString(), record);
  void navigate(paths.recordDetail(record.id));
}

/**
 * How many entries of this visit's history lie below the current one: 0 on the entry the app was
 * opened on (so back would leave the app). The router keeps it on each entry's state as `idx`.
 */
export function routerHistoryIndex(): number {
  const state: unknown = window.history.state;
  if (state && typeof state === 'object' && 'idx' in state && typeof state.idx === 'number') {
    return state.idx;
  }
  return 0;
}

/** The record handed to the detail screen for this id, taken once. */
export function takeHandedOverRecord(id: string): RecordPiece | undefined {
  const r = handedOver.get(id);
  handedOver.delete(id);
  return r;
}
