// The data export and import screen.
import { expect, type FileChooser, type Locator, type Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { openApp, type OpenOptions } from './app';
import { HomePage } from './home';
import { InfoAlert } from './overlay';
import { ENGLISH, textTable, type Texts } from './texts';

/**
 * A backup to pick: its text, the path of a file on disk (for files too large to pass through the
 * browser protocol), or nothing (the picker closed without a file).
 */
export type PickedFile = string | { path: string } | null;

export class MigratePage {
  readonly heading: Locator;
  readonly recordsCount: Locator;
  readonly earliestDate: Locator;
  readonly latestDate: Locator;
  readonly exportButton: Locator;
  /** The export of the records as a spreadsheet file, beside the backup's. */
  readonly csvExportButton: Locator;
  /** The line under the two exports that says what the spreadsheet file is (and is not). */
  readonly csvHint: Locator;
  readonly importButton: Locator;
  /** The line under the export that says when the last backup was made. */
  readonly lastBackup: Locator;
  /** The confirmation before an import, and the alert of a refused one. */
  readonly alert: InfoAlert;
  /** The busy indicator over the screen while an export or an import is under way. */
  readonly busy: Locator;

  constructor(
    readonly page: Page,
    readonly t: Texts = ENGLISH,
    /** The texts beside the catalogue in the same language (l10n/texts/<table>.json). */
    readonly texts: Record<string, string> = textTable('en'),
  ) {
    this.heading = page.getByRole('heading', { name: t.dataExportAndImport, level: 1 });
    this.recordsCount = page.getByTestId('records-count');
    this.earliestDate = page.getByTestId('earliest-date');
    this.latestDate = page.getByTestId('latest-date');
    this.exportButton = page.getByRole('button', { name: t.exportData });
    this.csvExportButton = page.getByRole('button', { name: texts['sheet.exportCsv'] });
    this.csvHint = page.getByText(texts['sheet.exportCsvHint']!, { exact: true });
    this.importButton = page.getByRole('button', { name: t.importData });
    this.lastBackup = page.getByTestId('last-backup');
    this.alert = new InfoAlert(page, t);
    this.busy = page.locator('dialog.cv-busy');
  }

  /** Loads the app at this screen. */
  async open(options: OpenOptions = {}): Promise<this> {
    await openApp(this.page, '/setting/migrate', options);
    await expect(this.heading).toBeVisible();
    return this;
  }

  /** The first launch at the home screen (which makes its example record), then this screen. */
  async openAfterLaunch(options: OpenOptions = {}): Promise<this> {
    await new HomePage(this.page, this.t).open(options);
    return this.open(options);
  }

  /**
   * Exports, and gives the name and the text of the file the app handed over. `timeout` bounds
   * the wait for the file, so that an export that fails can say so before the test times out;
   * `press` starts the export (a tap on its button unless the test says otherwise).
   */
  async exportFile(
    timeout?: number,
    press: () => Promise<void> = () => this.exportButton.click(),
  ): Promise<{ name: string; text: string }> {
    const { name, path } = await this.download(press, timeout);
    return { name, text: await readFile(path, 'utf8') };
  }

  /**
   * Exports the records as a spreadsheet file and gives its name, its bytes (the byte order mark
   * included) and where it was saved, to be picked again.
   */
  async exportCsvFile(
    press: () => Promise<void> = () => this.csvExportButton.click(),
  ): Promise<{ name: string; bytes: Buffer; path: string }> {
    const { name, path } = await this.download(press);
    return { name, path, bytes: await readFile(path) };
  }

  /** Does `press`, and gives the name and the path of the file the app handed over. */
  private async download(
    press: () => Promise<void>,
    timeout?: number,
  ): Promise<{ name: string; path: string }> {
    const download = this.page.waitForEvent('download', { timeout });
    await press();
    const file = await download;
    // The screen stays busy (and refuses the back action) until the export has finished its
    // bookkeeping after the hand-over.
    await this.busy.waitFor({ state: 'detached', timeout });
    return { name: file.suggestedFilename(), path: (await file.path())! };
  }

  /** Exports, and gives the text of the file the app wrote. */
  async exportText(): Promise<string> {
    return (await this.exportFile()).text;
  }

  /** The next file chooser, for a test that opens it in its own way (from the keyboard, say). */
  nextChooser(): Promise<FileChooser> {
    return this.page.waitForEvent('filechooser');
  }

  /** Hands the chooser `file`. */
  async pick(chooser: Promise<FileChooser>, file: PickedFile, name = 'backup.json'): Promise<void> {
    const picked =
      file === null
        ? []
        : typeof file === 'string'
          ? { name, mimeType: 'application/json', buffer: Buffer.from(file) }
          : file.path;
    await (await chooser).setFiles(picked);
  }

  /** Taps the import button and hands the file chooser `file`; whatever the app shows next stays. */
  async chooseFile(file: PickedFile, name?: string): Promise<void> {
    const chooser = this.nextChooser();
    await this.importButton.click();
    await this.pick(chooser, file, name);
  }

  /**
   * Replaces all data with a backup text the way a user restores one: the file chooser, then OK
   * in the confirmation. Stays on this screen once the import has been reported a success.
   */
  async restore(text: string): Promise<void> {
    await this.chooseFile(text);
    await this.alert.ok.click();
    await this.page.getByText(this.t.importSuccess).waitFor();
    // The success shows while the screen rereads its overview; the import is over (and the
    // history free for the next move) when the busy indicator has gone.
    await this.busy.waitFor({ state: 'detached' });
  }
}
