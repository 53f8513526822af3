import { type Locator, type Page } from '@playwright/test';
import {
  expect,
  test,
  closeStoreByBrowser,
  ENGLISH,
  HomePage,
  MigratePage,
  catalogue,
  installStoreFaults,
  quietUpdateService,
  replacementProbe,
  setStoreFault,
  storedKV,
  backupOf,
  type Texts,
} from './support';

// Writes the browser refuses, and an import cut off by closing the page. Each write is one
// transaction, so whatever goes wrong, what was stored before stays whole. The faults (storage
// full, a store that cannot be opened again, a replacement held from committing) are switched
// on per tab once the app has loaded and seeded its data normally.

/**
 * Opens the home screen and waits for the launch's own write (the update check stores when it
 * asked), so that a fault switched on afterwards meets only the writes the test makes.
 */
async function openSettledHome(page: Page, t: Texts = ENGLISH): Promise<HomePage> {
  const home = await new HomePage(page, t).open({ quietUpdates: true });
  await expect.poll(() => storedKV(page, 'kv_daily_ver_num_check')).not.toBeNull();
  return home;
}

async function expectFigures(home: HomePage, total: string, count: string, target: string) {
  await expect(home.total).toHaveText(total);
  await expect(home.count).toHaveText(count);
  await expect(home.target).toHaveText(target);
}

/**
 * The fault switches installed, then some data of the user's own before anything goes wrong:
 * total 1250 over 2 records, target 8000.
 */
async function seededWithFaults(page: Page): Promise<HomePage> {
  await installStoreFaults(page.context());
  const home = await openSettledHome(page);
  await home.addRecord({ amount: '250' });
  await home.setTarget('8000');
  await expectFigures(home, '1250', '2', '8000');
  return home;
}

const FULL =
  "Could not save: the device's storage is full. Free some space on the device and try again. Nothing already stored was lost.";
const CLOSED =
  "Could not save: the app's storage was closed. Reload the app. Nothing already stored was lost.";

/** A write through a screen: the open dialog or sheet it was made from, and what was typed. */
interface Written {
  root: Locator;
  typed: [Locator, string][];
}

/** What the user typed is still there. */
async function expectKept(from: Written): Promise<void> {
  await expect(from.root).toBeVisible();
  for (const [field, value] of from.typed) await expect(field).toHaveValue(value);
}

const writePaths: Record<string, (home: HomePage) => Promise<Written>> = {
  'the target dialog': async (home) => {
    const d = await home.openTargetDialog();
    await d.submit('777');
    return { root: d.root, typed: [[d.field, '777']] };
  },
  'the add sheet': async (home) => {
    const sheet = await home.openSheet();
    await sheet.amount.fill('60');
    await sheet.remark.fill('lunch');
    await sheet.save.click();
    return {
      root: sheet.root,
      typed: [
        [sheet.amount, '60'],
        [sheet.remark, 'lunch'],
      ],
    };
  },
};

