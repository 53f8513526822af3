/**
 * The service worker precaches the build, so the app starts with no network after one visit, and
 * it is how a new build reaches an app that is open or installed.
 *
 * A new build is looked for at launch and whenever the app comes back to the foreground, at most
 * once an hour (the time of the last look is kept on the device, so relaunching does not look
 * again at once). The browser installs a new build beside the running one, where it waits; the
 * notice (widget/update_notice) then offers a restart. Only the user's Restart takes the new build:
 * the waiting worker is told to take over, and once the new worker controls the page, open screens
 * keep what they hold (the add sheet its draft, the record detail its unsaved changes, the summary
 * editor its writes under way) and the page reloads. Nothing restarts by itself, so
 * nothing being typed is lost. When another tab of the app restarted into the new build, this one
 * keeps running and shows the notice too; its Restart then only reloads.
 */
import { debugLog } from '../../common/debug_log';
import { Observable, ObservableSlot } from '../../common/observable';
import type {
  AppVersion,
  KeepWork,
  OnBeforeRestart,
  RegisterServiceWorker,
  VersionState,
} from './types';

export type * from './types';

/** The shortest time between two looks for a new build. */
export const CHECK_INTERVAL_MS = 60 * 60 * 1000;

/** Where the time of the last look is kept (epoch milliseconds as text). */
const LAST_CHECK_KEY = 'coinvale.sw.lastCheck';

/** What the watch needs of a service worker. */
export interface WorkerLike extends EventTarget {
  readonly state: string;
  postMessage(message: unknown): void;
}

/** What the watch needs of the app's registration. */
export interface RegistrationLike extends EventTarget {
  readonly installing: WorkerLike | null;
  readonly waiting: WorkerLike | null;
  readonly active: WorkerLike | null;
  update(): Promise<unknown>;
}

/** What the watch needs of `navigator.serviceWorker`. */
export interface ContainerLike extends EventTarget {
  readonly controller: WorkerLike | null;
}

export interface VersionWatchDeps {
  container: ContainerLike;
  /** The document: its visibility changes tell that the app came back to the foreground. */
  page: EventTarget & { readonly visibilityState: DocumentVisibilityState };
  now: () => number;
  /** The time of the last look, kept across launches. */
  lastCheck: { read(): number | undefined; write(time: number): void };
  /** Lets open screens keep what they hold; resolves once they have, whether or not they could. */
  beforeRestart: () => Promise<void>;
  reload: () => void;
}

/** The message the generated worker answers by taking over at once. */
export const SKIP_WAITING_MESSAGE = { type: 'SKIP_WAITING' } as const;

/** Follows the app's registration: finds new builds and restarts into one when asked. */
export class VersionWatch extends Observable {
  private current: VersionState = 'current';
  private readonly followed = new WeakSet<WorkerLike>();
  /** Whether the page had a controller before the latest controller change. */
  private controlled: boolean;
  /** Set by Restart: the next controller change is the new build taking this page. */
  private takeoverAsked = false;
  private reloading = false;
  private readonly registration: RegistrationLike;
  private readonly deps: VersionWatchDeps;

  constructor(registration: RegistrationLike, deps: VersionWatchDeps) {
    super();
    this.registration = registration;
    this.deps = deps;
    this.controlled = deps.container.controller !== null;
    registration.addEventListener('updatefound', () => this.followInstalling());
    deps.container.addEventListener('controllerchange', () => this.onControllerChange());
    deps.page.addEventListener('visibilitychange', () => {
      if (deps.page.visibilityState === 'visible') void this.checkIfDue();
    });
    this.followInstalling();
    this.seeWaiting();
  }

  get state(): VersionState {
    return this.current;
  }

  /**
   * The look at launch. A registration without an active worker is the first install, whose own
   * fetch of the worker was the look; every other launch looks when one is due.
   */
  launch(): Promise<boolean> {
    if (!this.registration.active) {
      this.deps.lastCheck.write(this.deps.now());
      return Promise.resolve(false);
    }
    return this.checkIfDue();
  }

  /**
   * Asks the browser to fetch the worker again when the last look is an hour old or more (or lies
   * ahead, after the device's clock was set back). Resolves with whether it looked. A failed look
   * (no network) counts as a look; the failure goes to the debug log.
   */
  async checkIfDue(): Promise<boolean> {
    if (this.current === 'restarting') return false;
    const now = this.deps.now();
    const last = this.deps.lastCheck.read();
    if (last !== undefined && last <= now && now - last < CHECK_INTERVAL_MS) return false;
    this.deps.lastCheck.write(now);
    try {
      await this.registration.update();
    } catch (e) {
      debugLog.log('sw', 'the look for a new version failed', e);
    }
    this.seeWaiting();
    return true;
  }

