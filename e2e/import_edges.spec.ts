/*
 * Builds backup files as plain text, hands them to the import screen and checks what the user is
 * told and what is stored afterwards. Each import test opens the screen, chooses a file, reads the
 * dialog and then cancels, confirms or dismisses it. The stored result is read back through the
 * record count or a fresh export. Records are assembled by string templates, not from objects, so
 * ids too large for a JavaScript number keep all their digits. The last test leaves the import
 * screen and checks a Hindi remark written by the home screen.
 */
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { mkdtemp, open, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chooseBackupFile, exportBackup } from './support';

/** A message table of the app, to find the screens' texts in each language. */
type Table = Record<string, string>;
/**
 * The path is resolved against this module, so the working directory does not matter. The read is
 * synchronous because the tables are needed while the tests are being declared.
 */
const table = (name: string): Table =>
  JSON.parse(readFileSync(new URL(`../l10n/${name}.json`, import.meta.url), 'utf8')) as Table;
const en = table('en');

/**
 * Key order and spacing matter: one test below compares a whole export with this text, character
 * by character.
 */
const BOOK = '{"id":42,"name":"Trip","target":9000,"summary":"Japan"}';
/** A record object; the day (1 to 28) keeps each record's date its own. */
const record = (id: string, day = 1, type = 0) =>
  `{"id":${id},"type":${type},"amount":100,"date":"2024-05-${String(day).padStart(2, '0')}T10:00:00.000","mark":"","bookId":42}`;
/**
 * `extra` lands right after the records array, so it has to bring its own leading comma, as in
 * `,"more":1`.
 */
const backup = (records: string[], extra = '') =>
  `{"books":[${BOOK}],"records":[${records.join(',')}]${extra}}`;
/** n records with the ids 1 to n. */
const records = (n: number) =>
  Array.from({ length: n }, (_, i) => record(`${i + 1}`, (i % 28) + 1));

/** Opens the export and import screen on a fresh profile (one example record). */
async function openMigrate(page: Page, t: Table = en) {
  await page.goto('/');
  await expect(page.getByTestId('total')).toBeVisible();
  await page.goto('/setting/migrate');
  await expect(page.getByRole('heading', { name: t['dataExportAndImport'] })).toBeVisible();
}

/** Creates a file of `size` zero bytes without writing them (a sparse file), and its folder. */
async function hugeFile(size: number): Promise<{ path: string; remove: () => Promise<void> }> {
  // A folder of its own for each call keeps tests that run in parallel from sharing one file.
  const dir = await mkdtemp(join(tmpdir(), 'coinvale-import-'));
  const path = join(dir, 'huge.json');
  const handle = await open(path, 'w');
  await handle.truncate(size);
  await handle.close();
  return { path, remove: () => rm(dir, { recursive: true, force: true }) };
}

test.describe('a backup that repeats an id', () => {
  test('is refused with the id and both places, without a confirmation, and nothing is stored', async ({
    page,
  }) => {
    await openMigrate(page);
    // The days 3, 2 and 1 differ, so the id 7 is all that the first and third records share beyond
    // their common values. The message counts places from 1.
    await chooseBackupFile(page, backup([record('7', 3), record('8', 2), record('7', 1)]));
    const alert = page.getByRole('alertdialog', { name: 'Info' });
    await expect(alert).toContainText(
      'Import Fail records 1 and 3 have the same id 7; each record needs an id of its own',
    );
    // A confirmation bears the same name, "Info"; the missing OK button is what tells this notice
    // from it.
    await expect(alert.getByRole('button', { name: 'OK' })).toHaveCount(0);
    await alert.getByRole('button', { name: 'Get it' }).click();
    await expect(alert).toBeHidden();
    await expect(page.getByTestId('records-count')).toHaveText('1 ');
    // The count only shows what the screen says; the export shows what the store holds.
    expect(await exportBackup(page)).not.toContain('"bookId":42');
  });

  test('of two books is refused the same way', async ({ page }) => {
    await openMigrate(page);
    // A string pattern replaces the first match alone, so the single book becomes two copies with
    // the id 42.
    await chooseBackupFile(page, backup([record('1')]).replace(BOOK, `${BOOK},${BOOK}`));
    await expect(page.getByRole('alertdialog', { name: 'Info' })).toContainText(
      'Import Fail books 1 and 2 have the same id 42; each book needs an id of its own',
    );
  });
});

