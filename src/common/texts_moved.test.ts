// The goal, install and progress texts, moved from hand-written modules into l10n/texts: every
// key in every language gives what the old module gave, character for character.
import { describe, expect, it } from 'vitest';
import * as generated from '../generated/texts';
import { goalTexts } from './goal_texts';
import { installTexts } from './install_texts';
import { progressTexts } from './progress_texts';

const NAMES = [
  'en',
  'en_US',
  'fr',
  'fr_CA',
  'hi',
  'hi_IN',
  'ja',
  'ja_JP',
  'ru',
  'zh',
  'zh_Hans',
  'zh_Hant',
  'zh_Hant_TW',
  'zh_Hans_CN',
  'de_DE',
];

/** Every member of a set of texts: fixed ones as they are, functions applied to "‹value›". */
function spelled(texts: object, keys: readonly string[]): Record<string, string> {
  const out: Record<string, string> = {};
  for (const key of keys) {
    const value = (texts as Record<string, unknown>)[key];
    out[key] =
      typeof value === 'function' ? (value as (a: string) => string)('‹value›') : String(value);
  }
  return out;
}

describe('the moved texts', () => {
  it.each(NAMES)('%s: every text is the old one', (name) => {
    for (const [fresh, old] of [
      [generated.goalTexts(name), goalTexts(name)],
      [generated.installTexts(name), installTexts(name)],
      [generated.progressTexts(name), progressTexts(name)],
    ] as const) {
      const keys = Object.keys(old);
      expect(keys.length).toBeGreaterThan(1);
      expect(spelled(fresh, keys)).toEqual(spelled(old, keys));
      expect(
        Object.keys(fresh)
          .filter((k) => k !== 'languageTag')
          .sort(),
      ).toEqual([...keys].sort());
    }
  });
});
