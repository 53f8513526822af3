import { type Page } from '@playwright/test';
import {
  expect,
  test,
  axeFindings,
  backupOf,
  HomePage,
  MigratePage,
  readExport,
  type BackupBook,
  type Scheme,
} from './support';

// A target date: set in the target dialog, kept with the book and in the backup, and the line
// under the progress that says what to put aside each month to reach the target by then. The
// history is seeded through the import screen under a fixed clock, so the months are known.

const NOW = new Date('2027-01-15T12:00:00');

/**
 * Home after importing one book (target 9000 unless told) and one deposit of 3000 on
 * 1 October 2026: the pace of the whole months since then reaches the target about mid-July
 * 2027.
 */
async function importedHome(
  page: Page,
  book: Partial<BackupBook>,
  scheme?: Scheme,
): Promise<{ home: HomePage; migrate: MigratePage }> {
  await page.clock.setFixedTime(NOW);
  const migrate = await new MigratePage(page).openAfterLaunch(scheme ? { scheme } : {});
  await migrate.restore(
    backupOf([{ type: 0, amount: '3000', date: '2026-10-01T09:00:00.000' }], {
      target: 9000,
      ...book,
    }),
  );
  const home = await new HomePage(page).open(scheme ? { scheme } : {});
  await expect(home.total).toHaveText('3000');
  return { home, migrate };
}

test.describe('the line of the target date', () => {
  test('says the amount a month and whether the pace gets there; follows a new date', async ({
    page,
  }) => {
    // 6000 left over four months (15 January to 15 May): 1500 a month; the pace needs to July.
    const { home } = await importedHome(page, { targetDate: '2027-05-15' });
    await expect(home.plan).toHaveText('Save 1500 a month to reach 9000 by May 15, 2027Behind');
    await expect(home.planPace).toHaveText('Behind');

    // Nine months (the 30th is past the 15th of the eighth): 6000 / 9 rounded up.
    const dialog = await home.openTargetDialog();
    await expect(dialog.date).toHaveValue('2027-05-15');
    await dialog.date.fill('2027-09-30');
    await dialog.ok.click();
    await expect(dialog.root).toBeHidden();
    await expect(home.plan).toContainText('Save 667 a month to reach 9000 by September 30, 2027');
    await expect(home.planPace).toHaveText('On track');

    // A new target moves the amount at once.
    await home.setTarget('30000');
    await expect(home.plan).toContainText('Save 3000 a month to reach 30000 by September 30, 2027');
    await expect(home.planPace).toHaveText('Behind');

    // Reached: no line.
    await home.setTarget('2000');
    await expect(home.progressValue).toHaveText('150%');
    await expect(home.plan).toHaveCount(0);

    // Kept over a reload.
    await home.setTarget('9000');
    await page.reload();
    await expect(home.plan).toContainText('Save 667 a month');
  });

  test('a date later this month asks for all that is left in one month', async ({ page }) => {
    const { home } = await importedHome(page, { targetDate: '2027-01-31' });
    await expect(home.plan).toContainText('Save 6000 a month to reach 9000 by January 31, 2027');
    await expect(home.planPace).toHaveText('Behind');
  });

  test('no line without a date, nor with a target of 0', async ({ page }) => {
    const { home } = await importedHome(page, {});
    await expect(home.forecast).toBeVisible();
    await expect(home.plan).toHaveCount(0);
    await home.setTarget('0');
    await expect(home.plan).toHaveCount(0);
  });

  test('after the date says it has passed, and a tap opens the dialog to change it', async ({
    page,
  }) => {
    const { home } = await importedHome(page, { targetDate: '2027-02-01' });
    await expect(home.plan).toContainText('Save 6000 a month');

    // On the day itself the line still counts one month; the day after, it has passed.
    await home.reopenAt(new Date('2027-02-01T20:00:00'));
    await expect(home.plan).toContainText('Save 6000 a month to reach 9000 by February 1, 2027');
    await home.reopenAt(new Date('2027-02-02T08:00:00'));
    await expect(home.plan).toHaveText('The target date has passed');
    await expect(home.plan).toHaveRole('button');

    await home.plan.click();
    const dialog = home.targetDialog;
    await expect(dialog.root).toBeVisible();
    await expect(dialog.date).toHaveValue('2027-02-01');
    await dialog.date.fill('2027-08-02');
    await dialog.ok.click();
    await expect(dialog.root).toBeHidden();
    await expect(home.plan).toContainText('Save 1000 a month to reach 9000 by August 2, 2027');
  });
});

