/*
 * Checks the generated message catalogue, the lookup of tables by locale name, the script that
 * generates both, and the React hooks that show the texts. The catalogue keeps its state at module
 * level, so cases that load it take a new instance from fresh(), and modules imported after that
 * call share it. The generator cases work on disk instead: makeCopy() lays out a temporary
 * project, a helper edits it, run() starts the script there, and the case reads the exit status
 * and stderr or imports the files written. Expected words are spelled out here, so rewording a
 * translation can require a change here too.
 */
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../config';
import { resolveLocale } from './locale';

/**
 * Climbs three levels, from src/common/texts to the project root. Moving this file to another
 * depth breaks the paths built from it.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '..');
/**
 * The order counts, because the list is compared with the generated tableNames item by item. "as
 * const" also gives the union of names that keys the Record types below, so a table added here
 * without its expected words fails the type check.
 */
const TABLES = ['en', 'fr', 'hi_IN', 'ja', 'ru', 'zh_Hans', 'zh_Hant'] as const;

/**
 * A catalogue module with its process-wide state as at start-up: nothing loaded yet, the tables
 * fetched (as the app does for its language before the first screen) unless `fetched` is false.
 */
async function fresh(fetched = true) {
  // Empties the module registry, so the two imports below are evaluated anew and share one
  // instance. A static import at the top of this file would stay bound to an older instance, with
  // whatever an earlier case had loaded.
  vi.resetModules();
  const l10n = await import('../../generated/l10n');
  const all = await import('../../generated/messages_all');
  // Fetching only puts the tables at hand; none is registered or built by it. The synchronous
  // loadNow depends on this step, since it cannot wait for a fetch.
  if (fetched) await all.preloadAllMessageTables();
  // The spread copies the exports as they are at this moment. State that changes later has to be
  // read through S.current or a function such as getDefaultLocaleName().
  return { ...l10n, all };
}

/**
 * Reads the JSON source of a table, not the module generated from it, so that a case can compare
 * the two. The cast checks nothing at run time.
 */
function readTable(name: string): Record<string, string> {
  return JSON.parse(readFileSync(join(ROOT, 'l10n', `${name}.json`), 'utf8')) as Record<
    string,
    string
  >;
}

describe('message catalogue before any load', () => {
  it('answers in English under the default name en_US and has built no table', async () => {
    const { S, getDefaultLocaleName, all } = await fresh();
    expect(getDefaultLocaleName()).toBe('en_US');
    expect(S.current.info).toBe('Info');
    expect(S.current.msgAutoAdd(12)).toBe(
      'The total amount is updated to 12, and the difference record is automatically added.',
    );
    // The answers above came without any table: the English texts are part of the catalogue itself
    // and serve as its fallback.
    expect(all.registeredLocaleNames()).toEqual([]);
    expect(all.builtTableNames()).toEqual([]);
  });
});

