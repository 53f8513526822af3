/**
 * The notice that a new version of the app is ready: a quiet bar at the bottom of every screen
 * with a Restart action. It stays until the user restarts, never vanishes on a timer and never
 * restarts by itself. It lies beneath dialogs and the add sheet, so it never covers what is being
 * entered; the screens make room for it (update_notice.css).
 *
 * The bar is a polite live region, present (empty) from the moment the app has a service worker,
 * so screen readers announce the notice when it appears.
 */
import { useLayoutEffect, useRef } from 'react';
import { useS } from '../common/texts/i18n';
import { useObservable } from '../common/use_observable';
import { versionTexts } from '../generated/texts_area_version';
import { appVersion } from '../platform/service_worker';
import './update_notice.css';

/** The custom property through which the screens make room for the bar. */
const SPACE_PROPERTY = '--update-notice-space';
/** The gap kept between the bar and whatever is lifted above it. */
const GAP_PX = 8;

const versionState = (version: typeof appVersion) => version.state();

export function UpdateNotice() {
  useS(); // redraw when the language changes
  const state = useObservable(appVersion, versionState);
  const barRef = useRef<HTMLDivElement>(null);
  const shown = state === 'ready' || state === 'restarting';

  // The bar's height follows its text (a long translation wraps); the screens lift by as much.
  useLayoutEffect(() => {
    const bar = barRef.current;
    if (!shown || !bar) return;
    const root = document.documentElement;
    const apply = () =>
      root.style.setProperty(SPACE_PROPERTY, `${Math.ceil(bar.offsetHeight) + GAP_PX}px`);
    apply();
    const observer = new ResizeObserver(apply);
    observer.observe(bar);
    return () => {
      observer.disconnect();
      root.style.removeProperty(SPACE_PROPERTY);
    };
  }, [shown]);

  if (state === 'off') return null;
  const texts = versionTexts();
  return (
    <div className="update-notice-live" role="status">
      {shown && (
        <div className="update-notice" ref={barRef}>
          <span className="update-notice__text">{texts.ready}</span>
          <button
            type="button"
            className="update-notice__restart"
            disabled={state === 'restarting'}
            onClick={() => appVersion.restart()}
          >
            {texts.restart}
          </button>
        </div>
      )}
    </div>
  );
}
