/**
 * One row of the record list: the arrow of its kind, the signed amount, the day and the remark.
 * Rows are handed from record to record as the list scrolls, so each formats its own record.
 */
import { memo, useCallback } from 'react';
import type { Key } from '@tanstack/react-virtual';
import {
  formatSignedAmount,
  getYYYYMMDD,
  signedAmountOf,
  type AmountFormat,
} from '../../common/texts/utils';
import type { RecordPiece } from '../../model/record';
import { ROW_REMARK_UNITS, shownRemark } from '../../widget/remark_shown';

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
  /** How the amount is written (grouped or plain digits). */
  format: AmountFormat;
  /** The interface locale's name: the date and the grouping follow it, so a change redraws the row. */
  localeName: string;
  onOpen: (record: RecordPiece) => void;
}

/**
 * One row: arrow, signed amount and day, then the remark (at most three lines) if any. The
 * arrow, its colour and the sign follow what the record does to the total: an expend of a
 * negative amount (only a backup can hold one) raises it, and shows as income does.
 */
const Item = memo(function Item({ record, format, onOpen }: ItemProps) {
  const raises = signedAmountOf(record).sign === '+';
  const kind = raises ? 'income' : 'expend';
  return (
    <button type="button" className="list-row record-row" onClick={() => onOpen(record)}>
      <span className="record-row__line">
        <span className={`record-row__kind record-row__kind--${kind}`}>
          <KindIcon income={raises} />
        </span>
        <span className={`record-row__amount amount-font record-row__amount--${kind}`}>
          {formatSignedAmount(record, format)}
        </span>
        <span className="record-row__date">{getYYYYMMDD(record.date)}</span>
      </span>
      {/* The user's text, isolated and in its own direction: its direction marks stay in it.
          Only what three lines can show is laid out: the list measures every row it builds. */}
      {record.mark !== '' && (
        <span className="record-row__mark" dir="auto">
          {shownRemark(record.mark, ROW_REMARK_UNITS)}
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
export const Row = memo(function Row({ index, itemKey, count, measure, ...item }: RowProps) {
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
