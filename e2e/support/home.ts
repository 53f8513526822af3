// The home screen: the dashboard, its total and target dialogs, and the summary editor it opens.
import { expect, type Locator, type Page } from '@playwright/test';
import { AddSheet, type NewRecord } from './add_sheet';
import { backButton, openApp, type OpenOptions, type Scheme } from './app';
import { RecordDetail } from './detail';
import { RecordList } from './records';
import { SettingsPage } from './settings';
import { ENGLISH, startingWith, type Texts } from './texts';

/** The total or the target dialog: one amount field and OK. */
export class AmountDialog {
  readonly field: Locator;
  readonly ok: Locator;

  constructor(
    readonly root: Locator,
    t: Texts,
    /** The amount field's name, where the dialog holds another field beside it. */
    fieldName?: string,
  ) {
    this.field = root.getByRole('textbox', fieldName === undefined ? {} : { name: fieldName });
    this.ok = root.getByRole('button', { name: t.ok });
  }

  /** Types the amount over what the field holds and presses OK. */
  async submit(value: string): Promise<void> {
    await this.field.fill(value);
    await this.ok.click();
  }
}

/** The target dialog: the amount field, the target date field and its refusal line, and OK. */
export class TargetDialog extends AmountDialog {
  readonly date: Locator;
  readonly removeDate: Locator;
  readonly dateRefusal: Locator;

  constructor(root: Locator, t: Texts) {
    super(root, t, t.tipSetTarget);
    this.date = root.getByLabel('Target date');
    this.removeDate = root.getByRole('button', { name: 'Remove date' });
    this.dateRefusal = root.getByRole('alert');
  }
}

export class HomePage {
  readonly heading: Locator;
  readonly total: Locator;
  /** The target figure; the button around it opens the target dialog. */
  readonly target: Locator;
  readonly targetButton: Locator;
  readonly count: Locator;
  readonly days: Locator;
  readonly rest: Locator;
  readonly stats: Locator;
  readonly recent: Locator;
  /** The recent records, newest first. */
  readonly recentRows: Locator;
  /** The progress ring beside the target (a progress bar to screen readers) and its number. */
  readonly progress: Locator;
  readonly progressValue: Locator;
  /** The forecast line under the progress. */
  readonly forecast: Locator;
  readonly trend: Locator;
  readonly trendFirst: Locator;
  readonly trendLast: Locator;
  readonly addButton: Locator;
  readonly settingsButton: Locator;
  readonly readAll: Locator;
  /** The summary card's text, once a summary is written. */
  readonly summary: Locator;
  /** The summary card while no summary is written. */
  readonly summaryHint: Locator;
  readonly totalDialog: AmountDialog;
  readonly targetDialog: TargetDialog;
  /** The line of the target date under the progress, and its on-track or behind mark. */
  readonly plan: Locator;
  readonly planPace: Locator;

  constructor(
    readonly page: Page,
    readonly t: Texts = ENGLISH,
  ) {
    this.heading = page.getByRole('heading', { level: 1, name: 'Coinvale' });
    this.total = page.getByTestId('total');
    this.target = page.getByTestId('target');
    this.targetButton = page.getByRole('button', { name: startingWith(t.target, ':') });
    this.count = page.getByTestId('count');
    this.days = page.getByTestId('days');
    this.rest = page.getByTestId('rest');
    this.stats = page.locator('.home-stats');
    this.recent = page.getByRole('region', { name: t.recentRecords });
    this.recentRows = this.recent.getByRole('listitem');
    this.progress = page.getByTestId('progress');
    this.progressValue = page.getByTestId('progress-value');
    this.forecast = page.getByTestId('forecast');
    this.trend = page.getByRole('region', { name: t.trendChart });
    this.trendFirst = page.getByTestId('trend-first');
    this.trendLast = page.getByTestId('trend-last');
    this.addButton = page.getByRole('button', { name: t.addOne });
    this.settingsButton = page.getByRole('button', { name: t.setting, exact: true });
    this.readAll = page.getByRole('button', { name: t.seeAll });
    this.summary = page.locator('.home-summary-text');
    this.summaryHint = page.getByRole('button', { name: t.summaryMemoDesc });
    this.totalDialog = new AmountDialog(page.getByRole('dialog', { name: t.setTotal }), t);
    this.targetDialog = new TargetDialog(page.getByRole('dialog', { name: t.setTarget }), t);
    this.plan = page.getByTestId('target-plan');
    this.planPace = page.getByTestId('target-plan-pace');
  }

  /** Loads the app at the home screen and waits for the dashboard. */
  async open(options: OpenOptions = {}): Promise<this> {
    await openApp(this.page, '/', options);
    await expect(this.total).toBeVisible();
    return this;
  }

  /**
   * Opens the app again at another moment of the test's fixed clock (set with
   * `page.clock.setFixedTime`), as a user coming back days later would.
   */
  async reopenAt(when: Date): Promise<void> {
    await this.page.clock.setFixedTime(when);
    await this.page.reload();
    await expect(this.total).toBeVisible();
  }

  /** The trend chart's image, by its name (by default whatever it reads). */
  chart(name: string | RegExp = startingWith(this.t.trendChart)): Locator {
    return this.trend.getByRole('img', { name });
  }

  async openTotalDialog(): Promise<AmountDialog> {
    await this.total.click();
    return this.totalDialog;
  }

