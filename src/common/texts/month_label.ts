/**
 * A calendar month written for people, "May 2024" or "2024年5月", in the interface language:
 * the monthly history's rows and the record list's month filter. The platform's own month names
 * are used (CLDR data), on the UTC clock so no time zone can shift the month; a year beyond what
 * the platform's dates reach is written in digits, "+300000-05".
 */
import { getDefaultLocaleName } from '../../generated/l10n';
import { monthText, yearMonthOf, type MonthIndex } from '../../model/monthly_sums';
import { languageTagOf } from './locale';

const formats = new Map<string, Intl.DateTimeFormat>();

function monthFormat(localeName: string): Intl.DateTimeFormat {
  let format = formats.get(localeName);
  if (!format) {
    format = new Intl.DateTimeFormat(languageTagOf(localeName), {
      year: 'numeric',
      month: 'long',
      timeZone: 'UTC',
    });
    formats.set(localeName, format);
  }
  return format;
}

export function monthLabel(month: MonthIndex, localeName: string = getDefaultLocaleName()): string {
  const { year, month: m } = yearMonthOf(month);
  const date = new Date(0);
  // setUTCFullYear, not Date.UTC: the years 0..99 are not read as 1900..1999.
  date.setUTCFullYear(year, m - 1, 15);
  if (Number.isNaN(date.getTime())) return monthText(month);
  return monthFormat(localeName).format(date);
}
