import { type Locator, type Page } from '@playwright/test';
import {
  expect,
  test,
  HomePage,
  MigratePage,
  RecordList,
  SummaryEditor,
  WidgetHelp,
  backupOf,
  changeLanguages,
  type BackupRecord,
} from './support';

// Figures and user texts at their edges, in a real browser: digit groups that show in the amount
// font in every language, remarks and a summary whose direction marks stay inside them, and one
// sign per record that says what it does to the total. Data comes in through a restored backup.

/** Restores the backup on the export and import screen, then opens the home screen. */
async function restore(page: Page, text: string): Promise<HomePage> {
  await (await new MigratePage(page).open()).restore(text);
  return new HomePage(page).open();
}

const recentRows = (page: Page) => new HomePage(page).recent.locator('.home-record');
const listRows = (page: Page) => new RecordList(page).scroller.locator('.record-row');

/**
 * How wide the digit groups of an amount on screen stand apart: the drawn width of its text less
 * that of its digits alone, per separator, and the width of a word space, both in the element's
 * own font.
 */
async function groupGap(el: Locator): Promise<{ text: string; gap: number; space: number }> {
  return el.evaluate(async (node) => {
    await document.fonts.ready;
    const text = node.textContent ?? '';
    const range = document.createRange();
    range.selectNodeContents(node);
    const drawn = range.getBoundingClientRect().width;
    const probe = (t: string) => {
      const span = document.createElement('span');
      span.style.font = getComputedStyle(node).font;
      span.style.whiteSpace = 'pre';
      span.style.position = 'absolute';
      span.textContent = t;
      document.body.append(span);
      const width = span.getBoundingClientRect().width;
      span.remove();
      return width;
    };
    // The separators are what stands between two digits; a sign stays.
    const bare = text.replace(/(?<=\d)\D(?=\d)/g, '');
    return {
      text,
      gap: (drawn - probe(bare)) / (text.length - bare.length),
      space: probe('0 0') - probe('00'),
    };
  });
}

test.describe('digit groups', () => {
  // Seven digits: two separators in every language (Hindi groups 12,34,567).
  const languages: [string, string[], string][] = [
    ['English', ['en-US'], 'en'],
    ['French', ['fr-FR'], 'fr'],
    ['Hindi', ['hi-IN'], 'hi'],
    ['Japanese', ['ja-JP'], 'ja'],
    ['Russian', ['ru-RU'], 'ru'],
    ['simplified Chinese', ['zh-CN'], 'zh'],
    ['traditional Chinese', ['zh-TW'], 'zh'],
  ];

  test('stand visibly apart in the amount font in every language, on screen and on a canvas', async ({
    page,
    settings,
    home,
  }) => {
    await restore(
      page,
      backupOf([{ type: 0, amount: '1234567', date: '2024-05-07T10:00:00.000', mark: 'm' }]),
    );
    await (await settings.open()).setGrouping(true);
    await page.goto('/');
    // The language changes as on a device, without a reload; the screens are reached in the app.
    for (const [name, tags, code] of languages) {
      await changeLanguages(page, tags);
      await expect(page.locator('html')).toHaveAttribute('lang', new RegExp(`^${code}`));
      const total = home.total;
      await expect(total).toHaveText(/^1\D234\D567$|^12\D34\D567$/);
      // A separator at least as wide as a word space of the font, which the eye reads as a gap.
      const onHome = await groupGap(total);
      expect.soft(onHome.gap, `${name} total "${onHome.text}"`).toBeGreaterThan(onHome.space * 0.9);

      // The recent records' "Read All", in whichever language: the first of home's section links.
      await page.locator('.home-section .home-text-btn').first().click();
      const amount = listRows(page).first().locator('.amount-font');
      await expect(amount).toHaveText(/^\+\d{1,2}\D\d/);
      const inList = await groupGap(amount);
      expect
        .soft(inList.gap, `${name} list row "${inList.text}"`)
        .toBeGreaterThan(inList.space * 0.9);

      // The same text drawn with the cards' amount font on a canvas.
      const onCanvas = await page.evaluate(async (text) => {
        const font = '600 40px Barlow, system-ui, sans-serif';
        await document.fonts.load(font, text);
        const ctx = document.createElement('canvas').getContext('2d')!;
        ctx.font = font;
        const w = (t: string) => ctx.measureText(t).width;
        const bare = text.replace(/(?<=\d)\D(?=\d)/g, '');
        return {
          gap: (w(text) - w(bare)) / (text.length - bare.length),
          space: w('0 0') - w('00'),
        };
      }, onHome.text);
      expect.soft(onCanvas.gap, `${name} on a canvas`).toBeGreaterThan(onCanvas.space * 0.9);
      await page.goBack();
      await expect(total).toBeVisible();
    }
  });
});

