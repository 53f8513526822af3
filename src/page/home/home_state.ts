/**
 * The home screen's state: the figures it shows, their loading and reloading, and the target and
 * total it saves. Plain TypeScript: the screen draws it and forwards taps; Node tests drive it
 * with fakes. It also wires the pieces that start with it, each in a module of its own: the
 * launch lock (page/launch_lock), the launch event and update check (launch_check), the widget
 * refresh on every change and resume (widget_refresh_queue), and the add button's hold around
 * sheets and dialogs (add_button_hold).
 *
 * There is one instance for the whole run (`getHomeState` in home.tsx), because the launch lock
 * it starts covers every screen, not only the home screen.
 */
import { amountTexts } from '../../generated/texts_area_amount';
import type { DbHelper } from '../../common/store/db_hlp';
import { debugLog } from '../../common/debug_log';
import { LoadTracker } from '../../common/store/load_tracker';
import { Observable } from '../../common/observable';
import { S } from '../../generated/l10n';
import { DateTime } from '../../model/date_time';
import {
  forecastFromPace,
  measurePace,
  NO_PACE,
  paceNeedsNoMore,
  progressPercent,
  type Forecast,
  type Pace,
} from '../../model/forecast';
import { compareCalendarDates, localDateOf, type CalendarDate } from '../../model/calendar_date';
import { isInt64, parseInt64 } from '../../model/int64';
import { targetPlan, type TargetPlan } from '../../model/target_plan';
import { RecordType, type RecordPiece } from '../../model/record';
import { analytics, type Analytics } from '../../platform/analytics';
import type { DeviceAuth } from '../../platform/device_auth';
import { LaunchLock, type LaunchLockMessages } from '../launch_lock/launch_lock_state';
import { AddButtonHold } from './add_button_hold';
import { summaryOfFigures, type HomeFigures } from './home_figures';
import { checkExpiredAndUpdate, type HomeTimers, type UpdateCheck } from './launch_check';
import { WidgetRefreshQueue, type VisibilitySource } from './widget_refresh_queue';

export type { HomeTimers } from './launch_check';
export type { VisibilitySource } from './widget_refresh_queue';

export type HomeDb = Pick<
  DbHelper,
  | 'getTarget'
  | 'getTargetDate'
  | 'getAllRecords'
  | 'getRecordFigures'
  | 'getSummary'
  | 'getKV'
  | 'recordChanged'
  | 'onChange'
  | 'updateBookTarget'
  | 'updateBookTargetAndDate'
  | 'addNewRecord'
>;

export type HomeMessages = LaunchLockMessages & Pick<S, 'tipOnlyNumber' | 'msgAutoAdd'>;

export interface HomeStateDeps {
  db: HomeDb;
  now?: () => DateTime;
  timers?: HomeTimers;
  auth?: DeviceAuth;
  analytics?: () => Pick<Analytics, 'event'>;
  /** The daily update check with the dialogs it shows, which the screen supplies. */
  newUpdateHelper: () => UpdateCheck;
  toast?: (text: string) => void;
  /** Redraws the home-screen widgets from the figures. */
  refreshWidgets?: (figures: HomeFigures) => Promise<void>;
  /** Resolves when the page has answered and is free for work nobody waits for. */
  whenIdle?: () => Promise<void>;
  visibility?: VisibilitySource | undefined;
  /** The catalogue of the current language, read at each use. */
  messages?: () => HomeMessages;
}

export const EVENT_REACH_10_RECORDS = 'Reach 10 Records Today';

/** How many of the latest records the home screen lists. */
const LATEST_ROWS = 5;

export class HomeState extends Observable implements HomeFigures {
  latestRecords: readonly RecordPiece[] = [];
  totalAmount = 0n;
  targetAmount = 0n;
  /** The day the target should be reached by; undefined while none is set. */
  targetDate: CalendarDate | undefined = undefined;
  recordCount = 0;
  /** The highest record id (0 without records): a record above an earlier one was added since. */
  maxRecordId = 0n;
  dayCount = 0;
  sumLs: readonly bigint[] = [];
  /** The saving pace, measured from the same reload as the figures above. */
  pace: Pace = NO_PACE;
  summaryText = '';
  /** Completed reloads of the figures; the screen marks each one once it is drawn. */
  reloads = 0;
  /** When the last completed reload began (performance clock), for the screen's timing mark. */
  reloadStartedAt = 0;

  /** The launch lock, read and asked for first of the start steps; the frame draws it. */
  readonly lock: LaunchLock;
  /** The add button, gone while a sheet or dialog of this screen is open. */
  readonly addButton: AddButtonHold;
  /** The reads of the records under way, for the screen's loading bar. */
  readonly loads = new LoadTracker();

  private readonly db: HomeDb;
  private readonly now: () => DateTime;
  private readonly timers: HomeTimers;
  private readonly analytics: () => Pick<Analytics, 'event'>;
  private readonly newUpdateHelper: () => UpdateCheck;
  private readonly toast: (text: string) => void;
  private readonly widgets: WidgetRefreshQueue;
  private readonly visibility: VisibilitySource | undefined;
  private readonly messages: () => HomeMessages;

  /** Reads started of the target and of the summary: only the latest one's answer is shown. */
  private targetReads = 0;
  private summaryReads = 0;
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

