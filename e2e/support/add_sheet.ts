// The add sheet: the bottom sheet that adds a record, over the home screen.
import { expect, type Locator, type Page } from '@playwright/test';
import { ENGLISH, type Texts } from './texts';

export type Kind = 'income' | 'expend';

export interface NewRecord {
  /** As typed into the amount field. */
  amount: string;
  /** Switched to before typing; left as the sheet opens when not given. */
  kind?: Kind;
  mark?: string;
}

export class AddSheet {
  readonly root: Locator;
  readonly amount: Locator;
  readonly remark: Locator;
  /** The income / expend switch: checked is income. */
  readonly kind: Locator;
  readonly save: Locator;
  /** The button that shows the record's day and opens the date picker. */
  readonly date: Locator;
  readonly datePicker: Locator;
  readonly counter: Locator;
  readonly handle: Locator;
  /** Where the sheet announces a refusal, the one part of the page assistive technology reaches. */
  readonly status: Locator;

  constructor(
    readonly page: Page,
    readonly t: Texts = ENGLISH,
  ) {
    this.root = page.getByRole('dialog', { name: t.addOne });
    this.amount = this.root.getByRole('textbox', { name: t.amount });
    this.remark = this.root.getByRole('textbox', { name: t.mark });
    this.kind = this.root.getByRole('switch');
    this.save = this.root.getByRole('button', { name: t.addOne });
    this.date = this.root.locator('.add-sheet__date');
    this.datePicker = this.root.locator('input[type="date"]');
    this.counter = this.root.locator('.add-sheet__counter');
    this.handle = this.root.locator('.add-sheet__handle');
    this.status = this.root.getByRole('status');
  }

  /** Turns the kind switch to `kind` if it is not there, and waits for its label to say so. */
  async setKind(kind: Kind): Promise<void> {
    const checked = kind === 'income' ? 'true' : 'false';
    if ((await this.kind.getAttribute('aria-checked')) !== checked) await this.kind.click();
    await expect(this.kind).toHaveText(this.t[kind]);
  }

  /** Fills the sheet with `record`, saves it, and waits for the sheet to close. */
  async add(record: NewRecord): Promise<void> {
    if (record.kind) await this.setKind(record.kind);
    await this.amount.fill(record.amount);
    if (record.mark) await this.remark.fill(record.mark);
    await this.save.click();
    await expect(this.root).toBeHidden();
  }
}