/** The drawn box of the character at `index` of an element's text, and the element's bidi style. */
async function charBox(el: Locator, index: number) {
  return el.evaluate((node, i) => {
    const text = node.firstChild!;
    const range = document.createRange();
    range.setStart(text, i);
    range.setEnd(text, i + 1);
    const box = range.getBoundingClientRect();
    const style = getComputedStyle(node);
    return { left: box.left, right: box.right, bidi: style.unicodeBidi, dir: style.direction };
  }, index);
}

async function boxOf(el: Locator) {
  const box = await el.boundingBox();
  if (!box) throw new Error('not laid out');
  return box;
}

test.describe("users' texts", () => {
  const OVERRIDE = 'x\u202egnp.exe';
  const HEBREW = 'שלום 2024!';
  const records: BackupRecord[] = [
    { type: 0, amount: '100', date: '2024-05-07T10:00:00.000', mark: OVERRIDE },
    { type: 0, amount: '100', date: '2024-05-06T10:00:00.000', mark: 'plain' },
    { type: 0, amount: '100', date: '2024-05-05T10:00:00.000', mark: HEBREW },
  ];

  for (const [where, open, rows, markClass] of [
    ['home', async () => {}, recentRows, '.home-record-mark'],
    [
      'the record list',
      async (page: Page) => {
        await page.goto('/records');
      },
      listRows,
      '.record-row__mark',
    ],
  ] as const) {
    test(`on ${where}, a remark is isolated in its own direction and moves nothing beside it`, async ({
      page,
    }) => {
      await restore(page, backupOf(records));
      await open(page);
      const row = (i: number) => rows(page).nth(i);
      await expect(row(0).locator(markClass)).toHaveText(OVERRIDE);
      await expect(row(2).locator(markClass)).toHaveText(HEBREW);

      // A right-to-left remark reads from the right: its "!" ends it at the left, past the digits.
      const bang = await charBox(row(2).locator(markClass), HEBREW.length - 1);
      const shin = await charBox(row(2).locator(markClass), 0);
      expect(bang.right).toBeLessThanOrEqual(shin.left);
      expect(bang).toMatchObject({ bidi: 'isolate', dir: 'rtl' });

      // The override turns its own remark round and nothing else: the row's amount and date
      // stand where those of a row with a plain remark stand.
      const over = await charBox(row(0).locator(markClass), 0);
      expect(over).toMatchObject({ bidi: 'isolate', dir: 'ltr' });
      for (const part of [
        '.amount-font',
        markClass === '.home-record-mark' ? '.home-record-date' : '.record-row__date',
      ]) {
        const a = await boxOf(row(0).locator(part));
        const b = await boxOf(row(1).locator(part));
        expect([a.x, a.width, a.height]).toEqual([b.x, b.width, b.height]);
      }
      // The "x" before the override keeps its place at the start of the remark.
      const plainStart = await charBox(row(1).locator(markClass), 0);
      expect(over.left).toBeCloseTo(plainStart.left, 0);
    });
  }

  test('on the latest-records card, a remark with an override is cut with the ellipsis at its end', async ({
    page,
  }) => {
    // Tall letters, so that the ellipsis (three dots on the baseline) tells itself apart.
    const mark = 'x\u202e' + 'H'.repeat(60);
    await restore(
      page,
      backupOf([{ type: 0, amount: '5', date: '2024-05-07T10:00:00.000', mark }]),
    );
    const canvas = await latestCard(page);
    // The first block: the amount's line from 16 to 56, the remark's from 56 to 82.
    const { columns } = await cardBand(canvas, 56, 82);
    expect(columns.length).toBeGreaterThan(0);
    const capTop = Math.min(...columns.map((c) => c.top));
    const last = columns[columns.length - 1]!;
    // The line ends in dots, not in a letter: the override did not carry the ellipsis round.
    expect(last.top - capTop).toBeGreaterThan(5);
    expect(last.x).toBeGreaterThan(300);
  });

  test('the summary is isolated in its own direction, on home and in its editor', async ({
    page,
  }) => {
    const home = await restore(
      page,
      backupOf(records, { summary: `${HEBREW}\nPlan ${OVERRIDE} then more` }),
    );
    const summary = home.summary;
    await expect(summary).toContainText('Plan');
    const bang = await charBox(summary, HEBREW.length - 1);
    const shin = await charBox(summary, 0);
    expect(bang.right).toBeLessThanOrEqual(shin.left);
    expect(bang).toMatchObject({ bidi: 'isolate', dir: 'rtl' });
    const editor = (await SummaryEditor.from(summary)).field;
    await expect(editor).toHaveValue(`${HEBREW}\nPlan ${OVERRIDE} then more`);
    await expect(editor).toHaveCSS('direction', 'rtl');
  });
});

