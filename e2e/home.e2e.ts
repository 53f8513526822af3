/*
 * Drives the dashboard from a first launch to a locked one. The tests build on the starting state
 * of one example record of 1000 and a target of 5000, so a count is that record plus those booked
 * since, and a total is the running sum. The page object home changes data through dialogs and the
 * sheet, and the assertions then read the cards, the recent rows and the chart. The chart needs
 * three records, which is why tests set the total twice or start from homeWithChart. The lock
 * tests first prepare an authenticator or a stored switch, then load an address, since loading the
 * page is what counts as a launch.
 */
import {
  expect,
  test,
  homeWithChart,
  lineColour,
  paintedPixels,
  themePrimary,
  SummaryEditor,
  axeScan,
  lockAtNextLaunch,
  statusLine,
  switchLockOn,
  storeLockSwitchOnly,
  virtualAuthenticator,
} from './support';

// The home dashboard in a real browser. Data is made through the app's own dialogs and sheet (the
// total dialog books a difference record), so every stored value goes through DbHelper.

test.describe('the dashboard', () => {
  test('shows the example record at the first launch, then follows every new record', async ({
    page,
    home,
  }) => {
    await home.open();
    await expect(home.heading).toBeVisible();
    await expect(home.total).toHaveText('1000');
    await expect(home.target).toHaveText('5000');
    await expect(home.count).toHaveText('1');
    await expect(home.days).toHaveText('1');
    await expect(home.stats).toContainText('Left');
    // What is left is the target less the total, 5000 - 1000 = 4000; it follows each new record
    // further down.
    await expect(home.rest).toHaveText('4000');
    const rows = home.recentRows;
    await expect(rows).toHaveCount(1);
    await expect(rows.first()).toContainText('+1000');
    // The example's remark is in Chinese while the labels around it are in English.
    await expect(rows.first()).toContainText('这是一条示例');
    await expect(home.trend).toContainText(
      'Trend Line Chart is only available for more than 2 records',
    );
    await expect(
      page.getByText('Record and update the current overall situation here.'),
    ).toBeVisible();

    // A correction of the total is booked as one difference record, newest first.
    await home.setTotal('1500');
    await expect(home.count).toHaveText('2');
    await expect(rows).toHaveCount(2);
    await expect(rows.first()).toContainText('+500');
    await expect(rows.first()).toContainText(
      'The total amount is updated to 1500, and the difference record is automatically added.',
    );
    await expect(rows.first().locator('.income-color').first()).toBeVisible();
    // Two records: still no trend.
    await expect(home.trend.getByRole('img')).toHaveCount(0);

    // The steps add up: 1500 - 200 = 1300, which leaves 5000 - 1300 = 3700, and the income of 7
    // makes 1307 with four records.
    await home.addRecord({ kind: 'expend', amount: '200', mark: 'groceries' });
    await expect(home.total).toHaveText('1300');
    await expect(home.count).toHaveText('3');
    await expect(rows.first()).toContainText('-200');
    await expect(rows.first()).toContainText('groceries');
    await expect(rows.first().locator('.expend-color').first()).toBeVisible();
    await expect(home.rest).toHaveText('3700');

    // A remark-less record has no second line.
    await home.addRecord({ kind: 'income', amount: '7' });
    await expect(rows.first()).toContainText('+7');
    await expect(rows.first().locator('.home-record-mark')).toHaveCount(0);

    // The figures are stored, not kept in the page.
    await page.reload();
    await expect(home.total).toHaveText('1307');
    await expect(home.count).toHaveText('4');
    await expect(rows).toHaveCount(4);
  });

  test('shows at most five recent records and opens one on a tap', async ({ page, home }) => {
    await home.open();
    // Five corrections on top of the example make six records. The card holds five, so the example
    // drops off and the oldest row left is the correction to 1100.
    for (const t of ['1100', '1200', '1300', '1400', '1500']) await home.setTotal(t);
    const rows = home.recentRows;
    await expect(rows).toHaveCount(5);
    await expect(rows.first()).toContainText('updated to 1500');
    await expect(rows.last()).toContainText('updated to 1100');
    await rows.first().getByRole('button').click();
    await expect(page).toHaveURL(/\/records\/\d+$/);
    await page.goBack();
    await home.readAll.click();
    await expect(page).toHaveURL(/\/records$/);
  });

  test('cuts a long remark to one line', async ({ home }) => {
    await home.open();
    // Text wider than its box shows that something was cut, and a height under one and a half
    // lines shows that it didn't wrap. A computed line height can be the word "normal", which
    // parseFloat turns into NaN; 20 then stands in, which makes the limit 30 pixels.
    const mark = home.recentRows.locator('.home-record-mark').first();
    // The example remark is longer than a phone's width.
    const { scroll, client, lineHeight, height } = await mark.evaluate((el) => ({
      scroll: el.scrollWidth,
      client: el.clientWidth,
      lineHeight: parseFloat(getComputedStyle(el).lineHeight) || 20,
      height: el.getBoundingClientRect().height,
    }));
    expect(scroll).toBeGreaterThan(client);
    expect(height).toBeLessThan(lineHeight * 1.5);
  });

  test('without records shows zeros, no recent records and no trend', async ({ page, home }) => {
    await home.open();
    // Deleting the example through its own detail screen is what empties the book here. The
    // confirmation returns to the dashboard, whose figures must already be the new ones.
    const detail = await home.openRecent();
    await expect(page).toHaveURL(/\/records\/\d+$/);
    await (await detail.delete()).ok.click();
    await expect(page).toHaveURL(/\/$/);
    await expect(home.total).toHaveText('0');
    await expect(home.count).toHaveText('0');
    await expect(home.days).toHaveText('0');
    await expect(home.recent).toContainText('There are no records, please add one first');
    await expect(home.trend).toContainText(
      'Trend Line Chart is only available for more than 2 records',
    );
    // With nothing to list, the tap gives a message and the address stays at the dashboard.
    await home.readAll.click();
    await expect(statusLine(page)).toHaveText('There are no records, please add one first');
    await expect(page).toHaveURL(/\/$/);
  });

  test('reads the summary again on coming back from the editor', async ({ page, home }) => {
    await home.open();
    const editor = await SummaryEditor.from(home.summaryHint);
    await expect(page).toHaveURL(/\/edit$/);
    await editor.field.fill('Saving for a bike\nby June');
    // Leaves by the Back button with no separate step to save, so going back must itself keep the
    // text and the card must read it afresh.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/$/);
    // toHaveText with a string treats line breaks and spaces alike, so it is the exact comparison
    // of the field's value below that pins the line break.
    await expect(home.summary).toHaveText('Saving for a bike\nby June', { useInnerText: true });

    // The editor opens with what the card shows.
    await home.summary.click();
    await expect(editor.field).toHaveValue('Saving for a bike\nby June');
  });

  test('passes the accessibility checks', async ({ page, home }) => {
    await home.open();
    // Two corrections bring the book to three records, so the scan covers the chart as well; it
    // waits until the chart is visible.
    await home.setTotal('1200');
    await home.setTotal('900');
    await expect(page.getByRole('img', { name: /Trend Line Chart/ })).toBeVisible();
    expect(await axeScan(page)).toEqual([]);
  });
});

