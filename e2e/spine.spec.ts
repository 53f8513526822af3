/*
 * Browser tests of how the app starts: on empty storage, with a database that refuses to open,
 * with a screen's script unreachable, and with the network off. Each fault is set up before the
 * navigation that should meet it. The database and script faults are lifted within their tests, to
 * check that the offered button recovers. The offline test instead depends on a service worker
 * having taken control during a first online visit.
 */
import { expect, test } from '@playwright/test';
import { HomePage, RecordList, inStore } from './support';

test.describe('start-up', () => {
  test('the first launch shows the example data, and a reload creates nothing more', async ({
    page,
  }) => {
    await page.goto('/');
    const home = new HomePage(page);
    await expect(home.total).toHaveText('1000');
    await expect(home.count).toHaveText('1');
    await page.reload();
    await expect(home.total).toHaveText('1000');
    await expect(home.count).toHaveText('1');
    // Counts what is stored rather than what is shown, from a second tab in the same context. The
    // callback travels as source text, so it cannot use variables of this test.
    const stored = await inStore(page, async (s) => ({
      books: (await s.books()).length,
      records: (await s.records()).length,
    }));
    expect(stored).toEqual({ books: 1, records: 1 });
  });

  test('a store that cannot be opened shows a message with a retry, never a blank page', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      // Init scripts run before the page's own on every load. sessionStorage outlives a reload in
      // the same tab, so the flag set further down leaves the real indexedDB in place next time.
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
    // The throwing getter stays for the life of the current document, so the flag helps only if
    // the retry loads the page anew.
    await page.evaluate(() => sessionStorage.setItem('store-fault', 'off'));
    await failure.getByRole('button', { name: 'Try again' }).click();
    await expect(new HomePage(page).total).toHaveText('1000');
  });

  test('a screen whose code cannot be fetched leaves a message with a reload, never a blank page', async ({
    page,
  }) => {
    const listCode = /\/assets\/record_ls-[^/]*\.js$/;
    // Blocked before the first load, so an early fetch of the list's script fails as well, and the
    // home screen must work regardless.
    await page.route(listCode, (route) => route.abort('internetdisconnected'));
    await page.goto('/');
    const home = new HomePage(page);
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
    await page.goForward();
    await expect(failure).toBeVisible();
    // With the connection back, the reload opens the list.
    await page.unroute(listCode);
    await page.getByRole('button', { name: 'Reload' }).click();
    await expect(new RecordList(page).heading).toBeVisible();
    await expect(failure).toHaveCount(0);
  });
});

test.describe('installable and offline', () => {
  // With workers blocked, the wait for serviceWorker.ready below would never end.
  test.use({ serviceWorkers: 'allow' });

  test('serves a manifest with the app name, icons and standalone display', async ({
    page,
    request,
  }) => {
    await page.goto('/');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBeTruthy();
    const manifest = await (await request.get(href!)).json();
    expect(manifest).toMatchObject({ name: 'Coinvale', display: 'standalone' });
    // Other sizes may be present, in any order; these two are required.
    expect(manifest.icons.map((i: { sizes: string }) => i.sizes)).toEqual(
      expect.arrayContaining(['192x192', '512x512']),
    );
    for (const icon of manifest.icons as { src: string }[]) {
      expect((await request.get(icon.src)).status()).toBe(200);
    }
  });

  test('after one visit the app starts with the network off', async ({ page, context }) => {
    const home = new HomePage(page);
    await page.goto('/');
    await expect(home.total).toHaveText('1000');
    await page.evaluate(async () => {
      // An active worker need not control the page that registered it, so ready alone is not
      // enough. The controller is checked first because a controllerchange already fired would not
      // come again.
      const reg = await navigator.serviceWorker.ready;
      // Wait until the worker has installed its precache and controls the page.
      if (!navigator.serviceWorker.controller) {
        await new Promise<void>((resolve) =>
          navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), {
            once: true,
          }),
        );
      }
      return reg.active?.state;
    });
    await context.setOffline(true);
    await page.reload();
    await expect(home.total).toHaveText('1000');
    // This address was not visited while online, so its page has to come from what the worker
    // cached.
    await page.goto('/records');
    await expect(page.locator('main')).toBeVisible();
  });
});