// The same faulty files, refused in each interface language with the reason in that language.
const kindOutOfRange = backup([record('1', 2), record('2', 1, 2)]);
// The first column sets the browser's language, the second names the table file. The reasons are
// written out here, so a changed wording in a table fails the test. In the faulty backup the
// second record has type 2, hence "record 2" in each message.
for (const [locale, name, kindReason, sizeReason] of [
  [
    'en-US',
    'en',
    'Import Fail record 2: the kind must be income or expend',
    'Import Fail the file is 200 MB; backup files of up to 50 MB can be imported',
  ],
  [
    'ru-RU',
    'ru',
    'Ошибка импорта запись 2: тип должен быть «доход» или «расход»',
    'Ошибка импорта размер файла 200 МБ; импортировать можно файлы резервной копии размером до 50 МБ',
  ],
  [
    'hi-IN',
    'hi_IN',
    'आयात विफल रहा रिकॉर्ड 2: प्रकार आय या खर्च होना चाहिए',
    'आयात विफल रहा फ़ाइल 200 MB की है; अधिकतम 50 MB की बैकअप फ़ाइलें ही आयात की जा सकती हैं',
  ],
  [
    'zh-TW',
    'zh_Hant',
    '導入失敗 第 2 條記錄：類型必須是收入或支出',
    '導入失敗 文件大小為 200 MB，只能導入不超過 50 MB 的備份文件',
  ],
] as const) {
  test.describe(`refused files in ${locale}`, () => {
    test.use({ locale });
    const t = table(name);

    test('a record kind out of range is explained with the record counted from 1', async ({
      page,
    }) => {
      await openMigrate(page, t);
      await chooseBackupFile(page, kindOutOfRange, t['importData']);
      const alert = page.getByRole('alertdialog', { name: t['info'] });
      await expect(alert).toContainText(kindReason);
      // The reason must speak of the record by its number, not by a path into the JSON.
      await expect(alert).not.toContainText('records[');
      await alert.getByRole('button', { name: t['fine'] }).click();
      await expect(page.getByTestId('records-count')).toHaveText(`1 ${t['s_tiao']}`);
    });

    test('a file of 200 MB is refused by its size before it is read', async ({ page }) => {
      // 200,000,000 bytes read as 200 MB, so the message counts a megabyte as 1,000,000 bytes.
      // Zero bytes are not JSON, so the size reason cannot come from parsing the content.
      const huge = await hugeFile(200_000_000);
      try {
        await openMigrate(page, t);
        await chooseBackupFile(page, huge, t['importData']);
        const alert = page.getByRole('alertdialog', { name: t['info'] });
        await expect(alert).toContainText(sizeReason);
        await alert.getByRole('button', { name: t['fine'] }).click();
        await expect(page.getByTestId('records-count')).toHaveText(`1 ${t['s_tiao']}`);
      } finally {
        // Runs after a failed expectation too, so the temporary folder does not stay behind.
        await huge.remove();
      }
    });
  });
}

test('a backup with 64-bit ids and a deeply nested unknown member imports whole', async ({
  page,
}) => {
  // Arrays nested 20,000 deep can exhaust the stack of a parser that recurses once per bracket.
  // The inner integer is also beyond the signed 64-bit range.
  const deep = '['.repeat(20_000) + '1.5,12345678901234567890' + ']'.repeat(20_000);
  // This is 2^63 - 1; as a JavaScript number it would be rounded to 9223372036854775808.
  const first = record('9223372036854775807', 2);
  const second = record('-9223372036854775807', 1);
  // The record is flat and has a single closing brace, so replacing the first one appends the
  // member at its end.
  const file = backup([first.replace('}', `,"note":${deep}}`), second], `,"more":${deep}`);
  await openMigrate(page);
  await chooseBackupFile(page, file);
  const confirm = page.getByRole('alertdialog', { name: 'Info' });
  await expect(confirm).toContainText('there are 2 records');
  await confirm.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByText('Import Success')).toBeVisible();
  // Two and not three: the example record of the fresh profile is replaced, not added to.
  await expect(page.getByTestId('records-count')).toHaveText('2 ');
  // The unknown members are gone; the ids are exact.
  expect(await exportBackup(page)).toBe(backup([first, second]));
});

test.describe('the Russian confirmation', () => {
  test.use({ locale: 'ru-RU' });
  const ru = table('ru');

  test('counts the records with the plural form of the number', async ({ page }) => {
    await openMigrate(page, ru);
    // Russian chooses the form by the last digits: 1 and 21 share one, 3 takes another, 5 a third.
    // 112 ends in 2 but takes the form of 5, because its last two digits lie between 11 and 14.
    for (const [n, counted] of [
      [1, 'есть 1 запись.'],
      [3, 'есть 3 записи.'],
      [5, 'есть 5 записей.'],
      [21, 'есть 21 запись.'],
      [112, 'есть 112 записей.'],
    ] as const) {
      await chooseBackupFile(page, backup(records(n)), ru['importData']);
      const confirm = page.getByRole('alertdialog', { name: ru['info'] });
      await expect(confirm).toContainText(counted);
      // Cancelling stores nothing, and waiting for the dialog to go keeps the next round from
      // reading the old one.
      await confirm.getByRole('button', { name: ru['cancel'] }).click();
      await expect(confirm).toBeHidden();
    }
  });
});

test.describe('the Hindi difference record', () => {
  test.use({ locale: 'hi-IN' });
  const hi = table('hi_IN');

  test('is remarked as the record of the difference', async ({ page }) => {
    await page.goto('/');
    await page.getByTestId('total').click();
    const dialog = page.getByRole('dialog', { name: hi['setTotal'] });
    await dialog.getByRole('textbox').fill('1500');
    await dialog.getByRole('button', { name: hi['ok'] }).click();
    await expect(page.getByTestId('total')).toHaveText('1500');
    const remark =
      'कुल राशि को 1500 पर अपडेट कर दिया गया है, और अंतर का रिकॉर्ड स्वचालित रूप से जोड़ दिया गया है।';
    // Exactly one item may carry the remark; other records in the list are left out by the filter.
    await expect(page.getByRole('listitem').filter({ hasText: remark })).toHaveCount(1);
  });
});
