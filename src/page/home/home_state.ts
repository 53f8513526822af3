/**
 * The home screen's state: the figures it shows, their loading and reloading, the launch lock,
 * the delayed launch event and update check, and the widget refresh on resume. Plain TypeScript:
 * the screen draws it and forwards taps; Node tests drive it with fakes.
 *
 * There is one instance for the whole run (`getHomeState` in home.tsx), because the launch lock
 * covers every screen, not only the home screen.
 */
import { amountTexts } from '../../generated/texts_area_amount';
import type { DbHelper } from '../../common/store/db_hlp';
import { whenIdle } from '../../common/scheduling';
import { debugLog } from '../../common/debug_log';
import { LoadTracker } from '../../common/store/load_tracker';
import { Observable } from '../../common/observable';
import { deviceAuth } from '../../common/lock/lock_auth';
import { S } from '../../generated/l10n';
import { DateTime } from '../../model/date_time';
import {
  forecastFromPace,
  measurePace,
  NO_PACE,
  progressPercent,
  type Forecast,
  type Pace,
} from '../../model/forecast';
import { isInt64, parseInt64 } from '../../model/int64';
import { KV } from '../../model/key_value';
import { RecordType, type RecordPiece } from '../../model/record';
import { analytics, type Analytics } from '../../platform/analytics';
import {
  PlatformAuthError,
  type DeviceAuth,
  type DeviceAuthOptions,
} from '../../platform/device_auth';
import { computeSummary, type HomeFigures } from './home_figures';

export type HomeDb = Pick<
  DbHelper,
  | 'getTarget'
  | 'getAllRecords'
  | 'getSummary'
  | 'getKV'
  | 'recordChanged'
  | 'onChange'
  | 'updateBookTarget'
  | 'addNewRecord'
>;

export interface HomeTimers {
  setTimeout(callback: () => void, ms: number): unknown;
}

/** The app-resume notification: the document's visibility. */
export interface VisibilitySource {
  readonly visibilityState: DocumentVisibilityState;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
}

export type HomeMessages = Pick<S, 'msg_device_auth_reason' | 'tipOnlyNumber' | 'msgAutoAdd'>;

export interface HomeStateDeps {
  db: HomeDb;
  now?: () => DateTime;
  timers?: HomeTimers;
  auth?: DeviceAuth;
  analytics?: () => Pick<Analytics, 'event'>;
  /** The daily update check with the dialogs it shows, which the screen supplies. */
  newUpdateHelper: () => { checkFirst(): Promise<void> };
  toast?: (text: string) => void;
  /** Redraws the home-screen widgets from the figures. */
  refreshWidgets?: (figures: HomeFigures) => Promise<void>;
  /** Resolves when the page has answered and is free for work nobody waits for. */
  whenIdle?: () => Promise<void>;
  visibility?: VisibilitySource | undefined;
  /** The catalogue of the current language, read at each use. */
  messages?: () => HomeMessages;
}

/** The launch lock's prompt: see DeviceAuthOptions for how these map onto the platform. */
export const LAUNCH_AUTH_OPTIONS: DeviceAuthOptions = Object.freeze({
  useErrorDialogs: false,
  stickyAuth: true,
  sensitiveTransaction: true,
  biometricOnly: false,
});

/**
 * What the lock screen says after an attempt that did not open the app: the prompt was cancelled
 * or did not verify the user (the browser does not tell those apart, nor a passkey that is gone),
 * a new passkey was not set up, the platform failed with a text of its own, or the stored lock
 * switch could not be read (with the store's error).
 */
export type LockNotice =
  | { readonly kind: 'notVerified' }
  | { readonly kind: 'recoveryNotDone' }
  | { readonly kind: 'failed'; readonly message: string }
  | { readonly kind: 'switchUnreadable'; readonly error: string };

/**
 * A failure's own words for the lock screen: the first line of its message (the store library
 * adds the browser's error on further lines), else its name, else its text.
 */
function describeFailure(e: unknown): string {
  return e instanceof Error ? e.message.split('\n', 1)[0]!.trim() || e.name : String(e);
}

export const EVENT_APP_LAUNCH = 'App Launch';
export const EVENT_REACH_10_RECORDS = 'Reach 10 Records Today';

/**
 * The widget refresh renders cards to images: its module is fetched when first needed, not with
 * the first screen. It is handed the figures (a refresh that reads none ignores them).
 */
