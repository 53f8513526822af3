/**
 * The two panes of a wide window. From 1,024 px wide the home screen stands on the left and the
 * record list, a record's detail or the monthly history on the right, so a laptop or a tablet held
 * across uses its width instead of showing one phone-sized column. A screen drawn in a pane is a
 * named region of the one page-wide main landmark rather than a main landmark of its own, and its
 * title takes the focus as the pane's screen changes (see ScreenHeading), not when the window
 * first opens on the home screen with the list beside it.
 */
import { createContext, useContext, type ReactNode } from 'react';
import { useObservable, type Subscribable } from '../common/use_observable';

/** How wide the window must be for the two panes. */
export const WIDE_LAYOUT_QUERY = '(min-width: 1024px)';

/** The window crossing the two panes' width, told of when it does. */
const wideWindow: Subscribable = {
  subscribe(onChange) {
    const mq = window.matchMedia(WIDE_LAYOUT_QUERY);
    mq.addEventListener('change', onChange);
    return () => mq.removeEventListener('change', onChange);
  },
};

function windowIsWide(): boolean {
  return window.matchMedia(WIDE_LAYOUT_QUERY).matches;
}

/** Whether the window is wide enough for the two panes now; redraws the caller when it changes. */
export function useWideLayout(): boolean {
  return useObservable(wideWindow, windowIsWide);
}

/**
 * When a screen's title takes the focus as the screen is drawn: only when the focus has fallen
 * back to the page (a screen of its own), always (a pane's screen changed by a move), or not at
 * all (the list beside the home screen as the window opens: the focus starts at the page's top).
 */
export type HeadingFocus = 'ifLost' | 'always' | 'never';

/** Where a screen is drawn: on its own, or in one of the two panes. */
export interface PaneRole {
  readonly pane: 'home' | 'side' | undefined;
  readonly headingFocus: HeadingFocus;
}

const ALONE: PaneRole = { pane: undefined, headingFocus: 'ifLost' };

const PaneContext = createContext<PaneRole>(ALONE);

/** Draws `children` as the screen of one pane. */
export function InPane({ role, children }: { role: PaneRole; children: ReactNode }) {
  return <PaneContext.Provider value={role}>{children}</PaneContext.Provider>;
}

/** Where the calling screen is drawn. */
export function usePane(): PaneRole {
  return useContext(PaneContext);
}

/**
 * The outer element of a screen: the page's main landmark when the screen stands alone, a region
 * named `label` when it is one of the two panes (the page-wide main holds both).
 */
export function ScreenRoot({
  className,
  label,
  children,
}: {
  className: string;
  label: string;
  children: ReactNode;
}) {
  const { pane } = usePane();
  if (pane === undefined) return <main className={className}>{children}</main>;
  return (
    <section className={`${className} pane`} data-pane={pane} aria-label={label}>
      {children}
    </section>
  );
}

/**
 * Moves the focus into the right-hand pane: to its screen's title, or, while that is not there
 * (the list's search stands in for it), to its first control.
 */
export function focusSidePane(): void {
  const side = document.querySelector<HTMLElement>('[data-pane="side"]');
  if (!side) return;
  const target =
    side.querySelector<HTMLElement>('h1[tabindex="-1"]') ??
    side.querySelector<HTMLElement>('button, input, textarea, select, [tabindex="0"]');
  target?.focus({ preventScroll: true });
}
