// Run under more than one time zone (TZ=America/New_York, TZ=Asia/Kolkata): local time is the
// platform's.
import fc from 'fast-check';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { DateTime } from './date_time';
import { isoTextToMicros, writtenTextToMicros } from './iso_text';

const US_PER_HOUR = 3_600_000_000n;
const US_PER_DAY = 24n * US_PER_HOUR;

/** The instant of a UTC wall-clock time, in epoch microseconds. */
function utcMicros(y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0, us = 0): bigint {
  return BigInt(Date.UTC(y, mo - 1, d, h, mi, s, ms)) * 1000n + BigInt(us);
}

describe('DateTime.toIsoString', () => {
  test.each([
    ['the draft example', [2024, 3, 5, 14, 7, 9, 120, 0], '2024-03-05T14:07:09.120'],
    ['microseconds when not zero', [2024, 3, 5, 14, 7, 9, 120, 456], '2024-03-05T14:07:09.120456'],
    ['a single microsecond', [2024, 3, 5, 14, 7, 9, 0, 1], '2024-03-05T14:07:09.000001'],
    ['milliseconds always', [2024, 12, 31, 23, 59, 59, 0, 0], '2024-12-31T23:59:59.000'],
    ['two-digit fields padded', [1999, 1, 2, 3, 4, 5, 6, 0], '1999-01-02T03:04:05.006'],
    [
      'a four-digit year at the top',
      [9999, 12, 31, 23, 59, 59, 999, 999],
      '9999-12-31T23:59:59.999999',
    ],
    [
      'the next year takes a sign and six digits',
      [10000, 1, 1, 0, 0, 0, 0, 0],
      '+010000-01-01T00:00:00.000',
    ],
    ['a six-digit year', [200000, 6, 15, 12, 0, 0, 0, 0], '+200000-06-15T12:00:00.000'],
  ])('%s', (_name, fields, expected) => {
    const [y, mo, d, h, mi, s, ms, us] = fields as [
      number,
      number,
      number,
      number,
      number,
      number,
      number,
      number,
    ];
    expect(DateTime.local(y, mo, d, h, mi, s, ms, us).toIsoString()).toBe(expected);
  });

  // Before standard time the zones had offsets with seconds (local mean time), which the time of
  // day keeps.
  test.each([
    ['year 0', 0, '0000-06-15T12:00:00.000'],
    ['year -1 in four digits after the sign', -1, '-0001-06-15T12:00:00.000'],
    ['year -9999 in four digits', -9999, '-9999-06-15T12:00:00.000'],
    ['year -10000 with sign and six digits', -10000, '-010000-06-15T12:00:00.000'],
    ['year -200000', -200000, '-200000-06-15T12:00:00.000'],
  ])('%s', (_name, year, expected) => {
    expect(DateTime.local(year, 6, 15, 12).toIsoString()).toBe(expected);
  });
});

