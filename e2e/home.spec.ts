/*
 * Drives the running app in a browser and compares what the home page shows with sums worked out
 * from the first-launch state: one example record of 1000 and a target of 5000. The helpers act
 * through the visible controls and wait until the dialog, sheet or switch has settled, so a test
 * can chain them and read the figures straight after. Playwright gives each test a fresh browser
 * context, so stored records do not carry over between tests. The launch lock tests first visit a
 * harness page that stores the lock switch, then load the app while a virtual authenticator
 * decides whether verification succeeds.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type CDPSession, type Locator, type Page } from '@playwright/test';
import { virtualAuthenticator } from './support';

// The home dashboard in a real browser. Data is made through the app's own dialogs and sheet (the
// total dialog books a difference record), so every stored value goes through DbHelper.

const dashboard = (page: Page) => ({
  total: page.getByTestId('total'),
  target: page.getByTestId('target'),
  count: page.getByTestId('count'),
  days: page.getByTestId('days'),
  rest: page.getByTestId('rest'),
  stats: page.locator('.home-stats'),
  recent: page.getByRole('region', { name: 'Recent Records' }),
  trend: page.getByRole('region', { name: 'Trend Line Chart' }),
  addButton: page.getByRole('button', { name: 'Add New Record' }),
  settings: page.getByRole('button', { name: 'Setting' }),
});

/**
 * Loading the address is not enough, because the figures may be drawn after the load event. The
 * visible total is the sign that the dashboard is up. The lock screen has no total, so this helper
 * would time out while the launch lock holds.
 */
async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('total')).toBeVisible();
}

/**
 * A locator is looked up anew at each use. It can therefore be made before the dialog opens and
 * still serve to check that the dialog has gone.
 */
function dialog(page: Page, title: string): Locator {
  return page.getByRole('dialog', { name: title });
}

/** Books a new total through the total dialog and waits until the dashboard shows it. */
async function setTotal(page: Page, value: string, shown = value): Promise<void> {
  await page.getByTestId('total').click();
  const d = dialog(page, 'Update Total Amount');
  await d.getByRole('textbox').fill(value);
  await d.getByRole('button', { name: 'OK' }).click();
  // Waiting for the dialog to close matters when the new total equals the old one, as in 1000 to
  // 1000. The text check on the next line would then pass at once, before the record is booked.
  await expect(d).toBeHidden();
  // The whole text has to match. With thousands separators on, a caller would type '23456' and
  // pass '23,456' as `shown`.
  await expect(page.getByTestId('total')).toHaveText(shown);
}

/**
 * Stores a new target through its dialog and waits until the dashboard shows it. The button is
 * matched by the start of its name, so the lookup holds whatever follows the colon. Unlike a new
 * total, a new target books no record.
 */
async function setTarget(page: Page, value: string, shown = value): Promise<void> {
  await page.getByRole('button', { name: /^Target:/ }).click();
  const d = dialog(page, 'Set Target Amount');
  await d.getByRole('textbox').fill(value);
  await d.getByRole('button', { name: 'OK' }).click();
  await expect(d).toBeHidden();
  await expect(page.getByTestId('target')).toHaveText(shown);
}

/** Adds a record through the add sheet. */
async function addRecord(page: Page, kind: 'Income' | 'Expend', amount: string, mark = '') {
  await page.getByRole('button', { name: 'Add New Record' }).click();
  const sheet = page.getByRole('dialog', { name: 'Add New Record' });
  await expect(sheet).toBeVisible();
  const kindSwitch = sheet.getByRole('switch');
  // The switch toggles, so a click without looking first could turn the wanted kind into the other
  // one. `textContent` reads once and does not retry an assertion, which is why the sheet must be
  // visible before this line.
  if ((await kindSwitch.textContent())?.trim() !== kind) await kindSwitch.click();
  await expect(kindSwitch).toHaveText(kind);
  await sheet.getByRole('textbox', { name: 'Amount' }).fill(amount);
  if (mark) await sheet.getByRole('textbox', { name: 'Mark' }).fill(mark);
  // The button that opens the sheet and the one that submits it share the name 'Add New Record'.
  // Searching inside the sheet picks the submit button.
  await sheet.getByRole('button', { name: 'Add New Record' }).click();
  await expect(sheet).toBeHidden();
}

