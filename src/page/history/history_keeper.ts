/**
 * The monthly history kept while a month's records are pushed over it, so that back finds the
 * list where it stood, already summed and following every change meanwhile. Only the latest such
 * screen is kept, found again by the history entry it was drawn on (the router's location key);
 * one that is left by going back is let go.
 */
import type { VirtualItem } from '@tanstack/react-virtual';
import { useCallback, useEffect, useRef, useState } from 'react';
import { routerHistoryIndex } from '../history_index';
import { HistoryState } from './history_state';

interface Kept {
  readonly key: string;
  readonly state: HistoryState;
  readonly scrollTop: number;
  readonly measurements: VirtualItem[];
}

let kept: Kept | undefined;

export interface HistoryKeeping {
  readonly state: HistoryState;
  /** Where the kept list stood; undefined for a new one. */
  readonly restored:
    { readonly scrollTop: number; readonly measurements: VirtualItem[] } | undefined;
  readonly followScroll: (scrollTop: number) => void;
  /** A month opens its records: the list is kept for the way back. */
  readonly leaveToMonth: () => void;
}

export function useKeptHistory(
  locationKey: string,
  measurements: () => VirtualItem[],
): HistoryKeeping {
  const [restored] = useState(() => (kept?.key === locationKey ? kept : undefined));
  const scrollTop = useRef(restored?.scrollTop ?? 0);
  const [state] = useState(() => restored?.state ?? new HistoryState());
  const pushedOver = useRef(false);

  useEffect(() => {
    if (kept && kept.state !== state) {
      kept.state.dispose();
      kept = undefined;
    }
    state.start();
    const myIndex = routerHistoryIndex();
    return () => {
      if (pushedOver.current || routerHistoryIndex() > myIndex) {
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
  const leaveToMonth = useCallback(() => {
    pushedOver.current = true;
  }, []);
  return { state, restored, followScroll, leaveToMonth };
}
