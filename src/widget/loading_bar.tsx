/**
 * A thin bar across the top of the screen that tells a load is under way, for reads that grow
 * with the history (the home figures, the record list and its search). Unlike the busy
 * indicator it takes no input: the screen stays usable and typing in the search goes on. It
 * appears only once a load has taken a moment, so quick loads do not flicker it on and off.
 */
import { useEffect, useLayoutEffect, useState } from 'react';
import type { LoadTracker } from '../common/store/load_tracker';
import { useObservable } from '../common/use_observable';
import { toolkitTexts } from '../generated/texts_area_toolkit';
import './loading_bar.css';

/** How long a load may take before the bar appears. */
export const LOADING_BAR_DELAY_MS = 300;

/** True once `active` has stayed true for `delayMs`; false as soon as it turns false. */
export function useDelayedFlag(active: boolean, delayMs: number = LOADING_BAR_DELAY_MS): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (!active) return;
    const timer = setTimeout(() => setShown(true), delayMs);
    return () => {
      clearTimeout(timer);
      setShown(false);
    };
  }, [active, delayMs]);
  return active && shown;
}

const loadsActive = (loads: LoadTracker) => loads.active;

export function LoadingBar({ loads }: { loads: LoadTracker }) {
  const active = useObservable(loads, loadsActive);
  const shown = useDelayedFlag(active);
  // Timing marks (read by the benchmarks): when the bar was on screen.
  useLayoutEffect(() => {
    if (!shown) return;
    performance.mark('coinvale:loading-bar-shown');
    return () => {
      performance.mark('coinvale:loading-bar-hidden');
    };
  }, [shown]);
  if (!shown) return null;
  return (
    <div className="cv-loading-bar" role="progressbar" aria-label={toolkitTexts().loading}>
      <div className="cv-loading-bar__run" />
    </div>
  );
}
