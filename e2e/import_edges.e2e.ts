/*
 * Feeds hand-built backup files to the import screen and checks the message, the record count and
 * the text that an export gives back. Most tests go the same way: build the JSON as text, choose
 * the file, read the alert, then confirm or dismiss it and see what the store holds. The count
 * starts at 1 from the record present at first launch, so a refused or cancelled import has to
 * leave it at 1. Other tests look at neighbouring behaviour: plural forms, the kept draft of the
 * add sheet, time zones and long tasks.
 */
import { mkdtemp, open, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  expect,
  test,
  HomePage,
  MigratePage,
  catalogue,
  debugLogMessages,
  inStore,
  longTasks,
  pageInZone,
  storedDraft,
  waitForWidgetRefresh,
  watchLongTasks,
  widgetUpdates,
} from './support';

/**
 * The fixtures are written as text and not built with `JSON.stringify`, so that ids beyond the
 * exact range of a JavaScript number keep their digits, and an export can be compared character by
 * character. The records refer to this book by its id 42.
 */
const BOOK = '{"id":42,"name":"Trip","target":9000,"summary":"Japan"}';
/** A record object; the day (1 to 28) keeps each record's date its own. */
const record = (id: string, day = 1, type = 0) =>
  `{"id":${id},"type":${type},"amount":100,"date":"2024-05-${String(day).padStart(2, '0')}T10:00:00.000","mark":"","bookId":42}`;
/**
 * `extra` is placed directly behind the records array, so it must begin with a comma of its own.
 */
const backup = (records: string[], extra = '') =>
  `{"books":[${BOOK}],"records":[${records.join(',')}]${extra}}`;
/** n records with the ids 1 to n. */
const records = (n: number) =>
  Array.from({ length: n }, (_, i) => record(`${i + 1}`, (i % 28) + 1));

/** Creates a file of `size` zero bytes without writing them (a sparse file), and its folder. */
async function hugeFile(size: number): Promise<{ path: string; remove: () => Promise<void> }> {
  // A folder of its own for each call keeps tests that run side by side from sharing a file. The
  // caller has to run `remove`, which deletes the folder along with the file.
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
    const migrate = await new MigratePage(page).openAfterLaunch();
    // The ids are 7, 8 and 7. The message counts from 1, so it names records 1 and 3, and the
    // different dates do not make the repeated id acceptable.
    await migrate.chooseFile(backup([record('7', 3), record('8', 2), record('7', 1)]));
    const alert = migrate.alert;
    await expect(alert.root).toContainText(
      'Import Fail records 1 and 3 have the same id 7; each record needs an id of its own',
    );
    // Without an OK button there is no way to go on with the import; the alert can only be
    // acknowledged.
    await expect(alert.ok).toHaveCount(0);
    await alert.getIt.click();
    await expect(alert.root).toBeHidden();
    await expect(migrate.recordsCount).toHaveText('1 ');
    // The count alone could hide a swap of one record for another. The book id 42 occurs only in
    // the chosen file, so it must not turn up in the export.
    expect(await migrate.exportText()).not.toContain('"bookId":42');
    // The fault came from the reading thread, not from a second read on the page.
    expect(await debugLogMessages(page, 'import')).toEqual([]);
  });

  test('of two books is refused the same way', async ({ page }) => {
    const migrate = await new MigratePage(page).openAfterLaunch();
    // `replace` acts on the first match, which turns the one book into two identical ones. The
    // single record is in order, so the refusal can only concern the books.
    await migrate.chooseFile(backup([record('1')]).replace(BOOK, `${BOOK},${BOOK}`));
    await expect(migrate.alert.root).toContainText(
      'Import Fail books 1 and 2 have the same id 42; each book needs an id of its own',
    );
  });
});

