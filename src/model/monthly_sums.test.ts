/*
 * Checks the monthly history built from records, the filter for one month, the bar shares and the
 * month texts. Records are made from local date fields, summed by sumByMonth and compared as short
 * text rows or against a separate tally. Months travel as a single index, which monthIndexOf makes
 * and monthText writes out. Most date cases sit on the edges of a month, where a slip of one
 * microsecond would move an amount to its neighbour.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from './date_time';
import { INT64_MAX, INT64_MIN } from './int64';
import {
  barShare,
  monthIndexOf,
  monthOfDate,
  monthText,
  parseMonthText,
  recordsInMonth,
  sumByMonth,
  yearMonthOf,
  type MonthlyHistory,
} from './monthly_sums';
import { RecordType } from './record';

interface Rec {
  type: RecordType;
  amount: bigint;
  date: DateTime;
}

const inc = (amount: bigint, date: DateTime): Rec => ({ type: RecordType.income, amount, date });
const exp = (amount: bigint, date: DateTime): Rec => ({ type: RecordType.expend, amount, date });
/**
 * The time defaults to noon, well away from the edges of a day; cases about a month's first moment
 * pass hour 0 themselves.
 */
const at = (y: number, m: number, d: number, h = 12, min = 0, s = 0, ms = 0, us = 0) =>
  DateTime.local(y, m, d, h, min, s, ms, us);

/** The history as rows: "YYYY-MM income expend net count", newest first. */
function rows(history: MonthlyHistory, positions?: number[]): string[] {
  // Without positions every month is written out; a history of millions of months is read only at
  // the places named.
  return (positions ?? Array.from({ length: history.length }, (_, i) => i)).map((i) => {
    const m = history.monthAt(i);
    return `${monthText(m.month)} ${m.income} ${m.expend} ${m.net} ${m.recordCount}`;
  });
}

/** Newest first by instant, as the store hands them over. */
const newestFirst = (records: Rec[]) => records.slice().sort((a, b) => b.date.compareTo(a.date));

