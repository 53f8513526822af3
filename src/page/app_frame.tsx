import { useSyncExternalStore } from 'react';
import { Outlet } from 'react-router';
import { getHomeState, LockScreen } from './home';

/**
 * The frame every screen is drawn in. While the launch lock is in force it draws the lock screen
 * instead of whatever the address names, so no screen is reached by a link, a typed address or
 * back and forward; until the stored lock switch has been read it draws nothing at all.
 */
export function AppFrame() {
  const state = getHomeState();
  const lock = useSyncExternalStore(state.subscribe, () =>
    !state.lockSettled ? 'pending' : state.isLocked ? 'locked' : 'open',
  );
  if (lock === 'pending') return <main className="app-screen" aria-busy="true" />;
  if (lock === 'locked') return <LockScreen state={state} />;
  return <Outlet />;
}
