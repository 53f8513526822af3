/**
 * The number and month formats of the home screen's progress toward the target and of the
 * forecast beneath it, and the forecast line built from them. The words are the "progress" texts
 * beside the message catalogue (l10n/texts); they follow the language of its last load.
 */
import { getDefaultLocaleName } from '../../generated/l10n';
import { progressTexts } from '../../generated/texts_area_progress';
import type { Forecast } from '../../model/forecast';
import { languageTagOf } from './locale';

/**
 * A whole percentage in the language's own form ("62 %" in French, "62%" in English), exact for
 * any bigint: the percent unit formats the number as it is, where the percent style would
 * multiply it by 100 as a double.
 */
export function formatPercent(
  percent: bigint,
  localeName: string = getDefaultLocaleName(),
): string {
  return new Intl.NumberFormat(languageTagOf(localeName), {
    style: 'unit',
    unit: 'percent',
  }).format(percent);
}

/** The forecast line, or undefined when there is none to show. */
export function forecastLine(
  forecast: Forecast,
  localeName: string = getDefaultLocaleName(),
): string | undefined {
  const t = progressTexts(localeName);
  switch (forecast.kind) {
    case 'none':
    case 'tooShort':
      return undefined;
    case 'reached':
      return t.reached;
    case 'noProgress':
      return t.notReached;
    case 'beyondSight':
      return t.beyondSight;
    case 'month': {
      const month = new Intl.DateTimeFormat(languageTagOf(localeName), {
        month: 'long',
        year: 'numeric',
      }).format(forecast.at.toDate());
      return t.atPace(month);
    }
  }
}
