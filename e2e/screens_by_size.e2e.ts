import { type Page, type TestInfo } from '@playwright/test';
import {
  expect,
  test,
  DIALOGS,
  MAX_COLUMN,
  SCREENS,
  axeFindings,
  boxOf,
  smallTargets,
  TwoPanes,
  TWO_PANES_FROM,
  type Scheme,
  type ScreenState,
} from './support';

// Every screen and dialog on a phone, a tablet held upright and across, and a laptop, in light and
// dark: axe finds nothing (WCAG 2.1 A and AA plus axe's best practices), the content stands in one
// readable column, or from 1,024 px wide in two (the home screen and the list, detail or history
// beside it), a dialog or sheet centred at its own width over all of it, and on the phone and the
// tablet held across every control is big enough for a finger. Each state is brought up once per
// size and scheme, and every check runs on it.

const SCHEMES: Scheme[] = ['light', 'dark'];

interface Size {
  name: string;
  /** Left out: the phone the suite runs on by default. */
  viewport?: { width: number; height: number };
  mobile: boolean;
  /** Where the finger-size check runs: one phone in one scheme is enough, sizes are in CSS px. */
  touch?: boolean;
}

const SIZES: Size[] = [
  { name: 'phone', mobile: true, touch: true },
  { name: 'tablet', viewport: { width: 800, height: 1280 }, mobile: true },
  { name: 'tablet across', viewport: { width: 1024, height: 768 }, mobile: true, touch: true },
  { name: 'laptop', viewport: { width: 1280, height: 800 }, mobile: false },
];

async function attachScreenshot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await testInfo.attach(name, { body: await page.screenshot(), contentType: 'image/png' });
}

/**
 * The screen's content stands in one column: at most `MAX_COLUMN` wide, centred in the window on
 * wide ones and the whole width on narrow ones, with every card and row inside it.
 */
async function expectOneColumn(page: Page, width: number, amountAndDate?: [string, string]) {
  const column = await boxOf(page, 'main.app-screen');
  expect(column.width).toBeLessThanOrEqual(MAX_COLUMN);
  expect(column.width).toBeGreaterThanOrEqual(Math.min(width, MAX_COLUMN) - 1);
  expect(Math.abs(column.left - (width - column.right))).toBeLessThanOrEqual(1);
  const inside = await page
    .locator('main.app-screen')
    .first()
    .evaluate((main) => {
      const c = main.getBoundingClientRect();
      // What an ancestor that clips or scrolls its overflow cuts off wholly is not on screen (the
      // widget help's slides other than the one in view): only what can be seen has to stand in
      // the column.
      const clippedAway = (el: Element, r: DOMRect) => {
        for (let a = el.parentElement; a && a !== main; a = a.parentElement) {
          const overflow = getComputedStyle(a).overflowX;
          if (overflow === 'visible') continue;
          const b = a.getBoundingClientRect();
          if (r.right <= b.left || r.left >= b.right) return true;
        }
        return false;
      };
      return [...main.querySelectorAll('.app-card, .app-bar, button, input, textarea, select')]
        .map((el) => [el, el.getBoundingClientRect()] as const)
        .filter(([, r]) => r.width > 0 && (r.left < c.left - 0.5 || r.right > c.right + 0.5))
        .filter(([el, r]) => !clippedAway(el, r))
        .map(([el, r]) => `${el.className}: ${Math.round(r.left)}–${Math.round(r.right)}`);
    });
  expect(inside).toEqual([]);
  if (amountAndDate) await expectAmountBesideDate(page, column, amountAndDate);
}

/** The amount and the date of a row: on one row, within `column`, within a glance. */
async function expectAmountBesideDate(
  page: Page,
  column: { left: number; right: number },
  [amountAt, dateAt]: [string, string],
) {
  const amount = await boxOf(page, amountAt);
  const date = await boxOf(page, dateAt);
  expect(amount.left).toBeGreaterThanOrEqual(column.left);
  expect(date.right).toBeLessThanOrEqual(column.right);
  expect(Math.abs(amount.top + amount.height / 2 - (date.top + date.height / 2))).toBeLessThan(
    amount.height,
  );
  expect(date.right - amount.left).toBeLessThanOrEqual(MAX_COLUMN);
}

/**
 * The two panes side by side, each a column at most `MAX_COLUMN` wide, centred in the window as one,
 * with every card, bar and control of a pane inside it.
 */
async function expectTwoPanes(page: Page, amountAndDate?: [string, string]) {
  const { side } = await new TwoPanes(page).expectSideBySide();
  const outside = await page.locator('main.two-panes > .pane').evaluateAll((panes) =>
    panes.flatMap((pane) => {
      const c = pane.getBoundingClientRect();
      return [...pane.querySelectorAll('.app-card, .app-bar, button, input, textarea, select')]
        .map((el) => [el, el.getBoundingClientRect()] as const)
        .filter(([, r]) => r.width > 0 && (r.left < c.left - 0.5 || r.right > c.right + 0.5))
        .map(([el, r]) => `${el.className}: ${Math.round(r.left)}–${Math.round(r.right)}`);
    }),
  );
  expect(outside).toEqual([]);
  // The rows named are the right-hand pane's, except on the home address, where they are home's.
  if (amountAndDate) {
    const inSide = await page
      .locator(amountAndDate[0])
      .first()
      .evaluate((el) => el.closest('[data-pane="side"]') !== null);
    const column = inSide ? side : await boxOf(page, 'main.two-panes > [data-pane="home"]');
    await expectAmountBesideDate(page, column, amountAndDate);
  }
}

/**
 * A dialog or sheet keeps its own width, centred in the window; over the two panes that is on the
 * line between them.
 */
async function expectCentred(page: Page, width: number, overlay: string) {
  const box = await boxOf(page, overlay);
  expect(box.width).toBeLessThanOrEqual(MAX_COLUMN);
  expect(Math.abs(box.left - (width - box.right))).toBeLessThanOrEqual(1);
  if ((await page.locator('main.two-panes').count()) > 0) {
    const home = await boxOf(page, 'main.two-panes > [data-pane="home"]');
    expect(Math.abs((box.left + box.right) / 2 - home.right)).toBeLessThanOrEqual(1);
  }
}

for (const size of SIZES) {
  test.describe(size.name, () => {
    if (size.viewport) {
      test.use({ viewport: size.viewport, isMobile: size.mobile, hasTouch: size.mobile });
    }

    for (const scheme of SCHEMES) {
      const fingers = size.touch === true && scheme === 'light';
      for (const state of [...SCREENS, ...DIALOGS] as ScreenState[]) {
        const panes = state.twoPanes === true && (size.viewport?.width ?? 0) >= TWO_PANES_FROM;
        const layout = state.overlay ? 'centred' : panes ? 'two panes' : 'one column';
        const checks = [layout, 'axe clean'];
        if (fingers) checks.push('controls of 48 px');
        test(`${state.name}, ${scheme}: ${checks.join(', ')}`, async ({ page }, testInfo) => {
          await state.open(page, scheme);
          const width = page.viewportSize()!.width;
          if (state.overlay) await expectCentred(page, width, state.overlay);
          else if (panes) await expectTwoPanes(page, state.amountAndDate);
          else await expectOneColumn(page, width, state.amountAndDate);
          if (fingers) expect(await smallTargets(page)).toEqual([]);
          await attachScreenshot(page, testInfo, `${state.name}-${size.name}-${scheme}.png`);
          expect(await axeFindings(page)).toEqual([]);
        });
      }
    }
  });
}
