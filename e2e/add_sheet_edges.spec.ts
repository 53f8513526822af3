/*
 * Drives the add sheet, the record detail and the total and target dialogs through a real browser
 * page, judging them by what the screen shows and by the draft left in the store. The tests start
 * at home with one example record of 1000, so a total of 1000 and a count of 1 mean that nothing
 * was added. Small helpers find the open sheet and its parts, and the tests pass the resulting
 * locators on. Anything that must be in place while the page loads, such as the write fault, is
 * installed before home is opened; a store is held or made to fail only afterwards, in the middle
 * of a test.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { holdStore, storedDraft } from './support';

// The add sheet and the record detail at their edges: a slow store under a save, the page hidden
// or closed with the sheet open, amounts that are whole numbers yet cannot be stored, and remarks
// of characters that take more than one UTF-16 unit.

const INT64_MAX = '9223372036854775807';

/**
 * Waits for the total to show, so that callers act on a rendered home screen and not on a page
 * still loading.
 */
async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('total')).toBeVisible();
}

/**
 * Asks for the open attribute, so a closed dialog matches nothing and counts as hidden. Locators
 * query the page anew at each use, so one taken from an earlier sheet also finds a sheet opened
 * later.
 */
const sheetOf = (page: Page) => page.locator('dialog.add-sheet[open]');
const amountOf = (sheet: Locator) => sheet.locator('.add-sheet__amount');
const remarkOf = (sheet: Locator) => sheet.locator('textarea');
const saveButtonOf = (sheet: Locator) => sheet.locator('.add-sheet__action button');
/**
 * Matches text only inside a popover that is open now; the same words in the sheet's own status
 * line do not count as a toast.
 */
const toast = (page: Page, text: string) => page.locator('[popover]:popover-open').getByText(text);

async function openSheet(page: Page): Promise<Locator> {
  // The home screen's add button, whatever the interface language.
  await page.locator('button.home-add').click();
  const sheet = sheetOf(page);
  await expect(sheet).toBeVisible();
  return sheet;
}

/** Adds one record through the sheet and waits for home to count it. */
async function addRecord(page: Page, amount: string, expend = false): Promise<void> {
  // Read once, without a retry, so home must already show its settled count; the check at the end
  // compares against this number plus one.
  const before = Number(await page.getByTestId('count').textContent());
  const sheet = await openSheet(page);
  await amountOf(sheet).fill(amount);
  if (expend) await sheet.getByRole('switch').click();
  await saveButtonOf(sheet).click();
  // A refused amount leaves the sheet open, so its closing shows that the entry was taken.
  await expect(sheet).toBeHidden();
  await expect(page.getByTestId('count')).toHaveText(String(before + 1));
}

/** Makes writes of records (only) fail as on a full disk, from the moment `fail` is called. */
async function installRecordWriteFault(page: Page): Promise<() => Promise<void>> {
  // An init script runs in each new document before the page's own scripts. This function must
  // therefore be called before the page is opened, or the app would load with the original put.
  await page.addInitScript(() => {
    const { put } = IDBObjectStore.prototype;
    // A plain function and not an arrow, because put is called on an object store and needs that
    // store as `this`, both for its name and for the original call.
    IDBObjectStore.prototype.put = function (...args: Parameters<IDBObjectStore['put']>) {
      // The flag is looked up at each put, so the fault can be switched on in the middle of a
      // test. Puts into KeyValue go through either way.
      if (
        (window as unknown as { __failRecords?: boolean }).__failRecords &&
        this.name !== 'KeyValue'
      ) {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }
      return put.apply(this, args);
    };
  });
  // The flag lives on the window of the current document: call this after the page has loaded, and
  // again after a reload or navigation.
  return () =>
    page.evaluate(() => {
      (window as unknown as { __failRecords: boolean }).__failRecords = true;
    });
}

