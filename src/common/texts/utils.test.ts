/*
 * Checks the date and amount formats in the seven catalogue locales, and the rule that turns a
 * record's kind and stored amount into one shown sign and a size. The date and grouping functions
 * take no locale argument; they follow the locale loaded last, which is shared state. Each test
 * that depends on it therefore calls load first, and the file puts en_US back at the end. Amounts
 * are mostly bigints, so that 64-bit extremes can be compared digit for digit.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { S, getDefaultLocaleName, type AppLocale } from '../../generated/l10n';
import { DateTime } from '../../model/date_time';
import { RecordType } from '../../model/record';
import {
  amountFormat,
  formatSignedAmount,
  getDecimalPattern,
  getDecimalSeparator,
  getMMDD,
  getYYYYMMDD,
  signedAmountOf,
} from './utils';

/**
 * Each key must be the exact name the catalogue reports once that locale is loaded, because load
 * compares the two.
 */
const locales: Record<string, AppLocale> = {
  en_US: { languageCode: 'en', countryCode: 'US' },
  fr: { languageCode: 'fr' },
  hi_IN: { languageCode: 'hi', countryCode: 'IN' },
  ja: { languageCode: 'ja' },
  ru: { languageCode: 'ru' },
  zh_Hans: { languageCode: 'zh', scriptCode: 'Hans' },
  zh_Hant: { languageCode: 'zh', scriptCode: 'Hant' },
};
const names = Object.keys(locales);

/**
 * Loads a locale by its name and confirms that it took effect. An unknown name throws, as carrying
 * on would test the formats in whichever locale was loaded before.
 */
function load(name: string): void {
  const locale = locales[name];
  if (!locale) throw new Error(`no locale ${name}`);
  S.loadNow(locale);
  expect(getDefaultLocaleName()).toBe(name);
}

afterAll(() => load('en_US'));

/**
 * A prefix test is enough for the seven names used here, and it keeps the expected values
 * independent of the function of the same name in the locale code.
 */
const isChinese = (name: string) => name.startsWith('zh');

describe('getMMDD and getYYYYMMDD', () => {
  // Instants late and early in the day: in New York the late ones are already the next day in
  // UTC, in Kolkata the early ones still the day before, so reading UTC fields shows a wrong date.
  // label, date, Chinese MMDD, other MMDD, Chinese YYYYMMDD, other YYYYMMDD
  // prettier-ignore
  const cases: [string, DateTime, string, string, string, string][] = [
    ['1st of January', DateTime.local(2025, 1, 1), '01-01', 'January 1', '2025-01-01', 'January 1, 2025'],
    ['31st of December 2024, last microsecond', DateTime.local(2024, 12, 31, 23, 59, 59, 999, 999), '12-31', 'December 31', '2024-12-31', 'December 31, 2024'],
    ['7th of May 2024', DateTime.local(2024, 5, 7, 9, 30), '05-07', 'May 7', '2024-05-07', 'May 7, 2024'],
    ['29th of February 2024, evening', DateTime.local(2024, 2, 29, 21, 15), '02-29', 'February 29', '2024-02-29', 'February 29, 2024'],
    ['a day in the 10th month', DateTime.local(2023, 10, 10, 0, 0, 0, 0, 1), '10-10', 'October 10', '2023-10-10', 'October 10, 2023'],
  ];

  // Every date is tried in every locale, and the outcome splits two ways only: digits for the
  // Chinese locales, English month names for the other five, French and Japanese included.
  describe.each(names)('in %s', (name) => {
    it.each(cases)('%s', (_label, date, zhMD, enMD, zhYMD, enYMD) => {
      load(name);
      expect(getMMDD(date)).toBe(isChinese(name) ? zhMD : enMD);
      expect(getYYYYMMDD(date)).toBe(isChinese(name) ? zhYMD : enYMD);
    });
  });

  it('writes every English month name in full', () => {
    // Japanese is loaded to show that the month names stay English outside an English interface.
    load('ja');
    const months = Array.from({ length: 12 }, (_, i) => getMMDD(DateTime.local(2024, i + 1, 15)));
    expect(months).toEqual([
      'January 15',
      'February 15',
      'March 15',
      'April 15',
      'May 15',
      'June 15',
      'July 15',
      'August 15',
      'September 15',
      'October 15',
      'November 15',
      'December 15',
    ]);
  });

  // The same date is written twice with only a load in between, so a format remembered from
  // zh_Hant would show up in the French result.
  it('follows a locale change at once', () => {
    const date = DateTime.local(2024, 5, 7);
    load('zh_Hant');
    expect(getYYYYMMDD(date)).toBe('2024-05-07');
    load('fr');
    expect(getYYYYMMDD(date)).toBe('May 7, 2024');
  });
});

