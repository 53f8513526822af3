// The record list with its search.
import { expect, type Locator, type Page } from '@playwright/test';
import { openApp, type OpenOptions } from './app';
import { RecordDetail } from './detail';
import { ENGLISH, type Texts } from './texts';

export class RecordList {
  readonly heading: Locator;
  readonly list: Locator;
  /** The rows built, in their order on screen (the list builds only those in view). */
  readonly rows: Locator;
  /** The scrolling element around the list. */
  readonly scroller: Locator;
  /** The amounts of the rows built, as shown. */
  readonly amounts: Locator;
  readonly searchButton: Locator;
  readonly searchField: Locator;
  readonly cancelSearch: Locator;

  constructor(
    readonly page: Page,
    readonly t: Texts = ENGLISH,
  ) {
    this.heading = page.getByRole('heading', { level: 1, name: t.allRecords });
    this.list = page.getByRole('list', { name: t.allRecords });
    this.rows = this.list.getByRole('listitem');
    this.scroller = page.getByTestId('record-list');
    this.amounts = this.list.locator('.record-row__amount');
    this.searchButton = page.getByRole('button', { name: t.hintSearch });
    this.searchField = page.getByRole('searchbox', { name: t.hintSearch });
    this.cancelSearch = page.getByRole('button', { name: t.cancel });
  }

  /** Loads the app at the record list. */
  async open(options: OpenOptions = {}): Promise<this> {
    await openApp(this.page, '/records', options);
    await expect(this.heading).toBeVisible();
    return this;
  }

  /** Opens the search field and types `text` into it. */
  async search(text: string): Promise<void> {
    await this.searchButton.click();
    await this.searchField.fill(text);
  }

  /** The rows' texts, white space folded. */
  async rowTexts(): Promise<string[]> {
    return (await this.rows.allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim());
  }

  /** Opens the record of the row at `index` among those built. */
  async openRow(index: number): Promise<RecordDetail> {
    await this.rows.nth(index).click();
    const detail = new RecordDetail(this.page, this.t);
    await expect(detail.heading).toBeVisible();
    return detail;
  }
}
