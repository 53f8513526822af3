/**
 * The record list kept while a record's detail is pushed over it, so that coming back finds the
 * search, the scroll position and a list that has followed every change meanwhile (see
 * kept_screen, which keeps the latest such screen).
 */
import type { VirtualItem } from '@tanstack/react-virtual';
import type { MonthIndex } from '../../model/monthly_sums';
import { KeptSlot, useKeptScreen, type Keeping } from '../kept_screen';
import { RecordLsState } from './record_list_state';

export type { KeptView } from '../kept_screen';

const keptList = new KeptSlot<RecordLsState>();

export interface ListKeeping extends Omit<Keeping<RecordLsState>, 'leaveForward'> {
  /** A row opens its record's detail: the list is kept for the way back. */
  readonly leaveToDetail: () => void;
}

/**
 * The list for the history entry `locationKey`: the kept one if that is where it was kept, else a
 * new one, showing only `month` when it is given (opened from the monthly history).
 */
export function useKeptList(
  locationKey: string,
  measurements: () => VirtualItem[],
  month?: MonthIndex,
): ListKeeping {
  const { leaveForward, ...keeping } = useKeptScreen(
    keptList,
    locationKey,
    measurements,
    () => new RecordLsState(undefined, month),
  );
  return { ...keeping, leaveToDetail: leaveForward };
}