describe('sumByMonth', () => {
  // The field largest is the expected largestNet. It is 0n both for no records and for a month
  // whose income and expend cancel out, as 50 - 50 does.
  const cases: { name: string; records: Rec[]; rows: string[]; largest: bigint }[] = [
    { name: 'no records', records: [], rows: [], largest: 0n },
    {
      name: 'one record',
      records: [inc(5n, at(2024, 5, 7))],
      rows: ['2024-05 5 0 5 1'],
      largest: 5n,
    },
    {
      name: 'empty months between are listed with sums of 0, newest first',
      records: [exp(30n, at(2024, 3, 2)), inc(100n, at(2023, 12, 31)), inc(7n, at(2023, 11, 1))],
      rows: [
        '2024-03 0 30 -30 1',
        '2024-02 0 0 0 0',
        '2024-01 0 0 0 0',
        '2023-12 100 0 100 1',
        '2023-11 7 0 7 1',
      ],
      largest: 100n,
    },
    {
      name: 'the last microsecond of a month and the first of the next',
      records: [
        inc(1n, at(2024, 2, 29, 23, 59, 59, 999, 999)),
        inc(2n, at(2024, 3, 1, 0, 0, 0, 0, 0)),
        inc(4n, at(2024, 1, 31, 23, 59, 59, 999, 999)),
        inc(8n, at(2024, 2, 1, 0)),
      ],
      rows: ['2024-03 2 0 2 1', '2024-02 9 0 9 2', '2024-01 4 0 4 1'],
      largest: 9n,
    },
    {
      name: 'the months of the clock changes (New York: March and November)',
      records: [
        inc(1n, at(2023, 11, 5, 1, 30)),
        inc(2n, at(2023, 10, 31, 23, 59)),
        inc(4n, at(2023, 3, 12, 3, 30)),
        inc(8n, at(2023, 3, 1, 0, 0)),
        inc(16n, at(2023, 2, 28, 23, 59, 59, 999, 999)),
      ],
      rows: [
        '2023-11 1 0 1 1',
        '2023-10 2 0 2 1',
        ...['09', '08', '07', '06', '05', '04'].map((m) => `2023-${m} 0 0 0 0`),
        '2023-03 12 0 12 2',
        '2023-02 16 0 16 1',
      ],
      largest: 16n,
    },
    {
      name: 'sums beyond 64 bits stay exact; an expend of a negative amount raises the net',
      records: [
        inc(INT64_MAX, at(2024, 6, 1)),
        inc(INT64_MAX, at(2024, 6, 2)),
        exp(INT64_MIN, at(2024, 6, 3)),
        exp(-5n, at(2024, 5, 3)),
        exp(INT64_MAX, at(2024, 4, 3)),
        exp(INT64_MAX, at(2024, 4, 4)),
      ],
      rows: [
        `2024-06 ${2n * INT64_MAX} ${INT64_MIN} ${2n * INT64_MAX - INT64_MIN} 3`,
        '2024-05 0 -5 5 1',
        `2024-04 0 ${2n * INT64_MAX} ${-2n * INT64_MAX} 2`,
      ],
      largest: 2n * INT64_MAX - INT64_MIN,
    },
    {
      name: 'a month whose records cancel out',
      records: [inc(50n, at(2024, 8, 1)), exp(50n, at(2024, 8, 2))],
      rows: ['2024-08 50 50 0 2'],
      largest: 0n,
    },
    {
      name: 'far years either side',
      records: [
        inc(3n, at(200000, 1, 15)),
        inc(1n, at(199999, 12, 15)),
        exp(2n, at(-4713, 11, 24)),
      ],
      rows: ['+200000-01 3 0 3 1', '+199999-12 1 0 1 1'],
      largest: 3n,
    },
  ];

  it.each(cases)('$name', ({ name, records, rows: expected, largest }) => {
    // Newest first, oldest first and as listed: the sums must not depend on the order records
    // arrive in.
    for (const order of [newestFirst(records), newestFirst(records).reverse(), records]) {
      const history = sumByMonth(order);
      if (name === 'far years either side') {
        // Every month from -4713-11 to 200000-01 is there; only the ends are written out.
        const length = monthIndexOf(200000, 1) - monthIndexOf(-4713, 11) + 1;
        // From -4713-11 to 200000-01 that is 204713 * 12 - 10 + 1 = 2456547 months.
        expect(history.length).toBe(length);
        expect(rows(history, [0, 1, 2, length - 2, length - 1])).toEqual([
          ...expected,
          '+199999-11 0 0 0 0',
          '-4713-12 0 0 0 0',
          '-4713-11 0 2 -2 1',
        ]);
      } else {
        expect(rows(history)).toEqual(expected);
      }
      // One value must hold for all three orders, so the maximum cannot be taken before a month's
      // sum is complete.
      expect(history.largestNet).toBe(largest);
      // The first expected row starts with the newest month, so its text up to the first space
      // gives the index; an empty history has no newest month.
      expect(history.newest).toBe(
        expected.length === 0 ? undefined : parseMonthText(expected[0]!.split(' ')[0]!),
      );
    }
  });

  it('puts every record in the month of its own local fields, in any order', () => {
    // Records every 97 hours and a few minutes, over years that hold clock changes, plus far
    // ones: the month found through the previous record's span must be the record's own.
    const records: Rec[] = [];
    let us = at(2019, 12, 28, 0, 0).epochMicros;
    for (let i = 0; i < 900; i++) {
      records.push(
        i % 3 === 0
          ? exp(BigInt(i), DateTime.fromEpochMicros(us))
          : inc(BigInt(i), DateTime.fromEpochMicros(us)),
      );
      // The step grows by a minute and a microsecond each time, from 97 hours to nearly 112, so
      // the times drift through the hours of the day while every month in the span still gets
      // several records.
      us += 97n * 3_600_000_000n + BigInt(i) * 60_000_001n;
    }
    // Both dates lie just inside the range of the platform's Date, which ends on 13 September
    // 275760. In the unsorted order they follow each other directly, a jump across the whole
    // range.
    records.push(inc(11n, at(-271821, 5, 1, 0)), inc(13n, at(275760, 9, 12, 23, 59)));
    for (const order of [newestFirst(records), records]) {
      const history = sumByMonth(order);
      // The expected sums come straight from each record's own fields, independent of how
      // sumByMonth finds a month.
      const expected = new Map<number, { income: bigint; expend: bigint; count: number }>();
      for (const r of records) {
        const f = r.date.fields;
        const month = monthIndexOf(f.year, f.month);
        const sums = expected.get(month) ?? { income: 0n, expend: 0n, count: 0 };
        if (r.type === RecordType.expend) sums.expend += r.amount;
        else sums.income += r.amount;
        sums.count += 1;
        expected.set(month, sums);
      }
      let counted = 0;
      for (let i = 0; i < history.length; i++) {
        const m = history.monthAt(i);
        const e = expected.get(m.month) ?? { income: 0n, expend: 0n, count: 0 };
        // The history spans over six million months here, so the values are compared directly and
        // only a mismatch throws, instead of calling expect for each month.
        if (m.recordCount !== e.count || m.income !== e.income || m.expend !== e.expend) {
          throw new Error(`month ${monthText(m.month)}: ${m.recordCount} ${m.income} ${m.expend}`);
        }
        counted += m.recordCount;
      }
      // The loop visits only months the history has, so a record whose month was left out would go
      // unnoticed without this total.
      expect(counted).toBe(records.length);
    }
  });
});

