/**
 * The add-record sheet's state, apart from its drawing: the record form's fields with the draft
 * they are kept as between openings (in the store, and in the synchronous storage as the page
 * goes), and the save that stores the record and drops the draft.
 */
import { DbHelper } from '../../common/store/db_hlp';
import { DateTime } from '../../model/date_time';
import { KV } from '../../model/key_value';
import { RecordPiece, RecordType, decodeTempRecord, encodeTempRecord } from '../../model/record';
import { syncStorage, type SyncStorage } from '../../platform/sync_storage';
import {
  amountRefusal,
  parseAmount,
  RecordFormState,
  storedRemark,
  type AmountRefusals,
} from '../record_form';
import { clipChars, REMARK_MAX_CHARS } from '../remark_limit';

/** What the sheet needs of the store. */
export type AddSheetStore = Pick<DbHelper, 'getKV' | 'setKV' | 'delKV' | 'addNewRecord'>;

export interface AddSheetDeps {
  store?: AddSheetStore;
  /** Shows a short message over the screen. */
  toast: (text: string) => void;
  /** The texts of the current language. */
  messages: () => AmountRefusals;
  /** Closes the sheet after a save; only called while this sheet has not closed. */
  close: () => void;
  now?: () => DateTime;
  /** Where a draft kept as the page goes is written at once (see keepOnExit). */
  syncStorage?: SyncStorage;
  /** The wall clock in ms, which orders drafts kept on exit against later writes. */
  clock?: () => number;
}

/** The synchronous storage's entry: a draft kept as the page went, while its store write may be lost. */
const EXIT_KEY = 'coinvale.addSheetDraft';

interface ExitDraft {
  /** When it was kept (wall clock, ms). */
  readonly at: number;
  /** The draft text, as it goes into the store. */
  readonly draft: string;
}

function readExitDraft(syncStorage: SyncStorage): ExitDraft | undefined {
  const text = syncStorage.get(EXIT_KEY);
  if (text === undefined) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (
      typeof value === 'object' &&
      value !== null &&
      typeof (value as ExitDraft).at === 'number' &&
      typeof (value as ExitDraft).draft === 'string'
    ) {
      return value as ExitDraft;
    }
  } catch {
    // Not ours, or cut short: nothing to apply.
  }
  syncStorage.remove(EXIT_KEY);
  return undefined;
}

/**
 * A draft write or deletion begun at `startedAt` has reached the store: a draft kept on exit
 * before that is out of date (the store holds it, or something newer), one kept later is not.
 */
function settleExitDraft(syncStorage: SyncStorage, startedAt: number): void {
  const kept = readExitDraft(syncStorage);
  if (kept && kept.at <= startedAt) syncStorage.remove(EXIT_KEY);
}

/**
 * Record saves, draft writes and draft deletions still under way, in order. A sheet opened right
 * after another one closed reads the draft only after these, so it finds what the last sheet left:
 * the draft it kept, or none once its save has stored the record.
 */
let draftWork: Promise<unknown> = Promise.resolve();

function queueDraftWork(work: () => Promise<void>): Promise<void> {
  const run = draftWork.then(work, work);
  draftWork = run.catch(() => undefined);
  return run;
}

/** Resolves once every draft write and deletion started so far has finished. */
export function draftWorkSettled(): Promise<void> {
  return draftWork.then(() => undefined);
}

export class AddSheetState extends RecordFormState {
  /** Set once a record has been stored from this sheet; a closing then keeps no draft. */
  saved = false;

  private readonly store: AddSheetStore;
  private readonly deps: AddSheetDeps;
  /** The draft load of this opening; a draft write waits for it, so it never overwrites the
   * kept draft with the defaults of a sheet closed before its draft arrived. */
  private loading: Promise<void> = Promise.resolve();
  private saving = false;
  /** Set on the sheet's closing: a save that completes later must not close the next sheet. */
  private closed = false;
  /** Whether the kept draft has been read (and applied, if any): the fields are the user's. */
  private loaded = false;
  private readonly syncStorage: SyncStorage;
  private readonly clock: () => number;

  constructor(deps: AddSheetDeps) {
    super(deps.now);
    this.deps = deps;
    this.store = deps.store ?? DbHelper.instance;
    this.syncStorage = deps.syncStorage ?? syncStorage;
    this.clock = deps.clock ?? Date.now;
  }

