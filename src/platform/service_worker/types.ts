/** What the app knows of its version: current, a new one waiting, or restarting into it. */
export type VersionState = 'current' | 'ready' | 'restarting';

/**
 * The app's version for the interface: 'off' where no new build can reach the running app (no
 * service worker, development builds), else current, ready or restarting.
 */
export interface AppVersion {
  subscribe(listener: () => void): () => void;
  state(): VersionState | 'off';
  /** Takes the new build: open screens keep what they hold, then the app restarts into it. */
  restart(): void;
}

/** Work to finish before a restart into a new build, such as an open add sheet storing its draft. */
export type KeepWork = () => Promise<unknown> | undefined;

/** Registers work to finish before a restart reloads the page; answers the registration's removal. */
export type OnBeforeRestart = (keep: KeepWork) => () => void;

/** Starts the app's service worker and the watch for new builds. */
export type RegisterServiceWorker = () => void;
