/*
 * Checks the month-by-month view from the restored records to the pixels of its bars. Each test
 * passes plain record objects to restore(), which loads them as a backup before the history is
 * looked at, so the expected sums follow from the arrays in the tests. The fixtures monthlyHistory
 * and recordList act on the same page, so a click in one shows up in the other. Figures that
 * settle late are read through retrying assertions, and measured boxes are compared within a
 * tolerance or after a wait. The test order doesn't matter, as each one restores its own data.
 */
import { type Page } from '@playwright/test';
import {
  axeScan,
  backupOf,
  changeLanguages,
  expect,
  HomePage,
  MigratePage,
  test,
  type BackupRecord,
} from './support';

// The monthly history as a person uses it: opened from home, one row per calendar month (empty
// months too) with what it saved and a bar, a month opening its records with a chip that clears,
// and back finding the history where it stood. Data comes in through a restored backup.

async function restore(page: Page, records: BackupRecord[]): Promise<HomePage> {
  // The restore has to finish before home is opened, so that the dashboard starts from these
  // records. They take the place of the example record of a first launch: SPRING alone gives the
  // total of 850 checked below.
  await (await new MigratePage(page).open()).restore(backupOf(records));
  return new HomePage(page).open();
}

/**
 * Amounts are unsigned strings, and the type carries the direction: 0 adds, 1 takes away. Strings
 * also hold values such as 9223372036854775807, which a JavaScript number would round.
 */
const inc = (amount: string, date: string, mark = ''): BackupRecord => ({
  type: 0,
  amount,
  date,
  mark,
});
const exp = (amount: string, date: string, mark = ''): BackupRecord => ({
  type: 1,
  amount,
  date,
  mark,
});

/** February, March and May of 2024 with records, April without, month ends on both sides. */
const SPRING: BackupRecord[] = [
  inc('250', '2024-02-29T18:00:00.000', 'leap day'),
  inc('1200', '2024-03-02T09:00:00.000', 'salary'),
  exp('200', '2024-03-31T23:59:59.999', 'late'),
  exp('500', '2024-05-01T00:00:00.000', 'rent'),
  inc('100', '2024-05-20T12:00:00.000', 'gift'),
];

