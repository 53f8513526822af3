/**
 * The record list kept while a record's detail is pushed over it, so that coming back finds the
 * search, the scroll position and a list that has followed every change meanwhile. Only the
 * latest such screen is kept; one that is left by going back is let go. A kept list is found
 * again by the history entry it was drawn on (the router's location key).
 */
import type { VirtualItem } from '@tanstack/react-virtual';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { MonthIndex } from '../../model/monthly_sums';
import { routerHistoryIndex } from '../history_index';
import { RecordLsState } from './record_list_state';

/** Where a kept list stood. */
export interface KeptView {
  readonly scrollTop: number;
  /** The rows' measured heights, so the same offset shows the same rows again. */
  readonly measurements: VirtualItem[];
}

interface KeptList extends KeptView {
  readonly key: string;
  readonly state: RecordLsState;
}

let kept: KeptList | undefined;

export interface ListKeeping {
  /** The list's state: the kept one on the way back, else a new one. */
  readonly state: RecordLsState;
  /** Where the kept list stood; undefined for a new list. */
  readonly restored: KeptView | undefined;
  /** Takes the list's scroll position as it scrolls (the element may be gone on the way out). */
  readonly followScroll: (scrollTop: number) => void;
  /** A row opens its record's detail: the list is kept for the way back. */
  readonly leaveToDetail: () => void;
}

/**
 * The list for the history entry `locationKey`: the kept one if that is where it was kept. It
 * runs from when the screen shows; when the screen goes, it is kept if a screen was pushed over it
 * (`measurements` gives the rows' heights then) and let go otherwise.
 */
export function useKeptList(
  locationKey: string,
  measurements: () => VirtualItem[],
  /** The one month a new list shows (opened from the monthly history); undefined for all. */
  month?: MonthIndex,
): ListKeeping {
  const [restored] = useState(() => (kept?.key === locationKey ? kept : undefined));
  const scrollTop = useRef(restored?.scrollTop ?? 0);
  const [state] = useState(() => restored?.state ?? new RecordLsState(undefined, month));
  const toDetail = useRef(false);

  useEffect(() => {
    if (kept && kept.state !== state) {
      kept.state.dispose();
      kept = undefined;
    }
    state.start();
    const myIndex = routerHistoryIndex();
    return () => {
      // Pushed over (the detail opened from here): stay alive for the way back. Left: let go.
      // When this screen unmounts, the history does not always show the push yet (seen on a
      // busy device), so a detail opened from this list counts as pushed over by itself.
      if (toDetail.current || routerHistoryIndex() > myIndex) {
        kept = {
          key: locationKey,
          state,
          scrollTop: scrollTop.current,
          measurements: measurements(),
        };
      } else {
        if (kept?.state === state) kept = undefined;
        state.dispose();
      }
    };
  }, [state, locationKey, measurements]);

  const followScroll = useCallback((top: number) => {
    scrollTop.current = top;
  }, []);
  const leaveToDetail = useCallback(() => {
    toDetail.current = true;
  }, []);
  return { state, restored, followScroll, leaveToDetail };
}
