/*
 * Drives the app until it redraws its widget images, then inspects the files, the update requests
 * and the help screen with its previews. The image tests share one order: note how many update
 * requests there are, change a figure, wait for the refresh beyond that number, and only then read
 * the images through the harness. The harness also seeds the store, mostly before the app opens.
 * The help tests seed first and open the screen afterwards, and those about the carousel's timing
 * take over the page's clock.
 */
import { readFileSync } from 'node:fs';
import { type Page } from '@playwright/test';
import {
  expect,
  test,
  WidgetHarness,
  WidgetHelp,
  axeScan,
  debugLog,
  debugLogMessages,
  pageTime,
  settleWidgetRefreshes,
  storedWidgetPaths,
  waitForWidgetRefresh,
  widgetAppGroup,
  widgetRounds,
  widgetUpdates,
  widgetValues as values,
  type SeedRecord,
} from './support';
import { runStandalone } from './support/install';

// The home-screen widget images and the widget help screen in a real browser. The app writes the
// images into the origin's private file system and keeps the widget data store and the update
// requests in localStorage; the harness page (same origin) seeds records and reads images back.

const APP_ID = 'app.coinvale';
/**
 * The order counts: update requests are compared with this list position by position. `size` is in
 * CSS pixels, so the stored image is that size times the pixel ratio. `as const` keeps the keys as
 * literal types.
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
const KEYS = WIDGETS.map((w) => w.key);

/**
 * Red, green, blue and alpha of the bare card face. The samples are compared exactly, so they must
 * be taken where neither text nor a line is drawn.
 */
const LIGHT_FACE = [0xf2, 0xf4, 0xf1, 255];
const DARK_FACE = [0x1c, 0x1b, 0x1e, 255];

