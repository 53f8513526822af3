/*
 * Drives the app in a real browser through page objects and compares what the screen shows with
 * what the store holds. A test usually opens home, whose store starts with one example record of
 * 1000, adds seeded records if it needs them, acts as a user would, then checks the visible text
 * and finally the stored data. The helpers below compute dates and times inside the page, so that
 * expected values use the browser's clock and zone rather than those of the test process. Stored
 * values are polled where a write may land after the screen has already changed.
 */
import { type Page } from '@playwright/test';
import {
  expect,
  test,
  AddSheet,
  axeScan,
  grantClipboard,
  inStore,
  storedDraft,
  toastWith,
  writeClipboard,
  type StoreSeed,
} from './support';

// Records in a real browser: the add sheet with its kept draft, the list with its search, and the
// detail screen. What is stored is read back through the app's store from a second tab.

/** The stored key-value entries and records, read through the app's store. */
async function readStore(page: Page) {
  // Renames micros to date and keeps the other fields as they are. Ids, amounts and dates are
  // compared as decimal text in the tests, such as '30' or date.toString(), and go through BigInt
  // where a number is needed.
  return inStore(page, async (s) => ({
    kv: await s.allKV(),
    records: (await s.records()).map(({ micros, ...r }) => ({ ...r, date: micros })),
  }));
}

/** Local epoch microseconds of a wall-clock time in the browser's zone. */
function localMicros(page: Page, y: number, m: number, d: number, h = 0, min = 0): Promise<bigint> {
  // The Date is built in the page because its constructor uses the local zone of wherever it runs.
  // Months count from 1 here and from 0 in Date, so 3 becomes 2 for March. Milliseconds times 1000
  // for present-day dates is about 1.7e15, still below 2^53, so the number is exact before it
  // turns into text and then a bigint.
  return page
    .evaluate(
      ([y, m, d, h, min]) => String(new Date(y!, m! - 1, d!, h!, min!).getTime() * 1000),
      [y, m, d, h, min],
    )
    .then(BigInt);
}

/** The English long date of the browser's today, as the date button shows it. */
function todayText(page: Page): Promise<string> {
  // Evaluated in the page so that a run near midnight agrees with the browser's own day. The month
  // name is fixed to en-US, giving text such as "March 5, 2024" whatever the machine's language.
  return page.evaluate(() => {
    const now = new Date();
    const month = now.toLocaleString('en-US', { month: 'long' });
    return `${month} ${now.getDate()}, ${now.getFullYear()}`;
  });
}

/** The four ways of closing the sheet other than saving. */
const closings: Record<string, (page: Page, sheet: AddSheet) => Promise<void>> = {
  'the back action': async (page) => {
    // Going back must use up a history entry that belongs to the sheet. Without one, this would
    // leave home, and the URL check after closing would fail.
    await page.goBack();
  },
  'a tap outside': async (page) => {
    // The sheet lies on the bottom edge and takes up less than half the height, so a point near
    // the top left corner falls outside it. Playwright allows touchscreen taps only in a context
    // with touch turned on.
    await page.touchscreen.tap(20, 20);
  },
  Esc: async (page) => {
    await page.keyboard.press('Escape');
  },
  'dragging it down': async (page, sheet) => {
    // The sheet slides in; take hold of the handle where it comes to rest.
    await sheet.root.evaluate((el) =>
      Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)),
    );
    // Measured only after the animations have finished, since a box read during the slide would
    // give a point the handle has already left.
    const box = (await sheet.handle.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Ten separate moves of 40 pixels, 400 in all, so the page sees a continuing drag and not one
    // leap. The small drag tested further down covers just 10 pixels and must not close the sheet.
    for (let i = 1; i <= 10; i++) await page.mouse.move(x, y + i * 40);
    await page.mouse.up();
  },
};

