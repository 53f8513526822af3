/**
 * The record detail's unsaved changes across a restart into a new version of the app. The
 * restart reloads the page at the same address, so the screen opens again on the same record,
 * from the store; the fields as the user left them are put in the synchronous storage just before the
 * reload (a synchronous write, which the reload cannot cut short) and taken back, once, when the
 * screen for that record fills its fields. Only changed fields are kept: an untouched screen
 * simply opens again on the stored record.
 */
import { DateTime } from '../../model/date_time';
import type { SyncStorage } from '../../platform/sync_storage';

/** The synchronous storage's entry for the kept changes. */
const EDITS_KEY = 'coinvale.detailEdits';

/** The detail screen's fields as typed, for one record. */
export interface DetailEdits {
  readonly amountText: string;
  readonly remarkText: string;
  readonly isIncome: boolean;
  readonly chosenDate: DateTime;
}

/** The entry's JSON form: the id and the date's epoch microseconds as decimal text. */
interface KeptForm {
  readonly id: string;
  readonly amountText: string;
  readonly remarkText: string;
  readonly isIncome: boolean;
  readonly dateMicros: string;
}

/** Keeps the changes made to record `id`, replacing any kept before. */
export function keepDetailEdits(syncStorage: SyncStorage, id: bigint, edits: DetailEdits): void {
  const form: KeptForm = {
    id: id.toString(),
    amountText: edits.amountText,
    remarkText: edits.remarkText,
    isIncome: edits.isIncome,
    dateMicros: edits.chosenDate.epochMicros.toString(),
  };
  syncStorage.set(EDITS_KEY, JSON.stringify(form));
}

function readForm(text: string): KeptForm | undefined {
  try {
    const v = JSON.parse(text) as Partial<KeptForm> | null;
    if (
      typeof v === 'object' &&
      v !== null &&
      typeof v.id === 'string' &&
      typeof v.amountText === 'string' &&
      typeof v.remarkText === 'string' &&
      typeof v.isIncome === 'boolean' &&
      typeof v.dateMicros === 'string' &&
      /^-?\d+$/.test(v.dateMicros)
    ) {
      return v as KeptForm;
    }
  } catch {
    // Cut short or not ours: nothing to give back.
  }
  return undefined;
}

/**
 * The changes kept for record `id`, if those are what the entry holds. The entry goes either
 * way: it is meant for the first detail screen after the restart, and one kept for another
 * record (deleted meanwhile, say) must not come back on a later opening.
 */
export function takeDetailEdits(syncStorage: SyncStorage, id: bigint): DetailEdits | undefined {
  const text = syncStorage.get(EDITS_KEY);
  if (text === undefined) return undefined;
  syncStorage.remove(EDITS_KEY);
  const form = readForm(text);
  if (!form || form.id !== id.toString()) return undefined;
  return {
    amountText: form.amountText,
    remarkText: form.remarkText,
    isIncome: form.isIncome,
    chosenDate: DateTime.fromEpochMicros(BigInt(form.dateMicros)),
  };
}

/** Lets go of whatever is kept (the record the restart left on turned out missing). */
export function dropDetailEdits(syncStorage: SyncStorage): void {
  syncStorage.remove(EDITS_KEY);
}
