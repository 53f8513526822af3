/*
 * Drives overlays in a real browser and judges them by what they leave behind: visible elements,
 * focus, the page's #count and #log, and the history state. Every test begins with openHarness,
 * then acts through the page's own buttons or through call, which runs one method of
 * window.harness inside the browser. Retrying assertions on locators wait for an effect, and only
 * then does logLines take a single snapshot to compare the exact order of events.
 * expectOnScreenEntry closes most overlay checks, because a dialog that vanished but left its
 * history entry behind would swallow the user's next back. The last group checks number and date
 * formats for several locales.
 */
import { type Locator, type Page } from '@playwright/test';
import { expect, test, InfoAlert, axeScan } from './support';

// The shared dialogs, toast and busy indicator, driven on the harness page, which plays a router
// (history entries with router state; its popstate listener logs what a router would see).

type Harness = {
  alert(message?: string): void;
  verify(message?: string): void;
  /**
   * The tag is the handle that closeDialog looks up and need not be unique, while the title is the
   * name the tests find the dialog by. With dismissible false a tap outside is ignored, but back
   * and Escape still close the dialog.
   */
  custom(tag: string, title: string, dismissible: boolean): void;
  /**
   * Nothing is returned here, so whether a dialog was found has to be read from the log as
   * "closed-by-tag true" or "closed-by-tag false".
   */
  closeDialog(tag: string): void;
  closeAndNavigate(tag: string): void;
  toast(text?: string): void;
  showBusy(): void;
  hideBusy(): void;
  isBusyShown(): boolean;
  /**
   * Only the locale is passed: the sample values are the page's own, and the result maps the name
   * of each sample to its formatted text.
   */
  formats(locale: {
    languageCode: string;
    scriptCode?: string;
    countryCode?: string;
  }): Record<string, string>;
};

/**
 * Has to come before call, since the harness object belongs to this page. Loading it anew also
 * gives each test an empty log, which the exact log comparisons rely on.
 */
async function openHarness(page: Page): Promise<void> {
  await page.goto('/e2e/harness/dialogs.html');
  await expect(page.getByRole('heading', { name: 'Dialogs' })).toBeVisible();
}

/**
 * The name and arguments are checked against Harness at compile time, so a changed signature there
 * shows up at each call site. Arguments and results cross between the test and the browser, so
 * they must be serializable; a callback cannot be passed.
 */
function call<K extends keyof Harness>(page: Page, name: K, ...args: Parameters<Harness[K]>) {
  // The function runs in the browser and cannot see the test's variables, and evaluate hands over
  // one argument only, so the name and the argument list travel together as a pair. Calling the
  // method as a property of the harness object keeps its `this`.
  return page.evaluate(
    ([n, a]) => {
      const h = (window as unknown as { harness: Record<string, (...x: unknown[]) => unknown> })
        .harness;
      return h[n as string]!(...(a as unknown[]));
    },
    [name, args] as const,
  );
}

/**
 * Reads the log once, without waiting. A caller should first await the last line or state it
 * expects, or the list may be compared too early. Empty lines are dropped, so an untouched log
 * gives an empty list.
 */
async function logLines(page: Page): Promise<string[]> {
  const text = (await page.locator('#log').textContent()) ?? '';
  return text.split('\n').filter((l) => l !== '');
}

/**
 * The locator is for assertions that retry until a line turns up; logLines is for the complete
 * list and its order.
 */
const log = (page: Page) => page.locator('#log');

/** The router's view of the current entry, and whether one of ours is on top. */
function historyState(page: Page) {
  return page.evaluate(() => {
    // An entry without state has null here, which becomes an empty object so that the reads below
    // don't throw. The overlay value is reduced to whether it is there at all, so the tests don't
    // depend on its content.
    const s = (history.state ?? {}) as { key?: string; usr?: unknown; overlay?: unknown };
    return { key: s.key, usr: s.usr, overlay: s.overlay !== undefined };
  });
}

/** Waits until the history is back on the screen's own entry. */
async function expectOnScreenEntry(page: Page): Promise<void> {
  // Moving through the history is asynchronous, so a dialog can be hidden before its entry is
  // gone; a single read could fail by chance. Comparing usr as well shows that the router's own
  // state came through the overlay unharmed.
  await expect
    .poll(() => historyState(page))
    .toEqual({
      key: 'screen',
      usr: { note: 'kept' },
      overlay: false,
    });
}