/**
 * Sets the thousands separators on or off through the settings screen and comes back. It has to
 * start on the home page, since it ends with a step back in the history. The switch is clicked
 * only if it differs from `on`, so asking for the present state changes nothing.
 */
async function setGrouping(page: Page, on: boolean): Promise<void> {
  await page.getByRole('button', { name: 'Setting' }).click();
  const toggle = page.getByTestId('num-decimal');
  if ((await toggle.isChecked()) !== on) await toggle.click();
  // Leaving before the switch shows its new state could race with the change, so this is settled
  // before the step back.
  await expect(toggle).toBeChecked({ checked: on });
  await page.goBack();
  await expect(page.getByTestId('total')).toBeVisible();
}

test.describe('the dashboard', () => {
  test('shows the example record at the first launch, then follows every new record', async ({
    page,
  }) => {
    const d = dashboard(page);
    await openHome(page);
    await expect(page.getByRole('heading', { level: 1, name: 'Coinvale' })).toBeVisible();
    await expect(d.total).toHaveText('1000');
    await expect(d.target).toHaveText('5000');
    await expect(d.count).toHaveText('1');
    await expect(d.days).toHaveText('1');
    await expect(d.stats).toContainText('Left');
    // What is left is the target less the total: 5000 - 1000 = 4000.
    await expect(d.rest).toHaveText('4000');
    // `rows` is evaluated again at each check, so this one locator follows the list as it grows,
    // and `rows.first()` moves on to the newest record.
    const rows = d.recent.getByRole('listitem');
    await expect(rows).toHaveCount(1);
    await expect(rows.first()).toContainText('+1000');
    await expect(rows.first()).toContainText('这是一条示例');
    await expect(d.trend).toContainText(
      'Trend Line Chart is only available for more than 2 records',
    );
    await expect(
      page.getByText('Record and update the current overall situation here.'),
    ).toBeVisible();

    // A correction of the total is booked as one difference record, newest first.
    await setTotal(page, '1500');
    // The correction adds a record and leaves the example in place: 1500 - 1000 = 500, booked as
    // income, which makes two records.
    await expect(d.count).toHaveText('2');
    await expect(rows).toHaveCount(2);
    await expect(rows.first()).toContainText('+500');
    await expect(rows.first()).toContainText(
      'The total amount is updated to 1500, and the difference record is automatically added.',
    );
    await expect(rows.first().locator('.income-color').first()).toBeVisible();
    // Two records: still no trend.
    await expect(d.trend.getByRole('img')).toHaveCount(0);

    await addRecord(page, 'Expend', '200', 'groceries');
    // 1500 - 200 = 1300. The amount is typed without a sign; the kind 'Expend' is what makes it
    // count downwards and show as -200.
    await expect(d.total).toHaveText('1300');
    await expect(d.count).toHaveText('3');
    await expect(rows.first()).toContainText('-200');
    await expect(rows.first()).toContainText('groceries');
    await expect(rows.first().locator('.expend-color').first()).toBeVisible();
    // An expense widens the gap to the target: 5000 - 1300 = 3700.
    await expect(d.rest).toHaveText('3700');

    // A remark-less record has no second line.
    await addRecord(page, 'Income', '7');
    await expect(rows.first()).toContainText('+7');
    await expect(rows.first().locator('.home-record-mark')).toHaveCount(0);

    // The figures are stored, not kept in the page.
    await page.reload();
    // 1300 + 7 = 1307, from four records: the example, the difference of 500, the expense of 200
    // and the income of 7.
    await expect(d.total).toHaveText('1307');
    await expect(d.count).toHaveText('4');
    await expect(rows).toHaveCount(4);
  });

  test('shows at most five recent records and opens one on a tap', async ({ page }) => {
    await openHome(page);
    // The totals are booked one after another, because each difference is taken from the total
    // before it. Together with the example this makes six records, one more than the list shows.
    for (const t of ['1100', '1200', '1300', '1400', '1500']) await setTotal(page, t);
    const rows = dashboard(page).recent.getByRole('listitem');
    await expect(rows).toHaveCount(5);
    await expect(rows.first()).toContainText('updated to 1500');
    // The example is the oldest of the six and drops off the list, so the last row is the first
    // correction, the one to 1100.
    await expect(rows.last()).toContainText('updated to 1100');
    await rows.first().getByRole('button').click();
    // A tap on a row leads to an address that ends in a number, while 'Read All' below leads to
    // the bare list address. The `$` in both patterns keeps the two apart.
    await expect(page).toHaveURL(/\/records\/\d+$/);
    await page.goBack();
    await page.getByRole('button', { name: 'Read All' }).click();
    await expect(page).toHaveURL(/\/records$/);
  });

  test('cuts a long remark to one line', async ({ page }) => {
    await openHome(page);
    const mark = page.locator('.home-record-mark').first();
    // The example remark is longer than a phone's width.
    const { scroll, client, lineHeight, height } = await mark.evaluate((el) => ({
      scroll: el.scrollWidth,
      client: el.clientWidth,
      lineHeight: parseFloat(getComputedStyle(el).lineHeight) || 20,
      height: el.getBoundingClientRect().height,
    }));
    // The text being wider than its box shows that it really is cut, and did not just happen to
    // fit. All four measures come from one `evaluate` call, so they describe the same layout. A
    // computed line height of 'normal' parses to NaN, and 20 then stands in for it.
    expect(scroll).toBeGreaterThan(client);
    // One line stays below one and a half line heights, while two wrapped lines would exceed it.
    // With a line height of 20 the limit is 30, and two lines would take 40.
    expect(height).toBeLessThan(lineHeight * 1.5);
  });

  // The empty state is reached by deleting the example record, the only one at first launch. Its
  // 1000 leaves the total with it, and the day count falls to 0 as well.
  test('without records shows zeros, no recent records and no trend', async ({ page }) => {
    const d = dashboard(page);
    await openHome(page);
    await page.locator('.home-record').first().click();
    await expect(page).toHaveURL(/\/records\/\d+$/);
    await page.getByRole('button', { name: 'Delete' }).click();
    // Deleting asks for confirmation in an alert dialog, so the 'Delete' button alone does not
    // remove the record. After OK the app returns to the home page by itself.
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    await expect(page).toHaveURL(/\/$/);
    await expect(d.total).toHaveText('0');
    await expect(d.count).toHaveText('0');
    await expect(d.days).toHaveText('0');
    await expect(d.recent).toContainText('There are no records, please add one first');
    await expect(d.trend).toContainText(
      'Trend Line Chart is only available for more than 2 records',
    );
    await page.getByRole('button', { name: 'Read All' }).click();
    // With nothing to list, 'Read All' shows a message and the address stays that of the home
    // page, where it otherwise opens the list.
    await expect(page.getByRole('status')).toHaveText('There are no records, please add one first');
    await expect(page).toHaveURL(/\/$/);
  });

  test('reads the summary again on coming back from the editor', async ({ page }) => {
    await openHome(page);
    // While no summary is stored, the card is named by its hint text. Once there is a summary it
    // has to be found another way, hence the class locator further down.
    const card = page.getByRole('button', {
      name: 'Record and update the current overall situation here.',
    });
    await card.click();
    await expect(page).toHaveURL(/\/edit$/);
    await page.getByRole('textbox', { name: 'Summary & Memo' }).fill('Saving for a bike\nby June');
    // No save button is pressed: going back is enough to keep the text.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/$/);
    const summary = page.locator('.home-summary-text');
    // `toHaveText` folds white space when it is given a string, so this check compares the words.
    // The line break itself is checked by the editor's value below, which has to match exactly.
    await expect(summary).toHaveText('Saving for a bike\nby June', { useInnerText: true });

    // The editor opens with what the card shows.
    await summary.click();
    await expect(page.getByRole('textbox', { name: 'Summary & Memo' })).toHaveValue(
      'Saving for a bike\nby June',
    );
  });

  test('passes the accessibility checks', async ({ page }) => {
    await openHome(page);
    // Two corrections bring the record count to three, the least that draws the chart, so the scan
    // covers the chart as well.
    await setTotal(page, '1200');
    await setTotal(page, '900');
    // The chart's code is loaded on demand. Scanning before the chart is visible would examine a
    // page without it.
    await expect(page.getByRole('img', { name: /Trend Line Chart/ })).toBeVisible();
    const results = await new AxeBuilder({ page }).analyze();
    expect(results.violations).toEqual([]);
  });
});

