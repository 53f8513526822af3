/**
 * The home screen: the total, the target with the progress toward it and the forecast, what is
 * left or over, the counts, the recent records, the trend line and the summary memo, with the add
 * button docked at the bottom. Also the lock screen that stands in for every screen while the
 * launch lock is in force (see AppFrame).
 */
import { useEffect, useLayoutEffect, type ReactNode } from 'react';
import { useLocation, useNavigate, type NavigateFunction } from 'react-router';
import { DbHelper } from '../../common/store/db_hlp';
import { debugLog } from '../../common/debug_log';
import { useS } from '../../common/texts/i18n';
import { lockTexts, type LockTexts } from '../../generated/texts_area_lock';
import { useAmountFormat } from '../../common/preferences/use_amount_format';
import {
  formatSignedAmount,
  getMMDD,
  signedAmountOf,
  type AmountFormat,
} from '../../common/texts/utils';
import { useObservable } from '../../common/use_observable';
import { RecordType, type RecordPiece } from '../../model/record';
import { paths } from '../../route_paths';
import { showAddBottomSheet } from '../../widget/add_sheet/add_sheet_host';
import { BtnMain } from '../../widget/btns';
import { getOpenDialogCount, showToast, subscribeOverlay } from '../../widget/dialogs';
import { GrowLineChart } from '../../widget/chart/grow_line';
import { LoadingBar } from '../../widget/loading_bar';
import { LINE_REMARK_UNITS, shownRemark } from '../../widget/remark_shown';
import { openEditPage, summaryWritesSettled } from '../settings/edit_state';
import { ForecastLine, TargetProgress } from './progress';
import { HomeState, type LockNotice } from './home_state';
import { BackupReminderNotice, useGoalCelebration } from './reminders_view';
import { launchActionOf, launchActions, type LaunchAction } from './launch_action';
import { openRecordDetail } from '../records/record_handover';
import './home.css';

let homeState: HomeState | undefined;

/** The update checker and its dialogs, fetched when the check starts, a second after launch. */
function lazyUpdateHelper(): { checkFirst(): Promise<void> } {
  return {
    async checkFirst() {
      const [{ UpdateHelper }, { updateDialogs }] = await Promise.all([
        import('../../common/update/update_hlp'),
        import('../../widget/update_dialogs'),
      ]);
      await new UpdateHelper({ dialogs: updateDialogs }).checkFirst();
    },
  };
}

type HomeDialogs = typeof import('./target_total_dialogs');

let homeDialogs: Promise<HomeDialogs> | undefined;
let homeDialogOpening = false;

/**
 * Opens the target or the total dialog. Their code (and the amount field's) is fetched on the
 * first tap rather than with the home screen; a second tap while it comes does nothing.
 */
function openHomeDialog(
  state: HomeState,
  pick: (dialogs: HomeDialogs) => HomeDialogs['showTargetEditDialog'],
): void {
  if (homeDialogOpening) return;
  homeDialogOpening = true;
  void state.withAddButtonHidden(async () => {
    let dialogs: HomeDialogs;
    try {
      homeDialogs ??= import('./target_total_dialogs');
      dialogs = await homeDialogs;
    } catch (e) {
      homeDialogs = undefined;
      debugLog.log('home', 'the dialog could not be loaded', e);
      return;
    } finally {
      homeDialogOpening = false;
    }
    await pick(dialogs)(state);
  });
}

/**
 * The home screen's state, one for the whole run: created and started on first use (the frame
 * asks for it before any screen draws, so the lock is in place whichever address was opened).
 */
export function getHomeState(): HomeState {
  if (!homeState) {
    homeState = new HomeState({
      db: DbHelper.instance,
      toast: showToast,
      newUpdateHelper: lazyUpdateHelper,
    });
    homeState.start();
  }
  return homeState;
}

/** The home state, redrawing the caller whenever it changes. */
export function useHomeState(): HomeState {
  const state = getHomeState();
  useObservable(state);
  return state;
}

