/**
 * The monthly history: one row per calendar month from the latest record's back to the earliest's,
 * what the month saved, its income and expend, and a bar against the largest month. A month opens
 * the record list narrowed to it; back comes here again, where the list stood.
 */
import { useCallback, useLayoutEffect, useRef } from 'react';
import { useLocation, useNavigate } from '../../common/navigation/router';
import { useAmountFormat } from '../../common/preferences/use_amount_format';
import { useLocale, useS } from '../../common/texts/i18n';
import { useObservable } from '../../common/use_observable';
import { localeNameOf } from '../../generated/l10n';
import { historyTexts } from '../../generated/texts_area_history';
import { monthText, type MonthSum } from '../../model/monthly_sums';
import { paths } from '../../route_paths';
import { BackButton } from '../../widget/back_button';
import { ScreenHeading } from '../../widget/screen_heading';
import { ScreenRoot } from '../../widget/panes';
import { LoadingBar } from '../../widget/loading_bar';
import { routerHistoryIndex } from '../history_index';
import { useKeptHistory } from './history_keeper';
import { MonthRows, useMonthRows, type MonthVirtualizer } from './month_rows';
import './monthly_history.css';

export function MonthlyHistoryPage() {
  useS(); // redraw when the language changes
  const localeName = localeNameOf(useLocale());
  const t = historyTexts(localeName);
  const format = useAmountFormat();
  const navigate = useNavigate();
  const location = useLocation();
  const listRef = useRef<HTMLDivElement>(null);
  const virtualizerRef = useRef<MonthVirtualizer | undefined>(undefined);
  const measurements = useCallback(() => virtualizerRef.current?.measurementsCache ?? [], []);
  const { state, restored, followScroll, leaveToMonth } = useKeptHistory(
    location.key,
    measurements,
  );
  useObservable(state);
  const history = state.history;
  const virtualizer = useMonthRows(history, listRef, restored, virtualizerRef);
  const rowsDrawn = virtualizer.getVirtualItems().length > 0 || history.length === 0;

  // Timing mark (read by the benchmarks): the months drawn once the records are summed.
  useLayoutEffect(() => {
    if (!state.loaded || !rowsDrawn) return;
    performance.mark('coinvale:history-drawn', { detail: { months: history.length } });
  }, [state.loaded, rowsDrawn, history]);

  const open = useCallback(
    (sum: MonthSum) => {
      leaveToMonth();
      void navigate(paths.recordsOfMonth(monthText(sum.month)));
    },
    [navigate, leaveToMonth],
  );
  const leave = () => {
    if (routerHistoryIndex() > 0) void navigate(-1);
    else void navigate(paths.home, { replace: true });
  };

  return (
    <ScreenRoot className="app-screen history-page" label={t.title}>
      <header className="app-bar">
        <BackButton onBack={leave} />
        <ScreenHeading>{t.title}</ScreenHeading>
      </header>
      <LoadingBar loads={state.loads} />
      <div
        ref={listRef}
        className="history-list"
        data-testid="history-list"
        onScroll={(e) => followScroll(e.currentTarget.scrollTop)}
      >
        {state.loaded && history.length === 0 ? (
          <p className="history-empty">{t.empty}</p>
        ) : (
          <MonthRows
            virtualizer={virtualizer}
            history={history}
            format={format}
            localeName={localeName}
            label={t.listLabel}
            onOpen={open}
          />
        )}
      </div>
    </ScreenRoot>
  );
}
