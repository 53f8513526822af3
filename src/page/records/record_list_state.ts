/**
 * The record list's state: all records newest first, narrowed to one calendar month when it is
 * opened from the monthly history, and by a search text that matches either the amount or the
 * remark, reloaded after every change to the records.
 */
import { DbHelper } from '../../common/store/db_hlp';
import { debugLog } from '../../common/debug_log';
import { LoadTracker } from '../../common/store/load_tracker';
import { Observable } from '../../common/observable';
import { parseInt64 } from '../../model/int64';
import { recordsInMonth, type MonthIndex } from '../../model/monthly_sums';
import type { RecordPiece } from '../../model/record';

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

export type RecordLsStore = Pick<DbHelper, 'getAllRecords' | 'recordChanged'>;

export class RecordLsState extends Observable {
  searchMode = false;
  searchText = '';
  /** The one month listed; undefined lists every month. */
  month: MonthIndex | undefined;
  /** The records listed, in display order. */
  shownRecords: readonly RecordPiece[] = [];
  /** Set once the first load has been shown. */
  loaded = false;
  /** The reads of the records under way, for the screen's loading bar. */
  readonly loads = new LoadTracker();

  private readonly store: RecordLsStore;
  private unsubscribe: (() => void) | undefined;
  private disposed = false;
  private loadSeq = 0;
  private shownSeq = 0;

  constructor(store: RecordLsStore = DbHelper.instance, month?: MonthIndex) {
    super();
    this.store = store;
    this.month = month;
  }

  /** Runs the first load and follows every change to the records until `dispose`. */
  start(): void {
    if (this.unsubscribe) return;
    this.disposed = false;
    this.unsubscribe = this.store.recordChanged(() => {
      if (!this.disposed) this.reload();
    });
    this.reload();
  }

  dispose(): void {
    this.disposed = true;
    this.unsubscribe?.();
    this.unsubscribe = undefined;
  }

  /**
   * Loads all records and filters them with the search text of the moment the records arrive, so
   * the load that completes last uses the latest text and mode. A load that completes after a
   * later-started one has been shown carries older data and is dropped.
   */
  async getLs(): Promise<void> {
    const seq = ++this.loadSeq;
    const records = await this.loads.track(this.store.getAllRecords());
    if (this.disposed || seq < this.shownSeq) return;
    this.shownSeq = seq;
    const inMonth = this.month === undefined ? records : recordsInMonth(records, this.month);
    this.shownRecords = this.searchMode ? matchRecords(inMonth, this.searchText) : inMonth;
    this.loaded = true;
    this.notify();
  }

  private reload(): void {
    this.getLs().catch((e: unknown) => debugLog.log('record_ls', 'the records cannot be read', e));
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
