/**
 * A list screen kept while another screen is pushed over it, so that coming back finds its state
 * (which has followed every change meanwhile) and its scroll position. Each kind of screen has
 * one slot, which holds only the latest such screen; one that is left by going back is let go.
 * A kept screen is found again by the history entry it was drawn on (the router's location key).
 */
import type { VirtualItem } from '@tanstack/react-virtual';
import { useCallback, useEffect, useRef, useState } from 'react';
import { routerHistoryIndex } from './history_index';

/** What a kept screen's state does: it runs while shown or kept, and is let go once. */
export interface KeepableState {
  start(): void;
  dispose(): void;
}

/** Where a kept list stood. */
export interface KeptView {
  readonly scrollTop: number;
  /** The rows' measured heights, so the same offset shows the same rows again. */
  readonly measurements: VirtualItem[];
}

interface Kept<S> extends KeptView {
  readonly key: string;
  readonly state: S;
}

/** The one kept screen of a kind. */
export class KeptSlot<S extends KeepableState> {
  private kept: Kept<S> | undefined;

  /** The screen kept on the history entry `key`, if any. */
  find(key: string): Kept<S> | undefined {
    return this.kept?.key === key ? this.kept : undefined;
  }

  /** `state` shows: a screen kept for another entry is let go. */
  showing(state: S): void {
    if (this.kept && this.kept.state !== state) {
      this.kept.state.dispose();
      this.kept = undefined;
    }
  }

  keep(kept: Kept<S>): void {
    this.kept = kept;
  }

  /** `state` is left by going back: it is let go, and no longer kept. */
  leave(state: S): void {
    if (this.kept?.state === state) this.kept = undefined;
    state.dispose();
  }
}

export interface Keeping<S> {
  /** The screen's state: the kept one on the way back, else a new one. */
  readonly state: S;
  /** Where the kept list stood; undefined for a new one. */
  readonly restored: KeptView | undefined;
  /** Takes the list's scroll position as it scrolls (the element may be gone on the way out). */
  readonly followScroll: (scrollTop: number) => void;
  /** A screen is about to be pushed over this one from here: keep it for the way back. */
  readonly leaveForward: () => void;
}

/**
 * The screen for the history entry `locationKey`: the kept one if that is where it was kept, else
 * `create()`. It runs from when the screen shows; when the screen goes, it is kept if a screen was
 * pushed over it (`measurements` gives the rows' heights then) and let go otherwise.
 */
export function useKeptScreen<S extends KeepableState>(
  slot: KeptSlot<S>,
  locationKey: string,
  measurements: () => VirtualItem[],
  create: () => S,
): Keeping<S> {
  const [restored] = useState(() => slot.find(locationKey));
  const scrollTop = useRef(restored?.scrollTop ?? 0);
  const [state] = useState(() => restored?.state ?? create());
  const pushedOver = useRef(false);

  useEffect(() => {
    slot.showing(state);
    state.start();
    const myIndex = routerHistoryIndex();
    return () => {
      // Pushed over: stay alive for the way back. Left: let go. When this screen unmounts, the
      // history does not always show the push yet (seen on a busy device), so a screen opened
      // from here counts as pushed over by itself.
      if (pushedOver.current || routerHistoryIndex() > myIndex) {
        slot.keep({
          key: locationKey,
          state,
          scrollTop: scrollTop.current,
          measurements: measurements(),
        });
      } else {
        slot.leave(state);
      }
    };
  }, [slot, state, locationKey, measurements]);

  const followScroll = useCallback((top: number) => {
    scrollTop.current = top;
  }, []);
  const leaveForward = useCallback(() => {
    pushedOver.current = true;
  }, []);
  return { state, restored, followScroll, leaveForward };
}
