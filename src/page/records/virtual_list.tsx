/**
 * The record list's rows: built only as they scroll into view, by a virtualizer over the page's
 * own flow, with the elements of rows that left the view handed to the rows that came into it.
 */
import {
  measureElement,
  useVirtualizer,
  type Key,
  type Range,
  type Virtualizer,
  type VirtualItem,
} from '@tanstack/react-virtual';
import {
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  type FocusEvent,
  type RefObject,
} from 'react';
import type { AmountFormat } from '../../common/texts/utils';
import type { RecordPiece } from '../../model/record';
import { Row } from './record_row';
import type { KeptView } from './scroll_memory';
import { RowSlots, rowsToBuild } from './rows_in_view';
import type { RecordLsState } from './record_list_state';

export type RowVirtualizer = Virtualizer<HTMLDivElement, Element>;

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

export interface ListRows {
  readonly virtualizer: RowVirtualizer;
  /** The rows to build now, in list order. */
  readonly items: VirtualItem[];
  /** The element slot (React key) of each of `items`. */
  readonly slots: number[];
  /** The row holding the focus keeps its element: it is not handed to another record. */
  readonly onFocus: (e: FocusEvent<HTMLElement>) => void;
  readonly onBlur: () => void;
}

/**
 * The rows of `records` in the scroll element `listRef`, starting where `restored` stood.
 * `virtualizerRef` is kept pointing at the virtualizer, for those that read it between renders.
 */
export function useRecordRows(
  records: readonly RecordPiece[],
  listRef: RefObject<HTMLDivElement | null>,
  restored: KeptView | undefined,
  virtualizerRef: RefObject<RowVirtualizer | undefined>,
): ListRows {
  const [rowSlots] = useState(() => new RowSlots<Key>());
  const focusedKey = useRef<Key | undefined>(undefined);
  // Stable between renders: a new key function makes the virtualizer lay out every row again,
  // which costs a pass over all records on each scroll frame.
  const getItemKey = useCallback((index: number) => records[index]?.id ?? index, [records]);
  // The rows ahead of a scroll get built first; the virtualizer keeps the direction.
  const rangeExtractor = useCallback(
    (range: Range) => rowsToBuild(range, virtualizerRef.current?.scrollDirection ?? null),
    [virtualizerRef],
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
  const items = virtualizer.getVirtualItems();
  // Rows coming into view take over the elements of the rows that left it.
  const slots = rowSlots.assign(
    items.map((item) => item.key),
    focusedKey.current,
  );
  const onFocus = (e: FocusEvent<HTMLElement>) => {
    const row = e.target.closest('[data-index]');
    focusedKey.current = row ? records[Number(row.getAttribute('data-index'))]?.id : undefined;
  };
  const onBlur = () => {
    focusedKey.current = undefined;
  };
  return { virtualizer, items, slots, onFocus, onBlur };
}

interface RecordRowsProps {
  readonly rows: ListRows;
  readonly records: readonly RecordPiece[];
  readonly format: AmountFormat;
  readonly localeName: string;
  readonly label: string;
  readonly onOpen: (record: RecordPiece) => void;
}

/** The rows built, as a list that keeps the full height of all records. */
export function RecordRows({ rows, records, format, localeName, label, onOpen }: RecordRowsProps) {
  const { virtualizer, items, slots } = rows;
  // Where the first row built starts: the rows follow it in the page's flow.
  const windowTop = items[0]?.start ?? 0;
  return (
    <ul
      className="record-ls-rows"
      aria-label={label}
      onFocus={rows.onFocus}
      onBlur={rows.onBlur}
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
            format={format}
            localeName={localeName}
            onOpen={onOpen}
          />
        );
      })}
    </ul>
  );
}

/**
 * Timing marks (read by the benchmarks): the list drawn with its rows, and each search result
 * drawn, once the records are loaded and the rows are on screen (or there are none).
 */
export function useDrawnMarks(
  state: Pick<RecordLsState, 'loaded' | 'searchMode'>,
  records: readonly RecordPiece[],
  rowsDrawn: boolean,
): void {
  useLayoutEffect(() => {
    if (!state.loaded || !rowsDrawn) return;
    const name = state.searchMode ? 'coinvale:record-list-search' : 'coinvale:record-list-drawn';
    performance.mark(name, { detail: { shown: records.length } });
  }, [state, records, rowsDrawn]);
}