// The same faulty files, refused in each interface language with the reason in that language.
const kindOutOfRange = backup([record('1', 2), record('2', 1, 2)]);
// Each row holds the browser locale, the catalogue name and the two expected messages. The
// messages are spelled out here and not read from the catalogue, so a changed translation fails
// the test. The faulty file has type 2 in its second record, which is why the first message names
// record 2.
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
    const t = catalogue(name);

    test('a record kind out of range is explained with the record counted from 1', async ({
      page,
    }) => {
      const migrate = await new MigratePage(page, t).openAfterLaunch();
      await migrate.chooseFile(kindOutOfRange);
      const alert = migrate.alert;
      await expect(alert.root).toContainText(kindReason);
      // The reason has to be worded for a reader. A path into the JSON, such as 'records[1]',
      // would count from 0 and must not show.
      await expect(alert.root).not.toContainText('records[');
      await alert.getIt.click();
      await expect(migrate.recordsCount).toHaveText(`1 ${t['s_tiao']}`);
    });

    test('a file of 200 MB is refused by its size before it is read', async ({ page }) => {
      // 200,000,000 bytes are reported as 200 MB, so a megabyte counts as a million bytes here.
      // The file holds zero bytes and no JSON; if it were parsed first, the message would be about
      // parsing and not about size.
      const huge = await hugeFile(200_000_000);
      try {
        const migrate = await new MigratePage(page, t).openAfterLaunch();
        await migrate.chooseFile(huge);
        const alert = migrate.alert;
        await expect(alert.root).toContainText(sizeReason);
        await alert.getIt.click();
        await expect(migrate.recordsCount).toHaveText(`1 ${t['s_tiao']}`);
      } finally {
        // Runs after a failed check too, so the large file does not stay behind in the temporary
        // folder.
        await huge.remove();
      }
    });
  });
}

test('a backup with 64-bit ids and a deeply nested unknown member imports whole', async ({
  page,
}) => {
  // An unknown member may hold anything. This one nests 20,000 arrays, deep enough to trouble a
  // reader that calls itself for each level, around an integer too large for a signed 64-bit
  // value.
  const deep = '['.repeat(20_000) + '1.5,12345678901234567890' + ']'.repeat(20_000);
  const first = record('9223372036854775807', 2);
  const second = record('-9223372036854775807', 1);
  // A record contains a single closing brace, so `replace` puts the nested member just before it,
  // inside the record. The same value is added once more at the top level, so both places have to
  // be skipped over.
  const file = backup([first.replace('}', `,"note":${deep}}`), second], `,"more":${deep}`);
  const migrate = await new MigratePage(page).openAfterLaunch();
  await migrate.chooseFile(file);
  const confirm = migrate.alert;
  await expect(confirm.root).toContainText('there are 2 records');
  await confirm.ok.click();
  await expect(page.getByText('Import Success')).toBeVisible();
  // Two and not three: an import takes the place of the records that were there before.
  await expect(migrate.recordsCount).toHaveText('2 ');
  // The unknown members are gone; the ids are exact.
  expect(await migrate.exportText()).toBe(backup([first, second]));
  // Read by the reading thread: the page did not fall back to reading it itself.
  expect(await debugLogMessages(page, 'import')).toEqual([]);
});

test.describe('the Russian confirmation', () => {
  test.use({ locale: 'ru-RU' });
  const ru = catalogue('ru');

  test('counts the records with the plural form of the number', async ({ page }) => {
    const migrate = await new MigratePage(page, ru).openAfterLaunch();
    // The form follows the last digits, not the size: 21 goes with 1, while 112 ends in 12 and
    // takes the form used for 5.
    for (const [n, counted] of [
      [1, 'есть 1 запись.'],
      [3, 'есть 3 записи.'],
      [5, 'есть 5 записей.'],
      [21, 'есть 21 запись.'],
      [112, 'есть 112 записей.'],
    ] as const) {
      await migrate.chooseFile(backup(records(n)));
      const confirm = migrate.alert;
      await expect(confirm.root).toContainText(counted);
      // Cancelling stores nothing and leaves the screen ready for the next file, so one page
      // serves all five numbers.
      await confirm.cancel.click();
      await expect(confirm.root).toBeHidden();
    }
  });
});

test.describe('the Hindi difference record', () => {
  test.use({ locale: 'hi-IN' });
  const hi = catalogue('hi_IN');

  test('is remarked as the record of the difference', async ({ page }) => {
    await page.goto('/');
    const home = new HomePage(page, hi);
    await (await home.openTotalDialog()).submit('1500');
    await expect(home.total).toHaveText('1500');
    const remark =
      'कुल राशि को 1500 पर अपडेट कर दिया गया है, और अंतर का रिकॉर्ड स्वचालित रूप से जोड़ दिया गया है।';
    // The filter keeps list items with the full remark, and a count of 1 means the correction from
    // 1000 to 1500 was booked once.
    await expect(page.getByRole('listitem').filter({ hasText: remark })).toHaveCount(1);
  });
});

