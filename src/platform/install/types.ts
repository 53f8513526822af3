/** The user's answer to the browser's install prompt, or 'unavailable' when none could be shown. */
export type InstallOutcome = 'accepted' | 'dismissed' | 'unavailable';

/**
 * Installing the app to the device's home screen, where the browser offers it. The offer exists
 * once the browser has said the app can be installed, and ends when the app is installed, runs
 * installed already (standalone), or the offer's one prompt has been shown.
 */
export interface AppInstall {
  subscribe(listener: () => void): () => void;
  /** Whether an install can be offered now. */
  canInstall(): boolean;
  /** Shows the browser's install prompt; resolves with the user's answer. */
  prompt(): Promise<InstallOutcome>;
}

/** Starts listening for the browser's install offer; called once at start-up, before any screen. */
export type WatchInstall = () => void;