  /**
   * Takes the new build. A waiting worker is told to take over, and the page reloads when it
   * controls the page; with none waiting (another tab took the new build already) the page reloads
   * at once. Either way open screens keep what they hold first.
   */
  restart(): void {
    if (this.current !== 'ready') return;
    this.set('restarting');
    const waiting = this.registration.waiting;
    if (!waiting) {
      void this.reloadKeeping();
      return;
    }
    this.takeoverAsked = true;
    const onState = () => {
      if (waiting.state !== 'redundant') return;
      waiting.removeEventListener('statechange', onState);
      // Replaced before it could take over (a still newer build arrived): offer that one.
      if (this.reloading) return;
      this.takeoverAsked = false;
      this.set('ready');
    };
    waiting.addEventListener('statechange', onState);
    waiting.postMessage(SKIP_WAITING_MESSAGE);
  }

  private set(state: VersionState): void {
    if (this.current === state) return;
    this.current = state;
    this.notify();
  }

  /** A worker being installed is followed until it waits (or is dropped). */
  private followInstalling(): void {
    const worker = this.registration.installing;
    if (!worker || this.followed.has(worker)) return;
    this.followed.add(worker);
    worker.addEventListener('statechange', () => this.seeWaiting());
  }

  /**
   * A worker waits beside an active one: a new build is ready. The first install waits for no
   * one (it activates at once), so it never counts.
   */
  private seeWaiting(): void {
    if (this.current !== 'current') return;
    if (this.registration.waiting && this.registration.active) this.set('ready');
  }

  private onControllerChange(): void {
    if (this.takeoverAsked) {
      void this.reloadKeeping();
      return;
    }
    // The first install taking the page changes nothing for the user; a later change means
    // another tab restarted into a new build and this page still runs the old one.
    if (this.controlled && this.current === 'current') this.set('ready');
    this.controlled = true;
  }

  private async reloadKeeping(): Promise<void> {
    if (this.reloading) return;
    this.reloading = true;
    await this.deps.beforeRestart();
    this.deps.reload();
  }
}

// ---- work that must finish before a restart reloads the page ----

const keepers = new Set<KeepWork>();

/**
 * Registers work to finish before a restart into a new build reloads the page, such as an open
 * add sheet storing its draft. Returns the registration's removal.
 */
export const onBeforeRestart: OnBeforeRestart = (keep) => {
  keepers.add(keep);
  return () => {
    keepers.delete(keep);
  };
};

/** Runs every registered keeper and waits for all of them; a failure is logged, never thrown. */
export async function keepBeforeRestart(): Promise<void> {
  const runs = [...keepers].map(async (keep) => keep());
  for (const r of await Promise.allSettled(runs)) {
    if (r.status === 'rejected') debugLog.log('sw', 'work before the restart failed', r.reason);
  }
}

// ---- the app's own registration ----

const lastCheckStore = {
  read(): number | undefined {
    try {
      const text = localStorage.getItem(LAST_CHECK_KEY);
      const time = text === null ? NaN : Number(text);
      return Number.isFinite(time) ? time : undefined;
    } catch {
      return undefined;
    }
  },
  write(time: number): void {
    try {
      localStorage.setItem(LAST_CHECK_KEY, String(time));
    } catch {
      // Storage refused: every launch and return looks again, which is only a small request.
    }
  },
};

/** The watch, once the registration has come. */
const watch = new ObservableSlot<VersionWatch>();

/**
 * The app's version for the interface: 'off' while there is no registration (development builds,
 * browsers without service workers, or before the page has loaded), else the watch's state.
 */
export const appVersion = {
  subscribe: watch.subscribe,
  state(): VersionState | 'off' {
    return watch.current?.state ?? 'off';
  },
  restart(): void {
    watch.current?.restart();
  },
} satisfies AppVersion;

function startWatch(registration: ServiceWorkerRegistration): void {
  const started = new VersionWatch(registration, {
    container: navigator.serviceWorker,
    page: document,
    now: () => Date.now(),
    lastCheck: lastCheckStore,
    beforeRestart: keepBeforeRestart,
    reload: () => location.reload(),
  });
  watch.fill(started);
  void started.launch();
}

export const registerServiceWorker: RegisterServiceWorker = () => {
  if (!('serviceWorker' in navigator) || !import.meta.env.PROD) return;
  window.addEventListener('load', () => {
    navigator.serviceWorker
      .register('/sw.js', { scope: '/' })
      .then((registration: ServiceWorkerRegistration | undefined) => {
        // A browser that refuses workers quietly (as test browsers may) gives no registration.
        if (registration) startWatch(registration);
      })
      .catch((e: unknown) => debugLog.log('sw', 'service worker registration failed', e));
  });
};