/** A tap on the darkened area, far from the centred dialog. */
async function tapOutside(page: Page): Promise<void> {
  // The coordinates are CSS pixels from the top left corner of the viewport. Playwright allows
  // this call only in a context with touch enabled.
  await page.touchscreen.tap(8, 8);
}

/**
 * Matches open dialogs only, so a count of 0 means closed or removed alike. The exact heading
 * keeps a title from matching a longer one that contains it.
 */
const dialogNamed = (page: Page, name: string): Locator =>
  page.locator('dialog[open]').filter({ has: page.getByRole('heading', { name, exact: true }) });

test.describe('alert dialog', () => {
  test('focuses "Get it", ignores a tap outside, closes on the button and gives focus back', async ({
    page,
    infoAlert,
  }) => {
    await openHarness(page);
    const trigger = page.getByRole('button', { name: 'Open alert' });
    await trigger.click();
    const { root: alert, getIt: button } = infoAlert;
    await expect(alert).toBeVisible();
    await expect(alert).toHaveAccessibleDescription('Alert message');
    await expect(button).toBeFocused();
    await expect(page.locator('#count')).toHaveText('1');

    // Focus is checked again after the tap because the Enter below goes to whatever has focus: had
    // the tap moved it, that key would no longer press the button.
    await tapOutside(page);
    await expect(alert).toBeVisible();
    await expect(button).toBeFocused();

    // The confirm key presses the focused button.
    await page.keyboard.press('Enter');
    await expect(alert).toBeHidden();
    await expect(log(page)).toContainText('alert closed');
    await expect(trigger).toBeFocused();
    await expect(page.locator('#count')).toHaveText('0');
    // Waiting for the history to settle comes first, so that a pop leaking to the router has had
    // its chance to be logged before its absence is checked.
    await expectOnScreenEntry(page);
    expect(await logLines(page)).not.toContainEqual(expect.stringContaining('router-pop'));
  });

  test('takes focus on its button shortly after a call from code', async ({ page, infoAlert }) => {
    await openHarness(page);
    await call(page, 'alert', 'From code');
    const alert = infoAlert;
    await expect(alert.getIt).toBeFocused();
    await expect(alert.root).toContainText('From code');
  });

  for (const way of ['back', 'Escape'] as const) {
    test(`closes on ${way} without the router seeing it`, async ({ page, infoAlert }) => {
      await openHarness(page);
      await page.getByRole('button', { name: 'Open alert' }).click();
      const alert = infoAlert.root;
      await expect(alert).toBeVisible();
      // Shows that opening the dialog added an entry of its own. Without one, the back below would
      // leave the screen instead of closing the dialog.
      expect((await historyState(page)).overlay).toBe(true);
      if (way === 'back') await page.goBack();
      else await page.keyboard.press('Escape');
      await expect(alert).toBeHidden();
      await expect(log(page)).toContainText('alert closed');
      await expectOnScreenEntry(page);
      // The exact list rules out both a "router-pop" line and a second report of the same closing.
      expect(await logLines(page)).toEqual(['alert closed']);
    });
  }
});