test.describe('the add sheet', () => {
  test('opens with income, now and empty fields, the amount field focused', async ({
    page,
    home,
  }) => {
    await home.open();
    const sheet = await home.openSheet();
    const amount = sheet.amount;
    await expect(amount).toBeFocused();
    await expect(amount).toHaveValue('');
    await expect(amount).toHaveAttribute('inputmode', 'numeric');
    await expect(amount).toHaveAttribute('placeholder', 'The amount of income...');
    await expect(amount).toHaveCSS('font-family', /Barlow/);
    await expect(amount).toHaveCSS('text-align', 'center');
    await expect(sheet.remark).toHaveValue('');
    await expect(sheet.remark).toHaveAttribute('placeholder', 'About this record...');
    const kind = sheet.kind;
    await expect(kind).toHaveAttribute('aria-checked', 'true');
    await expect(kind).toHaveText('Income');
    // The switch has a fixed width for each language: 110 here, 80 in the Chinese interface.
    expect((await kind.boundingBox())?.width).toBe(110);
    await expect(sheet.root.getByRole('button', { name: await todayText(page) })).toBeVisible();
    // The sheet sits on the bottom edge, once it has slid in, and is no taller than its content.
    const viewport = page.viewportSize()!;
    // Polled because the sheet is still sliding when it is first found. Rounding absorbs fractions
    // of a pixel in the measured box.
    await expect
      .poll(async () => {
        const b = (await sheet.root.boundingBox())!;
        return Math.round(b.y + b.height);
      })
      .toBe(viewport.height);
    const box = (await sheet.root.boundingBox())!;
    expect(box.height).toBeLessThan(viewport.height / 2);
    // Scanned within the open dialog alone, so findings elsewhere on the page do not count here.
    expect(await axeScan(page, { include: 'dialog[open]' })).toEqual([]);
  });

  test('type 250, switch to expend, close with back: the draft comes back', async ({
    page,
    home,
  }) => {
    await home.open();
    const sheet = await home.openSheet();
    // Read before closing, to be compared with the button's text after the sheet is opened again.
    const dateText = await sheet.date.textContent();
    await sheet.amount.pressSequentially('250');
    await sheet.kind.click();
    await expect(sheet.kind).toHaveText('Expend');
    await expect(sheet.amount).toHaveAttribute('placeholder', 'The amount of expend...');
    await page.goBack();
    await expect(sheet.root).toBeHidden();
    await expect(home.addButton).toBeVisible();
    // The sheet may be hidden before its draft has been written, so the stored text is polled. The
    // pattern also fixes the stored form: type 1 is an expend and 0 an income, the amount is a
    // bare number, and an untouched remark is an empty string.
    await expect
      .poll(() => storedDraft(page))
      .toMatch(/^\{"type":1,"amount":250,"date":"[^"]+","mark":""\}$/);
    const draft = JSON.parse((await storedDraft(page))!) as { date: string };
    // The sheet's own time of opening, to the millisecond, local, without a zone.
    expect(draft.date).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}(\d{3})?$/);
    // A date-time text without a zone is parsed as local time, so it has to be parsed in the page,
    // where the zone is the one it was written in. The age must then lie between 0 and one minute;
    // a wrong zone would normally shift it by at least many minutes.
    const openedAgo = await page.evaluate((d) => Date.now() - new Date(d).getTime(), draft.date);
    expect(openedAgo).toBeGreaterThanOrEqual(0);
    expect(openedAgo).toBeLessThan(60_000);

    // The locators from the first opening serve for the reopened sheet as well, so the returned
    // object is not needed.
    await home.openSheet();
    await expect(sheet.amount).toHaveValue('250');
    await expect(sheet.kind).toHaveAttribute('aria-checked', 'false');
    await expect(sheet.kind).toHaveText('Expend');
    await expect(sheet.amount).toHaveAttribute('placeholder', 'The amount of expend...');
    await expect(sheet.date).toHaveText(dateText!);
    // Closed untouched now, it keeps the same date and time.
    await page.keyboard.press('Escape');
    await expect(sheet.root).toBeHidden();
    // The exact draft.date from the first closing is expected, which shows that reopening restores
    // the old time instead of taking a new one.
    await expect
      .poll(async () => JSON.parse((await storedDraft(page))!))
      .toEqual({
        type: 1,
        amount: 250,
        date: draft.date,
        mark: '',
      });
  });

  // Makes one test for each way of closing, so a failure names the gesture that lost the draft.
  for (const [name, close] of Object.entries(closings)) {
    test(`closing by ${name} keeps the draft, and the screen stays`, async ({ page, home }) => {
      await home.open();
      const sheet = await home.openSheet();
      await sheet.amount.pressSequentially('71');
      // The spaces around the word are there to be trimmed: the draft must hold "kept", and the
      // reopened field must show it without them.
      await sheet.remark.fill('  kept ');
      await close(page, sheet);
      await expect(sheet.root).toBeHidden();
      await expect(page).toHaveURL(/\/$/);
      await expect(home.total).toBeVisible();
      await expect
        .poll(() => storedDraft(page))
        .toMatch(/^\{"type":0,"amount":71,"date":"[^"]+","mark":"kept"\}$/);
      // Only the layer's history entry went: one more back leaves nothing of the sheet behind.
      const reopened = await home.openSheet();
      await expect(reopened.amount).toHaveValue('71');
      await expect(reopened.remark).toHaveValue('kept');
    });
  }

  test('closed untouched, it reopens with empty fields and the same kind and date', async ({
    page,
    home,
  }) => {
    await home.open();
    const sheet = await home.openSheet();
    await sheet.kind.click();
    await page.touchscreen.tap(20, 20);
    await expect(sheet.root).toBeHidden();
    // An empty amount field is kept as 0 in the draft, and a draft amount of 0 comes back as an
    // empty field. The detail screen differs: a stored record of amount 0 shows "0" there.
    await expect.poll(() => storedDraft(page)).toMatch(/"amount":0,/);
    await home.openSheet();
    await expect(sheet.amount).toHaveValue('');
    await expect(sheet.remark).toHaveValue('');
    await expect(sheet.kind).toHaveText('Expend');
  });

  test('a small drag lets the sheet spring back open', async ({ page, home }) => {
    await home.open();
    const sheet = await home.openSheet();
    const box = (await sheet.handle.boundingBox())!;
    // Takes hold inside the handle and moves it from 5 to 15 pixels below its top, far less than
    // the drag that closes the sheet.
    await page.mouse.move(box.x + 50, box.y + 5);
    await page.mouse.down();
    await page.mouse.move(box.x + 50, box.y + 15, { steps: 5 });
    await page.mouse.up();
    await expect(sheet.root).toBeVisible();
    // The last number of the matrix is the vertical shift in pixels. The check retries until that
    // number no longer starts with 1 to 9, so a remaining shift of 12 keeps it waiting, while 0 or
    // a fraction such as 0.4 passes.
    await expect(sheet.root).not.toHaveCSS('transform', /matrix\(1, 0, 0, 1, 0, [1-9]/);
  });

  test('saving 30 with a padded remark stores the word alone and forgets the draft', async ({
    page,
    home,
  }) => {
    await home.open();
    const sheet = await home.openSheet();
    await sheet.amount.pressSequentially('30');
    await sheet.remark.fill('   coffee   ');
    await sheet.save.click();
    await expect(sheet.root).toBeHidden();
    await expect(page.getByText('Please enter the record amount')).toHaveCount(0);
    // Home follows at once: 1000 of the example record plus 30.
    await expect(home.total).toHaveText('1030');
    await expect(home.count).toHaveText('2');
    const { kv, records } = await readStore(page);
    // The key itself must be gone; a draft with empty values would not satisfy this.
    expect(kv['kv_temp_new_record']).toBeUndefined();
    // Searched by the bare word, so a remark stored with its padding would not be found and the
    // next check would fail.
    const added = records.find((r) => r.mark === 'coffee');
    expect(added).toMatchObject({ type: 'income', amount: '30', bookId: kv['kv_first_use_id'] });
    // The sheet's date and time of opening, not a day's midnight.
    const ago = await page.evaluate((us) => Date.now() - Number(BigInt(us) / 1000n), added!.date);
    expect(ago).toBeGreaterThanOrEqual(0);
    expect(ago).toBeLessThan(60_000);

    await home.openSheet();
    await expect(sheet.amount).toHaveValue('');
    await expect(sheet.remark).toHaveValue('');
    await expect(sheet.kind).toHaveText('Income');
    await expect(sheet.root.getByRole('button', { name: await todayText(page) })).toBeVisible();
  });

  // Each row gives the test's name, the text typed and the message expected. Both cases go through
  // the same steps, because a refusal has to behave alike whatever its reason.
  for (const [name, typed, says] of [
    ['an empty amount', '', 'Please enter the record amount'],
    ['twenty 9s', '9'.repeat(20), 'This amount is too large'],
  ] as const) {
    test(`${name} is refused with a toast and nothing is stored`, async ({ page, home }) => {
      await home.open();
      const sheet = await home.openSheet();
      if (typed) await sheet.amount.pressSequentially(typed);
      await sheet.save.click();
      await expect(toastWith(page, says)).toBeVisible();
      // Announced from inside the sheet, the only part of the page assistive technology reaches.
      await expect(sheet.status).toHaveText(says);
      await expect(sheet.root).toBeVisible();
      // A refusal leaves the typed text in place, so the user can correct it.
      await expect(sheet.amount).toHaveValue(typed);
      // The one record left is the example that was there from the start.
      expect((await readStore(page)).records).toHaveLength(1);
      await expect(home.count).toHaveText('1');
    });
  }

  test('007 is stored as 7', async ({ home }) => {
    await home.open();
    const sheet = await home.openSheet();
    await sheet.amount.pressSequentially('007');
    await sheet.save.click();
    await expect(sheet.root).toBeHidden();
    await expect(home.total).toHaveText('1007');
  });

  test('the amount keeps only digits, typed or pasted, with the caret in place', async ({
    page,
    home,
  }) => {
    // Permission is needed before the page can write to the clipboard, so this comes ahead of the
    // first writeClipboard.
    await grantClipboard(page);
    await home.open();
    const sheet = await home.openSheet();
    const amount = sheet.amount;
    await writeClipboard(page, '1,250');
    // Playwright resolves this modifier to Meta on macOS and to Control elsewhere, so the paste
    // shortcut works on either.
    await amount.press('ControlOrMeta+V');
    await expect(amount).toHaveValue('1250');
    // Typed letters and signs are dropped too; a paste in the middle lands at the caret.
    await amount.press('Home');
    // The caret now stands after the first digit, 1|250. Pasting "-3,4" puts in 34 and gives
    // 134|250. The 9 typed next must land right behind the 34, giving 1349250; a caret thrown to
    // the end by the filtering would give 1342509.
    await amount.press('ArrowRight');
    await writeClipboard(page, '-3,4');
    await amount.press('ControlOrMeta+V');
    await expect(amount).toHaveValue('134250');
    await amount.pressSequentially('x9');
    await expect(amount).toHaveValue('1349250');
    // No length limit.
    await amount.fill('');
    // Forty digits are more than a Number can hold exactly, so the field has to treat them as
    // text. An amount that is too large is refused on saving, not while typing.
    await amount.pressSequentially('1'.repeat(40));
    await expect(amount).toHaveValue('1'.repeat(40));
  });

  test('the remark takes at most 100 characters and counts them', async ({ home }) => {
    await home.open();
    const sheet = await home.openSheet();
    const remark = sheet.remark;
    await remark.fill('a'.repeat(99));
    await expect(sheet.root.getByText('99/100')).toBeVisible();
    // The field holds 99 characters, so "b" becomes the hundredth and "c" is dropped.
    await remark.pressSequentially('bc');
    await expect(remark).toHaveValue('a'.repeat(99) + 'b');
    await expect(sheet.root.getByText('100/100')).toBeVisible();
  });

  test('the date picker runs from 3650 days ago to today and a picked day is at 00:00', async ({
    page,
    home,
  }) => {
    await home.open();
    const sheet = await home.openSheet();
    const picker = sheet.datePicker;
    // Both limits come from a single reading of the clock, so they cannot fall on different sides
    // of midnight. The lower one goes back 3650 spans of exactly 24 hours, which is not the same
    // as ten calendar years.
    const expected = await page.evaluate(() => {
      const day = (d: Date) =>
        `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
      const now = Date.now();
      return { min: day(new Date(now - 3650 * 86_400_000)), max: day(new Date(now)) };
    });
    await expect(picker).toHaveAttribute('min', expected.min);
    await expect(picker).toHaveAttribute('max', expected.max);
    await sheet.amount.pressSequentially('5');
    // Opening the picker starts it on the chosen day.
    await sheet.date.click();
    await expect(picker).toHaveValue(expected.max);
    // The force option skips Playwright's actionability checks, so the value is set on the date
    // input directly and not through the browser's own picker window.
    await picker.fill('2024-03-05', { force: true });
    await expect(sheet.root.getByRole('button', { name: 'March 5, 2024' })).toBeVisible();
    // A day outside the range is not taken.
    await picker.fill('1990-01-01', { force: true });
    await expect(sheet.root.getByRole('button', { name: 'March 5, 2024' })).toBeVisible();
    await sheet.save.click();
    await expect(sheet.root).toBeHidden();
    // The amount 5 identifies the new record, since the example's is 1000. Its date must be local
    // midnight of March 5, which shows both that the day picked replaced the time of opening and
    // that the 1990 attempt left no trace.
    const added = (await readStore(page)).records.find((r) => r.amount === '5');
    expect(BigInt(added!.date)).toBe(await localMicros(page, 2024, 3, 5));
  });

  test('keeps its content above the on-screen keyboard', async ({ page, home }) => {
    await home.open();
    const sheet = await home.openSheet();
    const button = sheet.save;
    const height = page.viewportSize()!.height;
    // The sheet slides in; measure once it has settled.
    await expect.poll(async () => (await button.boundingBox())!.y + 48).toBeLessThanOrEqual(height);
    // The keyboard takes the lower 300 pixels: the visual viewport shrinks by that much.
    await page.evaluate(() => {
      const vv = window.visualViewport!;
      // An own property on the object hides the height getter inherited from its prototype. It has
      // to be configurable, or the delete at the end of the test could not remove it.
      Object.defineProperty(vv, 'height', {
        configurable: true,
        get: () => window.innerHeight - 300,
      });
      // Replacing the getter does not make the browser report a change, so the resize event is
      // sent by hand for the page to lay itself out again.
      vv.dispatchEvent(new Event('resize'));
    });
    await expect
      .poll(async () => (await button.boundingBox())!.y + (await button.boundingBox())!.height)
      .toBeLessThanOrEqual(height - 300);
    await expect(sheet.amount).toBeInViewport();
    await page.evaluate(() => {
      const vv = window.visualViewport!;
      // With the own property deleted, the browser's real height shows through again. The sheet
      // must then move back down, which the last check sees by the button standing below the
      // former keyboard line.
      delete (vv as unknown as { height?: number }).height;
      vv.dispatchEvent(new Event('resize'));
    });
    await expect.poll(async () => (await button.boundingBox())!.y).toBeGreaterThan(height - 300);
  });

  test('the kind switch works from the keyboard', async ({ page, home }) => {
    await home.open();
    const sheet = await home.openSheet();
    const kind = sheet.kind;
    await kind.focus();
    await page.keyboard.press('Space');
    await expect(kind).toHaveAttribute('aria-checked', 'false');
    await expect(kind).toHaveText('Expend');
    await page.keyboard.press('Enter');
    await expect(kind).toHaveAttribute('aria-checked', 'true');
  });

  test('an unreadable draft leaves the defaults and stays stored', async ({ page, home }) => {
    await home.open();
    const sheet = await home.openSheet();
    await page.keyboard.press('Escape');
    await expect(sheet.root).toBeHidden();
    // Closing the sheet writes a draft of its own. Waiting for it here keeps that late write from
    // replacing the broken text stored next.
    await expect.poll(() => storedDraft(page)).toBeDefined();
    // Well-formed JSON with one bad value: type is 2, where a draft has 0 or 1. The amount and
    // remark are usable by themselves, so empty fields afterwards show that the draft is rejected
    // as a whole.
    const broken = '{"type":2,"amount":250,"date":"2024-03-05T14:07:09.120","mark":"x"}';
    await inStore(page, (s, text) => s.setKV('kv_temp_new_record', text), broken);
    await home.openSheet();
    await expect(sheet.amount).toHaveValue('');
    await expect(sheet.kind).toHaveText('Income');
    // Opening the sheet must not write over a draft it could not read.
    expect(await storedDraft(page)).toBe(broken);
  });
});

test.describe('a Chinese interface', () => {
  // Applies to the tests of this group alone and sets the language the browser reports to the
  // page.
  test.use({ locale: 'zh-CN' });

  test('has an 80 wide kind switch and numeric dates', async ({ page, home }) => {
    await home.open();
    await page.getByRole('button', { name: '添加新记录' }).click();
    const sheet = page.getByRole('dialog', { name: '添加新记录' });
    const kind = sheet.getByRole('switch');
    await expect(kind).toHaveText('收入');
    expect((await kind.boundingBox())?.width).toBe(80);
    const today = await page.evaluate(() => {
      const d = new Date();
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    });
    await expect(sheet.getByRole('button', { name: today })).toBeVisible();
  });
});

// ---- the list ----

test.describe('the trend chart over a long history', () => {
  test('thinned to a few points, still labels the first and the latest total', async ({
    home,
    seedRecords,
  }) => {
    await home.open();
    // 3,000 generated records (amount i, every third a withdrawal) older than the example one.
    await seedRecords([], 3_000);
    let total = 1000n;
    // Repeats the generator's rule to get the expected sum. The amounts 1 to 3000 add up to
    // 4,501,500, of which the multiples of 3 make 1,501,500 and count negative, leaving 1,498,500;
    // with the example's 1000 the total is 1,499,500.
    for (let i = 1; i <= 3_000; i++) total += i % 3 === 0 ? -BigInt(i) : BigInt(i);
    await expect(home.total).toHaveText(total.toString());

    const first = home.trendFirst;
    const last = home.trendLast;
    // The oldest record, a withdrawal of 3,000, starts the line; the latest total ends it.
    await expect(first).toHaveText('-3000');
    await expect(last).toHaveText(total.toString());
    await expect(first).toBeVisible();
    await expect(last).toBeVisible();
    const chart = await home.chart().boundingBox();
    const a = await first.boundingBox();
    const b = await last.boundingBox();
    expect(chart && a && b).toBeTruthy();
    // Over the line's two ends: the first label at the left edge, the last one at the right.
    expect(a!.x + a!.width / 2).toBeLessThan(chart!.x + chart!.width * 0.2);
    expect(b!.x + b!.width / 2).toBeGreaterThan(chart!.x + chart!.width * 0.8);
  });
});

test.describe('the record list', () => {
  test('lists every record newest first, with sign, day and remark', async ({
    page,
    home,
    seedRecords,
  }) => {
    await home.open();
    await seedRecords([
      {
        id: 2n,
        type: 'expend',
        amount: 40n,
        dateMicros: await localMicros(page, 2024, 3, 5, 9),
        mark: 'taxi',
      },
      { id: 3n, type: 'income', amount: 2500n, dateMicros: await localMicros(page, 2024, 3, 6, 9) },
      {
        id: 4n,
        type: 'income',
        amount: 7n,
        dateMicros: await localMicros(page, 2023, 12, 31, 23, 59),
        bookId: 99n,
        mark: 'other book',
      },
    ]);
    const list = await home.openRecords();
    const texts = await list.rowTexts();
    // The example record comes first and its day depends on when the test runs, so it is left out
    // here and checked by its amount alone. The row from book 99 shows that the list is not
    // limited to one book.
    expect(texts.slice(1)).toEqual([
      '+2500 March 6, 2024',
      '-40 March 5, 2024 taxi',
      '+7 December 31, 2023 other book',
    ]);
    expect(texts[0]).toMatch(/^\+1000 /);
    const amount = list.rows.nth(2).locator('.record-row__amount');
    await expect(amount).toHaveCSS('font-family', /Barlow/);
    expect(await axeScan(page)).toEqual([]);
  });

  test('cuts a long remark at three lines', async ({ home, seedRecords }) => {
    await home.open();
    await seedRecords([
      {
        id: 2n,
        type: 'income',
        amount: 1n,
        mark: Array.from({ length: 60 }, (_, i) => `word${i}`).join(' '),
      },
    ]);
    // A record seeded without a date sorts ahead of the example, so this one is the first row.
    const list = await home.openRecords();
    const mark = list.rows.first().locator('.record-row__mark');
    const lineHeight = parseFloat(await mark.evaluate((el) => getComputedStyle(el).lineHeight));
    const height = (await mark.boundingBox())!.height;
    // One extra pixel allows for rounding in the measured height.
    expect(height).toBeLessThanOrEqual(lineHeight * 3 + 1);
    // Content taller than its box shows that the remark really is cut. Without this, a text that
    // happened to fit in three lines would pass as well.
    expect(await mark.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
  });

  test('searches amounts by their digits and remarks exactly; Cancel brings all back', async ({
    page,
    home,
    seedRecords,
  }) => {
    await home.open();
    await seedRecords([
      { id: 2n, type: 'income', amount: 25n, mark: 'Coffee' },
      { id: 3n, type: 'income', amount: 125n },
      { id: 4n, type: 'expend', amount: 2500n, mark: 'paid 1,000' },
      { id: 5n, type: 'income', amount: 205n, mark: '+5 bonus' },
    ]);
    const list = await home.openRecords();
    await expect(list.rows).toHaveCount(5);
    await list.searchButton.click();
    const field = list.searchField;
    await expect(field).toBeFocused();
    await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
    await expect(list.rows).toHaveCount(5); // nothing filtered before the first keystroke

    // Sorted as text, so the order on screen does not matter here; "+" sorts before "-", which
    // puts the expend last.
    const amounts = async () => (await list.amounts.allInnerTexts()).sort();
    await field.fill('25');
    // The digits may stand anywhere in the amount: 25, 125 and 2500 contain "25", while 205 and
    // 1000 do not.
    await expect.poll(amounts).toEqual(['+125', '+25', '-2500']);
    await field.fill('0');
    await expect.poll(amounts).toEqual(['+1000', '+205', '-2500']);
    await field.fill('+5');
    await expect(list.rows).toHaveCount(0);
    await field.fill('1,000');
    // Found through the remark "paid 1,000". The example's amount of 1000 does not match, since a
    // comma is not part of an amount's digits.
    await expect.poll(amounts).toEqual(['-2500']);
    await field.fill('coffee');
    await expect(list.rows).toHaveCount(0);
    await field.fill('Coffee');
    await expect.poll(amounts).toEqual(['+25']);
    await field.fill('   ');
    // A search of spaces alone filters nothing.
    await expect(list.rows).toHaveCount(5);
    await field.fill('nothing like this');
    await expect(list.rows).toHaveCount(0);

    await list.cancelSearch.click();
    await expect(field).toHaveCount(0);
    await expect(list.heading).toBeVisible();
    await expect(list.rows).toHaveCount(5);
    // Searching again starts from an empty field.
    await list.searchButton.click();
    await expect(list.searchField).toHaveValue('');
  });

  test('groups amounts with the setting on, and still searches plain digits', async ({
    home,
    seedRecords,
  }) => {
    await home.open();
    await seedRecords([{ id: 2n, type: 'expend', amount: 1234567n }]);
    await home.setGrouping(true);
    const list = await home.openRecords();
    await expect(list.amounts.first()).toHaveText('-1,234,567');
    await list.searchButton.click();
    // On screen these digits are split by a comma, as 4,567. They still match because the search
    // compares the plain 1234567, and for the same reason "1,234" finds nothing.
    await list.searchField.fill('4567');
    await expect(list.rows).toHaveCount(1);
    await list.searchField.fill('1,234');
    await expect(list.rows).toHaveCount(0);
  });

  test('builds only the rows on screen out of 10,000 and reaches the last one', async ({
    page,
    home,
    seedRecords,
    detail,
  }) => {
    await home.open();
    await seedRecords([], 10_000);
    const list = await home.openRecords();
    await expect(list.rows.first()).toBeVisible();
    const built = await list.rows.count();
    expect(built).toBeGreaterThan(5);
    // The bounds are loose because the number of rows built depends on their height and on the
    // viewport. What matters is that it stays far below the 10,001 records, whose full count is
    // given to assistive technology through aria-setsize.
    expect(built).toBeLessThan(40);
    await expect(list.rows.first()).toHaveAttribute('aria-setsize', '10001');
    await list.scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    const last = list.list.getByText('row 10000', { exact: true });
    await expect(last).toBeVisible();
    expect(await list.rows.count()).toBeLessThan(40);
    // Back from a record's detail, the list is where it was.
    await last.click();
    await expect(detail.heading).toBeVisible();
    await page.goBack();
    await expect(last).toBeInViewport();
  });

  test('after jumps through rows of every height, the rows built fill the view in order', async ({
    home,
    seedRecords,
  }) => {
    await home.open();
    // One day ago in microseconds. The seeds go back from there a minute at a time, so the example
    // record stays on top and amount k + 1 stands at position k + 2.
    const day = BigInt(Date.now()) * 1000n - 86_400_000_000n;
    // Remarks of none, one, two and three or more lines: rows of four heights, mixed.
    const seeds: StoreSeed[] = Array.from({ length: 400 }, (_, k) => ({
      id: 1_000n + BigInt(k),
      type: k % 3 === 0 ? 'expend' : 'income',
      amount: BigInt(k + 1),
      dateMicros: day - BigInt(k) * 60_000_000n,
      mark: 'remark words '.repeat([0, 1, 4, 9][(k * 7) % 4]!).trim(),
    }));
    await seedRecords(seeds);
    const list = await home.openRecords();
    const listEl = list.scroller;
    await expect(list.rows.first()).toBeVisible();

    // What is wrong with the rows now on screen: out of order, a gap or an overlap, the view not
    // covered, or a row showing another record's amount (the example record is first, then
    // amount 1, 2, …).
    const problems = () =>
      listEl.evaluate((el) => {
        const found: string[] = [];
        const items = [...el.querySelectorAll('li')];
        const view = el.getBoundingClientRect();
        let prev: { pos: number; bottom: number } | undefined;
        for (const li of items) {
          const pos = Number(li.getAttribute('aria-posinset'));
          const box = li.getBoundingClientRect();
          if (prev && pos !== prev.pos + 1) found.push(`row ${pos} follows row ${prev.pos}`);
          if (prev && Math.abs(box.top - prev.bottom) > 1) found.push(`gap or overlap at ${pos}`);
          const amount = li.querySelector('.record-row__amount')?.textContent ?? '';
          // The sign is sliced off before comparing: the row at position 5 must read 4. A row
          // reused for another record without a new amount would be caught here.
          if (pos > 1 && amount.slice(1) !== String(pos - 1)) found.push(`row ${pos}: ${amount}`);
          prev = { pos, bottom: box.bottom };
        }
        const first = items[0]?.getBoundingClientRect();
        const last = items[items.length - 1]?.getBoundingClientRect();
        // An empty list also counts as not covered, so a moment with no rows built cannot pass as
        // free of problems.
        if (!first || !last || first.top > view.top + 1 || last.bottom < view.bottom - 1) {
          found.push('the view is not covered');
        }
        return found;
      });

    // Jumps in both directions and far apart, so that most land among rows that have not been on
    // screen before. The last one returns to the top.
    for (const fraction of [0.5, 0.07, 0.93, 0.31, 0.62, 0]) {
      await listEl.evaluate(
        (el, f) => el.scrollTo(0, Math.round(f * (el.scrollHeight - el.clientHeight))),
        fraction,
      );
      await expect.poll(problems).toEqual([]);
    }
    // Scrolled to the end, the last record's row ends where the list does (once the rows on
    // screen are measured): the heights summed for the scroll range are the rows' real ones.
    const gapAtEnd = () =>
      listEl.evaluate((el) => {
        // Scrolls again at each poll, because measuring the rows at the end can change the scroll
        // range and move the end itself.
        el.scrollTo(0, el.scrollHeight);
        const last = el.querySelector('li[aria-posinset="401"]');
        // The last of the 401 rows, 400 seeds and the example, may not be built yet. Infinity then
        // keeps the poll going.
        if (!last) return Infinity;
        return Math.abs(el.getBoundingClientRect().bottom - last.getBoundingClientRect().bottom);
      });
    await expect.poll(gapAtEnd).toBeLessThanOrEqual(1);
    await expect.poll(problems).toEqual([]);
  });

  test('a focused row keeps its record while the list scrolls around it', async ({
    page,
    home,
    seedRecords,
  }) => {
    await home.open();
    await seedRecords([], 300);
    const list = await home.openRecords();
    const listEl = list.scroller;
    // The pattern is tied to the end of the text, so "row 3" is meant and neither "row 13" nor
    // "row 30" matches.
    const target = list.list.getByRole('button', { name: /row 3$/ });
    await target.focus();
    for (const step of [120, 240, 600, 5_000, 0]) {
      await listEl.evaluate((el, top) => el.scrollTo(0, top), step);
      // The focus is on the same record's row, or (once its row has left) on no row at all.
      const focused = await page.evaluate(() => {
        const el = document.activeElement;
        // Null means that the focused element is not inside a row, as when the focused row has
        // been removed. An element reused for another record would keep the focus with different
        // text, and the match below would fail.
        return el?.closest('li') ? (el.textContent ?? '') : null;
      });
      if (focused !== null) expect(focused).toMatch(/row 3$/);
    }
  });

  test('an empty store shows an empty list without a message', async ({ home }) => {
    await home.open();
    const list = await home.openRecords();
    const detail = await list.openRow(0);
    // Deletes the example record through its detail screen, which leaves the store empty.
    await (await detail.delete()).ok.click();
    await expect(list.heading).toBeVisible();
    await expect(list.rows).toHaveCount(0);
    await expect(list.scroller).toHaveText('');
  });
});

// ---- the detail ----

test.describe('the record detail', () => {
  test('opens filled from the list; changing only the kind keeps the rest', async ({
    page,
    home,
    seedRecords,
  }) => {
    await home.open();
    // Adds 9.120045 seconds to 14:07. The last three digits are finer than a millisecond, so a
    // save that passed the date through a JavaScript Date would lose them and fail the comparison
    // below.
    const date = (await localMicros(page, 2024, 3, 5, 14, 7)) + 9_120_045n;
    await seedRecords([
      { id: 7n, type: 'income', amount: 50n, dateMicros: date, mark: 'tip', bookId: 55n },
    ]);
    await expect(home.total).toHaveText('1050');
    const list = await home.openRecords();
    const detail = await list.openRow(1);
    await expect(page).toHaveURL(/\/records\/7$/);
    const amount = detail.amount;
    await expect(amount).toHaveValue('50');
    await expect(amount).not.toBeFocused();
    await expect(amount).toHaveAttribute('inputmode', 'numeric');
    await expect(amount).toHaveCSS('font-family', /Barlow/);
    await expect(detail.remark).toHaveValue('tip');
    await expect(detail.dateButton('March 5, 2024')).toBeVisible();
    const kind = detail.kindReading('income');
    await expect(kind).toHaveAttribute('aria-checked', 'true');
    expect((await kind.boundingBox())?.width).toBe(110);
    expect(await axeScan(page)).toEqual([]);

    await kind.click();
    await expect(detail.kindReading('expend')).toBeVisible();
    await expect(amount).toHaveAttribute('placeholder', 'The amount of expend...');
    await detail.save();
    await expect(toastWith(page, 'Update Success')).toBeVisible();
    await expect(list.heading).toBeVisible();
    await expect(list.rows.nth(1)).toContainText('-50');
    const saved = (await readStore(page)).records.find((r) => r.id === '7');
    // The whole record is compared, so the book id and the date down to the microsecond must come
    // through a change of kind untouched.
    expect(saved).toEqual({
      id: '7',
      type: 'expend',
      amount: '50',
      date: date.toString(),
      mark: 'tip',
      bookId: '55',
    });
    // One step back from the list reaches home, so saving left no detail screen in between. The
    // total goes from 1000 + 50 to 1000 - 50.
    await page.goBack();
    await expect(home.total).toHaveText('950');
    await expect(home.count).toHaveText('2');
  });

  test('a record of amount 0 opens with 0 in the field', async ({ home, seedRecords }) => {
    await home.open();
    await seedRecords([{ id: 7n, type: 'expend', amount: 0n, mark: 'zero' }]);
    const list = await home.openRecords();
    const detail = await list.openRow(0);
    await expect(detail.remark).toHaveValue('zero');
    await expect(detail.amount).toHaveValue('0');
    await expect(detail.kindReading('expend')).toHaveAttribute('aria-checked', 'false');
  });

  test('refuses an empty or oversized amount and keeps the stored record', async ({
    page,
    home,
  }) => {
    await home.open();
    const list = await home.openRecords();
    const detail = await list.openRow(0);
    const amount = detail.amount;
    await expect(amount).toHaveValue('1000');
    const before = (await readStore(page)).records;
    // Both cases run on the same open screen, so the second also relies on the first refusal
    // having left it there.
    for (const [text, says] of [
      ['', 'Please enter the record amount'],
      ['9'.repeat(20), 'This amount is too large'],
    ] as const) {
      await amount.fill(text);
      await detail.save();
      await expect(toastWith(page, says)).toBeVisible();
      await expect(detail.heading).toBeVisible();
    }
    expect((await readStore(page)).records).toEqual(before);
  });

  test('edits amount, day and remark; the list and home follow', async ({ page, home }) => {
    await home.open();
    const list = await home.openRecords();
    const detail = await list.openRow(0);
    await expect(detail.amount).toHaveValue('1000');
    // The comma and the letter are dropped when the text is set as a whole, just as with typing.
    await detail.amount.fill('1,25x0');
    await expect(detail.amount).toHaveValue('1250');
    await detail.remark.fill('   ');
    const picker = detail.datePicker;
    await picker.fill('2024-11-03', { force: true });
    await expect(detail.dateButton('November 3, 2024')).toBeVisible();
    await detail.save();
    await expect(list.heading).toBeVisible();
    expect(await list.rowTexts()).toEqual(['+1250 November 3, 2024']);
    const saved = (await readStore(page)).records[0]!;
    expect(saved.mark).toBe('');
    // The day picked replaces the earlier time of day, leaving local midnight.
    expect(BigInt(saved.date)).toBe(await localMicros(page, 2024, 11, 3));
    // Opened again from the refreshed list, it shows the new values.
    await list.openRow(0);
    await expect(detail.amount).toHaveValue('1250');
    // Two steps back: from the detail to the list, then from the list to home.
    await page.goBack();
    await page.goBack();
    await expect(home.total).toHaveText('1250');
  });

  test('Delete asks first: Cancel keeps the record, OK removes it everywhere', async ({
    page,
    home,
    seedRecords,
  }) => {
    await home.open();
    await seedRecords([{ id: 2n, type: 'expend', amount: 300n, mark: 'rent' }]);
    await expect(home.total).toHaveText('700');
    const list = await home.openRecords();
    await list.searchButton.click();
    // Matches the remark "rent" by a part of it. The search stays on while the record is opened
    // and deleted, so the return to the list can show that it was kept.
    await list.searchField.fill('re');
    await expect(list.rows).toHaveCount(1);
    const detail = await list.openRow(0);
    await expect(detail.remark).toHaveValue('rent');

    const confirm = await detail.delete();
    await expect(confirm.root).toContainText(
      'Are you sure you want to delete this record? This operation cannot be undone.',
    );
    await confirm.cancel.click();
    await expect(confirm.root).toBeHidden();
    await expect(detail.heading).toBeVisible();
    expect((await readStore(page)).records).toHaveLength(2);

    // The confirmation object from the first opening is used again, as its locators find the
    // dialog opened now.
    await detail.delete();
    await confirm.ok.click();
    await expect(toastWith(page, 'Delete Success')).toBeVisible();
    // Back on the list, the search still applied and the record gone.
    await expect(list.searchField).toHaveValue('re');
    await expect(list.rows).toHaveCount(0);
    expect((await readStore(page)).records.map((r) => r.id)).toEqual(['1']);
    await list.cancelSearch.click();
    await expect(list.rows).toHaveCount(1);
    await page.goBack();
    await expect(home.total).toHaveText('1000');
    await expect(home.count).toHaveText('1');
  });

  test('opens from a recent record on home and goes back there', async ({ home }) => {
    await home.open();
    const detail = await home.openRecent();
    await expect(detail.heading).toBeVisible();
    await expect(detail.amount).toHaveValue('1000');
    await detail.save();
    await expect(home.total).toHaveText('1000');
  });

  test('a link or a reload reads the record from the store', async ({
    page,
    home,
    seedRecords,
    detail,
    recordList,
  }) => {
    await home.open();
    await seedRecords([{ id: 9n, type: 'expend', amount: 12n, mark: 'linked' }]);
    // A full page load drops what the app held in memory, so the record has to come from the store
    // by the id in the address.
    await page.goto('/records/9');
    await expect(detail.remark).toHaveValue('linked');
    await expect(detail.amount).toHaveValue('12');
    await expect(detail.kindReading('expend')).toBeVisible();
    await page.reload();
    await expect(detail.amount).toHaveValue('12');
    // With nothing behind it, saving goes on to the list.
    await detail.save();
    await expect(recordList.heading).toBeVisible();
  });

  // An id that is not stored, one that is not a number, and one of twenty digits, beyond the range
  // of a signed 64-bit integer. All three must end at the same message and not in an error.
  for (const link of ['/records/404', '/records/not-a-number', '/records/99999999999999999999']) {
    test(`${link} shows that there is no such record, with the way back`, async ({
      page,
      home,
      detail,
      recordList,
    }) => {
      await home.open();
      await page.goto(link);
      await expect(page.getByRole('alert')).toContainText('This record does not exist.');
      await expect(detail.deleteButton).toHaveCount(0);
      await page.getByRole('button', { name: 'All Records' }).click();
      await expect(recordList.heading).toBeVisible();
    });
  }

  test('an old imported date starts the picker at the first allowed day and stays until picked', async ({
    page,
    home,
    seedRecords,
  }) => {
    await home.open();
    const old = (await localMicros(page, 1990, 2, 3, 4, 5)) + 6_007_000n;
    await seedRecords([{ id: 5n, type: 'income', amount: 3n, dateMicros: old }]);
    const list = await home.openRecords();
    const detail = await list.openRow(1);
    await expect(detail.dateButton('February 3, 1990')).toBeVisible();
    const picker = detail.datePicker;
    await detail.dateButton('February 3, 1990').click();
    // The record's own day lies before the earliest day allowed, so the picker opens on that limit
    // instead.
    await expect(picker).toHaveValue((await picker.getAttribute('min'))!);
    await detail.save();
    await expect(list.heading).toBeVisible();
    // Opening the picker without choosing a day must leave the date alone: the stored value still
    // has the seeded time of 04:05 and 6.007 seconds.
    expect((await readStore(page)).records.find((r) => r.id === '5')?.date).toBe(old.toString());
  });
});