async function refreshWidgetsLazily(figures: HomeFigures): Promise<void> {
  const { syncHomeWidgets } = await import('./widget_refresh');
  const refresh: (figures: HomeFigures) => Promise<void> = syncHomeWidgets;
  await refresh(figures);
}

export class HomeState extends Observable implements HomeFigures {
  latestRecords: readonly RecordPiece[] = [];
  totalAmount = 0n;
  targetAmount = 0n;
  recordCount = 0;
  /** The highest record id (0 without records): a record above an earlier one was added since. */
  maxRecordId = 0n;
  dayCount = 0;
  sumLs: readonly bigint[] = [];
  /** The saving pace, measured from the same reload as the figures above. */
  pace: Pace = NO_PACE;
  summaryText = '';
  showAddButton = true;
  isLocked = false;
  /** False until the stored lock switch has been read, so nothing shows before the lock can. */
  lockSettled = false;
  /** A prompt of the lock is open: further taps wait for its answer. */
  lockBusy = false;
  /** Why the last attempt left the app locked; undefined while none has failed. */
  lockNotice: LockNotice | undefined = undefined;
  /** Whether the lock screen offers a new passkey (after an attempt that did not succeed). */
  canRecoverLock = false;
  /** The stored lock switch could not be read: locked, and the unlock button reads it again. */
  private lockSwitchUnread = false;
  /** How long after a sheet or dialog has closed the add button comes back, in ms. */
  readonly addButtonDelay = 400;
  /** Completed reloads of the figures; the screen marks each one once it is drawn. */
  reloads = 0;
  /** When the last completed reload began (performance clock), for the screen's timing mark. */
  reloadStartedAt = 0;

  private readonly db: HomeDb;
  private readonly now: () => DateTime;
  private readonly timers: HomeTimers;
  private readonly auth: DeviceAuth;
  private readonly analytics: () => Pick<Analytics, 'event'>;
  private readonly newUpdateHelper: () => { checkFirst(): Promise<void> };
  private readonly toast: (text: string) => void;
  private readonly refreshWidgets: (figures: HomeFigures) => Promise<void>;
  private readonly whenIdle: () => Promise<void>;
  private readonly visibility: VisibilitySource | undefined;
  private readonly messages: () => HomeMessages;

  /** Reads started of the target and of the summary: only the latest one's answer is shown. */
  private targetReads = 0;
  private summaryReads = 0;
  /** The widget refresh drawing now, and whether another round is to follow it. */
  private widgetsDrawing: Promise<void> | undefined;
  private widgetsAgain = false;
  private widgetsBusy = false;
  private started = false;
  private loaded = false;

  /** The saved share of the target in whole percent; undefined while the target is not above 0. */
  get progress(): bigint | undefined {
    return progressPercent(this.totalAmount, this.targetAmount);
  }

  /** When the target is reached at the pace of the last reload; follows a new target at once. */
  get forecast(): Forecast {
    return forecastFromPace(this.totalAmount, this.targetAmount, this.pace);
  }

  /** Whether the first load of the figures has completed (before it, "no records" is unknown). */
  get hasLoaded(): boolean {
    return this.loaded;
  }
  /** The reads of the records under way, for the screen's loading bar. */
  readonly loads = new LoadTracker();
  /** Sheets and dialogs from this screen that are open now. */
  private openLayers = 0;
  /** Counts closings, so that only the timer of the last one brings the button back. */
  private closings = 0;

  constructor(deps: HomeStateDeps) {
    super();
    this.db = deps.db;
    this.now = deps.now ?? DateTime.now;
    this.timers = deps.timers ?? { setTimeout: (cb, ms) => setTimeout(cb, ms) };
    this.auth = deps.auth ?? deviceAuth;
    this.analytics = deps.analytics ?? (() => analytics);
    this.newUpdateHelper = deps.newUpdateHelper;
    this.toast = deps.toast ?? (() => {});
    this.refreshWidgets = deps.refreshWidgets ?? refreshWidgetsLazily;
    this.whenIdle = deps.whenIdle ?? whenIdle;
    this.visibility =
      'visibility' in deps
        ? deps.visibility
        : typeof document !== 'undefined'
          ? document
          : undefined;
    this.messages = deps.messages ?? (() => S.current);
  }

  // ---- change notification for the screen ----

  /** Changes with every redraw the state asks for (for useSyncExternalStore). */
  readonly getSnapshot = (): number => this.version;

  // ---- start ----