test.describe('verify dialog', () => {
  test('OK closes it and then calls the action once', async ({ page, infoAlert }) => {
    await openHarness(page);
    await page.getByRole('button', { name: 'Open verify' }).click();
    const { root: verify, ok } = infoAlert;
    await expect(verify).toContainText('Verify message');
    await ok.click();
    await expect(verify).toBeHidden();
    await expect(log(page)).toContainText('verify closed');
    expect(await logLines(page)).toEqual(['verify ok', 'verify closed']);
    await expectOnScreenEntry(page);
  });

  // Each pair becomes a test of its own. The closers receive both the page and the dialog because
  // Cancel needs the dialog's button and the others act on the page. Unlike the alert, this dialog
  // also closes on a tap outside.
  const ways: [string, (page: Page, dialog: InfoAlert) => Promise<void>][] = [
    ['Cancel', (_page, dialog) => dialog.cancel.click()],
    ['a tap outside', (page) => tapOutside(page)],
    ['back', async (page) => void (await page.goBack())],
    ['Escape', (page) => page.keyboard.press('Escape')],
  ];
  for (const [name, close] of ways) {
    test(`${name} closes it without calling the action`, async ({ page, infoAlert }) => {
      await openHarness(page);
      await page.getByRole('button', { name: 'Open verify' }).click();
      const verify = infoAlert;
      await expect(verify.cancel).toBeVisible();
      await close(page, verify);
      await expect(verify.root).toBeHidden();
      await expect(log(page)).toContainText('verify closed');
      expect(await logLines(page)).toEqual(['verify closed']);
      await expectOnScreenEntry(page);
    });
  }

  test('removes a busy indicator before it shows', async ({ page, infoAlert }) => {
    await openHarness(page);
    await call(page, 'showBusy');
    const busy = page.getByRole('dialog', { name: 'Loading' });
    await expect(busy).toBeVisible();
    await call(page, 'verify', 'Replace everything?');
    const verify = infoAlert.root;
    await expect(verify).toContainText('Replace everything?');
    // The indicator must be gone both from the screen and from the harness's own answer, as either
    // could be left behind without the other.
    await expect(busy).toBeHidden();
    expect(await call(page, 'isBusyShown')).toBe(false);
    // The indicator's history entry went with it: one back closes the dialog, the next is the router's.
    await page.goBack();
    await expect(verify).toBeHidden();
    await expectOnScreenEntry(page);
    // The entries are now "first" and then "screen", with "screen" current. This back therefore
    // moves to "first", and the router has to see it.
    await page.goBack();
    await expect(log(page)).toContainText('router-pop first');
  });
});

