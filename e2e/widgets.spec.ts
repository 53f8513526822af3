/*
 * Drives the app as a user would, then checks the results through stored update requests, image
 * pixels and accessible labels. A second page in the same browser context shares storage with the
 * app page, so it can seed records for the app and inspect what the app wrote. Refresh checks
 * follow a fixed order: count the update requests, act, wait for four more, and only then look at
 * the images. The help screen tests seed first and open the screen afterwards, so its previews are
 * built from known records.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import type { SeedRecord, ValuesJson } from './harness/widgets';

// The home-screen widget images and the widget help screen in a real browser. The app writes the
// images into the origin's private file system and keeps the widget data store and the update
// requests in localStorage; the harness page (same origin) seeds records and reads images back.

const APP_ID = 'app.coinvale';
/**
 * The order of this list is part of what is tested: update requests are compared with it position
 * by position. Sizes are width and height before scaling, so tests multiply them by the pixel
 * ratio to get image pixels.
 */
const WIDGETS = [
  {
    key: 'basicInfo',
    size: [200, 200],
    name: 'BasicInfoWidget',
    provider: `${APP_ID}.glance.WidgetReceiver`,
  },
  {
    key: 'analyseInfo',
    size: [400, 200],
    name: 'AnalyseWidget',
    provider: `${APP_ID}.glance.WgtAnalyseReceiver`,
  },
  {
    key: 'latestLsInfo',
    size: [400, 400],
    name: 'LatestLsWidget',
    provider: `${APP_ID}.glance.WgtLatestReceiver`,
  },
  {
    key: 'lineWidget',
    size: [400, 200],
    name: 'LineWidget',
    provider: `${APP_ID}.glance.WgtLineReceiver`,
  },
] as const;

/**
 * Red, green, blue and alpha of the card background, in the form in which readImage returns
 * sampled colours.
 */
const LIGHT_FACE = [0xf2, 0xf4, 0xf1, 255];
const DARK_FACE = [0x1c, 0x1b, 0x1e, 255];

/**
 * One entry of the JSON list kept in localStorage. The type is only asserted when the list is
 * parsed; nothing checks the fields at run time.
 */
interface UpdateRequest {
  name: string;
  iOSName: string;
  qualifiedAndroidName: string;
}

/**
 * Opens a new page in the test's own context, because that is what makes it see the app's
 * localStorage and files. Waiting for the ready promise keeps later harness calls from running
 * before its setup is done.
 */
async function openHarness(context: BrowserContext): Promise<Page> {
  const harness = await context.newPage();
  await harness.goto('/e2e/harness/widgets.html');
  await harness.evaluate(() => window.widgetHarness.ready);
  return harness;
}

/**
 * Records and target travel as one tuple because evaluate passes a single argument to the browser.
 * Tests that need a known starting state call this before they open the app.
 */
async function seed(harness: Page, records: SeedRecord[], target?: string): Promise<void> {
  await harness.evaluate(([r, t]) => window.widgetHarness.seed(r, t), [records, target] as const);
}

/**
 * The list grows across refreshes and is not cleared here, so callers compare against an earlier
 * length. A missing key counts as an empty list.
 */
async function updates(page: Page): Promise<UpdateRequest[]> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('coinvale.widget.updates') ?? '[]'));
}

/** Waits until one more full refresh has sent its four update requests. */
async function waitForRefresh(page: Page, before: number): Promise<UpdateRequest[]> {
  // A second refresh may already have added more entries, so the check accepts more than four.
  // With before = 4 it waits for a length of at least 8.
  await expect
    .poll(async () => (await updates(page)).length, { timeout: 10_000 })
    .toBeGreaterThanOrEqual(before + 4);
  // Returns only the first round after the baseline; with before = 4 those are entries 4 to 7,
  // whatever follows them.
  return (await updates(page)).slice(before, before + 4);
}

async function openHome(page: Page): Promise<void> {
  // The tab in front: a background tab's timers and frames are throttled.
  await page.bringToFront();
  await page.goto('/');
  // Callers read the request count straight after this returns, so the home screen must be showing
  // its total first.
  await expect(page.getByTestId('total')).toBeVisible();
}

