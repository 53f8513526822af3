/**
 * Formats one number and one date in the page's language and in English, which starts the
 * platform's locale data for the whole page process (see format_warmup.ts), then ends.
 */
const languages = [...new Set([navigator.language, 'en-US'])];
Intl.NumberFormat.supportedLocalesOf(languages);
for (const language of languages) {
  new Intl.NumberFormat(language, { maximumFractionDigits: 3 }).format(1234.5);
  new Intl.DateTimeFormat(language, { month: 'long', year: 'numeric' }).format(0);
}
self.close();