  /**
   * The four start steps, in this order, none waiting for the one before. Runs once; later calls
   * do nothing.
   */
  start(): void {
    if (this.started) return;
    this.started = true;
    void this.checkBioAuth().catch((e: unknown) => this.logFailure('reading the lock switch', e));
    void this.initData().catch((e: unknown) => this.logFailure('the first load', e));
    void this.checkExpiredAndUpdate().catch((e: unknown) => this.logFailure('the launch check', e));
    this.initLifeCycle();
  }

  /**
   * Resolves once a first frame can show what it is for: the lock switch has been read and, when
   * the app is not locked, the first figures too; or after `maxMs`, whichever comes first, so a
   * slow store still gets a frame (with its loading bar) soon.
   */
  firstFrameReady(maxMs: number): Promise<void> {
    const ready = () => this.lockSettled && (this.isLocked || this.loaded);
    return new Promise((resolve) => {
      if (ready()) {
        resolve();
        return;
      }
      let waiting = true;
      const done = () => {
        if (!waiting) return;
        waiting = false;
        stop();
        resolve();
      };
      const stop = this.subscribe(() => {
        if (ready()) done();
      });
      this.timers.setTimeout(done, maxMs);
    });
  }

  private logFailure(what: string, e: unknown): void {
    debugLog.log('home', `${what} failed`, e);
  }

  /**
   * First load of target, records and summary, then following every change of the records and
   * of the books.
   */
  async initData(): Promise<void> {
    // Watch before the first reads, so that a change landing while they run is not missed; a
    // reload it starts finishes after the first one and leaves its newer figures.
    this.db.recordChanged(() => {
      void this.getLs()
        .then(() => this.syncHomeWidgets())
        .catch((e: unknown) => this.logFailure('reloading after a change', e));
    });
    // Any write of the books: a target or summary set on any screen, a book replaced, an
    // import, here or in another open tab. The screen shows what is stored; the widgets, which
    // show the target but not the summary, are drawn again when the target has changed.
    this.db.onChange('books', () => {
      void this.updateTarget()
        .then((changed) => (changed ? this.syncHomeWidgets() : undefined))
        .catch((e: unknown) => this.logFailure('reloading the target', e));
      void this.updateSummary().catch((e: unknown) => this.logFailure('reloading the summary', e));
    });
    await this.updateTarget();
    await this.getLs();
    void this.updateSummary().catch((e: unknown) => this.logFailure('loading the summary', e));
    void this.check10Records().catch((e: unknown) => this.logFailure('the ten-records check', e));
  }

  /**
   * Rereads the target; true when that changed the value shown. When reads overlap, the answer
   * of the one started last is kept: the store answers a read with what was written before it
   * began, so a read overtaken by a later one can only hold an older value.
   */
  async updateTarget(): Promise<boolean> {
    const read = ++this.targetReads;
    const target = await this.db.getTarget();
    if (read !== this.targetReads) return false;
    const changed = target !== this.targetAmount;
    this.targetAmount = target;
    this.notify();
    return changed;
  }

  /**
   * Reloads the figures: one read of all records, one pass over them. Every field is assigned
   * together after the read, so when reloads overlap the one that finishes last leaves all of
   * its values, never a mix of two.
   */
  async getLs(): Promise<void> {
    const started = performance.now();
    const records = await this.loads.track(this.db.getAllRecords());
    const now = this.now();
    const summary = computeSummary(records, now);
    const pace = measurePace(records, now);
    // The five latest are the head of the same list (same order as the limited query).
    this.latestRecords = records.slice(0, 5);
    let maxId = 0n;
    for (const r of records) if (r.id > maxId) maxId = r.id;
    this.maxRecordId = maxId;
    this.recordCount = summary.recordCount;
    this.dayCount = summary.dayCount;
    this.totalAmount = summary.totalAmount;
    this.sumLs = summary.sumLs;
    this.pace = pace;
    this.loaded = true;
    this.reloads++;
    this.reloadStartedAt = started;
    this.notify();
  }

  /** Rereads the summary; as with the target, the read started last is the one kept. */
  async updateSummary(): Promise<void> {
    const read = ++this.summaryReads;
    const summary = await this.db.getSummary();
    if (read !== this.summaryReads) return;
    this.summaryText = summary;
    this.notify();
  }

