/**
 * Installation through the browser's own prompt. Browsers that can install the app fire
 * `beforeinstallprompt` (at any time, often before the settings screen exists), so the watch starts
 * at launch and keeps the event; its `prompt()` may be called once, from a tap. `appinstalled`, or
 * the app running in its own window (display mode standalone), ends the offer. Browsers that never
 * fire the event (Safari, Firefox) never offer it.
 */
import { debugLog } from '../../common/debug_log';
import { Observable, ObservableSlot } from '../../common/observable';
import type { AppInstall, InstallOutcome, WatchInstall } from './types';

export type * from './types';

/** What the watch uses of the browser's `beforeinstallprompt` event. */
export interface InstallPromptEvent extends Event {
  prompt(): Promise<unknown>;
  readonly userChoice: Promise<{ outcome: string }>;
}

/** What the watch needs of the page. */
export interface InstallEnv {
  /** Where the browser fires `beforeinstallprompt` and `appinstalled`: the window. */
  target: EventTarget;
  /** Whether the app runs installed, in a window of its own; `onChange` follows it. */
  standalone: { matches(): boolean; onChange(listener: () => void): void };
}

function isPromptEvent(e: Event): e is InstallPromptEvent {
  const candidate = e as Partial<InstallPromptEvent>;
  return typeof candidate.prompt === 'function' && candidate.userChoice instanceof Promise;
}

export class InstallWatch extends Observable implements AppInstall {
  private saved: InstallPromptEvent | undefined;
  private installed = false;

  constructor(private readonly env: InstallEnv) {
    super();
    env.target.addEventListener('beforeinstallprompt', (e) => this.offered(e));
    env.target.addEventListener('appinstalled', () => {
      this.installed = true;
      this.saved = undefined;
      this.changed();
    });
    env.standalone.onChange(() => this.changed());
  }

  readonly canInstall = (): boolean =>
    this.saved !== undefined && !this.installed && !this.env.standalone.matches();

  async prompt(): Promise<InstallOutcome> {
    const event = this.saved;
    if (!event || !this.canInstall()) return 'unavailable';
    // One prompt per event: the offer ends here, whatever the answer; a browser that may offer
    // again fires a new event later.
    this.saved = undefined;
    this.changed();
    try {
      await event.prompt();
      const { outcome } = await event.userChoice;
      return outcome === 'accepted' ? 'accepted' : 'dismissed';
    } catch (e) {
      debugLog.log('install', 'the install prompt could not be shown', e);
      return 'unavailable';
    }
  }

  private offered(e: Event): void {
    if (!isPromptEvent(e)) return;
    // The browser's own small banner stays away: the settings screen makes the offer.
    e.preventDefault();
    this.saved = e;
    this.changed();
  }

  private changed(): void {
    this.notify();
  }
}

const STANDALONE_QUERY = '(display-mode: standalone)';

function browserEnv(): InstallEnv {
  const query = window.matchMedia(STANDALONE_QUERY);
  return {
    target: window,
    standalone: {
      // iOS marks a home-screen app on navigator instead of the display mode.
      matches: () =>
        query.matches || (navigator as Navigator & { standalone?: boolean }).standalone === true,
      onChange: (listener) => query.addEventListener('change', listener),
    },
  };
}

/** The watch, once `watchInstall` has run. */
const watch = new ObservableSlot<InstallWatch>();

/** The app's install offer; none until `watchInstall` has run. */
export const appInstall = {
  subscribe: watch.subscribe,
  canInstall: () => watch.current?.canInstall() ?? false,
  prompt: () => watch.current?.prompt() ?? Promise.resolve<InstallOutcome>('unavailable'),
} satisfies AppInstall;

export const watchInstall: WatchInstall = () => {
  if (watch.current || typeof window === 'undefined') return;
  watch.fill(new InstallWatch(browserEnv()));
};
