/**
 * Installation through the browser's own prompt. Browsers that can install the app fire
 * `beforeinstallprompt` (at any time, often before the settings screen exists), so the watch starts
 * at launch and keeps the event; its `prompt()` may be called once, from a tap. `appinstalled`, or
 * the app running in its own window (display mode standalone), ends the offer. Browsers that never
 * fire the event cannot be asked to install; of those, Safari on iOS and iPadOS and Firefox on
 * Android install from their own menus, so for them the watch names the steps instead. Which
 * browser it is can only be told from the user agent, and only here.
 */
import { debugLog } from '../../common/debug_log';
import { Observable, ObservableSlot } from '../../common/observable';
import type { AppInstall, InstallOutcome, InstallSteps, WatchInstall } from './types';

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
  /** The browser's user agent string. */
  userAgent: string;
  /** How many touch points the device has (iPadOS's Safari says "Macintosh" but has them). */
  maxTouchPoints: number;
}

/** Browsers on iOS other than Safari, and apps' own web views, which name themselves. */
const IOS_OTHER_BROWSER =
  /CriOS|FxiOS|EdgiOS|OPiOS|OPT\/|YaBrowser|DuckDuckGo|GSA\/|FBAN|FBAV|Instagram|Line\//;

/**
 * The steps that install the app by hand in this browser, told from its user agent: Safari on an
 * iPhone, iPod or iPad (also an iPad asking for desktop pages, which looks like a Mac with a touch
 * screen), and Firefox on Android. Any other browser gets none.
 */
export function manualInstallSteps(
  userAgent: string,
  maxTouchPoints: number,
): InstallSteps | undefined {
  const apple =
    /iPhone|iPad|iPod/.test(userAgent) || (/Macintosh/.test(userAgent) && maxTouchPoints > 1);
  if (apple && /Version\/[\d.]+.*Safari\//.test(userAgent) && !IOS_OTHER_BROWSER.test(userAgent)) {
    return 'share-then-add';
  }
  if (/Android/.test(userAgent) && /Firefox\//.test(userAgent) && !/Focus|Klar/.test(userAgent)) {
    return 'menu-then-install';
  }
  return undefined;
}

function isPromptEvent(e: Event): e is InstallPromptEvent {
  const candidate = e as Partial<InstallPromptEvent>;
  return typeof candidate.prompt === 'function' && candidate.userChoice instanceof Promise;
}

export class InstallWatch extends Observable implements AppInstall {
  private saved: InstallPromptEvent | undefined;
  private installed = false;
  private readonly steps: InstallSteps | undefined;

  constructor(private readonly env: InstallEnv) {
    super();
    this.steps = manualInstallSteps(env.userAgent, env.maxTouchPoints);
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

  readonly installSteps = (): InstallSteps | undefined =>
    this.saved === undefined && !this.installed && !this.env.standalone.matches()
      ? this.steps
      : undefined;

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
    userAgent: navigator.userAgent,
    maxTouchPoints: navigator.maxTouchPoints,
  };
}

/** The watch, once `watchInstall` has run. */
const watch = new ObservableSlot<InstallWatch>();

/** The app's install offer; none until `watchInstall` has run. */
export const appInstall = {
  subscribe: watch.subscribe,
  canInstall: () => watch.current?.canInstall() ?? false,
  installSteps: () => watch.current?.installSteps(),
  prompt: () => watch.current?.prompt() ?? Promise.resolve<InstallOutcome>('unavailable'),
} satisfies AppInstall;

export const watchInstall: WatchInstall = () => {
  if (watch.current || typeof window === 'undefined') return;
  watch.fill(new InstallWatch(browserEnv()));
};