  /**
   * Sends the ten-records event when there are exactly 10 records and the latest is dated today.
   * Run right after the first load, it takes the count and the latest record from that load
   * rather than reading every record a second time.
   */
  async check10Records(): Promise<void> {
    let count: number;
    let latest: RecordPiece | undefined;
    if (this.loaded) {
      count = this.recordCount;
      latest = this.latestRecords[0];
    } else {
      const all = await this.db.getAllRecords();
      count = all.length;
      latest = all[0];
    }
    if (count === 10 && latest && latest.date.isSameLocalDay(this.now())) {
      this.analytics().event(EVENT_REACH_10_RECORDS);
    }
  }

  /**
   * Locks the app and asks for authentication when the stored switch is "true". A switch that
   * cannot be read keeps the app locked, with the error on the lock screen: the lock fails
   * closed, never open, and its unlock button reads the switch again.
   */
  async checkBioAuth(): Promise<void> {
    if (await this.readLockSwitch()) void this.goBioAuth();
  }

  /** Reads the stored switch and settles the lock by it; true when a prompt is due. */
  private async readLockSwitch(): Promise<boolean> {
    let stored: string | undefined;
    try {
      stored = await this.db.getKV(KV.isBioAuthOpen);
    } catch (e) {
      debugLog.log('home', 'the lock switch cannot be read; the app stays locked', e);
      this.isLocked = true;
      this.lockSwitchUnread = true;
      this.lockNotice = { kind: 'switchUnreadable', error: describeFailure(e) };
      this.canRecoverLock = false;
      this.lockSettled = true;
      this.notify();
      return false;
    }
    const on = stored === 'true';
    this.lockSwitchUnread = false;
    this.isLocked = on;
    if (!on) this.lockNotice = undefined;
    this.lockSettled = true;
    this.notify();
    return on;
  }

  /**
   * Asks for device authentication; only a true answer unlocks. Anything else leaves a notice on
   * the lock screen and offers a new passkey. A tap while a prompt is open does nothing: the
   * browser would only refuse a second request. While the switch could not be read, a tap reads
   * it again instead (and asks, if it says so).
   */
  goBioAuth(): Promise<void> {
    if (this.lockSwitchUnread) return this.rereadLockSwitch();
    return this.lockAttempt(
      () => this.auth.authenticate(this.messages().msg_device_auth_reason, LAUNCH_AUTH_OPTIONS),
      'notVerified',
    );
  }

  /**
   * The way back in when the passkey is gone: registers a new credential, which needs the same
   * proof as an unlock (the device's own screen lock or biometrics, the user verified) and
   * replaces the stored one. Only offered after an attempt that did not succeed.
   */
  goRecoverLock(): Promise<void> {
    if (!this.canRecoverLock || !this.isLocked) return Promise.resolve();
    return this.lockAttempt(() => this.auth.register(), 'recoveryNotDone');
  }

  private async rereadLockSwitch(): Promise<void> {
    if (this.lockBusy) return;
    this.lockBusy = true;
    this.notify();
    let prompt = false;
    try {
      prompt = await this.readLockSwitch();
    } finally {
      this.lockBusy = false;
      this.notify();
    }
    if (prompt) await this.goBioAuth();
  }

  private async lockAttempt(
    attempt: () => Promise<boolean>,
    unsuccessful: 'notVerified' | 'recoveryNotDone',
  ): Promise<void> {
    if (this.lockBusy) return;
    this.lockBusy = true;
    this.lockNotice = undefined;
    this.notify();
    try {
      if (await attempt()) {
        this.isLocked = false;
        this.canRecoverLock = false;
      } else {
        this.lockNotice = { kind: unsuccessful };
        this.canRecoverLock = true;
      }
    } catch (e) {
      debugLog.log('home', 'device authentication failed', e);
      this.lockNotice =
        e instanceof PlatformAuthError && e.message
          ? { kind: 'failed', message: e.message }
          : { kind: unsuccessful };
      // Where the device cannot verify anyone, a new passkey cannot be made either.
      this.canRecoverLock = !(e instanceof PlatformAuthError && e.code === 'NotAvailable');
    } finally {
      this.lockBusy = false;
      this.notify();
    }
  }

  /** One second after the start: the launch event, then the update check (not awaited). */
  async checkExpiredAndUpdate(): Promise<void> {
    await new Promise<void>((resolve) => this.timers.setTimeout(resolve, 1000));
    this.analytics().event(EVENT_APP_LAUNCH);
    void this.newUpdateHelper()
      .checkFirst()
      .catch((e: unknown) => this.logFailure('the update check', e));
  }