test.describe('what is left or over', () => {
  test('reads "Over" when the total passes the target, else "Left"', async ({ home }) => {
    await home.open();
    await home.setTotal('1200');
    // The total stays at 1200 while the target moves around it. Meeting the target exactly counts
    // as "Left" with 0, and a target of 0 puts the whole 1200 over. The amount never carries a
    // sign, so the label alone tells the direction, and the other label must be absent.
    for (const { target, label, value } of [
      { target: '1000', label: 'Over', value: '200' },
      { target: '1200', label: 'Left', value: '0' },
      { target: '1400', label: 'Left', value: '200' },
      { target: '0', label: 'Over', value: '1200' },
    ]) {
      await home.setTarget(target);
      await expect(home.rest).toHaveText(value);
      await expect(home.stats.getByText(label, { exact: true })).toBeVisible();
      await expect(
        home.stats.getByText(label === 'Over' ? 'Left' : 'Over', { exact: true }),
      ).toHaveCount(0);
    }
  });
});

test.describe('thousands separators', () => {
  test('group the amounts while switched on, never the counts or the dialog text', async ({
    page,
    home,
  }) => {
    await home.open();
    await home.setTotal('12345');
    // Past the first book's target of 5000.
    await home.closeCelebration();
    // A target far above the next total keeps 23456 from passing it, so no second celebration gets
    // in the way. What is left is 2000000 - 23456 = 1976544.
    await home.setTarget('2000000');
    await home.setTotal('23456');
    await expect(home.rest).toHaveText('1976544');

    await home.setGrouping(true);
    await expect(home.total).toHaveText('23,456');
    await expect(home.target).toHaveText('2,000,000');
    await expect(home.rest).toHaveText('1,976,544');
    await expect(home.count).toHaveText('3');
    // The correction from 12345 to 23456 booked 11111, and the separators reach this stored
    // difference as well as the card's own figures.
    await expect(home.recentRows.first()).toContainText('+11,111');
    await expect(home.trendFirst).toHaveText('1,000');
    await expect(home.trendLast).toHaveText('23,456');
    await expect(page.getByRole('img', { name: 'Trend Line Chart: 1,000 → 23,456' })).toBeVisible();

    // The dialogs are prefilled with plain digits.
    await home.total.click();
    // The separators belong to the display. The field works on digits, so its prefilled value must
    // match what a person could type.
    await expect(home.totalDialog.field).toHaveValue('23456');
    await page.keyboard.press('Escape');
    await home.target.click();
    await expect(home.targetDialog.field).toHaveValue('2000000');
    await page.keyboard.press('Escape');

    // The stored preference holds across a launch.
    await page.reload();
    await expect(home.total).toHaveText('23,456');

    await home.setGrouping(false);
    await expect(home.total).toHaveText('23456');
    await expect(home.target).toHaveText('2000000');
    await expect(home.trendLast).toHaveText('23456');
  });
});

