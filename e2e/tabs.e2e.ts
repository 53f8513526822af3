import { type BrowserContext } from '@playwright/test';
import { expect, test, HomePage, isSameDocument, storedDraft } from './support';

// Two open tabs of the app share one store. What one tab writes, the other shows without a
// reload: its figures, its record list, the preferences, and the add sheet's kept draft.

/** A new tab at the home screen, its document marked (a reload would lose the mark). */
const openTab = async (context: BrowserContext) =>
  new HomePage(await context.newPage()).open({ quietUpdates: true, mark: true });

async function expectNotReloaded(home: HomePage): Promise<void> {
  expect(await isSameDocument(home.page)).toBe(true);
}

test('a record added in one tab shows in the other: home figures and record list', async ({
  context,
}) => {
  const a = await openTab(context);
  const b = await openTab(context);
  await expect(b.count).toHaveText('1');

  await a.addRecord({ amount: '250', mark: 'from tab A' });
  await expect(b.total).toHaveText('1250');
  await expect(b.count).toHaveText('2');
  await expect(b.recent).toContainText('from tab A');

  const list = await b.openRecords();
  await expect(list.rows).toHaveCount(2);

  // The total dialog in A books the difference as one record; B's list follows.
  await a.setTotal('1000');
  await expect(list.rows).toHaveCount(3);
  await expect.poll(() => list.rowTexts()).toContainEqual(expect.stringMatching(/^-250 /));
  await expect
    .poll(() => list.rowTexts())
    .toContainEqual(expect.stringMatching(/^\+250 .* from tab A$/));

  await b.page.goBack();
  await expect(b.total).toHaveText('1000');
  await expect(b.count).toHaveText('3');
  await expectNotReloaded(b);
});

test('a preference changed in one tab follows in the other', async ({ context }) => {
  const a = await openTab(context);
  const b = await openTab(context);
  const bRoot = b.page.locator('html');
  await expect(bRoot).toHaveAttribute('data-theme', 'light');
  await expect(b.total).toHaveText('1000');

  const settings = await a.openSettings();
  await settings.theme.selectOption('dark');
  await expect(bRoot).toHaveAttribute('data-theme', 'dark');
  await settings.theme.selectOption('light');
  await expect(bRoot).toHaveAttribute('data-theme', 'light');

  const grouping = settings.grouping;
  await expect(grouping).not.toBeChecked();
  await grouping.click();
  await expect(b.total).toHaveText('1,000');
  await grouping.click();
  await expect(b.total).toHaveText('1000');
  await expectNotReloaded(b);
});

test("the add sheet's draft follows the last write, whichever tab made it", async ({ context }) => {
  const a = await openTab(context);
  const b = await openTab(context);

  let sheet = await a.openSheet();
  await sheet.amount.fill('777');
  await a.page.keyboard.press('Escape');
  await expect(sheet.root).toBeHidden();
  await expect.poll(() => storedDraft(a.page)).toContain('777');

  sheet = await b.openSheet();
  await expect(sheet.amount).toHaveValue('777');
  await sheet.amount.fill('888');
  await b.page.keyboard.press('Escape');
  await expect(sheet.root).toBeHidden();
  await expect.poll(() => storedDraft(b.page)).toContain('888');

  sheet = await a.openSheet();
  await expect(sheet.amount).toHaveValue('888');
  await expectNotReloaded(a);
  await expectNotReloaded(b);
});

test('a target changed in one tab shows in the other', async ({ context }) => {
  const a = await openTab(context);
  const b = await openTab(context);
  await expect(b.target).toHaveText('5000');
  await a.setTarget('7500');
  await expect(b.target).toHaveText('7500');
  await expectNotReloaded(b);
});