describe('recordsInMonth', () => {
  it('keeps the records whose local month is the one asked for, in their order', () => {
    const records = [
      inc(1n, at(2024, 3, 1, 0, 0, 0, 0, 0)),
      inc(2n, at(2024, 2, 29, 23, 59, 59, 999, 999)),
      inc(3n, at(2024, 2, 1, 0)),
      inc(4n, at(2024, 1, 31, 23, 59, 59, 999, 999)),
      inc(5n, at(2024, 2, 14)),
    ];
    // The order is that of the input, not of the dates: 29, 1 and 14 February.
    expect(recordsInMonth(records, monthIndexOf(2024, 2)).map((r) => r.amount)).toEqual([
      2n,
      3n,
      5n,
    ]);
    expect(recordsInMonth(records, monthIndexOf(2024, 3)).map((r) => r.amount)).toEqual([1n]);
    // The same month number in another year must not match.
    expect(recordsInMonth(records, monthIndexOf(2023, 2))).toEqual([]);
    for (const r of records) {
      expect(recordsInMonth([r], monthOfDate(r.date))).toEqual([r]);
    }
  });
});

describe('barShare', () => {
  // Shares go by the size of the net, so -100 of 100 is 1, and have four decimals, so 1 of 3 is
  // 0.3333. A largest of 0 gives 0, as there is nothing to divide by. The last two rows go beyond
  // 64 bits.
  it.each([
    { net: 0n, largest: 0n, share: 0 },
    { net: 5n, largest: 0n, share: 0 },
    { net: 50n, largest: 100n, share: 0.5 },
    { net: -100n, largest: 100n, share: 1 },
    { net: 1n, largest: 3n, share: 0.3333 },
    { net: INT64_MAX, largest: 2n * INT64_MAX - INT64_MIN, share: 0.3333 },
    { net: -(2n * INT64_MAX - INT64_MIN), largest: 2n * INT64_MAX - INT64_MIN, share: 1 },
  ])('$net of $largest is $share', ({ net, largest, share }) => {
    expect(barShare(net, largest)).toBe(share);
  });
});

describe('month texts', () => {
  // Years are padded to four digits, and a plus sign appears only from year 10000 on. Negative
  // years must come back with a month from 1 to 12 as well.
  it.each([
    { year: 2024, month: 5, text: '2024-05' },
    { year: 0, month: 1, text: '0000-01' },
    { year: 9999, month: 12, text: '9999-12' },
    { year: -44, month: 3, text: '-0044-03' },
    { year: 10000, month: 1, text: '+10000-01' },
    { year: -999999, month: 12, text: '-999999-12' },
  ])('$year-$month is "$text" and back', ({ year, month, text }) => {
    const index = monthIndexOf(year, month);
    expect(yearMonthOf(index)).toEqual({ year, month });
    expect(monthText(index)).toBe(text);
    expect(parseMonthText(text)).toBe(index);
  });

  // A month needs two digits from 01 to 12, and a year of seven digits is refused where the six of
  // -999999 are accepted.
  it.each([
    '',
    '2024',
    '2024-5',
    '2024-00',
    '2024-13',
    '24-05',
    '2024-05-01',
    'x2024-05',
    '+1234567-01',
  ])('refuses "%s"', (text) => {
    expect(parseMonthText(text)).toBeUndefined();
  });
});
