// The settings screen.
import { expect, type Locator, type Page } from '@playwright/test';
import { backButton, openApp, type OpenOptions } from './app';
import { MigratePage } from './migrate';
import { storedKV } from './store';
import { ENGLISH, holding, type Texts } from './texts';
import { WidgetHelp } from './widgets';

export class SettingsPage {
  readonly heading: Locator;
  readonly theme: Locator;
  readonly grouping: Locator;
  readonly lock: Locator;
  /** The release log's row, which shows the version beside its label. */
  readonly releaseLog: Locator;
  /** The row that installs the app, while the browser offers that. */
  readonly install: Locator;
  /** The install row with the steps to take in the browser's menus, where it has no prompt. */
  readonly installByHand: Locator;
  readonly back: Locator;

  constructor(
    readonly page: Page,
    readonly t: Texts = ENGLISH,
  ) {
    this.heading = page.getByRole('heading', { name: t.setting, level: 1 });
    this.theme = page.getByLabel(t.themeMode);
    this.grouping = page.getByRole('switch', { name: t.moneyDecimal });
    this.lock = page.getByRole('switch', { name: t.device_auth });
    this.releaseLog = page.getByRole('button', { name: holding(t.updateLog) });
    // Its label is not one of the catalogue's texts: English only here.
    this.install = page.getByRole('button', { name: 'Install app', exact: true });
    this.installByHand = page.getByTestId('install-by-hand');
    this.back = backButton(page);
  }

  /** Loads the app at the settings screen. */
  async open(options: OpenOptions = {}): Promise<this> {
    await openApp(this.page, '/setting', options);
    await expect(this.heading).toBeVisible();
    return this;
  }

  /** A row of the screen, by its whole label. */
  row(label: string): Locator {
    return this.page.getByRole('button', { name: label, exact: true });
  }

  /** Turns the thousands separator on or off, whichever it is now. */
  async setGrouping(on: boolean): Promise<void> {
    if ((await this.grouping.isChecked()) !== on) await this.grouping.click();
    await expect(this.grouping).toBeChecked({ checked: on });
    // The switch turns at once; the stored value follows. A test that reloads next waits for it.
    await expect.poll(() => storedKV(this.page, 'kv_is_num_decimal')).toBe(String(on));
  }

  async openMigrate(): Promise<MigratePage> {
    await this.row(this.t.dataExportAndImport).click();
    const migrate = new MigratePage(this.page, this.t);
    await expect(migrate.heading).toBeVisible();
    return migrate;
  }

  async openWidgetHelp(): Promise<WidgetHelp> {
    await this.row(this.t.homeWidget).click();
    const help = new WidgetHelp(this.page, this.t);
    await expect(help.heading).toBeVisible();
    return help;
  }
}
