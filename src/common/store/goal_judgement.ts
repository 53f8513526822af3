/**
 * The goal-reached judgement: whether a write moved the total across the current book's target.
 * It is decided inside the write's own transaction, which the store runs one at a time across
 * windows, so of all open windows only the one whose write made the crossing hears of it, once.
 * The target the moment was shown for is kept in `KV.goalCelebrated`, and emptied once the total
 * is back below it, so that the next crossing counts again.
 */
import { KV } from '../../model/key_value';
import { RecordType, type RecordPiece } from '../../model/record';
import {
  type StoreTx,
  TABLE,
  type TableName,
  bookFromStored,
  idKey,
  keyValueFromStored,
} from './db_schema';
import { entryOf, putEntry } from './key_value_entries';
import { RECORD_TABLES } from './record_writes';

/** What a write of records did to the goal-reached moment (see judgeGoalInWrite). */
export interface GoalJudgement {
  /** The target this write reached. */
  reached?: bigint;
  keyValuesChanged?: boolean;
}

/** A record's part of the total: its amount, negative for an expend. */
export function signedAmount(r: RecordPiece): bigint {
  return r.type === RecordType.expend ? -r.amount : r.amount;
}

/**
 * The tables of a write of records that may move the total across the target: the records, and
 * the book's target and the key-value entry that keeps the moment shown.
 */
export const GOAL_WRITE_TABLES: readonly TableName[] = [
  ...RECORD_TABLES,
  TABLE.keyValues,
  TABLE.books,
];

/** The current book's target, 0 when the book is missing, inside the caller's transaction. */
async function targetOf(tx: StoreTx, bookId: bigint): Promise<bigint> {
  const book = await tx.books.get(idKey(bookId));
  return book ? bookFromStored(book).target : 0n;
}

/**
 * The total of all records (income minus expend), inside the caller's transaction: from the
 * pages' stored sums, written with each page, so the count does not unpack the records.
 */
async function storedTotal(tx: StoreTx): Promise<bigint> {
  let total = 0n;
  for (const sums of await tx.recordPageSums.getAll()) total += sums.income - sums.expend;
  return total;
}

/**
 * Inside a write that changed the total by `delta` (already stored): whether it moved the total
 * from below the book's positive target to at or above it, or back below the target the moment
 * was shown for. While the entry names the target, a write that adds to the total needs no
 * recount; while it does not, neither does one that takes from it.
 */
export async function judgeGoalInWrite(
  tx: StoreTx,
  bookId: bigint,
  delta: bigint,
): Promise<GoalJudgement> {
  if (delta === 0n) return {};
  const { keyValues } = tx;
  const [target, entry] = await Promise.all([
    targetOf(tx, bookId),
    entryOf(keyValues, KV.goalCelebrated),
  ]);
  if (target <= 0n) return {};
  const shown = entry ? keyValueFromStored(entry).value : '';
  const shownNow = shown === target.toString();
  if (delta > 0n && shownNow) return {};
  if (delta < 0n && !shownNow) return {};
  const after = await storedTotal(tx);
  const before = after - delta;
  if (delta > 0n && before < target && after >= target) {
    await putEntry(keyValues, KV.goalCelebrated, target.toString(), entry);
    return { reached: target, keyValuesChanged: true };
  }
  if (delta < 0n && after < target) {
    await putEntry(keyValues, KV.goalCelebrated, '', entry);
    return { keyValuesChanged: true };
  }
  return {};
}

/**
 * Inside a write over GOAL_WRITE_TABLES: forgets the goal-reached moment when the total is below
 * the book's target (or there is no positive target); true when the entry was emptied.
 */
export async function forgetGoalInWrite(tx: StoreTx, bookId: bigint): Promise<boolean> {
  const entry = await entryOf(tx.keyValues, KV.goalCelebrated);
  if (!entry || keyValueFromStored(entry).value === '') return false;
  const target = await targetOf(tx, bookId);
  if (target > 0n && (await storedTotal(tx)) >= target) return false;
  await putEntry(tx.keyValues, KV.goalCelebrated, '', entry);
  return true;
}