describe('DateTime.tryParse', () => {
  test.each([
    ['the written form', '2024-03-05T14:07:09.120', [2024, 3, 5, 14, 7, 9, 120, 0]],
    ['with microseconds', '2024-03-05T14:07:09.120456', [2024, 3, 5, 14, 7, 9, 120, 456]],
    [
      'fraction digits beyond the sixth ignored',
      '2024-03-05T14:07:09.1234569',
      [2024, 3, 5, 14, 7, 9, 123, 456],
    ],
    ['a short fraction', '2024-03-05T14:07:09.5', [2024, 3, 5, 14, 7, 9, 500, 0]],
    ['a comma before the fraction', '2024-03-05T14:07:09,25', [2024, 3, 5, 14, 7, 9, 250, 0]],
    ['a date alone is 00:00', '2024-03-05', [2024, 3, 5, 0, 0, 0, 0, 0]],
    ['a compact date', '20240305', [2024, 3, 5, 0, 0, 0, 0, 0]],
    ['a space before the time', '2024-03-05 14:07', [2024, 3, 5, 14, 7, 0, 0, 0]],
    ['hours alone', '2024-03-05T14', [2024, 3, 5, 14, 0, 0, 0, 0]],
    ['a compact time', '2024-03-05T140709', [2024, 3, 5, 14, 7, 9, 0, 0]],
    ['29 February in a leap year', '2024-02-29', [2024, 2, 29, 0, 0, 0, 0, 0]],
    ['29 February in 2000', '2000-02-29', [2000, 2, 29, 0, 0, 0, 0, 0]],
    ['a six-digit year with sign', '+010000-01-01T00:00:00.000', [10000, 1, 1, 0, 0, 0, 0, 0]],
    ['a five-digit year', '12024-03-05', [12024, 3, 5, 0, 0, 0, 0, 0]],
  ])('local time: %s', (_name, text, fields) => {
    const [y, mo, d, h, mi, s, ms, us] = fields as [
      number,
      number,
      number,
      number,
      number,
      number,
      number,
      number,
    ];
    expect(DateTime.tryParse(text)).toEqual(DateTime.local(y, mo, d, h, mi, s, ms, us));
  });

  test.each([
    ['Z', '2024-03-05T14:07:09.120Z', utcMicros(2024, 3, 5, 14, 7, 9, 120)],
    ['z', '2024-03-05T14:07:09.120z', utcMicros(2024, 3, 5, 14, 7, 9, 120)],
    ['Z after a space', '2024-03-05T14:07:09 Z', utcMicros(2024, 3, 5, 14, 7, 9)],
    [
      'Z with microseconds',
      '2024-03-05T14:07:09.120456Z',
      utcMicros(2024, 3, 5, 14, 7, 9, 120, 456),
    ],
    ['an offset east', '2024-03-05T14:07:09+05:30', utcMicros(2024, 3, 5, 8, 37, 9)],
    ['an offset west without colon', '2024-03-05T14:07:09-0800', utcMicros(2024, 3, 5, 22, 7, 9)],
    ['an offset of hours only', '2024-03-05T14:07+01', utcMicros(2024, 3, 5, 13, 7)],
    ['an offset after a space', '2024-03-05 14:07:09 -02:00', utcMicros(2024, 3, 5, 16, 7, 9)],
    ['an offset crossing midnight', '2024-03-01T01:00:00+02:00', utcMicros(2024, 2, 29, 23)],
  ])('a zone gives that instant: %s', (_name, text, micros) => {
    expect(DateTime.tryParse(text)?.epochMicros).toBe(micros);
  });

  test.each([
    ['month 13', '2024-13-01'],
    ['month 00', '2024-00-10'],
    ['day 00', '2024-03-00'],
    ['day 32', '2024-01-32'],
    ['30 February', '2024-02-30'],
    ['29 February in a common year', '2023-02-29'],
    ['29 February in 1900', '1900-02-29'],
    ['31 April', '2024-04-31'],
    ['hour 24', '2024-03-05T24:00'],
    ['minute 60', '2024-03-05T14:60'],
    ['second 60', '2024-03-05T14:07:60'],
    ['offset minutes 60', '2024-03-05T14:07+05:60'],
    ['garbage', 'yesterday'],
    ['empty', ''],
    ['single-digit month and day', '2024-3-5'],
    ['three-digit year', '999-01-01'],
    ['seven-digit year', '1234567-01-01'],
    ['a lower-case t between date and time', '2024-03-05t14:07:09'],
    ['a lower-case t in the written form', '2024-03-05t14:07:09.120'],
    ['a lower-case t with microseconds', '2024-03-05t14:07:09.120456'],
    ['an underscore between date and time', '2024-03-05_14:07:09'],
    ['nothing between date and time', '2024-03-0514:07:09'],
    ['a tab between date and time', '2024-03-05\t14:07:09'],
    ['T without a time', '2024-03-05T'],
    ['a zone without a time', '2024-03-05Z'],
    ['a dot without fraction digits', '2024-03-05T14:07:09.'],
    ['leading space', ' 2024-03-05'],
    ['trailing text', '2024-03-05T14:07:09.120 x'],
    ['two spaces before the zone', '2024-03-05T14:07  Z'],
    ['slashes', '2024/03/05'],
  ])('rejects %s', (_name, text) => {
    expect(DateTime.tryParse(text)).toBeUndefined();
  });
});

