/**
 * Opening a record's detail: the record travels beside the navigation (history state would drop
 * its class and is cloned), keyed by id; a deep link or reload finds nothing here and reads the
 * store instead.
 */
import type { NavigateFunction } from '../../common/navigation/app_history';
import type { RecordPiece } from '../../model/record';
import { paths } from '../../route_paths';

const handedOver = new Map<string, RecordPiece>();

export function openRecordDetail(navigate: NavigateFunction, record: RecordPiece): void {
  handedOver.set(record.id.toString(), record);
  void navigate(paths.recordDetail(record.id));
}

/** The record handed to the detail screen for this id, taken once. */
export function takeHandedOverRecord(id: string): RecordPiece | undefined {
  const r = handedOver.get(id);
  handedOver.delete(id);
  return r;
}
