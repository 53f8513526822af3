/**
 * Which rows the record list builds, and which row element shows which record. Both are kept
 * out of the page so that a scroll frame costs only the rows it brings into view.
 */
import type { Range } from '@tanstack/react-virtual';

/** Rows built beyond the screen's edges. */
export const EXTRA_ROWS = 2;

/**
 * The rows to build, by index: those on screen and EXTRA_ROWS more on the side the list scrolls
 * towards ('forward' is down the list), split between both ends while it rests. The rows behind
 * a scroll are about to leave; the ones ahead are what the next frame shows.
 */
export function rowsToBuild(range: Range, direction: 'forward' | 'backward' | null): number[] {
  const before =
    direction === 'forward' ? 0 : direction === 'backward' ? EXTRA_ROWS : EXTRA_ROWS / 2;
  const first = Math.max(range.startIndex - before, 0);
  const last = Math.min(range.endIndex + EXTRA_ROWS - before, range.count - 1);
  const rows: number[] = [];
  for (let i = first; i <= last; i++) rows.push(i);
  return rows;
}

/**
 * The row elements as numbered slots (the React keys of the rows). A record that stays on screen
 * keeps its slot; one that comes into view takes the slot of one that went out of view, so a
 * scroll by a screen or more rewrites the texts of the elements already there instead of
 * removing them and building new ones, which the browser would have to style from scratch.
 */
export class RowSlots<K> {
  private slotOf = new Map<K, number>();
  private nextSlot = 0;

  /**
   * The slot of each of `keys` (the records to show, in list order, no key twice). A key shown
   * last time keeps its slot. The others take the slots that were let go, in the order those
   * were shown, so that a jump to a new set of rows finds the elements already in document order
   * and moves none of them; only when those run out, new slots. The slot of `pinned` (the record
   * whose row holds the focus) goes to no other record: its element leaves with it. The same
   * keys twice in a row give the same slots.
   */
  assign(keys: readonly K[], pinned?: K): number[] {
    const shown = this.slotOf;
    const staying = new Set(keys);
    const free: number[] = [];
    for (const [key, slot] of shown) {
      if (!staying.has(key) && key !== pinned) free.push(slot);
    }
    let taken = 0;
    const next = new Map<K, number>();
    const slots = keys.map((key) => {
      const slot = shown.get(key) ?? free[taken++] ?? this.nextSlot++;
      next.set(key, slot);
      return slot;
    });
    this.slotOf = next;
    return slots;
  }
}