test.describe('what is left or over', () => {
  test('reads "Over" when the total passes the target, else "Left"', async ({ page }) => {
    const d = dashboard(page);
    await openHome(page);
    await setTotal(page, '1200');
    // The total stays at 1200 while the target moves around it. Target 1000 gives 'Over' 200, and
    // target 1400 gives 'Left' 200, so the difference is shown without a sign. An exact match
    // counts as 'Left' 0, and a target of 0 makes the whole total 'Over'.
    for (const { target, label, value } of [
      { target: '1000', label: 'Over', value: '200' },
      { target: '1200', label: 'Left', value: '0' },
      { target: '1400', label: 'Left', value: '200' },
      { target: '0', label: 'Over', value: '1200' },
    ]) {
      await setTarget(page, target);
      await expect(d.rest).toHaveText(value);
      await expect(d.stats.getByText(label, { exact: true })).toBeVisible();
      // The other label has to be absent from the page, not just hidden. Without this check,
      // showing both labels at once would pass.
      await expect(
        d.stats.getByText(label === 'Over' ? 'Left' : 'Over', { exact: true }),
      ).toHaveCount(0);
    }
  });
});

test.describe('thousands separators', () => {
  test('group the amounts while switched on, never the counts or the dialog text', async ({
    page,
  }) => {
    const d = dashboard(page);
    await openHome(page);
    // These steps give every amount at least four digits and book enough records for a chart. The
    // second correction is 23456 - 12345 = 11111, and 2000000 - 23456 = 1976544 remains to the
    // target.
    await setTotal(page, '12345');
    await setTarget(page, '2000000');
    await setTotal(page, '23456');
    await expect(d.rest).toHaveText('1976544');

    await setGrouping(page, true);
    await expect(d.total).toHaveText('23,456');
    await expect(d.target).toHaveText('2,000,000');
    await expect(d.rest).toHaveText('1,976,544');
    await expect(d.count).toHaveText('3');
    await expect(d.recent.getByRole('listitem').first()).toContainText('+11,111');
    await expect(page.getByTestId('trend-first')).toHaveText('1,000');
    // The chart plots the total after each record, not the record's own amount: its last label is
    // 23,456, although the last record is 11,111.
    await expect(page.getByTestId('trend-last')).toHaveText('23,456');
    await expect(page.getByRole('img', { name: 'Trend Line Chart: 1,000 → 23,456' })).toBeVisible();

    // The dialogs are prefilled with plain digits.
    await d.total.click();
    await expect(dialog(page, 'Update Total Amount').getByRole('textbox')).toHaveValue('23456');
    // Escape closes the dialog without booking anything, so the total and the record count stay as
    // they were for the checks that follow.
    await page.keyboard.press('Escape');
    await d.target.click();
    await expect(dialog(page, 'Set Target Amount').getByRole('textbox')).toHaveValue('2000000');
    await page.keyboard.press('Escape');

    // The stored preference holds across a launch.
    await page.reload();
    await expect(d.total).toHaveText('23,456');

    // Switching off brings back plain digits from the same stored values. Grouping affects display
    // only, so no amount has to be entered again.
    await setGrouping(page, false);
    await expect(d.total).toHaveText('23456');
    await expect(d.target).toHaveText('2000000');
    await expect(page.getByTestId('trend-last')).toHaveText('23456');
  });
});

