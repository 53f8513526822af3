/*
 * Drives the settings screen and the screens behind it, and compares what the user sees with what
 * the app has stored, copied or sent. Browser features such as passkey prompts, new windows and
 * the share sheet are wrapped or replaced by init scripts that keep a log on `window`, which the
 * tests read back. Those scripts run when a document loads, so they have to be added before the
 * screen is opened. Stored values are mostly polled, since a write may end after the screen has
 * changed. Clipboard tests first write a marker text, so that an address left from an earlier step
 * can't pass for a new copy.
 */
import { type Page } from '@playwright/test';
import {
  expect,
  test,
  HomePage,
  SummaryEditor,
  axeScan,
  backButton,
  clipboardText,
  debugLogMessages,
  grantClipboard,
  statusLine as toast,
  storedKV,
  storedSummary,
  virtualAuthenticator,
  writeClipboard,
} from './support';

// The build's default addresses (src/common/config.ts; .env.test leaves them alone).
const WEB_SITE = 'https://coinvale.app/';
const WEB_SITE_ZH = 'https://coinvale.app/zh/';
const FEEDBACK_MAIL = 'feedback@coinvale.app';

/**
 * Compared as the whole text of the toast, so a change of wording in the app has to be made here
 * too.
 */
const MAIL_COPIED = `Feedback mail ${FEEDBACK_MAIL} has been copied to the clipboard`;
const urlCopied = (url: string) =>
  `The link ${url} has been copied, please paste it in the browser to visit`;
const NOT_SUPPORTED = 'Sorry, the current device does not support this function';
const APP_STORE_ID = 'coinvale';
const SUMMARY_HINT = 'Record and update the current overall situation here.';

/** The app on a device that can open neither web pages nor mail links. */
const NO_LINKS_APP = '/e2e/harness/settings_no_links.html';
/** The app on a device with an app store to review it in, as a native shell has. */
const STORE_APP = '/e2e/harness/settings_store.html';

/** The analytics events sent so far (with no endpoint they go to the debug log). */
async function sentEvents(page: Page): Promise<string[]> {
  // Takes the name between the quotes: `event "Open Setting Page"` gives `Open Setting Page`. A
  // message of another form is kept whole, so it shows up in a failed comparison instead of
  // vanishing.
  return (await debugLogMessages(page, 'analytics')).map((m) => /^event "(.*)"/.exec(m)?.[1] ?? m);
}

/** The back arrow of the screen showing. */
async function back(page: Page): Promise<void> {
  await backButton(page).click();
}

test.describe('settings screen', () => {
  test('shows its rows in order, the heading and the version, no review card on the web, and sends its event', async ({
    page,
    home,
  }) => {
    const settings = await (await home.open()).openSettings();
    // Given a list, `toHaveText` checks the number and the order of the rows as well as their
    // texts, so a row added to the app has to be added here at its place.
    await expect(page.locator('.setting-label')).toHaveText([
      'Theme Mode',
      'Thousands Separator',
      'Data Export & Import',
      'Unlock Device at Launch',
      'App Home Widget',
      'FAQ',
      'Share App',
      'Release Log',
      'Feedback',
    ]);
    // Four rows in the first card and five in the second are the nine labels above. A third card
    // would be the review card, which only the store harness shows.
    const cards = page.locator('.setting-body > .app-card');
    await expect(cards).toHaveCount(2);
    await expect(cards.nth(0).locator('.setting-row')).toHaveCount(4);
    await expect(cards.nth(1).locator('.setting-row')).toHaveCount(5);
    await expect(page.getByRole('heading', { name: 'Other', level: 2 })).toBeVisible();
    await expect(page.getByRole('button', { name: /Release Log/ })).toContainText('V1.4.0');
    // A web app has no store to be reviewed in: the card could only say that none opens.
    await expect(page.getByText('Review Coinvale App')).toHaveCount(0);
    // Nothing has been chosen yet in this test's fresh browser context, so these are the defaults.
    await expect(settings.theme).toHaveValue('system');
    await expect(settings.grouping).not.toBeChecked();
    await expect(settings.lock).not.toBeChecked();
    // `toContain`, because opening the home screen first may have sent events of its own.
    expect(await sentEvents(page)).toContain('Open Setting Page');
    expect(await axeScan(page, { include: 'main' })).toEqual([]);
  });

  test('its rows open the export and import screen, the widget help and the FAQ', async ({
    page,
    settings,
  }) => {
    await settings.open();
    for (const [row, heading] of [
      ['Data Export & Import', 'Data Export & Import'],
      ['App Home Widget', 'App Home Widget'],
      ['FAQ', 'FAQ'],
    ] as const) {
      await settings.row(row).click();
      await expect(page.getByRole('heading', { name: heading, level: 1 })).toBeVisible();
      await settings.back.click();
      // Waits until the settings are back, or the next round would look for its row while the
      // other screen is still leaving.
      await expect(settings.heading).toBeVisible();
    }
  });
});

