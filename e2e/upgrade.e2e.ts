import { expect, test, inStore, quietUpdateService, storedDraft } from './support';

// A store written by the release that kept one object per record opens in today's layout with
// every record, book and setting, in exact date order.

test('a store of the earlier layout opens with everything in it', async ({ page, home }) => {
  await quietUpdateService(page);
  await page.goto('/e2e/harness/store_v1.html');
  await expect(page.locator('#status')).toHaveText('ready');

  await page.goto('/');
  await expect(home.count).toHaveText('7');
  await expect(home.target).toHaveText('9,000');
  // Income minus expend over the seven records, beyond 64 bits and exact.
  await expect(home.total).toHaveText('18,446,744,073,709,552,913');
  // The stored theme came across.
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');

  const records = await inStore(page, (s) => s.records());
  expect(records.map((r) => r.id)).toEqual([
    '3',
    '42',
    '9223372036854775807',
    '-9223372036854775807',
    '1',
    '2',
    '-7',
  ]);
  // Latest first (the two records of one date: the larger id first), exactly: the first microsecond of year 0 and the last of year -1 (ids 1 and 2)
  // were one value in the earlier date index.
  const micros = records.map((r) => BigInt(r.micros));
  for (let i = 1; i < micros.length; i++) expect(micros[i - 1]! >= micros[i]!).toBe(true);
  expect(micros[4]! - micros[5]!).toBe(2n);
  expect(records.find((r) => r.id === '-7')?.mark).toBe('x\u202Egnp.exe 👩‍👩‍👧');
  expect(await storedDraft(page)).toContain('"mark":"draft"');

  await page.reload();
  await expect(home.count).toHaveText('7');
});
