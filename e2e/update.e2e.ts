import { type Page } from '@playwright/test';
import {
  expect,
  test,
  HomePage,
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
const DOWNLOAD = 'https://downloads.coinvale.test/coinvale-1.5.0.apk';

const HAND_DISTRIBUTE =
  'Why do I need to download the update? Because your current App is installed handly by APK ' +
  'package. You can search and install it in Google Play, and it will be updated automatically later.';
const EXPIRED_MSG =
  'The version of the current App has expired. In order to make sure your best experience, ' +
  'please update it as soon as possible.';
const OPEN_URL_FAIL =
  'Open browser failed, the link has been copied to the clipboard, please paste it in the browser to visit';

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

const ISO_LOCAL = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}(\d{3})?$/;

test.describe('the daily update check', () => {
  test('a newer release: the update dialog, "About Update", and "Cancel"; once a day', async ({
    page,
    infoAlert,
    home,
  }) => {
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
    const alert = infoAlert;
    await expect(alert.root).toContainText(HAND_DISTRIBUTE);
    await alert.getIt.click();
    await expect(alert.root).toBeHidden();
    await expect(dialog).toBeVisible();

    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toBeHidden();
    await expect(page.getByRole('dialog')).toHaveCount(0);

    // The attempt is stored; the next start on the same day asks nothing and shows nothing.
    await expect.poll(() => storedCheckDate(page)).toMatch(ISO_LOCAL);
    await page.reload();
    await expect(home.total).toBeVisible();
    await expect.poll(() => updateLog(page)).toContain('update check already made today');
    expect(asked).toHaveLength(1);
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('an expired release (both flags set): only the expiry dialog; "Update Now" opens the link', async ({
    page,
    context,
  }) => {
    await serveUpdates(page, { body: answer({ isExpired: true, needUpdate: true }) });
    await context.route(DOWNLOAD, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Download</title>Coinvale 1.5.0' }),
    );
    await page.goto('/');

    const dialog = page.getByRole('dialog', { name: 'Version Expired' });
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText(EXPIRED_MSG);
    await expect(page.getByRole('dialog', { name: 'New Version' })).toHaveCount(0);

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

  test('the expiry dialog blocks nothing: after "Cancel" the app goes on', async ({
    page,
    infoAlert,
    home,
  }) => {
    await serveUpdates(page, { body: answer({ isExpired: true, needUpdate: false }) });
    await page.goto('/');
    const dialog = page.getByRole('dialog', { name: 'Version Expired' });
    await dialog.getByRole('button', { name: 'About Update' }).click();
    await infoAlert.getIt.click();
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(home.total).toBeVisible();
  });

  test('a javascript: link is not opened: the alert, and the link on the clipboard', async ({
    page,
    context,
    infoAlert,
  }) => {
    await grantClipboard(page);
    const link = 'javascript:alert(document.domain)';
    await serveUpdates(page, { body: answer({ downloadUrl: link }) });
    let dialogsOfTheBrowser = 0;
    page.on('dialog', (d) => {
      dialogsOfTheBrowser++;
      void d.dismiss();
    });
    let tabs = 0;
    context.on('page', () => tabs++);
    await page.goto('/');

    const dialog = page.getByRole('dialog', { name: 'New Version' });
    await dialog.getByRole('button', { name: 'Update Now' }).click();
    const alert = infoAlert;
    await expect(alert.root).toContainText(OPEN_URL_FAIL);
    await expect(dialog).toBeHidden();
    await expect.poll(() => clipboardText(page)).toBe(link);
    await alert.getIt.click();
    await expect(alert.root).toBeHidden();
    expect(tabs).toBe(0);
    expect(dialogsOfTheBrowser).toBe(0);
  });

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
      await expect.poll(() => storedCheckDate(page)).toMatch(ISO_LOCAL);
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
    });
  }

  test('a service nobody answers: the check fails quietly into the debug log', async ({ page }) => {
    await page.route(SERVICE, (route) => route.abort('namenotresolved'));
    await page.goto('/');
    await expect.poll(() => updateLog(page)).toContain('update check failed');
    await expect.poll(() => storedCheckDate(page)).toMatch(ISO_LOCAL);
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('a service left unanswered by the test (as in every other test) fails quietly too', async ({
    page,
  }) => {
    await page.goto('/');
    // The address never resolves; at the latest the 3 s limit ends the attempt.
    await expect.poll(() => updateLog(page), { timeout: 10_000 }).toContain('update check failed');
    await expect.poll(() => storedCheckDate(page)).toMatch(ISO_LOCAL);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });
});

test.describe('an answer from a hostile service', () => {
  test('the attempt is stored before the answer comes: a launch that dies during the check does not check again that day', async ({
    page,
    context,
  }) => {
    // The answer never comes: the tab is gone before it would.
    const asked: string[] = [];
    await context.route(SERVICE, (route) => {
      asked.push(route.request().url());
    });
    await page.goto('/');
    await expect.poll(() => asked).toHaveLength(1);
    await page.close();

    const next = await context.newPage();
    await next.goto('/');
    await expect(new HomePage(next).total).toBeVisible();
    await expect.poll(() => updateLog(next)).toContain('update check already made today');
    expect(await storedCheckDate(next)).toMatch(ISO_LOCAL);
    expect(asked).toHaveLength(1);
  });

  test('an answer over 64 KiB is no answer: nothing is shown, and the attempt is stored', async ({
    page,
  }) => {
    // A valid answer for a newer release, made long by its description.
    const body = JSON.stringify(answer({ latestDesc: 'A'.repeat(70 * 1024) }));
    await serveUpdates(page, { body });
    await page.goto('/');
    await expect.poll(() => updateLog(page)).toContain('update check failed');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(await storedCheckDate(page)).toMatch(ISO_LOCAL);
  });

  test('a long description is cut to a few screens and scrolls in its box, below it the buttons, and it opens without a long task', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      const w = window as unknown as { longTasks: { start: number; duration: number }[] };
      w.longTasks = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) {
          w.longTasks.push({ start: e.startTime, duration: e.duration });
        }
      }).observe({ type: 'longtask', buffered: true });
    });
    // Within the 64 KiB an answer may have: one unbroken word of 60,000 letters.
    const latestDesc = 'A'.repeat(60_000);
    await page.route(SERVICE, async (route) => {
      // From here on nothing but the answer and its dialog runs.
      await page.evaluate(() => {
        (window as unknown as { answeredAt: number }).answeredAt = performance.now();
      });
      await route.fulfill({
        contentType: 'application/json',
        headers: { 'Access-Control-Allow-Origin': '*' },
        body: JSON.stringify(answer({ latestDesc })),
      });
    });
    await page.goto('/');
    const dialog = page.getByRole('dialog', { name: 'New Version' });
    await expect(dialog).toBeVisible();
    const message = dialog.locator('.cv-update-message');
    const shown = await message.textContent();
    expect(shown).toBe(`Update Content: ${'A'.repeat(4000)}…`);
    // The text scrolls inside its box; the host and both buttons are on screen without scrolling.
    expect(await message.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    await expect(message).toHaveAttribute('tabindex', '0');
    await expect(dialog.getByText('The link opens downloads.coinvale.test')).toBeInViewport();
    await expect(dialog.getByRole('button', { name: 'Update Now' })).toBeInViewport();
    await expect(dialog.getByRole('button', { name: 'Cancel' })).toBeInViewport();

    const longTasks = await page.evaluate(() => {
      const w = window as unknown as {
        answeredAt: number;
        longTasks: { start: number; duration: number }[];
      };
      return w.longTasks.filter((t) => t.start >= w.answeredAt && t.duration > 200);
    });
    expect(longTasks).toEqual([]);

    expect(await axeScan(page, { include: 'dialog[open]' })).toEqual([]);
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toBeHidden();
  });

  const refusedLinks = [
    ['a user before the host', 'https://coinvale.app@evil.example/coinvale.apk'],
    ['a user and a password', 'https://coinvale.app:update@evil.example/'],
  ] as const;
  for (const [name, link] of refusedLinks) {
    test(`a download link with ${name} is refused: no dialog`, async ({ page }) => {
      await serveUpdates(page, { body: answer({ downloadUrl: link, isExpired: true }) });
      await page.goto('/');
      await expect.poll(() => updateLog(page)).toContain('update check failed');
      await expect(page.getByRole('dialog')).toHaveCount(0);
      expect(await storedCheckDate(page)).toMatch(ISO_LOCAL);
    });
  }

  const hosts = [
    ['the host of the link', DOWNLOAD, 'The link opens downloads.coinvale.test'],
    // "а" is Cyrillic: the dialog shows the address the browser will really go to.
    [
      'a look-alike host as the browser reads it',
      'https://coinv\u0430le.app/',
      'The link opens xn--coinvle-6fg.app',
    ],
  ] as const;
  for (const [name, link, line] of hosts) {
    test(`the dialog names ${name} before "Update Now" is tapped`, async ({ page }) => {
      await serveUpdates(page, { body: answer({ downloadUrl: link }) });
      await page.goto('/');
      const dialog = page.getByRole('dialog', { name: 'New Version' });
      await expect(dialog.locator('.cv-update-link')).toHaveText(line);
      await expect(dialog.getByRole('button', { name: 'Update Now' })).toBeVisible();
      expect(await axeScan(page, { include: 'dialog[open]' })).toEqual([]);
    });
  }
});
