import {
  expect,
  test,
  backButton,
  boxOf,
  homeWithChart,
  lockAtNextLaunch,
  openApp,
  TWO_PANES_FROM,
} from './support';

// A wide window in two panes: home on the left, and on the right the record list, a record's
// detail (at its own address, back to the list, kept by a reload) and the monthly history. A
// laptop and a tablet held across; one pixel below the panes' width the screens stand alone.

const WIDE = [
  { name: 'laptop 1440 × 900', viewport: { width: 1440, height: 900 }, mobile: false },
  { name: 'tablet across 1024 × 768', viewport: { width: 1024, height: 768 }, mobile: true },
];

for (const size of WIDE) {
  test.describe(size.name, () => {
    test.use({ viewport: size.viewport, isMobile: size.mobile, hasTouch: size.mobile });

    test('adds a record, lists it, opens it beside home, goes back and reloads', async ({
      page,
      panes,
      recordList,
      detail,
    }) => {
      const home = await homeWithChart(page, 'light');
      const { home: homeBox } = await panes.expectSideBySide();
      // The list stands beside the home screen with nothing to go back to.
      await expect(panes.sideHeading('All Records')).toBeVisible();
      await expect(recordList.rows).toHaveCount(3);
      await expect(panes.sidePane.getByRole('button', { name: 'Back', exact: true })).toHaveCount(
        0,
      );
      await home.setTotal('1000');
      // The add sheet opens over both panes, centred on the line between them.
      const sheet = await home.openSheet();
      const sheetBox = await boxOf(page, '.add-sheet');
      expect(Math.abs((sheetBox.left + sheetBox.right) / 2 - homeBox.right)).toBeLessThanOrEqual(1);
      await sheet.add({ amount: '250', mark: 'Bike bell' });
      await expect(home.total).toHaveText('1250');
      await expect(recordList.rows).toHaveCount(5);
      await home.setTotal('1200');
      await expect(recordList.rows).toHaveCount(6);
      // With the recent records full, the whole trend chart still shows without scrolling.
      await expect(home.recentRows).toHaveCount(5);
      const chart = await boxOf(page, '.home-trend');
      expect(chart.top).toBeGreaterThan(0);
      expect(chart.bottom).toBeLessThanOrEqual(size.viewport.height);
      const added = recordList.rows.nth(1);
      await expect(added).toContainText('+250');
      await expect(added).toContainText('Bike bell');

      // A row opens its record in the same pane, at the record's address, its title focused.
      await added.getByRole('button').click();
      await expect(panes.sideHeading('Record Detail')).toBeFocused();
      await expect(page).toHaveURL(/\/records\/\d+$/);
      const address = page.url();
      await expect(detail.amount).toHaveValue('250');
      await expect(detail.remark).toHaveValue('Bike bell');
      await expect(panes.homePane.getByTestId('total')).toHaveText('1200');
      await panes.expectSideBySide();

      // Back returns to the list, the address to the home screen's.
      await panes.sidePane.getByRole('button', { name: 'Back', exact: true }).click();
      await expect(panes.sideHeading('All Records')).toBeFocused();
      await expect(page).toHaveURL(/\/$/);
      await expect(recordList.rows).toHaveCount(6);

      // A reload keeps the two panes and the record in the right one.
      await recordList.rows.nth(1).getByRole('button').click();
      await expect(page).toHaveURL(address);
      await page.reload();
      await expect(detail.amount).toHaveValue('250');
      await expect(panes.sideHeading('Record Detail')).toBeVisible();
      await expect(panes.homePane.getByTestId('total')).toHaveText('1200');
      await panes.expectSideBySide();

      // Changed and saved there, the home screen beside it follows at once.
      await detail.amount.fill('260');
      await detail.save();
      await expect(panes.homePane.getByTestId('total')).toHaveText('1210');

      // Escape goes back as the back button does: the list, with the change.
      await page.keyboard.press('Escape');
      await expect(page).toHaveURL(/\/$/);
      await expect(panes.sideHeading('All Records')).toBeFocused();
      await expect(recordList.rows.nth(1)).toContainText('+260');
      await panes.expectSideBySide();
    });

    test('the monthly history opens in the right-hand pane, and a month there', async ({
      page,
      panes,
      monthlyHistory,
      recordList,
    }) => {
      await homeWithChart(page, 'dark');
      await monthlyHistory.homeButton.click();
      await expect(page).toHaveURL(/\/history$/);
      // Opened from the home screen beside it, the pane's title takes the focus.
      await expect(panes.sideHeading('Monthly history')).toBeFocused();
      await expect(monthlyHistory.rows).toHaveCount(1);
      await expect(panes.homePane.getByTestId('total')).toHaveText('900');
      await panes.expectSideBySide();

      await monthlyHistory.rows.first().click();
      await expect(page).toHaveURL(/\/records\?month=\d{4}-\d\d$/);
      await expect(panes.sideHeading('All Records')).toBeFocused();
      await expect(recordList.rows).toHaveCount(3);
      await expect(panes.sidePane.locator('.record-ls-chip')).toBeVisible();

      // One month's list goes back to the history, the history back to the whole list.
      await backButton(page).click();
      await expect(panes.sideHeading('Monthly history')).toBeFocused();
      await page.reload();
      await expect(monthlyHistory.rows).toHaveCount(1);
      await panes.expectSideBySide();
      await backButton(page).click();
      await expect(page).toHaveURL(/\/$/);
      await expect(panes.sideHeading('All Records')).toBeVisible();
      await expect(backButton(page)).toHaveCount(0);
    });

    test('the focus starts at the page; Read All moves it into the list beside; a recent record opens there', async ({
      page,
      home,
      panes,
      detail,
    }) => {
      await home.open({ scheme: 'light' });
      await expect(panes.sideHeading('All Records')).toBeVisible();
      // The list beside leaves the focus where a launch leaves it: at the page's start.
      expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true);
      await home.readAll.click();
      await expect(panes.sideHeading('All Records')).toBeFocused();
      await expect(page).toHaveURL(/\/$/);

      await home.recentRows.first().getByRole('button').click();
      await expect(panes.sideHeading('Record Detail')).toBeFocused();
      await expect(detail.amount).toHaveValue('1000');
      await page.goBack();
      await expect(panes.sideHeading('All Records')).toBeFocused();
    });

    test('the lock screen stands in for both panes', async ({ page, lockScreen }) => {
      await lockAtNextLaunch(page);
      await openApp(page, '/records/1');
      await lockScreen.expectLocked();
      await expect(page.locator('[data-pane]')).toHaveCount(0);
      await expect(page.getByRole('heading', { name: 'Record Detail' })).toHaveCount(0);
    });
  });
}

test.describe('one pixel below the two panes', () => {
  test.use({ viewport: { width: TWO_PANES_FROM - 1, height: 768 }, isMobile: false });

  test('each screen stands alone, as on a phone', async ({ page, home, recordList, panes }) => {
    await home.open({ scheme: 'light' });
    await expect(page.locator('main.app-screen.home')).toBeVisible();
    await expect(panes.main).toHaveCount(0);
    await expect(recordList.heading).toHaveCount(0);
    await home.openRecords();
    await expect(page).toHaveURL(/\/records$/);
    await expect(home.total).toHaveCount(0);
    await expect(backButton(page)).toBeVisible();
  });
});