/**
 * Set when the settings screen or the summary editor is opened from here: the summary may have
 * changed there (edited, or replaced by an import), so it is read again on coming back.
 */
let reloadSummaryOnReturn = false;

/**
 * Set when the add button opens the sheet: the button goes while the sheet is open, so the focus
 * that the closing sheet gives back is lost; the button takes it again when it comes back.
 */
let focusAddButtonOnReturn = false;

function refocusAddButton(el: HTMLButtonElement | null): void {
  if (!el || !focusAddButtonOnReturn) return;
  focusAddButtonOnReturn = false;
  const now = document.activeElement;
  if (now === null || now === document.body) el.focus({ preventScroll: true });
}

/**
 * Carries out what a shortcut opened the app for. The address it came by is replaced first, so
 * the history holds the home screen and whatever the action opens above it: back goes home, then
 * out, and a reload does not do the action again.
 */
async function takeLaunchAction(
  action: LaunchAction,
  state: HomeState,
  navigate: NavigateFunction,
): Promise<void> {
  await navigate(paths.home, { replace: true });
  if (action === launchActions.records) {
    await navigate(paths.records);
    return;
  }
  focusAddButtonOnReturn = true;
  await state.withAddButtonHidden(() => showAddBottomSheet());
}

function Icon({ path, size = 24, className }: { path: string; size?: number; className?: string }) {
  return (
    <svg
      className={className}
      viewBox="0 0 24 24"
      width={size}
      height={size}
      aria-hidden="true"
      focusable="false"
    >
      <path fill="currentColor" d={path} />
    </svg>
  );
}

const ICON_MORE =
  'M6 10c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zm12 0c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zm-6 0c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2z';
const ICON_ADD = 'M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z';
const ICON_PRIVACY =
  'M12 1 3 5v6c0 5.55 3.84 10.74 9 12 5.16-1.26 9-6.45 9-12V5l-9-4zm1 16h-2v-6h2v6zm0-8h-2V7h2v2z';
const ICON_UP =
  'M12 20c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8m0 2c5.52 0 10-4.48 10-10S17.52 2 12 2 2 6.48 2 12s4.48 10 10 10zm-1-10v4h2v-4h3l-4-4-4 4h3z';
const ICON_DOWN =
  'M12 4c4.41 0 8 3.59 8 8s-3.59 8-8 8-8-3.59-8-8 3.59-8 8-8m0-2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 10V8h-2v4H8l4 4 4-4h-3z';

/** One figure of the statistics card: the value in bold above its smaller label. */
function verticalItem(label: string, value: ReactNode, testId: string): ReactNode {
  return (
    <div className="home-figure">
      <span className="home-figure-value" data-testid={testId}>
        {value}
      </span>
      <span className="home-figure-label">{label}</span>
    </div>
  );
}

function RecentRow({ record, format }: { record: RecordPiece; format: AmountFormat }) {
  const s = useS();
  const navigate = useNavigate();
  const isIncome = record.type !== RecordType.expend;
  // Sign, arrow and colour all tell what the record does to the total (an expend of a negative
  // amount raises it); the hidden word still names the record's kind.
  const raises = signedAmountOf(record).sign === '+';
  const colour = raises ? 'income-color' : 'expend-color';
  return (
    <li>
      <button
        type="button"
        className="home-record"
        onClick={() => openRecordDetail(navigate, record)}
      >
        <Icon path={raises ? ICON_UP : ICON_DOWN} size={32} className={colour} />
        <span className="home-record-text">
          <span className="home-record-title">
            <span className="visually-hidden">{isIncome ? s.income : s.expend} </span>
            <span className={`home-record-amount amount-font ${colour}`}>
              {formatSignedAmount(record, format)}
            </span>
            <span className="home-record-date">{getMMDD(record.date)}</span>
          </span>
          {/* The remark is the user's text: isolated, in its own direction, so its direction
              marks cannot reach anything around it. One line of it shows, so only that much is
              laid out. */}
          {record.mark !== '' && (
            <span className="home-record-mark" dir="auto">
              {shownRemark(record.mark, LINE_REMARK_UNITS)}
            </span>
          )}
        </span>
      </button>
    </li>
  );
}