test.describe('the monthly history', () => {
  test('lists every month newest first, opens a month as a filtered list, and back comes here', async ({
    page,
    monthlyHistory,
    recordList,
  }) => {
    await restore(page, SPRING);
    await monthlyHistory.homeButton.click();
    await expect(monthlyHistory.heading).toBeVisible();
    // Polled because rowTexts() is a single reading, while the rows may still be loading. Each net
    // figure is income less expend: March is 1200 - 200 = +1000, May 100 - 500 = -400, and April,
    // without records, a 0 that carries no sign.
    await expect
      .poll(() => monthlyHistory.rowTexts())
      .toEqual([
        'May 2024 -400 Income 100 Expend 500',
        'April 2024 0 Income 0 Expend 0',
        'March 2024 +1000 Income 1200 Expend 200',
        'February 2024 +250 Income 250 Expend 0',
      ]);

    // The bars: March's, the largest, fills the upper half; February's (saving) stands on the
    // middle line at a quarter of it; May's (spending) hangs from it at 0.4.
    const bar = (month: string) => monthlyHistory.row(month).locator('.month-row__bar');
    // Measures a bar relative to its own frame, so the row's place on the screen cancels out.
    // boundingBox() gives null for an element that isn't visible, which the non-null assertions
    // would turn into an error; April is therefore not measured here but checked with toBeHidden.
    const box = async (month: string) => {
      const b = await bar(month).boundingBox();
      const frame = await monthlyHistory.row(month).locator('.month-row__bar-box').boundingBox();
      return { top: b!.y - frame!.y, height: b!.height, frame: frame!.height };
    };
    const march = await box('March 2024');
    const may = await box('May 2024');
    const february = await box('February 2024');
    // Top plus height is the bar's lower edge, expected on the middle line for a saving month; for
    // May the top edge sits there instead. Precision 0 allows a difference of less than half a
    // pixel. The heights scale with the largest net: 250 / 1000 = 0.25 and 400 / 1000 = 0.4.
    expect(march.top + march.height).toBeCloseTo(march.frame / 2, 0);
    expect(march.height).toBeCloseTo(march.frame / 2, 0);
    expect(february.top + february.height).toBeCloseTo(february.frame / 2, 0);
    expect(february.height).toBeCloseTo((march.frame / 2) * 0.25, 0);
    expect(may.top).toBeCloseTo(may.frame / 2, 0);
    expect(may.height).toBeCloseTo((march.frame / 2) * 0.4, 0);
    await expect(bar('April 2024')).toBeHidden();
    await expect(bar('March 2024')).toHaveCSS('background-color', 'rgb(46, 125, 50)');
    await expect(bar('May 2024')).toHaveCSS('background-color', 'rgb(191, 70, 0)');

    await monthlyHistory.row('March 2024').click();
    await expect(recordList.heading).toBeVisible();
    await expect(page).toHaveURL(/\/records\?month=2024-03$/);
    const chip = monthlyHistory.monthChip('March 2024');
    await expect(chip).toHaveText('March 2024');
    // The record of 31 March at 23:59:59.999 must still fall in March, and it comes first as the
    // newer of the two.
    await expect
      .poll(() => recordList.rowTexts())
      .toEqual(['-200 March 31, 2024 late', '+1200 March 2, 2024 salary']);
    // The search looks within the month.
    await recordList.search('salary');
    await expect.poll(() => recordList.rowTexts()).toEqual(['+1200 March 2, 2024 salary']);
    await recordList.cancelSearch.click();
    await expect(recordList.rows).toHaveCount(2);

    await chip.click();
    await expect(chip).toBeHidden();
    await expect(page).toHaveURL(/\/records$/);
    await expect(recordList.rows).toHaveCount(5);

    // One step back reaches the history although the chip changed the address in between, so
    // clearing it must not add an entry of its own to the browser's history.
    await page.goBack();
    await expect(monthlyHistory.heading).toBeVisible();
    await expect(monthlyHistory.rows).toHaveCount(4);
    await page.goBack();
    // Wraps the page as it stands without opening it again, so this checks where back has led. The
    // total is 250 + 1200 - 200 - 500 + 100 = 850.
    await expect(new HomePage(page).total).toHaveText('850');
  });

  test('back from a month finds the history scrolled where it was', async ({
    page,
    monthlyHistory,
    recordList,
  }) => {
    // Ten years, a record on the 15th of every month: 120 rows, far more than a screen holds.
    const records: BackupRecord[] = [];
    for (let year = 2015; year <= 2024; year++) {
      for (let month = 1; month <= 12; month++) {
        const mm = String(month).padStart(2, '0');
        // The amount spells out its month, 2017 * 100 + 6 = 201706, so the record list opened
        // later proves which month was tapped.
        records.push(inc(String(year * 100 + month), `${year}-${mm}-15T08:00:00.000`));
      }
    }
    await restore(page, records);
    await monthlyHistory.homeButton.click();
    await expect(monthlyHistory.rows.first()).toContainText('December 2024');
    const target = monthlyHistory.row('June 2017');
    await expect(target).toHaveCount(0); // not built until scrolled to
    // The wheel acts on what lies under the pointer, hence the hover before each turn. June 2017
    // has 90 rows above it. The limit of 40 turns ends the loop if the row never appears, and the
    // next step then fails.
    for (let i = 0; i < 40 && (await target.count()) === 0; i++) {
      await monthlyHistory.scroller.hover();
      await page.mouse.wheel(0, 600);
    }
    await target.scrollIntoViewIfNeeded();
    await expect(target).toBeInViewport();
    const before = await target.boundingBox();
    const scrollTop = await monthlyHistory.scroller.evaluate((el) => el.scrollTop);
    expect(scrollTop).toBeGreaterThan(4000);

    await target.click();
    await expect(monthlyHistory.monthChip('June 2017')).toBeVisible();
    await expect.poll(() => recordList.rowTexts()).toEqual(['+201706 June 15, 2017']);
    await page.goBack();

    await expect(target).toBeInViewport();
    // Compared exactly, after the wait for the row to be in view. The offset and the row's own
    // position are both checked, because an equal offset over rows of other heights would still
    // move the row.
    expect(await monthlyHistory.scroller.evaluate((el) => el.scrollTop)).toBe(scrollTop);
    expect((await target.boundingBox())!.y).toBe(before!.y);
  });

  test('reaches both ends of a history that spans ten thousand years', async ({
    page,
    monthlyHistory,
  }) => {
    // January of year 1 to December 9999 makes 9999 * 12 = 119988 months. Since rows are built as
    // they are scrolled to, aria-setsize and aria-posinset have to tell the full length and the
    // place in it.
    await restore(page, [
      exp('7', '0001-01-10T10:00:00.000', 'first'),
      inc('9', '9999-12-20T10:00:00.000', 'last'),
    ]);
    await monthlyHistory.open();
    await expect(monthlyHistory.rows.first()).toHaveText('December 9999+9Income 9Expend 0');
    await expect(monthlyHistory.list).toHaveAttribute('aria-label', 'Months, newest first');
    await expect(monthlyHistory.rows.first()).toHaveAttribute('aria-setsize', String(9999 * 12));
    await monthlyHistory.scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    const last = monthlyHistory.rows.last();
    // toHaveText reads the text without gaps between neighbouring elements, so year 1 and the net
    // of -7 run together as "1-7".
    await expect(last).toHaveText('January 1-7Income 0Expend 7');
    await expect(last).toBeInViewport();
    await expect(last).toHaveAttribute('aria-posinset', String(9999 * 12));
  });

  test('sums beyond 64 bits exactly, in the amount format the settings choose', async ({
    page,
    monthlyHistory,
    settings,
  }) => {
    // Twice 2^63 - 1 is 18446744073709551614. Signed 64-bit arithmetic would wrap to -2, and a
    // double would round to a number ending in 616.
    await restore(page, [
      inc('9223372036854775807', '2024-06-01T10:00:00.000'),
      inc('9223372036854775807', '2024-06-02T10:00:00.000'),
    ]);
    await monthlyHistory.open();
    await expect(monthlyHistory.rows).toHaveText([
      'June 2024+18446744073709551614Income 18446744073709551614Expend 0',
    ]);
    await settings.open();
    await settings.setGrouping(true);
    await monthlyHistory.open();
    await expect(monthlyHistory.rows).toHaveText([
      'June 2024+18,446,744,073,709,551,614Income 18,446,744,073,709,551,614Expend 0',
    ]);
  });

  test('is reached and used from the keyboard, with 48 px targets', async ({
    page,
    home,
    monthlyHistory,
    recordList,
  }) => {
    await restore(page, SPRING);
    await home.open();
    await monthlyHistory.homeButton.focus();
    await page.keyboard.press('Enter');
    await expect(monthlyHistory.heading).toBeVisible();
    const first = monthlyHistory.rows.first().getByRole('button');
    // Tabs until the first row's button has the focus, checking before each press so as not to
    // step past it. If five presses aren't enough, the assertion after the loop reports it.
    for (let i = 0; i < 5 && !(await first.evaluate((el) => el === document.activeElement)); i++) {
      await page.keyboard.press('Tab');
    }
    await expect(first).toBeFocused();
    expect((await first.boundingBox())!.height).toBeGreaterThanOrEqual(48);
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter'); // April: no records
    const chip = monthlyHistory.monthChip('April 2024');
    await expect(chip).toBeVisible();
    await expect(recordList.rows).toHaveCount(0);
    const chipBox = (await chip.boundingBox())!;
    expect(chipBox.height).toBeGreaterThanOrEqual(48);
    expect(chipBox.width).toBeGreaterThanOrEqual(48);
    await chip.focus();
    await page.keyboard.press('Enter');
    await expect(recordList.rows).toHaveCount(5);
  });

  for (const scheme of ['light', 'dark'] as const) {
    test(`has no accessibility findings, in ${scheme}`, async ({ page, monthlyHistory }) => {
      await restore(page, SPRING);
      await monthlyHistory.open({ scheme });
      // The scan sees the page as it is at that moment, so the rows must be there first; the chip
      // plays the same part before the second scan.
      await expect(monthlyHistory.rows).toHaveCount(4);
      expect(await axeScan(page)).toEqual([]);
      await monthlyHistory.row('May 2024').click();
      await expect(monthlyHistory.monthChip('May 2024')).toBeVisible();
      expect(await axeScan(page)).toEqual([]);
    });
  }

  test('names the months in the interface language', async ({ page, monthlyHistory }) => {
    await restore(page, SPRING);
    await monthlyHistory.open();
    await changeLanguages(page, ['fr-FR']);
    const heading = page.getByRole('heading', { level: 1, name: 'Historique mensuel' });
    await expect(heading).toBeVisible();
    await expect(
      page.getByRole('list', { name: 'Mois, du plus récent au plus ancien' }),
    ).toBeVisible();
    // Found by role, which stays the same in each language, and not by a translated name. The
    // words, the month format and the labels change, while the figures stay those of SPRING.
    await expect(monthlyHistory.scroller.getByRole('listitem').first()).toHaveText(
      'mai 2024-400Revenus 100Dépenses 500',
    );
    await changeLanguages(page, ['ja-JP']);
    await expect(monthlyHistory.scroller.getByRole('listitem').nth(2)).toHaveText(
      '2024年3月+1000収入 1200支出 200',
    );
  });

  test('says there is nothing to show when there are no records', async ({
    page,
    monthlyHistory,
  }) => {
    await restore(page, []);
    await monthlyHistory.open();
    await expect(monthlyHistory.empty).toBeVisible();
    await expect(monthlyHistory.list).toHaveCount(0);
  });
});