test.describe('a save on a slow store', () => {
  test('the sheet closed and opened again while it runs: stored once, the new sheet stays open', async ({
    page,
  }) => {
    await openHome(page);
    await expect(page.getByTestId('count')).toHaveText('1'); // the example record of 1000
    let sheet = await openSheet(page);
    await amountOf(sheet).pressSequentially('33');
    // Held after typing and before the click on save, so the save is still under way while the
    // sheet is closed and opened again.
    const release = await holdStore(page);
    await saveButtonOf(sheet).click();
    // The open sheet has a history entry of its own, so going back closes it and leaves home in
    // place.
    await page.goBack();
    await expect(sheet).toBeHidden();
    // Opened before the release: the point is a sheet that is already there when the older save
    // finishes.
    sheet = await openSheet(page);
    await release();

    // The record is stored once, and the home figures follow.
    await expect(page.getByTestId('total')).toHaveText('1033');
    // 1000 + 33 gives 1033 with two records; an entry stored twice would show 1066 and three.
    await expect(page.getByTestId('count')).toHaveText('2');
    // Polled because storedDraft reads once, while the draft may go a moment after the figures
    // change. A draft left behind would offer the saved entry a second time.
    await expect.poll(() => storedDraft(page)).toBeUndefined();
    // The sheet opened since is neither closed by the save nor given back the saved entry.
    await expect(sheet).toBeVisible();
    await expect(amountOf(sheet)).toHaveValue('');
    await expect(amountOf(sheet)).toBeEditable();
    // Typing shows that the new sheet takes input, and the 8 becomes the draft looked for after
    // the sheet is closed.
    await amountOf(sheet).pressSequentially('8');
    await expect(amountOf(sheet)).toHaveValue('8');
    await expect(page).toHaveURL(/\/$/);

    // The back action closes that sheet only; the page stays where it is.
    await page.goBack();
    await expect(sheet).toBeHidden();
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByTestId('total')).toHaveText('1033');
    // The fallback to an empty object lets the poll go on while no draft is stored yet. Only the
    // amount is compared, as a number; the draft's other fields are free.
    await expect
      .poll(async () => JSON.parse((await storedDraft(page)) ?? '{}'))
      .toMatchObject({
        amount: 8,
      });
    // Only the sheets' entries went from the history: the screen itself is still there.
    await page.getByRole('button', { name: 'Read All' }).click();
    await expect(page).toHaveURL(/record/);
    await page.goBack();
    await expect(page.getByTestId('total')).toHaveText('1033');
  });

  test('the save fails after the sheet was closed: the sheet opened since shows the typed entry', async ({
    page,
  }) => {
    // Installed before home is opened, but without effect until failRecords is called, so the app
    // starts with a working store.
    const failRecords = await installRecordWriteFault(page);
    await openHome(page);
    let sheet = await openSheet(page);
    await amountOf(sheet).pressSequentially('33');
    await remarkOf(sheet).fill('lunch');
    const release = await holdStore(page);
    await saveButtonOf(sheet).click();
    await page.goBack();
    await expect(sheet).toBeHidden();
    sheet = await openSheet(page);
    // The fault must be on before the release; the other way round, the held write could go
    // through first.
    await failRecords();
    await release();

    // The opposite of a save that succeeds: here the entry would be lost, so it comes back into
    // the sheet now open, and the count stays at 1.
    await expect(amountOf(sheet)).toHaveValue('33');
    await expect(remarkOf(sheet)).toHaveValue('lunch');
    await expect(page.getByTestId('count')).toHaveText('1');
  });
});

