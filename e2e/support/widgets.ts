// The home-screen widgets: the images the app keeps for them and the update requests it sends
// (localStorage and the origin's private file system), the widget test harness that paints and
// reads them (e2e/harness/widgets.html), and the widget help screen.
import { expect, type BrowserContext, type Locator, type Page } from '@playwright/test';
import type { SeedRecord, ValuesJson } from '../harness/widgets';
import { openApp, type OpenOptions } from './app';
import { passVisibility } from './device';
import { ENGLISH, type Texts } from './texts';

export type { SeedRecord, ValuesJson } from '../harness/widgets';

/** The figures the basic and analysis widgets show, amounts as decimal text. */
export type WidgetValues = Omit<ValuesJson, 'sumLs' | 'latestRecords'>;

/** A widget's values: those left out are 0 or empty. */
export function widgetValues(over: Partial<ValuesJson>): ValuesJson {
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

/** The path the app keeps a widget's image under. */
export const widgetImagePath = (key: string) => `/home_widgets/${key}.png`;

/** A page of the widget harness, in the same context (and so the same origin) as the app. */
export class WidgetHarness {
  private constructor(readonly page: Page) {}

  static async open(context: BrowserContext): Promise<WidgetHarness> {
    const page = await context.newPage();
    await page.goto('/e2e/harness/widgets.html');
    await page.evaluate(() => window.widgetHarness.ready);
    return new WidgetHarness(page);
  }

  /** Replaces the records (and the target) through the app's store. */
  async seed(records: SeedRecord[], target?: string): Promise<void> {
    await this.page.evaluate(([r, t]) => window.widgetHarness.seed(r, t), [
      records,
      target,
    ] as const);
  }

  /** A stored widget image: its size, its data URL, and its colours at the given pixels. */
  async readImage(key: string, points: [number, number][] = []) {
    return this.page.evaluate(([path, p]) => window.widgetHarness.readImage(path, p), [
      widgetImagePath(key),
      points,
    ] as const);
  }

  /**
   * How many pixels of a stored widget image differ from the card painted for `values` at the
   * device pixel ratio `ratio` (-1 where the sizes differ).
   */
  async differingPixels(key: string, values: ValuesJson, ratio: number): Promise<number> {
    return this.page.evaluate(
      ([path, k, v, r]) => window.widgetHarness.differingPixels(path, k, v, false, r),
      [widgetImagePath(key), key, values, ratio] as const,
    );
  }

  async close(): Promise<void> {
    await this.page.close();
  }
}

/**
 * How many pixels of the stored image of a home-screen widget differ from that card painted for
 * each of the given sets of values (those left out are 0 or empty), read in a page of the widget
 * test harness in the same context (-1 where the sizes differ). `ratio` is the device pixel ratio
 * the app painted at. The text of an image the app painted can differ from the harness's in some
 * hundred pixels of anti-aliasing, so compare the counts for several candidate values rather
 * than expect exactly 0.
 */
export async function widgetImageDiffs(
  context: BrowserContext,
  key: 'basicInfo' | 'analyseInfo',
  candidates: Partial<WidgetValues>[],
  ratio: number,
): Promise<number[]> {
  const harness = await WidgetHarness.open(context);
  try {
    const out: number[] = [];
    for (const values of candidates) {
      out.push(await harness.differingPixels(key, widgetValues(values), ratio));
    }
    return out;
  } finally {
    await harness.close();
  }
}

/** An update request the app sent for one widget. */
export interface WidgetUpdate {
  name: string;
  iOSName: string;
  qualifiedAndroidName: string;
}

/** Every widget update request the app has sent, oldest first. */
export async function widgetUpdates(page: Page): Promise<WidgetUpdate[]> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('coinvale.widget.updates') ?? '[]'));
}

/** Waits until one more full refresh has sent its four update requests, and gives those. */
export async function waitForWidgetRefresh(page: Page, before: number): Promise<WidgetUpdate[]> {
  await expect
    .poll(async () => (await widgetUpdates(page)).length, { timeout: 10_000 })
    .toBeGreaterThanOrEqual(before + 4);
  return (await widgetUpdates(page)).slice(before, before + 4);
}

/** One refresh of the four widgets as the app measured it: page times, and how many it drew. */
export interface WidgetRound {
  start: number;
  end: number;
  rendered: number;
}

/** The widget refreshes the app has measured that began at page time `since` or later. */
export function widgetRounds(page: Page, since = 0): Promise<WidgetRound[]> {
  return page.evaluate(
    (from) =>
      performance
        .getEntriesByName('coinvale:widgets-refresh')
        .filter((e) => e.startTime >= from)
        .map((e) => ({
          start: e.startTime,
          end: e.startTime + e.duration,
          rendered: (e as PerformanceMeasure).detail.rendered as number,
        })),
    since,
  );
}

/** The page's own clock (`performance.now()`), to compare with the times of `widgetRounds`. */
export const pageTime = (page: Page) => page.evaluate(() => performance.now());

/**
 * Waits until every widget refresh asked for so far has been drawn; gives the page time at which
 * it asked for one more. The app coming back to the foreground asks for that one; refreshes are
 * drawn one at a time, so once a round begun after the asking has ended, every round asked for
 * before it has ended too.
 */
export async function settleWidgetRefreshes(page: Page): Promise<number> {
  const asked = await pageTime(page);
  await passVisibility(page, 'visible');
  await expect
    .poll(async () => (await widgetRounds(page, asked)).length, { timeout: 10_000 })
    .toBeGreaterThan(0);
  return asked;
}

/** The image path the widget data store keeps for each widget (null where none). */
export async function storedWidgetPaths(
  page: Page,
  keys: readonly string[],
): Promise<Record<string, string | null>> {
  return page.evaluate(
    (all) =>
      Object.fromEntries(all.map((k) => [k, localStorage.getItem(`coinvale.widget.data.${k}`)])),
    keys,
  );
}

/** The app group the widget data store is kept under. */
export function widgetAppGroup(page: Page): Promise<string | null> {
  return page.evaluate(() => localStorage.getItem('coinvale.widget.appGroupId'));
}

/** The widget help screen, with its carousel of previews. */
export class WidgetHelp {
  readonly heading: Locator;
  readonly carousel: Locator;
  readonly slides: Locator;
  readonly dots: Locator;
  readonly viewport: Locator;

  constructor(
    readonly page: Page,
    t: Texts = ENGLISH,
  ) {
    this.heading = page.getByRole('heading', { level: 1, name: t.homeWidget });
    this.carousel = page.getByRole('region', { name: t.homeWidget });
    this.slides = page.locator('.wgt-slide');
    this.dots = page.locator('.carousel-dot');
    this.viewport = page.locator('.carousel-viewport');
  }

  /** Loads the app at this screen and waits for the carousel. */
  async open(options: OpenOptions = {}): Promise<this> {
    await openApp(this.page, '/setting/widgets', options);
    await expect(this.heading).toBeVisible();
    await expect(this.carousel).toBeVisible();
    return this;
  }

  /** The preview card of one widget (its canvas). */
  card(kind: string): Locator {
    return this.page.locator(`.wgt-slide[data-kind="${kind}"] canvas`);
  }
}
