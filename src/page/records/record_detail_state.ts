/**
 * The record detail screen's state: one record in editable form, saved over the stored one or
 * deleted after a confirmation. It follows the record collection's changes, so it learns when
 * another window deleted the record; a save of a record no longer stored is refused by the store
 * itself (decided inside its write) and says so, storing nothing.
 */
import { DbHelper } from '../../common/store/db_hlp';
import { DateTime } from '../../model/date_time';
import { RecordPiece, RecordType } from '../../model/record';
import { syncStorage, type SyncStorage } from '../../platform/sync_storage';
import {
  amountRefusal,
  parseAmount,
  RecordFormState,
  storedRemark,
  type AmountRefusals,
} from '../../widget/record_form';
import { countChars, REMARK_MAX_CHARS } from '../../widget/remark_limit';
import { keepDetailEdits, takeDetailEdits } from './record_detail_edits';

/** The fields are filled this long after the screen opened. */
export const FILL_DELAY_MS = 100;

export type RecordDetailStore = Pick<DbHelper, 'updateRecord' | 'deleteRecord'> &
  Partial<Pick<DbHelper, 'recordChanged' | 'getRecord'>>;

export interface RecordDetailMessages extends AmountRefusals {
  readonly updateSuccess: string;
  /** The record is no longer stored: another window deleted it. */
  readonly recordDeletedElsewhere: string;
  readonly tipDelVerifyRecord: string;
  readonly deleteSuccess: string;
}

export interface RecordDetailDeps {
  store?: RecordDetailStore;
  toast: (text: string) => void;
  /** Asks to confirm `message`; calls `onOk` (not awaited) on OK. Resolves once it has closed. */
  verify: (message: string, onOk: () => void) => Promise<void>;
  messages: () => RecordDetailMessages;
  /** Closes the screen, back to the one that opened it. */
  close: () => void;
  /** Where failures of a write started from the confirmation go. */
  onError?: (error: unknown) => void;
  now?: () => DateTime;
  fillDelayMs?: number;
  /** Where changes are kept across a restart into a new version (see record_detail_edits). */
  syncStorage?: SyncStorage;
}

export class RecordDetailState extends RecordFormState {
  /** The record the screen was opened with: its id and book id are what a save keeps. */
  readonly record: RecordPiece;
  private readonly deps: RecordDetailDeps;
  private readonly store: RecordDetailStore;
  private readonly syncStorage: SyncStorage;
  private fillTimer: ReturnType<typeof setTimeout> | undefined;
  private fillDone: (() => void) | undefined;
  private busy = false;
  private closed = false;
  /** Set once the fields hold the record (or the changes kept for it): they are the user's. */
  private filled = false;
  private stopFollowing: (() => void) | undefined;
  /** Whether the record is known to be gone from the store (deleted in another window). */
  deletedElsewhere = false;

  constructor(record: RecordPiece, deps: RecordDetailDeps) {
    super(deps.now);
    this.record = record;
    this.deps = deps;
    this.store = deps.store ?? DbHelper.instance;
    this.syncStorage = deps.syncStorage ?? syncStorage;
  }

  /**
   * Fills the fields from the record after a short wait; nothing when the screen closed first. A
   * remark longer than the limit (the app's own total-change remark in some languages, an
   * imported one) shows whole: the limit holds for what is typed, and such a remark may only
   * shrink. Changes kept by a restart into a new version on this record's screen come back instead.
   */
  getData(): Promise<void> {
    this.dropFill();
    return new Promise((resolve) => {
      this.fillDone = resolve;
      this.fillTimer = setTimeout(() => {
        this.fillTimer = undefined;
        if (!this.closed) {
          const r = this.record;
          const kept = takeDetailEdits(this.syncStorage, r.id);
          this.amountText = kept?.amountText ?? r.amount.toString();
          this.remarkText = kept?.remarkText ?? r.mark;
          this.isIncome = kept?.isIncome ?? r.type === RecordType.income;
          this.chosenDate = kept?.chosenDate ?? r.date;
          this.filled = true;
          this.notify();
        }
        this.dropFill();
      }, this.deps.fillDelayMs ?? FILL_DELAY_MS);
    });
  }

