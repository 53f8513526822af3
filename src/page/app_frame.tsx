import { Suspense } from 'react';
import { Outlet, useLocation } from '../common/navigation/router';
import { useObservable } from '../common/use_observable';
import { getHomeState } from './home/home';
import { LockScreen } from './launch_lock/lock_screen';
import type { LaunchLock } from './launch_lock/launch_lock_state';
import { ScreenBoundary } from './failures/screen_failure';
import { useEscapeGoesBack } from './escape_back';

/** What the frame shows of the launch lock: nothing yet, the lock screen, or the screens. */
function lockShown(lock: LaunchLock): 'pending' | 'locked' | 'open' {
  return !lock.lockSettled ? 'pending' : lock.isLocked ? 'locked' : 'open';
}

/**
 * The frame every screen is drawn in. While the launch lock is in force it draws the lock screen
 * instead of whatever the address names, so no screen is reached by a link, a typed address or
 * back and forward; until the stored lock switch has been read it draws nothing at all.
 *
 * A screen whose code has not been fetched yet suspends here and the empty busy frame stands in
 * for it until the code has come (from the service worker's cache once the app is installed, so
 * at once); a link or a reload straight to it draws the same busy frame, in place of the one drawn
 * before the lock was read, so there is only ever one. A screen that cannot be fetched or drawn leaves a message with a
 * reload in its place (see screen_failure), not a blank page. Escape on a screen of the stack goes
 * back (see escape_back).
 */
export function AppFrame() {
  const lock = getHomeState().lock;
  const { pathname } = useLocation();
  const shown = useObservable(lock, lockShown);
  useEscapeGoesBack(shown === 'open', pathname);
  if (shown === 'pending') return <BusyFrame />;
  if (shown === 'locked') return <LockScreen lock={lock} />;
  return (
    <ScreenBoundary pathname={pathname}>
      <Suspense fallback={<BusyFrame />}>
        <Outlet />
      </Suspense>
    </ScreenBoundary>
  );
}

function BusyFrame() {
  return <main className="app-screen" aria-busy="true" />;
}
