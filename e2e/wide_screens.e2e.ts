/*
 * Opens the app's screens and dialogs through page objects and measures where things land in the
 * browser, one generated test per case. A table entry brings its screen up and waits for something
 * on it; the loops then reuse that entry for a target-size test in the light scheme and for a
 * layout test at each window size in both schemes. Screens are measured as one column and dialogs
 * as centred boxes, and both then get a screenshot and an axe run. A new table entry thus gets
 * seven tests without further code.
 */
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import {
  HomePage,
  InfoAlert,
  LockScreen,
  MAX_COLUMN,
  MigratePage,
  RecordList,
  SettingsPage,
  SummaryEditor,
  WidgetHelp,
  axeFindings,
  boxOf,
  homeWithChart,
  lockAtNextLaunch,
  newerRelease,
  openApp,
  serveUpdates,
  smallTargets,
  type Scheme,
} from './support';

// The layout on a phone, a tablet held upright and a laptop: every control big enough for a
// finger, the content in one readable column on wide windows, and axe clean at each size.

const SCHEMES: Scheme[] = ['light', 'dark'];

/**
 * `open` has to leave the page settled, because the tests measure as soon as it returns and write
 * no wait of their own. An entry in `DIALOGS` must set `overlay`: the type leaves it optional, but
 * the dialog loop reads it with `!`.
 */
interface Case {
  name: string;
  /** Brings the screen or dialog up, and checks it is there. */
  open: (page: Page, scheme: Scheme) => Promise<void>;
  /** An amount and the date beside it, on the same row: they must stay within the column. */
  amountAndDate?: [string, string];
  /** A dialog or sheet over the screen: it keeps its own width, centred. */
  overlay?: string;
}

/**
 * The names become test titles, and Playwright refuses two tests with one title in a file. The
 * target-size group runs both tables together, so a name must be unique across `SCREENS` and
 * `DIALOGS`, not only within its own table.
 */
const SCREENS: Case[] = [
  {
    name: 'home, first launch',
    open: async (page, scheme) => {
      await new HomePage(page).open({ scheme });
    },
    amountAndDate: ['.home-record-amount', '.home-record-date'],
  },
  {
    name: 'home with the trend chart',
    open: async (page, scheme) => {
      await homeWithChart(page, scheme);
    },
    amountAndDate: ['.home-record-amount', '.home-record-date'],
  },
  {
    name: 'record list',
    open: async (page, scheme) => {
      const list = await (await homeWithChart(page, scheme)).openRecords();
      await expect(list.rows).toHaveCount(3);
    },
    amountAndDate: ['.record-row__amount', '.record-row__date'],
  },
  {
    name: 'record list searching',
    // One row has to survive the search, because the column check goes on to measure the amount
    // and date of a row; a query without a hit would leave it nothing to measure.
    open: async (page, scheme) => {
      const list = await new RecordList(page).open({ scheme });
      await list.search('00');
      await expect(list.rows).toHaveCount(1);
    },
    amountAndDate: ['.record-row__amount', '.record-row__date'],
  },
  {
    name: 'record detail',
    // Waiting for the value, not merely for the field, means the record is loaded into the form
    // before anything is measured.
    open: async (page, scheme) => {
      const detail = await (await new HomePage(page).open({ scheme })).openRecent();
      await expect(detail.amount).toHaveValue('1000');
    },
  },
  {
    name: 'settings',
    open: async (page, scheme) => {
      await new SettingsPage(page).open({ scheme });
    },
  },
  {
    name: 'data export and import',
    open: async (page, scheme) => {
      const migrate = await new MigratePage(page).open({ scheme });
      // Playwright trims and collapses whitespace when it compares a string with `toHaveText`, so
      // the blank after the 1 makes no difference to the match.
      await expect(migrate.recordsCount).toHaveText('1 ');
    },
  },
  {
    name: 'widget help',
    // Home with the chart is visited first for the records it leaves in the store: the fourth
    // slide, the trend card, needs at least three of them.
    open: async (page, scheme) => {
      await homeWithChart(page, scheme);
      const help = await new WidgetHelp(page).open({ scheme });
      await expect(help.slides).toHaveCount(4);
    },
  },
  {
    name: 'FAQ',
    open: async (page, scheme) => {
      await openApp(page, '/setting/faq', { scheme });
      await expect(
        page.getByRole('heading', { name: "Why can't I input the decimal point?" }),
      ).toBeVisible();
    },
  },
  {
    name: 'summary editor',
    open: async (page, scheme) => {
      const home = await new HomePage(page).open({ scheme });
      const editor = await SummaryEditor.from(home.summaryHint);
      await expect(editor.field).toBeFocused();
    },
  },
  {
    name: 'lock screen',
    // The lock has to be prepared before `openApp`, since that call is the launch at which the
    // lock screen is expected.
    open: async (page, scheme) => {
      await lockAtNextLaunch(page);
      await openApp(page, '/', { scheme });
      await expect(new LockScreen(page).unlock).toBeVisible();
    },
  },
];