test.describe('the date field of the target dialog', () => {
  test('refuses today or earlier with a line saying so, and saves nothing', async ({ page }) => {
    const { home, migrate } = await importedHome(page, { targetDate: '2027-05-15' });
    const dialog = await home.openTargetDialog();
    await expect(dialog.date).toHaveAttribute('min', '2027-01-16');

    for (const day of ['2027-01-15', '2026-12-31']) {
      await dialog.field.fill('12000');
      await dialog.date.fill(day);
      await expect(dialog.dateRefusal).toHaveText('The target date must be after today');
      await expect(dialog.date).toHaveAttribute('aria-invalid', 'true');
      await dialog.ok.click();
      await expect(dialog.root).toBeVisible();
      await expect(dialog.dateRefusal).toHaveText('The target date must be after today');
    }
    // Tomorrow is taken.
    await dialog.date.fill('2027-01-16');
    await expect(dialog.dateRefusal).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(dialog.root).toBeHidden();
    await expect(home.target).toHaveText('9000');

    await migrate.open();
    const book = readExport(await migrate.exportText()).books[0] as unknown as BackupBook;
    expect(book).toMatchObject({ target: '9000', targetDate: '2027-05-15' });
  });

  test('clearing the date removes it: the backup is written exactly as without dates', async ({
    page,
  }) => {
    const { home, migrate } = await importedHome(page, { targetDate: '2027-05-15' });
    await migrate.open();
    expect(await migrate.exportText()).toContain(
      '"books":[{"id":1,"name":"Book","target":9000,"summary":"","targetDate":"2027-05-15"}]',
    );

    await home.open();
    let dialog = await home.openTargetDialog();
    await dialog.removeDate.click();
    await expect(dialog.date).toHaveValue('');
    await dialog.ok.click();
    await expect(dialog.root).toBeHidden();
    await expect(home.plan).toHaveCount(0);

    // The field emptied by hand does the same after a new date was set.
    dialog = await home.openTargetDialog();
    await dialog.date.fill('2027-06-01');
    await dialog.ok.click();
    await expect(home.plan).toContainText('by June 1, 2027');
    dialog = await home.openTargetDialog();
    await dialog.date.fill('');
    await dialog.ok.click();
    await expect(dialog.root).toBeHidden();
    await expect(home.plan).toHaveCount(0);

    await migrate.open();
    expect(await migrate.exportText()).toContain(
      '"books":[{"id":1,"name":"Book","target":9000,"summary":""}],',
    );
  });

  test('is reached from the keyboard, and OK saves the date from there', async ({ page }) => {
    const { home } = await importedHome(page, {});
    await home.targetButton.focus();
    await page.keyboard.press('Enter');
    const dialog = home.targetDialog;
    await expect(dialog.field).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(dialog.date).toBeFocused();
    await page.keyboard.type('03012027');
    await expect(dialog.date).toHaveValue('2027-03-01');
    // Tab moves through the field's month, day and year before it leaves the field.
    const focusedText = () => page.evaluate(() => document.activeElement?.textContent ?? '');
    for (let i = 0; i < 4 && (await focusedText()) !== 'Remove date'; i++) {
      await page.keyboard.press('Tab');
    }
    await expect(dialog.removeDate).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(dialog.ok).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(dialog.root).toBeHidden();
    await expect(home.plan).toContainText('Save 3000 a month to reach 9000 by March 1, 2027');
  });
});

test('a backup whose target date is not a day is refused with the book named', async ({ page }) => {
  const migrate = await new MigratePage(page).openAfterLaunch();
  await migrate.chooseFile(
    backupOf([{ type: 0, amount: '5', date: '2026-10-01T09:00:00.000' }], {
      targetDate: '2027-02-30',
    }),
  );
  await expect(migrate.alert.root).toContainText(
    'Import Fail book 1: the target date must be a date written YYYY-MM-DD',
  );
});

for (const scheme of ['light', 'dark'] as const) {
  test(`the line, the passed line and the dialog are axe-clean in ${scheme}`, async ({ page }) => {
    const { home } = await importedHome(page, { targetDate: '2027-05-15' }, scheme);
    await expect(home.planPace).toHaveText('Behind');
    expect(await axeFindings(page)).toEqual([]);

    const dialog = await home.openTargetDialog();
    await dialog.date.fill('2027-01-10');
    await expect(dialog.dateRefusal).toBeVisible();
    expect(await axeFindings(page)).toEqual([]);
    const box = await dialog.removeDate.boundingBox();
    expect(box!.height).toBeGreaterThanOrEqual(48);
    await page.keyboard.press('Escape');

    await home.reopenAt(new Date('2027-06-01T12:00:00'));
    await expect(home.plan).toHaveText('The target date has passed');
    expect((await home.plan.boundingBox())!.height).toBeGreaterThanOrEqual(48);
    expect(await axeFindings(page)).toEqual([]);
  });
}
