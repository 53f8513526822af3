/**
 * The screens that share a wide window: the home screen on the left, and on the right whatever the
 * address names of the record list, a record's detail and the monthly history; the home address
 * itself shows the record list there. Below the two panes' width each address draws its one screen
 * as on a phone. The addresses are the same either way, so back, forward and a reload move and keep
 * the right-hand pane while the home screen beside it stays as it is.
 */
import { Suspense, useState, type ReactNode } from 'react';
import { Outlet, useLocation } from '../common/navigation/router';
import { paths } from '../route_paths';
import { InPane, useWideLayout, type HeadingFocus, type PaneRole } from '../widget/panes';

const HOME_PANE: PaneRole = { pane: 'home', headingFocus: 'ifLost' };

/**
 * How the right-hand pane's title takes the focus. Once the pane has changed by a move (a row
 * opened, back), its new title takes it, wherever the move was made from. Before that, the list
 * beside the home screen leaves the focus at the page's start, as the home screen alone does, and
 * a screen opened straight from its address takes it as it would on its own.
 */
function sideHeadingFocus(moved: boolean, atHome: boolean): HeadingFocus {
  if (moved) return 'always';
  return atHome ? 'never' : 'ifLost';
}

const sideRoles: Record<HeadingFocus, PaneRole> = {
  always: { pane: 'side', headingFocus: 'always' },
  never: { pane: 'side', headingFocus: 'never' },
  ifLost: { pane: 'side', headingFocus: 'ifLost' },
};

export function TwoPanes({
  home,
  beside,
}: {
  /** The home screen, drawn in the left-hand pane. */
  home: ReactNode;
  /** What the right-hand pane shows on the home address: the record list. */
  beside: ReactNode;
}) {
  const wide = useWideLayout();
  const { key, pathname } = useLocation();
  const [firstKey] = useState(key);
  const [moved, setMoved] = useState(false);
  if (!moved && key !== firstKey) setMoved(true);

  if (!wide) return <Outlet />;
  const atHome = pathname === paths.home;
  return (
    <main className="two-panes">
      <InPane role={HOME_PANE}>{home}</InPane>
      <InPane role={sideRoles[sideHeadingFocus(moved, atHome)]}>
        <Suspense fallback={<SideBusy />}>{atHome ? beside : <Outlet />}</Suspense>
      </InPane>
    </main>
  );
}

/** The right-hand pane while its screen's code comes. */
function SideBusy() {
  return <section className="app-screen pane" data-pane="side" aria-busy="true" />;
}
