// Every screen and dialog of the app, each as a state a test can bring up in either colour
// scheme: the one list the accessibility and layout checks walk, so a new screen is added once.
import { expect, type Page } from '@playwright/test';
import { openApp, type Scheme } from './app';
import { MonthlyHistory } from './history';
import { HomePage, homeWithChart, SummaryEditor } from './home';
import { lockAtNextLaunch, LockScreen } from './lock';
import { MigratePage } from './migrate';
import { InfoAlert } from './overlay';
import { newerRelease, serveUpdates } from './update_service';

/**
 * Entries are plain data plus one function: `open` drives a page from nothing to the finished
 * state, and the optional fields describe its layout. A field is left out where it does not apply,
 * as for the settings screen, which sets none of them.
 */
export interface ScreenState {
  name: string;
  /** Brings the screen or dialog up, and checks it is there. */
  open: (page: Page, scheme: Scheme) => Promise<void>;
  /** An amount and the date beside it, on the same row: they must stay within the column. */
  amountAndDate?: [string, string];
  /** A dialog or sheet over the screen (its selector): it keeps its own width, centred. */
  overlay?: string;
  /** A wide window shows it in two panes: the home screen on the left, the rest on the right. */
  twoPanes?: boolean;
}

/** The share sheet stays open until the test lets it go, so the busy indicator can be seen. */
export async function holdShareSheet(page: Page): Promise<void> {
  // An init script runs on page loads that come after this call, before the page's own scripts.
  // Call this function before opening the app, or the app will meet the browser's real share
  // functions.
  await page.addInitScript(() => {
    const w = window as unknown as { releaseShare?: () => void };
    // Defined on the navigator object itself, so it shadows a built-in version and also works
    // where the browser has none. The answer is true whatever data is asked about.
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      // The promise never rejects, so a share the user cancels is not covered. A second share
      // would overwrite `releaseShare`, leaving the first one pending for good.
      value: () =>
        new Promise<void>((resolve) => {
          // A test ends the share by calling `window.releaseShare()` in the page; the function
          // exists there only once the app has called `share`.
          w.releaseShare = resolve;
        }),
    });
  });
}

const HOME_ROWS: [string, string] = ['.home-record-amount', '.home-record-date'];
const LIST_ROWS: [string, string] = ['.record-row__amount', '.record-row__date'];

/**
 * Entries start from one of two stores: a first launch, with its single example record of 1000, or
 * `homeWithChart`, whose three records all fall in one month. The row counts expected below follow
 * from that, so changing either start means changing them too.
 */
