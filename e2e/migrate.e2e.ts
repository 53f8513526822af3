/*
 * Drives the export and import screen in a browser and checks it against the store and the home
 * screen. Tests with one profile begin from the single example record of a first launch, worth
 * 1000, so a count of 1 means nothing was imported. Data goes in through a chosen file and a
 * confirmation, and comes out as exported text compared by exact string, so ids, field order and
 * record order all matter.
 */
import { expect, test, MigratePage, inStore, readExport, storedKV } from './support';

/**
 * Newest record first, as the export writes them, because one test expects this very string back.
 * The ids are edge cases: 9223372036854775807 is beyond what a JavaScript number holds exactly and
 * would come back as 9223372036854776000, and -5 is negative.
 */
const backup =
  '{"books":[{"id":42,"name":"Trip","target":9000,"summary":"Japan"}],"records":[' +
  '{"id":9223372036854775807,"type":0,"amount":1200,"date":"2024-05-07T10:11:12.345678","mark":"salary ✓","bookId":42},' +
  '{"id":-5,"type":1,"amount":200,"date":"2024-05-01T08:00:00.000","mark":"","bookId":42},' +
  '{"id":7,"type":0,"amount":3000,"date":"2023-01-02T00:00:00.000","mark":"start","bookId":42}]}';

