/**
 * The record list's state: all records newest first, narrowed to one calendar month when it is
 * opened from the monthly history, and by a search text that matches either the amount or the
 * remark, reloaded after every change to the records.
 */
import { DbHelper } from '../../common/store/db_hlp';
import { parseInt64 } from '../../model/int64';
import { recordsInMonth, type MonthIndex } from '../../model/monthly_sums';
import type { RecordPiece } from '../../model/record';
import { FollowedRecords, type RecordsSource } from '../followed_records';

/**
 * The records a search text keeps, in their order. The text is trimmed; empty (or white space
 * only) keeps every record. A text that reads as a 64-bit integer (optional sign, then decimal
 * digits or 0x/0X and hexadecimal digits, in range) is looked for in each amount's plain decimal
 * digits; any other text in the remarks, exactly (case and accents count).
 */
export function matchRecords(records: readonly RecordPiece[], searchText: string): RecordPiece[] {
  const text = searchText.trim();
  if (text === '') return records.slice();
  if (parseInt64(text, true) !== undefined) {
    return records.filter((r) => r.amount.toString().includes(text));
  }
  return records.filter((r) => r.mark.includes(text));
}

export type RecordLsStore = RecordsSource;

export class RecordLsState extends FollowedRecords {
  searchMode = false;
  searchText = '';
  /** The one month listed; undefined lists every month. */
  month: MonthIndex | undefined;
  /** The records listed, in display order. */
  shownRecords: readonly RecordPiece[] = [];

  constructor(store: RecordLsStore = DbHelper.instance, month?: MonthIndex) {
    super(store, 'record_ls');
    this.month = month;
  }

  /** The records of the month (if one is set) that the search text of the moment keeps. */
  protected show(records: readonly RecordPiece[]): void {
    const inMonth = this.month === undefined ? records : recordsInMonth(records, this.month);
    this.shownRecords = this.searchMode ? matchRecords(inMonth, this.searchText) : inMonth;
  }

  /** The search button: shows the search field; the list stays as it is until the text changes. */
  startSearch(): void {
    this.searchMode = true;
    this.notify();
  }

  setSearchText(text: string): void {
    this.searchText = text;
    this.notify();
    this.reload();
  }

  /** Cancel: leaves search mode with an empty text and brings back the full list. */
  cancelSearch(): void {
    this.searchMode = false;
    this.searchText = '';
    this.notify();
    this.reload();
  }

  /** The month filter's chip: every month is listed again, the search kept. */
  clearMonth(): void {
    if (this.month === undefined) return;
    this.month = undefined;
    this.notify();
    this.reload();
  }
}