test.describe('a write the browser refuses', () => {
  for (const [name, write] of Object.entries(writePaths)) {
    test(`storage full, through ${name}: one clear message, nothing typed or stored is lost`, async ({
      page,
      infoAlert,
    }) => {
      const home = await seededWithFaults(page);

      await setStoreFault(page, 'quota');
      const from = await write(home);
      const alert = infoAlert;
      await expect(alert.root).toContainText(FULL);
      await expect(alert.root).toHaveCount(1);
      await expectKept(from);
      await alert.getIt.click();
      await expect(alert.root).toBeHidden();
      await expectKept(from);

      await setStoreFault(page, null);
      await page.reload();
      await expectFigures(home, '1250', '2', '8000');
    });
  }

  test('the message follows the interface language', async ({ browser }) => {
    const context = await browser.newContext({ locale: 'fr-FR' });
    await installStoreFaults(context);
    const page = await context.newPage();
    const home = await openSettledHome(page, catalogue('fr'));
    await setStoreFault(page, 'quota');
    const d = await home.openTargetDialog();
    await d.field.fill('777');
    await d.field.press('Enter');
    await expect(page.getByRole('alertdialog')).toContainText(
      "Enregistrement impossible : le stockage de l'appareil est plein.",
    );
    await context.close();
  });

  test('the store closed by the browser is opened again on the next write, unnoticed', async ({
    page,
    infoAlert,
  }) => {
    const home = await seededWithFaults(page);

    await closeStoreByBrowser(page);
    await home.addRecord({ amount: '60' });
    await home.setTarget('9000');
    await expectFigures(home, '1310', '3', '9000');
    await expect(infoAlert.root).toHaveCount(0);

    await page.reload();
    await expectFigures(home, '1310', '3', '9000');
  });

  test('the store closed and not to be opened again: the message asks for a reload', async ({
    page,
    infoAlert,
  }) => {
    const home = await seededWithFaults(page);

    await setStoreFault(page, 'refuse-open');
    await closeStoreByBrowser(page);
    const sheet = await writePaths['the add sheet']!(home);
    const alert = infoAlert;
    await expect(alert.root).toContainText(CLOSED);
    await alert.getIt.click();
    await expectKept(sheet);

    await setStoreFault(page, null);
    await page.reload();
    await expectFigures(home, '1250', '2', '8000');
  });
});

// ---- imports ----

const IMPORTED = 50_000;

/** A backup of one book and `count` records of 1 each, every one a day apart. */
function dailyOnes(count: number): string {
  const start = Date.UTC(2000, 0, 1);
  const records = Array.from({ length: count }, (_, k) => ({
    type: 0 as const,
    amount: '1',
    date: new Date(start + (k + 1) * 86_400_000).toISOString().slice(0, 23),
    mark: `imported ${k + 1}`,
  }));
  return backupOf(records, { id: 77, name: 'Imported', target: 123456, summary: 'new' });
}

/** Picks the backup on the import screen; returns the screen, its confirmation asked. */
async function startImport(page: Page, text: string, count: number): Promise<MigratePage> {
  const migrate = await new MigratePage(page).open();
  await migrate.chooseFile(text);
  await expect(migrate.alert.root).toContainText(`there are ${count} records`);
  return migrate;
}

test('an import the store refuses: one message, and the old data stays', async ({ page, home }) => {
  await seededWithFaults(page);
  const migrate = await startImport(page, dailyOnes(3), 3);
  const alert = migrate.alert;

  await setStoreFault(page, 'quota');
  await alert.ok.click();
  // The import screen speaks for the failure; the app-wide notice adds nothing of its own.
  await expect(alert.root).toContainText(`Import Fail ${FULL}`);
  await expect(alert.root).toHaveCount(1);
  await expect(page.getByText('Import Success')).toHaveCount(0);
  await expect(migrate.recordsCount).toHaveText('2 ');

  await alert.getIt.click();
  await setStoreFault(page, null);
  await page.goto('/');
  await expectFigures(home, '1250', '2', '8000');
});

test('an import interrupted by closing the page leaves the old data whole', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  await seededWithFaults(page);
  const migrate = await startImport(page, dailyOnes(IMPORTED), IMPORTED);

  await setStoreFault(page, 'hold-replacement');
  await migrate.alert.ok.click();
  // Every imported record is in the replacing transaction, which has not committed.
  await expect
    .poll(async () => (await replacementProbe(page))?.records, { timeout: 60_000 })
    .toBe(IMPORTED);
  expect((await replacementProbe(page))?.state).toBe('running');
  await expect(page.getByRole('progressbar')).toBeVisible();

  await page.close();

  const again = await context.newPage();
  await quietUpdateService(again);
  await again.goto('/');
  // The old data, exactly: neither the imported records nor the imported book arrived.
  await expectFigures(new HomePage(again), '1250', '2', '8000');
  await again.goto('/setting/migrate');
  await expect(new MigratePage(again).recordsCount).toHaveText('2 ');
});
