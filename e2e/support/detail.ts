// The record detail: one record to change or delete.
import type { Locator, Page } from '@playwright/test';
import type { Kind } from './add_sheet';
import { InfoAlert } from './overlay';
import { ENGLISH, type Texts } from './texts';

export class RecordDetail {
  readonly heading: Locator;
  readonly amount: Locator;
  readonly remark: Locator;
  readonly counter: Locator;
  /** The income / expend switch: checked is income. */
  readonly kind: Locator;
  readonly datePicker: Locator;
  readonly saveButton: Locator;
  readonly deleteButton: Locator;

  constructor(
    readonly page: Page,
    readonly t: Texts = ENGLISH,
  ) {
    this.heading = page.getByRole('heading', { level: 1, name: t.recordDetail });
    this.amount = page.getByRole('textbox', { name: t.amount });
    this.remark = page.getByRole('textbox', { name: t.mark });
    this.counter = page.locator('.record-detail-counter');
    this.kind = page.getByRole('switch');
    this.datePicker = page.locator('input[type="date"]');
    this.saveButton = page.getByRole('button', { name: t.saveUpdate });
    this.deleteButton = page.getByRole('button', { name: t.delete });
  }

  /** The kind switch, found by the kind it reads ("Type Income"). */
  kindReading(kind: Kind): Locator {
    return this.page.getByRole('switch', { name: `${this.t.type} ${this.t[kind]}` });
  }

  /** The date button, found by the day it shows ("Time March 5, 2024"). */
  dateButton(day: string): Locator {
    return this.page.getByRole('button', { name: `${this.t.time} ${day}` });
  }

  async save(): Promise<void> {
    await this.saveButton.click();
  }

  /** Taps Delete; answers the confirmation it asks. */
  async delete(): Promise<InfoAlert> {
    await this.deleteButton.click();
    return new InfoAlert(this.page, this.t);
  }
}
