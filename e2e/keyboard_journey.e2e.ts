import { type Locator, type Page } from '@playwright/test';
import {
  backupOf,
  expect,
  HomePage,
  MigratePage,
  readExport,
  RecordDetail,
  RecordList,
  SettingsPage,
  SummaryEditor,
  test,
} from './support';

// The app from the keyboard alone: the main journey (add, search, open a record, change it, save,
// export), Escape as the way back, and the focus landing on each screen's title as it opens.
// Only the starting records come in by a pointer, through the import screen.

const SEED = backupOf([
  { type: 0, amount: '700', date: '2024-05-07T10:00:00.000', mark: 'salary' },
  { type: 1, amount: '40', date: '2024-05-08T12:30:00.000', mark: 'lunch' },
]);

/** Presses Tab until `target` has the focus; fails after `maxStops` presses. */
async function tabTo(page: Page, target: Locator, maxStops = 40): Promise<void> {
  for (let i = 0; i < maxStops; i++) {
    await page.keyboard.press('Tab');
    if (await target.evaluate((el) => el === document.activeElement)) return;
  }
  throw new Error(`not reached by Tab within ${maxStops} stops`);
}

/** Home, once the seed has been restored on the import screen and Escape has led back there. */
async function seededHome(page: Page, migrate: MigratePage): Promise<HomePage> {
  await migrate.openAfterLaunch();
  await migrate.restore(SEED);
  // The confirmation gave the focus back to the button that asked for it.
  await expect(migrate.importButton).toBeFocused();
  // Loaded from its address, the import screen has nothing of the app below it: Escape leads home.
  await page.keyboard.press('Escape');
  const home = new HomePage(page);
  await expect(home.heading).toBeVisible();
  await expect(home.total).toHaveText('660');
  return home;
}

test('the main journey by keyboard alone: add, search, open, change, save, export', async ({
  page,
  migrate,
  recordList,
  detail,
}) => {
  const home = await seededHome(page, migrate);

  // Add: Enter in the amount field adds the record, like the sheet's button.
  await tabTo(page, home.addButton);
  await page.keyboard.press('Enter');
  let sheet = home.sheet().root;
  const amount = sheet.getByRole('textbox', { name: 'Amount' });
  await expect(amount).toBeFocused();
  await page.keyboard.type('25');
  await page.keyboard.press('Enter');
  await expect(sheet).toBeHidden();
  await expect(home.total).toHaveText('685');
  await expect(home.addButton).toBeFocused();

  // And Enter in the remark; Shift+Enter there only starts a new line.
  await page.keyboard.press('Enter');
  sheet = home.sheet().root;
  await expect(amount).toBeFocused();
  await page.keyboard.type('15');
  const remark = sheet.getByRole('textbox', { name: 'Mark' });
  await tabTo(page, remark, 6);
  await page.keyboard.type('book');
  await page.keyboard.press('Shift+Enter');
  await page.keyboard.type('fair');
  await expect(remark).toHaveValue('book\nfair');
  await expect(sheet).toBeVisible();
  await page.keyboard.press('Enter');
  await expect(sheet).toBeHidden();
  await expect(home.total).toHaveText('700');
  await expect(home.addButton).toBeFocused();

  // Search: the list opens with its title focused.
  await tabTo(page, home.readAll);
  await page.keyboard.press('Enter');
  await expect(recordList.heading).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(recordList.searchButton).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(recordList.searchField).toBeFocused();
  await page.keyboard.type('book');
  await expect(recordList.rows).toHaveCount(1);

  // Open the record, change it, save.
  await tabTo(page, recordList.list.getByRole('button').first(), 4);
  await page.keyboard.press('Enter');
  await expect(detail.heading).toBeFocused();
  await expect(detail.amount).toHaveValue('15');
  await tabTo(page, detail.amount, 4);
  await page.keyboard.press('ControlOrMeta+a');
  await page.keyboard.type('150');
  await tabTo(page, detail.saveButton, 8);
  await page.keyboard.press('Enter');
  await expect(recordList.list).toBeVisible();
  await expect(recordList.amounts.first()).toContainText('150');

  // Back home by Escape (the search first, then the screen), then export from the settings.
  while (!(await home.heading.isVisible())) await page.keyboard.press('Escape');
  await expect(home.total).toHaveText('835');
  await tabTo(page, home.settingsButton);
  await page.keyboard.press('Enter');
  const settings = new SettingsPage(page);
  await expect(settings.heading).toBeFocused();
  await tabTo(page, settings.row('Data Export & Import'));
  await page.keyboard.press('Enter');
  await expect(migrate.heading).toBeFocused();
  // The screen has read what there is to export.
  await expect(migrate.recordsCount).toHaveText('4 ');
  await tabTo(page, migrate.exportButton);
  await expect(migrate.exportButton).toBeFocused();
  const { text } = await migrate.exportFile(undefined, () => page.keyboard.press('Enter'));
  const records = readExport(text).records;
  expect(records.map((r) => [r.amount, r.mark])).toEqual(
    expect.arrayContaining([
      ['700', 'salary'],
      ['40', 'lunch'],
      ['25', ''],
      ['150', 'book\nfair'],
    ]),
  );
  expect(records).toHaveLength(4);
});