const DIALOGS: Case[] = [
  {
    name: 'add sheet',
    open: async (page, scheme) => {
      const home = await new HomePage(page).open({ scheme });
      const sheet = await home.openSheet();
      await expect(sheet.amount).toBeFocused();
    },
    overlay: '.add-sheet',
  },
  {
    name: 'target dialog',
    open: async (page, scheme) => {
      const home = await new HomePage(page).open({ scheme });
      await expect((await home.openTargetDialog()).field).toBeFocused();
    },
    overlay: 'dialog[open]',
  },
  {
    name: 'total dialog',
    open: async (page, scheme) => {
      const home = await new HomePage(page).open({ scheme });
      await expect((await home.openTotalDialog()).field).toBeFocused();
    },
    overlay: 'dialog[open]',
  },
  {
    name: 'confirmation (delete a record)',
    open: async (page, scheme) => {
      const detail = await (await new HomePage(page).open({ scheme })).openRecent();
      await expect(detail.amount).toHaveValue('1000');
      const confirm = await detail.delete();
      await expect(confirm.ok).toBeVisible();
    },
    overlay: 'dialog[open]',
  },
  {
    name: 'alert (a failed import)',
    open: async (page, scheme) => {
      const migrate = new MigratePage(page);
      // Asked for before the click that opens the chooser; listening only after the click could
      // miss it. The picked content, a lone `{`, is not valid JSON, so the import fails and raises
      // the alert this case is about.
      const chooser = migrate.nextChooser();
      await migrate.open({ scheme });
      await expect(migrate.recordsCount).toHaveText('1 ');
      await migrate.importButton.click();
      await migrate.pick(chooser, '{', 'broken.json');
      await expect(migrate.alert.getIt).toBeFocused();
    },
    overlay: 'dialog[open]',
  },
  {
    name: 'update dialog over its alert',
    // The update answer must be in place before the app opens, because the dialog comes up without
    // any click. Two dialogs are open at the end, and `nth=-1` in `overlay` takes the last match
    // in document order, so the alert is measured and not the dialog beneath it.
    open: async (page, scheme) => {
      await serveUpdates(page, newerRelease());
      await new HomePage(page).open({ scheme });
      const update = page.getByRole('dialog', { name: 'New Version' });
      await expect(update).toContainText('Update Content: x');
      await update.getByRole('button', { name: 'About Update' }).click();
      await expect(new InfoAlert(page).root).toContainText('Why do I need to download');
    },
    overlay: 'dialog[open] >> nth=-1',
  },
  {
    name: 'update dialog',
    open: async (page, scheme) => {
      await serveUpdates(page, newerRelease());
      await new HomePage(page).open({ scheme });
      await expect(page.getByRole('dialog', { name: 'New Version' })).toContainText(
        'Update Content: x',
      );
    },
    overlay: 'dialog[open]',
  },
];

test.describe('every control is at least 48 × 48 px on a phone', () => {
  for (const c of [...SCREENS, ...DIALOGS]) {
    test(c.name, async ({ page }) => {
      await c.open(page, 'light');
      // Comparing with an empty list instead of a count makes a failure print the controls that
      // are too small.
      expect(await smallTargets(page)).toEqual([]);
    });
  }

  // Covers two states that no table entry reaches: the expend form and the search field just
  // opened, before any text is typed. The sheet must be gone before the list is opened, or it
  // would still lie over the home screen.
  test('the add sheet switched to expend, and the record list with its search open', async ({
    page,
  }) => {
    const home = await new HomePage(page).open();
    const sheet = await home.openSheet();
    await sheet.setKind('expend');
    expect(await smallTargets(page)).toEqual([]);
    await page.keyboard.press('Escape');
    await expect(sheet.root).toBeHidden();

    const list = await home.openRecords();
    await list.searchButton.click();
    await expect(list.searchField).toBeFocused();
    expect(await smallTargets(page)).toEqual([]);
  });
});

