/*
 * Tests the update check the app makes when it starts, by answering its request from a route and
 * then reading the dialogs, the stored check date and the debug log. The route has to be in place
 * before `page.goto('/')`, because loading the app is what sends the request. A usable answer
 * leads to the new-version or the expiry dialog, and a bad or absent one leaves only the date and
 * the log. Tests that expect no dialog first wait for one of those traces, since an empty page
 * alone could mean that the check had not run yet.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  HomePage,
  InfoAlert,
  UPDATE_SERVICE,
  axeScan,
  clipboardText,
  debugLogMessages,
  grantClipboard,
  serveUpdates,
  storedKV,
  type UpdateReply,
} from './support';

// The test build asks the update service (see .env.test); each test answers it.
const SERVICE = `${UPDATE_SERVICE}/**`;
/**
 * A host other than the update service's, so `SERVICE` does not match it. Names under `.test`
 * never resolve, so a test that follows this link has to route it itself.
 */
const DOWNLOAD = 'https://downloads.coinvale.test/coinvale-1.5.0.apk';

const HAND_DISTRIBUTE =
  'Why do I need to download the update? Because your current App is installed handly by APK ' +
  'package. You can search and install it in Google Play, and it will be updated automatically later.';
const EXPIRED_MSG =
  'The version of the current App has expired. In order to make sure your best experience, ' +
  'please update it as soon as possible.';
const OPEN_URL_FAIL =
  'Open browser failed, the link has been copied to the clipboard, please paste it in the browser to visit';

/**
 * `over` is spread last and wins over the defaults: `answer({ isExpired: true })` still has
 * `needUpdate` true, so both flags are set.
 */
const answer = (over: Record<string, unknown> = {}) => ({
  ret: 0,
  isExpired: false,
  needUpdate: true,
  latestDesc: 'Faster charts and a new widget.',
  downloadUrl: DOWNLOAD,
  ...over,
});

/** The stored date of the last check, read straight from the app's store. */
const storedCheckDate = (page: Page) => storedKV(page, 'kv_daily_ver_num_check');

/** The update-check lines of the app's debug log. */
const updateLog = (page: Page) => debugLogMessages(page, 'update');

/**
 * A local date and time with no zone. A fraction of `.123` or `.123456` matches, while `.1234` or
 * a trailing `Z` does not.
 */
const ISO_LOCAL = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}(\d{3})?$/;

