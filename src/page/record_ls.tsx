/**
 * All records, newest first, with a search by amount or remark. Rows are built only as they
 * scroll into view, and each row formats its own record, so a long list costs one store read.
 */
import {
  measureElement,
  useVirtualizer,
  type Key,
  type Range,
  type Virtualizer,
  type VirtualItem,
} from '@tanstack/react-virtual';
import { useAtomValue } from 'jotai';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { useLocation, useNavigate } from 'react-router';
import { useLocale, useS } from '../common/i18n';
import { isNumDecimalProvider } from '../common/providers';
import {
  formatSignedAmount,
  getDecimalPattern,
  getYYYYMMDD,
  signedAmountOf,
} from '../common/utils';
import type { RecordPiece } from '../model/record';
import { BackButton } from '../widget/back_button';
import { LoadingBar } from '../widget/loading_bar';
import { openRecordDetail } from './nav';
import { RecordLsState } from './record_ls_state';
import { RowSlots, rowsToBuild } from './record_ls_rows';
import './record_ls.css';

/**
 * The height of a row with a one-line remark, the most common kind. Rows not yet built count
 * as this much; the nearer it is, the fewer rows a jump builds only to drop them once measured.
 */
const ESTIMATED_ROW_HEIGHT = 73;
const estimateSize = () => ESTIMATED_ROW_HEIGHT;

/**
 * A row's height as laid out, fractions included. The rows stack in the page's own flow, so the
 * virtualizer's sum of heights must be the browser's: whole pixels would drift by a fraction a
 * row and leave a sliver at the end of the list.
 */
const measureRow: typeof measureElement = (element, entry, instance) =>
  entry?.borderBoxSize?.[0]?.blockSize ?? measureElement(element, entry, instance);

/** An amount as the list shows it: the sign of its effect on the total, then grouped or plain digits. */
export function formatRowAmount(record: RecordPiece, grouping: boolean): string {
  return grouping ? formatSignedAmount(record, getDecimalPattern) : formatSignedAmount(record);
}

/**
 * The list screen kept while a record's detail is pushed over it, so that coming back finds the
 * search, the scroll position and a list that has followed every change meanwhile. Only the
 * latest such screen is kept; one that is left by going back is let go.
 */
let kept:
  | {
      key: string;
      state: RecordLsState;
      scrollTop: number;
      /** The rows' measured heights, so the same offset shows the same rows again. */
      measurements: VirtualItem[];
    }
  | undefined;

function historyIndex(): number {
  const state: unknown = window.history.state;
  if (state && typeof state === 'object' && 'idx' in state && typeof state.idx === 'number') {
    return state.idx;
  }
  return 0;
}