/**
 * `mobile` switches both mobile emulation and touch. The name goes into the group title and the
 * screenshot name, for example `settings-phone-dark.png`.
 */
const SIZES = [
  { name: 'phone', width: 412, height: 915, mobile: true },
  { name: 'tablet', width: 800, height: 1280, mobile: true },
  { name: 'laptop', width: 1280, height: 800, mobile: false },
];

/**
 * The picture is only attached to the test's report; nothing here compares it with an earlier one.
 * Callers take it before the axe check, so it is there even when that check fails.
 */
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
  // The lower bound keeps the column from being needlessly narrow, with 1 px for rounding. Were
  // the limit 600, the 412 px phone would need at least 411 and the 1280 px laptop at least 599.
  expect(column.width).toBeGreaterThanOrEqual(Math.min(width, MAX_COLUMN) - 1);
  // Left margin against right margin: a column from 340 to 940 in a 1280 px window gives 340 and
  // 1280 − 940 = 340, so it is centred.
  expect(Math.abs(column.left - (width - column.right))).toBeLessThanOrEqual(1);
  const inside = await page
    .locator('main.app-screen')
    .first()
    .evaluate((main) => {
      // Runs inside the page. Elements of zero width are skipped because they are not drawn, and
      // half a pixel of overhang is let through as rounding. What remains is returned as class
      // name and edges, so a failure says which element sticks out and where.
      const c = main.getBoundingClientRect();
      return [...main.querySelectorAll('.app-card, .app-bar, button, input, textarea, select')]
        .map((el) => [el, el.getBoundingClientRect()] as const)
        .filter(([, r]) => r.width > 0 && (r.left < c.left - 0.5 || r.right > c.right + 0.5))
        .map(([el, r]) => `${el.className}: ${Math.round(r.left)}–${Math.round(r.right)}`);
    });
  expect(inside).toEqual([]);
  if (amountAndDate) {
    const amount = await boxOf(page, amountAndDate[0]);
    const date = await boxOf(page, amountAndDate[1]);
    expect(amount.left).toBeGreaterThanOrEqual(column.left);
    expect(date.right).toBeLessThanOrEqual(column.right);
    // On one row, so the eye reads them together.
    expect(Math.abs(amount.top + amount.height / 2 - (date.top + date.height / 2))).toBeLessThan(
      amount.height,
    );
    expect(date.right - amount.left).toBeLessThanOrEqual(MAX_COLUMN);
  }
}

for (const size of SIZES) {
  test.describe(`${size.name}, ${size.width} × ${size.height}`, () => {
    // These options apply when the browser context is created, so they are set for the whole group
    // and cannot be changed inside a test.
    test.use({
      viewport: { width: size.width, height: size.height },
      isMobile: size.mobile,
      hasTouch: size.mobile,
    });

    for (const scheme of SCHEMES) {
      for (const c of SCREENS) {
        test(`${c.name}, ${scheme}: one column, axe clean`, async ({ page }, testInfo) => {
          await c.open(page, scheme);
          await expectOneColumn(page, size.width, c.amountAndDate);
          await attachScreenshot(page, testInfo, `${c.name}-${size.name}-${scheme}.png`);
          expect(await axeFindings(page)).toEqual([]);
        });
      }

      for (const c of DIALOGS) {
        test(`${c.name}, ${scheme}: centred, axe clean`, async ({ page }, testInfo) => {
          await c.open(page, scheme);
          const box = await boxOf(page, c.overlay!);
          // Only an upper limit here, unlike the column check: a dialog may be narrower than the
          // window at any size, as long as its two margins agree to within 1 px.
          expect(box.width).toBeLessThanOrEqual(MAX_COLUMN);
          expect(Math.abs(box.left - (size.width - box.right))).toBeLessThanOrEqual(1);
          await attachScreenshot(page, testInfo, `${c.name}-${size.name}-${scheme}.png`);
          expect(await axeFindings(page)).toEqual([]);
        });
      }
    }
  });
}
