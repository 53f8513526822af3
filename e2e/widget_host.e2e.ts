/*
 * Draws widget cards on a harness page and checks their text, colours and taps, then checks what
 * the manifest and the service worker deliver for them. The rendering tests do not open the app:
 * `render` loads the harness page afresh, hands it a set of figures, and the small locator helpers
 * read the drawn card from the DOM. The manifest test follows the addresses found in the manifest
 * itself. The worker test runs the real app, changes its figures and reads them back from the
 * addresses the worker answers.
 */
import type { Page } from '@playwright/test';
import type { HostValuesJson } from './harness/host_cards';
import { expect, test } from './support';

// The four cards as a widget host (Windows 11's widgets board) draws them: each card's Adaptive
// Card template filled with the app's data and rendered by the Adaptive Cards renderer on the
// harness page, in the card's colours; then the manifest's widgets and the worker's side of them.

const CARD_COLOURS = {
  light: { background: '#f2f4f1', text: '#191c1b', income: '#2e7d32', expend: '#bf4600' },
  dark: { background: '#1c1b1e', text: '#e6e1e6', income: '#81c784', expend: '#ffb74d' },
} as const;

/**
 * The figures agree with each other: 900 + 600 − 300 = 1200, with 900, 1500 and 1200 as running
 * totals in `sumLs`. They also carry the edge cases the tests look for: a total above the target,
 * an id of 2^53 + 1 that a JavaScript number cannot hold, a remark with a line break and an empty
 * remark.
 */
const VALUES: HostValuesJson = {
  totalAmount: '1200',
  targetAmount: '1000',
  recordCount: 3,
  dayCount: 12,
  sumLs: ['0', '900', '1500', '1200', '0'],
  latestRecords: [
    {
      id: '9007199254740993',
      type: 'expend',
      amount: '300',
      mark: 'bike\nrepair',
      month: 3,
      day: 9,
    },
    { id: '2', type: 'income', amount: '600', mark: '', month: 3, day: 2 },
    { id: '1', type: 'income', amount: '900', mark: 'salary', month: 2, day: 27 },
  ],
};

/**
 * Browsers report computed colours in `rgb()` form, so the hex constants are converted before
 * comparing: `#2e7d32` gives `rgb(46, 125, 50)`. Six digits are required, as a short form such as
 * `#fff` would be split wrongly.
 */
function rgb(hex: string): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

/**
 * Each call navigates again, so neither an earlier card nor its recorded taps carry over. The
 * ready mark is awaited because `window.hostCards` is used straight after it.
 */
async function render(page: Page, tag: string, isDark = false, values = VALUES): Promise<void> {
  await page.goto('/e2e/harness/host_cards.html');
  await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
  // `evaluate` hands over a single argument, so the three values travel as one tuple and are
  // unpacked on the other side.
  await page.evaluate(([t, v, d]) => window.hostCards.render(t as never, v, d), [
    tag,
    values,
    isDark,
  ] as const);
}

/** The lines of text the rendered card shows, in order. */
const card = (page: Page) => page.locator('#card .ac-adaptiveCard');
/**
 * `allInnerTexts` reads what is there at that moment and does not retry, so call it only once
 * `render` has returned.
 */
const lines = (page: Page) => card(page).locator('.ac-textBlock').allInnerTexts();

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`the rendered cards (${scheme})`, () => {
    const colours = CARD_COLOURS[scheme];
    const isDark = scheme === 'dark';

    test('the total card shows the total and what is left, on the card’s face', async ({
      page,
    }) => {
      await render(page, 'basicInfo', isDark);
      expect(await lines(page)).toEqual(['Current Amount', '1200', 'Left', '-200']);
      await expect(card(page)).toHaveCSS('background-color', rgb(colours.background));
      await expect(card(page).getByText('1200', { exact: true })).toHaveCSS(
        'color',
        rgb(colours.text),
      );
    });

    test('the progress card shows total, target, progress, records, left and days', async ({
      page,
    }) => {
      await render(page, 'analyseInfo', isDark);
      // 1200 of 1000 reads as 120 %: the progress is not capped at 100, and what is left, 1000 −
      // 1200, turns negative.
      expect(await lines(page)).toEqual([
        '1200',
        'Target',
        '1000',
        '120 % of the target',
        '3',
        'Num',
        '-200',
        'Left',
        '12',
        'Days',
      ]);
    });

    test('the latest-records card lists each record in its colour, with date and remark', async ({
      page,
    }) => {
      await render(page, 'latestLsInfo', isDark);
      // The second record has an empty remark, so no line stands between its date and the next
      // amount. The line break in the first remark shows as a blank, and month and day are padded
      // to two digits.
      expect(await lines(page)).toEqual([
        '-300',
        '03-09',
        'bike repair',
        '+600',
        '03-02',
        '+900',
        '02-27',
        'salary',
      ]);
      const amount = (text: string) => card(page).getByText(text, { exact: true });
      await expect(amount('-300')).toHaveCSS('color', rgb(colours.expend));
      await expect(amount('+600')).toHaveCSS('color', rgb(colours.income));
    });

    test('the trend card shows the line card’s image, which carries the total', async ({
      page,
    }) => {
      await render(page, 'lineWidget', isDark);
      // The card has no text of its own here; the total is found only in the image's accessible
      // name, checked next.
      expect(await lines(page)).toEqual([]);
      const image = card(page).getByRole('img', { name: 'Trend Line Chart: 1200' });
      await expect(image).toBeVisible();
      // `naturalWidth` is the width of the decoded picture, whatever size the card draws it at; it
      // would be 0 if the data could not be decoded.
      expect(await image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(800);
      expect(await image.getAttribute('src')).toMatch(/^data:image\/png;base64,/);
    });
  });
}

