/**
 * What a screen that cannot be drawn leaves in its place: a plain message and a reload, never a
 * blank page. A screen's code is fetched on its first use; should that fail (an install whose
 * cached files are gone while the server already has another build, no connection), or the
 * screen throw while drawing, the frame shows this instead; a move to another address clears it.
 */
import { Component, type ReactNode } from 'react';
import { debugLog } from '../../common/debug_log';
import { toolkitTexts } from '../../generated/texts_area_toolkit';
import { BtnMain } from '../../widget/btns';

interface ScreenBoundaryProps {
  /** The address shown: a move to another one clears a failure. */
  pathname: string;
  children: ReactNode;
}

interface ScreenBoundaryState {
  /** The address drawn last, and whether its screen failed. */
  at: string;
  failed: boolean;
}

export class ScreenBoundary extends Component<ScreenBoundaryProps, ScreenBoundaryState> {
  override state: ScreenBoundaryState = { at: this.props.pathname, failed: false };

  static getDerivedStateFromProps(
    props: ScreenBoundaryProps,
    state: ScreenBoundaryState,
  ): Partial<ScreenBoundaryState> | null {
    return props.pathname === state.at ? null : { at: props.pathname, failed: false };
  }

  static getDerivedStateFromError(): Partial<ScreenBoundaryState> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    debugLog.log('frame', `the screen at ${this.props.pathname} could not be drawn`, error);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return <ScreenFailure />;
  }
}

function ScreenFailure() {
  const t = toolkitTexts();
  return (
    <main className="app-screen screen-failure">
      <p role="alert">{t.screenNotOpened}</p>
      <BtnMain text={t.reload} fontSize={16} onClick={() => location.reload()} />
    </main>
  );
}
