/*
 * Runs `withFreshIds` over lists that mix set and unset ids and checks both the ids given out and
 * the order of the result. Each case builds one record per id, and the mark, `r0`, `r1` and so on,
 * follows a record through the reordering.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../model/date_time';
import { INT64_MAX, UNSET_ID } from '../../model/int64';
import { RecordPiece, RecordType } from '../../model/record';
import { withFreshIds } from './id_allocation';

const record = (id: bigint, mark = '') =>
  new RecordPiece({
    id,
    type: RecordType.income,
    amount: 1n,
    date: DateTime.fromEpochMicros(0n),
    mark,
    bookId: 1n,
  });

describe('fresh ids for a whole history', () => {
  it.each([
    { kind: 'none stored: from 1 on', ids: [UNSET_ID, UNSET_ID, UNSET_ID], fresh: [1n, 2n, 3n] },
    { kind: 'one above the largest, in turn', ids: [7n, UNSET_ID, 3n, UNSET_ID], fresh: [8n, 9n] },
    { kind: 'at least 1 when every id is below it', ids: [-4n, -9n, UNSET_ID], fresh: [1n] },
    {
      kind: 'the first free positive ids once the largest is the 64-bit end',
      ids: [INT64_MAX, 1n, 3n, UNSET_ID, UNSET_ID, UNSET_ID],
      fresh: [2n, 4n, 5n],
    },
  ])('$kind', ({ ids, fresh }) => {
    const records = ids.map((id, i) => record(id, `r${i}`));
    const out = withFreshIds(records);
    // `withFreshIds` writes into the records themselves, so by now none has an unset id; the
    // original `ids` tell which ones had.
    const unset = records.filter((_, i) => ids[i] === UNSET_ID);
    // Those with ids first, as given; then the others in turn with their fresh ids.
    expect(out.map((r) => r.mark)).toEqual([
      ...records.filter((_, i) => ids[i] !== UNSET_ID).map((r) => r.mark),
      ...unset.map((r) => r.mark),
    ]);
    // With the maximum, 1 and 3 taken, the search gives 2, skips 3, then gives 4 and 5.
    expect(unset.map((r) => r.id)).toEqual(fresh);
  });

  it('hands back the same list when every record has its id', () => {
    const records = [record(5n), record(-1n)];
    // `toBe` asks for the very same array, not an equal copy; a negative id counts as set.
    expect(withFreshIds(records)).toBe(records);
  });
});
