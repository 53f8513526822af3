/*
 * Checks that the app comes up under good and bad conditions: a first launch, odd addresses, a
 * store that will not open, screen code that cannot be fetched, and no network. Each fault is in
 * place before the app is loaded and withdrawn before the retry, so those tests prove recovery as
 * well as the message. The example data's total of 1000 is the usual sign that the home screen has
 * really loaded. The offline test depends on order: load once, wait for the worker to take
 * control, then cut the network.
 */
import { type Locator } from '@playwright/test';
import { paths } from '../src/route_paths';
import { expect, test, inStore } from './support';
import { untilWorkerControls } from './support/install';

test.describe('start-up', () => {
  test('the first launch shows the example data, and a reload creates nothing more', async ({
    page,
    home,
  }) => {
    await page.goto('/');
    await expect(home.total).toHaveText('1000');
    await expect(home.count).toHaveText('1');
    await page.reload();
    await expect(home.total).toHaveText('1000');
    await expect(home.count).toHaveText('1');
    // Counted in the store itself, because a second book created by the reload need not show in
    // the figures on the home screen.
    const stored = await inStore(page, async (s) => ({
      books: (await s.books()).length,
      records: (await s.records()).length,
    }));
    expect(stored).toEqual({ books: 1, records: 1 });
  });

  test('an address that is no screen of the app opens home in its place; a route matches in any case and with a closing slash', async ({
    page,
    home,
    recordList,
  }) => {
    await page.goto('/');
    await expect(home.total).toHaveText('1000');
    await page.goto('/no/such/screen');
    await expect(home.total).toHaveText('1000');
    // The address asked for has no closing slash, so a match means it was replaced and not just
    // drawn over with the home screen.
    await expect(page).toHaveURL(/\/$/);

    await page.goto('/RECORDS/');
    await expect(recordList.heading).toBeVisible();
    // The pattern is case-sensitive: the address stays as it was typed, although the route
    // matched.
    await expect(page).toHaveURL(/\/RECORDS\/$/);
  });

  test('a store that cannot be opened shows a message with a retry, never a blank page', async ({
    page,
    home,
  }) => {
    // Runs before the app's own scripts on every load of this page, reloads included. The switch
    // is kept in sessionStorage because that outlives a reload in the same tab, where a variable
    // would not.
    await page.addInitScript(() => {
      if (sessionStorage.getItem('store-fault') === 'off') return;
      Object.defineProperty(window, 'indexedDB', {
        configurable: true,
        get() {
          return {
            open() {
              throw new DOMException(
                'The user denied permission to access the database.',
                'SecurityError',
              );
            },
          };
        },
      });
    });
    await page.goto('/');
    const failure = page.getByRole('alert');
    await expect(failure.getByRole('heading')).toHaveText('Your data cannot be opened');
    await expect(failure).toContainText('SecurityError');
    // This does not lift the override from the current document; it only keeps the next load from
    // installing it. "Try again" therefore has to load the page anew for the total to appear.
    await page.evaluate(() => sessionStorage.setItem('store-fault', 'off'));
    await failure.getByRole('button', { name: 'Try again' }).click();
    await expect(home.total).toHaveText('1000');
  });

  test('a screen whose code cannot be fetched leaves a message with a reload, never a blank page', async ({
    page,
    home,
    recordList,
  }) => {
    // Matches the list's script whatever follows the hyphen in its file name, such as
    // record_ls-abc.js. If that script is renamed the pattern blocks nothing, and the list opens
    // where the failure is expected.
    const listCode = /\/assets\/record_ls-[^/]*\.js$/;
    // Set before the first load, so that fetching the script ahead of the click would be refused
    // too.
    await page.route(listCode, (route) => route.abort('internetdisconnected'));
    await page.goto('/');
    await expect(home.total).toHaveText('1000');
    await home.readAll.click();
    const failure = page.getByRole('alert');
    await expect(failure).toHaveText(
      'This screen could not be opened. Check the connection, then reload. Nothing stored has been lost.',
    );
    // Back to the home screen, which works as before; forward again meets the same message.
    await page.goBack();
    await expect(home.total).toHaveText('1000');
    await expect(failure).toHaveCount(0);
    // Forward works only if the failed screen kept its own history entry, and with the route still
    // blocked it must fail again.
    await page.goForward();
    await expect(failure).toBeVisible();
    // With the connection back, the reload opens the list.
    await page.unroute(listCode);
    await page.getByRole('button', { name: 'Reload' }).click();
    await expect(recordList.heading).toBeVisible();
    await expect(failure).toHaveCount(0);
  });
});

test.describe('installable and offline', () => {
  // The offline copy is served by the service worker, so this group cannot work with workers
  // blocked.
  test.use({ serviceWorkers: 'allow' });

  test('serves a manifest with the app name, icons and standalone display', async ({
    page,
    request,
  }) => {
    await page.goto('/');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBeTruthy();
    // The request fixture resolves a relative href against the configured base URL and bypasses
    // the page's service worker, so the answers here and for the icons come from the server.
    const manifest = await (await request.get(href!)).json();
    expect(manifest).toMatchObject({ name: 'Coinvale', display: 'standalone' });
    // Further sizes and any order are accepted; only these two are required.
    expect(manifest.icons.map((i: { sizes: string }) => i.sizes)).toEqual(
      expect.arrayContaining(['192x192', '512x512']),
    );
    for (const icon of manifest.icons as { src: string }[]) {
      expect((await request.get(icon.src)).status()).toBe(200);
    }
  });

  test('after one visit every screen opens with the network off, each with its own heading', async ({
    page,
    context,
    home,
    recordList,
    monthlyHistory,
    detail,
    settings,
    migrate,
    widgetHelp,
    summaryEditor,
  }) => {
    await page.goto('/');
    await expect(home.total).toHaveText('1000');
    // The detail screen's address needs the id of a record that exists, so it is read from the
    // store instead of being assumed.
    const [example] = await inStore(page, (s) => s.records());
    // Cutting the network before the worker controls the page would leave the next load with
    // nothing to answer it.
    await untilWorkerControls(page);
    await context.setOffline(true);
    // Keyed by the app's own list of screens, so a screen added there must be added here too.
    // Each is checked by its heading: a screen whose code is missing from the offline copy
    // shows the failure screen instead, which has a <main> too.
    const screens: Record<keyof typeof paths, { path: string; heading: Locator }> = {
      home: { path: paths.home, heading: home.heading },
      records: { path: paths.records, heading: recordList.heading },
      recordsOfMonth: { path: paths.recordsOfMonth('2024-05'), heading: recordList.heading },
      history: { path: paths.history, heading: monthlyHistory.heading },
      recordDetail: {
        path: paths.recordDetail(BigInt(example!.id)),
        heading: detail.heading,
      },
      setting: { path: paths.setting, heading: settings.heading },
      migrate: { path: paths.migrate, heading: migrate.heading },
      widgets: { path: paths.widgets, heading: widgetHelp.heading },
      faq: { path: paths.faq, heading: page.getByRole('heading', { level: 1, name: 'FAQ' }) },
      edit: { path: paths.edit, heading: summaryEditor.heading },
    };
    for (const { path, heading } of Object.values(screens)) {
      // A full page load each time, so every screen must come from the offline copy and not from
      // code already in memory. Only home was visited online.
      await page.goto(path);
      await expect(heading, `${path} offline`).toBeVisible();
    }
  });
});