/** The statistics, recent records, trend and summary: one scrolling column. */
function Dashboard({ state }: { state: HomeState }) {
  const s = useS();
  const navigate = useNavigate();
  const format = useAmountFormat();
  const over = state.targetAmount < state.totalAmount;
  const gap = state.targetAmount - state.totalAmount;
  const records = state.latestRecords;

  return (
    <div className="home-body">
      <button
        type="button"
        className="home-total amount-font"
        data-testid="total"
        aria-label={`${s.curAmount}: ${format(state.totalAmount)}`}
        onClick={() => openHomeDialog(state, (d) => d.showTotalChangeDialog)}
      >
        {format(state.totalAmount)}
      </button>
      <div className="home-target-row">
        <TargetProgress state={state} />
        <button
          type="button"
          className="home-target"
          onClick={() => openHomeDialog(state, (d) => d.showTargetEditDialog)}
        >
          {s.target}: <span data-testid="target">{format(state.targetAmount)}</span>
        </button>
      </div>
      <ForecastLine state={state} />

      <section className="app-card home-stats" aria-label={`${s.times}, ${s.rest}, ${s.days}`}>
        {verticalItem(
          s.times,
          <>
            <span data-testid="count">{state.recordCount}</span>
            {s.s_bi}
          </>,
          'count-figure',
        )}
        {verticalItem(
          over ? s.over : s.rest,
          <span className="amount-font">{format(gap < 0n ? -gap : gap)}</span>,
          'rest',
        )}
        {verticalItem(
          s.days,
          <>
            <span data-testid="days">{state.dayCount}</span>
            {s.s_day}
          </>,
          'days-figure',
        )}
      </section>

      <div className="home-section">
        <h2>{s.recentRecords}</h2>
        <button
          type="button"
          className="home-text-btn"
          onClick={() => {
            // Before the first load has finished nothing is known yet: open the list, which
            // loads by itself, rather than claim there are no records.
            if (state.hasLoaded && records.length === 0) showToast(s.tipNoRecords);
            else void navigate(paths.records);
          }}
        >
          {s.seeAll}
        </button>
      </div>
      <section className="app-card home-recent" aria-label={s.recentRecords}>
        {!state.hasLoaded ? (
          <p className="home-muted" aria-busy="true" />
        ) : records.length === 0 ? (
          <p className="home-muted">{s.tipNoRecords}</p>
        ) : (
          <ul>
            {records.map((r) => (
              <RecentRow key={r.id.toString()} record={r} format={format} />
            ))}
          </ul>
        )}
      </section>

      <div className="home-section">
        <h2>{s.trendChart}</h2>
      </div>
      <section className="app-card home-trend" aria-label={s.trendChart}>
        {state.sumLs.length < 5 ? (
          <p className="home-muted">{s.tipNoTrend}</p>
        ) : (
          <GrowLineChart sumLs={state.sumLs} />
        )}
      </section>

      <div className="home-section">
        <h2>{s.summaryMemo}</h2>
      </div>
      <button
        type="button"
        className="app-card home-summary"
        onClick={() => {
          reloadSummaryOnReturn = true;
          openEditPage(navigate, state.summaryText);
        }}
      >
        {state.summaryText !== '' ? (
          <span className="home-summary-text" dir="auto">
            {state.summaryText}
          </span>
        ) : (
          <span className="home-muted">{s.summaryMemoDesc}</span>
        )}
      </button>
    </div>
  );
}