test.describe('the target and total dialogs', () => {
  test('the target field keeps digits only, typed or pasted, and refuses an empty field', async ({
    page,
    context,
    home,
  }) => {
    // The test writes to the clipboard from within the page and then pastes, which the browser
    // refuses without these permissions.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await home.open();
    const d = await home.openTargetDialog();
    const field = d.root.getByRole('textbox', { name: 'Please enter the target amount' });
    await expect(field).toHaveValue('5000');
    await expect(field).toBeFocused();
    await expect(field).toHaveAttribute('inputmode', 'numeric');
    // Emptying the field and confirming must leave the dialog open with a message, so that the old
    // target isn't replaced by nothing.
    await field.press('Control+a');
    await field.press('Backspace');
    await d.ok.click();
    await expect(statusLine(page)).toHaveText('Please enter only numbers');
    await expect(d.root).toBeVisible();

    // Sends one key at a time, so the filter runs on each: the letter, the minus and the point
    // vanish and 123 remains.
    await field.pressSequentially('1a2-3.');
    await expect(field).toHaveValue('123');
    // A paste arrives as one piece with spaces, a comma and a letter. It is reduced to 456 and
    // added after the 123 already there, giving 123456.
    await page.evaluate(() => navigator.clipboard.writeText(' 4,5x6 '));
    await field.press('Control+v');
    await expect(field).toHaveValue('123456');
    await d.ok.click();
    await expect(d.root).toBeHidden();
    await expect(home.target).toHaveText('123456');
    await page.reload();
    await expect(home.target).toHaveText('123456');
  });

  test('a number beyond 64 bits is refused as too large; a tap outside changes nothing', async ({
    page,
    home,
  }) => {
    await home.open();
    const d = await home.openTargetDialog();
    // This is 2^63, one more than the largest signed 64-bit integer. The refusal keeps the typed
    // digits in the field, so they can be corrected.
    await d.submit('9223372036854775808');
    await expect(statusLine(page)).toHaveText('This amount is too large');
    await expect(d.field).toHaveValue('9223372036854775808');
    // The point near the corner lies outside the dialog. Closing this way must drop the typed
    // value, so the target still reads 5000.
    await page.touchscreen.tap(8, 8);
    await expect(d.root).toBeHidden();
    await expect(home.target).toHaveText('5000');

    // The largest value that fits, 2^63 - 1, goes through the same dialog, marking the other side
    // of the limit.
    await home.setTarget('9223372036854775807');
  });

  test('the total dialog books the difference: up as income, down or unchanged as expend', async ({
    page,
    home,
  }) => {
    await home.open();
    await expect(home.total).toHaveText('1000');
    const box = await home.openTotalDialog();
    await expect(box.root).toContainText('a record will be generated to handle the difference');
    await expect(
      box.root.getByRole('textbox', { name: 'Please enter the new total amount' }),
    ).toHaveValue('1000');
    await page.keyboard.press('Escape');

    const rows = home.recentRows;
    // Each confirmation books the new total less the old one: 1300 - 1000 is +300, and 1000 - 1300
    // is -300. Confirming an unchanged 1000 still books a record, of amount 0 on the expend side
    // and so shown as -0. With the example that makes four; the dialog closed by Escape added
    // none.
    await home.setTotal('1300');
    await expect(rows.first()).toContainText('+300');
    await home.setTotal('1000');
    await expect(rows.first()).toContainText('-300');
    await home.setTotal('1000');
    await expect(rows.first()).toContainText('-0');
    await expect(rows.first()).toContainText('updated to 1000');
    await expect(home.count).toHaveText('4');
  });

  test('a negative total is prefilled with its sign, which the first edit drops', async ({
    home,
  }) => {
    await home.open();
    // Spending 1050 out of 1000 is the way to a negative total, as the field's filter takes no
    // typed minus.
    await home.addRecord({ kind: 'expend', amount: '1050' });
    await expect(home.total).toHaveText('-50');

    const box = await home.openTotalDialog();
    await expect(box.field).toHaveValue('-50');
    // Confirmed untouched, the prefilled -50 is accepted with its sign. The difference is 0, so a
    // third record appears and the total stays at -50.
    await box.ok.click();
    await expect(box.root).toBeHidden();
    await expect(home.count).toHaveText('3');
    await expect(home.recentRows.first()).toContainText('-0');
    await expect(home.total).toHaveText('-50');

    await home.openTotalDialog();
    await box.field.press('End');
    // Typing 5 after -50 would read -505, but the filter runs on the edit and removes the minus,
    // leaving 505. Confirming then moves the total from -50 to 505.
    await box.field.press('5');
    await expect(box.field).toHaveValue('505');
    await box.ok.click();
    await expect(home.total).toHaveText('505');
  });

  test('the add button is gone while a dialog or the sheet is open and comes back after', async ({
    page,
    home,
  }) => {
    await home.open();
    await expect(home.addButton).toBeVisible();
    await home.openTotalDialog();
    await expect(home.totalDialog.root).toBeVisible();
    await expect(home.addButton).toBeHidden();
    await page.keyboard.press('Escape');
    await expect(home.totalDialog.root).toBeHidden();
    await expect(home.addButton).toBeVisible();

    const sheet = await home.openSheet();
    // Stricter than the check used for the dialog: while the sheet is open the button must be out
    // of the document, not merely invisible.
    await expect(page.locator('.home-add')).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(sheet.root).toBeHidden();
    await expect(home.addButton).toBeVisible();
  });
});

