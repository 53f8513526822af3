import {
  expect,
  test,
  HomePage,
  StoreUpdatedElsewhere,
  toastWith,
  catalogue,
  inStore,
  storeLayout,
  upgradeFromAnotherTab,
  writeFromEarlierRelease,
} from './support';

// The app open in several windows of one browser, across releases: a window whose store another
// window upgraded stops using it and asks for a reload, a launch on a store newer than it knows
// says so, and records an earlier release wrote beside today's layout are taken in.

test.describe('another window upgraded the store', () => {
  test('this window writes nothing more, keeps what was typed, and asks for a reload', async ({
    page,
    context,
    home,
    infoAlert,
  }) => {
    await home.open({ quietUpdates: true });
    await expect(home.count).toHaveText('1');
    const elsewhere = new StoreUpdatedElsewhere(page);
    const detail = await home.openRecent();
    await expect(detail.amount).toHaveValue('1000');
    await detail.amount.fill('1234');

    // A later release, in another window, makes a layout of its own.
    const later = await upgradeFromAnotherTab(context, { reshape: true });
    expect(later.collections).toEqual(['Ledger']);
    await expect(elsewhere.line).toBeVisible();
    await expect(elsewhere.reload).toBeVisible();

    // The detail screen's save is refused; the changed amount stays.
    await detail.save();
    const alert = infoAlert;
    await expect(alert.root).toContainText(elsewhere.refusedWrite);
    await alert.getIt.click();
    await expect(detail.amount).toHaveValue('1234');
    await expect(elsewhere.line).toBeVisible();

    // So is the add sheet's; its entry stays.
    await page.goBack();
    const sheet = await home.openSheet();
    await sheet.amount.fill('60');
    await sheet.remark.fill('lunch');
    await sheet.save.click();
    await expect(alert.root).toContainText(elsewhere.refusedWrite);
    await alert.getIt.click();
    await expect(sheet.root).toBeVisible();
    await expect(sheet.amount).toHaveValue('60');
    await expect(sheet.remark).toHaveValue('lunch');

    // Nothing was put back into the later release's store, and its version is as it set it.
    expect(await storeLayout(context)).toEqual(later);

    // A launch of this version on that store says so, rather than failing blank or reshaping it.
    // Closing the sheet cannot keep its draft either, and says so again.
    await page.keyboard.press('Escape');
    await expect(alert.root).toContainText(elsewhere.refusedWrite);
    await alert.getIt.click();
    await elsewhere.reload.click();
    await expect(elsewhere.tooNewHeading).toBeVisible();
    await expect(elsewhere.tooNew).toBeVisible();
    expect(await storeLayout(context)).toEqual(later);
  });

  test('in the interface language, and so does a launch on a later layout', async ({ browser }) => {
    const context = await browser.newContext({ locale: 'fr-FR' });
    const page = await context.newPage();
    const home = await new HomePage(page, catalogue('fr')).open({ quietUpdates: true });
    await expect(home.count).toHaveText('1');
    const elsewhere = new StoreUpdatedElsewhere(page, 'fr');

    // The next release of the store (a version ten above) that kept today's collections.
    const { version } = await storeLayout(context);
    const later = await upgradeFromAnotherTab(context, {
      version: (Math.floor(version / 10) + 1) * 10,
    });
    await expect(elsewhere.line).toBeVisible();
    await expect(elsewhere.reload).toHaveText('Recharger');

    await page.reload();
    await expect(elsewhere.tooNewHeading).toBeVisible();
    await expect(elsewhere.tooNew).toBeVisible();
    expect(await storeLayout(context)).toEqual(later);
    await context.close();
  });
});

test('records an earlier release wrote beside the upgraded store are taken in, each once', async ({
  page,
  context,
  home,
}) => {
  await page.goto('/e2e/harness/store_v1.html');
  await expect(page.locator('#status')).toHaveText('ready');
  await home.open({ quietUpdates: true });
  await expect(home.count).toHaveText('7');
  const before = await inStore(page, (s) => s.records());

  // A window of that release, open all along, went on writing after the upgrade: its store
  // library put its collection back and wrote there. Its first record took id 1, which is taken.
  const day = 1_717_000_000_000_000n;
  await writeFromEarlierRelease(context, [
    { id: '1', type: 'income', amount: '25', micros: `${day}`, mark: 'written late', bookId: '1' },
    {
      id: '900',
      type: 'expend',
      amount: '4',
      micros: `${day + 1n}`,
      mark: 'also late',
      bookId: '1',
    },
  ]);
  await expect(new StoreUpdatedElsewhere(page).line).toBeVisible();

  await page.reload();
  await expect(home.count).toHaveText('9');
  const after = await inStore(page, (s) => s.records());
  for (const r of before) expect(after).toContainEqual(r);
  const late = after.filter((r) => r.mark.endsWith(' late'));
  expect(late.map((r) => [r.mark, r.amount, r.micros])).toEqual([
    ['also late', '4', `${day + 1n}`],
    ['written late', '25', `${day}`],
  ]);
  expect(late.find((r) => r.mark === 'also late')!.id).toBe('900');
  expect(before.map((r) => r.id)).not.toContain(late.find((r) => r.mark === 'written late')!.id);

  await page.reload();
  await expect(home.count).toHaveText('9');
});

test('a record deleted in another window: its open detail says so, and a save stores nothing', async ({
  page,
  home,
}) => {
  await home.open({ quietUpdates: true });
  await home.addRecord({ amount: '70' });
  await expect(home.count).toHaveText('2');
  const [newest] = await inStore(page, (s) => s.records());
  const detail = await home.openRecent();
  await expect(detail.amount).toHaveValue('70');
  await detail.amount.fill('75');
  const words = new StoreUpdatedElsewhere(page);
  const gone = page.getByRole('alert').filter({ hasText: words.recordDeleted });
  await expect(gone).toHaveCount(0);

  await inStore(page, (s, id) => s.deleteRecord(id), newest!.id);
  await expect(gone).toBeVisible();

  await detail.save();
  await expect(toastWith(page, words.recordDeleted)).toBeVisible();
  await expect(detail.heading).toBeVisible();
  await expect(detail.amount).toHaveValue('75');
  const left = await inStore(page, (s) => s.records());
  expect(left.map((r) => r.id)).not.toContain(newest!.id);
  expect(left).toHaveLength(1);

  await page.goBack();
  await expect(home.count).toHaveText('1');
});
