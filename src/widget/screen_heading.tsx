/**
 * The title of a screen on the stack. When the screen opens, the keyboard focus (and so a screen
 * reader) lands on its title: the control that opened it has gone with the screen below, and the
 * focus would otherwise fall back to the page's start. The title takes the focus only when nothing
 * else holds it, so a field or dialog that took it first keeps it. In the right-hand pane of a wide
 * window the control that opened the screen may still be there (on the home screen beside it), so
 * there the title takes the focus whenever a move changed the pane (see widget/panes).
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { usePane, type HeadingFocus } from './panes';

/** Moves the focus to `el` if the focus has fallen back to the page itself. */
export function focusIfLost(el: HTMLElement | null): void {
  if (!el?.isConnected) return;
  const now = document.activeElement;
  if (now === null || now === document.body) el.focus({ preventScroll: true });
}

/** The screen's one level-1 heading; it is focusable from code, not a Tab stop. */
export function ScreenHeading({
  children,
  className,
}: {
  children: ReactNode;
  className?: string;
}) {
  const ref = useRef<HTMLHeadingElement>(null);
  const { headingFocus } = usePane();
  // How the screen was opened decides it once, as it is drawn.
  const [focusRule] = useState<HeadingFocus>(headingFocus);
  useLayoutEffect(() => {
    if (focusRule === 'ifLost') focusIfLost(ref.current);
    else if (focusRule === 'always') ref.current?.focus({ preventScroll: true });
  }, [focusRule]);
  return (
    <h1 ref={ref} tabIndex={-1} className={className}>
      {children}
    </h1>
  );
}