  /** Stops a pending fill; its promise resolves without filling. */
  private dropFill(): void {
    clearTimeout(this.fillTimer);
    this.fillTimer = undefined;
    const done = this.fillDone;
    this.fillDone = undefined;
    done?.();
  }

  /**
   * A restart into a new version is about to reload the page: fields changed since they were
   * filled are kept, so the screen that opens again on this record shows them.
   */
  keepForRestart(): void {
    if (!this.filled || this.closed) return;
    const r = this.record;
    const changed =
      this.amountText !== r.amount.toString() ||
      this.remarkText !== r.mark ||
      this.isIncome !== (r.type === RecordType.income) ||
      this.chosenDate.epochMicros !== r.date.epochMicros;
    if (!changed) return;
    keepDetailEdits(this.syncStorage, r.id, {
      amountText: this.amountText,
      remarkText: this.remarkText,
      isIncome: this.isIncome,
      chosenDate: this.chosenDate,
    });
  }

  /**
   * Follows the record collection's changes from now on: after each, looks the record up, and
   * marks it deleted when it is gone. Ends with dispose.
   */
  follow(): void {
    const { recordChanged, getRecord } = this.store;
    if (this.stopFollowing || !recordChanged || !getRecord) return;
    this.stopFollowing = recordChanged.call(this.store, () => {
      getRecord.call(this.store, this.record.id).then(
        (found) => {
          if (!found && !this.closed) this.markDeleted();
        },
        () => undefined, // a failed look-up changes nothing; the save still decides
      );
    });
  }

  private markDeleted(): void {
    if (this.deletedElsewhere) return;
    this.deletedElsewhere = true;
    this.notify();
  }

  /** The screen has gone: a pending fill is dropped, the changes are no longer followed. */
  dispose(): void {
    this.closed = true;
    this.dropFill();
    this.stopFollowing?.();
    this.stopFollowing = undefined;
  }

  private finish(toast: string): void {
    this.deps.toast(toast);
    if (!this.closed) {
      this.closed = true;
      this.deps.close();
    }
  }

  /**
   * Saves the fields over the stored record (same id and book id), even when nothing changed,
   * then closes. An empty amount, or one outside the 64-bit range, is refused with a toast saying
   * which. A failed write keeps the screen open without a message (the failure reaches the caller).
   * A record another window deleted is not stored again: the screen says so and stays open with
   * its fields.
   */
  async goUpdate(): Promise<void> {
    const amount = parseAmount(this.amountText);
    if (amount === undefined) {
      this.deps.toast(amountRefusal(this.amountText, this.deps.messages()));
      return;
    }
    if (this.busy || this.closed) return;
    this.busy = true;
    let updated: boolean;
    try {
      updated = await this.store.updateRecord(
        new RecordPiece({
          id: this.record.id,
          type: this.isIncome ? RecordType.income : RecordType.expend,
          amount,
          date: this.chosenDate,
          mark: storedRemark(
            this.remarkText,
            Math.max(REMARK_MAX_CHARS, countChars(this.record.mark)),
          ),
          bookId: this.record.bookId,
        }),
      );
    } finally {
      this.busy = false;
    }
    if (!updated) {
      this.markDeleted();
      this.deps.toast(this.deps.messages().recordDeletedElsewhere);
      return;
    }
    this.finish(this.deps.messages().updateSuccess);
  }

  /** Asks to confirm, then deletes the record and closes; Cancel changes nothing. */
  async goDelRecord(): Promise<void> {
    if (this.busy || this.closed) return;
    await this.deps.verify(this.deps.messages().tipDelVerifyRecord, () => {
      this.deleteNow().catch((e: unknown) => this.deps.onError?.(e));
    });
  }

  private async deleteNow(): Promise<void> {
    if (this.busy || this.closed) return;
    this.busy = true;
    try {
      await this.store.deleteRecord(this.record.id);
    } finally {
      this.busy = false;
    }
    this.finish(this.deps.messages().deleteSuccess);
  }
}