  /** What the line of the target date says now; follows a new target or date at once. */
  get plan(): TargetPlan {
    return targetPlan(
      this.totalAmount,
      this.targetAmount,
      this.targetDate,
      this.forecast,
      this.now(),
    );
  }

  /** The local calendar day now. */
  today(): CalendarDate {
    return localDateOf(this.now());
  }

  /** Whether a target date is refused: today or earlier (the plan needs days ahead). */
  isTargetDateTooEarly(date: CalendarDate): boolean {
    return compareCalendarDates(date, this.today()) <= 0;
  }

  /** Whether the first load of the figures has completed (before it, "no records" is unknown). */
  get hasLoaded(): boolean {
    return this.loaded;
  }

  constructor(deps: HomeStateDeps) {
    super();
    this.db = deps.db;
    this.now = deps.now ?? DateTime.now;
    this.timers = deps.timers ?? { setTimeout: (cb, ms) => setTimeout(cb, ms) };
    this.analytics = deps.analytics ?? (() => analytics);
    this.newUpdateHelper = deps.newUpdateHelper;
    this.toast = deps.toast ?? (() => {});
    this.visibility =
      'visibility' in deps
        ? deps.visibility
        : typeof document !== 'undefined'
          ? document
          : undefined;
    this.messages = deps.messages ?? (() => S.current);
    this.lock = new LaunchLock({ db: this.db, auth: deps.auth, messages: this.messages });
    this.addButton = new AddButtonHold(this.timers, () => this.notify());
    this.widgets = new WidgetRefreshQueue(this, deps);
  }

  // ---- start ----

  /**
   * The four start steps, in this order, none waiting for the one before. Runs once; later calls
   * do nothing.
   */
  start(): void {
    if (this.started) return;
    this.started = true;
    void this.lock
      .checkBioAuth()
      .catch((e: unknown) => this.logFailure('reading the lock switch', e));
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
    const lock = this.lock;
    const ready = () => lock.lockSettled && (lock.isLocked || this.loaded);
    return new Promise((resolve) => {
      if (ready()) {
        resolve();
        return;
      }
      let waiting = true;
      const stops: (() => void)[] = [];
      const done = () => {
        if (!waiting) return;
        waiting = false;
        for (const stop of stops) stop();
        resolve();
      };
      const follow = () => {
        if (ready()) done();
      };
      // The lock and the figures tell of their changes each on their own.
      stops.push(this.subscribe(follow), lock.subscribe(follow));
      this.timers.setTimeout(done, maxMs);
    });
  }

  /** One second after the start: the launch event, then the update check (not awaited). */
  checkExpiredAndUpdate(): Promise<void> {
    return checkExpiredAndUpdate({
      timers: this.timers,
      analytics: this.analytics,
      newUpdateHelper: this.newUpdateHelper,
    });
  }

  /** Refreshes the home-screen widgets whenever the app comes back to the foreground. */
  initLifeCycle(): void {
    this.widgets.followResume(this.visibility);
  }

  /**
   * Draws the home-screen widgets from the figures, one refresh at a time, ending with the
   * latest figures (see WidgetRefreshQueue). Resolves when no round is left to draw.
   */
  syncHomeWidgets(): Promise<void> {
    return this.widgets.request();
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
    const [target, targetDate] = await Promise.all([this.db.getTarget(), this.db.getTargetDate()]);
    if (read !== this.targetReads) return false;
    const changed = target !== this.targetAmount;
    this.targetAmount = target;
    this.targetDate = targetDate;
    this.notify();
    return changed;
  }

  /**
   * Reloads the figures in one read: the total, count, days and trend line from the store's sums
   * of all records, and of the records themselves only the latest ones, as far back as the five
   * latest rows and the saving pace need. Every field is assigned together after the read, so
   * when reloads overlap the one that finishes last leaves all of its values, never a mix of two.
   */
  async getLs(): Promise<void> {
    const started = performance.now();
    const now = this.now();
    const paceDone = paceNeedsNoMore(now);
    const figures = await this.loads.track(
      this.db.getRecordFigures((r, index) => index >= LATEST_ROWS - 1 && paceDone(r)),
    );
    const summary = summaryOfFigures(figures, now);
    this.latestRecords = figures.latest.slice(0, LATEST_ROWS);
    this.maxRecordId = figures.maxId;
    this.recordCount = summary.recordCount;
    this.dayCount = summary.dayCount;
    this.totalAmount = summary.totalAmount;
    this.sumLs = summary.sumLs;
    this.pace = measurePace(figures.latest, now);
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
   * Stores the target field's text with the date field's day (undefined: no date) in one write.
   * Refused as saveTarget refuses the text, and, with nothing written, for a day that is today
   * or earlier (`dateTooEarly`; the dialog says so beside the field).
   */
  async saveTargetAndDate(
    text: string,
    targetDate: CalendarDate | undefined,
  ): Promise<'saved' | 'refused' | 'dateTooEarly'> {
    if (targetDate !== undefined && this.isTargetDateTooEarly(targetDate)) return 'dateTooEarly';
    const target = parseInt64(text);
    if (target === undefined) {
      this.toast(refusalOf(text, this.messages().tipOnlyNumber));
      return 'refused';
    }
    await this.db.updateBookTargetAndDate(target, targetDate);
    this.targetReads++;
    this.targetAmount = target;
    this.targetDate = targetDate;
    this.notify();
    void this.syncHomeWidgets();
    return 'saved';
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