/** Adds an income record through the home screen's add sheet. */
async function addIncome(page: Page, amount: string): Promise<void> {
  await page.getByRole('button', { name: 'Add New Record' }).click();
  const sheet = page.getByRole('dialog', { name: 'Add New Record' });
  await expect(sheet).toBeVisible();
  await sheet.getByRole('textbox', { name: 'Amount' }).fill(amount);
  // The button that opens the sheet and the one that submits it have the same name, so this lookup
  // is limited to the sheet.
  await sheet.getByRole('button', { name: 'Add New Record' }).click();
  await expect(sheet).toBeHidden();
}

/**
 * The keys are passed in because the callback runs in the browser, where WIDGETS does not exist. A
 * path that was never stored comes back as null, which makes the comparison fail visibly.
 */
async function storedPaths(page: Page): Promise<Record<string, string | null>> {
  return page.evaluate(
    (keys) =>
      Object.fromEntries(keys.map((k) => [k, localStorage.getItem(`coinvale.widget.data.${k}`)])),
    WIDGETS.map((w) => w.key),
  );
}

/**
 * Points are in pixels of the finished image, so they grow with the pixel ratio. Without points
 * the caller still gets the size and the data URL.
 */
async function readImage(harness: Page, key: string, points: [number, number][] = []) {
  return harness.evaluate(([k, p]) => window.widgetHarness.readImage(`/home_widgets/${k}.png`, p), [
    key,
    points,
  ] as const);
}

/**
 * Builds a complete set of widget figures from zeros and empty lists. The overrides are spread
 * last so that they win, and a test names only the figures that matter to it.
 */
function values(over: Partial<ValuesJson>): ValuesJson {
  return {
    totalAmount: '0',
    targetAmount: '0',
    recordCount: 0,
    dayCount: 0,
    sumLs: [],
    latestRecords: [],
    ...over,
  };
}

for (const ratio of [1, 3]) {
  test.describe(`widget images at pixel ratio ${ratio}`, () => {
    // The ratio applies to this describe block alone. At ratio 3 a 400 by 200 widget must give an
    // image of 1200 by 600 pixels.
    test.use({ deviceScaleFactor: ratio });

    test('adding a record writes four PNG files, stores their paths and asks for four updates', async ({
      page,
      context,
    }) => {
      await openHome(page);
      await expect(page.getByTestId('total')).toHaveText('1000');
      // The baseline is taken after the page has loaded and before the record is added, so
      // requests sent earlier are not mistaken for the new round.
      const before = (await updates(page)).length;
      await addIncome(page, '200');
      await expect(page.getByTestId('total')).toHaveText('1200');

      const sent = await waitForRefresh(page, before);
      // Both name fields must carry the same widget name, while the Android field holds the full
      // receiver name. Comparing whole arrays checks the order as well.
      expect(sent.map((u) => [u.name, u.iOSName, u.qualifiedAndroidName])).toEqual(
        WIDGETS.map((w) => [w.name, w.name, w.provider]),
      );
      expect(await storedPaths(page)).toEqual(
        Object.fromEntries(WIDGETS.map((w) => [w.key, `/home_widgets/${w.key}.png`])),
      );
      expect(await page.evaluate(() => localStorage.getItem('coinvale.widget.appGroupId'))).toBe(
        'group.coinvale',
      );

      const harness = await openHarness(context);
      for (const w of WIDGETS) {
        const image = await readImage(harness, w.key);
        expect(image.dataUrl.startsWith('data:image/png;base64,iVBOR')).toBe(true);
        expect([image.width, image.height]).toEqual([w.size[0] * ratio, w.size[1] * ratio]);
      }
    });
  });
}

