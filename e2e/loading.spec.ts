import { expect, test, type Page } from '@playwright/test';
import { RECORDS_BY_DATE } from './support';

// The loading bar over screens whose reads grow with the history. A slow store is made by holding
// the answers of the record reads (in date order) until the test lets them go, so the bar's
// appearance does not depend on how fast this machine is.

/** Installs the gate; a page loaded after `holdAtNextLoad` holds from its very first read. */
async function installReadGate(page: Page): Promise<void> {
  await page.addInitScript((byDate) => {
    const w = window as unknown as {
      holdReads(): void;
      releaseReads(): void;
      heldReads: number;
    };
    let gate: Promise<void> | undefined;
    let release: (() => void) | undefined;
    w.heldReads = 0;
    w.holdReads = () => {
      gate = new Promise<void>((r) => (release = r));
    };
    w.releaseReads = () => {
      gate = undefined;
      release?.();
    };
    const getAll = IDBIndex.prototype.getAll;
    IDBIndex.prototype.getAll = function (this: IDBIndex, ...args: unknown[]) {
      const req = (getAll as (...a: unknown[]) => IDBRequest).apply(this, args);
      const held = gate;
      // Only the reads of records by date: the other reads (settings, the book) go through.
      if (!held || this.name !== byDate.index || this.objectStore.name !== byDate.collection) {
        return req;
      }
      w.heldReads++;
      // The caller's success handler runs once the gate opens; the result stays on the request.
      let handler: ((this: IDBRequest, ev: Event) => unknown) | null = null;
      Object.defineProperty(req, 'onsuccess', {
        configurable: true,
        get: () => handler,
        set: (h: typeof handler) => (handler = h),
      });
      req.addEventListener('success', (ev) => void held.then(() => handler?.call(req, ev)));
      return req;
    } as typeof IDBIndex.prototype.getAll;
    if (sessionStorage.getItem('test.holdReads') === '1') {
      sessionStorage.removeItem('test.holdReads');
      w.holdReads();
    }
  }, RECORDS_BY_DATE);
}

const holdAtNextLoad = (page: Page) =>
  page.evaluate(() => sessionStorage.setItem('test.holdReads', '1'));

const bar = (page: Page) => page.getByRole('progressbar', { name: 'Loading' });
const release = (page: Page) =>
  page.evaluate(() => (window as unknown as { releaseReads(): void }).releaseReads());
const hold = (page: Page) =>
  page.evaluate(() => (window as unknown as { holdReads(): void }).holdReads());
const heldReads = (page: Page) =>
  page.evaluate(() => (window as unknown as { heldReads: number }).heldReads);

test.describe('loading bar', () => {
  test('shows on the home screen while the figures are read, and goes with them', async ({
    page,
  }) => {
    await installReadGate(page);
    await page.goto('/');
    await expect(page.getByTestId('count')).toHaveText('1'); // the example record
    // A quick read never brings the bar up.
    expect(
      await page.evaluate(() => performance.getEntriesByName('coinvale:loading-bar-shown').length),
    ).toBe(0);

    await holdAtNextLoad(page);
    await page.reload();
    await expect(bar(page)).toBeVisible();
    expect(await heldReads(page)).toBeGreaterThan(0);
    // Nothing claims there are no records while they are still being read.
    await expect(page.getByText('There are no records')).toHaveCount(0);
    await release(page);
    await expect(bar(page)).toBeHidden();
    await expect(page.getByTestId('count')).toHaveText('1');
    // The screen stayed usable: the settings open while nothing is held.
    await page.getByRole('button', { name: 'Setting' }).click();
    await expect(page).toHaveURL(/setting/);
  });

  test('shows in the record list while a search reads, and the field keeps taking keys', async ({
    page,
  }) => {
    await installReadGate(page);
    await page.goto('/');
    await page.getByRole('button', { name: 'Read All' }).click();
    const rows = page.getByTestId('record-list').getByRole('listitem');
    await expect(rows).toHaveCount(1);
    await page.getByRole('button', { name: 'Search for amount or remark' }).click();
    const field = page.getByRole('searchbox', { name: 'Search for amount or remark' });

    await hold(page);
    await field.pressSequentially('zz');
    await expect(bar(page)).toBeVisible();
    await expect(field).toBeFocused();
    await expect(field).toHaveValue('zz');
    await release(page);
    await expect(bar(page)).toBeHidden();
    await expect(rows).toHaveCount(0);
  });
});
