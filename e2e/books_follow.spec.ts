import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import {
  exportBackup,
  openExportImport,
  readExport,
  restoreOnScreen,
  widgetImageDiffs,
} from './support';

// The home screen shows what the books hold after every change of them: a restored backup with
// another target, in this tab or in another one, shows at once on the home screen, in the
// home-screen widget images, and in the target dialog's field.

// The widget images are compared with cards painted at this ratio.
const RATIO = 2;
test.use({ deviceScaleFactor: RATIO });

async function openHome(page: Page): Promise<void> {
  // The launch's update check has no service to reach here; it fails quietly.
  await page.route('https://updates.coinvale.test/**', (route) => route.abort());
  await page.goto('/');
  await expect(page.getByTestId('total')).toHaveText('1000');
  // Set on the document: a reload would lose it.
  await page.evaluate(() => ((window as unknown as { __same: boolean }).__same = true));
}

async function expectSameDocument(page: Page): Promise<void> {
  expect(await page.evaluate(() => (window as unknown as { __same?: boolean }).__same)).toBe(true);
}

/**
 * A backup of the current book (its id as the app exported it) with target 9000, the memo
 * "Japan", and one income record of 1200.
 */
function backupWithTarget9000(exported: string): string {
  const bookId = readExport(exported).books[0]!.id;
  return (
    `{"books":[{"id":${bookId},"name":"Trip","target":9000,"summary":"Japan"}],"records":[` +
    `{"id":5,"type":0,"amount":1200,"date":"2024-05-07T10:11:12.345678","mark":"salary",` +
    `"bookId":${bookId}}]}`
  );
}

/** The home screen shows the restored book: target, what is left, total and memo. */
async function expectRestoredFigures(page: Page): Promise<void> {
  await expect(page.getByRole('button', { name: /^Target: / })).toHaveText('Target: 9000');
  await expect(page.getByTestId('rest')).toHaveText('7800');
  // Labelled "Left", not "Over": the figure is what the target still wants.
  await expect(page.getByTestId('rest').locator('xpath=..')).toContainText('Left');
  await expect(page.getByTestId('total')).toHaveText('1200');
  await expect(page.getByText('Japan')).toBeVisible();
}

/**
 * The widget images end drawn from the restored figures: the basic card (the total and what is
 * left of the target) is nearer to the restored figures than to those before the import or to
 * the restored total beside the old target.
 */
async function expectRestoredWidgets(context: BrowserContext): Promise<void> {
  const candidates = [
    { totalAmount: '1200', targetAmount: '9000' },
    { totalAmount: '1200', targetAmount: '5000' },
    { totalAmount: '1000', targetAmount: '5000' },
  ];
  await expect
    .poll(
      async () => {
        const [restored, ...stale] = await widgetImageDiffs(
          context,
          'basicInfo',
          candidates,
          RATIO,
        );
        return restored! >= 0 && stale.every((d) => restored! < d);
      },
      { timeout: 10_000 },
    )
    .toBe(true);
}

/** Opens the target dialog, checks its field holds `prefilled`, and saves it as it is. */
async function confirmTarget(page: Page, prefilled: string): Promise<void> {
  await page.getByRole('button', { name: /^Target: / }).click();
  const dialog = page.getByRole('dialog', { name: 'Set Target Amount' });
  await expect(dialog.getByRole('textbox')).toHaveValue(prefilled);
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toBeHidden();
}

test('a backup restored in this tab shows on the home screen, in the widgets and the target dialog', async ({
  page,
  context,
}) => {
  await openHome(page);
  await expect(page.getByRole('button', { name: /^Target: / })).toHaveText('Target: 5000');
  await expect(page.getByTestId('rest')).toHaveText('4000');

  await openExportImport(page);
  await restoreOnScreen(page, backupWithTarget9000(await exportBackup(page)));
  await page.goBack();
  await page.goBack();
  await expectRestoredFigures(page);
  await expectSameDocument(page);
  await expectRestoredWidgets(context);

  // The dialog offers the stored target, and OK keeps it.
  await confirmTarget(page, '9000');
  await page.reload();
  await expect(page.getByRole('button', { name: /^Target: / })).toHaveText('Target: 9000');
  await expect(page.getByTestId('rest')).toHaveText('7800');
});

test('a backup restored in another tab shows in this one without a reload', async ({ context }) => {
  const here = await context.newPage();
  const other = await context.newPage();
  await openHome(here);
  await openHome(other);

  await openExportImport(other);
  await restoreOnScreen(other, backupWithTarget9000(await exportBackup(other)));
  await here.bringToFront();
  await expectRestoredFigures(here);
  await expectSameDocument(here);
  await expectRestoredWidgets(context);
  await confirmTarget(here, '9000');

  // A target set there follows here too, and the stored value is what both show.
  await other.goBack();
  await other.goBack();
  await expect(other.getByRole('button', { name: /^Target: / })).toHaveText('Target: 9000');
  await other.getByRole('button', { name: /^Target: / }).click();
  const dialog = other.getByRole('dialog', { name: 'Set Target Amount' });
  await dialog.getByRole('textbox').fill('12000');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toBeHidden();
  await expect(here.getByRole('button', { name: /^Target: / })).toHaveText('Target: 12000');
  await expect(here.getByTestId('rest')).toHaveText('10800');
  await confirmTarget(here, '12000');
});
