/**
 * The monthly history's state: every record read once, summed by calendar month, and summed
 * again after every change to the records, so the screen follows edits made anywhere.
 */
import { debugLog } from '../../common/debug_log';
import { Observable } from '../../common/observable';
import { DbHelper } from '../../common/store/db_hlp';
import { LoadTracker } from '../../common/store/load_tracker';
import { sumByMonth, type MonthlyHistory } from '../../model/monthly_sums';

export type HistoryStore = Pick<DbHelper, 'getAllRecords' | 'recordChanged'>;

export class HistoryState extends Observable {
  /** The months shown, newest first; empty until the first load. */
  history: MonthlyHistory = sumByMonth([]);
  /** Set once the first load has been shown. */
  loaded = false;
  /** The reads of the records under way, for the screen's loading bar. */
  readonly loads = new LoadTracker();

  private readonly store: HistoryStore;
  private unsubscribe: (() => void) | undefined;
  private disposed = false;
  private loadSeq = 0;
  private shownSeq = 0;

  constructor(store: HistoryStore = DbHelper.instance) {
    super();
    this.store = store;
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

  /** Reads the records and sums them; a load that ends after a later one was shown is dropped. */
  async getLs(): Promise<void> {
    const seq = ++this.loadSeq;
    const records = await this.loads.track(this.store.getAllRecords());
    if (this.disposed || seq < this.shownSeq) return;
    this.shownSeq = seq;
    this.history = sumByMonth(records);
    this.loaded = true;
    this.notify();
  }

  private reload(): void {
    this.getLs().catch((e: unknown) => debugLog.log('history', 'the records cannot be read', e));
  }
}