test('with no records the trend card has no image and the latest-records card no rows', async ({
  page,
}) => {
  const empty = {
    ...VALUES,
    totalAmount: '0',
    recordCount: 0,
    dayCount: 0,
    sumLs: [],
    latestRecords: [],
  };
  await render(page, 'lineWidget', false, empty);
  // Without a line to draw, the trend card shows the total as plain text in place of the image.
  expect(await lines(page)).toEqual(['0']);
  await expect(card(page).getByRole('img')).toHaveCount(0);
  await render(page, 'latestLsInfo', false, empty);
  expect(await lines(page)).toEqual([]);
});

test('a tap on a record opens its detail, a tap elsewhere on a card the card’s screen', async ({
  page,
}) => {
  // `splice(0)` returns the recorded taps and empties the list in one step, so each check sees
  // only the taps made since the last.
  const taps = () => page.evaluate(() => window.hostCards.taps.splice(0));
  await render(page, 'latestLsInfo');
  await card(page).getByText('bike repair').click();
  await card(page).getByText('+900', { exact: true }).click();
  // The first id must arrive digit for digit. Passed through a number, 9007199254740993 would
  // become 9007199254740992 and open another record.
  expect(await taps()).toEqual([
    { verb: 'open', data: { path: '/records/9007199254740993' } },
    { verb: 'open', data: { path: '/records/1' } },
  ]);
  for (const tag of ['basicInfo', 'analyseInfo', 'lineWidget']) {
    await render(page, tag);
    await card(page).click({ position: { x: 5, y: 5 } });
    expect(await taps(), tag).toEqual([{ verb: 'open', data: { path: '/' } }]);
  }
});

test('the manifest offers the four widgets, with their templates, data, icons and screenshots', async ({
  page,
  request,
}) => {
  // The page has to be on the app's origin before the `fetch` further down, which runs inside it
  // with addresses taken from the manifest.
  await page.goto('/');
  const manifest = (await (await request.get('/manifest.webmanifest')).json()) as {
    widgets: {
      tag: string;
      ms_ac_template: string;
      data: string;
      icons: { src: string }[];
      screenshots: { src: string; sizes: string }[];
    }[];
  };
  expect(manifest.widgets.map((w) => w.tag)).toEqual([
    'basicInfo',
    'analyseInfo',
    'latestLsInfo',
    'lineWidget',
  ]);
  for (const w of manifest.widgets) {
    const template = (await (await request.get(w.ms_ac_template)).json()) as { type: string };
    expect(template.type, w.tag).toBe('AdaptiveCard');
    for (const src of [...w.icons.map((i) => i.src), ...w.screenshots.map((s) => s.src)]) {
      const response = await request.get(src);
      // Checking the type also catches a server that answers a missing picture with an HTML page
      // and a success status.
      expect(response.headers()['content-type'], src).toBe('image/png');
    }
    // A size such as `300x200` becomes two numbers. The picture is decoded in the page, where
    // `createImageBitmap` exists, so the declared size is held against the real pixels; only the
    // first screenshot is measured.
    const [width, height] = w.screenshots[0]!.sizes.split('x').map(Number);
    const size = await page.evaluate(async (src) => {
      const bitmap = await createImageBitmap(await (await fetch(src)).blob());
      return [bitmap.width, bitmap.height];
    }, w.screenshots[0]!.src);
    expect(size, w.tag).toEqual([width, height]);
  }
});

test.describe('the service worker', () => {
  test.use({ serviceWorkers: 'allow' });

  test('keeps the figures the app sends as they change, and answers the data and template addresses', async ({
    page,
    home,
  }) => {
    await home.open({ quietUpdates: true });
    // An active worker does not necessarily control the page yet, and without control the page's
    // fetches would bypass it. The controller check and the listener run without a pause between
    // them, so the change cannot slip through unnoticed.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (navigator.serviceWorker.controller) return;
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
    });
    await home.setTarget('1000');
    await home.addRecord({ amount: '1200', kind: 'income', mark: 'first pay' });

    // The fetch runs inside the page because Playwright's own `request` does not pass through the
    // service worker.
    const fetchJson = (path: string) =>
      page.evaluate(async (p) => (await fetch(p)).json() as Promise<Record<string, unknown>>, path);
    // While no records have been stored this yields undefined, and the poll below tries again.
    // Only this row is polled; the later reads happen once and count on the other cards' figures
    // being there by then.
    const latestRow = async () =>
      ((await fetchJson('/widgets/latestLsInfo/data.json')).records as object[] | undefined)?.[0];
    await expect.poll(latestRow).toMatchObject({ amount: '+1200', mark: 'first pay' });
    // The total is taken from the screen, so the test demands the same text in the widgets as the
    // user sees, format included.
    const shownTotal = await home.total.innerText();
    expect(await fetchJson('/widgets/basicInfo/data.json')).toMatchObject({ total: shownTotal });
    expect(await fetchJson('/widgets/analyseInfo/data.json')).toMatchObject({
      total: shownTotal,
      target: '1000',
    });
    const line = await fetchJson('/widgets/lineWidget/data.json');
    expect(line.trendImage).toMatch(/^data:image\/png;base64,/);
    const template = await fetchJson('/widgets/latestLsInfo/template.json');
    expect(template.type).toBe('AdaptiveCard');
  });
});