test.describe('theme mode', () => {
  // Browsers report computed colours in the `rgb()` form, so the values are written that way to
  // compare equal.
  const LIGHT_BACKGROUND = 'rgb(250, 253, 250)';
  const DARK_BACKGROUND = 'rgb(20, 19, 22)'; // --md-background of the dark scheme

  test('a choice redraws the whole app at once and survives a reload', async ({ page, home }) => {
    // The device is set to light first, so the dark look further down can come only from the
    // choice made in the app.
    await page.emulateMedia({ colorScheme: 'light' });
    await home.open();
    // Locators are looked up anew at each use, so these and `theme` still work after the reload.
    const root = page.locator('html');
    const body = page.locator('body');
    await expect(root).toHaveAttribute('data-theme', 'light');
    const { theme } = await home.openSettings();

    await theme.selectOption('dark');
    await expect(root).toHaveAttribute('data-theme', 'dark');
    await expect(body).toHaveCSS('background-color', DARK_BACKGROUND);
    // The redraw doesn't prove that the choice is stored. Reloading before the write has ended
    // could bring back the old theme.
    await expect.poll(() => storedKV(page, 'kv_theme_mode')).toBe('dark');

    await page.reload();
    await expect(root).toHaveAttribute('data-theme', 'dark');
    await expect(body).toHaveCSS('background-color', DARK_BACKGROUND);
    await expect(theme).toHaveValue('dark');

    await theme.selectOption('light');
    await expect(root).toHaveAttribute('data-theme', 'light');
    await expect(body).toHaveCSS('background-color', LIGHT_BACKGROUND);

    // "Follow System" follows the device, here set to dark.
    await page.emulateMedia({ colorScheme: 'dark' });
    // An explicit choice of light holds against a dark device. This also makes the next step
    // telling: the change to dark is then due to choosing "system".
    await expect(root).toHaveAttribute('data-theme', 'light');
    await theme.selectOption('system');
    await expect(root).toHaveAttribute('data-theme', 'dark');
    await expect.poll(() => storedKV(page, 'kv_theme_mode')).toBe('system');
    await back(page);
    await expect(body).toHaveCSS('background-color', DARK_BACKGROUND);
  });
});

test.describe('thousands separator', () => {
  test('groups the home figures while on, and is kept', async ({ page, home }) => {
    await home.open();
    const total = home.total;
    await expect(total).toHaveText('1000');
    const { grouping } = await home.openSettings();
    await grouping.click();
    await expect(grouping).toBeChecked();
    await back(page);
    await expect(total).toHaveText('1,000');
    // The switch is stored as the text "true" or "false". Switching off writes "false" rather than
    // removing the entry, as the end of this test shows.
    await expect.poll(() => storedKV(page, 'kv_is_num_decimal')).toBe('true');

    await page.reload();
    // The home screen reads the stored setting by itself here, without the settings screen having
    // been opened since the reload.
    await expect(total).toHaveText('1,000');

    await home.openSettings();
    await expect(grouping).toBeChecked();
    await grouping.click();
    await expect(grouping).not.toBeChecked();
    await back(page);
    await expect(total).toHaveText('1000');
    await expect.poll(() => storedKV(page, 'kv_is_num_decimal')).toBe('false');
  });
});

