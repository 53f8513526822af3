import { type BrowserContext, type Page } from '@playwright/test';
import { expect, test, HomePage, isSameDocument, readExport, widgetImageDiffs } from './support';

// The home screen shows what the books hold after every change of them: a restored backup with
// another target, in this tab or in another one, shows at once on the home screen, in the
// home-screen widget images, and in the target dialog's field.

// The widget images are compared with cards painted at this ratio.
const RATIO = 2;
test.use({ deviceScaleFactor: RATIO });

/** The home screen of the first launch, its document marked (a reload would lose the mark). */
async function openMarkedHome(page: Page): Promise<HomePage> {
  const home = await new HomePage(page).open({ quietUpdates: true, mark: true });
  await expect(home.total).toHaveText('1000');
  return home;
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
async function expectRestoredFigures(home: HomePage): Promise<void> {
  await expect(home.targetButton).toHaveText('Target: 9000');
  await expect(home.rest).toHaveText('7800');
  // Labelled "Left", not "Over": the figure is what the target still wants.
  await expect(home.rest.locator('xpath=..')).toContainText('Left');
  await expect(home.total).toHaveText('1200');
  await expect(home.page.getByText('Japan')).toBeVisible();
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
async function confirmTarget(home: HomePage, prefilled: string): Promise<void> {
  const dialog = await home.openTargetDialog();
  await expect(dialog.field).toHaveValue(prefilled);
  await dialog.ok.click();
  await expect(dialog.root).toBeHidden();
}

test('a backup restored in this tab shows on the home screen, in the widgets and the target dialog', async ({
  page,
  context,
}) => {
  const home = await openMarkedHome(page);
  await expect(home.targetButton).toHaveText('Target: 5000');
  await expect(home.rest).toHaveText('4000');

  const migrate = await (await home.openSettings()).openMigrate();
  await migrate.restore(backupWithTarget9000(await migrate.exportText()));
  await page.goBack();
  await page.goBack();
  await expectRestoredFigures(home);
  expect(await isSameDocument(page)).toBe(true);
  await expectRestoredWidgets(context);

  // The dialog offers the stored target, and OK keeps it.
  await confirmTarget(home, '9000');
  await page.reload();
  await expect(home.targetButton).toHaveText('Target: 9000');
  await expect(home.rest).toHaveText('7800');
});

test('a backup restored in another tab shows in this one without a reload', async ({ context }) => {
  const here = await openMarkedHome(await context.newPage());
  const other = await openMarkedHome(await context.newPage());

  const migrate = await (await other.openSettings()).openMigrate();
  await migrate.restore(backupWithTarget9000(await migrate.exportText()));
  await here.page.bringToFront();
  await expectRestoredFigures(here);
  expect(await isSameDocument(here.page)).toBe(true);
  await expectRestoredWidgets(context);
  await confirmTarget(here, '9000');

  // A target set there follows here too, and the stored value is what both show.
  await other.page.goBack();
  await other.page.goBack();
  await expect(other.targetButton).toHaveText('Target: 9000');
  await other.setTarget('12000');
  await expect(here.targetButton).toHaveText('Target: 12000');
  await expect(here.rest).toHaveText('10800');
  await confirmTarget(here, '12000');
});