test.describe('what the images show', () => {
  test.use({ deviceScaleFactor: 2 });

  test('target 1000 with total 1200: the basic image is the card for total 1200 and "Left" -200', async ({
    page,
    context,
  }) => {
    const harness = await openHarness(context);
    // Seeded before the app opens, so the app starts with 1000. Adding 200 gives 1200, and 1000 -
    // 1200 leaves -200.
    await seed(harness, [{ type: 'income', amount: '1000', hoursAgo: 30 }], '1000');
    await openHome(page);
    await expect(page.getByTestId('total')).toHaveText('1000');
    const before = (await updates(page)).length;
    await addIncome(page, '200');
    await waitForRefresh(page, before);

    // Gives the number of pixels by which the stored image differs from the card for the given
    // figures. The last argument, 2, has to match this group's deviceScaleFactor, or the two would
    // not be the same size.
    const compare = (v: ValuesJson) =>
      harness.evaluate(
        ([vals]) =>
          window.widgetHarness.differingPixels(
            '/home_widgets/basicInfo.png',
            'basicInfo',
            vals,
            false,
            2,
          ),
        [v] as const,
      );
    expect(await compare(values({ totalAmount: '1200', targetAmount: '1000' }))).toBe(0);
    // The comparison sees a different figure: the same card with "Left" 200 is not the image.
    expect(await compare(values({ totalAmount: '1200', targetAmount: '1400' }))).toBeGreaterThan(
      50,
    );
    // The record count is 2: the seeded one and the one just added. The seeded record is 30 hours
    // old, which is one full 24-hour day, and the expected day count is one more than that.
    const analyse = await harness.evaluate(
      ([vals]) =>
        window.widgetHarness.differingPixels(
          '/home_widgets/analyseInfo.png',
          'analyseInfo',
          vals,
          false,
          2,
        ),
      [values({ totalAmount: '1200', targetAmount: '1000', recordCount: 2, dayCount: 2 })] as const,
    );
    expect(analyse).toBe(0);
  });

  test('with no records all four images are still rendered: 0, the whole target left, no line', async ({
    page,
    context,
  }) => {
    await openHome(page);
    // Taken before the seeding below, since the seeding itself sets off the refresh that is being
    // waited for.
    const before = (await updates(page)).length;
    // Another tab deletes every record; this tab reloads and refreshes its widgets.
    const harness = await openHarness(context);
    await seed(harness, [], '5000');
    const sent = await waitForRefresh(page, before);
    expect(sent.map((u) => u.name)).toEqual(WIDGETS.map((w) => w.name));
    await expect(page.getByTestId('total')).toHaveText('0');

    // Only the target is set; total, counts and lists stay at zero or empty, so the amount left is
    // the full 5000.
    const empty = values({ targetAmount: '5000' });
    for (const w of WIDGETS) {
      const differing = await harness.evaluate(
        ([key, vals]) =>
          window.widgetHarness.differingPixels(`/home_widgets/${key}.png`, key, vals, false, 2),
        [w.key, empty] as const,
      );
      // The key is passed as the message so that a failure inside the loop says which widget
      // differed.
      expect(differing, w.key).toBe(0);
    }
    // The latest-records image is an empty face.
    const latest = await readImage(harness, 'latestLsInfo', [
      [10, 10],
      [400, 400],
      [790, 790],
    ]);
    // At ratio 2 this image is 800 by 800, so the three points lie near the top left corner, in
    // the centre and near the bottom right corner.
    expect(latest.colours).toEqual([LIGHT_FACE, LIGHT_FACE, LIGHT_FACE]);
  });

  test('the total dialog starts two refreshes at once (its own and the reload); they end with the final figures', async ({
    page,
    context,
  }) => {
    await openHome(page);
    const before = (await updates(page)).length;
    await page.getByTestId('total').click();
    const dialog = page.getByRole('dialog', { name: 'Update Total Amount' });
    await dialog.getByRole('textbox').fill('1300');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByTestId('total')).toHaveText('1300');
    // Requests that arrive while the page is still busy share one round of all four widgets.
    await expect
      .poll(async () => (await updates(page)).length, { timeout: 10_000 })
      .toBeGreaterThanOrEqual(before + 4);
    // Polling stops as soon as one round is complete, so this pause gives a second round time to
    // show up before the upper limit is checked.
    await page.waitForTimeout(500);
    expect((await updates(page)).length - before).toBeLessThanOrEqual(8);
    // Rounds must be whole. Starting from 4 requests, 8 or 12 pass, while 10 would mean that a
    // round stopped after two widgets.
    expect((await updates(page)).length % 4).toBe(before % 4);
    const log = await page.evaluate(() =>
      (
        window as unknown as {
          __coinvaleDebugLog: { entries(): { tag: string; message: string }[] };
        }
      ).__coinvaleDebugLog
        .entries()
        .filter((e) => e.tag === 'widgets')
        .map((e) => e.message),
    );
    // Overlapping refreshes must leave no message under the widgets tag in the app's debug log.
    expect(log).toEqual([]);
    // The images left behind are whole PNGs of the final values.
    const harness = await openHarness(context);
    // This test seeds nothing, so the target is the 5000 the app starts with, and the total is the
    // 1300 typed into the dialog.
    const differing = await harness.evaluate(
      ([vals]) =>
        window.widgetHarness.differingPixels(
          '/home_widgets/basicInfo.png',
          'basicInfo',
          vals,
          false,
          2,
        ),
      [values({ totalAmount: '1300', targetAmount: '5000' })] as const,
    );
    expect(differing).toBe(0);
  });

  for (const scheme of ['dark', 'light'] as const) {
    test(`a ${scheme} app renders ${scheme} images`, async ({ page, context }) => {
      // Set before the app loads, so the first render and the refresh that follows both use this
      // scheme.
      await page.emulateMedia({ colorScheme: scheme });
      await openHome(page);
      const before = (await updates(page)).length;
      await addIncome(page, '5');
      await waitForRefresh(page, before);
      const harness = await openHarness(context);
      for (const w of WIDGETS) {
        // Samples two opposite corners, two pixels in from the edges. For a width of 200 the image
        // is 400 wide, its last column is 399, and the second point is at 397. The background
        // colour must therefore reach the corners.
        const image = await readImage(harness, w.key, [
          [2, 2],
          [w.size[0] * 2 - 3, w.size[1] * 2 - 3],
        ]);
        expect(image.colours, w.key).toEqual(
          scheme === 'dark' ? [DARK_FACE, DARK_FACE] : [LIGHT_FACE, LIGHT_FACE],
        );
      }
    });
  }
});