export function HomePage() {
  const state = useHomeState();
  const s = useS();
  const navigate = useNavigate();
  useGoalCelebration(state);
  const { search } = useLocation();

  // Drawn only once the launch lock has let the user in, so a shortcut's action waits for that.
  useEffect(() => {
    const action = launchActionOf(search);
    if (!action) return;
    takeLaunchAction(action, state, navigate).catch((e: unknown) =>
      debugLog.log('home', 'the launch action failed', e),
    );
  }, [search, state, navigate]);

  useEffect(() => {
    if (!reloadSummaryOnReturn) return;
    reloadSummaryOnReturn = false;
    // The editor stores every keystroke without waiting; read once the last of them has landed.
    summaryWritesSettled()
      .then(() => state.updateSummary())
      .catch((e: unknown) => debugLog.log('home', 'reloading the summary failed', e));
  }, [state]);

  // Timing marks (read by the benchmarks): the first figures drawn, then every reload drawn.
  const reloads = state.reloads;
  useLayoutEffect(() => {
    if (reloads === 0) return;
    if (performance.getEntriesByName('coinvale:home-drawn').length === 0) {
      performance.mark('coinvale:home-drawn');
    }
    performance.measure('coinvale:home-reload', {
      start: state.reloadStartedAt,
      detail: { recordCount: state.recordCount },
    });
  }, [state, reloads]);

  // Any dialog over this screen (the update check's included) takes the add button away too.
  useEffect(() => {
    let release: (() => void) | undefined;
    const follow = () => {
      const open = getOpenDialogCount() > 0;
      if (open && !release) release = state.holdAddButton();
      else if (!open && release) {
        release();
        release = undefined;
      }
    };
    follow();
    const stop = subscribeOverlay(follow);
    return () => {
      stop();
      release?.();
    };
  }, [state]);

  return (
    <main className="app-screen home">
      <header className="app-bar">
        <h1>{s.appName}</h1>
        <button
          type="button"
          className="icon-btn"
          aria-label={s.setting}
          onClick={() => {
            reloadSummaryOnReturn = true;
            void navigate(paths.setting);
          }}
        >
          <Icon path={ICON_MORE} />
        </button>
      </header>
      <LoadingBar loads={state.loads} />
      <BackupReminderNotice home={state} />
      <Dashboard state={state} />
      {state.showAddButton && (
        <button
          type="button"
          className="home-add"
          ref={refocusAddButton}
          onClick={() => {
            focusAddButtonOnReturn = true;
            void state.withAddButtonHidden(() => showAddBottomSheet());
          }}
        >
          <Icon path={ICON_ADD} />
          <span>{s.addOne}</span>
        </button>
      )}
    </main>
  );
}

/** The lock screen's words for why the app is still locked. */
function lockNoticeText(notice: LockNotice | undefined, t: LockTexts): string {
  if (!notice) return '';
  if (notice.kind === 'failed') return notice.message;
  if (notice.kind === 'switchUnreadable') return t.switchUnreadable(notice.error);
  return notice.kind === 'notVerified' ? t.notVerified : t.recoveryNotDone;
}

/**
 * Stands in for every screen while the launch lock is in force. After an attempt that did not
 * open the app it says why, and offers a new passkey for a device that lost the old one.
 */
export function LockScreen({ state }: { state: HomeState }) {
  const s = useS();
  useObservable(state);
  const t = lockTexts();
  return (
    <main className="app-screen home-lock">
      <h1 className="visually-hidden">{s.appName}</h1>
      <Icon path={ICON_PRIVACY} size={96} className="home-lock-icon" />
      <BtnMain
        text={s.msg_go_device_auth}
        fontSize={14}
        aria-disabled={state.lockBusy || undefined}
        onPressed={() => void state.goBioAuth()}
      />
      {/* Always there, so that a screen reader hears each new notice. */}
      <p className="home-lock-notice" role="status">
        {lockNoticeText(state.lockNotice, t)}
      </p>
      {state.canRecoverLock && (
        <div className="home-lock-recover">
          <p className="home-lock-hint">{t.recoverHint}</p>
          <button
            type="button"
            className="cv-btn-text"
            aria-disabled={state.lockBusy || undefined}
            onClick={() => void state.goRecoverLock()}
          >
            {t.recoverButton}
          </button>
        </div>
      )}
    </main>
  );
}
