/**
 * The interface toolkit's own texts (the back control, the busy indicator), which the app's
 * message catalogue does not carry. They follow the language of the last catalogue load.
 */
import { getDefaultLocaleName } from '../generated/l10n';

interface ToolkitTexts {
  back: string;
  loading: string;
}

const TEXTS: Record<string, ToolkitTexts> = {
  en: { back: 'Back', loading: 'Loading' },
  fr: { back: 'Retour', loading: 'Chargement' },
  hi: { back: 'वापस जाएं', loading: 'लोड हो रहा है' },
  ja: { back: '戻る', loading: '読み込み中' },
  ru: { back: 'Назад', loading: 'Загрузка' },
  zh_Hans: { back: '返回', loading: '加载中' },
  zh_Hant: { back: '返回', loading: '載入中' },
};

/** The toolkit's texts for a catalogue locale name such as "en_US", "zh_Hant" or "fr". */
export function toolkitTexts(localeName: string = getDefaultLocaleName()): ToolkitTexts {
  if (localeName.startsWith('zh')) return TEXTS[localeName.includes('Hant') ? 'zh_Hant' : 'zh_Hans']!;
  return TEXTS[localeName.split('_')[0] ?? 'en'] ?? TEXTS['en']!;
}
