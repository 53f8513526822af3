/**
 * The date format of the goal-reached moment and of the backup reminders. Their words are the
 * "goal" texts beside the message catalogue (l10n/texts, `goalTexts` in generated/texts).
 */
import { getDefaultLocaleName } from '../../generated/l10n';
import { languageTagOf } from './locale';

/** A date in the long form of the interface language ("December 20, 2026", "20 décembre 2026"). */
export function longDate(date: Date, localeName: string = getDefaultLocaleName()): string {
  return new Intl.DateTimeFormat(languageTagOf(localeName), { dateStyle: 'long' }).format(date);
}