function KindIcon({ income }: { income: boolean }) {
  return (
    <svg className="record-row__icon" viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
      <circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" strokeWidth="2" />
      <path
        d={income ? 'M12 16.5V7.5M8 11.5l4-4 4 4' : 'M12 7.5v9M8 12.5l4 4 4-4'}
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

interface ItemProps {
  record: RecordPiece;
  grouping: boolean;
  /** The interface locale's name: the date and the grouping follow it. */
  localeName: string;
  onOpen: (record: RecordPiece) => void;
}

/**
 * One row: arrow, signed amount and day, then the remark (at most three lines) if any. The
 * arrow, its colour and the sign follow what the record does to the total: an expend of a
 * negative amount (only a backup can hold one) raises it, and shows as income does.
 */
const Item = memo(function Item({ record, grouping, onOpen }: ItemProps) {
  const raises = signedAmountOf(record).sign === '+';
  const kind = raises ? 'income' : 'expend';
  return (
    <button type="button" className="record-row" onClick={() => onOpen(record)}>
      <span className="record-row__line">
        <span className={`record-row__kind record-row__kind--${kind}`}>
          <KindIcon income={raises} />
        </span>
        <span className={`record-row__amount amount-font record-row__amount--${kind}`}>
          {formatRowAmount(record, grouping)}
        </span>
        <span className="record-row__date">{getYYYYMMDD(record.date)}</span>
      </span>
      {/* The user's text, isolated and in its own direction: its direction marks stay in it. */}
      {record.mark !== '' && (
        <span className="record-row__mark" dir="auto">
          {record.mark}
        </span>
      )}
    </button>
  );
});

interface RowProps extends ItemProps {
  /** The record's place in the list, from 0. */
  index: number;
  /** The virtualizer's key of the row's record. */
  itemKey: Key;
  /** How many records the list holds. */
  count: number;
  /** The virtualizer's measuring ref. */
  measure: (node: HTMLLIElement | null) => void;
}

/**
 * A list entry. Its element is handed from record to record as the list scrolls, so its ref
 * changes with the record it shows: the virtualizer then observes and measures it afresh.
 */
const Row = memo(function Row({ index, itemKey, count, measure, ...item }: RowProps) {
  const ref = useCallback(
    (node: HTMLLIElement | null) => measure(node),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a new ref for each record shown
    [measure, index, itemKey],
  );
  return (
    <li
      ref={ref}
      data-index={index}
      aria-setsize={count}
      aria-posinset={index + 1}
      className="record-ls-item"
    >
      <Item {...item} />
    </li>
  );
});

function SearchIcon() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
      <circle cx="10.5" cy="10.5" r="6" fill="none" stroke="currentColor" strokeWidth="2" />
      <path d="M15 15l5.5 5.5" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

export function RecordLsPage() {
  const s = useS();
  const locale = useLocale();
  const localeName = [locale.languageCode, locale.scriptCode, locale.countryCode]
    .filter(Boolean)
    .join('_');
  const grouping = useAtomValue(isNumDecimalProvider);
  const navigate = useNavigate();
  const location = useLocation();
  const listRef = useRef<HTMLDivElement>(null);
  const searchRef = useRef<HTMLInputElement>(null);
  const focusSearch = useRef(false);
  const virtualizerRef = useRef<Virtualizer<HTMLDivElement, Element> | undefined>(undefined);
  const [rowSlots] = useState(() => new RowSlots<Key>());
  /** The record whose row holds the focus: its element is not handed to another record. */
  const focusedKey = useRef<Key | undefined>(undefined);

  const [restored] = useState(() => (kept?.key === location.key ? kept : undefined));
  // Read on the way out, when the list element may already be detached.
  const scrollTop = useRef(restored?.scrollTop ?? 0);
  const [state] = useState(() => restored?.state ?? new RecordLsState());
  /** Set when a row opens its record's detail, which this screen is kept for. */
  const [exit] = useState(() => ({ toDetail: false }));
  // A stable snapshot function: a new one on each render would queue a passive effect (and a
  // task after it) for every scroll frame.
  const version = useCallback(() => state.version, [state]);
  useSyncExternalStore(state.subscribe, version);

  useEffect(() => {
    if (kept && kept.state !== state) {
      kept.state.dispose();
      kept = undefined;
    }
    state.start();
    const myIndex = historyIndex();
    const key = location.key;
    return () => {
      // Pushed over (the detail opened from here): stay alive for the way back. Left: let go.
      // When this screen unmounts, the history does not always show the push yet (seen on a
      // busy device), so a detail opened from this list counts as pushed over by itself.
      if (exit.toDetail || historyIndex() > myIndex) {
        kept = {
          key,
          state,
          scrollTop: scrollTop.current,
          measurements: virtualizerRef.current?.measurementsCache ?? [],
        };
      } else {
        if (kept?.state === state) kept = undefined;
        state.dispose();
      }
    };
  }, [state, location.key, exit]);

  useLayoutEffect(() => {
    if (state.searchMode && focusSearch.current) {
      focusSearch.current = false;
      searchRef.current?.focus();
    }
  });

  const records = state.shownRecords;
  // Stable between renders: a new key function makes the virtualizer lay out every row again,
  // which costs a pass over all records on each scroll frame.
  const getItemKey = useCallback((index: number) => records[index]?.id ?? index, [records]);
  // The rows ahead of a scroll get built first; the virtualizer keeps the direction.
  const rangeExtractor = useCallback(
    (range: Range) => rowsToBuild(range, virtualizerRef.current?.scrollDirection ?? null),
    [],
  );
  // The virtualizer is read afresh on every render; nothing memoizes its functions.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: records.length,
    getScrollElement: () => listRef.current,
    estimateSize,
    measureElement: measureRow,
    getItemKey,
    rangeExtractor,
    initialOffset: restored?.scrollTop ?? 0,
    initialMeasurementsCache: restored?.measurements ?? [],
  });
  useLayoutEffect(() => {
    virtualizerRef.current = virtualizer;
  });

  const open = useCallback(
    (record: RecordPiece) => {
      exit.toDetail = true;
      openRecordDetail(navigate, record);
    },
    [navigate, exit],
  );
  const leave = () => {
    if (historyIndex() > 0) void navigate(-1);
    else void navigate('/', { replace: true });
  };

  const items = virtualizer.getVirtualItems();
  // Where the first row built starts: the rows follow it in the page's flow.
  const windowTop = items[0]?.start ?? 0;
  // Rows coming into view take over the elements of the rows that left it.
  const slots = rowSlots.assign(
    items.map((item) => item.key),
    focusedKey.current,
  );
  // Timing marks (read by the benchmarks): the list drawn with its rows, each search result drawn.
  const rowsDrawn = items.length > 0 || records.length === 0;
  useLayoutEffect(() => {
    if (!state.loaded || !rowsDrawn) return;
    const name = state.searchMode ? 'coinvale:record-list-search' : 'coinvale:record-list-drawn';
    performance.mark(name, { detail: { shown: records.length } });
  }, [state, records, rowsDrawn]);
  return (
    <main className="app-screen record-ls-page">
      <header className="app-bar record-ls-bar">
        {state.searchMode ? (
          <>
            {/* The search field stands in for the title, which screen readers still find. */}
            <h1 className="visually-hidden">{s.allRecords}</h1>
            <input
              ref={searchRef}
              type="search"
              className="record-ls-search"
              aria-label={s.hintSearch}
              placeholder={s.hintSearch}
              enterKeyHint="search"
              autoComplete="off"
              value={state.searchText}
              onChange={(e) => state.setSearchText(e.currentTarget.value)}
            />
            <button type="button" className="record-ls-cancel" onClick={() => state.cancelSearch()}>
              {s.cancel}
            </button>
          </>
        ) : (
          <>
            <BackButton onBack={leave} />
            <h1>{s.allRecords}</h1>
            <button
              type="button"
              className="icon-btn"
              aria-label={s.hintSearch}
              onClick={() => {
                focusSearch.current = true;
                state.startSearch();
              }}
            >
              <SearchIcon />
            </button>
          </>
        )}
      </header>
      <LoadingBar loads={state.loads} />
      <div
        ref={listRef}
        className="record-ls-list"
        data-testid="record-list"
        onScroll={(e) => {
          scrollTop.current = e.currentTarget.scrollTop;
        }}
      >
        <ul
          className="record-ls-rows"
          aria-label={s.allRecords}
          onFocus={(e) => {
            const row = e.target.closest('[data-index]');
            focusedKey.current = row
              ? records[Number(row.getAttribute('data-index'))]?.id
              : undefined;
          }}
          onBlur={() => {
            focusedKey.current = undefined;
          }}
          // The rows built stand one under the other, from the top of the list moved down to
          // the first of them, so a row's measured height moves the rows after it without a
          // new render. The list keeps its full height below that point.
          style={{
            height: virtualizer.getTotalSize() - windowTop,
            transform: `translateY(${windowTop}px)`,
          }}
        >
          {items.map((item, i) => {
            const record = records[item.index];
            if (!record) return null;
            return (
              <Row
                key={slots[i]}
                index={item.index}
                itemKey={item.key}
                count={records.length}
                measure={virtualizer.measureElement}
                record={record}
                grouping={grouping}
                localeName={localeName}
                onOpen={open}
              />
            );
          })}
        </ul>
      </div>
    </main>
  );
}
