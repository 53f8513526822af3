/*
 * Tests the four summary cards by running their paint functions against a RecordingCanvas and
 * reading back the texts, rectangles, strokes and fills it noted, so no pixels are compared.
 * Positions and widths are checked in each card's logical units, and the order of the recorded
 * texts is part of what many tests expect. The theme constants are compared with the colours
 * parsed out of the two stylesheets. Words come from the message catalogue in S.current, shared
 * state that one test switches to Chinese, so English is loaded again after each test. The last
 * block exercises the ellipsis search by itself.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { S } from '../../generated/l10n';
import { DateTime } from '../../model/date_time';
import { RecordPiece, RecordType } from '../../model/record';
import { RecordingCanvas } from '../../test_support/recording_canvas';
import { ANALYSE_SIZE, paintAnalyse, type AnalyseInputs } from './analyse_wgt';
import { BASIC_INFO_SIZE, basicInfoLabel, paintBasicInfo } from './basic_info';
import { CARD_THEMES, ellipsize, isolate } from './card_paint';
import { LATEST_LS_SIZE, latestLsLabel, paintLatestLs } from './latest_ls_wgt';
import { getBarsData, getTrendPoints } from '../chart/trend_points';
import { lineWgtAmount, paintLineWgt, xRange } from './line_wgt';

const en = () => S.loadNow({ languageCode: 'en' });

// Runs even when a test fails halfway, so a failure in the Chinese test cannot leave its catalogue
// loaded for the tests after it.
afterEach(() => {
  en();
});

/**
 * Amounts are passed on unchanged, negative ones included. The default date is the reason that
 * tests which give none expect 03-05.
 */
function record(
  type: RecordType,
  amount: bigint,
  mark = '',
  date = DateTime.local(2024, 3, 5, 10),
) {
  return new RecordPiece({ type, amount, mark, date, id: 1n, bookId: 1n });
}

describe('card themes', () => {
  const css = readFileSync(new URL('../../theme_colors.css', import.meta.url), 'utf8');
  const appCss = readFileSync(new URL('../../app.css', import.meta.url), 'utf8');
  // The light block is everything before the first dark selector, so the light scheme has to come
  // first in the stylesheet. Without that selector the dark block is undefined, and the lookup
  // below yields undefined, which fails the comparison instead of throwing.
  const [lightBlock, darkBlock] = css.split(":root[data-theme='dark']");
  // The colon straight after the name keeps a short name from matching a longer one: "on-surface"
  // does not match "--md-on-surface-variant:". Only six lowercase hex digits are accepted.
  const variable = (block: string | undefined, name: string) =>
    new RegExp(`--md-${name}:\\s*(#[0-9a-f]{6})`).exec(block ?? '')?.[1];

  it.each([
    ['light', lightBlock],
    ['dark', darkBlock],
  ] as const)('the %s card colours are the app scheme of theme_colors.css', (name, block) => {
    const theme = CARD_THEMES[name];
    expect(theme.background).toBe(variable(block, 'surface-container-low'));
    expect(theme.text).toBe(variable(block, 'on-surface'));
    expect(theme.mutedText).toBe(variable(block, 'on-surface-variant'));
    expect(theme.primary).toBe(variable(block, 'primary'));
  });

  it('income and expend colours are those of app.css', () => {
    // The selector is escaped so that its brackets, quotes and dots match literally. The colour
    // must be the first declaration of the rule. The first match wins and ".income-color" is also
    // the end of the dark selector, so the light rule must precede the dark one in app.css.
    const colour = (selector: string) =>
      new RegExp(`${selector.replace(/[[\]'.]/g, '\\$&')}\\s*\\{\\s*color:\\s*(#[0-9a-f]{6})`).exec(
        appCss,
      )?.[1];
    expect(CARD_THEMES.light.income).toBe(colour('.income-color'));
    expect(CARD_THEMES.light.expend).toBe(colour('.expend-color'));
    expect(CARD_THEMES.dark.income).toBe(colour(":root[data-theme='dark'] .income-color"));
    expect(CARD_THEMES.dark.expend).toBe(colour(":root[data-theme='dark'] .expend-color"));
  });

  it.each([true, false])('isDark %s paints the face of its own theme', (isDark) => {
    const theme = isDark ? CARD_THEMES.dark : CARD_THEMES.light;
    // Wrapped to one signature so that a single loop can hold all four cards to the same rule: the
    // face is filled first, in the theme's background, and the card is clipped.
    const paints = [
      (c: RecordingCanvas) =>
        paintBasicInfo(c, { isDark, totalAmount: 1n, restAmount: 2n }, S.current),
      (c: RecordingCanvas) =>
        paintAnalyse(
          c,
          { isDark, totalAmount: 1n, targetAmount: 2n, recordCount: 1, dayCount: 1 },
          S.current,
        ),
      (c: RecordingCanvas) =>
        paintLatestLs(c, { isDark, records: [record(RecordType.income, 5n)] }),
      (c: RecordingCanvas) => paintLineWgt(c, { isDark, sumLs: [0n, 1n, 3n, 0n] }),
    ];
    for (const paint of paints) {
      const c = new RecordingCanvas();
      paint(c);
      expect(c.rects[0]?.fillStyle).toBe(theme.background);
      expect(c.clipped).toBe(true);
    }
  });
});

