/**
 * The texts of the home screen's progress toward the target and of the forecast beneath it,
 * which the message catalogue does not carry, and their number and month formats. They follow
 * the language of the last catalogue load.
 */
import { getDefaultLocaleName } from '../generated/l10n';
import type { Forecast } from '../model/forecast';
import { pickTable } from './toolkit_texts';
import { languageTagOf } from './utils';

export interface ProgressTexts {
  /** The name of the progress ring, for screen readers. */
  progressName: string;
  /** What a screen reader says of the ring, with the formatted percentage ("62 %"). */
  ofTarget: (percent: string) => string;
  /** The forecast month, formatted by the language ("March 2027"). */
  atPace: (month: string) => string;
  reached: string;
  /** The pace is zero or negative. */
  notReached: string;
  /** The pace reaches the target only after the year 9999. */
  beyondSight: string;
}

const TEXTS: Record<string, ProgressTexts> = {
  en: {
    progressName: 'Progress toward the target',
    ofTarget: (p) => `${p} of the target`,
    atPace: (m) => `At your pace: about ${m}`,
    reached: 'Target reached',
    notReached: 'At this pace the target is not reached',
    beyondSight: 'At this pace the target lies beyond the year 9999',
  },
  fr: {
    progressName: 'Progression vers l’objectif',
    ofTarget: (p) => `${p} de l’objectif`,
    atPace: (m) => `À votre rythme : vers ${m}`,
    reached: 'Objectif atteint',
    notReached: 'À ce rythme, l’objectif ne sera pas atteint',
    beyondSight: 'À ce rythme, l’objectif ne sera atteint qu’après l’an 9999',
  },
  hi: {
    progressName: 'लक्ष्य की ओर प्रगति',
    ofTarget: (p) => `लक्ष्य का ${p}`,
    atPace: (m) => `आपकी रफ़्तार से: लगभग ${m} तक`,
    reached: 'लक्ष्य पूरा हुआ',
    notReached: 'इस रफ़्तार से लक्ष्य पूरा नहीं होगा',
    beyondSight: 'इस रफ़्तार से लक्ष्य वर्ष 9999 के बाद ही पूरा होगा',
  },
  ja: {
    progressName: '目標への進捗',
    ofTarget: (p) => `目標の${p}`,
    atPace: (m) => `このペースなら：${m}ごろ`,
    reached: '目標達成',
    notReached: 'このペースでは目標に届きません',
    beyondSight: 'このペースでは目標達成は9999年より先です',
  },
  ru: {
    progressName: 'Прогресс к цели',
    ofTarget: (p) => `${p} от цели`,
    atPace: (m) => `В вашем темпе: примерно ${m}`,
    reached: 'Цель достигнута',
    notReached: 'В таком темпе цель не будет достигнута',
    beyondSight: 'В таком темпе цель будет достигнута лишь после 9999 года',
  },
  zh_Hans: {
    progressName: '目标进度',
    ofTarget: (p) => `已达目标的${p}`,
    atPace: (m) => `按你的节奏：约${m}达成`,
    reached: '已达成目标',
    notReached: '按这个节奏无法达成目标',
    beyondSight: '按这个节奏，目标远在9999年之后',
  },
  zh_Hant: {
    progressName: '目標進度',
    ofTarget: (p) => `已達目標的${p}`,
    atPace: (m) => `依你的步調：約${m}達成`,
    reached: '已達成目標',
    notReached: '依這個步調無法達成目標',
    beyondSight: '依這個步調，目標遠在9999年之後',
  },
};

/** The progress texts for a catalogue locale name such as "en_US", "zh_Hant" or "fr". */
export function progressTexts(localeName: string = getDefaultLocaleName()): ProgressTexts {
  return pickTable(TEXTS, localeName);
}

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