describe('getDecimalPattern', () => {
  const NBSP = '\u00a0';
  // French groups with U+202F, which the amount font draws a tenth of an em wide: it is shown as
  // U+00A0, a word space wide, so the groups stay apart on screen.
  const seven: Record<string, string> = {
    en_US: '1,234,567',
    fr: `1${NBSP}234${NBSP}567`,
    hi_IN: '12,34,567',
    ja: '1,234,567',
    ru: `1${NBSP}234${NBSP}567`,
    zh_Hans: '1,234,567',
    zh_Hant: '1,234,567',
  };

  it.each(names)('groups a seven-digit amount in %s and leaves three digits alone', (name) => {
    load(name);
    expect(getDecimalPattern(1234567n)).toBe(seven[name]);
    // A plain number has to give the same text as the bigint of equal value.
    expect(getDecimalPattern(1234567)).toBe(seven[name]);
    expect(getDecimalPattern(123n)).toBe('123');
    expect(getDecimalPattern(-999n)).toBe('-999');
    expect(getDecimalPattern(0n)).toBe('0');
  });

  // Hindi groups the last three digits and then pairs: 99999 has one separator, and 100000 is the
  // first amount with two, "1,00,000". The 30-digit amount would lose its final digits if it
  // passed through a double on the way.
  it.each([
    ['en_US', 1000n, '1,000'],
    ['en_US', -1234567n, '-1,234,567'],
    ['en_US', 9223372036854775807n, '9,223,372,036,854,775,807'],
    ['en_US', -9223372036854775808n, '-9,223,372,036,854,775,808'],
    // Far beyond a double's exact range: every digit must survive.
    ['en_US', 123456789012345678901234567890n, '123,456,789,012,345,678,901,234,567,890'],
    ['hi_IN', 9223372036854775807n, '92,23,37,20,36,85,47,75,807'],
    ['hi_IN', 100000n, '1,00,000'],
    ['hi_IN', 99999n, '99,999'],
    ['zh_Hans', -10000000n, '-10,000,000'],
    ['fr', -9223372036854775808n, `-9${NBSP}223${NBSP}372${NBSP}036${NBSP}854${NBSP}775${NBSP}808`],
    ['ru', 9223372036854775807n, `9${NBSP}223${NBSP}372${NBSP}036${NBSP}854${NBSP}775${NBSP}807`],
  ])('formats %s %s exactly as %s', (name, n, text) => {
    load(name);
    expect(getDecimalPattern(n)).toBe(text);
  });

  // The fraction is rounded to three digits and trailing zeros are left off: 1234.56789 becomes
  // "1,234.568", while 0.0004 rounds to nothing and leaves a bare "0".
  it.each([
    ['en_US', 1234.5, '1,234.5'],
    ['en_US', 1234.56789, '1,234.568'],
    ['en_US', 0.0004, '0'],
    ['en_US', 12, '12'],
    ['en_US', -0.25, '-0.25'],
    ['hi_IN', 1234567.125, '12,34,567.125'],
    ['fr', 1234.5, `1${NBSP}234,5`],
  ])('gives %s %s a fraction only where it has one, at most three digits: %s', (name, n, text) => {
    load(name);
    expect(getDecimalPattern(n)).toBe(text);
  });

  // Going back to hi_IN matters as much as leaving it: a format kept under the wrong locale would
  // group 1234567 as "1,234,567" on the last line.
  it('switches format with the locale, back and forth', () => {
    load('hi_IN');
    expect(getDecimalPattern(1234567n)).toBe('12,34,567');
    load('en_US');
    expect(getDecimalPattern(1234567n)).toBe('1,234,567');
    load('hi_IN');
    expect(getDecimalPattern(1234567n)).toBe('12,34,567');
  });
});

describe('getDecimalSeparator', () => {
  const separators: Record<string, string> = {
    en_US: '.',
    fr: ',',
    hi_IN: '.',
    ja: '.',
    ru: ',',
    zh_Hans: '.',
    zh_Hant: '.',
  };
  it.each(names)('is the separator getDecimalPattern writes a fraction with, in %s', (name) => {
    load(name);
    expect(getDecimalSeparator()).toBe(separators[name]);
    // Formatting 1.5 ties the two functions together: a separator that differs from the one in
    // written amounts would fail here, for example "." against the French "1,5".
    expect(getDecimalPattern(1.5)).toContain(`1${separators[name]}5`);
  });
});