describe('BasicInfoCard', () => {
  // The 200 units less a 16-unit margin on both sides: 168, the same width paintBasicInfo hands to
  // its drawing helpers.
  const content = BASIC_INFO_SIZE.width - 32;

  it.each([
    ['a short total keeps its proportions', 1200n, -200n],
    ['the 64-bit maximum is squeezed to the width', 9223372036854775807n, -9223372036854775807n],
    ['zero with the whole target left', 0n, 5000n],
  ])('%s', (_name, totalAmount, restAmount) => {
    const c = new RecordingCanvas();
    paintBasicInfo(c, { isDark: false, totalAmount, restAmount }, S.current);
    expect(c.texts.map((t) => t.text)).toEqual([
      'Current Amount',
      String(totalAmount),
      'Left',
      String(restAmount),
    ]);
    // The recorded values include the translate and scale in force when the text was drawn. The
    // number itself is drawn with a 100px font, so the raw arguments of fillText would say nothing
    // about its place on the card.
    const total = c.find(String(totalAmount))!;
    const rest = c.find(String(restAmount))!;
    // Each number fills its line exactly.
    expect(total.lineHeight).toBeCloseTo(65, 5);
    expect(rest.lineHeight).toBeCloseTo(40, 5);
    for (const n of [total, rest]) {
      expect(n.font).toMatch(/Barlow/);
      // The small allowance is for floating-point rounding, since a squeezed number is meant to
      // end exactly at the limit.
      expect(n.width).toBeLessThanOrEqual(content + 1e-9);
      expect(n.x).toBe(16);
      // Squeezed only when the proportional width would not fit.
      const proportional = n.width / n.squeeze;
      // Dividing by the squeeze gives back the width before squeezing. A number 336 wide at its
      // natural proportions gets a squeeze of 168 / 336 = 0.5 and is drawn 168 wide, while one of
      // 100 keeps a squeeze of 1.
      if (proportional > content) expect(n.width).toBeCloseTo(content, 5);
      else expect(n.squeeze).toBeCloseTo(1, 9);
    }
    // The rest is at the bottom, the total below its heading at the top.
    expect(rest.y).toBeGreaterThan(total.y + 40);
    // The line of the rest starts at 200 - 16 - 40 = 144 and is 40 high, so its baseline can be no
    // lower than 184. The total's line runs from 38 to 103.
    expect(rest.y).toBeLessThanOrEqual(BASIC_INFO_SIZE.height - 16);
  });

  it('names both figures for screen readers', () => {
    expect(
      basicInfoLabel({ isDark: false, totalAmount: 1200n, restAmount: -200n }, S.current),
    ).toBe('Current Amount 1200, Left -200');
  });
});