test.describe('the trend chart', () => {
  test('appears with the third record, labelled with the first and the last value', async ({
    home,
  }) => {
    await home.open();
    await home.setTotal('1100');
    await expect(home.trend).toContainText('only available for more than 2 records');
    await home.setTotal('900');
    // The accessible name carries the first and the last total, so finding the chart by it also
    // checks both values.
    const chart = home.chart('Trend Line Chart: 1000 → 900');
    await expect(chart).toBeVisible();
    await expect(home.trend).not.toContainText('only available');
    await expect(home.trendFirst).toHaveText('1000');
    await expect(home.trendLast).toHaveText('900');
    expect(Math.round((await chart.boundingBox())!.height)).toBe(200);
    // The line is drawn: the canvas is not blank.
    await expect.poll(() => paintedPixels(chart)).toBeGreaterThan(100);

    // Each label sits over its point: the first one left of the last one, both inside the card.
    const first = (await home.trendFirst.boundingBox())!;
    const last = (await home.trendLast.boundingBox())!;
    expect(first.x + first.width / 2).toBeLessThan(last.x + last.width / 2);

    // A further record moves the last label and the chart's name, while the first value stays
    // 1000.
    await home.setTotal('1234');
    await expect(home.trendLast).toHaveText('1234');
    await expect(home.chart('Trend Line Chart: 1000 → 1234')).toBeVisible();
  });

  test('comes with the home screen: showing it fetches none of its code', async ({
    page,
    home,
  }) => {
    const requested: string[] = [];
    // Listens before the first navigation, so the requests of the initial load are recorded too.
    // Keeping just the path leaves the host and the query out of the comparison.
    page.on('request', (r) => requested.push(new URL(r.url()).pathname));
    await home.open();
    await home.setTotal('1100');
    await home.setTotal('1200');
    const chart = home.chart('Trend Line Chart: 1000 → 1200');
    await expect.poll(() => paintedPixels(chart)).toBeGreaterThan(100);
    // The chart's modules (grow_line, trend_*) are in the home screen's own code: no chunk of
    // theirs is fetched, before the chart is shown or after.
    expect(requested.filter((path) => /\/(grow_line|trend_)[^/]*\.js$/.test(path))).toEqual([]);
    // Without this, an empty recording would satisfy the check above. Seeing at least one script
    // proves that requests were noticed.
    expect(requested.some((path) => path.endsWith('.js'))).toBe(true);
  });

  for (const scheme of ['light', 'dark'] as const) {
    test(`is drawn in the ${scheme} theme's accent colour, sharp on the device's pixels, and follows a switch of theme`, async ({
      page,
    }) => {
      const home = await homeWithChart(page, scheme);
      const chart = home.chart();
      // The accent is read from the running page and not written into the test, so a changed
      // palette needs no change here.
      const own = await themePrimary(page);
      await expect.poll(() => lineColour(chart)).toBe(own);
      // One canvas pixel per device pixel: the line is not scaled up from a coarser image.
      const sizes = await chart.evaluate((c: HTMLCanvasElement) => ({
        width: c.width,
        height: c.height,
        expected: [c.clientWidth, c.clientHeight].map((v) => Math.round(v * devicePixelRatio)),
      }));
      // The canvas has its own pixel size apart from its size on the page. For example, 300 CSS
      // pixels at a device ratio of 2 need a canvas 600 wide.
      expect([sizes.width, sizes.height]).toEqual(sizes.expected);

      const other = scheme === 'light' ? 'dark' : 'light';
      await page.emulateMedia({ colorScheme: other });
      await expect(page.locator('html')).toHaveAttribute('data-theme', other);
      const primary = await themePrimary(page);
      // If both themes shared one accent, the last check would pass without the chart being drawn
      // again, so the two must differ first.
      expect(primary).not.toBe(own);
      await expect.poll(() => lineColour(chart)).toBe(primary);
    });
  }

  test('is drawn again for a new width, the labels still over the two ends', async ({ page }) => {
    const home = await homeWithChart(page);
    const chart = home.chart();
    // Gives the label centres as fractions of the chart's width, which makes narrow and wide
    // layouts comparable. The canvas width is divided by the device ratio to bring it back to CSS
    // pixels.
    const ends = async () => {
      const box = (await chart.boundingBox())!;
      const first = (await home.trendFirst.boundingBox())!;
      const last = (await home.trendLast.boundingBox())!;
      return {
        canvas: await chart.evaluate((c: HTMLCanvasElement) => c.width / devicePixelRatio),
        box: box.width,
        first: (first.x + first.width / 2 - box.x) / box.width,
        last: (last.x + last.width / 2 - box.x) / box.width,
      };
    };
    const narrow = await ends();
    await page.setViewportSize({ width: 700, height: 900 });
    // The box grows with the layout, the canvas when it is drawn again. Waiting for the first and
    // then for the second keeps the labels from being measured halfway through.
    await expect.poll(async () => (await chart.boundingBox())!.width).toBeGreaterThan(narrow.box);
    await expect
      .poll(async () => Math.round((await ends()).canvas))
      .toBe(Math.round((await chart.boundingBox())!.width));
    const wide = await ends();
    // The end points sit 0.2 of a step inside the edges, whatever the width.
    expect(wide.first).toBeCloseTo(narrow.first, 2);
    expect(wide.last).toBeCloseTo(narrow.last, 2);
  });

  for (const [motion, animated] of [
    ['no-preference', true],
    ['reduce', false],
  ] as const) {
    test(`moves to a new total ${animated ? 'in a short animation' : 'at once when reduced motion is asked for'}`, async ({
      page,
    }) => {
      // The page's clock is the test's, so each frame of the move can be looked at.
      await page.clock.install();
      await page.emulateMedia({ reducedMotion: motion });
      const home = await homeWithChart(page);
      const lastTop = async () => (await home.trendLast.boundingBox())!.y;
      // Lets the first drawing settle, so that the label's resting place is what gets stored as
      // the starting point.
      await page.clock.runFor(500);
      const before = await lastTop();

      // Jumps the page's clock well ahead and stops it there. The minute of margin keeps the aim
      // in the page's future, as its clock has kept running until now. From here time moves
      // through runFor alone, so the new total can't animate unobserved.
      await page.clock.pauseAt(Date.now() + 60_000);
      await home.setTotal('5000');
      // Frame by frame (the clock's frames are 16 ms apart), until well past the move's end.
      const tops: number[] = [];
      // Thirty steps of 16 ms cover 480 ms, so the last sample can serve as the final position.
      for (let i = 0; i < 30; i++) {
        await page.clock.runFor(16);
        tops.push(await lastTop());
      }
      const after = tops[tops.length - 1]!;
      // The new total is the highest point: its label rises.
      expect(after).toBeLessThan(before - 50);
      // Drops the frames that still show the start or already show the end, leaving the ones in
      // motion. 150 / 16 is a little over nine, and the range of 6 to 12 gives room on both sides.
      const between = tops.filter((y) => y !== before && y !== after);
      if (animated) {
        // About 150 ms: some nine frames on the way, each higher than the one before.
        expect(between.length).toBeGreaterThanOrEqual(6);
        expect(between.length).toBeLessThanOrEqual(12);
        // Equality with the descending copy shows that the label never turns back, and the set's
        // size shows that no two frames share a position. Together they mean steady movement.
        expect(between).toEqual([...between].sort((a, b) => b - a));
        expect(new Set(between).size).toBe(between.length);
      } else {
        // With reduced motion the label may be at its old place or its new one, with no frame in
        // between.
        expect(between).toEqual([]);
      }
    });
  }
});