test.describe('custom dialogs', () => {
  test('a tap outside closes a dismissible one but not a locked one; back closes both', async ({
    page,
  }) => {
    await openHarness(page);
    await page.getByRole('button', { name: 'Open dismissible' }).click();
    const dismissible = page.getByRole('dialog', { name: 'Dismissible' });
    await expect(dismissible).toBeVisible();
    await tapOutside(page);
    await expect(dismissible).toBeHidden();
    await expect(log(page)).toContainText('Dismissible closed');
    await expectOnScreenEntry(page);

    await page.getByRole('button', { name: 'Open locked' }).click();
    const locked = page.getByRole('dialog', { name: 'Locked' });
    await expect(locked).toBeVisible();
    await tapOutside(page);
    // A tap inside does nothing either.
    await locked.getByText('Locked body').click();
    await expect(locked).toBeVisible();
    await page.goBack();
    await expect(locked).toBeHidden();
    await expect(log(page)).toContainText('Locked closed');
    await expectOnScreenEntry(page);
    expect(await logLines(page)).not.toContainEqual(expect.stringContaining('router-pop'));
  });

  test('keeps focus inside and returns it to the opener on Escape', async ({ page }) => {
    await openHarness(page);
    const trigger = page.getByRole('button', { name: 'Open locked' });
    await trigger.click();
    const dialog = page.getByRole('dialog', { name: 'Locked' });
    const field = dialog.getByRole('textbox', { name: 'Locked field' });
    await expect(field).toBeFocused();
    // Tabbing out of a modal dialog may reach the browser's own controls, and the document then
    // reports body as its active element. That is allowed; focus on an element of the screen
    // behind makes both checks false and fails the test.
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      const inside = await dialog.evaluate((d) => d.contains(document.activeElement));
      const inBrowserUi = await page.evaluate(() => document.activeElement === document.body);
      expect(inside || inBrowserUi).toBe(true);
    }
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    await expect(trigger).toBeFocused();
  });

  test('closing by tag closes the most recent dialog with that tag', async ({ page }) => {
    await openHarness(page);
    await call(page, 'custom', 'twin', 'Twin A', true);
    await call(page, 'custom', 'other', 'Other', true);
    await call(page, 'custom', 'twin', 'Twin B', true);
    await expect(page.locator('#count')).toHaveText('3');

    // The stack is Twin A, Other, Twin B. The first close takes Twin B, the second reaches past
    // Other to Twin A, and the third finds no such tag and reports false. In the log, each result
    // comes ahead of the closing line of its dialog.
    await call(page, 'closeDialog', 'twin');
    await expect(dialogNamed(page, 'Twin B')).toHaveCount(0);
    await expect(dialogNamed(page, 'Twin A')).toHaveCount(1);
    await expect(dialogNamed(page, 'Other')).toHaveCount(1);
    await call(page, 'closeDialog', 'twin');
    await expect(dialogNamed(page, 'Twin A')).toHaveCount(0);
    await call(page, 'closeDialog', 'twin');
    await expect(log(page)).toContainText('closed-by-tag false');
    expect(await logLines(page)).toEqual([
      'closed-by-tag true',
      'Twin B closed',
      'closed-by-tag true',
      'Twin A closed',
      'closed-by-tag false',
    ]);

    // "Other" keeps exactly one history entry: back closes it, and the next back is the router's.
    await page.goBack();
    await expect(dialogNamed(page, 'Other')).toHaveCount(0);
    await expectOnScreenEntry(page);
    await page.goBack();
    await expect(log(page)).toContainText('router-pop first');
  });

  test('a button inside closes its own dialog by tag', async ({ page }) => {
    await openHarness(page);
    await page.getByRole('button', { name: 'Open dismissible' }).click();
    const dialog = page.getByRole('dialog', { name: 'Dismissible' });
    await dialog.getByRole('button', { name: 'Close Dismissible' }).click();
    await expect(dialog).toBeHidden();
    await expect(log(page)).toContainText('Dismissible closed');
    await expectOnScreenEntry(page);
  });

  test('a screen pushed right as a dialog closes stays, and back returns from it', async ({
    page,
  }) => {
    await openHarness(page);
    await page.getByRole('button', { name: 'Open dismissible' }).click();
    await expect(page.getByRole('dialog', { name: 'Dismissible' })).toBeVisible();
    await call(page, 'closeAndNavigate', 'target');
    await expect(page.getByRole('dialog', { name: 'Dismissible' })).toBeHidden();
    // Closing drops the dialog's entry while a new screen is being pushed. If the step back for
    // the dialog landed after the push, it would undo the navigation; the key "next" shows that
    // the new screen stayed current.
    await expect.poll(() => historyState(page)).toEqual({ key: 'next', usr: null, overlay: false });
    await expect(page).toHaveURL(/\?next$/);
    await page.goBack();
    // This back is a real navigation between screens, so here the router must be told, unlike when
    // back closes a dialog.
    await expect(log(page)).toContainText('router-pop screen');
    await expect(page).not.toHaveURL(/\?next$/);
    await expectOnScreenEntry(page);
  });

  test('back closes the topmost of several, one per back', async ({ page, infoAlert }) => {
    await openHarness(page);
    await call(page, 'custom', 'a', 'Lower', false);
    await call(page, 'alert', 'Upper');
    const alert = infoAlert.root;
    await expect(alert).toBeVisible();
    await page.goBack();
    await expect(alert).toBeHidden();
    await expect(dialogNamed(page, 'Lower')).toBeVisible();
    await page.goBack();
    await expect(dialogNamed(page, 'Lower')).toHaveCount(0);
    await expectOnScreenEntry(page);
    expect(await logLines(page)).toEqual(['alert closed', 'Lower closed']);
  });

  test('fast closes of many dialogs leave exactly the screen entry', async ({
    page,
    infoAlert,
  }) => {
    await openHarness(page);
    // All the calls run in one evaluate, so no history step, being asynchronous, can finish
    // between them. Separate calls from the test would leave time for each step to settle and
    // would not put the bookkeeping under this strain.
    await page.evaluate(() => {
      const h = (window as unknown as { harness: Harness }).harness;
      for (let i = 0; i < 4; i++) h.custom('burst', `Burst ${i}`, true);
      h.alert('On top');
      for (let i = 0; i < 4; i++) h.closeDialog('burst');
      h.custom('late', 'Late', true);
    });
    // Four burst dialogs and the alert make 5, the four closes leave 1, and Late makes 2. The
    // closed ones lay beneath the alert, so entries had to go for dialogs that were not on top.
    await expect(page.locator('#count')).toHaveText('2');
    // Going back before the history has settled could skip an entry, so the test waits until an
    // overlay's entry is current.
    await expect.poll(async () => (await historyState(page)).overlay).toBe(true);
    await page.goBack();
    await expect(dialogNamed(page, 'Late')).toHaveCount(0);
    const alert = infoAlert;
    await expect(alert.root).toBeVisible();
    await alert.getIt.click();
    await expectOnScreenEntry(page);
    await page.goBack();
    await expect(log(page)).toContainText('router-pop first');
  });

  test('passes the accessibility checks while open', async ({ page, infoAlert }) => {
    await openHarness(page);
    await page.getByRole('button', { name: 'Open verify' }).click();
    await expect(infoAlert.root).toBeVisible();
    expect(await axeScan(page, { include: 'dialog[open]' })).toEqual([]);
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Open dismissible' }).click();
    await expect(page.getByRole('dialog', { name: 'Dismissible' })).toBeVisible();
    expect(await axeScan(page, { include: 'dialog[open]' })).toEqual([]);
  });
});

