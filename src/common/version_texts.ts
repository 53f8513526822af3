/**
 * The texts of the notice that offers a new version of the app, which the message catalogue does
 * not carry. They follow the language of the last catalogue load.
 */
import { getDefaultLocaleName } from '../generated/l10n';
import { pickTable } from './toolkit_texts';

export interface VersionTexts {
  /** The notice: a new build has been fetched and waits to be started. */
  ready: string;
  /** The action that starts it. */
  restart: string;
}

const TEXTS: Record<string, VersionTexts> = {
  en: {
    ready: 'A new version is ready',
    restart: 'Restart',
  },
  fr: {
    ready: 'Une nouvelle version est prête',
    restart: 'Redémarrer',
  },
  hi: {
    ready: 'एक नया संस्करण तैयार है',
    restart: 'फिर से शुरू करें',
  },
  ja: {
    ready: '新しいバージョンの準備ができました',
    restart: '再起動',
  },
  ru: {
    ready: 'Новая версия готова',
    restart: 'Перезапустить',
  },
  zh_Hans: {
    ready: '新版本已准备就绪',
    restart: '重新启动',
  },
  zh_Hant: {
    ready: '新版本已準備就緒',
    restart: '重新啟動',
  },
};

/** The notice's texts for a catalogue locale name such as "en_US", "zh_Hant" or "fr". */
export function versionTexts(localeName: string = getDefaultLocaleName()): VersionTexts {
  return pickTable(TEXTS, localeName);
}
