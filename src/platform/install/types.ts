/** The user's answer to the browser's install prompt, or 'unavailable' when none could be shown. */
export type InstallOutcome = 'accepted' | 'dismissed' | 'unavailable';

/**
 * The steps that install the app where the browser has no prompt of its own but its menus can add
 * the app: Safari on iOS and iPadOS ("Share", then "Add to Home Screen") and Firefox on Android
 * (its menu, then "Install").
 */
export type InstallSteps = 'share-then-add' | 'menu-then-install';

/**
 * Installing the app to the device's home screen, where the browser offers it. The offer exists
 * once the browser has said the app can be installed, and ends when the app is installed, runs
 * installed already (standalone), or the offer's one prompt has been shown.
 */
export interface AppInstall {
  subscribe(listener: () => void): () => void;
  /** Whether an install can be offered now. */
  canInstall(): boolean;
  /**
   * The steps to install by hand, where the browser offers no prompt but can install from its
   * menus; undefined where it can prompt, cannot install at all, or the app runs installed.
   */
  installSteps(): InstallSteps | undefined;
  /** Shows the browser's install prompt; resolves with the user's answer. */
  prompt(): Promise<InstallOutcome>;
}

/** Starts listening for the browser's install offer; called once at start-up, before any screen. */
export type WatchInstall = () => void;