describe('AnalyseWgtCard', () => {
  const base: AnalyseInputs = {
    isDark: false,
    totalAmount: 0n,
    targetAmount: 100n,
    recordCount: 3,
    dayCount: 12,
  };
  // Tells the two rows apart by baseline alone: whatever lies below the middle of the card belongs
  // to the bottom row.
  const figureRow = (c: RecordingCanvas) => c.texts.filter((t) => t.y > ANALYSE_SIZE.height / 2);

  // What is left is the target minus the total, worked out by the paint: 100 - (-20) = 120, and
  // 100 - 150 = -50 once the target is passed.
  it.each([
    [-20n, 100n, '120'],
    [150n, 100n, '-50'],
    [1200n, 1000n, '-200'],
    [100n, 100n, '0'],
  ])('total %s against target %s leaves %s', (totalAmount, targetAmount, left) => {
    const c = new RecordingCanvas();
    paintAnalyse(c, { ...base, totalAmount, targetAmount }, S.current);
    expect(figureRow(c).map((t) => t.text)).toEqual(['3', 'Num', left, 'Left', '12', 'Days']);
    // The total and the target are in the top row, in Barlow.
    const top = c.texts.filter((t) => t.y < ANALYSE_SIZE.height / 2);
    expect(top.map((t) => t.text)).toEqual(['Target', String(targetAmount), String(totalAmount)]);
    expect(c.find(String(totalAmount))!.font).toMatch(/Barlow/);
  });

  it('in Chinese the unit words follow the count and the days; no other language has them', () => {
    S.loadNow({ languageCode: 'zh', scriptCode: 'Hans' });
    const c = new RecordingCanvas();
    paintAnalyse(c, base, S.current);
    const row = figureRow(c);
    const count = row.find((t) => t.text === '3')!;
    // Trimmed so that spaces around the unit word in the catalogue do not matter to the match.
    const bi = row.find((t) => t.text.trim() === '笔')!;
    const days = row.find((t) => t.text === '12')!;
    const day = row.find((t) => t.text.trim() === '天')!;
    expect(bi.x).toBeCloseTo(count.x + count.width, 5);
    expect(bi.y).toBe(count.y);
    expect(day.x).toBeCloseTo(days.x + days.width, 5);
    // Must come before the second paint, because S.current is read at the moment of that call. Six
    // texts then remain: three figures and their three labels.
    en();
    const plain = new RecordingCanvas();
    paintAnalyse(plain, base, S.current);
    expect(figureRow(plain)).toHaveLength(6);
  });

  // The difference is longer than either input: 9223372036854775807 - (-9223372036854775808) =
  // 18446744073709551615, beyond 64 bits, which a bigint holds without wrapping.
  it('keeps a 64-bit total and target inside the card', () => {
    const c = new RecordingCanvas();
    paintAnalyse(
      c,
      { ...base, totalAmount: -9223372036854775808n, targetAmount: 9223372036854775807n },
      S.current,
    );
    for (const t of c.texts) {
      expect(t.x).toBeGreaterThanOrEqual(16 - 1e-9);
      expect(t.x + t.width).toBeLessThanOrEqual(ANALYSE_SIZE.width - 16 + 1e-6);
    }
  });
});