test.describe('the target and total dialogs', () => {
  test('the target field keeps digits only, typed or pasted, and refuses an empty field', async ({
    page,
    context,
  }) => {
    // The test puts text on the real clipboard from inside the page, which the browser refuses
    // without these permissions.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openHome(page);
    await page.getByRole('button', { name: /^Target:/ }).click();
    const d = dialog(page, 'Set Target Amount');
    const field = d.getByRole('textbox', { name: 'Please enter the target amount' });
    await expect(field).toHaveValue('5000');
    await expect(field).toBeFocused();
    await expect(field).toHaveAttribute('inputmode', 'numeric');
    await field.press('Control+a');
    await field.press('Backspace');
    // An emptied field is not taken as 0: OK shows the message, and the dialog stays open for
    // another try.
    await d.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('status')).toHaveText('Please enter only numbers');
    await expect(d).toBeVisible();

    // Keys are sent one at a time, so the filter has to work on each of them. From '1a2-3.' the
    // digits 1, 2 and 3 remain.
    await field.pressSequentially('1a2-3.');
    await expect(field).toHaveValue('123');
    await page.evaluate(() => navigator.clipboard.writeText(' 4,5x6 '));
    // The paste goes in at the caret, after 123. From ' 4,5x6 ' the digits 456 are kept, which
    // gives 123456.
    await field.press('Control+v');
    await expect(field).toHaveValue('123456');
    await d.getByRole('button', { name: 'OK' }).click();
    await expect(d).toBeHidden();
    await expect(page.getByTestId('target')).toHaveText('123456');
    await page.reload();
    await expect(page.getByTestId('target')).toHaveText('123456');
  });

  test('a number beyond 64 bits is refused as too large; a tap outside changes nothing', async ({
    page,
  }) => {
    await openHome(page);
    await page.getByRole('button', { name: /^Target:/ }).click();
    const d = dialog(page, 'Set Target Amount');
    // The largest signed 64-bit integer is 9223372036854775807, and this is one more. It consists
    // of digits only, so the field takes it, and the refusal comes on OK.
    await d.getByRole('textbox').fill('9223372036854775808');
    await d.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('status')).toHaveText('This amount is too large');
    // The refused number stays in the field, so it can be corrected without typing it all again.
    await expect(d.getByRole('textbox')).toHaveValue('9223372036854775808');
    // The point lies near the top left corner, outside the dialog. `touchscreen` works only in a
    // browser context with touch enabled.
    await page.touchscreen.tap(8, 8);
    await expect(d).toBeHidden();
    await expect(page.getByTestId('target')).toHaveText('5000');

    // The limit itself is accepted and shown to the last digit. A JavaScript number could not hold
    // this value exactly, so the digits must not pass through one on their way to the page.
    await setTarget(page, '9223372036854775807');
  });

  test('the total dialog books the difference: up as income, down or unchanged as expend', async ({
    page,
  }) => {
    const d = dashboard(page);
    await openHome(page);
    await expect(d.total).toHaveText('1000');
    await d.total.click();
    const box = dialog(page, 'Update Total Amount');
    await expect(box).toContainText('a record will be generated to handle the difference');
    await expect(
      box.getByRole('textbox', { name: 'Please enter the new total amount' }),
    ).toHaveValue('1000');
    // Opening the dialog and leaving it with Escape must not book a record; the final count of 4
    // depends on this.
    await page.keyboard.press('Escape');

    const rows = d.recent.getByRole('listitem');
    await setTotal(page, '1300');
    await expect(rows.first()).toContainText('+300');
    await setTotal(page, '1000');
    await expect(rows.first()).toContainText('-300');
    // Entering the present total still books a record, with a difference of 0. Zero is not above
    // zero, so it falls on the expend side and reads '-0'.
    await setTotal(page, '1000');
    await expect(rows.first()).toContainText('-0');
    await expect(rows.first()).toContainText('updated to 1000');
    // The example and three corrections make 4, the one of zero included.
    await expect(d.count).toHaveText('4');
  });

  test('a negative total is prefilled with its sign, which the first edit drops', async ({
    page,
  }) => {
    const d = dashboard(page);
    await openHome(page);
    // An expense may exceed what is there: 1000 - 1050 = -50.
    await addRecord(page, 'Expend', '1050');
    await expect(d.total).toHaveText('-50');

    await d.total.click();
    const box = dialog(page, 'Update Total Amount');
    const field = box.getByRole('textbox');
    await expect(field).toHaveValue('-50');
    // OK without an edit submits -50 as it stands. The difference is -50 - (-50) = 0, so a third
    // record '-0' is added and the total does not move.
    await box.getByRole('button', { name: 'OK' }).click();
    await expect(box).toBeHidden();
    await expect(d.count).toHaveText('3');
    await expect(d.recent.getByRole('listitem').first()).toContainText('-0');
    await expect(d.total).toHaveText('-50');

    await d.total.click();
    await field.press('End');
    // The caret is at the end, so the key would make '-505'. The filter then keeps digits only and
    // the sign is lost, leaving 505.
    await field.press('5');
    await expect(field).toHaveValue('505');
    await box.getByRole('button', { name: 'OK' }).click();
    await expect(d.total).toHaveText('505');
  });

  test('the add button is gone while a dialog or the sheet is open and comes back after', async ({
    page,
  }) => {
    const d = dashboard(page);
    await openHome(page);
    await expect(d.addButton).toBeVisible();
    await d.total.click();
    await expect(dialog(page, 'Update Total Amount')).toBeVisible();
    await expect(d.addButton).toBeHidden();
    await page.keyboard.press('Escape');
    await expect(dialog(page, 'Update Total Amount')).toBeHidden();
    await expect(d.addButton).toBeVisible();

    await d.addButton.click();
    const sheet = page.getByRole('dialog', { name: 'Add New Record' });
    await expect(sheet).toBeVisible();
    // The sheet's own submit button is also named 'Add New Record', so `d.addButton` would find
    // that one while the sheet is open. The class singles out the button on the home page.
    await expect(page.locator('.home-add')).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
    await expect(d.addButton).toBeVisible();
  });
});