test.describe('launch lock switch', () => {
  /** Counts the WebAuthn prompts that have finished, whatever their outcome. */
  async function countPrompts(page: Page): Promise<void> {
    // Runs before the page's own scripts at each document load, so the app only ever meets the
    // wrapped calls, and the list starts empty again after a reload.
    await page.addInitScript(() => {
      const w = window as unknown as { __prompts: string[] };
      w.__prompts = [];
      const container = navigator.credentials;
      for (const kind of ['create', 'get'] as const) {
        // Bound to its container, because the browser's own method throws when it is called
        // without it as `this`.
        const original = container[kind].bind(container);
        container[kind] = async (
          options?: CredentialCreationOptions & CredentialRequestOptions,
        ) => {
          // An entry is added only once the real call has settled: "create:ok" on success, or the
          // error's name, as in "create:NotAllowedError". The result is returned and the error
          // thrown again, so the app sees the same outcome as without the wrapper.
          try {
            const result = await original(options);
            w.__prompts.push(`${kind}:ok`);
            return result;
          } catch (e) {
            w.__prompts.push(`${kind}:${(e as Error).name}`);
            throw e;
          }
        };
      }
    });
  }

  const prompts = (page: Page) =>
    page.evaluate(() => (window as unknown as { __prompts: string[] }).__prompts);

  test('switching on registers the credential; switching off asks the device for it', async ({
    page,
    settings,
  }) => {
    await countPrompts(page);
    // `true` makes the authenticator verify its user with success; the next test starts with
    // `false` and changes it on the way.
    const auth = await virtualAuthenticator(page, true);
    const { lock } = await settings.open();

    await lock.click();
    await expect(lock).toBeChecked();
    await expect.poll(() => storedKV(page, 'kv_is_bio_auth_open')).toBe('true');
    // Needs no polling: the switch and the stored value have already changed, which happens after
    // the prompt. The exact list also shows that switching on asked once, not a second time to
    // confirm.
    expect(await prompts(page)).toEqual(['create:ok']);
    // Kept as it was at registration, so that its id and sign count can be compared after the next
    // prompt.
    const [created] = await auth.credentials();
    expect(created).toBeDefined();
    await expect.poll(() => storedKV(page, 'kv_device_credential_id')).not.toBeNull();

    await lock.click();
    await expect(lock).not.toBeChecked();
    await expect.poll(() => storedKV(page, 'kv_is_bio_auth_open')).toBe('false');
    expect(await prompts(page)).toEqual(['create:ok', 'get:ok']);
    // The kept credential answered: no second one was made, and it has signed once.
    const after = await auth.credentials();
    expect(after).toHaveLength(1);
    expect(after[0]!.credentialId).toBe(created!.credentialId);
    expect(after[0]!.signCount).toBeGreaterThan(created!.signCount);

    // Switching on again finds the credential kept from the first time, so it asks with `get` and
    // registers nothing: three prompts in all, still one credential.
    await lock.click();
    await expect(lock).toBeChecked();
    expect(await prompts(page)).toEqual(['create:ok', 'get:ok', 'get:ok']);
    expect(await auth.credentials()).toHaveLength(1);
  });

  test('a failed verification leaves the switch where it was, switching on and off', async ({
    page,
    settings,
  }) => {
    await countPrompts(page);
    const auth = await virtualAuthenticator(page, false);
    const { lock } = await settings.open();

    await lock.click();
    // The switch doesn't move on a failure, so only this list tells when the prompt is over.
    // Checking the switch without waiting would pass before the app had reacted.
    await expect.poll(() => prompts(page)).toEqual(['create:NotAllowedError']);
    await expect(lock).not.toBeChecked();
    // Null, not "false": the failed attempt has written nothing.
    expect(await storedKV(page, 'kv_is_bio_auth_open')).toBeNull();

    await auth.setVerified(true);
    // The first attempt left no credential behind, so this one registers again, which is the
    // second `create` in the list below.
    await lock.click();
    await expect(lock).toBeChecked();
    await expect.poll(() => storedKV(page, 'kv_is_bio_auth_open')).toBe('true');

    await auth.setVerified(false);
    await lock.click();
    // The whole history so far: a refused registration, a good one, then a refused check on
    // switching off. As before, waiting for the last entry is what makes the unchanged switch
    // below mean something.
    await expect
      .poll(() => prompts(page))
      .toEqual(['create:NotAllowedError', 'create:ok', 'get:NotAllowedError']);
    await expect(lock).toBeChecked();
    expect(await storedKV(page, 'kv_is_bio_auth_open')).toBe('true');
    // A refused prompt is passed over in silence. The toast is for a device that can't do it at
    // all, as the next test shows.
    await expect(toast(page)).toBeHidden();
  });

  test('a device without an authenticator gets the toast and the switch stays off', async ({
    page,
    settings,
  }) => {
    // No virtual authenticator is added here, which is what makes the device one without support.
    await countPrompts(page);
    const { lock } = await settings.open();
    await lock.click();
    await expect(toast(page)).toHaveText(NOT_SUPPORTED);
    await expect(lock).not.toBeChecked();
    // The list holds finished prompts only, so it being empty means that neither call had ended,
    // well or badly, by the time the toast was up.
    expect(await prompts(page)).toEqual([]);
    expect(await storedKV(page, 'kv_is_bio_auth_open')).toBeNull();
  });
});