  /**
   * Reads the kept draft and applies it over whatever the fields hold. A draft that cannot be read
   * is ignored and left stored. A draft kept as the page went, whose store write may not have
   * completed, is the newest one: it is applied and moved into the store.
   */
  getTempData(): Promise<void> {
    const run = (async () => {
      await draftWorkSettled();
      const kept = readExitDraft(this.syncStorage);
      let text: string | undefined;
      if (kept) {
        text = kept.draft;
        void queueDraftWork(async () => {
          await this.store.setKV(KV.tempNewRecord, kept.draft);
          settleExitDraft(this.syncStorage, kept.at);
        }).catch(() => undefined);
      } else {
        text = await this.store.getKV(KV.tempNewRecord);
      }
      if (text === undefined) return;
      let draft: RecordPiece;
      try {
        draft = decodeTempRecord(text);
      } catch {
        return;
      }
      this.amountText = draft.amount === 0n ? '' : draft.amount.toString();
      this.remarkText = clipChars(draft.mark, REMARK_MAX_CHARS);
      this.isIncome = draft.type === RecordType.income;
      this.chosenDate = draft.date;
      this.notify();
    })();
    this.loading = run.catch(() => undefined);
    return run.finally(() => {
      this.loaded = true;
    });
  }

  /** The draft as the fields make it now. */
  draftRecord(): RecordPiece {
    return new RecordPiece({
      type: this.isIncome ? RecordType.income : RecordType.expend,
      amount: parseAmount(this.amountText) ?? 0n,
      date: this.chosenDate,
      mark: storedRemark(this.remarkText),
      bookId: 0n,
    });
  }

  /**
   * Keeps what the sheet holds as the draft, replacing any earlier one. Queued behind a save of
   * this sheet still under way: once that has stored the record, there is nothing left to keep.
   */
  saveTempData(): Promise<void> {
    const loading = this.loading;
    const startedAt = this.clock();
    return queueDraftWork(async () => {
      await loading;
      if (this.saved) return;
      await this.store.setKV(KV.tempNewRecord, encodeTempRecord(this.draftRecord()));
      settleExitDraft(this.syncStorage, startedAt);
    });
  }

  /**
   * The page is being hidden or left with the sheet open: keeps what it holds as the draft,
   * leaving it open. A page that is closed runs no more than this call, so the draft goes into
   * the synchronous storage at once, and into the store as far as the page lives on. Nothing is kept
   * before the sheet's own draft has arrived (that draft stays), nor while its record is being
   * stored (the record, not a draft, is what that leaves).
   */
  keepOnExit(): Promise<void> {
    if (this.closed || this.saved || this.saving || !this.loaded) return Promise.resolve();
    const at = this.clock();
    const draft = encodeTempRecord(this.draftRecord());
    this.syncStorage.set(EXIT_KEY, JSON.stringify({ at, draft } satisfies ExitDraft));
    return queueDraftWork(async () => {
      if (this.saved) return;
      await this.store.setKV(KV.tempNewRecord, draft);
      settleExitDraft(this.syncStorage, at);
    });
  }

  /** Called on every closing of the sheet: an unsaved sheet keeps its draft (not awaited). */
  onClosed(): Promise<void> | undefined {
    this.closed = true;
    if (this.saved) return undefined;
    return this.saveTempData();
  }

  /**
   * The main button: stores the record, deletes the draft and closes the sheet. An empty amount,
   * or one outside the 64-bit range, is refused with a toast saying which. A failed store keeps
   * the sheet open with its contents (the failure reaches the caller).
   *
   * The save takes its place among the draft writes: should the sheet be closed while the store
   * is slow, the draft that closing keeps is written only if the save fails, and a sheet opened
   * meanwhile reads the draft only once the save has settled. So a stored record never comes back
   * as a draft, and a record that was not stored is not lost.
   */
  async addNewRecord(): Promise<void> {
    const amount = parseAmount(this.amountText);
    if (amount === undefined) {
      this.deps.toast(amountRefusal(this.amountText, this.deps.messages()));
      return;
    }
    // A second press while the first store is under way would store the record twice.
    if (this.saving || this.saved) return;
    this.saving = true;
    const startedAt = this.clock();
    const type = this.isIncome ? RecordType.income : RecordType.expend;
    const date = this.chosenDate;
    const mark = storedRemark(this.remarkText);
    const storing = queueDraftWork(async () => {
      try {
        await this.store.addNewRecord(type, amount, date, mark);
      } finally {
        this.saving = false;
      }
      this.saved = true;
    });
    // Queued now, so that it precedes any draft a later closing or another sheet writes.
    void queueDraftWork(async () => {
      if (!this.saved) return;
      await this.store.delKV();
      settleExitDraft(this.syncStorage, startedAt);
    }).catch(() => undefined);
    await storing;
    if (!this.closed) this.deps.close();
  }
}
