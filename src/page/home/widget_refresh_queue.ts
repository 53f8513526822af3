/**
 * When the home-screen widgets are drawn again: after every change of the figures and whenever
 * the app comes back to the foreground, one refresh at a time, and only once the page is idle
 * (four images are painted and encoded). The drawing itself is widget_refresh's; its module is
 * fetched when first needed, not with the first screen.
 */
import { debugLog } from '../../common/debug_log';
import { whenIdle } from '../../common/scheduling';
import type { HomeFigures } from './home_figures';

/** The app-resume notification: the document's visibility. */
export interface VisibilitySource {
  readonly visibilityState: DocumentVisibilityState;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
}

export interface WidgetRefreshDeps {
  /** Redraws the home-screen widgets from the figures. */
  refreshWidgets?: (figures: HomeFigures) => Promise<void>;
  /** Resolves when the page has answered and is free for work nobody waits for. */
  whenIdle?: () => Promise<void>;
}

/**
 * The widget refresh renders cards to images: its module is fetched when first needed, not with
 * the first screen. It is handed the figures (a refresh that reads none ignores them).
 */
async function refreshWidgetsLazily(figures: HomeFigures): Promise<void> {
  const { syncHomeWidgets } = await import('./widget_refresh');
  const refresh: (figures: HomeFigures) => Promise<void> = syncHomeWidgets;
  await refresh(figures);
}

export class WidgetRefreshQueue {
  private readonly refreshWidgets: (figures: HomeFigures) => Promise<void>;
  private readonly whenIdle: () => Promise<void>;
  /** The refresh drawing now, and whether another round is to follow it. */
  private drawing: Promise<void> | undefined;
  private again = false;
  private busy = false;

  /**
   * `figures` is read when each round draws, not when it is asked for: the home state hands in
   * itself, so a round shows the figures as every reload finished by then left them.
   */
  constructor(
    private readonly figures: HomeFigures,
    deps: WidgetRefreshDeps = {},
  ) {
    this.refreshWidgets = deps.refreshWidgets ?? refreshWidgetsLazily;
    this.whenIdle = deps.whenIdle ?? whenIdle;
  }

  /**
   * Draws the home-screen widgets from the figures. One refresh draws at a time: a call while
   * one is drawing asks for one more round after it (calls meanwhile share it), which reads the
   * figures as every reload finished by then left them. So the widgets end with the latest
   * figures, never with those of an older refresh that happened to finish last. Resolves when
   * no round is left to draw.
   */
  request(): Promise<void> {
    if (this.drawing) {
      this.again = true;
      return this.drawing;
    }
    const drawing = this.draw();
    // Kept only while it runs: a refresh that failed at once has already ended.
    if (this.busy) this.drawing = drawing;
    return drawing;
  }

  /** Refreshes the widgets whenever the app comes back to the foreground; never stops. */
  followResume(source: VisibilitySource | undefined): void {
    source?.addEventListener('visibilitychange', () => {
      if (source.visibilityState === 'visible') void this.request();
    });
  }

  private async draw(): Promise<void> {
    this.busy = true;
    try {
      do {
        try {
          // Four images are painted and encoded: after the page has shown the new figures. A
          // refresh asked for while waiting is this round.
          await this.whenIdle();
          this.again = false;
          await this.refreshWidgets(this.figures);
        } catch (e) {
          debugLog.log('home', 'refreshing the home-screen widgets failed', e);
        }
      } while (this.again);
    } finally {
      this.busy = false;
      this.drawing = undefined;
    }
  }
}