test.describe('outward links', () => {
  // Holds for the nested groups below too, since a `beforeEach` also runs for the tests of inner
  // `describe` blocks.
  test.beforeEach(async ({ page }) => {
    await grantClipboard(page);
  });

  /** Records what the app asks the browser to open in a new window. */
  async function recordWindowOpen(page: Page, opens: boolean): Promise<void> {
    // `opens` is handed over as an argument because the function is sent to the browser as text
    // and can't reach the variables of the test.
    await page.addInitScript((opens) => {
      const w = window as unknown as { __opened: string[] };
      w.__opened = [];
      // No window is really opened. Success returns null, as the real call does with `noopener`,
      // so the app must not take null for a failure; only the thrown error stands for a blocked
      // window.
      window.open = (url?: string | URL) => {
        if (!opens) throw new DOMException('Pop-ups are blocked', 'NotAllowedError');
        w.__opened.push(String(url));
        return null;
      };
    }, opens);
  }
  const opened = (page: Page) =>
    page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);

  test('the release log opens its page where the browser can', async ({ page, settings }) => {
    await recordWindowOpen(page, true);
    await settings.open();
    await settings.releaseLog.click();
    // The whole list is compared, so opening the page twice would fail as well.
    await expect.poll(() => opened(page)).toEqual([`${WEB_SITE}release.html`]);
    await expect(toast(page)).toBeHidden();
  });

  test('the release log puts its address on the clipboard where no page can be opened', async ({
    page,
    settings,
  }) => {
    await recordWindowOpen(page, false);
    await settings.open();
    await writeClipboard(page, 'before');
    await settings.releaseLog.click();
    await expect(toast(page)).toHaveText(urlCopied(`${WEB_SITE}release.html`));
    expect(await clipboardText(page)).toBe(`${WEB_SITE}release.html`);
  });

  test.describe('in Chinese', () => {
    test.use({ locale: 'zh-TW' });

    test('the release log is the Chinese web site’s', async ({ page }) => {
      // With windows blocked the app falls back to the clipboard, where both the address and the
      // message around it can be read.
      await recordWindowOpen(page, false);
      await page.goto('/setting');
      await page.getByRole('button', { name: /更新日誌/ }).click();
      const url = `${WEB_SITE_ZH}release.html`;
      await expect(toast(page)).toHaveText(`網址 ${url} 已複製，請在瀏覽器中粘貼訪問`);
      expect(await clipboardText(page)).toBe(url);
    });
  });

  test('feedback: a long press copies the address even where mail can be sent, by mouse and by touch', async ({
    page,
    settings,
  }) => {
    const row = (await settings.open()).row('Feedback');
    // Null when the row isn't visible, hence the `!`. The centre of this box is where both the
    // mouse and the finger go down.
    const box = (await row.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;

    await writeClipboard(page, 'before');
    // `click()` would let go at once. Separate down and up steps keep the button held until the
    // toast has been seen.
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Still held: the long press has done its work before the button is let go.
    await expect(toast(page)).toHaveText(MAIL_COPIED);
    await page.mouse.up();
    expect(await clipboardText(page)).toBe(FEEDBACK_MAIL);

    // Both presses give the same text, so the first toast has to be gone, or it would answer for
    // the touch before the touch had done anything.
    await expect(toast(page)).toBeHidden();
    await writeClipboard(page, 'before');
    // Playwright's own touch call is a short tap, so the finger is put down and held through the
    // DevTools protocol, which works in Chromium only. The empty list of points in `touchEnd`
    // means that no finger is left on the screen.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    await expect(toast(page)).toHaveText(MAIL_COPIED);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    expect(await clipboardText(page)).toBe(FEEDBACK_MAIL);
  });

  test.describe('on a device that opens no links', () => {
    test('a tap on feedback copies the address, and the release log its link', async ({
      page,
      settings,
    }) => {
      await page.goto(NO_LINKS_APP);
      await expect(settings.heading).toBeVisible();
      await writeClipboard(page, 'before');

      // A short tap is enough here, unlike the long press above, because this device can't open a
      // mail link.
      await settings.row('Feedback').click();
      await expect(toast(page)).toHaveText(MAIL_COPIED);
      expect(await clipboardText(page)).toBe(FEEDBACK_MAIL);

      await settings.releaseLog.click();
      await expect(toast(page)).toHaveText(urlCopied(`${WEB_SITE}release.html`));
      expect(await clipboardText(page)).toBe(`${WEB_SITE}release.html`);
    });
  });

  test('sharing the app hands the web site to the share sheet', async ({ page, settings }) => {
    await page.addInitScript(() => {
      const w = window as unknown as { __shared: ShareData[] };
      w.__shared = [];
      // Defined on `navigator` itself, over the method it inherits, so the app finds a share sheet
      // even in a browser that has none. The promise resolves at once, as if the user had shared.
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: async (data: ShareData) => {
          w.__shared.push(data);
        },
      });
    });
    await (await settings.open()).row('Share App').click();
    // One call with the address as its `text`; the list would differ if a title or a separate
    // `url` were handed over too.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __shared: ShareData[] }).__shared))
      .toEqual([{ text: WEB_SITE }]);
    await expect(toast(page)).toBeHidden();
  });

  test('sharing the app without a share sheet copies the web site and says so', async ({
    page,
    settings,
  }) => {
    await page.addInitScript(() => {
      // The property is still there with no value, so the app has to look at the value: `'share'
      // in navigator` would still be true.
      Object.defineProperty(navigator, 'share', { configurable: true, value: undefined });
    });
    await settings.open();
    await writeClipboard(page, 'before');
    await settings.row('Share App').click();
    await expect(toast(page)).toHaveText(urlCopied(WEB_SITE));
    expect(await clipboardText(page)).toBe(WEB_SITE);
  });

  test('with an app store, as in a native shell, the review card shows last and opens the listing', async ({
    page,
    settings,
  }) => {
    await page.goto(STORE_APP);
    await expect(settings.heading).toBeVisible();
    const cards = page.locator('.setting-body > .app-card');
    // One card more than on the web, where the first test counts two, so index 2 below is the
    // last.
    await expect(cards).toHaveCount(3);
    const review = page.getByRole('button', { name: /^Review Coinvale App/ });
    // The title and the description stand in separate elements, and their texts are joined without
    // a space, hence "AppWelcome".
    await expect(cards.nth(2)).toHaveText(
      'Review Coinvale AppWelcome to leave a good review in the App Store, it will make us happy for a whole day, thank you 🥰',
    );
    await expect(review).toBeVisible();
    await review.click();
    // The list kept by the store harness: the listing was asked for once, under the app's id.
    await expect
      .poll(() =>
        page.evaluate(() => (window as unknown as { __storeListings: string[] }).__storeListings),
      )
      .toEqual([APP_STORE_ID]);
    await expect(toast(page)).toBeHidden();
    expect(await axeScan(page, { include: 'main' })).toEqual([]);
  });
});

