/*
 * Checks the host cards from values to visible text: small builders make the texts, records and
 * figures, hostCardData turns them into the data of each card, and the real templating engine
 * expands the template with that data. The assertions then look both at the data and at the texts
 * gathered from the expanded card, so a field that is computed well but bound wrongly in a
 * template still fails. A second group walks the unexpanded templates and compares the names they
 * read with the fields the data has.
 */
import * as ACData from 'adaptivecards-templating';
import { describe, expect, it } from 'vitest';
import { S } from '../../generated/l10n';
import { DateTime } from '../../model/date_time';
import { RecordPiece, RecordType } from '../../model/record';
import {
  HOST_TAGS,
  HOST_WIDGETS,
  hostCardData,
  hostTemplate,
  recordRow,
  type HostCardTag,
  type HostCardTexts,
  type HostCardValues,
} from './host_cards';

/**
 * The expected strings below, such as "Current Amount" and "Trend Line Chart", are the English
 * ones, so the language is fixed here.
 */
function texts(): HostCardTexts {
  const s = S.loadNow({ languageCode: 'en' });
  return {
    curAmount: s.curAmount,
    rest: s.rest,
    target: s.target,
    times: s.times,
    days: s.days,
    s_bi: s.s_bi,
    s_day: s.s_day,
    recentRecords: s.recentRecords,
    trendChart: s.trendChart,
    ofTarget: (percent) => `${percent} % of the target`,
  };
}

/**
 * The counter is shared by the whole file and advances only when a call omits the id, so generated
 * ids depend on test order and should not be asserted.
 */
let nextId = 1n;
function record(type: RecordType, amount: bigint, mark = '', day = 5, id = nextId++) {
  return new RecordPiece({
    type,
    amount,
    mark,
    date: DateTime.local(2024, 3, day, 10),
    id,
    bookId: 1n,
  });
}

/**
 * Overrides are spread last and win. The total and the series are independent: changing
 * totalAmount leaves the line card at 1200, the entry before the closing 0 of sumLs.
 */
function values(
  over: Partial<HostCardValues & { sumLs: readonly bigint[] }> = {},
): HostCardValues & { sumLs: readonly bigint[] } {
  return {
    totalAmount: 1200n,
    targetAmount: 1000n,
    recordCount: 3,
    dayCount: 12,
    latestRecords: [],
    sumLs: [0n, 500n, 1500n, 1200n, 0n],
    ...over,
  };
}

/** The template filled with the data, as a host expands it before drawing. */
function expand(tag: HostCardTag, data: object): unknown {
  return new ACData.Template(hostTemplate(tag)).expand({ $root: data });
}

/** Every text an expanded card shows (text blocks and image descriptions), in order. */
function shownTexts(node: unknown): string[] {
  if (Array.isArray(node)) return node.flatMap(shownTexts);
  if (node === null || typeof node !== 'object') return [];
  const o = node as Record<string, unknown>;
  // String() turns a missing text into "undefined", so a broken binding shows up in the list
  // instead of vanishing.
  const own =
    o.type === 'TextBlock' ? [String(o.text)] : o.type === 'Image' ? [String(o.altText)] : [];
  // Depth first, a node's own text before its children's, in property order; the exact lists
  // expected below rely on this order.
  return [...own, ...Object.values(o).flatMap(shownTexts)];
}