// Playwright gives each test a fresh browser context and so an empty store. No check counts as
// already made today until the test itself loads the app.
test.describe('the daily update check', () => {
  test('a newer release: the update dialog, "About Update", and "Cancel"; once a day', async ({
    page,
  }) => {
    // `asked` is a live array that the route handler keeps filling, so the length read after the
    // reload below covers both starts.
    const asked = await serveUpdates(page, { body: answer() });
    await page.goto('/');

    const dialog = page.getByRole('dialog', { name: 'New Version' });
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('Update Content: Faster charts and a new widget.');
    expect(asked).toEqual(['https://updates.coinvale.test/coinvale?verNum=140']);
    await expect(dialog.getByRole('button', { name: 'About Update' })).toHaveCSS(
      'font-size',
      '12px',
    );
    await expect(dialog.getByRole('button', { name: 'Update Now' })).toHaveCSS('font-size', '14px');
    expect(await axeScan(page, { include: 'dialog[open]' })).toEqual([]);

    // A tap on the darkened area does not close it.
    await page.mouse.click(5, 5);
    await expect(dialog).toBeVisible();

    await dialog.getByRole('button', { name: 'About Update' }).click();
    const alert = new InfoAlert(page);
    await expect(alert.root).toContainText(HAND_DISTRIBUTE);
    await alert.getIt.click();
    await expect(alert.root).toBeHidden();
    // Closing the alert must uncover the update dialog again, not close both.
    await expect(dialog).toBeVisible();

    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toBeHidden();
    await expect(page.getByRole('dialog')).toHaveCount(0);

    // The attempt is stored; the next start on the same day asks nothing and shows nothing.
    await expect.poll(() => storedCheckDate(page)).toMatch(ISO_LOCAL);
    await page.reload();
    await expect(new HomePage(page).total).toBeVisible();
    // Waits for the log line before counting requests. Straight after the reload the count would
    // still be 1 even if a second request were about to go out.
    await expect.poll(() => updateLog(page)).toContain('update check already made today');
    expect(asked).toHaveLength(1);
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('an expired release (both flags set): only the expiry dialog; "Update Now" opens the link', async ({
    page,
    context,
  }) => {
    await serveUpdates(page, { body: answer({ isExpired: true, needUpdate: true }) });
    // Routed on the context because the link opens in a new tab, which a route on `page` would not
    // cover.
    await context.route(DOWNLOAD, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Download</title>Coinvale 1.5.0' }),
    );
    await page.goto('/');

    const dialog = page.getByRole('dialog', { name: 'Version Expired' });
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText(EXPIRED_MSG);
    await expect(page.getByRole('dialog', { name: 'New Version' })).toHaveCount(0);

    // The wait starts before the click and is awaited after it; started later, it could miss the
    // tab's event.
    const opened = context.waitForEvent('page');
    await dialog.getByRole('button', { name: 'Update Now' }).click();
    const tab = await opened;
    await tab.waitForURL(DOWNLOAD);
    await expect(tab).toHaveTitle('Download');
    // The opened page has no handle on the app.
    expect(await tab.evaluate(() => window.opener)).toBeNull();

    await expect(dialog).toBeHidden();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });

  test('the expiry dialog blocks nothing: after "Cancel" the app goes on', async ({ page }) => {
    // `needUpdate` is false here, so the expiry flag alone has to bring the dialog up.
    await serveUpdates(page, { body: answer({ isExpired: true, needUpdate: false }) });
    await page.goto('/');
    const dialog = page.getByRole('dialog', { name: 'Version Expired' });
    await dialog.getByRole('button', { name: 'About Update' }).click();
    await new InfoAlert(page).getIt.click();
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(new HomePage(page).total).toBeVisible();
  });

  test('a javascript: link is not opened: the alert, and the link on the clipboard', async ({
    page,
    context,
  }) => {
    await grantClipboard(page);
    const link = 'javascript:alert(document.domain)';
    await serveUpdates(page, { body: answer({ downloadUrl: link }) });
    let dialogsOfTheBrowser = 0;
    // If the link ran, its `alert` would raise a browser dialog and be counted here. Once a
    // listener is registered it must dismiss the dialog itself, or the page would hang on it.
    page.on('dialog', (d) => {
      dialogsOfTheBrowser++;
      void d.dismiss();
    });
    // The test's own page already exists when this listener is added, so only further tabs are
    // counted.
    let tabs = 0;
    context.on('page', () => tabs++);
    await page.goto('/');

    const dialog = page.getByRole('dialog', { name: 'New Version' });
    await dialog.getByRole('button', { name: 'Update Now' }).click();
    const alert = new InfoAlert(page);
    await expect(alert.root).toContainText(OPEN_URL_FAIL);
    await expect(dialog).toBeHidden();
    await expect.poll(() => clipboardText(page)).toBe(link);
    await alert.getIt.click();
    await expect(alert.root).toBeHidden();
    // Both counters are plain numbers read once, so they come last, after the alert has been shown
    // and closed.
    expect(tabs).toBe(0);
    expect(dialogsOfTheBrowser).toBe(0);
  });

  // Each entry is a test title and the reply to send. The first and third bodies carry `isExpired:
  // true`, so an app that overlooked the status or the missing field would show the expiry dialog
  // and fail the test.
  const quiet: [string, UpdateReply][] = [
    ['status 500 with "ret" 0', { status: 500, body: answer({ isExpired: true }) }],
    ['a body that is not JSON', { body: '<html>maintenance</html>', contentType: 'text/html' }],
    [
      '"latestDesc" missing',
      { body: { ret: 0, isExpired: true, needUpdate: true, downloadUrl: DOWNLOAD } },
    ],
  ];
  for (const [name, reply] of quiet) {
    test(`${name}: nothing is shown, and the attempt is stored`, async ({ page }) => {
      await serveUpdates(page, reply);
      await page.goto('/');
      // The stored date proves that an attempt was made; only then does the absence of dialogs say
      // something about the reply.
      await expect.poll(() => storedCheckDate(page)).toMatch(ISO_LOCAL);
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
    });
  }

  test('a service nobody answers: the check fails quietly into the debug log', async ({ page }) => {
    // Fails the request at once with the error of a host name that cannot be resolved, so nothing
    // here waits on the network.
    await page.route(SERVICE, (route) => route.abort('namenotresolved'));
    await page.goto('/');
    await expect.poll(() => updateLog(page)).toContain('update check failed');
    await expect.poll(() => storedCheckDate(page)).toMatch(ISO_LOCAL);
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('a service left unanswered by the test (as in every other test) fails quietly too', async ({
    page,
  }) => {
    // No route is set, so the request really leaves the page. The 10 s given to the poll below
    // outlast both the 3 s limit and Playwright's default of 5 s.
    await page.goto('/');
    // The address never resolves; at the latest the 3 s limit ends the attempt.
    await expect.poll(() => updateLog(page), { timeout: 10_000 }).toContain('update check failed');
    await expect.poll(() => storedCheckDate(page)).toMatch(ISO_LOCAL);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });
});
