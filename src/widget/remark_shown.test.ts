/*
 * Checks where shownRemark cuts a remark that exceeds its limit, and that one within it comes back
 * unchanged.
 */
import { describe, expect, test } from 'vitest';
import { shownRemark } from './remark_shown';

describe('shownRemark', () => {
  // The number limits UTF-16 units, not characters: the emoji takes the 10th and 11th, so a limit
  // of 10 cuts after nine letters.
  test.each([
    ['a short remark whole', 'lunch', 10, 'lunch'],
    ['a remark of exactly the most whole', 'abcdefghij', 10, 'abcdefghij'],
    ['a longer one cut, with an ellipsis', 'abcdefghijk', 10, 'abcdefghij…'],
    ['an emoji never halved', 'abcdefghi😀z', 10, 'abcdefghi…'],
    ['an accent kept with its letter, or both left out', 'abcdefghie\u0301z', 10, 'abcdefghi…'],
    ['a family emoji left out whole', 'abc👨‍👩‍👧‍👦', 10, 'abc…'],
    ['white space before the ellipsis dropped', 'abcd      efgh', 10, 'abcd…'],
    ['line breaks kept for the place to fold', 'ab\ncd\nefghijk', 8, 'ab\ncd\nef…'],
  ])('%s', (_name, text, units, shown) => {
    expect(shownRemark(text, units)).toBe(shown);
  });

  test('a remark of 10,000 characters shows at most the units asked for, and the ellipsis', () => {
    const shown = shownRemark('A'.repeat(10_000), 600);
    // The ellipsis is added on top of the limit, so 601 units come back.
    expect(shown).toBe('A'.repeat(600) + '…');
  });
});