describe('LatestLsWgtCard', () => {
  it('draws a block per record in list order: signed amount in its colour, MM-DD, remark when set', () => {
    const c = new RecordingCanvas();
    // Both times lie a minute from midnight, so a shift of one hour would show up as 03-06 or
    // 11-27. The second record has no remark and must add two texts, not three.
    paintLatestLs(c, {
      isDark: false,
      records: [
        record(RecordType.income, 100n, 'salary', DateTime.local(2024, 3, 5, 23, 59)),
        record(RecordType.expend, 30n, '', DateTime.local(2024, 11, 28, 0, 1)),
      ],
    });
    expect(c.texts.map((t) => t.text)).toEqual([
      '+100',
      '03-05',
      isolate('salary'),
      '-30',
      '11-28',
    ]);
    expect(c.find('+100')!.fillStyle).toBe(CARD_THEMES.light.income);
    expect(c.find('-30')!.fillStyle).toBe(CARD_THEMES.light.expend);
    expect(c.find('+100')!.font).toMatch(/Barlow/);
    // The date sits at the right end of the amount's line, on its baseline.
    expect(c.find('03-05')!.y).toBe(c.find('+100')!.y);
    expect(c.find('03-05')!.x + c.find('03-05')!.width).toBeCloseTo(LATEST_LS_SIZE.width - 16, 5);
    // A block with a remark takes two lines, one without it one.
    const gapWithRemark = c.find('11-28')!.y - c.find('03-05')!.y;
    // The same pair without remarks, for comparison. Here texts 0 and 2 are the two amounts. Their
    // distance can be set against the distance between dates above because a date shares its
    // amount's baseline.
    const c2 = new RecordingCanvas();
    paintLatestLs(c2, {
      isDark: false,
      records: [record(RecordType.income, 100n), record(RecordType.expend, 30n)],
    });
    const gapWithout = c2.texts[2]!.y - c2.texts[0]!.y;
    expect(gapWithRemark).toBeGreaterThan(gapWithout);
  });

  it('cuts a long remark to one line with an ellipsis', () => {
    const c = new RecordingCanvas();
    const mark =
      'a long remark\nwith a line break that runs well past the width of the card itself';
    paintLatestLs(c, { isDark: true, records: [record(RecordType.income, 1n, mark)] });
    // One record draws its amount, its date and then its remark, so the remark is at index 2.
    const line = c.texts[2]!;
    expect(line.text.endsWith('…')).toBe(true);
    expect(line.text).not.toContain('\n');
    expect(line.width).toBeLessThanOrEqual(LATEST_LS_SIZE.width - 32);
  });

  it('measures only the start of a remark of 10,000 characters, and its label too', () => {
    const c = new RecordingCanvas();
    const measured: number[] = [];
    // Bound to the canvas because the method is replaced on the next line and the original is then
    // called on its own.
    const measure = c.measureText.bind(c);
    c.measureText = (text) => {
      measured.push(text.length);
      return measure(text);
    };
    // 1 + 2 × 4,999 + 1 = 10,000 characters. The final Z occurs nowhere else, so finding it would
    // show that the end of the remark was used.
    const records = [record(RecordType.income, 1n, 'B' + 'A\n'.repeat(4_999) + 'Z')];
    paintLatestLs(c, { isDark: false, records });
    // ellipsize measures the whole text it receives before searching for a cut, so a long remark
    // must already be shortened when it gets there.
    expect(Math.max(...measured)).toBeLessThanOrEqual(310);
    const line = c.texts[2]!;
    // Line breaks must have become spaces: the dot does not match a line break, so one left
    // anywhere in the text fails too.
    expect(line.text).toMatch(/^\u2068BA A A .*…$/);
    const label = latestLsLabel({ isDark: false, records }, S.current);
    expect(label.length).toBeLessThan(400);
    expect(label).not.toContain('Z');
  });

  it('signs and colours each amount by its effect on the total, even a negative one', () => {
    const c = new RecordingCanvas();
    // A negative withdrawal raises the total, so it gets a plus and the income colour; a negative
    // deposit does the reverse. Negating the 64-bit minimum gives 9223372036854775808, one past
    // the 64-bit maximum. A zero withdrawal still has its minus.
    const records = [
      record(RecordType.expend, -5n),
      record(RecordType.income, -7n),
      record(RecordType.expend, -9223372036854775808n),
      record(RecordType.expend, 0n),
    ];
    paintLatestLs(c, { isDark: true, records });
    const { income, expend } = CARD_THEMES.dark;
    const amounts = c.texts.filter((t) => /Barlow/.test(t.font));
    expect(amounts.map((t) => [t.text, t.fillStyle])).toEqual([
      ['+5', income],
      ['-7', expend],
      ['+9223372036854775808', income],
      ['-0', expend],
    ]);
    // Every digit is drawn, the longest set smaller, and each amount ends before its date.
    for (const amount of amounts) {
      // With no remarks, amounts and dates alternate, so the text after an amount is its own date.
      const date = c.texts[c.texts.indexOf(amount) + 1]!;
      expect(amount.x + amount.width).toBeLessThan(date.x);
    }
    expect(amounts[2]!.font).not.toBe(amounts[0]!.font);
    expect(latestLsLabel({ isDark: true, records }, S.current)).toBe(
      'Recent Records: +5 03-05; -7 03-05; +9223372036854775808 03-05; -0 03-05',
    );
  });

  // U+202E turns the text after it right to left. It is kept in the remark, and the closing U+2069
  // ends its effect. In the cut case the ellipsis must follow that mark, or it would be turned
  // round as well.
  it.each([
    ['a short remark', 'x\u202egnp.exe', false],
    ['a remark cut at the edge', 'x\u202egnp.exe ' + 'and more words '.repeat(6), true],
  ])(
    'draws %s with a direction override as an isolate, the ellipsis after it',
    (_name, mark, cut) => {
      const c = new RecordingCanvas();
      paintLatestLs(c, { isDark: false, records: [record(RecordType.income, 1n, mark)] });
      const line = c.texts[2]!;
      // The override ends at the isolate's end: nothing drawn after the remark is turned round.
      expect(line.text.startsWith('\u2068x\u202egnp.exe')).toBe(true);
      expect(line.text.endsWith(cut ? '\u2069…' : '\u2069')).toBe(true);
      expect(line.width).toBeLessThanOrEqual(LATEST_LS_SIZE.width - 32);
    },
  );

  it('five records with remarks run past the bottom edge, where the card clips them', () => {
    const c = new RecordingCanvas();
    const records = [1n, 2n, 3n, 4n, 5n].map((n) => record(RecordType.income, n, `remark ${n}`));
    paintLatestLs(c, { isDark: false, records });
    expect(c.clipped).toBe(true);
    // The fifth remark. Its baseline below the bottom margin shows that painting goes on past the
    // visible area and leaves the cutting to the clip.
    const last = c.texts[c.texts.length - 1]!;
    expect(last.y).toBeGreaterThan(LATEST_LS_SIZE.height - 16);
  });

  it('an empty list paints only the face', () => {
    const c = new RecordingCanvas();
    paintLatestLs(c, { isDark: false, records: [] });
    expect(c.texts).toEqual([]);
    expect(c.rects).toHaveLength(1);
  });
});

