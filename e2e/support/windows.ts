// What a window shows of what another window did: the lasting line and its reload once the store
// was upgraded there, the screen a launch shows on a store newer than it knows, and the record
// detail's word for a record deleted there.
import type { Locator, Page } from '@playwright/test';
import { textTable } from './texts';

export class StoreUpdatedElsewhere {
  /** The lasting line, with its Reload button. */
  readonly line: Locator;
  readonly reload: Locator;
  /** The launch's screen for a store newer than this version knows. */
  readonly tooNew: Locator;
  readonly tooNewHeading: Locator;
  /** The message of a write refused for it. */
  readonly refusedWrite: string;
  /** What the record detail says of a record that another window deleted. */
  readonly recordDeleted: string;

  constructor(
    readonly page: Page,
    table = 'en',
  ) {
    const t = textTable(table);
    this.line = page.getByRole('alert').filter({ hasText: t['store.supersededLine']! });
    this.reload = this.line.getByRole('button', { name: t['store.reload']! });
    this.tooNew = page.getByRole('alert').filter({ hasText: t['store.tooNewBody']! });
    this.tooNewHeading = page.getByRole('heading', { level: 1, name: t['store.tooNewTitle']! });
    this.refusedWrite = t['store.supersededWrite']!;
    this.recordDeleted = t['store.recordDeletedElsewhere']!;
  }
}