test.describe('between the date and the time', () => {
  const dated = (date: string) =>
    `{"books":[${BOOK}],"records":[{"id":1,"type":0,"amount":100,"date":"${date}","mark":"","bookId":42}]}`;
  const draft = (date: string) => `{"type":0,"amount":250,"date":"${date}","mark":"kept"}`;
  const PARSE_FAILURE = 'Import Fail Backup file parsing error, please check';

  // A capital T and a space are read as separators; a small t and an underscore are not. Both
  // readers, of the backup and of the draft, have to agree on this.
  for (const [between, readable] of [
    ['T', true],
    [' ', true],
    ['t', false],
    ['_', false],
  ] as const) {
    const date = `2024-03-05${between}10:07:09`;
    test(`"${date}" ${readable ? 'reads' : 'is a parse failure'} in a backup and in the kept draft`, async ({
      page,
      home,
    }) => {
      const migrate = await new MigratePage(page).openAfterLaunch({ quietUpdates: true });
      await migrate.chooseFile(dated(date));
      if (readable) {
        // The confirmation shows that the date was read. It is cancelled, since the test needs no
        // stored import.
        await expect(migrate.alert.root).toContainText('there are 1 records');
        await migrate.alert.cancel.click();
      } else {
        await expect(migrate.alert.root).toContainText(PARSE_FAILURE);
        await migrate.alert.getIt.click();
      }
      await expect(migrate.alert.root).toBeHidden();

      // The add sheet reads its kept draft with the same parser: one it cannot read is not offered.
      await inStore(page, (s, text) => s.setKV('kv_temp_new_record', text), draft(date));
      // The draft is in the store before the page loads, so the sheet finds it on opening.
      await page.goto('/');
      const sheet = await home.openSheet();
      if (readable) {
        await expect(sheet.amount).toHaveValue('250');
        await expect(sheet.remark).toHaveValue('kept');
        await expect(sheet.date).toHaveText('March 5, 2024');
      } else {
        // Closed, the sheet keeps what it holds once it has read its draft: the fresh entry.
        await sheet.amount.pressSequentially('1');
        await page.keyboard.press('Escape');
        await expect(sheet.root).toBeHidden();
        // The draft is polled because it may be written after the sheet has closed. The amount has
        // to be 1: had the unreadable draft been offered, its 250 or its remark 'kept' would show
        // up here. The date may be any, as the fresh entry brings its own.
        await expect
          .poll(() => storedDraft(page))
          .toMatch(/^\{"type":0,"amount":1,"date":"[^"]+","mark":""\}$/);
      }
    });
  }
});

test.describe('dates at the ends of the years a backup holds', () => {
  // One store seen from two zones: this page in New York, a second one in Kiritimati (UTC+14),
  // where the last instant New York can import falls in the year 1000000.
  const edges =
    `{"books":[${BOOK}],"records":[` +
    '{"id":1,"type":0,"amount":5,"date":"+999999-12-31T23:59:59.999999","mark":"last","bookId":42},' +
    '{"id":2,"type":1,"amount":3,"date":"-999999-01-01T00:00:00.000","mark":"first","bookId":42}]}';

  test('what one zone imported, another exports in a form both read back to the microsecond', async ({
    page,
    context,
    migrate,
  }) => {
    // The zone has to be set before the app opens, so that dates are read in it from the start.
    await pageInZone(page, 'America/New_York');
    const newYork = await migrate.openAfterLaunch({ quietUpdates: true });
    await newYork.restore(edges);
    // The export equals the import character by character, including six decimals of a second. A
    // JavaScript `Date` keeps three, so the microseconds have to be carried separately.
    expect(await newYork.exportText()).toBe(edges);

    // Pages of one context share their storage, so the second page sees what the first one
    // imported.
    const other = await context.newPage();
    await pageInZone(other, 'Pacific/Kiritimati');
    const kiritimati = new MigratePage(other);
    await kiritimati.open({ quietUpdates: true });
    // `getTimezoneOffset` gives UTC minus local time in minutes, so UTC+14 yields -840. This makes
    // sure the zone is in force before the dates are judged.
    expect(await other.evaluate(() => new Date(2026, 0, 1).getTimezoneOffset())).toBe(-14 * 60);
    await expect(kiritimati.recordsCount).toHaveText('2 ');
    const exported = await kiritimati.exportText();
    // New York is 5 hours behind UTC in winter and Kiritimati 14 ahead, 19 hours apart. One
    // microsecond before midnight on December 31, 999999 is thus 18:59:59.999999 on January 1,
    // 1000000 there. That year has seven digits, so the export has to write the instant in another
    // way.
    expect(exported).not.toContain('1000000');

    // Read back where it was written, and in New York: the same instants as before.
    await kiritimati.restore(exported);
    await expect(kiritimati.recordsCount).toHaveText('2 ');
    expect(await kiritimati.exportText()).toBe(exported);
    // The second page has rewritten the store meanwhile. The reload makes this page read it afresh
    // and not show what it already held.
    await page.reload();
    await expect(newYork.heading).toBeVisible();
    expect(await newYork.exportText()).toBe(edges);
    await newYork.restore(exported);
    expect(await newYork.exportText()).toBe(edges);
  });
});

test.describe('long remarks', () => {
  // `JSON.stringify` adds the quotes and escapes line breaks, which may not stand unescaped in a
  // JSON string. The ids follow the position, so a record named in a message can be found in
  // `marks`.
  const withRemarks = (marks: string[]) =>
    backup(
      marks.map((mark, i) =>
        record(`${i + 1}`, (i % 28) + 1).replace('"mark":""', `"mark":${JSON.stringify(mark)}`),
      ),
    );
  /** The longest remark an import takes: 10,000 characters with nowhere to break a line. */
  const LONGEST = 'A'.repeat(10_000);

  test('a remark longer than an import takes is refused with the record named', async ({
    page,
  }) => {
    const migrate = await new MigratePage(page).openAfterLaunch({ quietUpdates: true });
    // The first remark is exactly at the limit, and the second is one character over it, 10,001 in
    // all. That record 2 is named, and not record 1, shows that the limit itself is still allowed.
    await migrate.chooseFile(withRemarks([LONGEST, `${LONGEST}é`, 'short']));
    await expect(migrate.alert.root).toContainText(
      'Import Fail record 2: the remark must not be longer than 10,000 characters',
    );
    await migrate.alert.getIt.click();
    await expect(migrate.recordsCount).toHaveText('1 ');
  });

  test('the longest remarks an import takes: list, detail and home without a long task over 200 ms', async ({
    page,
    home,
  }) => {
    // The watch has to start before the app opens, or long tasks during the launch would go
    // unrecorded.
    await watchLongTasks(page);
    // One document throughout: home, settings, the import, home again, the list, a detail.
    await home.open({ quietUpdates: true });
    const migrate = await (await home.openSettings()).openMigrate();
    // Remarks of 10,000 characters: one unbroken run, and one of many short lines.
    const marks = Array.from({ length: 40 }, (_, i) =>
      i % 2 === 0 ? LONGEST : 'line\n'.repeat(2_000),
    );
    await longTasks(page, true);
    // The number of refreshes before the import is kept, so that the wait further down can tell a
    // new refresh from earlier ones.
    const refreshes = (await widgetUpdates(page)).length;
    await migrate.restore(withRemarks(marks));

    // Two steps back undo the two steps in: from the import to the settings, then to the home
    // page. Loading the address would start a new document and break the measurement.
    await page.goBack();
    await page.goBack();
    await expect(home.count).toHaveText('40');
    await expect(home.recent.getByText(/^AAAA/).first()).toBeVisible();
    // Back in the foreground, the widget cards are painted with the new records.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await waitForWidgetRefresh(page, refreshes);

    const list = await home.openRecords();
    await expect(list.rows.getByText(/^line/).first()).toBeVisible();
    await expect(list.rows.getByText(/^AAAA/).first()).toBeVisible();
    // To the end of the list: every row on the way is built and measured.
    const lastRow = list.list.locator('[aria-posinset="40"]');
    // The full height of the list may change while rows are built and measured, so one jump to the
    // end may fall short. The block repeats the jump until the last row shows, and the short
    // timeout lets a failed try give way quickly.
    await expect(async () => {
      await list.scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expect(lastRow).toBeVisible({ timeout: 500 });
    }).toPass();
    // The days run from 1 to 28 and start again, so the oldest day belongs to positions 0 and 28.
    // Both are even and carry the unbroken run, so the last row shows it whichever of the two
    // comes last.
    await expect(lastRow).toContainText('AAAA');
    const detail = await list.openRow(0);
    await expect(detail.remark).toHaveValue(/^(line|A)/);
    await page.goBack();
    await expect(list.heading).toBeVisible();
    await page.goBack();
    await expect(home.count).toHaveText('40');

    // The limit applies to single tasks, not to their sum. Filtering first makes a failure list
    // the durations above 200 ms.
    expect((await longTasks(page)).filter((ms) => ms > 200)).toEqual([]);
  });
});