describe('DateTime round trip through its text', () => {
  test('to the microsecond across a daylight-saving change', () => {
    // Every instant from two hours before to two hours after each change of 2024 in the US
    // zones (none in India), a minute and a microsecond apart.
    for (const change of [utcMicros(2024, 3, 10, 7), utcMicros(2024, 11, 3, 5)]) {
      for (let t = change - 2n * US_PER_HOUR; t <= change + 2n * US_PER_HOUR; t += 60_000_001n) {
        const d = DateTime.fromEpochMicros(t);
        const text = d.toIsoString();
        // The second pass through a repeated hour shares its text with the first (next test).
        if (d.addMicros(-US_PER_HOUR).toIsoString() === text) continue;
        const back = DateTime.tryParse(text);
        expect(back?.epochMicros, text).toBe(t);
      }
    }
  });

  test('just before and after the clocks go forward', () => {
    const before = DateTime.local(2024, 3, 10, 1, 59, 59, 999, 999);
    const after = before.addMicros(1n);
    for (const d of [before, after]) expect(DateTime.tryParse(d.toIsoString())).toEqual(d);
    expect(after.toIsoString()).toMatch(/^2024-03-10T0[23]:00:00\.000$/);
  });

  test('a repeated local hour reads back as its first occurrence', () => {
    const first = DateTime.local(2024, 11, 3, 1, 30, 0, 0, 7);
    const hourLater = first.addMicros(US_PER_HOUR);
    expect(DateTime.tryParse(first.toIsoString())).toEqual(first);
    // Where the clocks went back (New York) the later instant has the same text as the first.
    const repeated = hourLater.toIsoString() === first.toIsoString();
    expect(DateTime.tryParse(hourLater.toIsoString())).toEqual(repeated ? first : hourLater);
  });

  test('any local wall-clock time from 1910 on reads back as the same instant', () => {
    const fields = fc.record({
      year: fc.oneof(fc.integer({ min: 1910, max: 2100 }), fc.integer({ min: 1910, max: 200_000 })),
      month: fc.integer({ min: 1, max: 12 }),
      day: fc.integer({ min: 1, max: 28 }),
      hour: fc.integer({ min: 0, max: 23 }),
      minute: fc.integer({ min: 0, max: 59 }),
      second: fc.integer({ min: 0, max: 59 }),
      millisecond: fc.integer({ min: 0, max: 999 }),
      microsecond: fc.integer({ min: 0, max: 999 }),
    });
    fc.assert(
      fc.property(fields, (f) => {
        const d = DateTime.local(
          f.year,
          f.month,
          f.day,
          f.hour,
          f.minute,
          f.second,
          f.millisecond,
          f.microsecond,
        );
        expect(DateTime.tryParse(d.toIsoString())).toEqual(d);
      }),
      { numRuns: 2000 },
    );
  });

  // Before a zone adopted standard time its offset had seconds (New York -4:56:02 until 1883,
  // Kolkata +5:21:10 until 1906), which getTimezoneOffset drops.
  test('a date before standard time keeps its wall-clock time', () => {
    for (const year of [1900, 1850, 1, -5000]) {
      const d = DateTime.local(year, 6, 1, 12, 0, 0, 0, 0);
      expect(d.fields).toMatchObject({ hour: 12, minute: 0, second: 0 });
      expect(DateTime.tryParse(d.toIsoString())).toEqual(d);
    }
  });
});

// Date holds instants up to 8.64e15 ms either side of the epoch; the model goes on past them with
// the zone offset at the nearer end. Near the start New York's local time is still before it, and
// near the end Kolkata's local time is already after it.
const DATE_LIMIT_US = 8_640_000_000_000_000_000n;
const rangeStart = DateTime.fromEpochMicros(-DATE_LIMIT_US);
const rangeEnd = DateTime.fromEpochMicros(DATE_LIMIT_US);

/** The offset the model gives an instant: its local text read as UTC, less the instant. */
function offsetAt(d: DateTime): bigint {
  return DateTime.tryParse(`${d.toIsoString()}Z`)!.epochMicros - d.epochMicros;
}

