import { describe, expect, it } from 'vitest';
import { installTexts } from '../../generated/texts_area_install';

const LOCALES = ['en_US', 'fr', 'hi_IN', 'ja', 'ru', 'zh_Hans', 'zh_Hant'] as const;

describe('installTexts', () => {
  it('has its own words in each of the seven languages', () => {
    const labels = LOCALES.map((l) => installTexts(l).installApp);
    const hints = LOCALES.map((l) => installTexts(l).installHint);
    // A language without a table of its own would fall back to English and repeat it.
    expect(new Set(labels).size).toBe(LOCALES.length);
    expect(new Set(hints).size).toBe(LOCALES.length);
    for (const t of [...labels, ...hints]) expect(t.trim()).not.toBe('');
  });
});