describe('LineWgtCard', () => {
  // The first and last entries of sumLs are padding: points take their index as x and skip both.
  // The range runs from 0.8 to the length minus 1.8, so five entries give 3.2, and an empty list
  // gives a reversed range that callers must tolerate. The number shown is the last real total, or
  // 0.
  it.each([
    [
      'three records',
      [0n, 100n, 70n, 120n, 0n],
      [
        { x: 1, y: 100 },
        { x: 2, y: 70 },
        { x: 3, y: 120 },
      ],
      [0.8, 3.2],
      120n,
    ],
    ['one record', [0n, -5n, 0n], [{ x: 1, y: -5 }], [0.8, 1.2], -5n],
    ['no records', [], [], [0.8, -1.8], 0n],
  ] as const)('%s: points, range and number', (_name, sumLs, points, range, amount) => {
    expect(getBarsData(sumLs)).toEqual(points);
    expect(xRange(sumLs)).toEqual(range);
    expect(lineWgtAmount(sumLs)).toBe(amount);
  });

  it.each([
    ['no records: 0 and no line', [], '0', 0],
    ['one record: its amount and no line', [0n, 40n, 0n], '40', 0],
    ['three records: the total over a curve of width 4', [0n, 100n, 70n, 120n, 0n], '120', 2],
  ] as const)('%s', (_name, sumLs, number, curves) => {
    const c = new RecordingCanvas();
    paintLineWgt(c, { isDark: false, sumLs });
    expect(c.texts.map((t) => t.text)).toEqual([number]);
    expect(c.texts[0]!.font).toMatch(/Barlow/);
    // A line needs two points, and n points are joined by n - 1 curves, hence 2 for three records.
    if (curves === 0) {
      expect(c.strokes).toEqual([]);
    } else {
      expect(c.strokes).toEqual([{ lineWidth: 4, strokeStyle: CARD_THEMES.light.primary, curves }]);
      expect(c.fills).toHaveLength(1);
    }
  });

  it('thins a long history as the trend chart does, keeping its last total', () => {
    // A repeatable scatter between -500 and 499. Since 7919 and 1,000 share no factor, all 1,000
    // values occur before any repeats, and neighbours always differ. The last total is 81 - 500 =
    // -419.
    const totals = Array.from({ length: 5_000 }, (_, i) => BigInt((i * 7919) % 1_000) - 500n);
    const sumLs = [0n, ...totals, 0n];
    const c = new RecordingCanvas();
    paintLineWgt(c, { isDark: false, sumLs });
    const points = getTrendPoints(sumLs);
    // Makes sure thinning took place; otherwise the curve count below would also hold for an
    // unthinned line.
    expect(points.length).toBeLessThan(totals.length);
    expect(c.strokes).toEqual([
      { lineWidth: 4, strokeStyle: CARD_THEMES.light.primary, curves: points.length - 1 },
    ]);
    expect(c.texts.map((t) => t.text)).toEqual([String(totals[totals.length - 1])]);
  });
});