for (const ratio of [1, 3]) {
  test.describe(`widget images at pixel ratio ${ratio}`, () => {
    test.use({ deviceScaleFactor: ratio });

    test('adding a record writes four PNG files, stores their paths and asks for four updates', async ({
      page,
      context,
      home,
    }) => {
      await home.open({ front: true });
      await expect(home.total).toHaveText('1000');
      // Counted before the record is added. Taken afterwards, the number might already include the
      // new requests, and the wait would look for more that never come.
      const before = (await widgetUpdates(page)).length;
      await home.addRecord({ amount: '200' });
      await expect(home.total).toHaveText('1200');

      const sent = await waitForWidgetRefresh(page, before);
      // Order and names are checked together: one request per widget, in the order of `WIDGETS`,
      // with the same name for both `name` and `iOSName` and the full receiver name for Android.
      expect(sent.map((u) => [u.name, u.iOSName, u.qualifiedAndroidName])).toEqual(
        WIDGETS.map((w) => [w.name, w.name, w.provider]),
      );
      expect(await storedWidgetPaths(page, KEYS)).toEqual(
        Object.fromEntries(WIDGETS.map((w) => [w.key, `/home_widgets/${w.key}.png`])),
      );
      expect(await widgetAppGroup(page)).toBe('group.coinvale');

      const harness = await WidgetHarness.open(context);
      for (const w of WIDGETS) {
        const image = await harness.readImage(w.key);
        expect(image.dataUrl.startsWith('data:image/png;base64,iVBOR')).toBe(true);
        // The image grows with the pixel ratio: a 400 × 200 card is 400 × 200 pixels at ratio 1
        // and 1200 × 600 at ratio 3.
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
    home,
  }) => {
    const harness = await WidgetHarness.open(context);
    // Seeded before the app opens, so the app starts from this one record and the target of 1000.
    // The 200 added later brings the total to 1200.
    await harness.seed([{ type: 'income', amount: '1000', hoursAgo: 30 }], '1000');
    await home.open({ front: true });
    await expect(home.total).toHaveText('1000');
    const before = (await widgetUpdates(page)).length;
    await home.addRecord({ amount: '200' });
    await waitForWidgetRefresh(page, before);

    const compare = (v: ReturnType<typeof values>) => harness.differingPixels('basicInfo', v, 2);
    expect(await compare(values({ totalAmount: '1200', targetAmount: '1000' }))).toBe(0);
    // The comparison sees a different figure: the same card with "Left" 200 is not the image.
    expect(await compare(values({ totalAmount: '1200', targetAmount: '1400' }))).toBeGreaterThan(
      50,
    );
    // Two records, the seeded one and the added one. The days come to 2 because the older record
    // lies 30 hours back: one whole day and part of a second.
    const analyse = await harness.differingPixels(
      'analyseInfo',
      values({ totalAmount: '1200', targetAmount: '1000', recordCount: 2, dayCount: 2 }),
      2,
    );
    expect(analyse).toBe(0);
  });

  test('with no records all four images are still rendered: 0, the whole target left, no line', async ({
    page,
    context,
    home,
  }) => {
    await home.open({ front: true });
    const before = (await widgetUpdates(page)).length;
    // Another tab deletes every record; this tab reloads and refreshes its widgets.
    const harness = await WidgetHarness.open(context);
    // An empty list clears the store while the app is already open in the first tab, so the
    // refresh that follows comes from the app noticing the change and not from a launch. The
    // request count has to be read before this line.
    await harness.seed([], '5000');
    const sent = await waitForWidgetRefresh(page, before);
    expect(sent.map((u) => u.name)).toEqual(WIDGETS.map((w) => w.name));
    await expect(home.total).toHaveText('0');

    // Only the target is given. The comparison holds as long as the helper's defaults for the
    // other figures describe an empty store.
    const empty = values({ targetAmount: '5000' });
    for (const w of WIDGETS) {
      const differing = await harness.differingPixels(w.key, empty, 2);
      expect(differing, w.key).toBe(0);
    }
    // The latest-records image is an empty face.
    const latest = await harness.readImage('latestLsInfo', [
      [10, 10],
      [400, 400],
      [790, 790],
    ]);
    // At ratio 2 this image is 800 × 800, so the samples lie near the top left corner, in the
    // middle and near the bottom right corner. The plain face at all three is what an empty list
    // should leave.
    expect(latest.colours).toEqual([LIGHT_FACE, LIGHT_FACE, LIGHT_FACE]);
  });

  test('the total dialog starts two refreshes at once (its own and the reload); they end with the final figures', async ({
    page,
    context,
    home,
  }) => {
    await home.open({ front: true });
    const before = (await widgetUpdates(page)).length;
    // Read from the page's clock because the rounds are timed on it. It stands next to `before` on
    // purpose: one starts the count of rounds, the other the count of requests, and the two are
    // compared below, so no refresh may fall between them.
    const submitted = await pageTime(page);
    const dialog = await home.openTotalDialog();
    await dialog.submit('1300');
    await expect(home.total).toHaveText('1300');
    // Requests that arrive while the page is still busy share one round of all four widgets;
    // rounds are drawn one after another, never side by side.
    await waitForWidgetRefresh(page, before);
    const settled = await settleWidgetRefreshes(page);
    const rounds = await widgetRounds(page, submitted);
    // The rounds are split at `settled`. Before it at most two are allowed, as the two refreshes
    // may share a round or follow one another; from it on there must be exactly one.
    expect(rounds.filter((r) => r.start < settled).length).toBeLessThanOrEqual(2);
    expect(rounds.filter((r) => r.start >= settled)).toHaveLength(1);
    for (const [i, round] of rounds.entries()) {
      expect(round.rendered).toBe(4);
      // A round may start only when the one before it has ended. Overlapping rounds could write
      // the same files at once, and older figures might then be left behind as the last image.
      if (i > 0) expect(round.start).toBeGreaterThanOrEqual(rounds[i - 1]!.end);
    }
    // Four update requests for each round, and nothing else.
    expect((await widgetUpdates(page)).length - before).toBe(4 * rounds.length);
    // Nothing may have been logged under this name, so a refresh that failed and was only noted in
    // the log still fails the test.
    expect(await debugLogMessages(page, 'widgets')).toEqual([]);
    // The images left behind are whole PNGs of the final values.
    const harness = await WidgetHarness.open(context);
    const differing = await harness.differingPixels(
      'basicInfo',
      values({ totalAmount: '1300', targetAmount: '5000' }),
      2,
    );
    expect(differing).toBe(0);
  });

  for (const scheme of ['dark', 'light'] as const) {
    test(`a ${scheme} app renders ${scheme} images`, async ({ page, context, home }) => {
      // The colour scheme is set before the app opens, so it already applies at launch and to
      // every image drawn afterwards.
      await page.emulateMedia({ colorScheme: scheme });
      await home.open({ front: true });
      const before = (await widgetUpdates(page)).length;
      await home.addRecord({ amount: '5' });
      await waitForWidgetRefresh(page, before);
      const harness = await WidgetHarness.open(context);
      for (const w of WIDGETS) {
        // The samples lie 2 px in from two opposite corners. A 400 × 200 card is 800 × 400 at
        // ratio 2, and its second sample is at (797, 397), where the last pixel is (799, 399). The
        // face colour there shows that it reaches into the corners.
        const image = await harness.readImage(w.key, [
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
  // Index 0 becomes r1, the oldest. For n = 3 the amounts are 10, 20 and 30 and the ages 73, 49
  // and 25 hours. The later tests build on this: the sum is 10 × n(n + 1) / 2 and the highest mark
  // is the latest record.
  return Array.from({ length: n }, (_, i) => ({
    type: 'income' as const,
    amount: String((i + 1) * 10),
    mark: `r${i + 1}`,
    hoursAgo: (n - i) * 24 + 1,
  }));
}

test.describe('the widget help screen', () => {
  // Seed the store before calling this, as the previews are checked against what the store holds
  // when the screen opens.
  const openHelp = (page: Page) => new WidgetHelp(page).open({ front: true });

  test.describe('previews by number of records', () => {
    // 2 and 3 stand on either side of the limit at which the trend card joins in, 0 is the empty
    // store, and 8 exceeds the five rows the latest-records card lists. The label 2x4 occurs
    // twice, so the kinds are needed to tell the two wide cards apart.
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
        const harness = await WidgetHarness.open(context);
        await harness.seed(records(n), '1000');
        const help = await openHelp(page);
        // `evaluateAll` takes the slides present at that moment without waiting, so this relies on
        // the previews being in when `openHelp` returns.
        expect(
          await help.slides.evaluateAll((slides) =>
            slides.map((s) => s.getAttribute('aria-label')),
          ),
        ).toEqual(labels);
        expect(
          await page
            .locator('.wgt-slide')
            .evaluateAll((s) => s.map((e) => e.getAttribute('data-kind'))),
        ).toEqual(kinds);
        // Each slide shows its size label in view.
        await expect(help.slides.first().locator('.wgt-size-label')).toHaveText('2x2');
        const latest = help.card('latestLsInfo');
        // The newest five at most, latest first: 8 records give r8 to r4, 2 give r2 and r1, and
        // none gives an empty list.
        const newest = Array.from({ length: Math.min(n, 5) }, (_, i) => `r${n - i}`);
        const label = (await latest.getAttribute('aria-label')) ?? '';
        // `match` returns null when nothing is found, which is the case for an empty store; the
        // fallback turns that into a list that can be compared.
        expect(label.match(/r\d+/g) ?? []).toEqual(newest);
        // The sum of 10, 20 and so on up to 10n: 8 records give 8 × 9 × 10 / 2 = 360, which leaves
        // 640 of the target, and none gives 0 with the whole 1000 left.
        const total = (n * (n + 1) * 10) / 2;
        await expect(help.card('basicInfo')).toHaveAttribute(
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
    const harness = await WidgetHarness.open(context);
    await harness.seed(
      [
        { type: 'income', amount: '1500', hoursAgo: 50 },
        { type: 'expend', amount: '300', hoursAgo: 2 },
      ],
      '1000',
    );
    const help = await openHelp(page);
    await expect(help.card('basicInfo')).toHaveAttribute(
      'aria-label',
      'Current Amount 1200, Left -200',
    );
    // Both kinds of record count towards Num, while the total is 1500 − 300. The older record lies
    // 50 hours back, two whole days and part of a third, hence 3 days.
    await expect(help.card('analyseInfo')).toHaveAttribute(
      'aria-label',
      'Current Amount 1200, Target 1000, Num 2, Left -200, Days 3',
    );
  });

  test('sends its event, shows a progress indicator first, then turns the carousel on its own', async ({
    page,
    context,
    widgetHelp,
  }) => {
    const harness = await WidgetHarness.open(context);
    await harness.seed(records(3), '1000');
    // The page's clock is the test's: it runs on its own until the previews are in, then the
    // carousel's turns come only when the test moves it on.
    await page.clock.install();
    await page.bringToFront();
    await page.goto('/setting/widgets');
    const help = widgetHelp;
    // Looked for straight after navigation and before the slides are awaited, because the
    // indicator disappears once they are in.
    await expect(page.getByRole('progressbar')).toBeVisible();
    await expect(help.slides).toHaveCount(4);
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    const events = (await debugLog(page))
      .map((e) => e.message)
      .filter((m) => m.includes('Open Home Widget Page'));
    // Exactly one: a screen that sent its event again on each redraw would fail here.
    expect(events).toHaveLength(1);

    const dots = help.dots;
    await expect(dots).toHaveCount(4);
    await expect(dots.nth(0)).toHaveClass(/carousel-dot-current/);
    const size = (i: number) => dots.nth(i).evaluate((d) => d.getBoundingClientRect().width);
    expect(await size(0)).toBeGreaterThan(await size(1));
    const colour = (i: number) => dots.nth(i).evaluate((d) => getComputedStyle(d).backgroundColor);
    expect(await colour(0)).not.toBe(await colour(1));
    // The carousel advances by itself, a page every 3 s, and from the last page back to the first;
    // each page comes to rest in view once its move has run (on the same clock).
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
    for (const next of [1, 2, 3, 0]) {
      // Each pass moves the clock 3.5 s, so the extra half seconds add up. Counted from the start
      // of an interval, the fourth check comes at 3 × 3.5 + 3 = 13.5 s: after the turn at 12 s and
      // before the one at 15 s. More passes or a longer rest would overtake the carousel.
      await page.clock.runFor(3_000);
      await expect(dots.nth(next)).toHaveClass(/carousel-dot-current/);
      await page.clock.runFor(500);
      const slide = help.slides.nth(next);
      // The dot changes as soon as the turn begins, so the slide's position is checked as well:
      // its left edge must reach the window's. A missing box counts as −1, which keeps the poll
      // going.
      await expect.poll(async () => Math.round((await slide.boundingBox())?.x ?? -1)).toBe(0);
    }
  });

  test('dragging a page pauses the automatic advance until it is let go', async ({
    page,
    context,
  }) => {
    const harness = await WidgetHarness.open(context);
    await harness.seed(records(3), '1000');
    // The page's clock is the test's: the carousel's timer runs only when told to.
    await page.clock.install();
    const help = await openHelp(page);
    const dots = help.dots;
    await expect(dots.nth(0)).toHaveClass(/carousel-dot-current/);
    // `pauseAt` cannot go back in time. The 100 ms ahead cover the moment between reading the
    // page's clock and stopping it.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
    const viewport = help.viewport;
    const box = (await viewport.boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width * 0.6, y);
    await page.mouse.down();
    // The pointer moves by 5 % of the width, in four steps so that the page sees a real drag. That
    // is enough to take hold of the page but must not turn it, or the carousel would not be on the
    // second page at the end.
    await page.mouse.move(box.x + box.width * 0.55, y, { steps: 4 });
    // Held for two advance intervals and more, then let go: one interval later the carousel
    // moves one page on, to the second. Had it gone on while held, it would be further.
    await page.clock.runFor(7_000);
    await page.mouse.up();
    await page.clock.runFor(3_000);
    await expect(dots.nth(1)).toHaveClass(/carousel-dot-current/);
  });

  test('in a browser tab it promises no widgets: each card offers its image as a download', async ({
    page,
    context,
  }) => {
    const harness = await WidgetHarness.open(context);
    await harness.seed(records(3), '1000');
    const help = await openHelp(page);
    await expect(
      page.getByText(
        'This browser cannot place widgets on your home screen. Share or save an image of a card to put your progress on a lock screen or send it.',
      ),
    ).toBeVisible();
    await expect(
      page.getByText('You can add Widgets on the home screen', { exact: false }),
    ).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'How to add' })).toHaveCount(0);
    await expect(page.locator('.qa-card')).toHaveCount(0);
    // The two buttons exclude each other: without a share sheet that takes files each card has the
    // save button and none has the share button. The next test expects the reverse.
    await expect(help.slides.getByRole('button', { name: 'Save image' })).toHaveCount(4);
    await expect(help.slides.getByRole('button', { name: 'Share image' })).toHaveCount(0);

    // The carousel holds still under the keyboard; the button of the card in view saves its image.
    const save = help.slides.first().getByRole('button', { name: 'Save image' });
    const box = await save.boundingBox();
    expect(box!.height).toBeGreaterThanOrEqual(48);
    // The wait starts before the key is pressed and is awaited after it; begun later, it could
    // miss a download that starts at once.
    const download = page.waitForEvent('download');
    await save.focus();
    await page.keyboard.press('Enter');
    const file = await download;
    expect(file.suggestedFilename()).toBe('coinvale-basicInfo.png');
    // A PNG: its signature, then the header chunk with the width and height (ratio 3 of 200 × 200).
    const png = readFileSync(await file.path());
    // Byte 0 of a PNG is not a letter, so the readable part of the signature is bytes 1 to 3.
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
    // The signature takes 8 bytes, the header chunk's length 4 and its type 4, which puts the
    // width at byte 16 and the height at byte 20, both with the high byte first.
    const size = [png.readUInt32BE(16), png.readUInt32BE(20)];
    expect(size).toEqual([600, 600]);

    // The button of a card out of view is reached by the keyboard too: the carousel brings its
    // card into view.
    // Two cards on from the one in view (the carousel turns one card every 3 s meanwhile).
    const current = await help.dots.evaluateAll((dots) =>
      dots.findIndex((d) => d.classList.contains('carousel-dot-current')),
    );
    // The remainder wraps past the last card: from index 3 it is (3 + 2) % 4 = 1. Two cards on
    // leaves room for one automatic turn, after which the chosen card is still out of view.
    const third = help.slides.nth((current + 2) % 4).getByRole('button', { name: 'Save image' });
    await expect(third).not.toBeInViewport();
    await third.focus();
    await expect(third).toBeInViewport({ ratio: 1 });
  });

  test('where the share sheet takes files, each card offers "Share image" and hands it the PNG', async ({
    page,
    context,
  }) => {
    // Must be registered before the screen opens, as the script runs ahead of the page's own code
    // on each load. `canShare` agrees only to data with a list of files, which leads the app to
    // offer sharing. `share` notes name, type and size as plain data, since that is what can be
    // read back out of the page.
    await page.addInitScript(() => {
      const shared: { name: string; type: string; size: number }[] = [];
      (window as unknown as { sharedFiles: typeof shared }).sharedFiles = shared;
      Object.defineProperty(navigator, 'canShare', {
        value: (data: ShareData) => Array.isArray(data.files),
      });
      Object.defineProperty(navigator, 'share', {
        value: async (data: ShareData) => {
          for (const f of data.files ?? [])
            shared.push({ name: f.name, type: f.type, size: f.size });
        },
      });
    });
    const harness = await WidgetHarness.open(context);
    await harness.seed(records(3), '1000');
    const help = await openHelp(page);
    await expect(help.slides.getByRole('button', { name: 'Share image' })).toHaveCount(4);
    await expect(help.slides.getByRole('button', { name: 'Save image' })).toHaveCount(0);
    await help.slides.nth(1).getByRole('button', { name: 'Share image' }).focus();
    await page.keyboard.press('Enter');
    // Polled because the file reaches the share call some time after the key press. The size is
    // left open, as the length of an encoded PNG is not a fixed figure.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { sharedFiles: object[] }).sharedFiles))
      .toEqual([{ name: 'coinvale-analyseInfo.png', type: 'image/png', size: expect.any(Number) }]);
  });

  test('the installed app on Windows tells how to add a card to the widgets board', async ({
    page,
    context,
  }) => {
    // Both this and the platform script must precede `openHelp`, because they have to be in force
    // when the screen loads.
    await runStandalone(page);
    await page.addInitScript(() => {
      // `userAgentData` is read-only, so it is covered by a property defined on `navigator`
      // itself. Only `platform` is supplied; code that reads any other member of it finds
      // undefined in this test.
      Object.defineProperty(navigator, 'userAgentData', { value: { platform: 'Windows' } });
    });
    const harness = await WidgetHarness.open(context);
    await harness.seed(records(1), '1000');
    const help = await openHelp(page);
    await expect(
      page.getByText(
        "Put Coinvale's cards on the Windows widgets board: they show your figures without opening the app.",
      ),
    ).toBeVisible();
    const how = page.getByRole('heading', { name: 'How to add' });
    await expect(how).toBeVisible();
    await expect(page.locator('.qa-card').nth(0)).toContainText(
      'Open the widgets board (Windows key + W), choose Add widgets, then pick a Coinvale card.',
    );
    await expect(page.locator('.qa-card').nth(1).getByRole('heading')).toHaveText(
      'Data is not updated',
    );
    await expect(page.locator('.qa-card').nth(1)).toContainText(
      'Sometimes the auto update will have a delay',
    );
    // Where cards can be placed on a board, the slides carry no buttons at all, neither for saving
    // nor for sharing.
    await expect(help.slides.getByRole('button')).toHaveCount(0);
    const primary = await page.evaluate(() =>
      getComputedStyle(document.documentElement).getPropertyValue('--md-primary').trim(),
    );
    const headingColour = await how.evaluate((h) => getComputedStyle(h).color);
    // A custom property comes back as it was written, while `color` is reported as `rgb()`, so the
    // hex value is taken apart two digits at a time. This needs `--md-primary` to be in the
    // `#rrggbb` form.
    expect(headingColour).toBe(
      `rgb(${parseInt(primary.slice(1, 3), 16)}, ${parseInt(primary.slice(3, 5), 16)}, ${parseInt(primary.slice(5, 7), 16)})`,
    );
  });

  for (const scheme of ['light', 'dark'] as const) {
    test(`has no accessibility violations (${scheme})`, async ({ page, context }) => {
      await page.emulateMedia({ colorScheme: scheme });
      const harness = await WidgetHarness.open(context);
      await harness.seed(records(4), '1000');
      const help = await openHelp(page);
      // Four records bring in all four cards, and waiting for their slides makes axe examine the
      // finished screen instead of the progress indicator.
      await expect(help.slides).toHaveCount(4);
      expect(await axeScan(page)).toEqual([]);
    });
  }
});