test.describe('FAQ', () => {
  // With `questions` set, the title and each question are compared; where it is null, `count`
  // gives the number of cards instead. A null `last` means that the question closing the zh-CN
  // list must not be there.
  const cases = [
    {
      locale: 'en-US',
      title: 'FAQ',
      questions: [
        "Why can't I input the decimal point?",
        'How to modify the target amount?',
        'How to modify the total amount?',
      ],
    },
    {
      locale: 'zh-CN',
      title: null,
      questions: null,
      count: 4,
      last: '为什么没有其他记账软件的各种功能？',
    },
    { locale: 'zh-TW', title: null, questions: null, count: 3, last: null },
  ];

  for (const c of cases) {
    // A group for each locale, because `test.use` applies to the whole group it stands in.
    test.describe(c.locale, () => {
      test.use({ locale: c.locale });

      // The number comes from the list where there is one, 3 for en-US, and otherwise from
      // `count`, 4 for zh-CN.
      test(`shows ${c.questions?.length ?? c.count} question cards`, async ({ page }) => {
        await page.goto('/setting/faq');
        const questions = page.locator('.faq-card h2');
        if (c.questions) {
          await expect(page.getByRole('heading', { name: c.title!, level: 1 })).toBeVisible();
          await expect(page.getByText('👋 Welcome to use Coinvale App!')).toBeVisible();
          await expect(questions).toHaveText(c.questions);
          await expect(page.locator('.faq-body > p').last()).toHaveText(
            'If you still have other questions, please feel free to contact us.',
          );
        } else {
          await expect(questions).toHaveCount(c.count!);
          // The zh-TW page has one question fewer than the zh-CN one, so the text is looked for on
          // the whole page and must not be found.
          if (c.last) await expect(questions.last()).toHaveText(c.last);
          else await expect(page.getByText('为什么没有其他记账软件的各种功能？')).toHaveCount(0);
        }
        // Every card has its answer under the question.
        for (const card of await page.locator('.faq-card').all()) {
          await expect(card.locator('p')).not.toBeEmpty();
        }
        expect(await sentEvents(page)).toContain('Open F&Q Page');
      });
    });
  }

  test('is reached from the settings screen and passes the accessibility check', async ({
    page,
    settings,
  }) => {
    await (await settings.open()).row('FAQ').click();
    await expect(page.locator('.faq-card')).toHaveCount(3);
    expect(await axeScan(page, { include: 'main' })).toEqual([]);
  });
});