test.describe('the trend chart', () => {
  test('appears with the third record, labelled with the first and the last value', async ({
    page,
  }) => {
    const d = dashboard(page);
    await openHome(page);
    await setTotal(page, '1100');
    await expect(d.trend).toContainText('only available for more than 2 records');
    await setTotal(page, '900');
    // The accessible name carries the first and the last total. The lowest or highest in between
    // plays no part: from 1000, 1100 and 900 it reads 1000 → 900.
    const chart = d.trend.getByRole('img', { name: 'Trend Line Chart: 1000 → 900' });
    await expect(chart).toBeVisible();
    await expect(d.trend).not.toContainText('only available');
    await expect(page.getByTestId('trend-first')).toHaveText('1000');
    await expect(page.getByTestId('trend-last')).toHaveText('900');
    // The layout may yield a fraction of a pixel, so the height is rounded before it is compared.
    expect(Math.round((await chart.boundingBox())!.height)).toBe(200);
    // The line is drawn: the canvas is not blank.
    await expect
      .poll(() =>
        chart.evaluate((c: HTMLCanvasElement) => {
          // The image data holds four bytes per pixel: red, green, blue and alpha. Starting at
          // index 3 and stepping by 4 reads the alpha values, so the loop counts pixels that are
          // not fully transparent. The count is polled because the canvas can be visible before
          // the line is drawn.
          const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
          let painted = 0;
          for (let i = 3; i < data.length; i += 4) if (data[i]! > 0) painted++;
          return painted;
        }),
      )
      .toBeGreaterThan(100);

    // Each label sits over its point: the first one left of the last one, both inside the card.
    const first = (await page.getByTestId('trend-first').boundingBox())!;
    const last = (await page.getByTestId('trend-last').boundingBox())!;
    // The centres of the labels are compared, not their left edges, since labels of different
    // width would shift the edges.
    expect(first.x + first.width / 2).toBeLessThan(last.x + last.width / 2);

    // A fourth record has to update the chart already on the page: the last label moves to 1234,
    // and the first stays at 1000.
    await setTotal(page, '1234');
    await expect(page.getByTestId('trend-last')).toHaveText('1234');
    await expect(d.trend.getByRole('img', { name: 'Trend Line Chart: 1000 → 1234' })).toBeVisible();
  });

  test('loads the chart library only when a chart is shown', async ({ page }) => {
    const requested: string[] = [];
    // The listener has to be in place before the page opens, or requests made during loading would
    // be missed.
    page.on('request', (r) => requested.push(r.url()));
    await openHome(page);
    // Waiting for the count makes sure the dashboard has its data. Checked sooner, the empty
    // request list would say nothing.
    await expect(dashboard(page).count).toHaveText('1');
    expect(requested.filter((u) => u.includes('grow_line_engine'))).toEqual([]);
    await setTotal(page, '1100');
    await setTotal(page, '1200');
    await expect(page.getByRole('img', { name: /Trend Line Chart/ })).toBeVisible();
    // The third record triggers the load. Exactly one request is expected, so neither a missing
    // load nor a repeated one passes.
    expect(requested.filter((u) => u.includes('grow_line_engine'))).toHaveLength(1);
  });
});