test.describe('export and import', () => {
  test('shows the overview of the stored records', async ({ page }) => {
    const migrate = await new MigratePage(page).openAfterLaunch();
    await expect(migrate.recordsCount).toHaveText('1 ');
    // Worked out in the test process while the page formats its own date, so both must agree on
    // the day and the English long form.
    const today = new Date().toLocaleDateString('en-US', {
      month: 'long',
      day: 'numeric',
      year: 'numeric',
    });
    await expect(migrate.earliestDate).toHaveText(today);
    await expect(migrate.latestDate).toHaveText(today);
  });

  test('exports a file with the dated name and every book and record', async ({ page }) => {
    const migrate = await new MigratePage(page).openAfterLaunch();
    const { name, text } = await migrate.exportFile();
    const day = new Date().toLocaleDateString('en-US', { month: 'long', day: 'numeric' });
    expect(name).toBe(`Coinvale-DataBackup-${day}.json`);
    // Anchored only at the start: ids and time vary by run, and the rest of the remark is left
    // open.
    expect(text).toMatch(
      /^\{"books":\[\{"id":\d+,"name":"默认账本","target":5000,"summary":""\}\],"records":\[\{"id":\d+,"type":0,"amount":1000,"date":"\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3,6}","mark":"这是一条示例/,
    );
    await expect(page.getByText('Export Success')).toBeVisible();
  });

  test('imports a backup after confirmation, keeps its ids, and the home screen follows', async ({
    page,
    home,
  }) => {
    const migrate = await new MigratePage(page).openAfterLaunch();
    await migrate.chooseFile(backup);
    const confirm = migrate.alert;
    await expect(confirm.root).toContainText('there are 3 records');
    await confirm.ok.click();
    await expect(page.getByText('Import Success')).toBeVisible();
    // Three, not four: the import replaces the example record instead of adding to it.
    await expect(migrate.recordsCount).toHaveText('3 ');
    await expect(migrate.earliestDate).toHaveText('January 2, 2023');
    await expect(migrate.latestDate).toHaveText('May 7, 2024');

    // The exported file of this store carries the imported ids unchanged.
    expect(await migrate.exportText()).toBe(backup);

    // Back on the home screen the figures follow at once, and they are what a reload reads.
    await page.goBack();
    // 1200 - 200 + 3000 = 4000, since type 1 is subtracted; a leftover example record would make
    // it 5000.
    await expect(home.total).toHaveText('4000');
    await expect(home.count).toHaveText('3');
    await page.reload();
    await expect(home.total).toHaveText('4000');
    await expect(home.count).toHaveText('3');
  });

  test('a file exported from one profile restores the same data in a fresh one', async ({
    browser,
    migrate,
  }) => {
    const exported = await (await migrate.openAfterLaunch()).exportText();

    // A second context has its own storage, so the only way the first profile's data can reach it
    // is the exported text.
    const fresh = await browser.newContext({ ...test.info().project.use });
    const other = await new MigratePage(await fresh.newPage()).openAfterLaunch();
    await other.restore(exported);
    expect(await other.exportText()).toBe(exported);
    await fresh.close();
  });

  test('records added and deleted in another window while the screen is open are what the export writes', async ({
    page,
  }) => {
    const migrate = await new MigratePage(page).openAfterLaunch({ quietUpdates: true });
    await expect(migrate.recordsCount).toHaveText('1 ');
    // Read before the additions, while the store holds just this one record.
    const [example] = await inStore(page, (s) => s.records());
    // Another window of the app: two records added, the example record deleted.
    const added = await inStore(page, async (s) => [
      await s.addRecord({ amount: '70', mark: 'added elsewhere', date: '2024-05-02T08:00:00' }),
      await s.addRecord({ amount: '90', mark: 'added elsewhere too', date: '2024-05-03T08:00:00' }),
    ]);
    await inStore(page, (s, id) => s.deleteRecord(id), example!.id);
    // The overview follows the store.
    await expect(migrate.recordsCount).toHaveText('2 ');
    // The count also passes through 2 after the first addition alone; the dates settle it, as the
    // example record is dated today and would still be the latest.
    await expect(migrate.latestDate).toHaveText('May 3, 2024');
    await expect(migrate.earliestDate).toHaveText('May 2, 2024');

    const written = readExport(await migrate.exportText());
    // Newest first, so the record added second leads.
    expect(written.records.map((r) => [r.id, r.amount, r.mark])).toEqual([
      [added[1], '90', 'added elsewhere too'],
      [added[0], '70', 'added elsewhere'],
    ]);
    // The last backup names that content: its highest record id.
    const highest = written.records.map((r) => BigInt(r.id)).reduce((a, b) => (a > b ? a : b));
    // The space and the end anchor make the whole id match: 12 must not pass for 112. BigInt keeps
    // the comparison exact for large ids.
    expect(await storedKV(page, 'kv_last_backup')).toMatch(new RegExp(` ${highest}$`));
  });

  test('Cancel in the confirmation changes nothing', async ({ page, home }) => {
    const migrate = await new MigratePage(page).openAfterLaunch();
    await migrate.chooseFile(backup);
    await migrate.alert.cancel.click();
    // Waits for the dialog to close, since the count is 1 before the answer too.
    await expect(migrate.alert.root).toBeHidden();
    await expect(migrate.recordsCount).toHaveText('1 ');
    await page.goto('/');
    await expect(home.total).toHaveText('1000');
  });

  test.describe('refused files', () => {
    // Replacing a string changes its first match only, here the sole expense, which is the second
    // record; the message counts from one.
    for (const [name, text, message] of [
      [
        'a file that is not JSON',
        'not a backup',
        'Import Fail Backup file parsing error, please check',
      ],
      [
        'a record kind out of range',
        backup.replace('"type":1', '"type":2'),
        'Import Fail record 2: the kind must be income or expend',
      ],
    ] as const) {
      test(`${name} shows the alert and stores nothing`, async ({ page }) => {
        const migrate = await new MigratePage(page).openAfterLaunch();
        await migrate.chooseFile(text);
        await expect(migrate.alert.root).toContainText(message);
        await migrate.alert.getIt.click();
        // In the second case records 1 and 3 are valid, yet none is stored: one bad record refuses
        // the whole file.
        await expect(migrate.recordsCount).toHaveText('1 ');
      });
    }
  });

  test('closing the picker without a file says so', async ({ page, migrate }) => {
    // Null stands for a picker closed with no choice.
    await (await migrate.openAfterLaunch()).chooseFile(null);
    await expect(page.getByText('No backup file selected')).toBeVisible();
  });
});