test.describe('summary editor', () => {
  test('stores what is typed, trimmed, and the home card shows it after back; an emptied field stores ""', async ({
    page,
    home,
  }) => {
    await home.open();
    const editor = await SummaryEditor.from(home.summaryHint);
    const memo = editor.field;
    await expect(editor.heading).toBeVisible();
    await expect(memo).toHaveAttribute('placeholder', SUMMARY_HINT);
    // Nothing written yet: the field takes the keyboard at once.
    await expect(memo).toBeFocused();
    expect(await sentEvents(page)).toContain('Open Edit Page');

    // These keys go to whatever has the focus, so the typing relies on the focus check above.
    await page.keyboard.type('  Saving for a bike');
    await page.keyboard.press('Enter');
    await page.keyboard.type('by June  ');
    await page.keyboard.press('Enter');
    // Only the stored copy is trimmed. The field keeps the leading spaces and the last line break,
    // so the user's typing isn't changed under the cursor.
    await expect(memo).toHaveValue('  Saving for a bike\nby June  \n');
    await expect.poll(() => storedSummary(page)).toBe('Saving for a bike\nby June');
    await back(page);
    const card = page.getByRole('button', { name: /Saving for a bike/ });
    await expect(card).toContainText('Saving for a bike');

    const again = (await SummaryEditor.from(card)).field;
    // Read back from what was stored, so the outer spaces and the last line break are gone, while
    // the break between the two lines remains.
    await expect(again).toHaveValue('Saving for a bike\nby June');
    // A field that already has text doesn't take the focus, unlike the empty one at the start of
    // this test.
    await expect(again).not.toBeFocused();
    await again.fill('');
    await expect.poll(() => storedSummary(page)).toBe('');
    await back(page);
    await expect(new HomePage(page).summaryHint).toBeVisible();
  });

  // The two ways of leaving: the app's own arrow, and the browser's history, which doesn't go
  // through that button.
  for (const [how, leave] of [
    ['the back arrow', back],
    ['the system back', (page: Page) => page.goBack()],
  ] as const) {
    test(`the text typed last is the one the home card shows after ${how}, however quickly it was typed`, async ({
      page,
      home,
    }) => {
      await home.open();
      const memo = (await SummaryEditor.from(home.summaryHint)).field;
      const text = 'a fairly long memo typed without any pause at all';
      await memo.pressSequentially(text);
      // Makes the last change a deletion: the text now ends in "at al". If the app dropped that
      // change on leaving, the card would still end in "at all".
      await page.keyboard.press('Backspace');
      // Leaves at once, with no wait for the store in between. Such a wait would hide the very
      // loss this test looks for.
      await leave(page);
      await expect(
        page.getByRole('button', { name: text.slice(0, -1), exact: true }),
      ).toBeVisible();
      await expect.poll(() => storedSummary(page)).toBe(text.slice(0, -1));
    });
  }

  test('opened by a reload, it reads the stored summary and passes the accessibility check', async ({
    page,
    home,
  }) => {
    await home.open();
    const editor = await SummaryEditor.from(home.summaryHint);
    await editor.field.fill('kept');
    // Reloading before this write has ended could cut it off, and the field would then come back
    // empty.
    await expect.poll(() => storedSummary(page)).toBe('kept');
    // The editor starts anew without the home screen before it, so the text can't be handed over
    // from there and has to come from the store.
    await page.reload();
    const memo = editor.field;
    await expect(memo).toBeVisible();
    await expect(memo).toHaveValue('kept');
    await expect(memo).not.toBeFocused();
    expect(await axeScan(page, { include: 'main' })).toEqual([]);
  });
});
