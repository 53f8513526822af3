/*
 * Checks the two forms of the install row on the settings screen: a button while the browser
 * offers a prompt, and written steps where the user agent belongs to a browser that installs from
 * its menus. Helpers bring about the offer, the report of an installation and the standalone mode,
 * and the tests then look at which row is shown. The last group lets the real service worker take
 * control of the page and checks which addresses it answers, online and offline.
 */
import { type Page } from '@playwright/test';
import { expect, test, axeFindings, openApp, HomePage } from './support';
import {
  installPromptCalls,
  offerInstall,
  reportInstalled,
  runStandalone,
} from './support/install';

test.describe('the install row', () => {
  test('shows once the browser offers installation, even when offered before the screen opened; a tap shows the prompt once', async ({
    page,
    home,
  }) => {
    await home.open({ quietUpdates: true });
    // The offer comes while home is shown, so the row can appear later only if the app has kept
    // it.
    await offerInstall(page, 'dismissed');
    const settings = await home.openSettings();
    await expect(settings.install).toBeVisible();
    await expect(settings.install).toHaveAccessibleDescription(
      'Open Coinvale from your home screen, even offline.',
    );

    await settings.install.click();
    // The click may return before the app has called the prompt, so the count is polled.
    await expect.poll(() => installPromptCalls(page)).toBe(1);
    // The offer's one prompt is used up: the row goes until the browser offers again.
    await expect(settings.install).toHaveCount(0);
    // A fresh offer brings the row back: using up one prompt does not hide it for good.
    await offerInstall(page);
    await expect(settings.install).toBeVisible();
  });

  test('goes once the app is installed, and stays away', async ({ page, settings }) => {
    await settings.open({ quietUpdates: true });
    await offerInstall(page);
    await expect(settings.install).toBeVisible();
    await reportInstalled(page);
    await expect(settings.install).toHaveCount(0);
    // Unlike after a used prompt, a new offer no longer brings the row back once an installation
    // was reported.
    await offerInstall(page);
    await expect(settings.install).toHaveCount(0);
    expect(await installPromptCalls(page)).toBe(0);
  });

  test('is not there where the browser never offers installation, nor in the installed app', async ({
    page,
    settings,
  }) => {
    await settings.open({ quietUpdates: true });
    // The screen is fully drawn: its last row is there, the install row is not.
    await expect(settings.releaseLog).toBeVisible();
    await expect(settings.install).toHaveCount(0);

    // The settings are opened again afterwards, so that the app starts up in standalone mode.
    await runStandalone(page);
    await settings.open({ quietUpdates: true });
    // Makes sure the page really sees standalone mode, so that the missing row below is tested
    // under it.
    expect(await page.evaluate(() => matchMedia('(display-mode: standalone)').matches)).toBe(true);
    await offerInstall(page);
    // A count of 0 also holds on a screen that is still empty, so a row known to be there is
    // awaited first.
    await expect(settings.releaseLog).toBeVisible();
    await expect(settings.install).toHaveCount(0);
  });

  // Colours differ between the themes, so contrast has to be checked in each.
  for (const scheme of ['light', 'dark'] as const) {
    test(`passes the accessibility checks in the ${scheme} theme`, async ({ page, settings }) => {
      await settings.open({ quietUpdates: true, scheme });
      await offerInstall(page);
      // Without this wait the scan could run before the row is drawn and pass without having
      // looked at it.
      await expect(settings.install).toBeVisible();
      expect(await axeFindings(page)).toEqual([]);
    });
  }
});

/** User agents of browsers that install from their own menus and never offer a prompt. */
const BY_HAND = [
  {
    browser: 'Safari on an iPhone',
    userAgent:
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
    locale: 'en-US',
    texts: [
      'Install app',
      'Share, then Add to Home Screen',
      'Open Coinvale from your home screen, even offline.',
    ],
  },
  {
    browser: 'Safari on an iPad',
    userAgent:
      'Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.6 Mobile/15E148 Safari/604.1',
    locale: 'fr-FR',
    texts: [
      "Installer l'application",
      "Partager, puis Sur l'écran d'accueil",
      "Ouvrez Coinvale depuis votre écran d'accueil, même hors connexion.",
    ],
  },
  {
    browser: 'Firefox on Android',
    userAgent: 'Mozilla/5.0 (Android 14; Mobile; rv:125.0) Gecko/125.0 Firefox/125.0',
    locale: 'en-US',
    texts: [
      'Install app',
      'Menu, then Install',
      'Open Coinvale from your home screen, even offline.',
    ],
  },
  {
    browser: 'Firefox on Android, in Japanese',
    userAgent: 'Mozilla/5.0 (Android 14; Mobile; rv:125.0) Gecko/125.0 Firefox/125.0',
    locale: 'ja-JP',
    texts: [
      'アプリをインストール',
      'メニュー、次に「インストール」',
      'ホーム画面から Coinvale を開けます。オフラインでも使えます。',
    ],
  },
] as const;

