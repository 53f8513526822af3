// The app's overlay over every screen: the alert and confirmation dialog, and the toast.
import type { Locator, Page } from '@playwright/test';
import { ENGLISH, type Texts } from './texts';

/** The "Info" dialog: an alert (one "Get it") or a confirmation (OK and Cancel). */
export class InfoAlert {
  readonly root: Locator;
  readonly ok: Locator;
  readonly cancel: Locator;
  readonly getIt: Locator;

  constructor(
    readonly page: Page,
    t: Texts = ENGLISH,
  ) {
    this.root = page.getByRole('alertdialog', { name: t.info });
    this.ok = this.root.getByRole('button', { name: t.ok });
    this.cancel = this.root.getByRole('button', { name: t.cancel });
    this.getIt = this.root.getByRole('button', { name: t.fine });
  }
}

/** The toast, whether it shows or not. */
export const toast = (page: Page) => page.locator('.cv-toast');

/** The text in the toast while it shows. */
export const toastWith = (page: Page, text: string) =>
  page.locator('[popover]:popover-open').getByText(text);

/**
 * What the page announces as its status: on a screen with no status line of its own, the toast.
 */
export const statusLine = (page: Page) => page.getByRole('status');