test.describe('the launch lock', () => {
  test('locks at launch; a failed attempt stays locked, a verified one shows the dashboard', async ({
    page,
    lockScreen,
    home,
  }) => {
    const auth = await lockAtNextLaunch(page);
    // Loading the page is the launch at which the stored switch takes effect.
    await page.goto('/');
    const lock = lockScreen;
    await lock.expectLocked();
    // The prompt at launch was not verified; neither is a tap. The lock screen says so.
    await lock.unlock.click();
    await lock.expectLocked();
    await expect(statusLine(page)).toHaveText(
      'Not unlocked: the check was cancelled, or this device could not verify you.',
    );

    // Flips the authenticator's answer while the lock screen stays open, so the same button that
    // failed before now succeeds without a reload.
    await auth.setVerified(true);
    await lock.unlock.click();
    await expect(home.total).toHaveText('1000');
    await expect(home.settingsButton).toBeVisible();
    // Coming back from the background does not lock again.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await expect(lock.unlock).toHaveCount(0);
  });

  test('unlocks at launch when the prompt is verified at once', async ({ page, home }) => {
    const auth = await virtualAuthenticator(page);
    expect(await switchLockOn(page)).toBe('locked');
    // Has to come before the navigation, because the prompt appears during the launch itself. No
    // tap on the unlock button follows, so the dashboard shows that this first prompt was enough.
    await auth.setVerified(true);
    await page.goto('/');
    await expect(home.total).toHaveText('1000');
  });

  test('no screen can be reached while locked: deep links, typed addresses, back and forward', async ({
    page,
    home,
    lockScreen,
  }) => {
    const auth = await virtualAuthenticator(page);
    // Settings are reached while the authenticator still agrees; it is turned to refuse once the
    // switch is on, so the launches that follow stay locked.
    await auth.setVerified(true);
    await (await home.open()).openSettings();
    await expect(page).toHaveURL(/\/setting$/);
    expect(await switchLockOn(page)).toBe('locked');
    await auth.setVerified(false);

    const lock = lockScreen;
    // Each goto loads the page anew and is a launch of its own, and the lock must stand before
    // whatever screen the address names.
    for (const address of ['/setting', '/records', '/edit', '/setting/migrate']) {
      await page.goto(address);
      await lock.expectLocked();
    }
    // Back leads from /setting/migrate to /edit, and forward returns to /setting/migrate. That is
    // why the unlock below must end on the migrate address and not on the dashboard.
    await page.goBack();
    await lock.expectLocked();
    await page.goForward();
    await lock.expectLocked();

    // After unlocking, the address that was opened shows.
    await auth.setVerified(true);
    await lock.unlock.click();
    await expect(page).toHaveURL(/\/setting\/migrate$/);
    await expect(lock.unlock).toHaveCount(0);
  });

  test('shows a platform error as a toast and stays locked', async ({ page, lockScreen }) => {
    // The switch is on, but no credential was ever registered on this device.
    await storeLockSwitchOnly(page);
    await page.goto('/');
    const lock = lockScreen;
    await lock.expectLocked();
    // The message appears at launch, before a tap. The missing credential must not open the app:
    // trying again gives the same message and the lock stays.
    await expect(statusLine(page)).toHaveText(
      'No device credential is registered for the launch lock.',
    );
    await lock.unlock.click();
    await expect(statusLine(page)).toHaveText(
      'No device credential is registered for the launch lock.',
    );
    await lock.expectLocked();
  });

  test('the lock screen passes the accessibility checks', async ({ page, lockScreen }) => {
    await lockAtNextLaunch(page);
    await page.goto('/');
    // Waits for the lock screen before the scan, so that it isn't a page still loading that gets
    // checked.
    await lockScreen.expectLocked();
    expect(await axeScan(page)).toEqual([]);
  });
});
