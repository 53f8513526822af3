/*
 * Checks the remark limit against a plain count that splits the whole text in one go. Each sample
 * text is tried with the limit at its exact count and one below, so a chunked count that is off by
 * one either way fails.
 */
import { describe, expect, test } from 'vitest';
import { hasMoreCharsThan } from './remark';

const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
const naiveCount = (text: string) => [...segmenter.segment(text)].length;

describe('hasMoreCharsThan', () => {
  // Texts around the chunk edge (4096 units), where a character may be cut in two.
  const FAMILY = '👨‍👩‍👧‍👦'; // one character of 11 units
  test.each([
    ['letters only', 'a'.repeat(5000)],
    ['an accent cut off at the chunk edge', 'a'.repeat(4095) + 'e\u0301' + 'b'.repeat(10)],
    ['an emoji pair cut at the chunk edge', 'a'.repeat(4095) + '😀' + 'b'.repeat(10)],
    ['a family emoji across the chunk edge', 'a'.repeat(4090) + FAMILY.repeat(3)],
    ['family emoji only', FAMILY.repeat(1000)],
    ['flags', '🇫🇷🇯🇵'.repeat(1500)],
    [
      'accents stacked, a few on each letter',
      'xyz'.repeat(600) + 'e\u0301\u0302\u0303'.repeat(800),
    ],
  ])('counts as a person does: %s', (_name, text) => {
    const chars = naiveCount(text);
    expect(hasMoreCharsThan(text, chars)).toBe(false);
    expect(hasMoreCharsThan(text, chars - 1)).toBe(true);
  });

  // 200,001 units exceed 10,000 × 16 = 160,000, so the length alone decides, though a count would
  // find 1 character.
  test('a text of far more units than its characters can take is too long', () => {
    // One letter with 200,000 accents: one character, built to be heavy to draw.
    expect(hasMoreCharsThan('x' + '\u0301'.repeat(200_000), 10_000)).toBe(true);
  });

  test('a huge text is too long, and one of exactly the most characters is not', () => {
    expect(hasMoreCharsThan('a'.repeat(40_000_000), 10_000)).toBe(true);
    // One unit over the limit but far under 160,000, so this text really is split and counted,
    // over several chunks.
    expect(hasMoreCharsThan('a'.repeat(10_001), 10_000)).toBe(true);
    expect(hasMoreCharsThan('a'.repeat(10_000), 10_000)).toBe(false);
    // 20,000 units for 10,000 characters: units must not be taken for characters.
    expect(hasMoreCharsThan('😀'.repeat(10_000), 10_000)).toBe(false);
  });
});
