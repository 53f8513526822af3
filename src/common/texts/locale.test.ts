/*
 * Pins down the steps from the browser's language tags to the locale the app loads, and the
 * language tag taken from that locale. Tags are parsed by deviceLocale and narrowed by
 * resolveLocale; appLocaleFor joins the two and swaps in the fallback when the catalogue does not
 * support the language. The checks are mostly plain input and output, but the appLocaleFor table
 * also loads its result through S, whose loaded locale is shared state that the assertions read
 * straight afterwards. Where toBe is used on an object, the very same object is expected, not an
 * equal copy.
 */
import { describe, expect, it } from 'vitest';
import { S, getDefaultLocaleName, type AppLocale } from '../../generated/l10n';
import {
  FALLBACK_LOCALE,
  appLocaleFor,
  deviceLocale,
  isChinese,
  languageCodeOf,
  languageTagOf,
  normalizeLanguageCode,
  resolveLocale,
} from './locale';

describe('resolveLocale', () => {
  it('follows the root rules', () => {
    // The region is dropped on purpose: Chinese results carry language and script only, so TW must
    // not survive into the result.
    expect(resolveLocale({ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' })).toEqual({
      languageCode: 'zh',
      scriptCode: 'Hant',
    });
    expect(resolveLocale({ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' })).toEqual({
      languageCode: 'zh',
      scriptCode: 'Hans',
    });
    // Taiwan without a script given is not "exactly Hant": simplified.
    expect(resolveLocale({ languageCode: 'zh', countryCode: 'TW' })).toEqual({
      languageCode: 'zh',
      scriptCode: 'Hans',
    });
    // Any script other than exactly "Hant" counts as simplified, even one that is not Chinese
    // writing at all.
    expect(resolveLocale({ languageCode: 'zh', scriptCode: 'Latn' })).toEqual({
      languageCode: 'zh',
      scriptCode: 'Hans',
    });
    expect(resolveLocale({ languageCode: 'en', countryCode: 'GB' })).toEqual({
      languageCode: 'en',
      countryCode: 'US',
    });
    expect(resolveLocale({ languageCode: 'en' })).toEqual({
      languageCode: 'en',
      countryCode: 'US',
    });
    expect(resolveLocale({ languageCode: 'hi' })).toEqual({
      languageCode: 'hi',
      countryCode: 'IN',
    });
    expect(resolveLocale({ languageCode: 'hi', countryCode: 'FJ' })).toEqual({
      languageCode: 'hi',
      countryCode: 'IN',
    });
    // Languages without a root rule come back as the same object, region included, which is how
    // fr_CA can reach the catalogue later.
    const canadian = { languageCode: 'fr', countryCode: 'CA' };
    expect(resolveLocale(canadian)).toBe(canadian);
    const german = { languageCode: 'de', countryCode: 'DE' };
    expect(resolveLocale(german)).toBe(german);
    expect(resolveLocale(undefined)).toBeUndefined();
  });

  it('compares language codes after normalising deprecated and upper-case codes', () => {
    expect(normalizeLanguageCode('iw')).toBe('he');
    expect(normalizeLanguageCode('in')).toBe('id');
    expect(normalizeLanguageCode('ZH')).toBe('zh');
    // Intl.getCanonicalLocales throws on this string, so the catch path only lower-cases it, and
    // it is lower case already.
    expect(normalizeLanguageCode('not a code')).toBe('not a code');
    // The result holds the fixed code "zh", not the caller's "ZH", because the rule builds a new
    // locale after matching the normalised code.
    expect(resolveLocale({ languageCode: 'ZH', scriptCode: 'Hant' })).toEqual({
      languageCode: 'zh',
      scriptCode: 'Hant',
    });
    expect(resolveLocale({ languageCode: 'EN', countryCode: 'AU' })).toEqual({
      languageCode: 'en',
      countryCode: 'US',
    });
  });
});

describe('deviceLocale', () => {
  it('takes the first preferred language, the script of the maximised tag only for Chinese', () => {
    // Maximising zh-TW gives zh-Hant-TW, which supplies the script the browser left out. The loop
    // returns at the first tag that parses, so "en" is not looked at.
    expect(deviceLocale(['zh-TW', 'en'])).toEqual({
      languageCode: 'zh',
      scriptCode: 'Hant',
      countryCode: 'TW',
    });
    expect(deviceLocale(['zh-HK'])).toEqual({
      languageCode: 'zh',
      scriptCode: 'Hant',
      countryCode: 'HK',
    });
    expect(deviceLocale(['zh-Hant-TW'])).toEqual({
      languageCode: 'zh',
      scriptCode: 'Hant',
      countryCode: 'TW',
    });
    expect(deviceLocale(['zh-CN'])).toEqual({
      languageCode: 'zh',
      scriptCode: 'Hans',
      countryCode: 'CN',
    });
    expect(deviceLocale(['zh'])).toEqual({ languageCode: 'zh', scriptCode: 'Hans' });
    // Maximising French would add the script "Latn"; leaving it out keeps the locale as the
    // browser gave it.
    expect(deviceLocale(['fr-CA'])).toEqual({ languageCode: 'fr', countryCode: 'CA' });
    expect(deviceLocale(['fr'])).toEqual({ languageCode: 'fr' });
    // A script written in the tag is kept for other languages too, since it is read from the tag
    // itself.
    expect(deviceLocale(['sr-Latn-RS'])).toEqual({
      languageCode: 'sr',
      scriptCode: 'Latn',
      countryCode: 'RS',
    });
    // Intl.Locale replaces the old code while parsing, so "he" comes out without a call to
    // normalizeLanguageCode.
    expect(deviceLocale(['iw-IL'])).toEqual({ languageCode: 'he', countryCode: 'IL' });
  });

  it('skips tags the platform cannot parse; none gives none', () => {
    // "*" makes the Intl.Locale constructor throw, and the loop moves on to the next tag instead
    // of giving up.
    expect(deviceLocale(['*', 'ja-JP'])).toEqual({ languageCode: 'ja', countryCode: 'JP' });
    expect(deviceLocale([])).toBeUndefined();
    expect(deviceLocale(['*'])).toBeUndefined();
  });
});

describe('appLocaleFor', () => {
  // Only the first usable language decides. For ['de-DE', 'fr'] the device locale is German, which
  // the catalogue does not support, so English is loaded although French comes second. zh-HK runs
  // through all steps: maximised to Hant, region dropped, loaded as zh_Hant.
  const cases: [string[], string, string, string][] = [
    // browser languages, locale name loaded, language tag, a text of the table that answers
    [['en-GB'], 'en_US', 'en-US', 'Setting'],
    [['en'], 'en_US', 'en-US', 'Setting'],
    [['fr-CA'], 'fr_CA', 'fr-CA', 'Paramètres'],
    [['fr-FR', 'en'], 'fr_FR', 'fr-FR', 'Paramètres'],
    [['zh-TW'], 'zh_Hant', 'zh-Hant', '設置'],
    [['zh-Hant-TW'], 'zh_Hant', 'zh-Hant', '設置'],
    [['zh-HK'], 'zh_Hant', 'zh-Hant', '設置'],
    [['zh-CN'], 'zh_Hans', 'zh-Hans', '设置'],
    [['zh'], 'zh_Hans', 'zh-Hans', '设置'],
    [['zh-SG'], 'zh_Hans', 'zh-Hans', '设置'],
    [['hi'], 'hi_IN', 'hi-IN', 'सेटिंग्स'],
    [['ja-JP'], 'ja_JP', 'ja-JP', '設定'],
    [['ru'], 'ru', 'ru', 'Настройки'],
    [['de-DE', 'fr'], 'en_US', 'en-US', 'Setting'],
    [[], 'en_US', 'en-US', 'Setting'],
  ];
  for (const [languages, name, tag, setting] of cases) {
    it(`serves ${JSON.stringify(languages)} with ${name}`, () => {
      const locale = appLocaleFor(languages);
      expect(languageTagOf(locale)).toBe(tag);
      // The load has to come before the next two checks, as both read the locale loaded last.
      S.loadNow(locale);
      expect(getDefaultLocaleName()).toBe(name);
      expect(S.current.setting).toBe(setting);
    });
  }

  it('falls back to en_US', () => {
    expect(appLocaleFor(['de'])).toBe(FALLBACK_LOCALE);
    expect(FALLBACK_LOCALE).toEqual({ languageCode: 'en', countryCode: 'US' });
  });
});

describe('helpers', () => {
  it('writes language tags and reads language codes', () => {
    expect(languageTagOf({ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' })).toBe(
      'zh-Hant-TW',
    );
    // An empty script is filtered out before joining; otherwise the name would be "en--US", which
    // is not a well-formed tag.
    expect(languageTagOf({ languageCode: 'en', scriptCode: '', countryCode: 'US' })).toBe('en-US');
    expect(languageCodeOf('fr_CA')).toBe('fr');
    expect(languageCodeOf('zh-Hant')).toBe('zh');
    expect(languageCodeOf('EN')).toBe('en');
  });
});

describe('languageTagOf', () => {
  // For 'en_ISO' the first candidate "en-ISO" throws and the second, "en", is accepted. For ''
  // both candidates are empty and throw, so the closing default en-US answers. Lower-case "us"
  // becomes "US" through canonicalisation.
  it.each<[string | AppLocale, string]>([
    // catalogue locale names
    ['en_US', 'en-US'],
    ['zh_Hans', 'zh-Hans'],
    ['zh_Hant', 'zh-Hant'],
    ['hi_IN', 'hi-IN'],
    ['fr', 'fr'],
    ['fr_CA', 'fr-CA'],
    // Not a well-formed tag: its language is taken.
    ['en_ISO', 'en'],
    ['', 'en-US'],
    // locales, as the root loads them and a phone hands them over
    [{ languageCode: 'zh', scriptCode: 'Hant' }, 'zh-Hant'],
    [{ languageCode: 'hi', countryCode: 'IN' }, 'hi-IN'],
    [{ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }, 'zh-Hant-TW'],
    [{ languageCode: 'en', scriptCode: '', countryCode: 'US' }, 'en-US'],
    [{ languageCode: 'EN', countryCode: 'us' }, 'en-US'],
    [{ languageCode: 'en', countryCode: 'ISO' }, 'en'],
  ])('maps %j to %s', (locale, tag) => {
    expect(languageTagOf(locale)).toBe(tag);
  });
});

describe('isChinese', () => {
  // Strings are cut at the first "-" or "_" before the comparison, so 'ZH-hk' is judged by "zh"
  // alone, while 'zha' has no separator and is judged whole. An empty name is simply not Chinese
  // and must not throw.
  it.each<[string | AppLocale, boolean]>([
    ['zh_Hans', true],
    ['zh_Hant', true],
    ['zh-TW', true],
    ['zh', true],
    ['ZH-hk', true],
    [{ languageCode: 'zh', scriptCode: 'Hant' }, true],
    [{ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' }, true],
    // Old codes are normalised first: "zh" stays Chinese, "iw" is Hebrew.
    [{ languageCode: 'ZH' }, true],
    ['en_US', false],
    ['ja', false],
    ['hi_IN', false],
    ['iw', false],
    [{ languageCode: 'ja', countryCode: 'JP' }, false],
    ['', false],
    // Not the language subtag, only something that begins alike.
    ['zu', false],
    ['zha', false],
  ])('%j: %s', (locale, chinese) => {
    expect(isChinese(locale)).toBe(chinese);
  });
});