describe('ellipsize', () => {
  // With characters 5 units wide, four letters and the ellipsis take 25 of the 28 units, while
  // five would take 30. The empty prefix is never measured, so the ellipsis is returned however
  // narrow the space. Cutting by code point keeps a surrogate pair together.
  it.each([
    ['fits', 'abc', 100, 'abc'],
    ['cut', 'abcdefghij', 28, 'abcd…'],
    ['nothing fits but the ellipsis', 'abcdef', 6, '…'],
    ['keeps surrogate pairs whole', '💰💰💰💰💰💰', 23, '💰💰💰…'],
  ])('%s', (_name, text, width, expected) => {
    const c = new RecordingCanvas();
    // ellipsize measures in whatever font is set and sets none itself, so the font must come
    // first.
    c.font = '10px sans-serif';
    expect(ellipsize(c, text, width)).toBe(expected);
  });

  // The cuts match the plain ones, so the isolate marks must take up no width. For "abcd efgh" the
  // prefix "abcd " fits too, because its trailing space is trimmed before measuring.
  it.each([
    ['fits', 'abc', 100, '\u2068abc\u2069'],
    ['cut: the ellipsis outside the isolate', 'abcdefghij', 28, '\u2068abcd\u2069…'],
    ['cut before a space: no space before the ellipsis', 'abcd efgh', 28, '\u2068abcd\u2069…'],
    ['nothing fits but the ellipsis', 'abcdef', 6, '\u2068\u2069…'],
  ])('isolated, %s', (_name, text, width, expected) => {
    const c = new RecordingCanvas();
    c.font = '10px sans-serif';
    expect(ellipsize(c, text, width, true)).toBe(expected);
  });
});
