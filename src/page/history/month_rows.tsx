/**
 * The monthly history's rows: one per calendar month, built only as they scroll into view, so a
 * history that spans centuries costs no more to draw than a year of it. Each row writes its own
 * month: the sums are worked out for the rows on screen only.
 */
import { useVirtualizer, type Virtualizer, type VirtualItem } from '@tanstack/react-virtual';
import { useLayoutEffect, type RefObject } from 'react';
import { monthLabel } from '../../common/texts/month_label';
import type { AmountFormat } from '../../common/texts/utils';
import { historyTexts } from '../../generated/texts_area_history';
import { barShare, type MonthlyHistory, type MonthSum } from '../../model/monthly_sums';

export type MonthVirtualizer = Virtualizer<HTMLDivElement, Element>;

/** A row's height with its month, net and sums on two lines. */
const ESTIMATED_ROW_HEIGHT = 72;
const estimateSize = () => ESTIMATED_ROW_HEIGHT;

export function useMonthRows(
  history: MonthlyHistory,
  listRef: RefObject<HTMLDivElement | null>,
  restored: { readonly scrollTop: number; readonly measurements: VirtualItem[] } | undefined,
  virtualizerRef: RefObject<MonthVirtualizer | undefined>,
): MonthVirtualizer {
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: history.length,
    getScrollElement: () => listRef.current,
    estimateSize,
    overscan: 4,
    initialOffset: restored?.scrollTop ?? 0,
    initialMeasurementsCache: restored?.measurements ?? [],
  });
  useLayoutEffect(() => {
    virtualizerRef.current = virtualizer;
  });
  return virtualizer;
}

/** A month's net with the sign of what it did to the total; 0 without one. */
function signedNet(net: bigint, format: AmountFormat): string {
  if (net === 0n) return format(0n);
  return net > 0n ? `+${format(net)}` : `-${format(-net)}`;
}

interface MonthItemProps {
  readonly sum: MonthSum;
  readonly largestNet: bigint;
  readonly format: AmountFormat;
  /** The interface locale's name: the month's name follows it, so a change redraws the row. */
  readonly localeName: string;
  readonly onOpen: (sum: MonthSum) => void;
}

function MonthItem({ sum, largestNet, format, localeName, onOpen }: MonthItemProps) {
  const t = historyTexts(localeName);
  const kind = sum.net > 0n ? 'income' : sum.net < 0n ? 'expend' : 'none';
  const share = barShare(sum.net, largestNet);
  return (
    <button type="button" className="list-row month-row" onClick={() => onOpen(sum)}>
      <span className="month-row__text">
        <span className="month-row__line">
          <span className="month-row__month">{monthLabel(sum.month, localeName)}</span>
          <span
            className={`month-row__net amount-font month-row__net--${kind}`}
            data-testid="month-net"
          >
            {signedNet(sum.net, format)}
          </span>
        </span>
        <span className="month-row__sums">
          <span>{t.income(format(sum.income))}</span>
          <span>{t.expend(format(sum.expend))}</span>
        </span>
      </span>
      {/* The bar grows up from the middle line for a month that saved, down for one that spent. */}
      <span className="month-row__bar-box" aria-hidden="true">
        <span
          className={`month-row__bar month-row__bar--${kind}`}
          data-share={share}
          style={{ transform: `scaleY(${share})` }}
        />
      </span>
    </button>
  );
}

interface MonthRowsProps {
  readonly virtualizer: MonthVirtualizer;
  readonly history: MonthlyHistory;
  readonly format: AmountFormat;
  readonly localeName: string;
  readonly label: string;
  readonly onOpen: (sum: MonthSum) => void;
}

/** The rows built, in a list that keeps the full height of every month. */
export function MonthRows({
  virtualizer,
  history,
  format,
  localeName,
  label,
  onOpen,
}: MonthRowsProps) {
  const items = virtualizer.getVirtualItems();
  const windowTop = items[0]?.start ?? 0;
  return (
    <ul
      className="month-rows"
      aria-label={label}
      style={{
        height: virtualizer.getTotalSize() - windowTop,
        transform: `translateY(${windowTop}px)`,
      }}
    >
      {items.map((item) => (
        <li
          key={item.key}
          ref={virtualizer.measureElement}
          data-index={item.index}
          aria-setsize={history.length}
          aria-posinset={item.index + 1}
          className="month-item"
        >
          <MonthItem
            sum={history.monthAt(item.index)}
            largestNet={history.largestNet}
            format={format}
            localeName={localeName}
            onOpen={onOpen}
          />
        </li>
      ))}
    </ul>
  );
}
