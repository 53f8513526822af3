/**
 * The language choice of a set of hand-written texts: seven tables keyed "en", "fr", "hi", "ja",
 * "ru", "zh_Hans", "zh_Hant". The toolkit's own texts have moved to the generated tables beside the
 * catalogue (l10n/texts, src/generated/texts.ts), which choose their table the same way; this stays
 * for the text modules that have not moved there yet.
 */
import { getDefaultLocaleName } from '../generated/l10n';

/**
 * The table for a catalogue locale name such as "en_US", "zh_Hant" or "fr" out of a set of tables
 * keyed "en", "fr", "hi", "ja", "ru", "zh_Hans", "zh_Hant"; English when the language is not there.
 */
export function pickTable<T>(
  tables: Record<string, T>,
  localeName: string = getDefaultLocaleName(),
): T {
  if (localeName.startsWith('zh'))
    return tables[localeName.includes('Hant') ? 'zh_Hant' : 'zh_Hans']!;
  return tables[localeName.split('_')[0] ?? 'en'] ?? tables['en']!;
}
