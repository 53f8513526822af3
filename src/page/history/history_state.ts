/**
 * The monthly history's state: every record read once, summed by calendar month, and summed
 * again after every change to the records, so the screen follows edits made anywhere.
 */
import { DbHelper } from '../../common/store/db_hlp';
import { sumByMonth, type MonthlyHistory } from '../../model/monthly_sums';
import type { RecordPiece } from '../../model/record';
import { FollowedRecords, type RecordsSource } from '../followed_records';

export type HistoryStore = RecordsSource;

export class HistoryState extends FollowedRecords {
  /** The months shown, newest first; empty until the first load. */
  history: MonthlyHistory = sumByMonth([]);

  constructor(store: HistoryStore = DbHelper.instance) {
    super(store, 'history');
  }

  protected show(records: readonly RecordPiece[]): void {
    this.history = sumByMonth(records);
  }
}
