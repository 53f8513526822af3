/**
 * The part of a remark that a place of a few lines can show. A stored remark stays whole (the
 * record detail shows and edits all of it), but a list row shows three lines of it and a card or
 * a recent record one: laying out, measuring or painting the rest, which no one sees, is what
 * holds the page when a remark is long (the list measures every row it builds, and the cards
 * measure their text to cut it). So those places get a start of the remark that more than fills
 * them, with an ellipsis when something was left out, and cut it to their lines themselves.
 */
import { segmenter } from '../model/remark';

/**
 * More than three lines of the widest list row can hold: about 600 px of text at 14 px, with
 * the narrowest letters (about 3 px) 200 to a line.
 */
export const ROW_REMARK_UNITS = 600;
/** More than one line of the widest card or recent record can hold. */
export const LINE_REMARK_UNITS = 300;

/** How far past the cut a character may reach and still be kept whole or left out whole. */
const CHARACTER_REACH = 64;

/**
 * The remark when it has at most `maxUnits` UTF-16 units; else its start of at most that many,
 * cut between characters (never inside an emoji or before an accent), and an ellipsis.
 */
export function shownRemark(text: string, maxUnits: number): string {
  if (text.length <= maxUnits) return text;
  // Only the start is split into characters: splitting a long text costs time for all of it.
  let cut = 0;
  const seg = segmenter();
  if (seg) {
    for (const { segment, index } of seg.segment(text.slice(0, maxUnits + CHARACTER_REACH))) {
      if (index + segment.length > maxUnits) break;
      cut = index + segment.length;
    }
  } else {
    cut = maxUnits;
    const code = text.charCodeAt(cut - 1);
    if (code >= 0xd800 && code <= 0xdbff) cut--;
  }
  return text.slice(0, cut).trimEnd() + '…';
}