test.describe('toast', () => {
  /** The element hit at the toast's centre, as if it took taps (it does not). */
  async function topmostAtToast(page: Page): Promise<string> {
    return page.evaluate(() => {
      const toast = document.querySelector<HTMLElement>('.cv-toast:popover-open');
      if (!toast) return 'no toast';
      const r = toast.getBoundingClientRect();
      // elementFromPoint passes over elements that take no pointer events, so the toast is made
      // hittable for this one measurement. Clearing the inline value afterwards hands control back
      // to the stylesheet. If something covers the toast, its tag name is returned and appears in
      // the failed assertion.
      toast.style.pointerEvents = 'auto';
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      toast.style.pointerEvents = '';
      return hit && toast.contains(hit) ? 'toast' : (hit?.tagName ?? 'nothing');
    });
  }

  test('shows one line for a moment, is announced and blocks no tap', async ({ page }) => {
    await openHarness(page);
    await page.getByRole('button', { name: 'Show toast' }).click();
    const toast = page.getByRole('status').filter({ hasText: 'Toast text' });
    await expect(toast).toBeVisible();
    await expect(toast).toHaveAttribute('aria-live', 'polite');
    const box = await toast.boundingBox();
    if (!box) throw new Error('the toast has no box');
    // A raw tap at the toast's centre goes to whatever takes input there, and the log line comes
    // from the element beneath. The box has to be read while the toast still shows, since a hidden
    // element has none.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await expect(log(page)).toContainText('under toast tapped');
    await expect(toast).toBeHidden();
  });

  test('shows above a dialog that is open', async ({ page }) => {
    await openHarness(page);
    await page.getByRole('button', { name: 'Open locked' }).click();
    await expect(page.getByRole('dialog', { name: 'Locked' })).toBeVisible();
    await call(page, 'toast', 'Over the dialog');
    const toast = page.getByRole('status').filter({ hasText: 'Over the dialog' });
    await expect(toast).toBeVisible();
    expect(await topmostAtToast(page)).toBe('toast');
  });

  test('stays above a dialog opened after it, and is still announced there', async ({ page }) => {
    await openHarness(page);
    await call(page, 'toast', 'Before the dialog');
    // A modal dialog enters the browser's top layer above whatever is already there, so a toast
    // shown earlier stays visible only if it is raised again.
    await call(page, 'custom', 'x', 'After', true);
    await expect(page.getByRole('dialog', { name: 'After' })).toBeVisible();
    const toast = page.getByRole('status').filter({ hasText: 'Before the dialog' });
    await expect(toast).toBeVisible();
    expect(await topmostAtToast(page)).toBe('toast');
    // Outside the modal dialog everything is inert: the toast must not be one of those.
    const snapshot = await page.locator('body').ariaSnapshot();
    expect(snapshot).toContain('Before the dialog');
  });

  test('a newer toast replaces the one showing', async ({ page }) => {
    await openHarness(page);
    await call(page, 'toast', 'First');
    await call(page, 'toast', 'Second');
    await expect(page.getByRole('status').filter({ hasText: 'Second' })).toBeVisible();
    await expect(page.getByRole('status').filter({ hasText: 'First' })).toHaveCount(0);
    // Counts open toasts whatever their text, so an older one left open but emptied would still be
    // caught.
    await expect(page.locator('.cv-toast:popover-open')).toHaveCount(1);
  });
});