  async openTargetDialog(): Promise<TargetDialog> {
    await this.targetButton.click();
    return this.targetDialog;
  }

  /** Books a new total through the total dialog and waits until the dashboard shows it. */
  async setTotal(value: string, shown = value): Promise<void> {
    const dialog = await this.openTotalDialog();
    await dialog.submit(value);
    await expect(dialog.root).toBeHidden();
    await expect(this.total).toHaveText(shown);
  }

  /** Sets the target through the target dialog and waits until the dashboard shows it. */
  async setTarget(value: string, shown = value): Promise<void> {
    const dialog = await this.openTargetDialog();
    await dialog.submit(value);
    await expect(dialog.root).toBeHidden();
    await expect(this.target).toHaveText(shown);
  }

  /** The goal-reached celebration, found by its heading (English unless told). */
  goalDialog(title = 'Target reached!'): Locator {
    return this.page.getByRole('dialog', { name: title });
  }

  /** Waits for the goal-reached celebration and closes it with its button. */
  async closeCelebration(title = 'Target reached!', close = 'Great'): Promise<void> {
    const dialog = this.goalDialog(title);
    await dialog.getByRole('button', { name: close }).click();
    await expect(dialog).toBeHidden();
  }

  /** The backup reminder above the figures, found by its name (English unless told). */
  backupNotice(label = 'Backup reminder'): Locator {
    return this.page.getByRole('region', { name: label });
  }

  /** The add sheet, open or not. */
  sheet(): AddSheet {
    return new AddSheet(this.page, this.t);
  }

  async openSheet(): Promise<AddSheet> {
    await this.addButton.click();
    const sheet = this.sheet();
    await expect(sheet.root).toBeVisible();
    return sheet;
  }

  /** Adds a record through the add sheet; returns once the sheet has closed. */
  async addRecord(record: NewRecord): Promise<void> {
    await (await this.openSheet()).add(record);
  }

  async openSettings(): Promise<SettingsPage> {
    await this.settingsButton.click();
    const settings = new SettingsPage(this.page, this.t);
    await expect(settings.heading).toBeVisible();
    return settings;
  }

  /** Switches the thousands separator in the settings screen and comes back. */
  async setGrouping(on: boolean): Promise<void> {
    await (await this.openSettings()).setGrouping(on);
    await this.page.goBack();
    await expect(this.total).toBeVisible();
  }

  async openRecords(): Promise<RecordList> {
    await this.readAll.click();
    const list = new RecordList(this.page, this.t);
    await expect(list.heading).toBeVisible();
    return list;
  }

  /** Opens one of the recent records (the newest by default). */
  async openRecent(index = 0): Promise<RecordDetail> {
    await this.recent.getByRole('button').nth(index).click();
    const detail = new RecordDetail(this.page, this.t);
    await expect(detail.heading).toBeVisible();
    return detail;
  }
}

/** How many pixels of a canvas hold any ink: more than a few once a line is drawn on it. */
export function paintedPixels(canvas: Locator): Promise<number> {
  return canvas.evaluate((c: HTMLCanvasElement) => {
    const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    let painted = 0;
    for (let i = 3; i < data.length; i += 4) if (data[i]! > 0) painted++;
    return painted;
  });
}

/**
 * The colour of a canvas's line: the most common colour among its fully opaque pixels (a fading
 * fill under a line is never opaque), as "#rrggbb"; empty on a canvas with none.
 */
export function lineColour(canvas: Locator): Promise<string> {
  return canvas.evaluate((c: HTMLCanvasElement) => {
    const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    const counts = new Map<string, number>();
    for (let i = 0; i < data.length; i += 4) {
      if (data[i + 3] !== 255) continue;
      const hex = `#${[data[i]!, data[i + 1]!, data[i + 2]!].map((v) => v.toString(16).padStart(2, '0')).join('')}`;
      counts.set(hex, (counts.get(hex) ?? 0) + 1);
    }
    return [...counts].sort((a, b) => b[1] - a[1])[0]?.[0] ?? '';
  });
}

/** The theme's accent colour that the page's styles give `--md-primary`, as written there. */
export function themePrimary(page: Page): Promise<string> {
  return page.evaluate(() =>
    getComputedStyle(document.documentElement).getPropertyValue('--md-primary').trim(),
  );
}

/** The summary and memo editor. */
export class SummaryEditor {
  readonly heading: Locator;
  readonly field: Locator;
  readonly back: Locator;

  constructor(
    readonly page: Page,
    t: Texts = ENGLISH,
  ) {
    this.heading = page.getByRole('heading', { name: t.summaryMemo, level: 1 });
    this.field = page.getByRole('textbox', { name: t.summaryMemo });
    this.back = backButton(page);
  }

  /** The editor reached by a tap on `card`, once its field shows. */
  static async from(card: Locator, t: Texts = ENGLISH): Promise<SummaryEditor> {
    await card.click();
    const editor = new SummaryEditor(card.page(), t);
    await expect(editor.field).toBeVisible();
    return editor;
  }
}

/** The home screen with three records (the example one and two totals): the trend chart shows. */
export async function homeWithChart(page: Page, scheme?: Scheme): Promise<HomePage> {
  const home = await new HomePage(page).open({ scheme });
  await home.setTotal('1200');
  await home.setTotal('900');
  await expect(home.chart()).toBeVisible();
  await expect(home.addButton).toBeVisible();
  return home;
}
