/**
 * Date and amount formats shared by every screen. They follow the locale of the last catalogue
 * load: Chinese gets numeric dates, every other language English month names, and amounts get
 * the locale's standard decimal pattern from the platform's CLDR data.
 */
import { getDefaultLocaleName } from '../generated/l10n';
import type { DateTime } from '../model/date_time';

const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

/** The language part of a catalogue locale name ("zh" of "zh_Hant", "en" of "en-US"). */
function languageOf(localeName: string): string {
  const sep = localeName.search(/[-_]/);
  return (sep < 0 ? localeName : localeName.slice(0, sep)).toLowerCase();
}

function usesNumericDates(): boolean {
  return languageOf(getDefaultLocaleName()) === 'zh';
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

function year4(year: number): string {
  return year < 0 ? '-' + String(-year).padStart(4, '0') : String(year).padStart(4, '0');
}

function monthName(month: number): string {
  return MONTH_NAMES[month - 1] ?? String(month);
}

/** Month and day: "05-07" in Chinese, "May 7" otherwise. */
export function getMMDD(date: DateTime): string {
  const { month, day } = date.fields;
  return usesNumericDates() ? `${pad2(month)}-${pad2(day)}` : `${monthName(month)} ${day}`;
}

/** Year, month and day: "2024-05-07" in Chinese, "May 7, 2024" otherwise. */
export function getYYYYMMDD(date: DateTime): string {
  const { year, month, day } = date.fields;
  return usesNumericDates()
    ? `${year4(year)}-${pad2(month)}-${pad2(day)}`
    : `${monthName(month)} ${day}, ${year4(year)}`;
}

/**
 * The BCP 47 tag for a catalogue locale name: "en_US" → "en-US", "zh_Hans" → "zh-Hans".
 * A name the platform cannot parse or has no data for falls back to its language, then to en-US,
 * so the format never silently takes the host's own locale.
 */
export function languageTagOf(localeName: string): string {
  const candidates = [localeName.replace(/_/g, '-'), languageOf(localeName)];
  for (const candidate of candidates) {
    try {
      const [tag] = Intl.getCanonicalLocales(candidate);
      if (tag && Intl.NumberFormat.supportedLocalesOf([tag]).length > 0) return tag;
    } catch {
      // Not a well-formed tag (for example "en-ISO"): try the next candidate.
    }
  }
  return 'en-US';
}

// Amounts are formatted for every row of a list and every chart label, so one formatter per
// locale is kept; the last one used is looked up without touching the map.
const formatters = new Map<string, Intl.NumberFormat>();
let lastName: string | undefined;
let lastFormatter: Intl.NumberFormat | undefined;

function decimalFormatter(localeName: string): Intl.NumberFormat {
  if (localeName === lastName && lastFormatter) return lastFormatter;
  let formatter = formatters.get(localeName);
  if (!formatter) {
    formatter = new Intl.NumberFormat(languageTagOf(localeName), {
      style: 'decimal',
      maximumFractionDigits: 3,
    });
    formatters.set(localeName, formatter);
  }
  lastName = localeName;
  lastFormatter = formatter;
  return formatter;
}

/**
 * A number in the standard decimal pattern of the current locale: grouped digits ("1,234,567",
 * "12,34,567" in Hindi), a fraction only where there is one, at most three fraction digits.
 * A bigint is formatted exactly, whatever its size.
 */
export function getDecimalPattern(n: bigint | number): string {
  return decimalFormatter(getDefaultLocaleName()).format(n);
}
