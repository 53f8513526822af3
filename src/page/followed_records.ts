/**
 * What the screens that list the records share: every record read, shown, and read again after
 * every change to the records, so the screen follows edits made anywhere. A load that ends after
 * a later-started one was shown carries older data and is dropped; the loads under way drive the
 * screen's loading bar. Each screen says what it shows of the records (`show`).
 */
import { debugLog } from '../common/debug_log';
import { Observable } from '../common/observable';
import type { DbHelper } from '../common/store/db_hlp';
import { LoadTracker } from '../common/store/load_tracker';
import type { RecordPiece } from '../model/record';

export type RecordsSource = Pick<DbHelper, 'getAllRecords' | 'recordChanged'>;

export abstract class FollowedRecords extends Observable {
  /** Set once the first load has been shown. */
  loaded = false;
  /** The reads of the records under way, for the screen's loading bar. */
  readonly loads = new LoadTracker();

  private readonly source: RecordsSource;
  /** The debug log's area for a read that fails. */
  private readonly logArea: string;
  private unsubscribe: (() => void) | undefined;
  private disposed = false;
  private loadSeq = 0;
  private shownSeq = 0;

  constructor(source: RecordsSource, logArea: string) {
    super();
    this.source = source;
    this.logArea = logArea;
  }

  /** Takes the records as read (newest first) into what the screen shows. */
  protected abstract show(records: readonly RecordPiece[]): void;

  /** Runs the first load and follows every change to the records until `dispose`. */
  start(): void {
    if (this.unsubscribe) return;
    this.disposed = false;
    this.unsubscribe = this.source.recordChanged(() => {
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
   * Reads all records and shows them with what the screen holds at the moment they arrive (its
   * search text, say), so the load that completes last uses the latest; an older one is dropped.
   */
  async getLs(): Promise<void> {
    const seq = ++this.loadSeq;
    const records = await this.loads.track(this.source.getAllRecords());
    if (this.disposed || seq < this.shownSeq) return;
    this.shownSeq = seq;
    this.show(records);
    this.loaded = true;
    this.notify();
  }

  protected reload(): void {
    this.getLs().catch((e: unknown) => debugLog.log(this.logArea, 'the records cannot be read', e));
  }
}
