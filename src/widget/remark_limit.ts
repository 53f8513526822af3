/**
 * The remark's length limit, counted in characters as a person sees them: an emoji, a flag or a
 * letter with its accents is one, however many UTF-16 units it takes. Where the platform cannot
 * split text into such characters (Intl.Segmenter), code points are counted instead. A remark is
 * only ever cut between characters.
 */

import { segmenter } from '../model/remark';

export const REMARK_MAX_CHARS = 100;

/** The characters of a text, in order; joined they give the text back. */
export function splitChars(text: string, useSegmenter = true): string[] {
  const seg = useSegmenter ? segmenter() : null;
  if (!seg) return Array.from(text);
  const out: string[] = [];
  for (const { segment } of seg.segment(text)) out.push(segment);
  return out;
}

/** How many characters a text holds. */
export function countChars(text: string, useSegmenter = true): number {
  // Below U+0300 every code unit is a character of its own (no surrogates, no combining marks).
  if (/^[\t\n\u0020-\u02ff]*$/.test(text)) return text.length;
  return splitChars(text, useSegmenter).length;
}

/** The text cut after its first `max` characters (the whole text when it is not longer). */
export function clipChars(text: string, max: number, useSegmenter = true): string {
  if (text.length <= max) return text;
  const chars = splitChars(text, useSegmenter);
  return chars.length <= max ? text : chars.slice(0, max).join('');
}

/**
 * An edit of a field limited to `max` characters, as a field's own length limit treats it: what
 * was inserted is cut short so that the whole fits, the rest of the text stays as it was. Returns
 * the text to keep and where the caret goes (a UTF-16 offset). A text that was already too long
 * (filled from elsewhere) may shrink by deletions but takes nothing new; anything else beyond the
 * limit is cut at the end.
 */
export function limitEdit(
  before: string,
  after: string,
  caret: number,
  max: number,
  useSegmenter = true,
): { text: string; caret: number } {
  if (countChars(after, useSegmenter) <= max) return { text: after, caret };
  // The edit is what lies between the longest common start and the longest common end.
  let start = 0;
  const shortest = Math.min(before.length, after.length);
  while (start < shortest && before[start] === after[start]) start++;
  let end = 0;
  while (
    end < shortest - start &&
    before[before.length - 1 - end] === after[after.length - 1 - end]
  ) {
    end++;
  }
  // Never split a surrogate pair at either seam.
  if (start > 0 && isHighSurrogate(after.charCodeAt(start - 1))) start--;
  if (end > 0 && isLowSurrogate(after.charCodeAt(after.length - end))) end--;
  const head = after.slice(0, start);
  const tail = after.slice(after.length - end);
  const inserted = splitChars(after.slice(start, after.length - end), useSegmenter);
  // Keep as much of the insertion as fits (joining characters may merge across the seams, so
  // count the whole text rather than add up the parts).
  let lo = 0;
  let hi = inserted.length;
  while (lo < hi) {
    const mid = Math.ceil((lo + hi) / 2);
    const candidate = head + inserted.slice(0, mid).join('') + tail;
    if (countChars(candidate, useSegmenter) <= max) lo = mid;
    else hi = mid - 1;
  }
  const kept = inserted.slice(0, lo).join('');
  const text = head + kept + tail;
  const caretAt = head.length + kept.length;
  const count = countChars(text, useSegmenter);
  if (count <= max || count <= countChars(before, useSegmenter)) return { text, caret: caretAt };
  const clipped = clipChars(text, max, useSegmenter);
  return { text: clipped, caret: Math.min(caretAt, clipped.length) };
}

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

function isLowSurrogate(code: number): boolean {
  return code >= 0xdc00 && code <= 0xdfff;
}