describe('loading a locale', () => {
  it('en_US reaches the English table through its short form', async () => {
    const { S, getDefaultLocaleName, all } = await fresh();
    const s = await S.load({ languageCode: 'en', countryCode: 'US' });
    // load resolves to the very instance that S.current holds, so a caller may use either one.
    expect(s).toBe(S.current);
    expect(getDefaultLocaleName()).toBe('en_US');
    expect(s.addOne).toBe('Add New Record');
    // There is no table named en_US. The lookup falls back to the short form en, while the default
    // locale name stays en_US.
    expect(all.registeredTableFor('en_US')?.localeName).toBe('en');
    expect(all.builtTableNames()).toEqual(['en']);
  });

  it('fetches a table that is not at hand before loading it; English is always at hand', async () => {
    const { S, all } = await fresh(false);
    // English loads synchronously although nothing was fetched. Its table is also built here,
    // which is why "en" comes first in both lists below.
    expect(S.loadNow({ languageCode: 'en', countryCode: 'US' }).cancel).toBe('Cancel');
    // Not fetched yet: a synchronous load registers nothing and answers in English.
    expect(S.loadNow({ languageCode: 'ja' }).cancel).toBe('Cancel');
    expect(all.builtTableNames()).toEqual(['en']);
    // The asynchronous load waits for the fetch, so the same locale that was answered in English a
    // moment ago now gets its own table.
    const loaded = await S.load({ languageCode: 'ja' });
    expect(loaded).toBe(S.current);
    expect(S.current.cancel).toBe('キャンセル');
    expect(all.builtTableNames()).toEqual(['en', 'ja']);
  });

  it('fr_CA reaches the French table through its short form', async () => {
    const { S, getDefaultLocaleName, all } = await fresh();
    const s = S.loadNow({ languageCode: 'fr', countryCode: 'CA' });
    expect(getDefaultLocaleName()).toBe('fr_CA');
    expect(s.cancel).toBe('Annuler');
    expect(s.backupFileNameHead).toBe('Coinvale-SauvegardeDeDonnées');
    expect(all.registeredLocaleNames()).toEqual(['fr']);
  });

  it('Chinese with script Hant gives the traditional table, without a script the simplified one', async () => {
    const { S } = await fresh();
    // The result type of resolveLocale allows for no match, hence the assertion where the value is
    // used.
    const hant = resolveLocale({ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' });
    expect(S.loadNow(hant!).s_bi).toBe('筆');
    expect(S.current.setting).toBe('設置');
    const plain = resolveLocale({ languageCode: 'zh' });
    expect(S.loadNow(plain!).s_bi).toBe('笔');
    expect(S.current.setting).toBe('设置');
  });

  it('Hindi without a country is handed over as hi_IN, which its table matches at once', async () => {
    const { S, getDefaultLocaleName, all } = await fresh();
    // The bare name hi is the short form of hi_IN and not the other way round, so the country has
    // to be filled in before the load for the table name to match.
    S.loadNow(resolveLocale({ languageCode: 'hi' })!);
    expect(getDefaultLocaleName()).toBe('hi_IN');
    expect(all.registeredLocaleNames()).toEqual(['hi_IN']);
    expect(S.current.income).toBe('आय');
  });

  it('a language without a table answers every message in English', async () => {
    const { S, getDefaultLocaleName, all } = await fresh();
    // No table matches de_DE or its short form de, which is reported as false and not as an error.
    // The load below still moves the default name to de_DE, so that name alone does not tell which
    // language answers.
    expect(await all.initializeMessages('de_DE')).toBe(false);
    S.loadNow({ languageCode: 'de', countryCode: 'DE' });
    expect(getDefaultLocaleName()).toBe('de_DE');
    expect(S.current.cancel).toBe('Cancel');
    expect(S.current.msgImportVerify(3n)).toContain('there are 3 records.');
    expect(all.builtTableNames()).toEqual([]);
  });

  it('keeps the tables built before when the language changes, and builds each table once', async () => {
    const { S, all } = await fresh();
    S.loadNow({ languageCode: 'fr', countryCode: 'FR' });
    const french = all.registeredTableFor('fr');
    const before = S.current;
    S.loadNow({ languageCode: 'ja', countryCode: 'JP' });
    // Each of these loads puts a new instance in S.current, even though the older one follows the
    // new locale too. The changed identity is what tells a holder that the language was switched.
    expect(S.current).not.toBe(before);
    expect(S.current.ok).toBe('OK');
    expect(before.delete).toBe('削除'); // every instance answers for the locale last loaded
    // fr_BE and fr_FR share the table fr. The lists below stay at two entries, and the table is
    // the same object as before.
    S.loadNow({ languageCode: 'fr', countryCode: 'BE' });
    expect(all.registeredTableFor('fr')).toBe(french);
    expect(all.registeredLocaleNames()).toEqual(['fr', 'ja']);
    expect(all.builtTableNames()).toEqual(['fr', 'ja']);
    expect(S.current.delete).toBe('Supprimer');
  });
});

describe('locale names', () => {
  it('builds the name from language, script and country', async () => {
    const { localeNameOf } = await fresh();
    expect(localeNameOf({ languageCode: 'en', countryCode: 'US' })).toBe('en_US');
    expect(localeNameOf({ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' })).toBe(
      'zh_Hant_TW',
    );
    expect(localeNameOf({ languageCode: 'zh', scriptCode: 'Hans' })).toBe('zh_Hans');
    // An empty script or country counts as absent, so this gives pt_BR and not pt__BR. In the next
    // case the script Latn is left out of the name as well, while Hans and Hant are kept above.
    expect(localeNameOf({ languageCode: 'pt', scriptCode: '', countryCode: 'BR' })).toBe('pt_BR');
    expect(localeNameOf({ languageCode: 'fr', scriptCode: 'Latn', countryCode: '' })).toBe('fr');
  });

  it('has the canonical and short name forms', async () => {
    const { all } = await fresh();
    // Each row holds a name, its canonical form and its short form. A hyphen becomes an underscore
    // and a region of two letters is put in capitals, but the single letter in en_u is left alone.
    // The short form is the lower-case language before the separator, as fil from fil_ph; english
    // has no separator and stays whole.
    const cases: [string, string, string][] = [
      ['en-us', 'en_US', 'en'],
      ['en_US', 'en_US', 'en'],
      ['zh_Hans', 'zh_Hans', 'zh'],
      ['zh_Hant_TW', 'zh_Hant_TW', 'zh'],
      ['hi_IN', 'hi_IN', 'hi'],
      ['fil_ph', 'fil_PH', 'fil'],
      ['C', 'en_ISO', 'C'],
      ['fr', 'fr', 'fr'],
      ['EN', 'EN', 'en'],
      ['en_u', 'en_u', 'en'],
      ['english', 'english', 'english'],
    ];
    for (const [name, canonical, short] of cases) {
      // The name itself is part of the compared array, so that a failure shows which row it came
      // from.
      expect([name, all.canonicalizedLocale(name), all.shortLocale(name)]).toEqual([
        name,
        canonical,
        short,
      ]);
    }
  });

  it('registers a table under the matched name and its canonical form', async () => {
    const { all } = await fresh();
    // ja_JP is registered under ja, the name of the table that was found. zh_Hant matches a table
    // exactly and keeps its full name; cut to zh it would match none.
    expect(all.initializeMessagesNow('ja_JP')).toBe(true);
    expect(all.registeredLocaleNames()).toEqual(['ja']);
    expect(all.initializeMessagesNow('zh_Hant')).toBe(true);
    expect(all.registeredLocaleNames()).toEqual(['ja', 'zh_Hant']);
  });
});

describe('messages', () => {
  it('has empty unit words except in Chinese', async () => {
    const { S } = await fresh();
    for (const locale of [
      { languageCode: 'en', countryCode: 'US' },
      { languageCode: 'fr' },
      { languageCode: 'hi', countryCode: 'IN' },
      { languageCode: 'ja', countryCode: 'JP' },
      { languageCode: 'ru', countryCode: 'RU' },
    ]) {
      const s = S.loadNow(locale);
      expect([s.s_day, s.s_bi, s.s_tiao]).toEqual(['', '', '']);
      // The unit words must be empty texts and not missing ones, because they are joined straight
      // to a number: an undefined unit would print "12undefined".
      expect(`12${s.s_day}`).toBe('12');
    }
    const hans = S.loadNow({ languageCode: 'zh', scriptCode: 'Hans' });
    expect([hans.s_day, hans.s_bi, hans.s_tiao]).toEqual(['天', '笔', '条']);
    expect(`12${hans.s_day}`).toBe('12天');
    const hant = S.loadNow({ languageCode: 'zh', scriptCode: 'Hant' });
    expect([hant.s_day, hant.s_bi, hant.s_tiao]).toEqual(['天', '筆', '條']);
  });

  it('msgMailCopied supplies the feedback address itself', async () => {
    const { S } = await fresh();
    S.loadNow({ languageCode: 'en', countryCode: 'US' });
    // The message is a property without an argument. The expected text is built from config, so it
    // follows a change of the address there.
    expect(S.current.msgMailCopied).toBe(
      'Feedback mail ' + config.feedbackMail + ' has been copied to the clipboard',
    );
    S.loadNow({ languageCode: 'zh', scriptCode: 'Hans' });
    expect(S.current.msgMailCopied).toBe('反馈邮箱 ' + config.feedbackMail + ' 已复制到剪贴板');
  });

  it('msgAutoAdd with 1500 in Japanese, the argument in plain digits', async () => {
    const { S } = await fresh();
    const s = S.loadNow({ languageCode: 'ja', countryCode: 'JP' });
    const expected = '総額が1500に更新され、差額の記録が自動的に追加されました。';
    expect(s.msgAutoAdd(1500)).toBe(expected);
    expect(s.msgAutoAdd(1500n)).toBe(expected);
    expect(s.msgAutoAdd('1500')).toBe(expected);
    // As a number this value would print as -9223372036854776000; passed as a bigint it keeps all
    // its digits.
    expect(s.msgAutoAdd(-9223372036854775808n)).toContain('-9223372036854775808に');
    // String(1e21) gives "1e+21", so a plain conversion is not enough for numbers this large: the
    // message must write the digits out.
    expect(s.msgAutoAdd(1e21)).toContain('1000000000000000000000に');
  });

  it('msgUrlCopied and msgImportVerify place the argument between the fixed pieces', async () => {
    const { S } = await fresh();
    const s = S.loadNow({ languageCode: 'ru', countryCode: 'RU' });
    expect(s.msgUrlCopied('https://example.org/')).toBe(
      'Ссылка https://example.org/ скопирована, пожалуйста, вставьте ее в браузер для посещения',
    );
    S.loadNow({ languageCode: 'zh', scriptCode: 'Hant' });
    expect(S.current.msgImportVerify(12345)).toBe(
      '備份文件解析成功，共有記錄 12345 條。導入前將清空當前的所有記錄。確認要導入嗎？',
    );
  });

  it('msgImportVerify in Russian takes the plural form of its count', async () => {
    const { S } = await fresh();
    const s = S.loadNow({ languageCode: 'ru', countryCode: 'RU' });
    // Cuts out the words between two fixed pieces of the Russian sentence. If the sentence is
    // reworded, the result is undefined and the comparison fails, without an exception.
    const counted = (n: number | bigint) =>
      /есть (.*?)\. Перед импортом/.exec(s.msgImportVerify(n))?.[1];
    // Russian goes by the last digits: 1 takes "запись" except in 11, 2 to 4 take "записи" except
    // in 12 to 14, and the rest take "записей". So 21 and 1001 go with 1, while 111 ends in 11 and
    // goes with 5.
    expect(
      [0, 1, 2, 4, 5, 11, 12, 14, 21, 22, 25, 101, 111, 1001, 100000].map((n) => counted(n)),
    ).toEqual([
      '0 записей',
      '1 запись',
      '2 записи',
      '4 записи',
      '5 записей',
      '11 записей',
      '12 записей',
      '14 записей',
      '21 запись',
      '22 записи',
      '25 записей',
      '101 запись',
      '111 записей',
      '1001 запись',
      '100000 записей',
    ]);
    expect(counted(3n)).toBe('3 записи');
    expect(s.msgImportVerify(1)).toBe(
      'Файл резервной копии успешно разобран, есть 1 запись. Перед импортом все текущие записи будут очищены. Вы уверены, что хотите импортировать?',
    );
  });

  it('msgAutoAdd in Hindi names the difference record as such', async () => {
    const { S } = await fresh();
    const s = S.loadNow({ languageCode: 'hi', countryCode: 'IN' });
    expect(s.msgAutoAdd(1500n)).toBe(
      'कुल राशि को 1500 पर अपडेट कर दिया गया है, और अंतर का रिकॉर्ड स्वचालित रूप से जोड़ दिया गया है।',
    );
  });

  it('a key missing from a table gives the English text', async () => {
    const { all } = await fresh();
    const table = { localeName: 'xx', messages: new Map([['ok', 'Oui']]) };
    // The third argument is the finished English text. It is used when the table lacks the key,
    // and also when there is no table at all.
    expect(all.messageFrom(table, 'ok', 'OK', [])).toBe('Oui');
    expect(all.messageFrom(table, 'cancel', 'Cancel', [])).toBe('Cancel');
    expect(all.messageFrom(undefined, 'cancel', 'Cancel', [])).toBe('Cancel');
    // An entry may be a function instead of a text; it is called with the values of the last
    // argument. The English text passed along already has its value filled in, so it needs no such
    // call.
    const withArgument = { localeName: 'xx', messages: new Map([['m', (a: string) => `<${a}>`]]) };
    expect(all.messageFrom(withArgument, 'm', 'english 7', ['7'])).toBe('<7>');
  });
});

describe('the seven tables', () => {
  it('each hold exactly the 115 keys of en.json, sorted, in source and generated form', async () => {
    const { all } = await fresh();
    const english = Object.keys(readTable('en'));
    // Adding or removing a message means changing this number as well as all seven tables.
    expect(english).toHaveLength(115);
    // Compares by code unit and not by the rules of a language, so the order is the same on every
    // machine; capitals come before small letters.
    expect(english).toEqual([...english].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
    // Beside the seven tables, the folder holds only the texts the catalogue does not carry.
    expect(readdirSync(join(ROOT, 'l10n')).sort()).toEqual(
      [...TABLES.map((t) => `${t}.json`), 'texts'].sort(),
    );
    expect([...all.tableNames]).toEqual([...TABLES]);
    for (const name of TABLES) {
      // Arrays are compared item by item, so this also demands the order of en.json and not just
      // the same set of keys.
      expect(Object.keys(readTable(name)), name).toEqual(english);
      const generated = await import(`../../generated/messages_${name}.ts`);
      const table = new generated.MessageLookup() as {
        localeName: string;
        messages: Map<string, unknown>;
      };
      expect(table.localeName).toBe(name);
      // A Map lists its keys in the order they were inserted, so the generated module must keep
      // the sorted order too.
      expect([...table.messages.keys()], name).toEqual(english);
    }
  });

  it('carry the fixed rows exactly', () => {
    const heads: Record<(typeof TABLES)[number], string> = {
      en: 'Coinvale-DataBackup',
      fr: 'Coinvale-SauvegardeDeDonnées',
      hi_IN: 'Coinvale-डेटाबैकअप',
      ja: 'Coinvale-データバックアップ',
      ru: 'Coinvale-РезервноеКопированиеДанных',
      zh_Hans: 'Coinvale-数据备份',
      zh_Hant: 'Coinvale-數據備份',
    };
    for (const name of TABLES) {
      const table = readTable(name);
      expect(table['appName'], name).toBe('Coinvale');
      expect(table['backupFileNameHead'], name).toBe(heads[name]);
    }
    // The blank at the start of this text and the one at the end of the next belong to the
    // messages. An editor or script that trims the tables would change what is shown.
    expect(readTable('en')['msgImportTip2']).toMatch(/^ Note:/);
    expect(readTable('en')['updateContent']).toBe('Update Content: ');
  });

  it('lists the supported locales in their fixed order, and the loader never reloads', async () => {
    const { S, supportedLocales } = await fresh();
    expect(supportedLocales).toEqual([
      { languageCode: 'en' },
      { languageCode: 'fr' },
      { languageCode: 'hi', countryCode: 'IN' },
      { languageCode: 'ja' },
      { languageCode: 'ru' },
      { languageCode: 'zh', scriptCode: 'Hans' },
      { languageCode: 'zh', scriptCode: 'Hant' },
    ]);
    // Must be the same array, not an equal copy.
    expect(S.delegate.supportedLocales).toBe(supportedLocales);
    // Support goes by the language code alone: fr_CA passes although the list has only fr, and
    // Chinese in the script Latn passes although no table is made for it.
    expect(S.delegate.isSupported({ languageCode: 'fr', countryCode: 'CA' })).toBe(true);
    expect(S.delegate.isSupported({ languageCode: 'zh', scriptCode: 'Latn' })).toBe(true);
    expect(S.delegate.isSupported({ languageCode: 'de' })).toBe(false);
    expect(S.delegate.shouldReload(S.delegate)).toBe(false);
    const s = await S.delegate.load({ languageCode: 'ru' });
    expect(s).toBe(S.current);
    expect(s.cancel).toBe('Отмена');
  });

  it('of and maybeOf read the catalogue of a place', async () => {
    const { S } = await fresh();
    const s = S.loadNow({ languageCode: 'fr' });
    expect(S.of({ s })).toBe(s);
    // maybeOf answers undefined when the place has no catalogue or there is no place; of throws
    // instead, with a message that names the missing LocaleProvider.
    expect(S.maybeOf({})).toBeUndefined();
    expect(S.maybeOf(undefined)).toBeUndefined();
    expect(() => S.of(undefined)).toThrow(/LocaleProvider/);
  });
});

// Each case runs the generator in a process of its own, and some import what it wrote: on a busy
// machine that takes seconds.
describe('the generator', { timeout: 30_000 }, () => {
  // The project's own script is run by one case only, and with --check. The cases that generate
  // files run the script inside a copy, so they never write into the working tree.
  const script = join(ROOT, 'scripts', 'l10n.mjs');
  let copy: string | undefined;

  beforeEach(() => {
    // A case that makes no copy must not see the path of an earlier one.
    copy = undefined;
  });
  afterEach(() => {
    // Runs after a failed case as well, so its folder does not stay behind. Only one path is
    // remembered, so a case should call makeCopy() once.
    if (copy !== undefined) rmSync(copy, { recursive: true, force: true });
  });

  /** A copy of the generator with its tables and generated files, to break on purpose. */
  function makeCopy(): string {
    // The system adds random characters to the prefix, so runs at the same time do not share a
    // folder. The new path also means that modules imported from the copy are not taken from an
    // earlier case.
    const dir = mkdtempSync(join(tmpdir(), 'coinvale-l10n-'));
    cpSync(join(ROOT, 'scripts', 'l10n.mjs'), join(dir, 'scripts', 'l10n.mjs'));
    cpSync(join(ROOT, 'l10n'), join(dir, 'l10n'), { recursive: true });
    cpSync(join(ROOT, 'src', 'generated'), join(dir, 'src', 'generated'), { recursive: true });
    copy = dir;
    return dir;
  }

  function run(dir: string, ...args: string[]) {
    // No working directory is passed, so the script finds its tables from its own location; this
    // is why it is copied along with them. spawnSync does not throw on a non-zero exit, and the
    // encoding turns stderr into text that can be searched.
    return spawnSync(process.execPath, [join(dir, 'scripts', 'l10n.mjs'), ...args], {
      encoding: 'utf8',
    });
  }

  it('--check passes on the committed catalogue', () => {
    const result = spawnSync(process.execPath, [script, '--check'], { encoding: 'utf8' });
    // Checked before the status, so that a failure shows the script's own message and not just a
    // number.
    expect(result.stderr).toBe('');
    expect(result.status).toBe(0);
  });

  it('--check fails on a stale generated file, and generating repairs it', () => {
    const dir = makeCopy();
    const file = join(dir, 'src', 'generated', 'messages_fr.ts');
    // Only the generated file is edited; l10n/fr.json still says "Annuler". The check sees the
    // difference, and generating writes the file again from the source.
    writeFileSync(file, readFileSync(file, 'utf8').replace('Annuler', 'Abandonner'));
    const failed = run(dir, '--check');
    expect(failed.status).toBe(1);
    expect(failed.stderr).toContain('src/generated/messages_fr.ts is stale');
    expect(run(dir).status).toBe(0);
    expect(run(dir, '--check').status).toBe(0);
  });

  it('--check fails when a table misses a key or has one too many', () => {
    const dir = makeCopy();
    const path = join(dir, 'l10n', 'ja.json');
    const table = JSON.parse(readFileSync(path, 'utf8')) as Record<string, string>;
    // One key goes and another comes, so the table still has 115 keys. Comparing counts would find
    // nothing; the names have to be compared.
    delete table['cancel'];
    table['zzz'] = 'extra';
    writeFileSync(path, JSON.stringify(table, null, 2));
    const failed = run(dir, '--check');
    expect(failed.status).toBe(1);
    expect(failed.stderr).toContain('l10n/ja.json: misses 1 key(s): cancel');
    expect(failed.stderr).toContain('l10n/ja.json: has 1 key(s) that en.json lacks: zzz');
    // Generating refuses as well. Unlike a stale file, a fault in the source tables cannot be
    // repaired by running the script again.
    expect(run(dir).status).toBe(1);
  });

  it('--check fails when a translation changes a placeholder', () => {
    const dir = makeCopy();
    const path = join(dir, 'l10n', 'fr.json');
    // Placeholder names have to match those of the English text: renaming {howMuch} is an error
    // even though the sentence still has one placeholder.
    writeFileSync(path, readFileSync(path, 'utf8').replace('{howMuch}', '{amount}'));
    const failed = run(dir, '--check');
    expect(failed.status).toBe(1);
    expect(failed.stderr).toContain('"msgAutoAdd" must have "{howMuch}"');
  });

  /** Sets one message of a table in a copy. */
  function setMessage(dir: string, table: string, key: string, text: string): void {
    // Changes the source table only, so the generated files are stale afterwards; a case that
    // expects --check to pass must generate first. An existing key keeps its place, while a new
    // one would land at the end.
    const path = join(dir, 'l10n', `${table}.json`);
    const messages = JSON.parse(readFileSync(path, 'utf8')) as Record<string, string>;
    messages[key] = text;
    writeFileSync(path, JSON.stringify(messages, null, 2) + '\n');
  }

  it('a plural chooses each count its form, in a table and in the English catalogue', async () => {
    const dir = makeCopy();
    // The generated l10n.ts is imported from the copy below and needs config.ts at the same
    // relative place, which makeCopy() does not bring.
    cpSync(join(ROOT, 'src', 'common', 'config.ts'), join(dir, 'src', 'common', 'config.ts'));
    // Each form has words of its own, so the output shows which one was chosen. In French 0 and 1
    // take "one", a full million takes "many", and 2 takes "other".
    setMessage(
      dir,
      'fr',
      'msgImportVerify',
      'Il y a {count, plural, one {# (un)} many {# (many)} other {# (other)}} ici',
    );
    setMessage(
      dir,
      'en',
      'msgImportVerify',
      'There {count, plural, one {is # record} other {are # records}}.',
    );
    expect(run(dir).stderr).toBe('');
    expect(run(dir, '--check').status).toBe(0);

    const fr = (await import(join(dir, 'src', 'generated', 'messages_fr.ts'))) as {
      MessageLookup: new () => { messages: Map<string, (arg: string) => string> };
    };
    // The entry in the table receives the count as text, already written in digits; the plural
    // form is chosen from that text.
    const verify = new fr.MessageLookup().messages.get('msgImportVerify')!;
    expect(['0', '1', '2', '1000000'].map(verify)).toEqual([
      'Il y a 0 (un) ici',
      'Il y a 1 (un) ici',
      'Il y a 2 (other) ici',
      'Il y a 1000000 (many) ici',
    ]);
    const catalogue = (await import(join(dir, 'src', 'generated', 'l10n.ts'))) as {
      S: { current: { msgImportVerify(count: number): string } };
    };
    // No locale was loaded in this copy, so the answer comes from the English text inside the
    // catalogue. The plural must therefore work there as well as in the tables.
    expect(catalogue.S.current.msgImportVerify(1)).toBe('There is 1 record.');
    expect(catalogue.S.current.msgImportVerify(2)).toBe('There are 2 records.');
  });

  // Each row gives the fault in words, the table and key to change, the text to put in, and a
  // piece of the expected report. The forms demanded depend on the language: Russian needs few and
  // many besides one and other, Japanese has only other.
  it.each([
    [
      'a form the language needs is missing',
      'ru',
      'msgImportVerify',
      'есть {count, plural, one {# запись} other {# записи}}',
      'l10n/ru.json: "msgImportVerify" lacks the plural form(s) few, many',
    ],
    [
      'a form the language never uses',
      'ja',
      'msgImportVerify',
      '記録が{count, plural, one {#件} other {#件}}あります',
      'l10n/ja.json: "msgImportVerify" has plural form(s) one that ja never uses',
    ],
    [
      'no "other" form',
      'zh_Hans',
      'msgImportVerify',
      '共有 {count, plural, one {# 条}}',
      'the plural of "{count}" needs an "other" form',
    ],
    [
      'a name that is no plural category',
      'fr',
      'msgImportVerify',
      '{count, plural, one {#} several {#} other {#}}',
      '"several" is not a plural category, or is given twice',
    ],
    [
      'a form without braces',
      'fr',
      'msgImportVerify',
      '{count, plural, one # other {#}}',
      'must be "category {text}" pairs',
    ],
    [
      'a plural of a text',
      'fr',
      'msgUrlCopied',
      'Le lien {url, plural, one {#} other {#}} a été copié',
      'l10n/fr.json: "msgUrlCopied" has a plural of "{url}", which is not a number',
    ],
  ])('--check fails on a plural with %s', (_name, table, key, text, problem) => {
    const dir = makeCopy();
    // This leaves the generated files stale too, and the check fails on that as well. The exit
    // status alone would not show that the plural was refused; the text in stderr does.
    setMessage(dir, table, key, text);
    const failed = run(dir, '--check');
    expect(failed.status).toBe(1);
    expect(failed.stderr).toContain(problem);
  });
  /** Sets (or, with undefined, removes) one text beside the catalogue in a copy, keys kept sorted. */
  function setText(dir: string, table: string, key: string, text: string | undefined): void {
    const path = join(dir, 'l10n', 'texts', `${table}.json`);
    const texts = JSON.parse(readFileSync(path, 'utf8')) as Record<string, string>;
    if (text === undefined) delete texts[key];
    else texts[key] = text;
    const sorted = Object.keys(texts).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    // An array as the second argument of JSON.stringify fixes both which keys are written and
    // their order. This works because the table is flat. The order matters because unsorted keys
    // are a fault of their own and would blur what a case is about.
    writeFileSync(path, JSON.stringify(texts, sorted, 2) + '\n');
  }

  // Each row carries a function that damages the copy, since the faults range from one text to a
  // whole file. All the listed problems must come out of a single run, so the script may not stop
  // at the first.
  it.each<[string, (dir: string) => void, string[]]>([
    [
      'a table misses a text and has one too many',
      (dir) => {
        setText(dir, 'ja', 'toolkit.back', undefined);
        setText(dir, 'ja', 'toolkit.zzz', 'extra');
      },
      [
        'l10n/texts/ja.json: misses 1 key(s): toolkit.back',
        'l10n/texts/ja.json: has 1 key(s) that en.json lacks: toolkit.zzz',
      ],
    ],
    [
      'a translation drops one of several placeholders',
      (dir) => setText(dir, 'fr', 'import.tooLarge', 'le fichier fait {size} Mo'),
      ['l10n/texts/fr.json: "import.tooLarge" must have "{limit}", "{size}", as in en.json'],
    ],
    [
      'a key outside the known areas, and one without an area',
      (dir) => {
        // The keys go into all tables alike. In one table only, they would also be reported as
        // keys that the other tables lack.
        for (const table of TABLES) {
          setText(dir, table, 'lokc.back', 'x');
          setText(dir, table, 'back', 'x');
        }
      },
      [
        'l10n/texts/en.json: "lokc.back" is in no known area',
        'l10n/texts/en.json: "back" must be "area.name"',
      ],
    ],
    [
      'a placeholder that stands twice',
      (dir) => setText(dir, 'ru', 'import.notText', '{member} и {member}'),
      ['l10n/texts/ru.json: "import.notText": "{member}" stands twice'],
    ],
    [
      'a plural without the forms its language needs',
      (dir) => {
        // The same plural suits English but not every language: Russian lacks few and many with
        // it, and Japanese has no use for one.
        for (const table of TABLES) {
          setText(dir, table, 'import.count', '{count, plural, one {#} other {#}}');
        }
      },
      [
        'l10n/texts/ru.json: "import.count" lacks the plural form(s) few, many',
        'l10n/texts/ja.json: "import.count" has plural form(s) one that ja never uses',
      ],
    ],
    [
      'keys out of order',
      (dir) => {
        // Writes the file directly, because setText() would sort the keys again.
        const path = join(dir, 'l10n', 'texts', 'hi_IN.json');
        const texts = JSON.parse(readFileSync(path, 'utf8')) as Record<string, string>;
        // Takes one key out and puts it back at the end: the keys and texts stay the same and only
        // their order differs.
        const { ['amount.amountTooLarge']: first, ...rest } = texts;
        writeFileSync(path, JSON.stringify({ ...rest, 'amount.amountTooLarge': first }, null, 2));
      },
      ['l10n/texts/hi_IN.json: keys are not sorted'],
    ],
    [
      'a catalogue table without its texts',
      (dir) => rmSync(join(dir, 'l10n', 'texts', 'zh_Hant.json')),
      ['l10n/texts/zh_Hant.json is missing: the catalogue has l10n/zh_Hant.json'],
    ],
    [
      'a generated texts file that is stale or left over',
      (dir) => {
        const file = join(dir, 'src', 'generated', 'texts_fr.ts');
        writeFileSync(file, readFileSync(file, 'utf8').replace('Retour', 'Arrière'));
        // No table is named de, so a file for it counts as left over whatever it contains; an
        // empty one is enough.
        writeFileSync(join(dir, 'src', 'generated', 'texts_de.ts'), '');
      },
      [
        'src/generated/texts_fr.ts is stale',
        'src/generated/texts_de.ts is no longer generated by any table',
      ],
    ],
  ])('--check fails on the texts beside the catalogue when %s', (_name, breakIt, problems) => {
    const dir = makeCopy();
    breakIt(dir);
    const failed = run(dir, '--check');
    expect(failed.status).toBe(1);
    for (const problem of problems) expect(failed.stderr).toContain(problem);
  });

  it('a text of several values with a plural becomes an accessor that places each', async () => {
    const dir = makeCopy();
    // A translation may place the values in its own order: {book} comes last in English and first
    // in Japanese. The accessor therefore takes its values by name in one object and not by
    // position.
    const forms: Record<(typeof TABLES)[number], string> = {
      en: '{count, plural, one {# record} other {# records}} in {book}',
      fr: '{count, plural, one {# enregistrement} many {# d’enregistrements} other {# enregistrements}} dans {book}',
      hi_IN: '{book} में {count, plural, one {# रिकॉर्ड} other {# रिकॉर्ड}}',
      ja: '{book}に{count, plural, other {#件}}',
      ru: '{count, plural, one {# запись} few {# записи} many {# записей} other {# записи}} в «{book}»',
      zh_Hans: '{book}中有{count, plural, other {# 条}}记录',
      zh_Hant: '{book}中有{count, plural, other {# 條}}記錄',
    };
    // The key is new, so each table needs it; leaving out one would make the script report a
    // missing key.
    for (const table of TABLES) setText(dir, table, 'amount.kept', forms[table]);
    expect(run(dir).stderr).toBe('');
    expect(run(dir, '--check').status).toBe(0);

    // The shape expected from the generator: the part of the key before the dot chooses the
    // accessor amountTexts, and the part after it names the member.
    type Kept = { kept(given: { count: number | bigint; book: string }): string };
    const generated = (await import(join(dir, 'src', 'generated', 'texts.ts'))) as {
      amountTexts(localeName?: string): Kept;
    };
    const all = (await import(join(dir, 'src', 'generated', 'messages_all.ts'))) as {
      preloadAllMessageTables(): Promise<void>;
    };
    // The tables have to be fetched through the copy's own module. The project's messages_all has
    // separate state, which the copy's texts.ts does not read.
    await all.preloadAllMessageTables();
    const kept = (name: string, count: number | bigint) =>
      generated.amountTexts(name).kept({ count, book: 'B' });
    expect([kept('en', 1), kept('en', 2n)]).toEqual(['1 record in B', '2 records in B']);
    // Here 1 and 21 take the form one, 3 takes few and 5 takes many.
    expect([1, 3, 5, 21].map((n) => kept('ru', n))).toEqual([
      '1 запись в «B»',
      '3 записи в «B»',
      '5 записей в «B»',
      '21 запись в «B»',
    ]);
    expect(kept('ja', 4)).toBe('Bに4件');
    expect(kept('zh_Hant', 4)).toBe('B中有4 條記錄');
  });
});

describe('the interface side', () => {
  it('renders the loaded texts and redraws in a new language', async () => {
    const { S, getDefaultLocaleName } = await fresh();
    // Imported after fresh(), so that the hooks and the S used here belong to one catalogue
    // instance. With a static import, the check of S.current below would look at another one.
    const i18n = await import('./i18n');
    const { renderToString } = await import('react-dom/server');
    const { createElement: h } = await import('react');

    // Hooks can be called only while a component renders, hence this small one. It prints the
    // language code and a text together, so a change that reaches only one of them shows.
    function Probe() {
      const s = i18n.useS();
      const locale = i18n.useLocale();
      return h('p', null, `${locale.languageCode}:${s.setting}`);
    }
    // Each call renders from nothing to a string. The case thus shows that a new render picks up
    // the new language, not that a mounted page is redrawn by itself.
    const page = () => renderToString(h(i18n.LocaleProvider, null, h(Probe)));

    // The first preferred language that has a table wins, and its country is kept: fr-CA gives the
    // language fr with the country CA.
    expect(i18n.initLocale(['fr-CA', 'en-US']).locale).toEqual({
      languageCode: 'fr',
      countryCode: 'CA',
    });
    expect(page()).toBe('<p>fr:Paramètres</p>');
    expect(i18n.initLocale(['ja'])).toBe(i18n.currentLocaleState()); // loads once only
    i18n.reloadLocale(['zh-TW']);
    // The tag zh-TW names no script, yet the traditional table answers: "設置" here, where the
    // simplified one has "设置".
    expect(page()).toBe('<p>zh:設置</p>');
    expect(S.current.setting).toBe('設置');
    i18n.reloadLocale(['de-DE']);
    // Unlike S.loadNow with German above, which keeps the name de_DE and falls back text by text,
    // the interface side settles on English itself: both the locale and the default name change.
    expect(page()).toBe('<p>en:Setting</p>');
    expect(getDefaultLocaleName()).toBe('en_US');
    expect(renderToString(h(Probe))).toBe('<p>en:Setting</p>'); // also without a provider
  });
});
