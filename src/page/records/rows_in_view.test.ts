/*
 * Checks the two halves of building rows while scrolling: which indexes rowsToBuild returns for a
 * visible range, and which slot RowSlots gives each key. The slot tests call assign several times
 * on one instance, because each result depends on the keys shown by the call before. Short traced
 * cases come first, then a long pseudo-random run that checks the rules for any sequence of
 * windows.
 */
import { describe, expect, it } from 'vitest';
import { EXTRA_ROWS, RowSlots, rowsToBuild } from './rows_in_view';

describe('rowsToBuild', () => {
  // The overscan is required by the Range type but not read by rowsToBuild, which adds EXTRA_ROWS
  // itself.
  const range = (startIndex: number, endIndex: number, count = 100) => ({
    startIndex,
    endIndex,
    count,
    overscan: 0,
  });

  // Both ends are inclusive. Near the edges the extra rows are clipped: from 1 going up, 1 - 2
  // becomes 0, and from 98 going down, 98 + 2 becomes 99, the last index of 100.
  it.each([
    ['scrolling down: all extra rows below', 'forward', 40, 50, [40, 50 + EXTRA_ROWS]],
    ['scrolling up: all extra rows above', 'backward', 40, 50, [40 - EXTRA_ROWS, 50]],
    ['at rest: split between both ends', null, 40, 50, [39, 51]],
    ['never before the first record', 'backward', 1, 10, [0, 10]],
    ['never after the last record', 'forward', 90, 98, [90, 99]],
  ] as const)('%s', (_, direction, first, last, [from, to]) => {
    const rows = rowsToBuild(range(first, last), direction);
    expect(rows).toEqual(Array.from({ length: to - from + 1 }, (_, i) => from + i));
  });

  it('builds the only record of a list of one', () => {
    expect(rowsToBuild(range(0, 0, 1), null)).toEqual([0]);
  });
});

describe('RowSlots', () => {
  it('hands out one slot per row', () => {
    const slots = new RowSlots<string>();
    expect(slots.assign(['a', 'b', 'c'])).toEqual([0, 1, 2]);
  });

  it('keeps the slots of the rows that stay; a new row takes the slot of the one that left', () => {
    const slots = new RowSlots<string>();
    slots.assign(['a', 'b', 'c', 'd']);
    // One row further down: a leaves, e comes in.
    expect(slots.assign(['b', 'c', 'd', 'e'])).toEqual([1, 2, 3, 0]);
    // And back up: e leaves, a comes in again.
    expect(slots.assign(['a', 'b', 'c', 'd'])).toEqual([0, 1, 2, 3]);
  });

  it('gives a wholly new set of rows the same slots in the same order', () => {
    const slots = new RowSlots<number>();
    slots.assign([10, 11, 12, 13]);
    slots.assign([11, 12, 13, 14]);
    // Shown order is now 1, 2, 3, 0: a jump reuses them in that order, moving no element.
    expect(slots.assign([500, 501, 502, 503])).toEqual([1, 2, 3, 0]);
  });

  it('adds slots only when more rows are shown than were', () => {
    const slots = new RowSlots<string>();
    slots.assign(['a', 'b']);
    expect(slots.assign(['x', 'y', 'z'])).toEqual([0, 1, 2]);
    // Slots 0, 1 and 2 are all free and p takes the first; 1 and 2 are forgotten with their rows,
    // and the counter does not go back.
    expect(slots.assign(['p'])).toEqual([0]);
  });

  it('gives the same slots to the same rows asked twice', () => {
    const slots = new RowSlots<string>();
    slots.assign(['a', 'b', 'c']);
    const once = slots.assign(['c', 'd', 'e']);
    expect(slots.assign(['c', 'd', 'e'])).toEqual(once);
  });

  it('does not hand the focused row slot to another record', () => {
    const slots = new RowSlots<string>();
    slots.assign(['a', 'b', 'c']);
    // The slots let go are 0 and 2, while b holds back 1, so x and y take those two and z gets the
    // new slot 3.
    const next = slots.assign(['x', 'y', 'z'], 'b');
    expect(next).not.toContain(1);
    expect(new Set(next).size).toBe(3);
    // A focused row still on screen keeps its slot as any other.
    expect(slots.assign(['x', 'y', 'z'], 'y')).toEqual(next);
  });

  it('never gives two rows one slot, and a staying row never changes slot', () => {
    // Windows of varying length sliding and jumping over 1,000 records, as a scroll does.
    let seed = 7;
    // A fixed seed makes the same sequence in each run, so a failure can be repeated; values lie
    // from 0 up to but not including 1.
    const random = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    const slots = new RowSlots<number>();
    let shown = new Map<number, number>();
    let first = 0;
    for (let step = 0; step < 2000; step++) {
      // About three steps in ten jump to a start from 0 to 989; the others move by one row down,
      // none or one up, stopping at 0.
      first =
        random() < 0.3
          ? Math.floor(random() * 990)
          : Math.max(0, first + 1 - Math.floor(random() * 3));
      const keys = Array.from({ length: 5 + Math.floor(random() * 6) }, (_, i) => first + i);
      // The top row of the previous step sometimes plays the focused one; at the first step
      // nothing is shown yet, so none is pinned.
      const pinned = random() < 0.2 ? [...shown.keys()][0] : undefined;
      const assigned = slots.assign(keys, pinned);
      expect(new Set(assigned).size).toBe(keys.length);
      const now = new Map(keys.map((key, i) => [key, assigned[i]!]));
      for (const [key, slot] of now) {
        if (shown.has(key)) expect(slot).toBe(shown.get(key));
      }
      // The slot is barred only if the pinned row has left; while it stays, it rightly appears
      // among the assigned ones.
      if (pinned !== undefined && !now.has(pinned)) {
        expect(assigned).not.toContain(shown.get(pinned));
      }
      shown = now;
    }
  });
});
