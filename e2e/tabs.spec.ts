import { expect, test, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { inStore } from './support';

// Two open tabs of the app share one store. What one tab writes, the other shows without a
// reload: its figures, its record list, the preferences, and the add sheet's kept draft.

async function openTab(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  // The launch's update check has no service to reach here; it fails quietly.
  await page.route('https://updates.coinvale.test/**', (route) => route.abort());
  await page.goto('/');
  await expect(page.getByTestId('total')).toBeVisible();
  // Set on the document: a reload would lose it.
  await page.evaluate(
    () => ((window as unknown as { __sameDocument: boolean }).__sameDocument = true),
  );
  return page;
}

async function expectNotReloaded(page: Page): Promise<void> {
  expect(
    await page.evaluate(() => (window as unknown as { __sameDocument?: boolean }).__sameDocument),
  ).toBe(true);
}

function storedDraft(page: Page): Promise<string | null> {
  return inStore(page, (s) => s.kv('kv_temp_new_record'));
}

const sheetOf = (page: Page) => page.getByRole('dialog', { name: 'Add New Record' });
const amountField = (sheet: Locator) => sheet.getByRole('textbox', { name: 'Amount' });

async function openSheet(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Add New Record' }).click();
  const sheet = sheetOf(page);
  await expect(sheet).toBeVisible();
  return sheet;
}

async function addRecord(page: Page, amount: string, mark: string): Promise<void> {
  const sheet = await openSheet(page);
  await amountField(sheet).fill(amount);
  await sheet.getByRole('textbox', { name: 'Mark' }).fill(mark);
  await sheet.getByRole('button', { name: 'Add New Record' }).click();
  await expect(sheet).toBeHidden();
}

async function setTotal(page: Page, value: string): Promise<void> {
  await page.getByTestId('total').click();
  const d = page.getByRole('dialog', { name: 'Update Total Amount' });
  await d.getByRole('textbox').fill(value);
  await d.getByRole('button', { name: 'OK' }).click();
  await expect(d).toBeHidden();
  await expect(page.getByTestId('total')).toHaveText(value);
}

const rows = (page: Page) => page.getByRole('list', { name: 'All Records' }).getByRole('listitem');

async function rowTexts(page: Page): Promise<string[]> {
  return (await rows(page).allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim());
}

test('a record added in one tab shows in the other: home figures and record list', async ({
  context,
}) => {
  const a = await openTab(context);
  const b = await openTab(context);
  await expect(b.getByTestId('count')).toHaveText('1');

  await addRecord(a, '250', 'from tab A');
  await expect(b.getByTestId('total')).toHaveText('1250');
  await expect(b.getByTestId('count')).toHaveText('2');
  await expect(b.getByRole('region', { name: 'Recent Records' })).toContainText('from tab A');

  await b.getByRole('button', { name: 'Read All' }).click();
  await expect(b.getByRole('heading', { name: 'All Records' })).toBeVisible();
  await expect(rows(b)).toHaveCount(2);

  // The total dialog in A books the difference as one record; B's list follows.
  await setTotal(a, '1000');
  await expect(rows(b)).toHaveCount(3);
  await expect.poll(() => rowTexts(b)).toContainEqual(expect.stringMatching(/^-250 /));
  await expect
    .poll(() => rowTexts(b))
    .toContainEqual(expect.stringMatching(/^\+250 .* from tab A$/));

  await b.goBack();
  await expect(b.getByTestId('total')).toHaveText('1000');
  await expect(b.getByTestId('count')).toHaveText('3');
  await expectNotReloaded(b);
});

test('a preference changed in one tab follows in the other', async ({ context }) => {
  const a = await openTab(context);
  const b = await openTab(context);
  const bRoot = b.locator('html');
  await expect(bRoot).toHaveAttribute('data-theme', 'light');
  await expect(b.getByTestId('total')).toHaveText('1000');

  await a.getByRole('button', { name: 'Setting' }).click();
  const theme = a.getByLabel('Theme Mode');
  await theme.selectOption('dark');
  await expect(bRoot).toHaveAttribute('data-theme', 'dark');
  await theme.selectOption('light');
  await expect(bRoot).toHaveAttribute('data-theme', 'light');

  const grouping = a.getByTestId('num-decimal');
  await expect(grouping).not.toBeChecked();
  await grouping.click();
  await expect(b.getByTestId('total')).toHaveText('1,000');
  await grouping.click();
  await expect(b.getByTestId('total')).toHaveText('1000');
  await expectNotReloaded(b);
});

test("the add sheet's draft follows the last write, whichever tab made it", async ({ context }) => {
  const a = await openTab(context);
  const b = await openTab(context);

  let sheet = await openSheet(a);
  await amountField(sheet).fill('777');
  await a.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  await expect.poll(() => storedDraft(a)).toContain('777');

  sheet = await openSheet(b);
  await expect(amountField(sheet)).toHaveValue('777');
  await amountField(sheet).fill('888');
  await b.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  await expect.poll(() => storedDraft(b)).toContain('888');

  sheet = await openSheet(a);
  await expect(amountField(sheet)).toHaveValue('888');
  await expectNotReloaded(a);
  await expectNotReloaded(b);
});

test('a target changed in one tab shows in the other', async ({ context }) => {
  const a = await openTab(context);
  const b = await openTab(context);
  await expect(b.getByTestId('target')).toHaveText('5000');
  await a.getByRole('button', { name: /^Target:/ }).click();
  const d = a.getByRole('dialog', { name: 'Set Target Amount' });
  await d.getByRole('textbox').fill('7500');
  await d.getByRole('button', { name: 'OK' }).click();
  await expect(a.getByTestId('target')).toHaveText('7500');
  await expect(b.getByTestId('target')).toHaveText('7500');
  await expectNotReloaded(b);
});