describe('signedAmountOf', () => {
  // The signed 64-bit limits. The range is lopsided: the size of MIN is one more than MAX.
  const MIN = -9223372036854775808n;
  const MAX = 9223372036854775807n;
  const { income, expend } = RecordType;
  // kind, stored amount, shown sign, shown size: the sign is what the record does to the total.
  // prettier-ignore
  const cases: [RecordType, bigint, '+' | '-', bigint][] = [
    [income, 5n, '+', 5n],
    [expend, 5n, '-', 5n],
    [expend, -5n, '+', 5n],
    [income, -5n, '-', 5n],
    // Zero changes nothing: the kind's sign.
    [income, 0n, '+', 0n],
    [expend, 0n, '-', 0n],
    [income, MAX, '+', MAX],
    [expend, MAX, '-', MAX],
    // The lowest 64-bit amount negated is 2^63, past the 64-bit range but exact as a bigint.
    [expend, MIN, '+', 9223372036854775808n],
    [income, MIN, '-', 9223372036854775808n],
    [expend, MIN + 1n, '+', MAX],
  ];

  // The sign comes from the kind and from the sign of the stored amount together: an expense of -5
  // raises the total, so it shows "+" with size 5.
  it.each(cases)('kind %s, amount %s: sign %s, size %s', (type, amount, sign, magnitude) => {
    expect(signedAmountOf({ type, amount })).toEqual({ sign, magnitude });
    // Its effect on a total is the signed size.
    const effect = type === expend ? -amount : amount;
    // Worked for an expense of 5: the effect is -5, the sign "-" and the size 5, and the size
    // negated is again -5. Zero is left out because its sign follows the kind and says nothing
    // about an effect.
    if (amount !== 0n) expect(sign === '+' ? magnitude : -magnitude).toBe(effect);
  });

  it('writes exactly one sign, plain or through the given digits', () => {
    // Without a digits function the size is written as plain digits, so these three checks do not
    // depend on the loaded locale.
    expect(formatSignedAmount({ type: expend, amount: MIN })).toBe('+9223372036854775808');
    expect(formatSignedAmount({ type: income, amount: MIN })).toBe('-9223372036854775808');
    expect(formatSignedAmount({ type: expend, amount: 1234n })).toBe('-1234');
    load('en_US');
    expect(formatSignedAmount({ type: expend, amount: MIN }, getDecimalPattern)).toBe(
      '+9,223,372,036,854,775,808',
    );
    // The digits function must be given the size, not the stored amount; an income of -1234567
    // passed through as it is would show a second minus sign.
    expect(formatSignedAmount({ type: income, amount: -1234567n }, getDecimalPattern)).toBe(
      '-1,234,567',
    );
  });
});

describe('amountFormat', () => {
  const NBSP = '\u00a0';
  // Grouping follows the loaded locale, but ungrouped amounts are the same plain digits
  // everywhere, as the French row with the lowest 64-bit amount shows. Here the minus sign belongs
  // to the number itself, not to a record's kind.
  it.each<[string, boolean, bigint, string]>([
    ['en_US', true, 1234567n, '1,234,567'],
    ['hi_IN', true, 1234567n, '12,34,567'],
    ['fr', true, -1234567n, `-1${NBSP}234${NBSP}567`],
    ['en_US', true, 123n, '123'],
    ['en_US', false, 1234567n, '1234567'],
    ['hi_IN', false, -1234567n, '-1234567'],
    ['fr', false, -9223372036854775808n, '-9223372036854775808'],
  ])('in %s, grouped %s, writes %s as %j', (name, grouped, n, text) => {
    load(name);
    expect(amountFormat(grouped)(n)).toBe(text);
  });

  // Leaving out the digits function gives the same text as amountFormat(false), so grouping
  // appears only where it is asked for.
  it('writes a signed record amount with the same rule', () => {
    load('en_US');
    const record = { type: RecordType.income, amount: -1234567n };
    expect(formatSignedAmount(record, amountFormat(true))).toBe('-1,234,567');
    expect(formatSignedAmount(record, amountFormat(false))).toBe('-1234567');
    expect(formatSignedAmount(record)).toBe('-1234567');
  });
});
