/**
 * The monthly history kept while a month's records are pushed over it, so that back finds the
 * list where it stood, already summed and following every change meanwhile (see kept_screen,
 * which keeps the latest such screen).
 */
import type { VirtualItem } from '@tanstack/react-virtual';
import { KeptSlot, useKeptScreen, type Keeping } from '../kept_screen';
import { HistoryState } from './history_state';

const keptHistory = new KeptSlot<HistoryState>();

export interface HistoryKeeping extends Omit<Keeping<HistoryState>, 'leaveForward'> {
  /** A month opens its records: the list is kept for the way back. */
  readonly leaveToMonth: () => void;
}

export function useKeptHistory(
  locationKey: string,
  measurements: () => VirtualItem[],
): HistoryKeeping {
  const { leaveForward, ...keeping } = useKeptScreen(
    keptHistory,
    locationKey,
    measurements,
    () => new HistoryState(),
  );
  return { ...keeping, leaveToMonth: leaveForward };
}