/** The latest-records card on the widget help screen, once drawn with its fonts. */
async function latestCard(page: Page): Promise<Locator> {
  await page.goto('/setting/widgets');
  const canvas = new WidgetHelp(page).card('latestLsInfo');
  await expect(canvas).toHaveAttribute('data-fonts-ready', 'true');
  return canvas;
}

/**
 * The ink of a horizontal band of a card (card units, top to bottom), read from its canvas: for
 * each pixel column with ink, the highest row that has some, and how many pixels come near each
 * of the given colours.
 */
async function cardBand(canvas: Locator, top: number, bottom: number, colours: string[] = []) {
  return canvas.evaluate(
    (el, [top, bottom, colours]) => {
      const c = el as HTMLCanvasElement;
      const k = c.width / 400;
      const ctx = c.getContext('2d')!;
      const y0 = Math.round(top * k);
      const data = ctx.getImageData(0, y0, c.width, Math.round(bottom * k) - y0);
      const at = (x: number, y: number) =>
        Array.from(data.data.slice((y * c.width + x) * 4, (y * c.width + x) * 4 + 3));
      const face = at(Math.round(8 * k), 1);
      const far = (p: number[], q: number[], d: number) =>
        p.some((v, i) => Math.abs(v - q[i]!) > d);
      const rgb = colours.map((h) => [1, 3, 5].map((i) => parseInt(h.slice(i, i + 2), 16)));
      const near = rgb.map(() => 0);
      const columns: { x: number; top: number }[] = [];
      for (let x = 0; x < c.width; x++) {
        let first = -1;
        for (let y = 0; y < data.height; y++) {
          const p = at(x, y);
          if (!far(p, face, 60)) continue;
          if (first < 0) first = y;
          rgb.forEach((q, i) => {
            if (!far(p, q, 40)) near[i]!++;
          });
        }
        if (first >= 0) columns.push({ x: x / k, top: first / k });
      }
      return { columns, near };
    },
    [top, bottom, colours] as const,
  );
}

test.describe('the sign of a record', () => {
  // Kinds and amounts only a backup can hold: an expend of the lowest 64-bit amount raises the
  // total by 2^63, an income of -5 lowers it by 5.
  const records: BackupRecord[] = [
    { type: 1, amount: '-9223372036854775808', date: '2024-05-07T10:00:00.000', mark: 'refund' },
    { type: 0, amount: '-5', date: '2024-05-06T10:00:00.000' },
    { type: 1, amount: '7', date: '2024-05-05T10:00:00.000' },
  ];
  const GREEN = 'rgb(46, 125, 50)';
  const ORANGE = 'rgb(191, 70, 0)';
  const shown: [string, string][] = [
    ['+9223372036854775808', GREEN],
    ['-5', ORANGE],
    ['-7', ORANGE],
  ];

  async function expectRows(rows: Locator, expected: [string, string][]) {
    await expect(rows).toHaveCount(expected.length);
    for (const [i, [text, colour]] of expected.entries()) {
      const amount = rows.nth(i).locator('.amount-font');
      await expect(amount).toHaveText(text);
      // The amount and its arrow share the colour of the effect.
      await expect(amount).toHaveCSS('color', colour);
      await expect(rows.nth(i).locator('svg').first()).toHaveCSS('color', colour);
    }
  }

  test('is one, by its effect on the total, on home and in the list, grouped or not', async ({
    page,
    settings,
  }) => {
    await restore(page, backupOf(records));
    await expectRows(recentRows(page), shown);
    // Screen readers still hear the record's kind.
    await expect(recentRows(page).first()).toHaveAccessibleName(/^Expend \+9223372036854775808/);
    await page.goto('/records');
    await expectRows(listRows(page), shown);

    await (await settings.open()).setGrouping(true);
    await page.goto('/');
    const grouped: [string, string][] = [['+9,223,372,036,854,775,808', GREEN], ...shown.slice(1)];
    await expectRows(recentRows(page), grouped);
    await page.goto('/records');
    await expectRows(listRows(page), grouped);
  });

  test('is one, by its effect on the total, on the latest-records card', async ({ page }) => {
    await restore(page, backupOf(records));
    const canvas = await latestCard(page);
    await expect(canvas).toHaveAccessibleName(
      'Recent Records: +9223372036854775808 05-07 refund; -5 05-06; -7 05-05',
    );
    // The first block's amount is drawn in the green of a rise, not in the orange of an expend.
    const { near } = await cardBand(canvas, 16, 56, ['#2e7d32', '#bf4600']);
    expect(near[0]).toBeGreaterThan(50);
    expect(near[1]).toBe(0);
  });
});