test.describe('Escape', () => {
  test('closes what is open first, then goes back a screen; never past home', async ({
    page,
    migrate,
    recordList,
    detail,
  }) => {
    const home = await seededHome(page, migrate);
    await tabTo(page, home.readAll);
    await page.keyboard.press('Enter');
    await expect(recordList.heading).toBeFocused();

    // In the search field Escape leaves the search, not the screen.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await page.keyboard.type('lunch');
    await expect(recordList.rows).toHaveCount(1);
    await page.keyboard.press('Escape');
    await expect(recordList.searchField).toBeHidden();
    await expect(recordList.rows).toHaveCount(2);
    await expect(recordList.heading).toBeFocused();

    await tabTo(page, recordList.list.getByRole('button').first(), 4);
    await page.keyboard.press('Enter');
    await expect(detail.heading).toBeFocused();

    // A confirmation over the record: Escape closes it alone, and the focus goes back to Delete.
    await tabTo(page, detail.deleteButton, 4);
    await page.keyboard.press('Enter');
    const confirm = page.getByRole('alertdialog');
    await expect(confirm).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(confirm).toBeHidden();
    await expect(detail.heading).toBeVisible();
    await expect(detail.deleteButton).toBeFocused();

    // With nothing open it is the system back: the list, then home, which stays.
    await page.keyboard.press('Escape');
    await expect(recordList.heading).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(home.heading).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(home.heading).toBeVisible();
    await expect(home.total).toHaveText('660');
    // The add sheet over home takes Escape too, and gives the focus back to its button.
    await tabTo(page, home.addButton);
    await page.keyboard.press('Enter');
    await expect(home.sheet().root).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(home.sheet().root).toBeHidden();
    await expect(home.addButton).toBeFocused();
  });

  test('on a screen opened from a link leads to the screen above which it lies', async ({
    page,
    migrate,
  }) => {
    await seededHome(page, migrate);
    await page.goto('/records/1');
    const detail = new RecordDetail(page);
    await expect(detail.heading).toBeFocused();
    await page.keyboard.press('Escape');
    const list = new RecordList(page);
    await expect(list.heading).toBeFocused();
    await page.goto('/setting/faq');
    await expect(page.getByRole('heading', { level: 1, name: 'FAQ' })).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(new HomePage(page).heading).toBeVisible();
  });
});

test('each screen of the stack gives its title the focus as it opens', async ({ page, home }) => {
  await home.open();
  const screens: [string, RegExp][] = [
    ['/records', /^All Records$/],
    ['/history', /.+/],
    ['/setting', /^Setting$/],
    ['/setting/migrate', /^Data Export & Import$/],
    ['/setting/widgets', /^App Home Widget$/],
    ['/setting/faq', /^FAQ$/],
  ];
  for (const [path, name] of screens) {
    await page.goto(path);
    const heading = page.getByRole('heading', { level: 1, name });
    await expect(heading, path).toBeFocused();
  }
  // The summary editor with nothing written yet gives the focus to its field instead.
  await page.goto('/edit');
  await expect(new SummaryEditor(page).field).toBeFocused();
});