describe("DateTime at the ends of Date's range", () => {
  test.each([
    ['start', rangeStart, -8_640_000_000_000_000],
    ['end', rangeEnd, 8_640_000_000_000_000],
  ])("the offset at the %s is the platform's there", (_name, d, ms) => {
    // getTimezoneOffset gives whole minutes only, so it pins the offset to within a minute.
    const platform = BigInt(-new Date(ms).getTimezoneOffset()) * 60_000_000n;
    const offset = offsetAt(d);
    expect(offset % 1_000_000n).toBe(0n);
    expect(offset - platform).toBeGreaterThan(-60_000_000n);
    expect(offset - platform).toBeLessThan(60_000_000n);
  });

  test.each([
    ['the earliest year the text holds', '-999999-01-01T00:00:00.000', rangeStart],
    ['months before the start', '-271821-01-01T00:00:00.000', rangeStart],
    ['the second before the first day', '-271821-04-19T23:59:59.000', rangeStart],
    ['the first day', '-271821-04-20T00:00:00.000', rangeStart],
    ['hours into the first day', '-271821-04-20T05:00:00.000', rangeStart],
    ['the hour before the last day', '+275760-09-12T23:00:00.000', rangeEnd],
    ['the last day', '+275760-09-13T00:00:00.000', rangeEnd],
    ['hours into the last day', '+275760-09-13T05:00:00.000', rangeEnd],
    ['the day after', '+275760-09-14T00:00:00.000', rangeEnd],
    ['the latest time the text holds', '+999999-12-31T23:59:59.999999', rangeEnd],
  ])('local text: %s reads with the offset at that end', (_name, text, end) => {
    const d = DateTime.tryParse(text);
    expect(d?.toIsoString()).toBe(text);
    expect(DateTime.tryParse(`${text}Z`)!.epochMicros - d!.epochMicros).toBe(offsetAt(end));
  });

  test('instants near and past either end read back from their text', () => {
    const near = (at: bigint) =>
      fc.bigInt({ min: at - 2n * US_PER_DAY, max: at + 2n * US_PER_DAY });
    // Up to about the year 950000, within the six digits the text holds.
    const far = 30_000_000_000_000_000_000n;
    const instant = fc.oneof(
      near(-DATE_LIMIT_US),
      near(DATE_LIMIT_US),
      fc.bigInt({ min: -far, max: -DATE_LIMIT_US }),
      fc.bigInt({ min: DATE_LIMIT_US, max: far }),
    );
    fc.assert(
      fc.property(instant, (us) => {
        const d = DateTime.fromEpochMicros(us);
        expect(DateTime.tryParse(d.toIsoString())).toEqual(d);
        const midnight = d.startOfDay();
        expect(midnight.toIsoString()).toMatch(/T00:00:00\.000$/);
        expect(midnight.isSameLocalDay(d)).toBe(true);
        // No clock change out there: the day is 24 hours long and starts at its midnight.
        expect(d.compareTo(midnight)).not.toBe(-1);
        expect(d.compareTo(midnight.addDays(1))).toBe(-1);
        expect(midnight.addDays(1).isSameLocalDay(d)).toBe(false);
      }),
      { numRuns: 1000 },
    );
  });
});

// Days on which New York or Kolkata changed its offset: the end of local mean time, war time and
// daylight saving time under several rules.
const CHANGE_DAYS: [number, number, number][] = [
  [1870, 1, 1],
  [1883, 11, 18],
  [1906, 1, 1],
  [1918, 3, 31],
  [1918, 10, 27],
  [1941, 10, 1],
  [1942, 5, 15],
  [1942, 9, 1],
  [1945, 10, 15],
  [1974, 1, 6],
  [2006, 4, 2],
  [2007, 3, 11],
  [2024, 3, 10],
  [2024, 11, 3],
];

const pad = (n: number, width: number) => String(n).padStart(width, '0');