export const SCREENS: ScreenState[] = [
  {
    name: 'home, first launch',
    open: async (page, scheme) => {
      await new HomePage(page).open({ scheme });
      // Matched by a pattern, so the rest of the sentence may change freely.
      await expect(page.getByText(/Trend Line Chart is only available/)).toBeVisible();
    },
    amountAndDate: HOME_ROWS,
    twoPanes: true,
  },
  {
    name: 'home with the trend chart',
    open: async (page, scheme) => {
      await homeWithChart(page, scheme);
    },
    amountAndDate: HOME_ROWS,
    twoPanes: true,
  },
  {
    name: 'record list',
    open: async (page, scheme) => {
      const list = await (await homeWithChart(page, scheme)).openRecords();
      // The list builds rows only for what is in view, so this count also relies on three rows
      // fitting in the window.
      await expect(list.rows).toHaveCount(3);
    },
    amountAndDate: LIST_ROWS,
    twoPanes: true,
  },
  {
    name: 'record list searching',
    open: async (page, scheme) => {
      const list = await (await homeWithChart(page, scheme)).openRecords();
      // All three records match "00", so the searching state still has rows with an amount and a
      // date to measure.
      await list.search('00');
      await expect(list.searchField).toBeFocused();
      await expect(list.rows).toHaveCount(3);
    },
    amountAndDate: LIST_ROWS,
    twoPanes: true,
  },
  {
    name: 'monthly history',
    open: async (page, scheme) => {
      await homeWithChart(page, scheme);
      const history = new MonthlyHistory(page);
      await history.homeButton.click();
      // Three records in the same month fold into one row.
      await expect(history.rows).toHaveCount(1);
    },
    amountAndDate: ['.month-row__month', '.month-row__net'],
    twoPanes: true,
  },
  {
    name: 'record list of one month',
    open: async (page, scheme) => {
      await homeWithChart(page, scheme);
      const history = new MonthlyHistory(page);
      await history.homeButton.click();
      await history.rows.first().click();
      // The chip tells this state from the plain record list, which shows three rows as well.
      await expect(page.locator('.record-ls-chip')).toBeVisible();
      await expect(page.locator('.record-row')).toHaveCount(3);
    },
    amountAndDate: LIST_ROWS,
    twoPanes: true,
  },
  {
    name: 'record detail',
    open: async (page, scheme) => {
      const detail = await (await new HomePage(page).open({ scheme })).openRecent();
      // Waiting for the value, not just the field, makes sure the record has been loaded into the
      // form.
      await expect(detail.amount).toHaveValue('1000');
    },
    twoPanes: true,
  },
  {
    name: 'settings',
    open: async (page, scheme) => {
      const settings = await (await new HomePage(page).open({ scheme })).openSettings();
      await expect(settings.heading).toBeVisible();
    },
  },
  {
    name: 'data export and import',
    open: async (page, scheme) => {
      const migrate = await new MigratePage(page).open({ scheme });
      // `open` has already checked the heading; the count shows that the stored data has been read
      // too. Playwright folds and trims white space in this comparison, so the trailing space does
      // not matter.
      await expect(migrate.recordsCount).toHaveText('1 ');
    },
  },
  {
    name: 'widget help',
    open: async (page, scheme) => {
      const settings = await (await homeWithChart(page, scheme)).openSettings();
      const help = await settings.openWidgetHelp();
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
    open: async (page, scheme) => {
      // This has to come first: it stores the switch from the harness page and leaves the page
      // there. Loading the app afterwards is the launch that locks, and it stays locked because
      // the authenticator verifies no one.
      await lockAtNextLaunch(page);
      await openApp(page, '/', { scheme });
      await expect(new LockScreen(page).unlock).toBeVisible();
    },
  },
];

/**
 * These states lie over a screen, so all of them name an `overlay`, and none sets `twoPanes` or
 * `amountAndDate`.
 */
export const DIALOGS: ScreenState[] = [
  {
    name: 'target dialog',
    open: async (page, scheme) => {
      const home = await new HomePage(page).open({ scheme });
      const dialog = await home.openTargetDialog();
      await expect(
        dialog.root.getByRole('textbox', { name: 'Please enter the target amount' }),
      ).toBeFocused();
    },
    overlay: 'dialog[open]',
  },
  {
    name: 'total dialog',
    open: async (page, scheme) => {
      const home = await new HomePage(page).open({ scheme });
      const dialog = await home.openTotalDialog();
      await expect(
        dialog.root.getByRole('textbox', { name: 'Please enter the new total amount' }),
      ).toBeFocused();
    },
    overlay: 'dialog[open]',
  },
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
    name: 'add sheet switched to expend',
    open: async (page, scheme) => {
      const home = await new HomePage(page).open({ scheme });
      const sheet = await home.openSheet();
      await sheet.kind.click();
      // The switch carries its current kind in its accessible name, so finding it under this name
      // proves that the tap took effect.
      await expect(sheet.root.getByRole('switch', { name: 'Type Expend' })).toBeVisible();
    },
    overlay: '.add-sheet',
  },
  {
    name: 'add sheet with a toast',
    open: async (page, scheme) => {
      const home = await new HomePage(page).open({ scheme });
      const sheet = await home.openSheet();
      // Saving with the amount still empty is refused, which keeps the sheet open and brings up
      // the message.
      await sheet.save.click();
      await expect(sheet.status).toHaveText('Please enter the record amount');
    },
    overlay: '.add-sheet',
  },
  {
    name: 'confirmation (delete a record)',
    open: async (page, scheme) => {
      const detail = await (await new HomePage(page).open({ scheme })).openRecent();
      await expect(detail.amount).toHaveValue('1000');
      // This only asks: the record stays, since OK is never pressed here.
      const confirm = await detail.delete();
      await expect(confirm.root).toContainText('Are you sure you want to delete this record?');
      await expect(confirm.ok).toBeVisible();
    },
    overlay: 'dialog[open]',
  },
  {
    name: 'alert (a failed import)',
    open: async (page, scheme) => {
      const migrate = new MigratePage(page);
      // Asked for early: the browser takes a moment to hand file choosers to the test.
      const chooser = migrate.nextChooser();
      await migrate.open({ scheme });
      await expect(migrate.recordsCount).toHaveText('1 ');
      await migrate.importButton.click();
      // A lone brace is incomplete JSON, so the import is refused with an alert that has a single
      // button. `pick` awaits the chooser promise itself, which is why it is passed on unawaited.
      await migrate.pick(chooser, '{', 'broken.json');
      await expect(migrate.alert.getIt).toBeFocused();
    },
    overlay: 'dialog[open]',
  },
  {
    name: 'busy indicator (an export waiting for the share sheet)',
    open: async (page, scheme) => {
      // Goes before `open`, because the stub takes effect only on a later page load.
      await holdShareSheet(page);
      const migrate = await new MigratePage(page).open({ scheme });
      await expect(migrate.recordsCount).toHaveText('1 ');
      // Clicked directly rather than through `exportFile`, which waits for a download and for the
      // busy indicator to go; neither happens while the share is held.
      await migrate.exportButton.click();
      await expect(
        page.getByRole('dialog', { name: 'Loading' }).getByRole('progressbar', { name: 'Loading' }),
      ).toBeVisible();
    },
    overlay: 'dialog[open]',
  },
  {
    name: 'update dialog',
    open: async (page, scheme) => {
      // The update answer is set up before the app loads, so it is ready when the app asks. With
      // `false` the release is offered as a new version; with `true`, in the next entry, the app
      // reports itself expired.
      await serveUpdates(page, newerRelease(false));
      await new HomePage(page).open({ scheme });
      await expect(page.getByRole('dialog', { name: 'New Version' })).toContainText(
        'Update Content: x',
      );
    },
    overlay: 'dialog[open]',
  },
  {
    name: 'expiry dialog',
    open: async (page, scheme) => {
      await serveUpdates(page, newerRelease(true));
      await new HomePage(page).open({ scheme });
      await expect(page.getByRole('dialog', { name: 'Version Expired' })).toBeVisible();
    },
    overlay: 'dialog[open]',
  },
  {
    name: 'alert over the update dialog',
    open: async (page, scheme) => {
      await serveUpdates(page, newerRelease(false));
      await new HomePage(page).open({ scheme });
      const update = page.getByRole('dialog', { name: 'New Version' });
      await expect(update).toContainText('Update Content: x');
      await update.getByRole('button', { name: 'About Update' }).click();
      // The update dialog stays open beneath, so `dialog[open]` alone would match two elements;
      // the `nth=-1` in the selector below takes the last, the alert.
      await expect(new InfoAlert(page).root).toContainText('Why do I need to download the update?');
    },
    overlay: 'dialog[open] >> nth=-1',
  },
];