/** Records dated one day apart, newest first in the result, marked r1 (oldest) … rN. */
function records(n: number): SeedRecord[] {
  // Amounts rise with the mark number and ages fall. For n = 3 the array holds r1 with 10 at 73
  // hours, r2 with 20 at 49 hours and r3 with 30 at 25 hours.
  return Array.from({ length: n }, (_, i) => ({
    type: 'income' as const,
    amount: String((i + 1) * 10),
    mark: `r${i + 1}`,
    hoursAgo: (n - i) * 24 + 1,
  }));
}

test.describe('the widget help screen', () => {
  // Waits for the carousel and not just the heading, because the heading alone does not show that
  // the previews are there. Records must be seeded before this call.
  async function openHelp(page: Page) {
    await page.bringToFront();
    await page.goto('/setting/widgets');
    await expect(page.getByRole('heading', { level: 1, name: 'App Home Widget' })).toBeVisible();
    const carousel = page.getByRole('region', { name: 'App Home Widget' });
    await expect(carousel).toBeVisible();
    return carousel;
  }

  // Reads the slides once, without retrying, so it depends on openHelp having waited for the
  // carousel.
  const slideLabels = (page: Page) =>
    page
      .locator('.wgt-slide')
      .evaluateAll((slides) => slides.map((s) => s.getAttribute('aria-label')));

  test.describe('previews by number of records', () => {
    // The line preview appears from three records on, and the cases 2 and 3 sit on either side of
    // that limit. The case 8 has more records than the latest-records preview lists.
    for (const [n, labels, kinds] of [
      [0, ['2x2', '2x4', '4x4'], ['basicInfo', 'analyseInfo', 'latestLsInfo']],
      [2, ['2x2', '2x4', '4x4'], ['basicInfo', 'analyseInfo', 'latestLsInfo']],
      [3, ['2x2', '2x4', '4x4', '2x4'], ['basicInfo', 'analyseInfo', 'latestLsInfo', 'lineWidget']],
      [8, ['2x2', '2x4', '4x4', '2x4'], ['basicInfo', 'analyseInfo', 'latestLsInfo', 'lineWidget']],
    ] as const) {
      test(`${n} records: ${labels.length} previews labelled ${labels.join(', ')}`, async ({
        page,
        context,
      }) => {
        const harness = await openHarness(context);
        await seed(harness, records(n), '1000');
        await openHelp(page);
        expect(await slideLabels(page)).toEqual(labels);
        expect(
          await page
            .locator('.wgt-slide')
            .evaluateAll((s) => s.map((e) => e.getAttribute('data-kind'))),
        ).toEqual(kinds);
        // Each slide shows its size label in view.
        await expect(page.locator('.wgt-slide').first().locator('.wgt-size-label')).toHaveText(
          '2x2',
        );
        const latest = page.locator('.wgt-slide[data-kind="latestLsInfo"] canvas');
        // The preview lists at most five records, newest first: r8 to r4 for 8 records, r2 and r1
        // for 2, and nothing for 0.
        const newest = Array.from({ length: Math.min(n, 5) }, (_, i) => `r${n - i}`);
        const label = (await latest.getAttribute('aria-label')) ?? '';
        // A match with no hits gives null, not an empty array, so the fallback is needed for the
        // case without records.
        expect(label.match(/r\d+/g) ?? []).toEqual(newest);
        // Sum of 10, 20 and so on up to n times 10. For 8 records that is 360, which leaves 640 of
        // the 1000 target.
        const total = (n * (n + 1) * 10) / 2;
        await expect(page.locator('.wgt-slide[data-kind="basicInfo"] canvas')).toHaveAttribute(
          'aria-label',
          `Current Amount ${total}, Left ${1000 - total}`,
        );
      });
    }
  });

  test('target 1000 with total 1200: the basic preview reads "Left" -200', async ({
    page,
    context,
  }) => {
    const harness = await openHarness(context);
    // Income of 1500 minus spending of 300 gives 1200, which is 200 over the target. The older
    // record is 50 hours old, two full days, and the expected day count is 3.
    await seed(
      harness,
      [
        { type: 'income', amount: '1500', hoursAgo: 50 },
        { type: 'expend', amount: '300', hoursAgo: 2 },
      ],
      '1000',
    );
    await openHelp(page);
    await expect(page.locator('.wgt-slide[data-kind="basicInfo"] canvas')).toHaveAttribute(
      'aria-label',
      'Current Amount 1200, Left -200',
    );
    await expect(page.locator('.wgt-slide[data-kind="analyseInfo"] canvas')).toHaveAttribute(
      'aria-label',
      'Current Amount 1200, Target 1000, Num 2, Left -200, Days 3',
    );
  });

  test('sends its event, shows a progress indicator first, then turns the carousel on its own', async ({
    page,
    context,
  }) => {
    const harness = await openHarness(context);
    await seed(harness, records(3), '1000');
    // The steps of openHelp are not used here, because waiting for the carousel could outlast the
    // progress indicator that has to be seen first.
    await page.bringToFront();
    await page.goto('/setting/widgets');
    await expect(page.getByRole('progressbar')).toBeVisible();
    await expect(page.locator('.wgt-slide')).toHaveCount(4);
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    const events = await page.evaluate(() =>
      (
        window as unknown as { __coinvaleDebugLog: { entries(): { message: string }[] } }
      ).__coinvaleDebugLog
        .entries()
        .map((e) => e.message)
        .filter((m) => m.includes('Open Home Widget Page')),
    );
    // Exactly one event is expected, so sending it again on a later render would fail the test.
    expect(events).toHaveLength(1);

    const dots = page.locator('.wgt-dot');
    await expect(dots).toHaveCount(4);
    await expect(dots.nth(0)).toHaveClass(/wgt-dot-current/);
    const size = (i: number) => dots.nth(i).evaluate((d) => d.getBoundingClientRect().width);
    // The current dot must stand out by width as well as by colour. Both are read while the first
    // page is still current.
    expect(await size(0)).toBeGreaterThan(await size(1));
    const colour = (i: number) => dots.nth(i).evaluate((d) => getComputedStyle(d).backgroundColor);
    expect(await colour(0)).not.toBe(await colour(1));
    // The carousel advances by itself, and from the last page back to the first.
    await expect(dots.nth(1)).toHaveClass(/wgt-dot-current/, { timeout: 5_000 });
    // Each check retries until its dot is current, and the sequence proves that no page is passed
    // out of order. The timeout must stay longer than the advance interval.
    await expect(dots.nth(2)).toHaveClass(/wgt-dot-current/, { timeout: 5_000 });
    await expect(dots.nth(3)).toHaveClass(/wgt-dot-current/, { timeout: 5_000 });
    await expect(dots.nth(0)).toHaveClass(/wgt-dot-current/, { timeout: 5_000 });
    // Back on the first page, which comes to rest in view.
    const slide = page.locator('.wgt-slide').first();
    // Retried because the slide may still be moving when its dot becomes current. A missing box
    // counts as -1, which keeps the poll going, and rounding absorbs fractions of a pixel.
    await expect.poll(async () => Math.round((await slide.boundingBox())?.x ?? -1)).toBe(0);
  });

  test('dragging a page pauses the automatic advance until it is let go', async ({
    page,
    context,
  }) => {
    const harness = await openHarness(context);
    await seed(harness, records(3), '1000');
    await openHelp(page);
    const dots = page.locator('.wgt-dot');
    await expect(dots.nth(0)).toHaveClass(/wgt-dot-current/);
    const viewport = page.locator('.wgt-viewport');
    const box = (await viewport.boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width * 0.6, y);
    await page.mouse.down();
    // Moves left by only 5% of the width, in several steps so that the page receives a run of move
    // events. The drag is kept short because the first page must still be current while the button
    // is held.
    await page.mouse.move(box.x + box.width * 0.55, y, { steps: 4 });
    // Held for longer than the advance interval: the page stays where it is.
    await page.waitForTimeout(4_000);
    await expect(dots.nth(0)).toHaveClass(/wgt-dot-current/);
    await page.mouse.up();
    // Letting go must start the automatic advance again, so the second page has to become current
    // with no further input.
    await expect(dots.nth(1)).toHaveClass(/wgt-dot-current/, { timeout: 5_000 });
  });

  test('shows the intro and the two questions with the Android answer', async ({
    page,
    context,
  }) => {
    const harness = await openHarness(context);
    await seed(harness, records(1), '1000');
    await openHelp(page);
    await expect(
      page.getByText(
        'You can add Widgets on the home screen. It can show some commonly used information without opening the App.',
      ),
    ).toBeVisible();
    const how = page.getByRole('heading', { name: 'How to add' });
    await expect(how).toBeVisible();
    await expect(page.locator('.qa-card').nth(0)).toContainText(
      'Long press the blank space on the Home screen, then click Widgets in the popup menu, select Coinvale.',
    );
    await expect(page.locator('.qa-card').nth(1).getByRole('heading')).toHaveText(
      'Data is not updated',
    );
    await expect(page.locator('.qa-card').nth(1)).toContainText(
      'Sometimes the auto update will have a delay',
    );
    // The theme colour is read from the page, so the test does not depend on one palette. The
    // parsing below needs the form # plus six hex digits: #1c1b1e would become rgb(28, 27, 30),
    // the form in which computed colours are reported.
    const primary = await page.evaluate(() =>
      getComputedStyle(document.documentElement).getPropertyValue('--md-primary').trim(),
    );
    const headingColour = await how.evaluate((h) => getComputedStyle(h).color);
    expect(headingColour).toBe(
      `rgb(${parseInt(primary.slice(1, 3), 16)}, ${parseInt(primary.slice(3, 5), 16)}, ${parseInt(primary.slice(5, 7), 16)})`,
    );
  });

  for (const scheme of ['light', 'dark'] as const) {
    test(`has no accessibility violations (${scheme})`, async ({ page, context }) => {
      await page.emulateMedia({ colorScheme: scheme });
      const harness = await openHarness(context);
      await seed(harness, records(4), '1000');
      await openHelp(page);
      // Four records give four slides, and waiting for them makes the scan cover the finished
      // carousel and not the loading state.
      await expect(page.locator('.wgt-slide')).toHaveCount(4);
      const result = await new AxeBuilder({ page }).analyze();
      // Comparing with an empty list, not a count, makes a failure print the violations
      // themselves.
      expect(result.violations).toEqual([]);
    });
  }
});