describe('DateTime.tryParse of the written form', () => {
  const MS_PER_DAY = 86_400_000;
  // Any day of the years 0..9999, or one of the change days.
  const day = fc.oneof(
    fc.integer({ min: -719_528, max: 2_932_896 }).map((n) => {
      const d = new Date(n * MS_PER_DAY);
      return [d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate()] as const;
    }),
    fc.constantFrom(...CHANGE_DAYS),
  );
  const fraction = fc.oneof(
    fc.integer({ min: 0, max: 999 }).map((n) => pad(n, 3)),
    fc.integer({ min: 0, max: 999_999 }).map((n) => pad(n, 6)),
  );
  // Any local wall-clock time in the written form, including the ones skipped or repeated when
  // the clocks change.
  const localText = fc
    .tuple(
      day,
      fc.integer({ min: 0, max: 23 }),
      fc.integer({ min: 0, max: 59 }),
      fc.integer({ min: 0, max: 59 }),
      fraction,
    )
    .map(
      ([[y, mo, d], h, mi, s, frac]) =>
        `${pad(y, 4)}-${pad(mo, 2)}-${pad(d, 2)}T${pad(h, 2)}:${pad(mi, 2)}:${pad(s, 2)}.${frac}`,
    );
  // What the app writes for an instant within a day of a change, or of any of the years 1..9999.
  const writtenText = fc
    .oneof(
      fc.constantFrom(...CHANGE_DAYS).chain(([y, mo, d]) => {
        const at = utcMicros(y, mo, d);
        return fc.bigInt({ min: at - US_PER_DAY, max: at + 2n * US_PER_DAY });
      }),
      fc.bigInt({ min: -62_135_000_000_000_000n, max: 253_402_000_000_000_000n }),
    )
    .map((us) => DateTime.fromEpochMicros(us).toIsoString());

  test('the shortcut reads every local time as the general reader does', () => {
    fc.assert(
      fc.property(fc.oneof(localText, writtenText), (text) => {
        const fast = writtenTextToMicros(text);
        expect(fast).toBeDefined();
        expect(fast).toBe(isoTextToMicros(text));
      }),
      { numRuns: 5000 },
    );
  });

  // Text a character away from the written form: the shortcut must either give what the general
  // reader gives or leave the text to it, never accept what it rejects or read it otherwise.
  const nearText = fc
    .tuple(
      localText,
      fc.nat(),
      fc.constantFrom(...'0123456789-:.,Tt Z+'),
      fc.constantFrom('replace', 'insert', 'delete'),
    )
    .map(([text, at, c, edit]) => {
      const i = at % text.length;
      if (edit === 'replace') return text.slice(0, i) + c + text.slice(i + 1);
      if (edit === 'insert') return text.slice(0, i) + c + text.slice(i);
      return text.slice(0, i) + text.slice(i + 1);
    });

  test('text near the written form gets the answer of the general reader', () => {
    fc.assert(
      fc.property(nearText, (text) => {
        const fast = writtenTextToMicros(text);
        if (fast !== undefined) expect(fast).toBe(isoTextToMicros(text));
        expect(DateTime.tryParse(text)?.epochMicros).toBe(isoTextToMicros(text));
      }),
      { numRuns: 5000 },
    );
  });

  test.each([
    ['30 February', '2024-02-30T10:00:00.000'],
    ['29 February in a common year', '2023-02-29T10:00:00.000'],
    ['31 April', '2024-04-31T10:00:00.000'],
    ['month 13', '2024-13-01T10:00:00.000'],
    ['hour 24', '2024-03-05T24:00:00.000'],
    ['minute 60', '2024-03-05T14:60:00.000'],
    ['second 60', '2024-03-05T14:07:60.000'],
    ['a letter for a digit', '2024-03-05T14:07:0x.000'],
    ['a sign for a digit', '2024-03-05T14:07:09.-12'],
  ])('rejects text of the written length with %s', (_name, text) => {
    expect(writtenTextToMicros(text)).toBeUndefined();
    expect(DateTime.tryParse(text)).toBeUndefined();
  });
});