  /** Refreshes the home-screen widgets whenever the app comes back to the foreground. */
  initLifeCycle(): void {
    const source = this.visibility;
    source?.addEventListener('visibilitychange', () => {
      if (source.visibilityState === 'visible') void this.syncHomeWidgets();
    });
  }

  /**
   * Draws the home-screen widgets from the figures. One refresh draws at a time: a call while
   * one is drawing asks for one more round after it (calls meanwhile share it), which reads the
   * figures as every reload finished by then left them. So the widgets end with the latest
   * figures, never with those of an older refresh that happened to finish last. Resolves when
   * no round is left to draw.
   */
  syncHomeWidgets(): Promise<void> {
    if (this.widgetsDrawing) {
      this.widgetsAgain = true;
      return this.widgetsDrawing;
    }
    const drawing = this.drawWidgets();
    // Kept only while it runs: a refresh that failed at once has already ended.
    if (this.widgetsBusy) this.widgetsDrawing = drawing;
    return drawing;
  }

  private async drawWidgets(): Promise<void> {
    this.widgetsBusy = true;
    try {
      do {
        try {
          // Four images are painted and encoded: after the page has shown the new figures. A
          // refresh asked for while waiting is this round.
          await this.whenIdle();
          this.widgetsAgain = false;
          await this.refreshWidgets(this);
        } catch (e) {
          this.logFailure('refreshing the home-screen widgets', e);
        }
      } while (this.widgetsAgain);
    } finally {
      this.widgetsBusy = false;
      this.widgetsDrawing = undefined;
    }
  }

  // ---- the add button around sheets and dialogs ----

  /**
   * Hides the add button while a sheet or dialog of this screen is open; the returned function
   * marks it closed, and the button comes back `addButtonDelay` after the last one has closed.
   */
  holdAddButton(): () => void {
    this.openLayers++;
    if (this.showAddButton) {
      this.showAddButton = false;
      this.notify();
    }
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.openLayers--;
      const closing = ++this.closings;
      this.timers.setTimeout(() => {
        if (closing !== this.closings || this.openLayers > 0 || this.showAddButton) return;
        this.showAddButton = true;
        this.notify();
      }, this.addButtonDelay);
    };
  }

  /** Runs one add, target or total sequence: button gone, the item open until it closes, button back. */
  async withAddButtonHidden(open: () => Promise<void>): Promise<void> {
    const release = this.holdAddButton();
    try {
      await open();
    } finally {
      release();
    }
  }

  // ---- the target and total dialogs ----

  /**
   * Stores the text of the target field as the new target. False, after a toast, when it is no
   * 64-bit whole number ("numbers only", or "too large" for digits beyond the range); the dialog
   * then stays open.
   */
  async saveTarget(text: string): Promise<boolean> {
    const target = parseInt64(text);
    if (target === undefined) {
      this.toast(refusalOf(text, this.messages().tipOnlyNumber));
      return false;
    }
    await this.db.updateBookTarget(target);
    // What was just written is what the store holds: a read begun before it is out of date.
    this.targetReads++;
    this.targetAmount = target;
    this.notify();
    void this.syncHomeWidgets();
    return true;
  }

  /**
   * Books the difference between the text of the total field and the current total as one record
   * dated now. False, after a toast, when the text is no 64-bit whole number (as for the target)
   * or the difference itself would not fit in 64 bits (saying so). The figures follow through the
   * record-change notification.
   */
  async saveTotal(text: string): Promise<boolean> {
    const total = parseInt64(text);
    if (total === undefined) {
      this.toast(refusalOf(text, this.messages().tipOnlyNumber));
      return false;
    }
    const diff = total - this.totalAmount;
    if (!isInt64(diff < 0n ? -diff : diff)) {
      this.toast(amountTexts().totalChangeTooLarge);
      return false;
    }
    await this.db.addNewRecord(
      diff > 0n ? RecordType.income : RecordType.expend,
      diff < 0n ? -diff : diff,
      this.now(),
      this.messages().msgAutoAdd(total),
    );
    void this.syncHomeWidgets();
    return true;
  }
}

/** A whole number that parseInt64 refused lies beyond 64 bits: say so, not "numbers only". */
function refusalOf(text: string, notANumber: string): string {
  return /^[+-]?\d+$/.test(text) ? amountTexts().amountTooLarge : notANumber;
}
