/*
 * Pins down how remark text is counted, split, cut and limited during an edit, in characters as a
 * reader sees them. By default the calls use the platform's segmenter; a final argument of false
 * forces the code-point fallback. Limits and counts are in characters while carets are UTF-16
 * offsets, so the two diverge once emoji appear.
 */
import { describe, expect, it } from 'vitest';
import { clipChars, countChars, limitEdit, splitChars } from './remark_limit';

/**
 * Four people at two units and three joiners at one: 7 code points, the fallback count expected
 * below.
 */
const FAMILY = '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}\u200D\u{1F466}'; // 11 UTF-16 units
const SMILE = '\u{1F600}'; // 2 units
const THUMB = '\u{1F44D}\u{1F3FD}'; // with a skin tone: 4 units
const FLAGS = '\u{1F1EB}\u{1F1F7}\u{1F1EF}\u{1F1F5}'; // two flags, 8 units

describe('counting characters', () => {
  it.each([
    ['plain letters', 'coffee', 6, 6],
    ['white space and new lines', ' a\tb\nc ', 7, 7],
    ['an emoji', SMILE, 1, 1],
    ['an emoji with a skin tone', THUMB, 1, 2],
    ['a family joined by ZWJ', FAMILY, 1, 7],
    ['two flags', FLAGS, 2, 4],
    ['a letter with a combining accent', 'e\u0301', 1, 2],
    ['a precomposed accent', 'é', 1, 1],
    ['Hindi with vowel signs', 'हिंदी', 2, 5],
    ['Chinese', '中文记录', 4, 4],
    ['a Windows line break', 'a\r\nb', 3, 4],
    ['nothing', '', 0, 0],
  ])('%s', (_name, text, graphemes, codePoints) => {
    // This needs a runtime with Intl.Segmenter; without it both calls count code points, and the
    // family would give 7 instead of 1.
    expect(countChars(text)).toBe(graphemes);
    // Without Intl.Segmenter, code points: never more than UTF-16 units.
    expect(countChars(text, false)).toBe(codePoints);
  });

  it('splits into pieces that join back to the text', () => {
    const text = `a${FAMILY}b${FLAGS}e\u0301${THUMB}`;
    const chars = splitChars(text);
    expect(chars).toEqual([
      'a',
      FAMILY,
      'b',
      '\u{1F1EB}\u{1F1F7}',
      '\u{1F1EF}\u{1F1F5}',
      'e\u0301',
      THUMB,
    ]);
    expect(chars.join('')).toBe(text);
  });
});

describe('cutting at the limit', () => {
  it.each([
    ['short enough', 'abc', 5, 'abc'],
    ['plain letters', 'abcdef', 3, 'abc'],
    ['emoji, never half of one', SMILE.repeat(60), 50, SMILE.repeat(50)],
    ['a family kept whole', `ab${FAMILY}cd`, 3, `ab${FAMILY}`],
    ['an accent kept with its letter', 'ae\u0301i', 2, 'ae\u0301'],
  ])('%s', (_name, text, max, cut) => {
    expect(clipChars(text, max)).toBe(cut);
    expect(countChars(clipChars(text, max))).toBeLessThanOrEqual(max);
  });

  it('without the segmenter cuts between code points, never inside a surrogate pair', () => {
    expect(clipChars(SMILE.repeat(3), 2, false)).toBe(SMILE.repeat(2));
  });
});

describe('an edit of a limited field', () => {
  const max = 5;
  // In the family case the caret goes in at 4 + 11 + 11 = 26 and comes back at 4 + 11 = 15, after
  // the one family that fits.
  it.each([
    // before, after the edit, caret after the edit → kept text, caret
    ['within the limit', 'abc', 'abcd', 4, 'abcd', 4],
    ['one key too many at the end', 'abcde', 'abcdef', 6, 'abcde', 5],
    ['a key in the middle of a full field', 'abcde', 'abXcde', 3, 'abcde', 2],
    ['a paste cut to what fits', 'ab', 'ab1234567', 9, 'ab123', 5],
    ['a paste in the middle keeps the end', 'abcd', 'ab123cd', 5, 'ab1cd', 3],
    ['emoji typed into four free places', SMILE, SMILE.repeat(6), 12, SMILE.repeat(5), 10],
    [
      'a family pasted with one place left',
      'abcd',
      `abcd${FAMILY}${FAMILY}`,
      26,
      `abcd${FAMILY}`,
      15,
    ],
    ['a paste over a selection', 'abcde', 'a12345e', 6, 'a123e', 4],
  ])('%s', (_name, before, after, caret, text, keptCaret) => {
    expect(limitEdit(before, after, caret, max)).toEqual({ text, caret: keptCaret });
  });

  it('lets an over-long text shrink but take nothing new', () => {
    const long = 'abcdefgh';
    // Seven characters still exceed 5, but nothing was inserted and 7 is below the earlier 8, so
    // the final clip is skipped.
    expect(limitEdit(long, 'abcdefg', 7, max)).toEqual({ text: 'abcdefg', caret: 7 });
    // The unchanged start alone holds 8 characters, so no part of the insertion fits and the caret
    // falls back to 8.
    expect(limitEdit(long, 'abcdefghi', 9, max)).toEqual({ text: long, caret: 8 });
  });

  it('counts code points where there is no segmenter, cutting whole pairs', () => {
    expect(limitEdit('abc', `abc${SMILE}${SMILE}${SMILE}`, 9, max, false)).toEqual({
      text: `abc${SMILE}${SMILE}`,
      caret: 7,
    });
  });

  it('does not split an emoji whose first half matches the text before', () => {
    // Replacing one emoji by another of the same high surrogate: the seam moves before the pair.
    const before = `abcd\u{1F600}`;
    const after = `abcd\u{1F601}\u{1F602}`;
    // Both emoji start with the unit D83D, so the common start first reaches 5 and steps back to
    // 4. One whole emoji then fits, putting the caret at 4 + 2 = 6.
    const kept = limitEdit(before, after, after.length, max);
    expect(kept.text).toBe('abcd\u{1F601}');
    expect(kept.caret).toBe(6);
  });
});