test.describe('the launch lock', () => {
  // Decides how the virtual authenticator answers verification prompts from now on. The setting
  // holds until it is changed, so it must be made before the page load or tap that prompts.
  async function verified(auth: { cdp: CDPSession; id: string }, isUserVerified: boolean) {
    await auth.cdp.send('WebAuthn.setUserVerified', { authenticatorId: auth.id, isUserVerified });
  }

  /** Registers a credential and stores the switch, as the settings screen does. */
  async function switchLockOn(page: Page): Promise<void> {
    await page.goto('/e2e/harness/home_lock.html');
    await expect(page.locator('#status')).toHaveText('ready');
    // `evaluate` waits for the promise, so the credential and the switch are stored once 'locked'
    // comes back. The page is then still on the harness, and the caller has to load an app address
    // to meet the lock. An authenticator must be attached beforehand, since registering needs one.
    expect(
      await page.evaluate(() =>
        (window as unknown as { switchLockOn(): Promise<string> }).switchLockOn(),
      ),
    ).toBe('locked');
  }

  const unlockButton = (page: Page) => page.getByRole('button', { name: 'Verify to Unlock' });

  // The visible unlock button is checked first because the other checks are for absence, and these
  // would also pass on a page that has not drawn anything yet. The dashboard parts must be missing
  // from the document, not merely covered.
  async function expectLocked(page: Page): Promise<void> {
    await expect(unlockButton(page)).toBeVisible();
    await expect(page.getByTestId('total')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Setting' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Add New Record' })).toHaveCount(0);
    await expect(page.locator('.app-bar')).toHaveCount(0);
  }

  test('locks at launch; a failed attempt stays locked, a verified one shows the dashboard', async ({
    page,
  }) => {
    const auth = await virtualAuthenticator(page);
    await switchLockOn(page);
    // The app prompts as soon as it launches, so the refusal has to be set before the page loads.
    await verified(auth, false);
    await page.goto('/');
    await expectLocked(page);
    // The prompt at launch was not verified; neither is a tap. The lock screen says so.
    await unlockButton(page).click();
    await expectLocked(page);
    await expect(page.getByRole('status')).toHaveText(
      'Not unlocked: the check was cancelled, or this device could not verify you.',
    );

    // The authenticator changes its answer without a reload, which shows that a lock screen that
    // has already failed can still be unlocked by another tap.
    await verified(auth, true);
    await unlockButton(page).click();
    await expect(page.getByTestId('total')).toHaveText('1000');
    await expect(page.getByRole('button', { name: 'Setting' })).toBeVisible();
    // Coming back from the background does not lock again.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await expect(unlockButton(page)).toHaveCount(0);
  });

  test('unlocks at launch when the prompt is verified at once', async ({ page }) => {
    const auth = await virtualAuthenticator(page);
    await switchLockOn(page);
    await verified(auth, true);
    await page.goto('/');
    // No tap is made here: the prompt at launch is enough to reach the dashboard.
    await expect(page.getByTestId('total')).toHaveText('1000');
  });

  test('no screen can be reached while locked: deep links, typed addresses, back and forward', async ({
    page,
  }) => {
    const auth = await virtualAuthenticator(page);
    await verified(auth, true);
    // The app is used before the lock is switched on, which leaves unlocked screens in the
    // history.
    await openHome(page);
    await page.getByRole('button', { name: 'Setting' }).click();
    await expect(page).toHaveURL(/\/setting$/);
    await switchLockOn(page);
    await verified(auth, false);

    // `goto` loads the document anew, so each address is a launch of its own and has to meet the
    // lock by itself.
    for (const address of ['/setting', '/records', '/edit', '/setting/migrate']) {
      await page.goto(address);
      await expectLocked(page);
    }
    // Back leads from '/setting/migrate' to '/edit', and forward returns to '/setting/migrate'.
    // That is why the address after unlocking is the last one of the list.
    await page.goBack();
    await expectLocked(page);
    await page.goForward();
    await expectLocked(page);

    // After unlocking, the address that was opened shows.
    await verified(auth, true);
    await unlockButton(page).click();
    await expect(page).toHaveURL(/\/setting\/migrate$/);
    await expect(unlockButton(page)).toHaveCount(0);
  });

  test('shows a platform error as a toast and stays locked', async ({ page }) => {
    // The switch is on, but no credential was ever registered on this device.
    await page.goto('/e2e/harness/home_lock.html');
    await expect(page.locator('#status')).toHaveText('ready');
    await page.evaluate(() =>
      (window as unknown as { storeSwitchOnly(): Promise<void> }).storeSwitchOnly(),
    );
    await page.goto('/');
    await expectLocked(page);
    // The message appears before any tap, from the prompt at launch. The tap below has to give the
    // same message again and must not open the app.
    await expect(page.getByRole('status')).toHaveText(
      'No device credential is registered for the launch lock.',
    );
    await unlockButton(page).click();
    await expect(page.getByRole('status')).toHaveText(
      'No device credential is registered for the launch lock.',
    );
    await expectLocked(page);
  });

  test('the lock screen passes the accessibility checks', async ({ page }) => {
    const auth = await virtualAuthenticator(page);
    await switchLockOn(page);
    // With a verifying authenticator the lock screen would vanish at launch. The refusal keeps it
    // in place for the scan.
    await verified(auth, false);
    await page.goto('/');
    await expectLocked(page);
    const results = await new AxeBuilder({ page }).analyze();
    expect(results.violations).toEqual([]);
  });
});
