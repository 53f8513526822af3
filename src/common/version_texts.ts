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
  /** The name of the notice's part of the page. */
  region: string;
}

const TEXTS: Record<string, VersionTexts> = {
  en: {
    ready: 'A new version is ready',
    restart: 'Restart',
    region: 'App version',
  },
  fr: {
    ready: 'Une nouvelle version est prête',
    restart: 'Redémarrer',
    region: "Version de l'application",
  },
  hi: {
    ready: 'एक नया संस्करण तैयार है',
    restart: 'फिर से शुरू करें',
    region: 'ऐप संस्करण',
  },
  ja: {
    ready: '新しいバージョンの準備ができました',
    restart: '再起動',
    region: 'アプリのバージョン',
  },
  ru: {
    ready: 'Доступна новая версия',
    restart: 'Перезапустить',
    region: 'Версия приложения',
  },
  zh_Hans: {
    ready: '新版本已准备就绪',
    restart: '重新启动',
    region: '应用版本',
  },
  zh_Hant: {
    ready: '新版本已準備就緒',
    restart: '重新啟動',
    region: '應用程式版本',
  },
};

/** The notice's texts for a catalogue locale name such as "en_US", "zh_Hant" or "fr". */
export function versionTexts(localeName: string = getDefaultLocaleName()): VersionTexts {
  return pickTable(TEXTS, localeName);
}
