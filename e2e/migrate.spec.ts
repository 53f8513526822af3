/*
 * Drives the export and import screen in a real browser, checking what the page shows, what the
 * downloaded file holds and what the store keeps afterwards. Tests begin with openMigrate in a
 * fresh profile holding one record of 1000. Those that import go on to importText and then answer
 * the dialog that follows. Exported text is compared as a string, never parsed, so a changed
 * digit, key order or space fails the test.
 */
import { expect, test, type Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';

/** Opens the export and import screen the way a user does: home, settings, then the row. */
async function openMigrate(page: Page) {
  // Visiting home first also puts it in the page's history, which is where goBack lands in the
  // import test.
  await page.goto('/');
  await expect(page.getByTestId('total')).toBeVisible();
  await page.goto('/setting/migrate');
  await expect(page.getByRole('heading', { name: 'Data Export & Import' })).toBeVisible();
}

async function importText(page: Page, text: string, name = 'backup.json') {
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event. The download waits below follow the same order.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Import Data' }).click();
  await (await chooser).setFiles({ name, mimeType: 'application/json', buffer: Buffer.from(text) });
}

/**
 * Must stay in the exporter's exact format, since one test expects this very text back. The first
 * id is 2^63 - 1, which a JavaScript number cannot hold: it would come back as
 * 9223372036854776000. The other records cover a negative id, an empty mark and dates with three
 * or six fraction digits.
 */
const backup =
  '{"books":[{"id":42,"name":"Trip","target":9000,"summary":"Japan"}],"records":[' +
  '{"id":9223372036854775807,"type":0,"amount":1200,"date":"2024-05-07T10:11:12.345678","mark":"salary ✓","bookId":42},' +
  '{"id":-5,"type":1,"amount":200,"date":"2024-05-01T08:00:00.000","mark":"","bookId":42},' +
  '{"id":7,"type":0,"amount":3000,"date":"2023-01-02T00:00:00.000","mark":"start","bookId":42}]}';

test.describe('export and import', () => {
  test('shows the overview of the stored records', async ({ page }) => {
    await openMigrate(page);
    await expect(page.getByTestId('records-count')).toHaveText('1 ');
    const today = new Date().toLocaleDateString('en-US', {
      month: 'long',
      day: 'numeric',
      year: 'numeric',
    });
    // The single record dates from this first launch, so both ends of the range are today.
    await expect(page.getByTestId('earliest-date')).toHaveText(today);
    await expect(page.getByTestId('latest-date')).toHaveText(today);
  });

  test('exports a file with the dated name and every book and record', async ({ page }) => {
    await openMigrate(page);
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Export Data' }).click();
    const file = await download;
    const day = new Date().toLocaleDateString('en-US', { month: 'long', day: 'numeric' });
    expect(file.suggestedFilename()).toBe(`Coinvale-DataBackup-${day}.json`);
    // path() resolves once the download has finished, so the whole file is read.
    const text = await readFile((await file.path())!, 'utf8');
    // Ids and times differ from run to run, so only their shape is matched. The pattern is
    // anchored at the start alone and stops inside the mark.
    expect(text).toMatch(
      /^\{"books":\[\{"id":\d+,"name":"默认账本","target":5000,"summary":""\}\],"records":\[\{"id":\d+,"type":0,"amount":1000,"date":"\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3,6}","mark":"这是一条示例/,
    );
    await expect(page.getByText('Export Success')).toBeVisible();
  });

  test('imports a backup after confirmation, keeps its ids, and the home screen follows', async ({
    page,
  }) => {
    await openMigrate(page);
    await importText(page, backup);
    const confirm = page.getByRole('alertdialog', { name: 'Info' });
    await expect(confirm).toContainText('there are 3 records');
    await confirm.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByText('Import Success')).toBeVisible();
    // The import replaces the store: adding to it would give 4.
    await expect(page.getByTestId('records-count')).toHaveText('3 ');
    await expect(page.getByTestId('earliest-date')).toHaveText('January 2, 2023');
    await expect(page.getByTestId('latest-date')).toHaveText('May 7, 2024');

    // The exported file of this store carries the imported ids unchanged.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Export Data' }).click();
    const text = await readFile((await (await download).path())!, 'utf8');
    expect(text).toBe(backup);

    // Back on the home screen the figures follow at once, and they are what a reload reads.
    await page.goBack();
    // Type 0 adds and type 1 subtracts: 1200 - 200 + 3000 = 4000.
    await expect(page.getByTestId('total')).toHaveText('4000');
    await expect(page.getByTestId('count')).toHaveText('3');
    await page.reload();
    await expect(page.getByTestId('total')).toHaveText('4000');
    await expect(page.getByTestId('count')).toHaveText('3');
  });

  test('a file exported from one profile restores the same data in a fresh one', async ({
    page,
    browser,
  }) => {
    await openMigrate(page);
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Export Data' }).click();
    const exported = await readFile((await (await download).path())!, 'utf8');

    // A new context shares no storage with the first; the project's options give it the same
    // settings.
    const fresh = await browser.newContext({ ...test.info().project.use });
    const other = await fresh.newPage();
    await openMigrate(other);
    await importText(other, exported);
    await other
      .getByRole('alertdialog', { name: 'Info' })
      .getByRole('button', { name: 'OK' })
      .click();
    await expect(other.getByText('Import Success')).toBeVisible();
    const again = other.waitForEvent('download');
    await other.getByRole('button', { name: 'Export Data' }).click();
    // The fresh profile had a record of its own, so equal text also shows that it was replaced.
    expect(await readFile((await (await again).path())!, 'utf8')).toBe(exported);
    await fresh.close();
  });

  test('Cancel in the confirmation changes nothing', async ({ page }) => {
    await openMigrate(page);
    await importText(page, backup);
    const confirm = page.getByRole('alertdialog', { name: 'Info' });
    await confirm.getByRole('button', { name: 'Cancel' }).click();
    await expect(confirm).toBeHidden();
    await expect(page.getByTestId('records-count')).toHaveText('1 ');
    // Loading home anew shows the total from the store, still 1000.
    await page.goto('/');
    await expect(page.getByTestId('total')).toHaveText('1000');
  });

  test.describe('refused files', () => {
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
      // In the second case only the middle record is bad, and messages count records from 1, hence
      // "record 2". The count staying at 1 shows that its valid neighbours are not stored either.
      test(`${name} shows the alert and stores nothing`, async ({ page }) => {
        await openMigrate(page);
        await importText(page, text);
        const alert = page.getByRole('alertdialog', { name: 'Info' });
        await expect(alert).toContainText(message);
        await alert.getByRole('button', { name: 'Get it' }).click();
        await expect(page.getByTestId('records-count')).toHaveText('1 ');
      });
    }
  });

  test('closing the picker without a file says so', async ({ page }) => {
    await openMigrate(page);
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Import Data' }).click();
    await (await chooser).setFiles([]);
    await expect(page.getByText('No backup file selected')).toBeVisible();
  });
});