test.describe('busy indicator', () => {
  test('takes all input, survives back and Escape, and goes when hidden', async ({ page }) => {
    await openHarness(page);
    const screenButton = page.getByRole('button', { name: 'Screen button' });
    // Measured before the indicator opens, for the raw tap below. A click through the locator
    // would wait for the covered button to become reachable instead of testing that it is not.
    const box = await screenButton.boundingBox();
    if (!box) throw new Error('no box');
    await call(page, 'showBusy');
    const busy = page.getByRole('dialog', { name: 'Loading' });
    await expect(busy).toBeVisible();
    await expect(busy.getByRole('progressbar')).toBeVisible();
    expect(await axeScan(page, { include: 'dialog[open]' })).toEqual([]);

    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await page.keyboard.press('Escape');
    await page.goBack();
    await expect(busy).toBeVisible();
    // Back uses up a history entry, yet the indicator must stay, so an overlay entry has to be
    // current again. It may be missing for a moment, hence the poll.
    await expect.poll(async () => (await historyState(page)).overlay).toBe(true);
    expect(await call(page, 'isBusyShown')).toBe(true);

    await call(page, 'hideBusy');
    await expect(log(page)).toContainText('busy hidden');
    await expect(busy).toBeHidden();
    await expectOnScreenEntry(page);
    // A single line proves that the tap, Escape and back reached neither the screen nor the
    // router. The click that follows shows that the same button does respond once the indicator is
    // gone.
    expect(await logLines(page)).toEqual(['busy hidden']);

    await screenButton.click();
    await expect(log(page)).toContainText('screen tapped');
  });
});

test.describe("formats with the browser's locale data", () => {
  // French digit groups come out with U+00A0: the locale's U+202F is too narrow in the amount font.
  const NBSP = '\u00a0';
  // Grouping follows the locale: 1234567 becomes 12,34,567 in Hindi, with pairs above the last
  // three digits, and French takes a comma for decimals. Dates don't follow in the same way: Hindi
  // and French expect the English form, and traditional Chinese a numeric one.
  const cases: [string, Parameters<Harness['formats']>[0], Record<string, string>][] = [
    [
      'English',
      { languageCode: 'en', countryCode: 'US' },
      {
        mmdd: 'May 7',
        yyyymmdd: 'May 7, 2024',
        seven: '1,234,567',
        three: '123',
        huge: '-9,223,372,036,854,775,808',
        fraction: '1,234.568',
      },
    ],
    [
      'Hindi',
      { languageCode: 'hi', countryCode: 'IN' },
      {
        mmdd: 'May 7',
        yyyymmdd: 'May 7, 2024',
        seven: '12,34,567',
        three: '123',
        huge: '-92,23,37,20,36,85,47,75,808',
        fraction: '1,234.568',
      },
    ],
    [
      'French',
      { languageCode: 'fr', countryCode: 'FR' },
      {
        mmdd: 'May 7',
        yyyymmdd: 'May 7, 2024',
        seven: `1${NBSP}234${NBSP}567`,
        three: '123',
        huge: `-9${NBSP}223${NBSP}372${NBSP}036${NBSP}854${NBSP}775${NBSP}808`,
        fraction: `1${NBSP}234,568`,
      },
    ],
    [
      'traditional Chinese',
      { languageCode: 'zh', scriptCode: 'Hant' },
      {
        mmdd: '05-07',
        yyyymmdd: '2024-05-07',
        seven: '1,234,567',
        three: '123',
        huge: '-9,223,372,036,854,775,808',
        fraction: '1,234.568',
      },
    ],
  ];
  for (const [name, locale, expected] of cases) {
    test(`in ${name}`, async ({ page }) => {
      await openHarness(page);
      // The whole record is compared, so a sample added on the page needs an expected value in
      // each case above.
      expect(await call(page, 'formats', locale)).toEqual(expected);
    });
  }
});
