/*
 * Builds a month index from a year and a month counted from 1, and checks the label that
 * monthLabel writes for it in several languages. The years at the edges matter most.
 */
import { describe, expect, it } from 'vitest';
import { monthIndexOf } from '../../model/monthly_sums';
import { monthLabel } from './month_label';

describe('monthLabel', () => {
  // Year 44 must not turn into 1944, and the years 300000 and -300000 lie outside the range of a
  // JavaScript Date, so they take the digit form.
  it.each([
    { locale: 'en', year: 2024, month: 5, label: 'May 2024' },
    { locale: 'en', year: 2024, month: 1, label: 'January 2024' },
    { locale: 'en', year: 2023, month: 12, label: 'December 2023' },
    { locale: 'fr', year: 2024, month: 2, label: 'février 2024' },
    { locale: 'ru', year: 2024, month: 3, label: 'март 2024 г.' },
    { locale: 'ja', year: 2024, month: 5, label: '2024年5月' },
    { locale: 'zh_Hans', year: 2024, month: 11, label: '2024年11月' },
    { locale: 'zh_Hant', year: 2024, month: 11, label: '2024年11月' },
    { locale: 'en', year: 44, month: 3, label: 'March 44' },
    { locale: 'en', year: 300000, month: 5, label: '+300000-05' },
    { locale: 'en', year: -300000, month: 5, label: '-300000-05' },
  ])('$locale: $year-$month is "$label"', ({ locale, year, month, label }) => {
    expect(monthLabel(monthIndexOf(year, month), locale)).toBe(label);
  });

  it('writes Hindi month names', () => {
    // Only the month's name is pinned here, not the rest of the label.
    expect(monthLabel(monthIndexOf(2024, 5), 'hi_IN')).toContain('मई');
  });
});