// Only the user agent string and the language are changed; the engine stays the one the tests run
// in. The steps are therefore chosen without any offer being made.
test.describe('the install row where the browser installs from its menus', () => {
  for (const c of BY_HAND) {
    test.describe(c.browser, () => {
      test.use({ userAgent: c.userAgent, locale: c.locale });

      test('shows the steps to take, as text with nothing to tap, and not in the installed app', async ({
        page,
        settings,
      }) => {
        await openApp(page, '/setting', { quietUpdates: true });
        // The joined text proves that the row holds nothing beyond the three texts. The list below
        // then checks that each has a span of its own, in this order, and that there are no more
        // spans.
        await expect(settings.installByHand).toHaveText(c.texts.join(''));
        await expect(settings.installByHand.locator('.setting-install-text > span')).toHaveText([
          ...c.texts,
        ]);
        // Neither a button inside the steps nor the prompting row may be present, since a tap
        // could do nothing here.
        await expect(settings.installByHand.getByRole('button')).toHaveCount(0);
        await expect(settings.install).toHaveCount(0);
        // It sits first among the other rows, above the widget help.
        await expect(
          page.locator('.setting-body > .app-card').nth(1).locator('.setting-row').first(),
        ).toHaveAttribute('data-testid', 'install-by-hand');

        // The mode is set first and the page reloaded after it, so that the app starts as an
        // installed one.
        await runStandalone(page);
        await page.reload();
        // The screen is fully drawn (the release log's version is there), the steps are not.
        await expect(page.locator('.setting-version')).toBeVisible();
        await expect(settings.installByHand).toHaveCount(0);
      });

      for (const scheme of ['light', 'dark'] as const) {
        test(`passes the accessibility checks in the ${scheme} theme`, async ({
          page,
          settings,
        }) => {
          await openApp(page, '/setting', { quietUpdates: true, scheme });
          await expect(settings.installByHand).toBeVisible();
          expect(await axeFindings(page)).toEqual([]);
        });
      }
    });
  }

  test.describe('a browser that prompts after all', () => {
    // Taken by position: index 2 is Firefox on Android, so reordering the list would change the
    // browser tested here.
    test.use({ userAgent: BY_HAND[2].userAgent });

    test('gets the prompt in place of the steps', async ({ page, settings }) => {
      await settings.open({ quietUpdates: true });
      await expect(settings.installByHand).toBeVisible();
      // The user agent alone called for the steps; an actual offer outweighs it, and the two rows
      // are not shown together.
      await offerInstall(page);
      await expect(settings.install).toBeVisible();
      await expect(settings.installByHand).toHaveCount(0);
      await settings.install.click();
      await expect.poll(() => installPromptCalls(page)).toBe(1);
      // The one prompt is used: the steps are what is left.
      await expect(settings.installByHand).toBeVisible();
    });
  });
});

test.describe('the installed service worker', () => {
  // The worker has to be able to register; if it were blocked, the wait for a ready worker below
  // would not end.
  test.use({ serviceWorkers: 'allow' });

  /** Opens the app and waits until its service worker has the build cached and controls the page. */
  async function installed(page: Page): Promise<void> {
    await new HomePage(page).open({ quietUpdates: true });
    await page.evaluate(async () => {
      // `ready` means that a worker is active, not that it controls this page, which was loaded
      // before it. The controller is checked first because the change may already have happened,
      // and the event would then not come again. Nothing is awaited between the check and the
      // listener, so the event cannot slip through in between.
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) {
        await new Promise<void>((resolve) =>
          navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), {
            once: true,
          }),
        );
      }
    });
  }

  test("answers only the app's own addresses: other pages of the host still come from the network", async ({
    page,
    context,
  }) => {
    // The worker must control the page before the first address is tried; otherwise a network
    // answer would prove nothing about it.
    await installed(page);
    // Another service on the same host, which the app knows nothing of.
    await context.route('**/api/status', (route) =>
      route.fulfill({ contentType: 'text/plain', body: 'the host API answers' }),
    );

    for (const [path, text] of [
      ['/robots.txt', 'User-agent: *'],
      ['/api/status', 'the host API answers'],
    ] as const) {
      const response = await page.goto(path);
      // The path is passed as the message, so a failure in the loop names its address.
      expect(response?.fromServiceWorker(), path).toBe(false);
      await expect(page.locator('body'), path).toContainText(text);
      // The app's root element must be missing: the page is the host's own, not the app's shell.
      await expect(page.locator('#root'), path).toHaveCount(0);
    }

    // The app's addresses are the app's, from the worker's cache, with the network gone.
    await context.unroute('**/api/status');
    // The route was removed first because it would answer `/api/status` even offline and hide the
    // failure expected at the end.
    await context.setOffline(true);
    // Two of the addresses carry a query, which must not keep the worker from recognising them as
    // the app's.
    for (const [path, heading] of [
      ['/records', 'All Records'],
      ['/setting/faq', 'FAQ'],
      ['/setting?from=shortcut', 'Setting'],
      ['/?action=none', 'Coinvale'],
    ] as const) {
      const response = await page.goto(path);
      expect(response?.fromServiceWorker(), path).toBe(true);
      await expect(page.getByRole('heading', { level: 1, name: heading }), path).toBeVisible();
    }
    // Any other address is not answered with the app: offline, it does not load at all.
    await expect(page.goto('/api/status')).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);
  });
});
