// The monthly history and the record list narrowed to one of its months.
import { expect, type Locator, type Page } from '@playwright/test';
import { openApp, type OpenOptions } from './app';

export class MonthlyHistory {
  readonly heading: Locator;
  readonly list: Locator;
  /** The month rows built, in their order on screen. */
  readonly rows: Locator;
  readonly scroller: Locator;
  readonly empty: Locator;
  /** The home screen's control that opens this screen. */
  readonly homeButton: Locator;

  constructor(readonly page: Page) {
    this.heading = page.getByRole('heading', { level: 1, name: 'Monthly history' });
    this.list = page.getByRole('list', { name: 'Months, newest first' });
    this.rows = this.list.getByRole('listitem');
    this.scroller = page.getByTestId('history-list');
    this.empty = page.getByText('No months to show yet: add a record first');
    this.homeButton = page.getByRole('button', { name: 'Monthly history' });
  }

  async open(options: OpenOptions = {}): Promise<this> {
    await openApp(this.page, '/history', options);
    await expect(this.heading).toBeVisible();
    return this;
  }

  /** The row of a month by its name as shown ("May 2024"). */
  row(month: string): Locator {
    return this.rows.filter({ has: this.page.getByText(month, { exact: true }) });
  }

  /** The rows' texts, white space folded. */
  async rowTexts(): Promise<string[]> {
    return (await this.rows.allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim());
  }

  /** The month filter's chip on the record list, by the month it names. */
  monthChip(month: string): Locator {
    return this.page.getByRole('button', { name: `Show all months instead of ${month}` });
  }
}