describe('the cards’ figures', () => {
  // A total of -40 is -4 % of 1000 but the line stops at 0 %, while what is left grows to 1040.
  // The last row uses figures above 2^53, which would lose digits if any step went through a
  // number.
  it.each([
    // total, target: the total, what is left and the progress line
    [1200n, 1000n, '1200', '-200', '120 % of the target'],
    [250n, 1000n, '250', '750', '25 % of the target'],
    [-40n, 1000n, '-40', '1040', '0 % of the target'],
    [250n, 0n, '250', '-250', ''],
    [
      9223372036854775807n,
      9223372036854775806n,
      '9223372036854775807',
      '-1',
      '100 % of the target',
    ],
  ])('total %s, target %s: %s, left %s, "%s"', (total, target, shownTotal, left, progress) => {
    const data = hostCardData(values({ totalAmount: total, targetAmount: target }), texts());
    expect(data.basicInfo).toMatchObject({ total: shownTotal, left, path: '/' });
    expect(data.analyseInfo).toMatchObject({
      total: shownTotal,
      target: String(target),
      left,
      progress,
      count: '3',
      days: '12',
    });
    // This card is checked for its texts in any order, the basic card below for its exact list.
    // With an empty progress, even a blank text block left in the card fails.
    const shown = shownTexts(expand('analyseInfo', data.analyseInfo));
    expect(shown).toEqual(expect.arrayContaining([shownTotal, String(target), left, '3', '12']));
    // No progress line where a share of the target means nothing.
    expect(shown.includes(progress)).toBe(progress !== '');
    expect(shownTexts(expand('basicInfo', data.basicInfo))).toEqual([
      'Current Amount',
      shownTotal,
      'Left',
      left,
    ]);
  });

  it('lists the five latest records with their sign, colour, date, one-line remark and address', () => {
    const records = [
      record(RecordType.income, 300n, 'rent\nback', 9, 9007199254740993n),
      record(RecordType.expend, 45n, '', 8),
      record(RecordType.expend, -20n, 'refund', 7),
      record(RecordType.income, 1n, 'x'.repeat(200), 6),
      record(RecordType.income, 2n, '', 5),
      record(RecordType.income, 3n, 'sixth', 4),
    ];
    // The sixth record falls past HOST_LATEST_RECORDS. An expend of -20 raises the total, hence
    // "+20" in the good colour.
    const data = hostCardData(values({ latestRecords: records }), texts()).latestLsInfo;
    expect(data.records.map((r) => [r.amount, r.colour, r.date])).toEqual([
      ['+300', 'good', '03-09'],
      ['-45', 'warning', '03-08'],
      ['+20', 'good', '03-07'],
      ['+1', 'good', '03-06'],
      ['+2', 'good', '03-05'],
    ]);
    expect(data.records[0]).toMatchObject({ mark: 'rent back', path: '/records/9007199254740993' });
    // 200 characters are cut to 80, and the ellipsis makes 81.
    expect(Array.from(data.records[3]!.mark)).toHaveLength(81);
    // Records without a remark add just two texts, so their remark block must be absent, not
    // empty.
    const shown = shownTexts(expand('latestLsInfo', data));
    expect(shown).toEqual([
      '+300',
      '03-09',
      'rent back',
      '-45',
      '03-08',
      '+20',
      '03-07',
      'refund',
      '+1',
      '03-06',
      data.records[3]!.mark,
      '+2',
      '03-05',
    ]);
  });

  it('the latest-records card with no records shows no rows', () => {
    const data = hostCardData(values({ latestRecords: [] }), texts()).latestLsInfo;
    expect(shownTexts(expand('latestLsInfo', data))).toEqual([]);
  });

  // With an image the total appears only inside its description, otherwise as a text block. An
  // empty series drops the image even though one is passed in.
  it.each([
    [
      'three records and an image',
      [0n, 500n, 1500n, 1200n, 0n],
      'data:image/png;base64,AA',
      '1200',
      true,
    ],
    ['no records', [], 'data:image/png;base64,AA', '0', false],
    ['no stored image', [0n, 500n, 1500n, 1200n, 0n], '', '1200', false],
  ])('the line card with %s', (_name, sumLs, image, total, withImage) => {
    const data = hostCardData(values({ sumLs }), texts(), image).lineWidget;
    const expanded = JSON.stringify(expand('lineWidget', data));
    expect(shownTexts(expand('lineWidget', data))).toEqual(
      withImage ? [`Trend Line Chart: ${total}`] : [total],
    );
    expect(expanded.includes('"type":"Image"')).toBe(withImage);
  });

  it('a record row keeps a bigint id whole in its address', () => {
    const r = record(RecordType.income, 5n, '', 5, 9223372036854775807n);
    expect(recordRow(r).path).toBe('/records/9223372036854775807');
  });
});

describe('the templates', () => {
  /** The names a template reads from its data (outside the rows of a repeated container). */
  function namesIn(node: unknown, inRows = false): Set<string> {
    const found = new Set<string>();
    const walk = (n: unknown, rows: boolean) => {
      if (typeof n === 'string') {
        // Only the letters right after "${" count: "${a.b}" gives "a", and names further on in the
        // same expression are not checked.
        if (!rows) for (const m of n.matchAll(/\$\{([A-Za-z]+)/g)) found.add(m[1]!);
        return;
      }
      if (Array.isArray(n)) return n.forEach((c) => walk(c, rows));
      if (n && typeof n === 'object') {
        const o = n as Record<string, unknown>;
        // The $data expression itself is resolved in the outer scope, so it keeps the outer flag;
        // everything else on that object belongs to the rows and is skipped.
        if (typeof o.$data === 'string') walk(o.$data, rows);
        for (const [k, v] of Object.entries(o)) if (k !== '$data') walk(v, rows || '$data' in o);
      }
    };
    walk(node, inRows);
    return found;
  }

  it.each(HOST_TAGS)('%s reads only fields its data has', (tag) => {
    const data = hostCardData(
      values({ latestRecords: [record(RecordType.income, 1n)] }),
      texts(),
      'data:,',
    )[tag];
    // One direction only: a data field that no template reads passes.
    for (const name of namesIn(hostTemplate(tag))) expect(Object.keys(data)).toContain(name);
  });

  it('every card opens the app where a tap lands, with the one verb the worker answers', () => {
    for (const tag of HOST_TAGS) {
      const t = hostTemplate(tag) as { selectAction: { type: string; verb: string } };
      expect(t.selectAction).toMatchObject({ type: 'Action.Execute', verb: 'open' });
    }
    // Pins the order as well as the set, so adding or moving a widget means changing this list.
    expect(HOST_WIDGETS.map((w) => w.tag)).toEqual([
      'basicInfo',
      'analyseInfo',
      'latestLsInfo',
      'lineWidget',
    ]);
  });
});
