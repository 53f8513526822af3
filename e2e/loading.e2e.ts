import { type Page } from '@playwright/test';
import { expect, test, RecordReadGate } from './support';

// The loading bar over screens whose reads grow with the history. A slow store is made by holding
// the answers of the record reads (in date order) until the test lets them go, so the bar's
// appearance does not depend on how fast this machine is.

const bar = (page: Page) => page.getByRole('progressbar', { name: 'Loading' });

test.describe('loading bar', () => {
  test('shows on the home screen while the figures are read, and goes with them', async ({
    page,
    home,
  }) => {
    const gate = await RecordReadGate.install(page);
    await page.goto('/');
    await expect(home.count).toHaveText('1'); // the example record
    // A quick read never brings the bar up.
    expect(
      await page.evaluate(() => performance.getEntriesByName('coinvale:loading-bar-shown').length),
    ).toBe(0);

    await gate.holdAtNextLoad();
    await page.reload();
    await expect(bar(page)).toBeVisible();
    expect(await gate.held()).toBeGreaterThan(0);
    // Nothing claims there are no records while they are still being read.
    await expect(page.getByText('There are no records')).toHaveCount(0);
    await gate.release();
    await expect(bar(page)).toBeHidden();
    await expect(home.count).toHaveText('1');
    // The screen stayed usable: the settings open while nothing is held.
    await home.settingsButton.click();
    await expect(page).toHaveURL(/setting/);
  });

  test('shows in the record list while a search reads, and the field keeps taking keys', async ({
    page,
    home,
  }) => {
    const gate = await RecordReadGate.install(page);
    await page.goto('/');
    const list = await home.openRecords();
    const rows = list.rows;
    await expect(rows).toHaveCount(1);
    await list.searchButton.click();
    const field = list.searchField;

    await gate.hold();
    await field.pressSequentially('zz');
    await expect(bar(page)).toBeVisible();
    await expect(field).toBeFocused();
    await expect(field).toHaveValue('zz');
    await gate.release();
    await expect(bar(page)).toBeHidden();
    await expect(rows).toHaveCount(0);
  });
});
