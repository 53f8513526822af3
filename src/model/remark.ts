/**
 * How long a remark a backup may bring. A remark is the user's note on one record; the app never
 * writes one of more than a few hundred characters, so a far longer one in a file is a damaged
 * or hostile backup, and drawing it (a list row, a card) would hold the page for seconds. Counted
 * in characters as a person sees them (an emoji or a letter with its accents is one), as the
 * remark field counts them; code points where the platform cannot split text into characters.
 */

/** The longest remark, in characters, that an import takes. */
export const IMPORTED_REMARK_MAX_CHARS = 10_000;
/**
 * The most UTF-16 units a character of such a remark takes on average: the longest emoji
 * sequences take about a dozen. A text of more units per character is built to be heavy to draw.
 */
const UNITS_PER_CHAR = 16;
/** How much of a text is split into characters at a time (see hasMoreCharsThan). */
const CHUNK_UNITS = 4096;

/** What the cuts and counts of remarks need of `Intl.Segmenter`. */
export type Segmenter = {
  segment(text: string): Iterable<{ segment: string; index: number }>;
};
let graphemes: Segmenter | null | undefined;

/** The platform's splitter of text into characters as a person sees them; null where it has none. */
export function segmenter(): Segmenter | null {
  if (graphemes === undefined) {
    const Ctor = (Intl as { Segmenter?: new (l?: string, o?: object) => Segmenter }).Segmenter;
    graphemes = Ctor ? new Ctor(undefined, { granularity: 'grapheme' }) : null;
  }
  return graphemes;
}

/**
 * Whether a text holds more than `max` characters, or more UTF-16 units than `max` characters
 * can sensibly take. A character takes at least one unit, so a text of no more units is within
 * at once. A longer one is split into characters a chunk at a time, and only until `max + 1` are
 * found: splitting a huge text at once costs seconds, even when only its start is read. The
 * characters at a chunk's end are read again with the next chunk.
 */
export function hasMoreCharsThan(text: string, max: number): boolean {
  if (text.length <= max) return false;
  if (text.length > max * UNITS_PER_CHAR) return true;
  const seg = segmenter();
  let count = 0;
  if (!seg) {
    for (const _ of text) if (++count > max) return true;
    return false;
  }
  let at = 0;
  while (at < text.length) {
    const end = Math.min(at + CHUNK_UNITS, text.length);
    // Where the chunk's last two characters start: a character cut at the chunk's end splits
    // into at most these two (what it has so far, and half of a surrogate pair).
    let lastStart = 0;
    let beforeLastStart = 0;
    let inChunk = 0;
    for (const { index } of seg.segment(text.slice(at, end))) {
      beforeLastStart = lastStart;
      lastStart = index;
      inChunk++;
    }
    if (end === text.length || beforeLastStart === 0) {
      // The text's end, or a chunk of at most two characters of thousands of units each.
      count += inChunk;
      at = end;
    } else {
      count += inChunk - 2;
      at += beforeLastStart;
    }
    if (count > max) return true;
  }
  return false;
}
