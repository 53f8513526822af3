/*
 * Drives the app in a real browser through page objects for the home screen, add sheet, record
 * list, detail and dialogs, then checks the outcome on screen and, where the screen is not enough,
 * in the browser's store. Expected totals build on the example record of 1000 that a new browser
 * context starts with. Store writes finish some time after the action that caused them, so the
 * checks retry through locator assertions or expect.poll. Tests in another language set the
 * browser locale and build their own HomePage with the matching catalogue, in place of the home
 * fixture.
 */
import {
  expect,
  test,
  HomePage,
  catalogue,
  failRecordWritesLater,
  grantClipboard,
  holdStore,
  inStore,
  passVisibility,
  statusLine,
  storedDraft,
  toastWith,
  writeClipboard,
} from './support';

// The add sheet and the record detail at their edges: a slow store under a save, the page hidden
// or closed with the sheet open, amounts that are whole numbers yet cannot be stored, amounts
// written with a fraction, and remarks of characters that take more than one UTF-16 unit or of
// more characters than may be typed.

const INT64_MAX = '9223372036854775807';

test.describe('a save on a slow store', () => {
  test('the sheet closed and opened again while it runs: stored once, the new sheet stays open', async ({
    page,
    home,
  }) => {
    await home.open();
    await expect(home.count).toHaveText('1'); // the example record of 1000
    const sheet = await home.openSheet();
    await sheet.amount.pressSequentially('33');
    // Holding the store between the typing and the click leaves the save started but unfinished.
    // Its completion therefore arrives only after release, when a different opening of the sheet
    // is on screen.
    const release = await holdStore(page);
    await sheet.save.click();
    await page.goBack();
    await expect(sheet.root).toBeHidden();
    // The returned page object is not needed: Playwright locators look the element up again at
    // every use, so the earlier sheet object also addresses the newly opened sheet.
    await home.openSheet();
    await release();

    // The record is stored once, and the home figures follow.
    await expect(home.total).toHaveText('1033');
    // The figure goes from 1 to 2, so a save carried out twice would show up here as 3, and in the
    // total as 1066.
    await expect(home.count).toHaveText('2');
    await expect.poll(() => storedDraft(page)).toBeUndefined();
    // The sheet opened since is neither closed by the save nor given back the saved entry.
    await expect(sheet.root).toBeVisible();
    await expect(sheet.amount).toHaveValue('');
    await expect(sheet.amount).toBeEditable();
    await sheet.amount.pressSequentially('8');
    await expect(sheet.amount).toHaveValue('8');
    await expect(page).toHaveURL(/\/$/);

    // The back action closes that sheet only; the page stays where it is.
    await page.goBack();
    await expect(sheet.root).toBeHidden();
    await expect(page).toHaveURL(/\/$/);
    await expect(home.total).toHaveText('1033');
    // While no draft is stored yet, the '{}' fallback gives JSON.parse valid text, so the poll
    // sees an object without an amount and tries again instead of throwing.
    await expect
      .poll(async () => JSON.parse((await storedDraft(page)) ?? '{}'))
      .toMatchObject({
        amount: 8,
      });
    // Only the sheets' entries went from the history: the screen itself is still there.
    await home.readAll.click();
    await expect(page).toHaveURL(/record/);
    await page.goBack();
    await expect(home.total).toHaveText('1033');
  });

  test('the save fails after the sheet was closed: the sheet opened since shows the typed entry', async ({
    page,
    home,
  }) => {
    // Prepared before the page opens but switched on only by calling the returned function, so the
    // example record is still written normally when the app starts.
    const failRecords = await failRecordWritesLater(page);
    await home.open();
    const sheet = await home.openSheet();
    await sheet.amount.pressSequentially('33');
    await sheet.remark.fill('lunch');
    const release = await holdStore(page);
    await sheet.save.click();
    await page.goBack();
    await expect(sheet.root).toBeHidden();
    await home.openSheet();
    // Failure has to be switched on before the held store is released; the other way round, the
    // waiting save could go through and the count would become 2.
    await failRecords();
    await release();

    // The second sheet was opened while the save was still pending, so the entry can only come
    // back into it once that save has failed.
    await expect(sheet.amount).toHaveValue('33');
    await expect(sheet.remark).toHaveValue('lunch');
    await expect(home.count).toHaveText('1');
  });
});

