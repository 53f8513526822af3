// Helpers of the tests not yet moved to the page objects.
import type { Page } from '@playwright/test';
import { HomePage } from './home';
import { MigratePage } from './migrate';

export async function importBackup(page: Page, text: string): Promise<void> {
  await (await new MigratePage(page).open()).restore(text);
}

/**
 * Passes no kind, so the record takes whichever one the add sheet opens with; the home screen must
 * already be showing.
 */
export async function addIncome(page: Page, amount: string): Promise<void> {
  await new HomePage(page).addRecord({ amount });
}

export async function openExportImport(page: Page): Promise<void> {
  await (await new HomePage(page).openSettings()).openMigrate();
}

export const exportBackup = (page: Page) => new MigratePage(page).exportText();
/**
 * Unlike importBackup, this does not call open() first, so the page must already be there.
 */
export const restoreOnScreen = (page: Page, text: string) => new MigratePage(page).restore(text);
export async function chooseBackupFile(
  page: Page,
  file: string | { path: string },
  importLabel = 'Import Data',
): Promise<void> {
  // The inner page object only lends its default texts; the copy replaces importData alone and
  // keeps the other labels.
  await new MigratePage(page, { ...new MigratePage(page).t, importData: importLabel }).chooseFile(
    file,
  );
}
