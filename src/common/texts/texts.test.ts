// The texts beside the catalogue (l10n/texts → src/generated/texts): which table serves a locale,
// that a table is fetched with the catalogue's and only then answers, and the English fallback.
import { describe, expect, it, vi } from 'vitest';

/** The catalogue and the texts with their process-wide state as at start-up: nothing fetched. */
async function fresh() {
  // The fetched tables and the loaded locale live in module state, so the registry is emptied
  // before importing. The four imports follow a single reset and therefore share the same module
  // instances; a reset between them would leave the catalogue and the texts with separate state.
  vi.resetModules();
  const l10n = await import('../../generated/l10n');
  const all = await import('../../generated/messages_all');
  const texts = await import('../../generated/texts');
  const textsAll = await import('../../generated/texts_all');
  return { ...l10n, all, texts, textsAll };
}

describe('the table that serves a locale name', () => {
  it.each([
    ['en_US', 'en'],
    ['fr_CA', 'fr'],
    ['fr-CA', 'fr'],
    ['hi', 'hi_IN'],
    ['hi_IN', 'hi_IN'],
    ['ja_JP', 'ja'],
    ['ru_RU', 'ru'],
    ['zh', 'zh_Hans'],
    ['zh_CN', 'zh_Hans'],
    ['zh_Hans_CN', 'zh_Hans'],
    ['zh_Hant', 'zh_Hant'],
    ['zh_Hant_TW', 'zh_Hant'],
    ['de_DE', 'en'],
    ['constructor', 'en'],
    ['', 'en'],
  ])('%s is served by %s', async (name, table) => {
    const { textsAll } = await fresh();
    // 'constructor' is a name that ordinary objects inherit, so a careless lookup by key would
    // find something there; it has to end at English like any unknown language.
    expect(textsAll.textTableNameFor(name)).toBe(table);
  });
});

describe('loading with the catalogue', () => {
  it('answers in English until the language is fetched, then in the language of the last load', async () => {
    const { S, texts, textsAll } = await fresh();
    S.loadNow({ languageCode: 'ja' });
    // Not fetched: the catalogue answers in English, and so do the texts.
    expect(S.current.cancel).toBe('Cancel');
    expect(texts.toolkitTexts().back).toBe('Back');
    expect(texts.importTexts().languageTag).toBe('en');

    await S.load({ languageCode: 'ja' });
    expect(texts.toolkitTexts().back).toBe('戻る');
    expect(texts.lockTexts().platformFailed('NotAllowedError')).toBe(
      'デバイス認証を実行できませんでした（NotAllowedError）。',
    );
    expect(texts.importTexts().languageTag).toBe('ja');
    // Only the language asked for was fetched.
    expect(textsAll.textTableFor('fr')).toBeUndefined();
    // Naming a language explicitly does not fetch it: French still answers in English at this
    // point.
    expect(texts.versionTexts('fr').restart).toBe('Restart');

    await S.load({ languageCode: 'fr', countryCode: 'FR' });
    expect(texts.versionTexts().restart).toBe('Redémarrer');
    // Japanese stays available by name after French is loaded, since a later load adds a table and
    // does not replace the earlier one.
    expect(texts.toolkitTexts('ja').back).toBe('戻る');
    // German has no table of its own, so the texts return to English instead of staying in French.
    S.loadNow({ languageCode: 'de', countryCode: 'DE' });
    expect(texts.toolkitTexts().back).toBe('Back');
  });

  it('a texts table that cannot be fetched fails the load of its language', async () => {
    const { all, texts } = await fresh();
    // Unlike vi.mock, doMock is not hoisted: it takes effect for imports that run after it, here
    // the one made by preloadMessagesFor.
    vi.doMock('../../generated/texts_ru', () => {
      throw new Error('offline');
    });
    try {
      await expect(all.preloadMessagesFor('ru_RU')).rejects.toThrow();
      // After the failed load no Russian table is kept, so asking for it by name still gives
      // English and does not throw.
      expect(texts.toolkitTexts('ru').back).toBe('Back');
    } finally {
      // Resetting modules does not clear registered mocks, so without this the failing import
      // would stay in force for later tests.
      vi.doUnmock('../../generated/texts_ru');
    }
  });

  it('puts several values each in its place, in the order of its language', async () => {
    const { S, texts } = await fresh();
    await S.load({ languageCode: 'zh', scriptCode: 'Hant' });
    // Values are passed by name, so each translation is free to place them in its own order.
    expect(texts.importTexts().repeatedRecordId({ first: '2', second: '9', id: '77' })).toBe(
      '第 2 條和第 9 條記錄的ID相同（77），每條記錄的ID必須不同',
    );
    expect(texts.importTexts('en').tooLarge({ size: '60', limit: '50' })).toBe(
      'the file is 60 MB; backup files of up to 50 MB can be imported',
    );
  });
});

describe('a key missing from a table', () => {
  it('gives the English text, fixed or with its values', async () => {
    const { textsAll } = await fresh();
    // A hand-made table whose second entry reverses its values: with first "1" and second "2" it
    // gives "2<1", clearly different from the English "1>2" passed as the fallback.
    const table = {
      localeName: 'xx',
      languageTag: 'xx',
      texts: new Map<string, string | ((a: { readonly [name: string]: string }) => string)>([
        ['a.fixed', 'fixe'],
        ['a.values', (a) => `${a['second']}<${a['first']}`],
      ]),
    };
    expect(textsAll.textFrom(table, 'a.fixed', 'fixed', {})).toBe('fixe');
    expect(textsAll.textFrom(table, 'a.values', '1>2', { first: '1', second: '2' })).toBe('2<1');
    expect(textsAll.textFrom(table, 'a.gone', 'English', {})).toBe('English');
    // With no table at all, the English argument is returned even for a key that other tables
    // have.
    expect(textsAll.textFrom(undefined, 'a.fixed', 'fixed', {})).toBe('fixed');
  });
});
