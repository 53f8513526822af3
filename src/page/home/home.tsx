/**
 * The home screen: the title bar with the way to the settings, the loading bar, the backup
 * reminder, the dashboard, and the add button docked at the bottom. Also the one home state of the
 * run, which the frame asks for before any screen draws (it holds the launch lock), and what a
 * shortcut opened the app for.
 */
import { useEffect, useLayoutEffect } from 'react';
import { useLocation, useNavigate, type NavigateFunction } from '../../common/navigation/router';
import { DbHelper } from '../../common/store/db_hlp';
import { debugLog } from '../../common/debug_log';
import { useS } from '../../common/texts/i18n';
import { useObservable } from '../../common/use_observable';
import { paths } from '../../route_paths';
import { showAddBottomSheet } from '../../widget/add_sheet/add_sheet_host';
import { getOpenDialogCount, showToast, subscribeOverlay } from '../../widget/overlay_store';
import { Icon } from '../../widget/icon';
import { LoadingBar } from '../../widget/loading_bar';
import { ScreenRoot } from '../../widget/panes';
import { openEditPage, summaryWritesSettled } from '../settings/edit_state';
import { Dashboard } from './dashboard';
import { HomeState } from './home_state';
import { lazyUpdateHelper } from './launch_check';
import { BackupReminderNotice, useGoalCelebration } from './reminders_view';
import { launchActionOf, launchActions, type LaunchAction } from './launch_action';
import './home.css';

let homeState: HomeState | undefined;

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
  await state.addButton.whileOpen(() => showAddBottomSheet());
}

const ICON_MORE =
  'M6 10c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zm12 0c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zm-6 0c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2z';
const ICON_ADD = 'M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z';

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
      if (open && !release) release = state.addButton.hold();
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
    <ScreenRoot className="app-screen home" label={s.appName}>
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
          <Icon d={ICON_MORE} />
        </button>
      </header>
      <LoadingBar loads={state.loads} />
      <BackupReminderNotice home={state} />
      <Dashboard
        state={state}
        onOpenSummary={() => {
          reloadSummaryOnReturn = true;
          openEditPage(navigate, state.summaryText);
        }}
      />
      {state.addButton.showAddButton && (
        <button
          type="button"
          className="home-add"
          ref={refocusAddButton}
          onClick={() => {
            focusAddButtonOnReturn = true;
            void state.addButton.whileOpen(() => showAddBottomSheet());
          }}
        >
          <Icon d={ICON_ADD} />
          <span>{s.addOne}</span>
        </button>
      )}
    </ScreenRoot>
  );
}