test.describe('the page hidden or closed with the sheet open', () => {
  test('hidden: the draft is stored and the sheet stays open', async ({ page, home }) => {
    await home.open();
    const sheet = await home.openSheet();
    await sheet.amount.pressSequentially('71');
    await sheet.remark.fill('kept on hiding');
    await passVisibility(page, 'hidden');
    // The pattern covers the whole stored text: key order, the amount as a bare number, and a date
    // that may be any non-empty string. An additional key would make it fail.
    await expect
      .poll(() => storedDraft(page))
      .toMatch(/^\{"type":0,"amount":71,"date":"[^"]+","mark":"kept on hiding"\}$/);
    await expect(sheet.root).toBeVisible();
    await expect(sheet.amount).toHaveValue('71');

    // Back in the foreground and typing on, a later closing keeps the newer entry.
    await passVisibility(page, 'visible');
    // End puts the caret behind the 71, so the next digit makes 712 wherever the caret stood
    // before.
    await sheet.amount.press('End');
    await sheet.amount.pressSequentially('2');
    await page.keyboard.press('Escape');
    await expect(sheet.root).toBeHidden();
    await expect.poll(() => storedDraft(page)).toMatch(/"amount":712,/);
  });

  test('closed: a new page of the same browser opens the sheet with what was typed', async ({
    page,
    context,
    home,
  }) => {
    const sheet = await (await home.open()).openSheet();
    await sheet.amount.pressSequentially('64');
    await sheet.kind.click();
    await sheet.remark.fill('typed before closing');
    // The wait is registered before the close is asked for, so the event cannot be missed. With
    // runBeforeUnload, page.close runs the page's unload handlers and returns without waiting for
    // the page to be gone, hence the separate await.
    const closed = page.waitForEvent('close');
    await page.close({ runBeforeUnload: true });
    await closed;

    // A second page in the same context shares its storage with the closed one, which is how the
    // draft can reach it. The home fixture still belongs to the closed page, so a new HomePage is
    // built.
    const next = await context.newPage();
    const reopened = await (await new HomePage(next).open()).openSheet();
    await expect(reopened.amount).toHaveValue('64');
    await expect(reopened.remark).toHaveValue('typed before closing');
    await expect(reopened.kind).toHaveAttribute('aria-checked', 'false');
  });
});

test.describe('whole numbers that cannot be stored', () => {
  test('the add sheet says an amount beyond 64 bits is too large, an empty one is missing', async ({
    page,
    home,
  }) => {
    await home.open();
    const sheet = await home.openSheet();
    // The refusal comes on saving, not on typing. The first value has 20 digits where the largest
    // amount has 19; the second is exactly one above that largest amount, 9223372036854775807, and
    // so checks the boundary itself.
    for (const [typed, says] of [
      ['9'.repeat(20), 'This amount is too large'],
      ['9223372036854775808', 'This amount is too large'],
      ['', 'Please enter the record amount'],
    ] as const) {
      await sheet.amount.fill(typed);
      await sheet.save.click();
      await expect(toastWith(page, says)).toBeVisible();
      await expect(sheet.status).toHaveText(says);
      await expect(sheet.root).toBeVisible();
    }
    await expect(home.count).toHaveText('1');
  });

  test('the record detail says so too, and keeps the stored record', async ({ page, home }) => {
    await home.open();
    const detail = await (await home.openRecords()).openRow(0);
    await expect(detail.amount).toHaveValue('1000');
    // The field accepts the 20 digits and the save refuses them. The heading still being visible
    // afterwards shows that a refused save does not leave the detail.
    await detail.amount.fill('9'.repeat(20));
    await detail.save();
    await expect(toastWith(page, 'This amount is too large')).toBeVisible();
    await expect(detail.heading).toBeVisible();
    await detail.amount.fill('');
    await detail.save();
    await expect(toastWith(page, 'Please enter the record amount')).toBeVisible();
    // One step back leads from the detail to the list, the second from the list to the home
    // screen.
    await page.goBack();
    await page.goBack();
    await expect(home.total).toHaveText('1000');
  });

  test('the total and target dialogs tell a too large number from a difference too large', async ({
    page,
    home,
  }) => {
    await home.open();
    // 1000 less the largest amount: a total far below zero.
    await home.addRecord({ amount: INT64_MAX, kind: 'expend' });
    await expect(home.count).toHaveText('2');
    await expect(home.total).toHaveText('-9223372036854774807');

    const total = await home.openTotalDialog();
    await total.submit(INT64_MAX); // fits, but 18446744073709550614 away from the total
    await expect(
      toastWith(page, 'The difference from the current total is too large to record'),
    ).toBeVisible();
    await expect(total.root).toBeVisible();
    await total.submit('9'.repeat(20));
    await expect(toastWith(page, 'This amount is too large')).toBeVisible();
    // Setting a total books the difference as a record of its own, which is why the count rises to
    // 3. That difference is 1000 below the largest amount.
    await total.submit('0'); // 9223372036854774807 up: fits
    await expect(total.root).toBeHidden();
    await expect(home.total).toHaveText('0');
    await expect(home.count).toHaveText('3');

    const target = await home.openTargetDialog();
    await target.submit('9223372036854775808');
    await expect(toastWith(page, 'This amount is too large')).toBeVisible();
    await expect(target.root).toBeVisible();
  });

  // The loop runs while tests are being declared and gives every row its own describe, because
  // test.use applies to the enclosing group. The browser locale and the catalogue name are
  // separate columns since they can differ, as zh-TW and zh_Hant do.
  for (const [locale, table, tooLarge, difference] of [
    [
      'fr-FR',
      'fr',
      'Ce montant est trop élevé',
      "L'écart avec le montant total actuel est trop grand",
    ],
    ['hi-IN', 'hi_IN', 'यह राशि बहुत बड़ी है', 'मौजूदा कुल राशि से अंतर इतना बड़ा है'],
    ['zh-TW', 'zh_Hant', '金額過大', '與目前總金額的差額過大'],
  ] as const) {
    test.describe(`in ${locale}`, () => {
      test.use({ locale });
      test('the refusals are in the interface language', async ({ page }) => {
        const home = await new HomePage(page, catalogue(table)).open();
        // Brings the total down to -9223372036854774807, so that asking for the largest amount as
        // the new total below needs a difference beyond 64 bits.
        await home.addRecord({ amount: INT64_MAX, kind: 'expend' });
        await expect(home.count).toHaveText('2');
        const sheet = await home.openSheet();
        await sheet.amount.fill('9'.repeat(20));
        await sheet.save.click();
        await expect(sheet.status).toHaveText(tooLarge);
        await page.keyboard.press('Escape');
        await expect(sheet.root).toBeHidden();

        await (await home.openTotalDialog()).submit(INT64_MAX);
        await expect(statusLine(page)).toContainText(difference);
      });
    });
  }
});

test.describe('amounts with a fraction are refused, not made a hundred times larger', () => {
  const WHOLE = 'Whole amounts only';

  test('in English: the sheet, the detail and both dialogs refuse "12.50" and keep "1,000" as 1000', async ({
    page,
    home,
  }) => {
    await grantClipboard(page);
    await home.open();
    const sheet = await home.openSheet();
    const amount = sheet.amount;
    await amount.pressSequentially('12');
    // The separator is refused the moment it is typed; the field keeps what it held.
    await amount.press('.');
    await expect(toastWith(page, WHOLE)).toBeVisible();
    await expect(sheet.status).toHaveText(WHOLE);
    await expect(amount).toHaveValue('12');
    // Starting from an empty field makes the outcome of the paste plain: the text is refused as a
    // whole, leaving neither 12 nor the 1250 that dropping the separator would give.
    await amount.fill('');
    await writeClipboard(page, '12.50');
    await amount.press('ControlOrMeta+V');
    await expect(amount).toHaveValue('');
    // Here the comma is followed by three digits and is taken as grouping, so the field ends up
    // with the bare digits.
    await writeClipboard(page, '1,000');
    await amount.press('ControlOrMeta+V');
    await expect(amount).toHaveValue('1000');
    await sheet.save.click();
    await expect(sheet.root).toBeHidden();
    await expect(home.total).toHaveText('2000');

    const total = await home.openTotalDialog();
    // The field was opened with the current total, 2000 after the record just added, and a refused
    // entry puts nothing in its place.
    await total.field.fill('12.50');
    await expect(toastWith(page, WHOLE)).toBeVisible();
    await expect(total.field).toHaveValue('2000');
    await total.root.press('Escape');
    const target = await home.openTargetDialog();
    await target.field.fill('0.99');
    await expect(toastWith(page, WHOLE)).toBeVisible();
    await expect(target.field).toHaveValue('5000');
    await target.submit('1,500');
    await expect(home.target).toHaveText('1500');

    const detail = await home.openRecent();
    await expect(detail.amount).toHaveValue('1000');
    await detail.amount.fill('12.50');
    await expect(toastWith(page, WHOLE)).toBeVisible();
    await expect(detail.amount).toHaveValue('1000');
    await detail.save();
    await expect(home.total).toHaveText('2000');
    // The store hands amounts back as strings. Two records of 1000 show that the refused 12.50
    // changed neither of them.
    expect((await inStore(page, (s) => s.records())).map((r) => r.amount).sort()).toEqual([
      '1000',
      '1000',
    ]);
  });

  test.describe('in French', () => {
    test.use({ locale: 'fr-FR' });
    test('"12,50" is refused with the French line; grouped with narrow spaces it is whole', async ({
      page,
    }) => {
      const fr = catalogue('fr');
      const whole = 'Montants entiers uniquement';
      const home = await new HomePage(page, fr).open();
      const total = await home.openTotalDialog();
      // The comma is the decimal sign in French, so the same key that groups thousands in English
      // marks a fraction here.
      await total.field.fill('12,50');
      await expect(toastWith(page, whole)).toBeVisible();
      await expect(total.field).toHaveValue('1000');
      // Grouped as French writes it, with narrow no-break spaces.
      await total.submit('4\u202f000');
      await expect(total.root).toBeHidden();
      await expect(home.total).toHaveText('4000');

      const sheet = await home.openSheet();
      await sheet.amount.pressSequentially('7');
      await sheet.amount.press(',');
      await expect(sheet.status).toHaveText(whole);
      await expect(sheet.amount).toHaveValue('7');
    });
  });
});

test.describe('remarks counted as a person counts characters', () => {
  // One code point, but two UTF-16 units, so its string length is 2.
  const SMILE = '\u{1F600}';
  // Four emoji joined by three zero-width joiners: 11 UTF-16 units and 7 code points that a reader
  // sees as one character.
  const FAMILY = '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}\u200D\u{1F466}';

  test('in the add sheet: emoji count one each, typing stops at 100, and that is stored', async ({
    home,
  }) => {
    await home.open();
    const sheet = await home.openSheet();
    const remark = sheet.remark;
    // Sixty of these are 120 UTF-16 units, so a limit counted in units would already have stopped
    // the typing.
    await remark.pressSequentially(SMILE.repeat(60));
    await expect(remark).toHaveValue(SMILE.repeat(60));
    await expect(sheet.counter).toHaveText('60/100');
    // This asks for 105 characters in total; the last five are not taken.
    await remark.pressSequentially(SMILE.repeat(45));
    await expect(remark).toHaveValue(SMILE.repeat(100));
    await expect(sheet.counter).toHaveText('100/100');

    await sheet.amount.fill('5');
    await sheet.save.click();
    await expect(sheet.root).toBeHidden();
    const detail = await (await home.openRecords()).openRow(0);
    await expect(detail.remark).toHaveValue(SMILE.repeat(100));
    await expect(detail.counter).toHaveText('100/100');
  });

  test('a pasted remark is cut between characters, and a key in a full field changes nothing', async ({
    page,
    home,
  }) => {
    await grantClipboard(page);
    const sheet = await (await home.open()).openSheet();
    const remark = sheet.remark;
    await remark.focus();
    // 97 letters and 6 families make 103 characters. Three families fit, giving 100, and the cut
    // must fall between families, never inside a joined one.
    await writeClipboard(page, 'x'.repeat(97) + FAMILY.repeat(6));
    await remark.press('ControlOrMeta+V');
    await expect(remark).toHaveValue('x'.repeat(97) + FAMILY.repeat(3));
    await expect(sheet.counter).toHaveText('100/100');
    // A key typed at the start of the full field is not taken, and nothing is pushed off its end.
    await remark.press('Home');
    await remark.pressSequentially('y');
    await expect(remark).toHaveValue('x'.repeat(97) + FAMILY.repeat(3));
  });

  test.describe('in French', () => {
    test.use({ locale: 'fr-FR' });
    test("the total change's own remark, past the limit, is shown and kept whole and takes nothing new", async ({
      page,
    }) => {
      const fr = catalogue('fr');
      const home = await new HomePage(page, fr).open();
      await home.setTotal('2000');
      const records = await inStore(page, (s) => s.records());
      // The booked record is recognised by the new total, which its remark mentions.
      const booked = records.find((r) => r.mark.includes('2000'));
      const mark = booked!.mark;
      expect(mark).toContain('2000');
      // Guards the premise of the test: with a shorter French text the remark would no longer be
      // past the limit, and the checks below would prove nothing about it.
      expect(mark.length).toBeGreaterThan(100);

      const detail = await home.openRecent();
      await expect(detail.amount).toHaveValue('1000');
      await expect(detail.remark).toHaveValue(mark);
      // The string length can serve as the counter's figure only as long as every character of
      // this remark is a single UTF-16 unit.
      await expect(detail.counter).toHaveText(`${mark.length}/100`);
      // Nothing may be added to it.
      await detail.remark.press('End');
      await detail.remark.pressSequentially('z');
      await expect(detail.remark).toHaveValue(mark);

      // Only the amount changes.
      await detail.amount.fill('1500');
      await detail.save();
      await expect(home.total).toHaveText('2500');
      const saved = (await inStore(page, (s) => s.records())).find((r) => r.id === booked!.id);
      // Comparing the entire record shows that saving the new amount left the overlong remark and
      // the other fields as they were. The total agrees: 1000 + 1500 = 2500.
      expect(saved).toEqual({ ...booked, amount: '1500' });
    });
  });

  test('in the record detail: the same limit and counter', async ({ page, home }) => {
    const list = await (await home.open()).openRecords();
    const detail = await list.openRow(0);
    const remark = detail.remark;
    await expect(detail.amount).toHaveValue('1000');
    await remark.fill('');
    // Decomposed, each é is a letter plus a combining accent yet counts as one. Two of them and 99
    // emoji would be 101 characters, so the last emoji is dropped and 98 remain.
    await remark.pressSequentially('é'.normalize('NFD').repeat(2) + SMILE.repeat(99));
    await expect(detail.counter).toHaveText('100/100');
    // An emoji keyboard hands over a whole family at once.
    await page.keyboard.insertText(FAMILY);
    await expect(remark).toHaveValue('é'.normalize('NFD').repeat(2) + SMILE.repeat(98));
    await detail.save();
    await expect(list.heading).toBeVisible();
    await list.openRow(0);
    await expect(remark).toHaveValue('é'.normalize('NFD').repeat(2) + SMILE.repeat(98));
  });
});
