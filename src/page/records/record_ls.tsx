/**
 * All records, newest first, or one month's (opened from the monthly history, with a chip that
 * clears it), with a search by amount or remark. Rows are built only as they
 * scroll into view, and each row formats its own record, so a long list costs one store read.
 */
import { useCallback, useRef } from 'react';
import { useLocation, useNavigate } from '../../common/navigation/router';
import { useLocale, useS } from '../../common/texts/i18n';
import { useAmountFormat } from '../../common/preferences/use_amount_format';
import { localeNameOf } from '../../generated/l10n';
import type { RecordPiece } from '../../model/record';
import { parseMonthText } from '../../model/monthly_sums';
import { paths } from '../../route_paths';
import { LoadingBar } from '../../widget/loading_bar';
import { ScreenRoot, usePane } from '../../widget/panes';
import { useObservable } from '../../common/use_observable';
import { routerHistoryIndex } from '../history_index';
import { openRecordDetail } from './record_handover';
import { MonthFilterChip, RecordLsBar } from './search_bar';
import { useKeptList } from './scroll_memory';
import { RecordRows, useDrawnMarks, useRecordRows, type RowVirtualizer } from './virtual_list';
import './record_ls.css';

export function RecordLsPage() {
  const s = useS();
  const locale = useLocale();
  const localeName = localeNameOf(locale);
  const format = useAmountFormat();
  const navigate = useNavigate();
  const location = useLocation();
  const listRef = useRef<HTMLDivElement>(null);
  const virtualizerRef = useRef<RowVirtualizer | undefined>(undefined);
  const measurements = useCallback(() => virtualizerRef.current?.measurementsCache ?? [], []);
  const month = parseMonthText(new URLSearchParams(location.search).get('month') ?? '');
  const { state, restored, followScroll, leaveToDetail } = useKeptList(
    location.key,
    measurements,
    month,
  );
  useObservable(state);
  const records = state.shownRecords;
  const rows = useRecordRows(records, listRef, restored, virtualizerRef);
  useDrawnMarks(state, records, rows.items.length > 0 || records.length === 0);

  const open = useCallback(
    (record: RecordPiece) => {
      leaveToDetail();
      openRecordDetail(navigate, record);
    },
    [navigate, leaveToDetail],
  );
  const leave = () => {
    if (routerHistoryIndex() > 0) void navigate(-1);
    else void navigate(paths.home, { replace: true });
  };
  // Beside the home screen the whole list has nothing to go back to: the home screen is there.
  // One month's list, opened from the monthly history, goes back to it.
  const besideHome = usePane().pane === 'side' && month === undefined;

  return (
    <ScreenRoot className="app-screen record-ls-page" label={s.allRecords}>
      <RecordLsBar state={state} onLeave={besideHome ? undefined : leave} />
      {state.month !== undefined && (
        <MonthFilterChip
          month={state.month}
          localeName={localeName}
          onClear={() => {
            state.clearMonth();
            // The address follows, so a reload lists every month too.
            void navigate(paths.records, { replace: true });
          }}
        />
      )}
      <LoadingBar loads={state.loads} />
      <div
        ref={listRef}
        className="record-ls-list"
        data-testid="record-list"
        onScroll={(e) => followScroll(e.currentTarget.scrollTop)}
      >
        <RecordRows
          rows={rows}
          records={records}
          format={format}
          localeName={localeName}
          label={s.allRecords}
          onOpen={open}
        />
      </div>
    </ScreenRoot>
  );
}
