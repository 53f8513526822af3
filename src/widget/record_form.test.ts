import { afterEach, describe, expect, it } from 'vitest';
import { getDecimalSeparator } from '../common/texts/utils';
import { S, type AppLocale } from '../generated/l10n';
import { DateTime } from '../model/date_time';
import {
  dayFromPicker,
  holdsFraction,
  keepDigits,
  parseAmount,
  pickerRange,
  pickerStartDay,
  toPickerDay,
} from './record_form';

describe('amount text', () => {
  it.each([
    ['12.50', 5, '1250', 4],
    ['1,000', 5, '1000', 4],
    ['-5', 2, '5', 1],
    ['12a3', 3, '123', 2],
    ['９８', 2, '', 0], // full-width digits are not 0 to 9
    ['', 0, '', 0],
    ['00123', 2, '00123', 2],
  ])('keepDigits(%j) with the caret at %i gives %j, caret %i', (text, caret, kept, keptCaret) => {
    expect(keepDigits(text, caret)).toEqual({ text: kept, caret: keptCaret });
  });

  describe('a fraction in the interface language is refused, grouping is dropped', () => {
    const LOCALES: Record<string, AppLocale> = {
      en_US: { languageCode: 'en', countryCode: 'US' },
      fr: { languageCode: 'fr' },
      hi_IN: { languageCode: 'hi', countryCode: 'IN' },
      ja: { languageCode: 'ja' },
      ru: { languageCode: 'ru' },
      zh_Hant: { languageCode: 'zh', scriptCode: 'Hant' },
    };
    const NNBSP = '\u202f'; // French grouping
    const NBSP = '\u00a0'; // Russian grouping
    const REFUSED = 'refused';
    afterEach(() => S.loadNow(LOCALES['en_US']!));

    /** What the field makes of an edit: refused, or the digits it keeps. */
    function entered(name: string, text: string, typed: string | null = null): string {
      S.loadNow(LOCALES[name]!);
      return holdsFraction(text, getDecimalSeparator(), typed)
        ? REFUSED
        : keepDigits(text, text.length).text;
    }

    it.each([
      // English: "." is the decimal separator, "," groups.
      ['en_US', '12.50', REFUSED],
      ['en_US', '12.5', REFUSED],
      ['en_US', '.99', REFUSED],
      ['en_US', '1,000.00', REFUSED],
      ['en_US', '12.5x0', REFUSED], // what is dropped anyway does not hide the cents
      ['en_US', '1,000', '1000'],
      ['en_US', '$1,234,567', '1234567'],
      ['en_US', '1.000', '1000'], // three digits: a group written another way, not cents
      ['en_US', '1.5.000', '15000'], // only the last separator counts
      ['en_US', '12.', '12'], // pasted with nothing after it
      ['en_US', '12,50', '1250'], // "," is no decimal separator in English
      // French: "," is the decimal separator, U+202F groups.
      ['fr', '12,50', REFUSED],
      ['fr', '0,5', REFUSED],
      ['fr', `1${NNBSP}000,00${NNBSP}€`, REFUSED],
      ['fr', `1${NNBSP}000`, '1000'],
      ['fr', `1${NBSP}234${NBSP}567`, '1234567'],
      ['fr', '1,000', '1000'],
      ['fr', '12.50', '1250'],
      // Russian: "," decimal, U+00A0 groups.
      ['ru', '12,50', REFUSED],
      ['ru', `1${NBSP}000`, '1000'],
      // Hindi: "." decimal, Indian grouping with ",".
      ['hi_IN', '12.50', REFUSED],
      ['hi_IN', '1,00,000.5', REFUSED],
      ['hi_IN', '1,00,000', '100000'],
      ['ja', '12.50', REFUSED],
      ['ja', '1,000', '1000'],
      ['zh_Hant', '0.99', REFUSED],
      ['zh_Hant', '9,999', '9999'],
    ])('in %s, %j is %s', (name, text, result) => {
      expect(entered(name, text)).toBe(result);
    });

    it.each([
      ['en_US', '12', '.', REFUSED],
      ['en_US', '12', ',', '12'],
      ['fr', '12', ',', REFUSED],
      ['fr', '12', '.', '12'],
      ['ru', '', ',', REFUSED],
      ['hi_IN', '5', '.', REFUSED],
    ])('in %s, the separator %j typed after %j is %s at once', (name, before, key, result) => {
      expect(entered(name, before + key, key)).toBe(result);
    });
  });

  it.each([
    ['', undefined],
    ['007', 7n],
    ['9'.repeat(20), undefined],
    ['9223372036854775807', 9223372036854775807n],
    ['0x10', undefined],
  ])('parseAmount(%j) is %s', (text, amount) => {
    expect(parseAmount(text)).toBe(amount);
  });
});

describe('the date picker', () => {
  const now = DateTime.local(2026, 12, 19, 10, 15);

  it('runs from the day 3650 days ago (not ten calendar years) to today', () => {
    // Two leap days (2020, 2024) lie between, so 3650 days is two days short of ten years.
    expect(pickerRange(now)).toEqual({ min: '2016-12-21', max: '2026-12-19' });
  });

  it.each([
    ['inside the range', DateTime.local(2024, 3, 5, 14, 7), '2024-03-05'],
    ['older than the range', DateTime.local(1999, 1, 1), '2016-12-21'],
    ['later than today', DateTime.local(2027, 1, 1), '2026-12-19'],
    ['on the first day', DateTime.local(2016, 12, 21, 23, 59), '2016-12-21'],
    ['later today', DateTime.local(2026, 12, 19, 23, 59), '2026-12-19'],
    ['far in the past', DateTime.local(-20000, 1, 1), '2016-12-21'],
  ])('starts on the nearest selectable day for a date %s', (_name, date, day) => {
    expect(pickerStartDay(date, now)).toBe(day);
  });

  it.each([
    ['2024-03-05', DateTime.local(2024, 3, 5)],
    // The days on which daylight saving time starts and ends in New York.
    ['2024-03-10', DateTime.local(2024, 3, 10)],
    ['2024-11-03', DateTime.local(2024, 11, 3)],
  ])('turns the picked day %s into 00:00 local time', (value, expected) => {
    const day = dayFromPicker(value);
    expect(day?.epochMicros).toBe(expected.epochMicros);
    expect(day?.fields).toMatchObject({
      hour: 0,
      minute: 0,
      second: 0,
      millisecond: 0,
      microsecond: 0,
    });
  });

  it.each([[''], ['2024-02-30'], ['05.03.2024']])('takes no day from %j', (value) => {
    expect(dayFromPicker(value)).toBeUndefined();
  });

  it('gives a date input value for a date', () => {
    expect(toPickerDay(DateTime.local(987, 6, 5, 23, 59))).toBe('0987-06-05');
  });
});