// The text holds years up to six digits either side of 0; an instant read near either end in one
// zone may fall a year further out in another. Zones from UTC-12 to UTC+14, and the two the tests
// run under.
describe('DateTime text at the ends of the years it holds, across time zones', () => {
  const ZONES = ['Etc/GMT+12', 'America/New_York', 'Asia/Kolkata', 'Pacific/Kiritimati'];
  const EDGES = [
    '+999999-12-31T23:59:59.999999',
    '+999999-12-31T10:00:00.000',
    '-999999-01-01T00:00:00.000',
    '-999999-01-01T13:59:59.999999',
    '+999999-12-31T23:59:59.999999-12:00',
    '-999999-01-01T00:00:00.000+14:00',
  ];
  const zoneBefore = process.env['TZ'];
  /** Runs `run` with the platform in `zone` (Node follows a changed TZ at once). */
  function inZone<T>(zone: string, run: () => T): T {
    process.env['TZ'] = zone;
    try {
      return run();
    } finally {
      process.env['TZ'] = zoneBefore;
    }
  }

  // Local text names another instant in another zone, by design; what matters is that the text
  // is read at all, and as the same instant where it was written.
  test('a date read in any zone is written in every zone as text that reads back exactly', () => {
    for (const text of EDGES) {
      for (const readIn of ZONES) {
        const read = inZone(readIn, () => DateTime.tryParse(text));
        expect(read, `${text} in ${readIn}`).toBeDefined();
        for (const writeIn of ZONES) {
          const written = inZone(writeIn, () => read!.toIsoString());
          const where = `${text} read in ${readIn}, written in ${writeIn} as ${written}`;
          const back = inZone(writeIn, () => DateTime.tryParse(written));
          expect(back?.epochMicros, where).toBe(read!.epochMicros);
          for (const readAgainIn of ZONES) {
            expect(
              inZone(readAgainIn, () => DateTime.tryParse(written)),
              where,
            ).toBeDefined();
          }
          // Written with a zone, it names the one instant everywhere.
          if (/(Z|[+-]\d\d:\d\d)$/.test(written)) {
            for (const readAgainIn of ZONES) {
              const again = inZone(readAgainIn, () => DateTime.tryParse(written));
              expect(again?.epochMicros, `${where}, in ${readAgainIn}`).toBe(read!.epochMicros);
            }
          }
        }
      }
    }
  });

  test.each([
    [
      'the last moment read in New York, written in Kiritimati, at the offset that fits',
      'America/New_York',
      '+999999-12-31T23:59:59.999999',
      'Pacific/Kiritimati',
      '+999999-12-31T23:59:59.999999-04:00',
    ],
    [
      'a moment that fits in UTC is written in UTC',
      'America/New_York',
      '+999999-12-31T10:00:00.000',
      'Pacific/Kiritimati',
      '+999999-12-31T14:00:00.000Z',
    ],
    [
      'the first moment read in Kiritimati (its offset then -10:29:20), written west of it',
      'Pacific/Kiritimati',
      '-999999-01-01T00:00:00.000',
      'Etc/GMT+12',
      '-999999-01-01T10:29:20.000Z',
    ],
    [
      'a date whose local year fits keeps the local form',
      'Asia/Kolkata',
      '+999999-12-31T23:59:59.999999',
      'Asia/Kolkata',
      '+999999-12-31T23:59:59.999999',
    ],
  ])('%s', (_name, readIn, text, writeIn, expected) => {
    const read = inZone(readIn, () => DateTime.tryParse(text)!);
    expect(inZone(writeIn, () => read.toIsoString())).toBe(expected);
  });
});

describe('DateTime.now', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  /** Sets the platform clock to `ms` and the performance clock to read `precise` (ms, fraction). */
  function clocks(ms: number, precise: number) {
    vi.spyOn(Date, 'now').mockReturnValue(ms);
    vi.spyOn(performance, 'timeOrigin', 'get').mockReturnValue(precise - 1000);
    vi.spyOn(performance, 'now').mockReturnValue(1000);
  }

  // Each case has its own millisecond: a reading never undercuts an earlier one in the same one.
  test.each([
    ['takes the microseconds when both clocks name the millisecond', 1_700_000_000_123, 0.25, 250n],
    ['takes none from a performance clock a millisecond ahead', 1_700_000_000_200, 1.5, 0n],
    ['takes none from a performance clock a millisecond behind', 1_700_000_000_300, -0.5, 0n],
  ])('%s', (_, ms, offset, micros) => {
    clocks(ms, ms + offset);
    expect(DateTime.now().epochMicros).toBe(BigInt(ms) * 1000n + micros);
  });

  test('never goes back within a millisecond, and follows the clock into the next one', () => {
    const ms = 1_800_000_000_456;
    clocks(ms, ms + 0.875);
    const first = DateTime.now();
    clocks(ms, ms + 1.125); // the performance clock has passed into the next millisecond
    const second = DateTime.now();
    expect(second.compareTo(first)).toBeGreaterThanOrEqual(0);
    clocks(ms + 1, ms + 1.25);
    const third = DateTime.now();
    expect(third.epochMicros).toBe(BigInt(ms + 1) * 1000n + 250n);
  });
});
