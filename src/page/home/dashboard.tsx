/**
 * The home screen's dashboard: the total, the target with the progress toward it and the forecast,
 * what is left or over, the counts, the recent records, the trend line and the summary memo, in
 * one scrolling column (in a wide window's left-hand pane the trend before the recent records). A
 * tap on the total or the target opens its dialog.
 */
import type { ReactNode } from 'react';
import { useLocation, useNavigate } from '../../common/navigation/router';
import { debugLog } from '../../common/debug_log';
import { useS } from '../../common/texts/i18n';
import { useAmountFormat } from '../../common/preferences/use_amount_format';
import { historyTexts } from '../../generated/texts_area_history';
import { paths } from '../../route_paths';
import { showToast } from '../../widget/overlay_store';
import { GrowLineChart } from '../../widget/chart/grow_line';
import { focusSidePane, usePane } from '../../widget/panes';
import type { HomeState } from './home_state';
import { ForecastLine, TargetProgress } from './progress';
import { RecentRow } from './recent_row';
import { TargetPlanLine } from './target_plan_line';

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
  void state.addButton.whileOpen(async () => {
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

/** The statistics, recent records, trend and summary: one scrolling column. */
export function Dashboard({
  state,
  onOpenSummary,
}: {
  state: HomeState;
  /** Opens the summary editor (the screen reads the summary again on coming back). */
  onOpenSummary: () => void;
}) {
  const s = useS();
  const navigate = useNavigate();
  const format = useAmountFormat();
  const over = state.targetAmount < state.totalAmount;
  const gap = state.targetAmount - state.totalAmount;
  const records = state.latestRecords;
  // In a wide window's left-hand pane the trend comes first, so a laptop shows it without
  // scrolling; where the whole list stands in the pane beside, "Read All" takes the focus there.
  const inPane = usePane().pane !== undefined;
  const { pathname, search } = useLocation();
  const listBeside =
    inPane && (pathname === paths.home || (pathname === paths.records && search === ''));

  const recent = (
    <>
      <div className="home-section">
        <h2>{s.recentRecords}</h2>
        <button
          type="button"
          className="home-text-btn"
          onClick={() => {
            // Before the first load has finished nothing is known yet: open the list, which
            // loads by itself, rather than claim there are no records.
            if (state.hasLoaded && records.length === 0) showToast(s.tipNoRecords);
            else if (listBeside) focusSidePane();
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
    </>
  );
  const trend = (
    <>
      <div className="home-section">
        <h2>{s.trendChart}</h2>
        <button
          type="button"
          className="home-text-btn"
          onClick={() => void navigate(paths.history)}
        >
          {historyTexts().title}
        </button>
      </div>
      <section className="app-card home-trend" aria-label={s.trendChart}>
        {state.sumLs.length < 5 ? (
          <p className="home-muted">{s.tipNoTrend}</p>
        ) : (
          <GrowLineChart sumLs={state.sumLs} />
        )}
      </section>
    </>
  );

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
      <TargetPlanLine
        state={state}
        onChangeDate={() => openHomeDialog(state, (d) => d.showTargetEditDialog)}
      />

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

      {inPane ? (
        <>
          {trend}
          {recent}
        </>
      ) : (
        <>
          {recent}
          {trend}
        </>
      )}

      <div className="home-section">
        <h2>{s.summaryMemo}</h2>
      </div>
      <button type="button" className="app-card home-summary" onClick={onOpenSummary}>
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