test.describe('the page hidden or closed with the sheet open', () => {
  test('hidden: the draft is stored and the sheet stays open', async ({ page }) => {
    await openHome(page);
    const sheet = await openSheet(page);
    await amountOf(sheet).pressSequentially('71');
    await remarkOf(sheet).fill('kept on hiding');
    await page.evaluate(() => {
      // An own property on document hides the inherited getter. It has to be configurable, since
      // the second definition further down would otherwise throw a TypeError.
      Object.defineProperty(document, 'visibilityState', {
        configurable: true,
        get: () => 'hidden',
      });
      // Redefining the property fires nothing, so the event is sent by hand. An Event made this
      // way does not bubble: listeners on document hear it, listeners on window in the bubbling
      // phase do not.
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect
      .poll(() => storedDraft(page))
      .toMatch(/^\{"type":0,"amount":71,"date":"[^"]+","mark":"kept on hiding"\}$/);
    await expect(sheet).toBeVisible();
    await expect(amountOf(sheet)).toHaveValue('71');

    // Back in the foreground and typing on, a later closing keeps the newer entry.
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', {
        configurable: true,
        get: () => 'visible',
      });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    // Puts the caret behind 71, so that the 2 gives 712 and not 271 or 721.
    await amountOf(sheet).press('End');
    await amountOf(sheet).pressSequentially('2');
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
    // Still finding 71 here would mean that closing kept the draft stored on hiding and dropped
    // what was typed since.
    await expect.poll(() => storedDraft(page)).toMatch(/"amount":712,/);
  });

  test('closed: a new page of the same browser opens the sheet with what was typed', async ({
    page,
    context,
  }) => {
    await openHome(page);
    const sheet = await openSheet(page);
    await amountOf(sheet).pressSequentially('64');
    await sheet.getByRole('switch').click();
    await remarkOf(sheet).fill('typed before closing');
    // The wait is set up before the close so the event cannot be missed; with runBeforeUnload,
    // close itself returns without waiting for the page to be gone.
    const closed = page.waitForEvent('close');
    await page.close({ runBeforeUnload: true });
    await closed;

    // Pages of one context share their storage, which is how the draft reaches the new page.
    const next = await context.newPage();
    await openHome(next);
    const reopened = await openSheet(next);
    await expect(amountOf(reopened)).toHaveValue('64');
    await expect(remarkOf(reopened)).toHaveValue('typed before closing');
    // The switch is on for income, so the one click before closing turned it off for an expense.
    await expect(reopened.getByRole('switch')).toHaveAttribute('aria-checked', 'false');
  });
});

test.describe('whole numbers that cannot be stored', () => {
  test('the add sheet says an amount beyond 64 bits is too large, an empty one is missing', async ({
    page,
  }) => {
    await openHome(page);
    const sheet = await openSheet(page);
    // Twenty nines are far out of range, while 9223372036854775808 is just one above the largest
    // amount and tests the exact limit. The empty entry must get the other message.
    for (const [typed, says] of [
      ['9'.repeat(20), 'This amount is too large'],
      ['9223372036854775808', 'This amount is too large'],
      ['', 'Please enter the record amount'],
    ] as const) {
      await amountOf(sheet).fill(typed);
      await saveButtonOf(sheet).click();
      await expect(toast(page, says)).toBeVisible();
      await expect(sheet.getByRole('status')).toHaveText(says);
      await expect(sheet).toBeVisible();
    }
    await expect(page.getByTestId('count')).toHaveText('1');
  });

  test('the record detail says so too, and keeps the stored record', async ({ page }) => {
    await openHome(page);
    await page.getByTestId('total').waitFor();
    await page.getByRole('button', { name: 'Read All' }).click();
    await page.getByTestId('record-list').getByRole('listitem').first().click();
    const amount = page.getByRole('textbox', { name: 'Amount' });
    // Waits until the stored amount has been loaded into the field, so that a late load cannot
    // replace what is typed next.
    await expect(amount).toHaveValue('1000');
    await amount.fill('9'.repeat(20));
    await page.getByRole('button', { name: 'Save & Update' }).click();
    await expect(toast(page, 'This amount is too large')).toBeVisible();
    // A save that succeeds leads to the list of all records, so this heading shows that the save
    // was refused.
    await expect(page.getByRole('heading', { name: 'Record Detail' })).toBeVisible();
    await amount.fill('');
    await page.getByRole('button', { name: 'Save & Update' }).click();
    await expect(toast(page, 'Please enter the record amount')).toBeVisible();
    // Two steps back, from the detail to the list and from there to home, where the total must be
    // untouched.
    await page.goBack();
    await page.goBack();
    await expect(page.getByTestId('total')).toHaveText('1000');
  });

  test('the total and target dialogs tell a too large number from a difference too large', async ({
    page,
  }) => {
    await openHome(page);
    // 1000 less the largest amount: a total far below zero.
    await addRecord(page, INT64_MAX, true);
    await expect(page.getByTestId('total')).toHaveText('-9223372036854774807');

    await page.getByTestId('total').click();
    const total = page.getByRole('dialog', { name: 'Update Total Amount' });
    const field = total.getByRole('textbox');
    await field.fill(INT64_MAX); // fits, but 18446744073709550614 away from the total
    await total.getByRole('button', { name: 'OK' }).click();
    await expect(
      toast(page, 'The difference from the current total is too large to record'),
    ).toBeVisible();
    await expect(total).toBeVisible();
    await field.fill('9'.repeat(20));
    await total.getByRole('button', { name: 'OK' }).click();
    await expect(toast(page, 'This amount is too large')).toBeVisible();
    await field.fill('0'); // 9223372036854774807 up: fits
    await total.getByRole('button', { name: 'OK' }).click();
    await expect(total).toBeHidden();
    await expect(page.getByTestId('total')).toHaveText('0');
    // The example, the large expense and one more: a changed total is stored as a record of the
    // difference.
    await expect(page.getByTestId('count')).toHaveText('3');

    await page.getByRole('button', { name: /^Target:/ }).click();
    const target = page.getByRole('dialog', { name: 'Set Target Amount' });
    // One above the largest amount. A target is set as it is, so only its own size matters and not
    // its distance from the total.
    await target.getByRole('textbox').fill('9223372036854775808');
    await target.getByRole('button', { name: 'OK' }).click();
    await expect(toast(page, 'This amount is too large')).toBeVisible();
    await expect(target).toBeVisible();
  });

  for (const [locale, tooLarge, difference] of [
    ['fr-FR', 'Ce montant est trop élevé', "L'écart avec le montant total actuel est trop grand"],
    ['hi-IN', 'यह राशि बहुत बड़ी है', 'मौजूदा कुल राशि से अंतर इतना बड़ा है'],
    ['zh-TW', '金額過大', '與目前總金額的差額過大'],
  ] as const) {
    test.describe(`in ${locale}`, () => {
      // Set inside a describe block of its own, so the locale applies to this one test and not to
      // the rest of the file.
      test.use({ locale });
      test('the refusals are in the interface language', async ({ page }) => {
        await openHome(page);
        await addRecord(page, INT64_MAX, true);
        const sheet = await openSheet(page);
        await amountOf(sheet).fill('9'.repeat(20));
        await saveButtonOf(sheet).click();
        await expect(sheet.getByRole('status')).toHaveText(tooLarge);
        await page.keyboard.press('Escape');
        await expect(sheet).toBeHidden();

        await page.getByTestId('total').click();
        // Found by markup, since the dialog's name is translated too. The sheet had to be closed
        // first: with two open dialogs this locator would match both and fail as ambiguous.
        const dialog = page.locator('dialog[open]');
        await dialog.getByRole('textbox').fill(INT64_MAX);
        await dialog.locator('form button').click();
        await expect(page.getByRole('status')).toContainText(difference);
      });
    });
  }
});

test.describe('remarks counted as a person counts characters', () => {
  const SMILE = '\u{1F600}';
  // Four emoji held together by three joiners: 7 code points and 11 UTF-16 units, yet one
  // character to the reader.
  const FAMILY = '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}\u200D\u{1F466}';

  test('in the add sheet: emoji count one each, typing stops at 100, and that is stored', async ({
    page,
  }) => {
    await openHome(page);
    const sheet = await openSheet(page);
    const remark = remarkOf(sheet);
    // 60 smileys are 120 UTF-16 units, so a limit counted in units would already have cut the text
    // at 50.
    await remark.pressSequentially(SMILE.repeat(60));
    await expect(remark).toHaveValue(SMILE.repeat(60));
    await expect(sheet.locator('.add-sheet__counter')).toHaveText('60/100');
    // 60 + 45 would make 105; the last five are not taken.
    await remark.pressSequentially(SMILE.repeat(45));
    await expect(remark).toHaveValue(SMILE.repeat(100));
    await expect(sheet.locator('.add-sheet__counter')).toHaveText('100/100');

    await amountOf(sheet).fill('5');
    await saveButtonOf(sheet).click();
    await expect(sheet).toBeHidden();
    await page.getByRole('button', { name: 'Read All' }).click();
    await page.getByTestId('record-list').getByRole('listitem').first().click();
    const stored = page.getByRole('textbox', { name: 'Mark' });
    await expect(stored).toHaveValue(SMILE.repeat(100));
    await expect(page.locator('.record-detail-counter')).toHaveText('100/100');
  });

  test('a pasted remark is cut between characters, and a key in a full field changes nothing', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openHome(page);
    const sheet = await openSheet(page);
    const remark = remarkOf(sheet);
    await remark.focus();
    // 97 letters leave room for three families, so three of the six are dropped whole. Cutting
    // inside a family would leave a smaller family or a stray joiner at the end.
    await page.evaluate((t) => navigator.clipboard.writeText(t), 'x'.repeat(97) + FAMILY.repeat(6));
    await remark.press('ControlOrMeta+V');
    await expect(remark).toHaveValue('x'.repeat(97) + FAMILY.repeat(3));
    await expect(sheet.locator('.add-sheet__counter')).toHaveText('100/100');
    // A key typed at the start of the full field is not taken, and nothing is pushed off its end.
    await remark.press('Home');
    await remark.pressSequentially('y');
    await expect(remark).toHaveValue('x'.repeat(97) + FAMILY.repeat(3));
  });

  test('in the record detail: the same limit and counter', async ({ page }) => {
    await openHome(page);
    await page.getByRole('button', { name: 'Read All' }).click();
    await page.getByTestId('record-list').getByRole('listitem').first().click();
    const remark = page.getByRole('textbox', { name: 'Mark' });
    await expect(page.getByRole('textbox', { name: 'Amount' })).toHaveValue('1000');
    await remark.fill('');
    // In NFD each é is a letter plus a combining accent, two units but one character. 2 + 99 makes
    // 101, so the last smiley is refused and 98 remain.
    await remark.pressSequentially('é'.normalize('NFD').repeat(2) + SMILE.repeat(99));
    await expect(page.locator('.record-detail-counter')).toHaveText('100/100');
    // An emoji keyboard hands over a whole family at once.
    await page.keyboard.insertText(FAMILY);
    await expect(remark).toHaveValue('é'.normalize('NFD').repeat(2) + SMILE.repeat(98));
    await page.getByRole('button', { name: 'Save & Update' }).click();
    await expect(page.getByRole('heading', { name: 'All Records' })).toBeVisible();
    await page.getByTestId('record-list').getByRole('listitem').first().click();
    // Read back from the stored record, which shows that saving kept the combining accents and did
    // not shorten the text again.
    await expect(remark).toHaveValue('é'.normalize('NFD').repeat(2) + SMILE.repeat(98));
  });
});
