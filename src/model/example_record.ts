/**
 * The example record the first launch puts into an empty store, and how it is told apart from
 * the user's own records. The store writes it; the figures that describe the user's own habits
 * (the saving pace) leave it out, since nobody saved that money.
 *
 * It is known by what it holds rather than by its id: ids are handed out from 1 in an empty store,
 * so a user's first record after the example was deleted gets the same id, while a backup carries
 * the example over with its content whole. A user who changes its amount, kind or remark has made
 * it a record of their own.
 */
import { RecordType, type RecordPiece } from './record';

export const INTRO_RECORD_AMOUNT = 1000n;
export const INTRO_RECORD_MARK =
  '这是一条示例，欢迎使用Coinvale！点击目标金额可进行修改，每条记录可以添加备注。祝你使用愉快！';

/** Whether a record is the first launch's example, as it was made. */
export function isExampleRecord(record: Pick<RecordPiece, 'type' | 'amount' | 'mark'>): boolean {
  return (
    record.type === RecordType.income &&
    record.amount === INTRO_RECORD_AMOUNT &&
    record.mark === INTRO_RECORD_MARK
  );
}
