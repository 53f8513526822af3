/**
 * Locale resolution: from the browser's preferred languages to the locale the message
 * catalogue loads. The device's language is `navigator.languages`; a phone hands over a script
 * ("zh-Hant-TW") where a browser often says only "zh-TW", so Chinese tags are maximised with
 * `Intl.Locale` to learn their script. Everything else keeps what the browser said.
 */
import { S, type AppLocale } from '../../generated/l10n';

/** What the app loads when the device's language is none of the seven, or there is none. */
export const FALLBACK_LOCALE: AppLocale = Object.freeze({ languageCode: 'en', countryCode: 'US' });

/**
 * A language code after the platform's normalisation: lower case, deprecated codes replaced
 * ("iw" gives "he", "in" gives "id"). A code the platform rejects is only lower-cased.
 */
export function normalizeLanguageCode(code: string): string {
  try {
    const [canonical] = Intl.getCanonicalLocales(code);
    if (canonical !== undefined) return new Intl.Locale(canonical).language;
  } catch {
    // not a well-formed language subtag: compare it as it is
  }
  return code.toLowerCase();
}

/**
 * The root's locale choice for the device's first preferred locale:
 * Chinese with script "Hant" gives zh_Hant and any other Chinese zh_Hans; English gives en_US and
 * Hindi hi_IN whatever the region; any other locale is passed through unchanged; none gives none.
 */
export function resolveLocale(device: AppLocale | undefined): AppLocale | undefined {
  if (device === undefined) return undefined;
  switch (normalizeLanguageCode(device.languageCode)) {
    case 'zh':
      return device.scriptCode === 'Hant'
        ? { languageCode: 'zh', scriptCode: 'Hant' }
        : { languageCode: 'zh', scriptCode: 'Hans' };
    case 'en':
      return { languageCode: 'en', countryCode: 'US' };
    case 'hi':
      return { languageCode: 'hi', countryCode: 'IN' };
    default:
      return device;
  }
}

function browserLanguages(): readonly string[] {
  return globalThis.navigator?.languages ?? [];
}

/**
 * The device's first preferred locale, as a phone would hand it over: the language and the region
 * the browser gave, with the script of the maximised tag for Chinese (zh-TW and zh-HK give Hant,
 * zh and zh-CN give Hans) and the script the browser gave, if any, for other languages. Tags the
 * platform cannot parse are skipped; no usable tag gives undefined.
 */
export function deviceLocale(
  languages: readonly string[] = browserLanguages(),
): AppLocale | undefined {
  for (const tag of languages) {
    let locale: Intl.Locale;
    try {
      locale = new Intl.Locale(tag);
    } catch {
      continue;
    }
    const script = locale.language === 'zh' ? locale.maximize().script : locale.script;
    return {
      languageCode: locale.language,
      ...(script === undefined ? {} : { scriptCode: script }),
      ...(locale.region === undefined ? {} : { countryCode: locale.region }),
    };
  }
  return undefined;
}

/**
 * The locale the app loads for the browser's preferred languages: the resolved device locale when
 * the catalogue supports its language, else English (en_US), so that a language outside the seven
 * shows the English texts.
 */
export function appLocaleFor(languages: readonly string[] = browserLanguages()): AppLocale {
  const resolved = resolveLocale(deviceLocale(languages));
  if (resolved === undefined || !S.delegate.isSupported(resolved)) return FALLBACK_LOCALE;
  return resolved;
}

/** The language part of a locale name such as "fr_CA", "zh_Hant" or "en-US", lower-cased. */
export function languageCodeOf(localeName: string): string {
  const [language = ''] = localeName.split(/[-_]/);
  return language.toLowerCase();
}

/**
 * Whether a locale is Chinese, in either script: its language, after the platform's
 * normalisation of old codes, is "zh". Takes a locale, a catalogue locale name ("zh_Hant") or a
 * language tag or code ("zh-TW", "zh"). The one answer to the question for every screen and
 * format (numeric dates, the web site, the width of the kind switch, the FAQ's extra card).
 */
export function isChinese(locale: AppLocale | string): boolean {
  const language = typeof locale === 'string' ? languageCodeOf(locale) : locale.languageCode;
  return normalizeLanguageCode(language) === 'zh';
}

/**
 * The BCP 47 language tag of a locale or of a catalogue locale name: "en_US" and
 * { en, US } give "en-US", "zh_Hant" gives "zh-Hant", { zh, Hant, TW } gives "zh-Hant-TW". The one
 * tag for `<html lang>` and every `Intl` format. A name the platform cannot parse or has no data
 * for falls back to its language, then to en-US, so a format never silently takes the host's own
 * locale.
 */
export function languageTagOf(locale: AppLocale | string): string {
  const name =
    typeof locale === 'string'
      ? locale.replace(/_/g, '-')
      : [locale.languageCode, locale.scriptCode, locale.countryCode]
          .filter((part): part is string => part !== undefined && part !== '')
          .join('-');
  for (const candidate of [name, languageCodeOf(name)]) {
    try {
      const [tag] = Intl.getCanonicalLocales(candidate);
      if (tag && Intl.NumberFormat.supportedLocalesOf([tag]).length > 0) return tag;
    } catch {
      // Not a well-formed tag (for example "en-ISO"): try the next candidate.
    }
  }
  return 'en-US';
}
