import { Outlet } from 'react-router';

/** The frame every screen is drawn in. */
export function AppFrame() {
  return <Outlet />;
}
