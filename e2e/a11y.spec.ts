/*
 * Runs the app in a real browser and tests its accessibility in three ways: axe scans,
 * role-and-name lookups, and Tab walks that inspect the focused element. The helpers build on one
 * another: openApp fixes the colour scheme, openHome adds the wait for the total, and
 * homeWithChart books two more records on top. SCREENS and DIALOGS hold openers that the scan loop
 * turns into tests, one for each scheme. Each test starts with a fresh browser context, so the
 * expected numbers grow from the same start: total 1000, target 5000 and one record of +1000.
 * Fakes for the update service, the share sheet and the clock have to be in place before the app
 * is opened.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { changeLanguages, virtualAuthenticator } from './support';

// Accessibility of every screen and dialog, in light and dark: the axe checks (WCAG 2.1 A and AA
// plus axe's best practices), keyboard-only use with a visible focus, and the names that screen
// readers announce for the controls that show no text of their own.

type Scheme = 'light' | 'dark';
const SCHEMES: Scheme[] = ['light', 'dark'];

/** The findings of one scan, short enough to read in a failed assertion. */
async function axeFindings(page: Page): Promise<string[]> {
  // The tags limit which axe rules run; a rule outside these five tags reports nothing here.
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
    .analyze();
  // Gives one line for each offending element, not one for each rule: a contrast rule broken by
  // three nodes yields three strings. A page without violations yields an empty array.
  return results.violations.flatMap((v) =>
    v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} — ${n.failureSummary ?? v.help}`),
  );
}

async function expectNoViolations(page: Page): Promise<void> {
  // Compares the whole list with an empty one instead of checking its length, so a failed test
  // prints the findings themselves in the diff.
  expect(await axeFindings(page)).toEqual([]);
}

/** Opens the app in the given scheme (the device's setting; the theme mode follows the system). */
async function openApp(page: Page, scheme: Scheme, path = '/'): Promise<void> {
  // The scheme is set before the navigation so that the app already meets it while starting. The
  // attribute check below then holds the test until the theme is applied; a scan made earlier
  // could measure the colours of the wrong theme.
  await page.emulateMedia({ colorScheme: scheme });
  await page.goto(path);
  await expect(page.locator('html')).toHaveAttribute('data-theme', scheme);
}

async function openHome(page: Page, scheme: Scheme): Promise<void> {
  await openApp(page, scheme);
  // The total is drawn on the home screen but not on the lock screen, so a locked app has to be
  // opened with openApp; this wait would time out there.
  await expect(page.getByTestId('total')).toBeVisible();
}

function dialog(page: Page, name: string): Locator {
  // A string name matches as a case-insensitive part of the accessible name. Confirmations and
  // alerts have the role alertdialog, which this lookup does not find, so the tests ask for those
  // directly.
  return page.getByRole('dialog', { name });
}

/** Books a new total through the total dialog, as a user would. */
async function setTotal(page: Page, value: string): Promise<void> {
  // The app books the difference to the old total as a record: going from 1000 to 1200 adds +200,
  // and from there to 900 adds -300. Tests that count rows or read amounts rely on this.
  await page.getByTestId('total').click();
  const d = dialog(page, 'Update Total Amount');
  await d.getByRole('textbox').fill(value);
  await d.getByRole('button', { name: 'OK' }).click();
  await expect(d).toBeHidden();
  // The text must equal the value as typed, so this helper works only while the thousands
  // separator is off. With grouping on, 9500 would be shown as 9,500 and the check would fail.
  // Waiting here also keeps a following call from starting on the old total.
  await expect(page.getByTestId('total')).toHaveText(value);
}

/** The home screen with three records, so that the trend chart shows. */
async function homeWithChart(page: Page, scheme: Scheme): Promise<void> {
  await openHome(page, scheme);
  // With the starting record this makes amounts of 1000, 200 and 300 (the last an expense) and a
  // total of 900. The searches, row counts and widget texts further down depend on these exact
  // values.
  await setTotal(page, '1200');
  await setTotal(page, '900');
  await expect(page.getByRole('img', { name: /^Trend Line Chart/ })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Add New Record' })).toBeVisible();
}

/** Switches the launch lock on (a credential registered, the switch stored); the next launch locks. */
async function lockAtLaunch(page: Page): Promise<void> {
  // The authenticator has to exist before the harness page registers a credential, since the
  // registration needs a device to answer it.
  const auth = await virtualAuthenticator(page);
  await page.goto('/e2e/harness/home_lock.html');
  await expect(page.locator('#status')).toHaveText('ready');
  // The harness puts switchLockOn on its window, which the page's types do not know, hence the
  // cast. The returned word is checked so that a failed registration stops the test here and not
  // later at a missing lock screen.
  expect(
    await page.evaluate(() =>
      (window as unknown as { switchLockOn(): Promise<string> }).switchLockOn(),
    ),
  ).toBe('locked');
  // From here on user verification fails, so an unlock attempt cannot succeed and the lock screen
  // stays up for the scan. It has to come after switchLockOn, which needs a working verification
  // to register.
  await auth.cdp.send('WebAuthn.setUserVerified', {
    authenticatorId: auth.id,
    isUserVerified: false,
  });
}

/** Answers the update service with a newer release (or an expired one) for this page. */
async function serveUpdate(page: Page, expired: boolean): Promise<void> {
  // Has to be registered before the page is opened, because the app may ask for updates as soon as
  // it starts.
  await page.route('https://updates.coinvale.test/**', async (route) => {
    // The request crosses origins, so the browser hands the answer to the app only if the response
    // allows the calling origin. The origin is echoed from the request, which keeps the helper
    // independent of the address the tests run on.
    const origin = route.request().headers()['origin'];
    await route.fulfill({
      status: 200,
      contentType: 'application/json',
      headers: origin ? { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' } : {},
      body: JSON.stringify({
        ret: 0,
        isExpired: expired,
        needUpdate: true,
        latestDesc: 'x',
        downloadUrl: 'https://example.com/',
      }),
    });
  });
}

/** The share sheet stays open until the test lets it go, so the busy indicator can be seen. */
async function holdShareSheet(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so the app finds the
  // replaced functions from its first line on. Call this before the navigation; a page that is
  // already loaded is not changed.
  await page.addInitScript(() => {
    const w = window as unknown as { releaseShare?: () => void };
    // Defining the properties on the navigator object itself hides whatever the browser offers,
    // including browsers that offer no sharing at all. The answer is true for whatever data is
    // passed.
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: () =>
        new Promise<void>((resolve) => {
          // Keeps the resolver on the window. Until it is called the promise stays pending, so the
          // app goes on waiting and its busy indicator remains on screen during the scan.
          w.releaseShare = resolve;
        }),
    });
  });
}

/**
 * The scan starts as soon as open resolves, so an opener has to end with a check that waits for
 * its final state. A missing wait would let axe look at the previous screen or at a half-drawn
 * one.
 */
interface Case {
  /**
   * Becomes part of the test title together with the scheme. Playwright refuses duplicate titles
   * in a group, so a name has to be unique across both lists.
   */
  name: string;
  /** Brings the screen or dialog up, and checks it is there. */
  open: (page: Page, scheme: Scheme) => Promise<void>;
}

/**
 * Add a screen here and it is scanned in both schemes without further code.
 */
const SCREENS: Case[] = [
  {
    name: 'home, first launch',
    open: async (page, scheme) => {
      await openHome(page, scheme);
      // One record is not enough for a chart, so the hint stands in its place; this is the state
      // that homeWithChart leaves behind.
      await expect(page.getByText(/Trend Line Chart is only available/)).toBeVisible();
    },
  },
  { name: 'home with the trend chart', open: homeWithChart },
  {
    name: 'record list',
    open: async (page, scheme) => {
      await homeWithChart(page, scheme);
      await page.getByRole('button', { name: 'Read All' }).click();
      await expect(page.getByRole('heading', { level: 1, name: 'All Records' })).toBeVisible();
      await expect(
        page.getByRole('list', { name: 'All Records' }).getByRole('listitem'),
      ).toHaveCount(3);
    },
  },
  {
    name: 'record list searching',
    open: async (page, scheme) => {
      await homeWithChart(page, scheme);
      await page.getByRole('button', { name: 'Read All' }).click();
      await page.getByRole('button', { name: 'Search for amount or remark' }).click();
      // The text 00 occurs in 1000, 200 and 300, so all three rows stay and the scan covers the
      // search field together with a filled list.
      await page.getByRole('searchbox', { name: 'Search for amount or remark' }).fill('00');
      await expect(
        page.getByRole('list', { name: 'All Records' }).getByRole('listitem'),
      ).toHaveCount(3);
    },
  },
  {
    name: 'record detail',
    open: async (page, scheme) => {
      await openHome(page, scheme);
      await page
        .getByRole('region', { name: 'Recent Records' })
        .getByRole('button')
        .first()
        .click();
      await expect(page.getByRole('heading', { level: 1, name: 'Record Detail' })).toBeVisible();
      // The screen of a fresh app has a single record, so the first button in the region opens the
      // one of 1000. The filled field shows that the record was loaded, which the heading alone
      // would not.
      await expect(page.getByRole('textbox', { name: 'Amount' })).toHaveValue('1000');
    },
  },
  {
    name: 'settings',
    open: async (page, scheme) => {
      await openHome(page, scheme);
      await page.getByRole('button', { name: 'Setting' }).click();
      await expect(page.getByRole('heading', { level: 1, name: 'Setting' })).toBeVisible();
    },
  },
  {
    name: 'data export and import',
    open: async (page, scheme) => {
      await openApp(page, scheme, '/setting/migrate');
      // Waits until the stored records have been counted. The comparison trims and collapses
      // whitespace, so the trailing blank in the expected text carries no weight.
      await expect(page.getByTestId('records-count')).toHaveText('1 ');
    },
  },
  {
    name: 'widget help',
    open: async (page, scheme) => {
      await homeWithChart(page, scheme);
      await page.getByRole('button', { name: 'Setting' }).click();
      await page.getByRole('button', { name: 'App Home Widget' }).click();
      await expect(page.locator('.wgt-slide')).toHaveCount(4);
    },
  },
  {
    name: 'FAQ',
    open: async (page, scheme) => {
      await openApp(page, scheme, '/setting/faq');
      await expect(
        page.getByRole('heading', { name: "Why can't I input the decimal point?" }),
      ).toBeVisible();
    },
  },
  {
    name: 'summary editor',
    open: async (page, scheme) => {
      await openHome(page, scheme);
      await page
        .getByRole('button', { name: /Record and update the current overall situation/ })
        .click();
      await expect(page.getByRole('textbox', { name: 'Summary & Memo' })).toBeFocused();
    },
  },
  {
    name: 'lock screen',
    open: async (page, scheme) => {
      // The lock has to be switched on first; the openApp call after it is the launch that finds
      // the app locked. openHome cannot be used, as the total is hidden behind the lock.
      await lockAtLaunch(page);
      await openApp(page, scheme);
      await expect(page.getByRole('button', { name: 'Verify to Unlock' })).toBeVisible();
    },
  },
];

/**
 * Openers that leave a dialog, sheet or overlay standing on top of a screen. The scan takes in the
 * whole page, so what lies behind the dialog is examined as well.
 */
const DIALOGS: Case[] = [
  {
    name: 'target dialog',
    open: async (page, scheme) => {
      await openHome(page, scheme);
      await page.getByRole('button', { name: /^Target:/ }).click();
      await expect(
        dialog(page, 'Set Target Amount').getByRole('textbox', {
          name: 'Please enter the target amount',
        }),
      ).toBeFocused();
    },
  },
  {
    name: 'total dialog',
    open: async (page, scheme) => {
      await openHome(page, scheme);
      await page.getByTestId('total').click();
      await expect(
        dialog(page, 'Update Total Amount').getByRole('textbox', {
          name: 'Please enter the new total amount',
        }),
      ).toBeFocused();
    },
  },
  {
    name: 'add sheet',
    open: async (page, scheme) => {
      await openHome(page, scheme);
      await page.getByRole('button', { name: 'Add New Record' }).click();
      await expect(
        dialog(page, 'Add New Record').getByRole('textbox', { name: 'Amount' }),
      ).toBeFocused();
    },
  },
  {
    name: 'add sheet switched to expend',
    open: async (page, scheme) => {
      await openHome(page, scheme);
      await page.getByRole('button', { name: 'Add New Record' }).click();
      const sheet = dialog(page, 'Add New Record');
      await sheet.getByRole('switch').click();
      // The switch changes its accessible name along with its state, so finding it under the new
      // name proves that the click took effect.
      await expect(sheet.getByRole('switch', { name: 'Type Expend' })).toBeVisible();
    },
  },
  {
    name: 'add sheet with a toast',
    open: async (page, scheme) => {
      await openHome(page, scheme);
      await page.getByRole('button', { name: 'Add New Record' }).click();
      const sheet = dialog(page, 'Add New Record');
      // The sheet and its submit button share one name with the button on the home screen.
      // Searching inside the sheet picks the right one; pressed with an empty amount, it raises
      // the toast instead of adding a record.
      await sheet.getByRole('button', { name: 'Add New Record' }).click();
      await expect(sheet.getByRole('status')).toHaveText('Please enter the record amount');
    },
  },
  {
    name: 'confirmation (delete a record)',
    open: async (page, scheme) => {
      await openHome(page, scheme);
      await page
        .getByRole('region', { name: 'Recent Records' })
        .getByRole('button')
        .first()
        .click();
      await expect(page.getByRole('textbox', { name: 'Amount' })).toHaveValue('1000');
      await page.getByRole('button', { name: 'Delete' }).click();
      await expect(page.getByRole('alertdialog', { name: 'Info' })).toContainText(
        'Are you sure you want to delete this record?',
      );
    },
  },
  {
    name: 'alert (a failed import)',
    open: async (page, scheme) => {
      // Asked for early: the browser takes a moment to hand file choosers to the test.
      const chooser = page.waitForEvent('filechooser');
      await openApp(page, scheme, '/setting/migrate');
      await expect(page.getByTestId('records-count')).toHaveText('1 ');
      await page.getByRole('button', { name: 'Import Data' }).click();
      // A lone opening brace is not valid JSON, so the import fails and ends in the alert. The
      // content is passed from memory, so no fixture file is needed on disk.
      await (
        await chooser
      ).setFiles({ name: 'broken.json', mimeType: 'application/json', buffer: Buffer.from('{') });
      const alert = page.getByRole('alertdialog', { name: 'Info' });
      await expect(alert.getByRole('button', { name: 'Get it' })).toBeFocused();
    },
  },
  {
    name: 'busy indicator (an export waiting for the share sheet)',
    open: async (page, scheme) => {
      // The order matters: the share functions must be replaced before openApp loads the page, or
      // the export would meet the browser's own sharing.
      await holdShareSheet(page);
      await openApp(page, scheme, '/setting/migrate');
      await expect(page.getByTestId('records-count')).toHaveText('1 ');
      await page.getByRole('button', { name: 'Export Data' }).click();
      await expect(
        dialog(page, 'Loading').getByRole('progressbar', { name: 'Loading' }),
      ).toBeVisible();
    },
  },
  {
    name: 'update dialog',
    open: async (page, scheme) => {
      // The same answer serves both update dialogs: needUpdate is true either way, and isExpired
      // decides between New Version here and Version Expired in the next case.
      await serveUpdate(page, false);
      await openHome(page, scheme);
      await expect(dialog(page, 'New Version')).toContainText('Update Content: x');
    },
  },
  {
    name: 'expiry dialog',
    open: async (page, scheme) => {
      await serveUpdate(page, true);
      await openHome(page, scheme);
      await expect(dialog(page, 'Version Expired')).toBeVisible();
    },
  },
  {
    name: 'alert over the update dialog',
    open: async (page, scheme) => {
      await serveUpdate(page, false);
      await openHome(page, scheme);
      // Opens an alert while the update dialog is still up, so that two stacked layers are scanned
      // together.
      await dialog(page, 'New Version').getByRole('button', { name: 'About Update' }).click();
      await expect(page.getByRole('alertdialog', { name: 'Info' })).toContainText(
        'Why do I need to download the update?',
      );
    },
  },
];

test.describe('axe finds nothing', () => {
  for (const scheme of SCHEMES) {
    // The tests are created while the file loads: 11 screens and 11 dialogs in two schemes make 44
    // tests. Each has its own page, so one failing case does not hide the others.
    for (const c of [...SCREENS, ...DIALOGS]) {
      test(`${c.name}, ${scheme}`, async ({ page }) => {
        await c.open(page, scheme);
        await expectNoViolations(page);
      });
    }
  }
});

test.describe('axe finds nothing in French', () => {
  // Sets the browser's language for this group only. The app picks its language from it, so no
  // setting has to be changed inside the app.
  test.use({ locale: 'fr-FR' });

  const screens: { name: string; path: string; heading: string }[] = [
    { name: 'home', path: '/', heading: 'Coinvale' },
    { name: 'settings', path: '/setting', heading: 'Paramètres' },
    { name: 'record list', path: '/records', heading: 'Tous les enregistrements' },
    {
      name: 'export and import',
      path: '/setting/migrate',
      heading: 'Exportation et importation des données',
    },
  ];
  for (const scheme of SCHEMES) {
    for (const screen of screens) {
      test(`${screen.name}, ${scheme}`, async ({ page }) => {
        await openApp(page, scheme, screen.path);
        await expect(page.locator('html')).toHaveAttribute('lang', 'fr-FR');
        // The lang attribute may be set before the texts are drawn, so the translated heading is
        // awaited too. Otherwise the scan could run on a screen that is still empty.
        await expect(page.getByRole('heading', { level: 1, name: screen.heading })).toBeVisible();
        await expectNoViolations(page);
      });
    }
  }
});

test.describe('names for screen readers', () => {
  test('the icon buttons, the amount fields, the kind switch and the chart', async ({ page }) => {
    await openHome(page, 'light');
    await expect(page.getByRole('button', { name: 'Setting' })).toBeVisible();
    // Button names carry the current value, so a change of the starting amounts has to be followed
    // here and in the stops of the keyboard tests.
    await expect(page.getByRole('button', { name: 'Current Amount: 1000' })).toBeVisible();

    await page.getByRole('button', { name: 'Target: 5000' }).click();
    await expect(
      dialog(page, 'Set Target Amount').getByRole('textbox', {
        name: 'Please enter the target amount',
        exact: true,
      }),
    ).toHaveValue('5000');
    await page.keyboard.press('Escape');

    await page.getByRole('button', { name: 'Current Amount: 1000' }).click();
    await expect(
      dialog(page, 'Update Total Amount').getByRole('textbox', {
        name: 'Please enter the new total amount',
        exact: true,
      }),
    ).toHaveValue('1000');
    await page.keyboard.press('Escape');

    await page.getByRole('button', { name: 'Add New Record' }).click();
    const sheet = dialog(page, 'Add New Record');
    await expect(sheet.getByRole('textbox', { name: 'Amount', exact: true })).toBeFocused();
    // Checked stands for income and unchecked for expense; the name says the same in words. The
    // record detail further down shows the other half of the pair.
    await expect(sheet.getByRole('switch', { name: 'Type Income', exact: true })).toBeChecked();
    await expect(sheet.getByRole('textbox', { name: 'Mark', exact: true })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();

    // The chart is read as its first and last value, grouped as the screen shows them.
    await setTotal(page, '12000');
    // Both totals are booked before grouping is switched on, because setTotal compares the plain
    // digits. The series is now 1000, 12000, 9500; the chart's name gives its two ends and leaves
    // out the peak of 12000.
    await setTotal(page, '9500');
    await page.getByRole('button', { name: 'Setting' }).click();
    await page.getByRole('switch', { name: 'Thousands Separator' }).check();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(
      page.getByRole('img', { name: 'Trend Line Chart: 1,000 → 9,500', exact: true }),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: 'Current Amount: 9,500' })).toBeVisible();

    await page.getByRole('button', { name: 'Read All' }).click();
    await expect(page.getByRole('button', { name: 'Back', exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Search for amount or remark' }).click();
    await expect(
      page.getByRole('searchbox', { name: 'Search for amount or remark' }),
    ).toBeFocused();
    await page.getByRole('button', { name: 'Cancel' }).click();

    // The newest record is on top: the step from 12000 to 9500 was an expense of 2500. The field
    // holds the amount without a sign, and the switch tells the direction.
    await page.getByRole('list', { name: 'All Records' }).getByRole('button').first().click();
    await expect(page.getByRole('textbox', { name: 'Amount', exact: true })).toHaveValue('2500');
    await expect(page.getByRole('switch', { name: 'Type Expend', exact: true })).not.toBeChecked();
    // Matches an English date such as Time June 5, 2030, so the test does not depend on the day it
    // runs.
    await expect(page.getByRole('button', { name: /^Time \w+ \d+, \d{4}$/ })).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Mark', exact: true })).toBeVisible();
  });

  test('the widget previews, each with its size', async ({ page }) => {
    await homeWithChart(page, 'light');
    // Loads the app afresh; the records booked above are read back from storage, which lasts as
    // long as the test's browser context.
    await page.goto('/setting/widgets');
    const carousel = page.getByRole('region', { name: 'App Home Widget' });
    // The texts follow from homeWithChart: the total is 900 and the target 5000, so 5000 - 900 =
    // 4100 is left. Role lookups skip elements hidden from assistive technology, so a count of 1
    // also shows that the preview is exposed and not doubled.
    for (const [size, card] of [
      ['2x2', 'Current Amount 900, Left 4100'],
      ['4x4', /^Recent Records/],
      ['2x4', 'Trend Line Chart: 900'],
    ] as const) {
      await expect(
        carousel.getByRole('group', { name: size }).getByRole('img', { name: card }),
      ).toHaveCount(1);
    }
  });

  test('the kind switch shows its whole label in every language', async ({ page }) => {
    await openHome(page, 'light');
    await page.getByRole('region', { name: 'Recent Records' }).getByRole('button').first().click();
    const kind = page.getByRole('switch');
    await expect(kind).toBeChecked();
    const labelFits = () =>
      kind.evaluate((el) => {
        const label = el.querySelector<HTMLElement>('.kind-switch__label')!;
        // A range around the label's content measures the text itself, even where the label's box
        // would clip it. Text of 70 pixels in a box of 60 gives false.
        const range = document.createRange();
        range.selectNodeContents(label);
        return `${label.textContent}: ${range.getBoundingClientRect().width <= label.clientWidth}`;
      });
    for (const languages of [
      ['en-US'],
      ['fr-FR'],
      ['hi-IN'],
      ['ja-JP'],
      ['ru-RU'],
      ['zh-CN'],
      ['zh-TW'],
    ]) {
      await changeLanguages(page, languages);
      // Only the two language letters are compared, so fr-FR is tested as a start of fr and the
      // region part is left open.
      await expect(page.locator('html')).toHaveAttribute(
        'lang',
        new RegExp(`^${languages[0]!.slice(0, 2)}`),
      );
      // Each round ends with a click, so the switch goes from on to off and back to on. The next
      // language therefore begins checked again, as the first line of this loop expects.
      for (const on of [true, false]) {
        await expect(kind).toBeChecked({ checked: on });
        const text = await kind.textContent();
        // The label's text is part of the compared string, so a failure shows which word did not
        // fit. It also requires the label to hold the whole text of the switch.
        expect(await labelFits(), `${languages[0]}`).toBe(`${text}: true`);
        await kind.click();
      }
    }
  });
});

/** What the focused element looks like, and what it looks like once it has lost the focus. */
async function focusLook(page: Page) {
  // Everything happens in one synchronous run inside the page: read the style, take the focus
  // away, read again, give it back. Split over several calls, the page could move the focus in
  // between. The element does receive real blur and focus events.
  return page.evaluate(() => {
    const el = document.activeElement;
    // With nothing focused the browser reports the body, which counts here as no focus. The caller
    // then fails with a clear message instead of measuring the whole page.
    if (!(el instanceof HTMLElement) || el === document.body) return null;
    // Copies the values into plain strings. A computed style object is live, so keeping the object
    // itself would show the blurred look in both places and no difference could be found.
    const look = () => {
      const cs = getComputedStyle(el);
      return {
        outline: `${cs.outlineStyle} ${cs.outlineWidth} ${cs.outlineColor}`,
        border: ['Top', 'Right', 'Bottom', 'Left']
          .map((side) => cs.getPropertyValue(`border-${side.toLowerCase()}-color`))
          .join(' '),
        shadow: cs.boxShadow,
      };
    };
    // The accessible name, as far as these controls need it: a label, or the text.
    const byIds = (ids: string) =>
      ids
        .split(/\s+/)
        .map((id) => document.getElementById(id)?.textContent?.trim() ?? '')
        .join(' ');
    const labelledBy = el.getAttribute('aria-labelledby');
    const labels = 'labels' in el ? [...((el as HTMLInputElement).labels ?? [])] : [];
    // The first source present wins: aria-label, then aria-labelledby, then attached label
    // elements, then the element's text. An id that points to nothing adds an empty string.
    const name =
      el.getAttribute('aria-label') ??
      (labelledBy
        ? byIds(labelledBy)
        : labels.length > 0
          ? labels.map((l) => l.textContent?.trim() ?? '').join(' ')
          : (el.textContent?.trim() ?? ''));
    const cs = getComputedStyle(el);
    const focused = look();
    // Has to be worked out before the blur below, because cs follows the element's present state.
    // An outline counts from 2 pixels up and only if its colour is not fully transparent: rgba(0,
    // 0, 0, 0) is refused, rgba(0, 0, 0, 0.5) passes.
    const outlineShown =
      cs.outlineStyle !== 'none' &&
      parseFloat(cs.outlineWidth) >= 2 &&
      !/rgba\([^)]*,\s*0\)|transparent/.test(cs.outlineColor);
    const focusVisible = el.matches(':focus-visible');
    el.blur();
    const blurred = look();
    // Puts the focus back so that the next Tab goes on from the same element. Scrolling is
    // suppressed to leave the page where it was.
    el.focus({ preventScroll: true });
    return {
      name,
      focusVisible,
      outlineShown,
      // Fields mark the focus by their frame instead of an outline.
      frameChanges: focused.border !== blurred.border || focused.shadow !== blurred.shadow,
    };
  });
}

/** The focused element shows that it has the focus. */
async function expectVisibleFocus(page: Page): Promise<void> {
  // The three checks go from coarse to fine, so a failure tells whether nothing was focused, the
  // browser saw no need for a focus mark, or the mark is missing. The control's name is in the
  // message.
  const look = await focusLook(page);
  expect(look, 'something has the focus').not.toBeNull();
  expect(look?.focusVisible, `${look?.name}: matches :focus-visible`).toBe(true);
  expect(
    look?.outlineShown || look?.frameChanges,
    `${look?.name}: an outline, or a frame that changes with the focus`,
  ).toBe(true);
}

/**
 * Presses Tab until `target` has the focus, checking on the way that every stop shows its focus.
 * Returns the names of the stops, in order.
 */
async function tabTo(page: Page, target: Locator, maxStops = 40): Promise<string[]> {
  const stops: string[] = [];
  // Tab is pressed before the first comparison, so a target that already has the focus is not
  // found until the walk comes round to it. The returned list ends with the target's own name. A
  // small maxStops turns the walk into a check that the target is close by.
  for (let i = 0; i < maxStops; i++) {
    await page.keyboard.press('Tab');
    await expectVisibleFocus(page);
    stops.push((await focusLook(page))?.name ?? '');
    // Compares the elements themselves and not their names, as several controls can share a name.
    // The locator must match exactly one element.
    if (await target.evaluate((el) => el === document.activeElement)) return stops;
  }
  throw new Error(`not reached by Tab within ${maxStops} stops: ${stops.join(' | ')}`);
}

test.describe('by keyboard alone', () => {
  for (const scheme of SCHEMES) {
    test(`adds a record: Tab, Enter, digits, Space on the kind switch, Enter (${scheme})`, async ({
      page,
    }) => {
      await openHome(page, scheme);
      const add = page.getByRole('button', { name: 'Add New Record' });
      const stops = await tabTo(page, add);
      // Every part of the dashboard is a stop on the way.
      expect(stops.slice(0, 5)).toEqual([
        'Setting',
        'Current Amount: 1000',
        'Target: 5000',
        'Read All',
        expect.stringContaining('+1000') as unknown as string,
      ]);
      await page.keyboard.press('Enter');

      const sheet = dialog(page, 'Add New Record');
      const amount = sheet.getByRole('textbox', { name: 'Amount' });
      await expect(amount).toBeFocused();
      await expectVisibleFocus(page);
      await page.keyboard.type('42');
      await expect(amount).toHaveValue('42');

      await page.keyboard.press('Tab');
      const kind = sheet.getByRole('switch', { name: 'Type Income' });
      await expect(kind).toBeFocused();
      await expect(kind).toHaveAttribute('aria-checked', 'true');
      await expectVisibleFocus(page);
      await page.keyboard.press('Space');
      // After Space the old locator finds nothing, since it asks for the name Type Income. The
      // switch is therefore looked up again under its new name.
      await expect(sheet.getByRole('switch', { name: 'Type Expend' })).toHaveAttribute(
        'aria-checked',
        'false',
      );
      await expect(amount).toHaveAttribute('placeholder', 'The amount of expend...');

      // Four stops are the limit from the switch to the submit button, so the path through the
      // sheet has to stay short.
      await tabTo(page, sheet.getByRole('button', { name: 'Add New Record' }), 4);
      await page.keyboard.press('Enter');
      await expect(sheet).toBeHidden();
      // 1000 - 42 = 958: the switch made the entry an expense. Left on income it would have given
      // 1042.
      await expect(page.getByTestId('total')).toHaveText('958');
      await expect(
        page.getByRole('region', { name: 'Recent Records' }).getByRole('listitem').first(),
      ).toContainText('-42');
      // The focus comes back to the page, to where it was.
      await expect(add).toBeFocused();
    });
  }

  test('corrects the total and sets the target through their dialogs; Esc cancels', async ({
    page,
  }) => {
    await openHome(page, 'light');
    const total = page.getByTestId('total');
    await tabTo(page, total);
    await page.keyboard.press('Enter');
    const totalDialog = dialog(page, 'Update Total Amount');
    const totalField = totalDialog.getByRole('textbox', {
      name: 'Please enter the new total amount',
    });
    await expect(totalField).toBeFocused();
    await expectVisibleFocus(page);
    // Selects the old amount so that typing replaces it; otherwise the digits would be added to
    // the 1000 already there. The key is Command on macOS and Control elsewhere.
    await page.keyboard.press('ControlOrMeta+a');
    await page.keyboard.type('1500');
    await page.keyboard.press('Enter');
    await expect(totalDialog).toBeHidden();
    await expect(total).toHaveText('1500');
    await expect(total).toBeFocused();

    const target = page.getByRole('button', { name: /^Target:/ });
    // The focus came back to the total, and the target is the very next stop. If the dialog had
    // dropped the focus, this single Tab would land somewhere else.
    await page.keyboard.press('Tab');
    await expect(target).toBeFocused();
    await page.keyboard.press('Enter');
    const targetDialog = dialog(page, 'Set Target Amount');
    await expect(targetDialog.getByRole('textbox')).toBeFocused();
    // Tab stays inside the dialog: field, OK, and round again.
    await page.keyboard.press('Tab');
    await expect(targetDialog.getByRole('button', { name: 'OK' })).toBeFocused();
    await expectVisibleFocus(page);
    // Escape is pressed while OK has the focus, and the target must still read 5000 afterwards:
    // cancelling stores nothing wherever the focus stands.
    await page.keyboard.press('Escape');
    await expect(targetDialog).toBeHidden();
    await expect(page.getByTestId('target')).toHaveText('5000');
    await expect(target).toBeFocused();
  });

  test('opens a record from the list, deletes it after the confirmation', async ({ page }) => {
    await homeWithChart(page, 'light');
    await tabTo(page, page.getByRole('button', { name: 'Read All' }));
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { level: 1, name: 'All Records' })).toBeVisible();

    const rows = page.getByRole('list', { name: 'All Records' }).getByRole('button');
    await expect(rows).toHaveCount(3);
    const stops = await tabTo(page, rows.first());
    // The third stop is the first row. Its name is left open here, since the next screen
    // identifies the record by its amount.
    expect(stops).toEqual(['Back', 'Search for amount or remark', expect.any(String)]);
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { level: 1, name: 'Record Detail' })).toBeVisible();
    // The newest record is the step from 1200 to 900, so the field shows 300 and the switch stands
    // on Type Expend.
    await expect(page.getByRole('textbox', { name: 'Amount' })).toHaveValue('300');

    const detailStops = await tabTo(page, page.getByRole('button', { name: 'Save & Update' }));
    expect(detailStops).toEqual([
      'Back',
      'Delete',
      'Amount',
      expect.stringMatching(/^Time \w+ \d+, \d{4}$/) as unknown as string,
      'Type Expend',
      'Mark',
      'Save & Update',
    ]);
    // Two steps back from Save & Update: the first reaches Mark, the second the switch.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    const kind = page.getByRole('switch', { name: 'Type Expend' });
    await expect(kind).toBeFocused();
    // Enter and Space both have to turn the switch. Two turns bring back Type Expend, which is why
    // the locator kind matches again afterwards. Nothing is saved in between.
    await page.keyboard.press('Enter');
    await expect(page.getByRole('switch', { name: 'Type Income' })).toBeFocused();
    await page.keyboard.press('Space');
    await expect(kind).toBeFocused();

    const del = page.getByRole('button', { name: 'Delete' });
    await del.focus();
    await page.keyboard.press('Enter');
    const confirm = page.getByRole('alertdialog', { name: 'Info' });
    await expect(confirm).toBeVisible();
    // The first round cancels and expects the focus on Delete again, so the following Enter can
    // open the confirmation a second time without moving the focus.
    await page.keyboard.press('Escape');
    await expect(confirm).toBeHidden();
    await expect(del).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(confirm).toBeVisible();
    await tabTo(page, confirm.getByRole('button', { name: 'OK' }), 3);
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { level: 1, name: 'All Records' })).toBeVisible();
    // The locator is evaluated anew at each check, so it counts the rows of the redrawn list:
    // three less the deleted one.
    await expect(rows).toHaveCount(2);
  });

  test('searches the list', async ({ page }) => {
    await homeWithChart(page, 'light');
    await page.goto('/records');
    await expect(page.getByRole('list', { name: 'All Records' }).getByRole('listitem')).toHaveCount(
      3,
    );
    await tabTo(page, page.getByRole('button', { name: 'Search for amount or remark' }));
    await page.keyboard.press('Enter');
    const search = page.getByRole('searchbox', { name: 'Search for amount or remark' });
    await expect(search).toBeFocused();
    await expectVisibleFocus(page);
    // Of the amounts 1000, 200 and 300 only the last contains these digits, so one row remains.
    // Cancel ends the search and all three come back.
    await page.keyboard.type('300');
    const rows = page.getByRole('list', { name: 'All Records' }).getByRole('listitem');
    await expect(rows).toHaveCount(1);
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: 'Cancel' })).toBeFocused();
    await expectVisibleFocus(page);
    await page.keyboard.press('Enter');
    await expect(rows).toHaveCount(3);
  });

  test('goes through every control of the settings screen', async ({ page }) => {
    await openHome(page, 'light');
    await tabTo(page, page.getByRole('button', { name: 'Setting' }));
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { level: 1, name: 'Setting' })).toBeVisible();

    const review = page.getByRole('button', { name: /^Review Coinvale App/ });
    const stops = await tabTo(page, review);
    // The full tab order of the screen; a control that is added, removed or moved has to be
    // entered here. Release LogV1.4.0 is the title and the version run together, because focusLook
    // reads the plain text of the button, so this entry changes with the version.
    expect(stops).toEqual([
      'Back',
      'Theme Mode',
      'Thousands Separator',
      'Data Export & Import',
      'Unlock Device at Launch',
      'App Home Widget',
      'FAQ',
      'Share App',
      'Release LogV1.4.0',
      'Feedback',
      expect.stringMatching(/^Review Coinvale App/) as unknown as string,
    ]);

    // The switches turn with Space, the drop-down takes the arrow keys.
    const grouping = page.getByRole('switch', { name: 'Thousands Separator' });
    await grouping.focus();
    await page.keyboard.press('Space');
    await expect(grouping).toBeChecked();
    const theme = page.getByRole('combobox', { name: 'Theme Mode' });
    await theme.focus();
    await expectVisibleFocus(page);
    // The order of the options matters: one step down from the starting choice is light, the next
    // is dark.
    await page.keyboard.press('ArrowDown');
    await expect(theme).toHaveValue('light');
    await page.keyboard.press('ArrowDown');
    await expect(theme).toHaveValue('dark');
    // The device still reports light at this point, so the attribute shows that the chosen theme
    // wins over the system's.
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');

    await page.getByRole('button', { name: 'FAQ' }).focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { level: 1, name: 'FAQ' })).toBeVisible();
    await tabTo(page, page.getByRole('button', { name: 'Back', exact: true }), 2);
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { level: 1, name: 'Setting' })).toBeVisible();
  });

  test('writes the summary memo; the borderless field still shows its focus', async ({ page }) => {
    await openHome(page, 'light');
    const card = page.getByRole('button', {
      name: /Record and update the current overall situation/,
    });
    await tabTo(page, card);
    await page.keyboard.press('Enter');
    const field = page.getByRole('textbox', { name: 'Summary & Memo' });
    await expect(field).toBeFocused();
    await expectVisibleFocus(page);
    await page.keyboard.type('Bike by June');
    // There is no save step: the text is typed and the screen left by the Back button. The card on
    // the home screen then bears the memo as its name, which proves that the text was kept.
    await page.keyboard.press('Shift+Tab');
    await expect(page.getByRole('button', { name: 'Back', exact: true })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('button', { name: 'Bike by June' })).toBeVisible();
  });

  test('exports and imports from the keyboard', async ({ page }) => {
    await openApp(page, 'light', '/setting/migrate');
    await expect(page.getByTestId('records-count')).toHaveText('1 ');
    // Asked for early: the browser takes a moment to hand file choosers to the test.
    const chooser = page.waitForEvent('filechooser');
    const stops = await tabTo(page, page.getByRole('button', { name: 'Import Data' }));
    // The walk passes Export Data without pressing it, so the only file dialog opened is the one
    // the promise above is waiting for.
    expect(stops).toEqual(['Back', 'Export Data', 'Import Data']);
    await page.keyboard.press('Enter');
    await (
      await chooser
    ).setFiles({
      name: 'broken.json',
      mimeType: 'application/json',
      buffer: Buffer.from('{'),
    });
    const alert = page.getByRole('alertdialog', { name: 'Info' });
    const fine = alert.getByRole('button', { name: 'Get it' });
    await expect(fine).toBeFocused();
    await expectVisibleFocus(page);
    await page.keyboard.press('Enter');
    await expect(alert).toBeHidden();
  });

  test('turns the widget previews with the arrow keys, and they hold still while focused', async ({
    page,
  }) => {
    // The page's clock is the test's, so the automatic advance can be watched without waiting.
    await page.clock.install();
    await homeWithChart(page, 'light');
    await page.goto('/setting/widgets');
    const carousel = page.getByRole('region', { name: 'App Home Widget' });
    await expect(carousel.getByRole('group')).toHaveCount(4);
    const dots = page.locator('.wgt-dot');
    const current = () =>
      dots.evaluateAll((all) => all.findIndex((d) => d.classList.contains('wgt-dot-current')));

    await tabTo(page, carousel, 2);
    // The previews may have turned by themselves before the focus arrived, so the test works
    // relative to the present slide instead of assuming the first.
    const start = await current();
    await page.keyboard.press('ArrowRight');
    await expect.poll(current).toBe((start + 1) % 4);
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    // One step right and two left end one before the start; adding 3 instead of subtracting 1
    // keeps the remainder positive. From slide 0 the path is 1, 0, 3, so the step over the edge is
    // covered as well.
    await expect.poll(current).toBe((start + 3) % 4);

    // Held while focused, however long one reads.
    await page.clock.pauseAt(Date.now() + 60_000);
    await page.clock.runFor(10_000);
    expect(await current()).toBe((start + 3) % 4);

    // Moving the focus away lets it turn on its own again.
    await page.keyboard.press('Shift+Tab');
    await expect(page.getByRole('button', { name: 'Back', exact: true })).toBeFocused();
    // Long enough for one automatic turn and too short for two: from (start + 3) % 4 a single step
    // leads back to start. If the carousel's interval is changed, this span has to be adjusted
    // with it.
    await page.clock.runFor(3_500);
    await expect.poll(current).toBe(start);
  });

  test('unlocks the lock screen', async ({ page }) => {
    // Repeats the steps of lockAtLaunch because the authenticator is needed again later, to let
    // the verification succeed, and that helper does not return it.
    const auth = await virtualAuthenticator(page);
    await page.goto('/e2e/harness/home_lock.html');
    await expect(page.locator('#status')).toHaveText('ready');
    await page.evaluate(() =>
      (window as unknown as { switchLockOn(): Promise<string> }).switchLockOn(),
    );
    await auth.cdp.send('WebAuthn.setUserVerified', {
      authenticatorId: auth.id,
      isUserVerified: false,
    });
    await page.goto('/');
    const unlock = page.getByRole('button', { name: 'Verify to Unlock' });
    await expect(unlock).toBeVisible();
    await tabTo(page, unlock, 2);
    // Has to come before Enter: the key starts the verification, which would fail with the setting
    // still false. The total behind the lock then shows that the app really opened.
    await auth.cdp.send('WebAuthn.setUserVerified', {
      authenticatorId: auth.id,
      isUserVerified: true,
    });
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('total')).toHaveText('1000');
  });
});
