/**
 * The settings screen's install row: its label and the hint beneath it. They follow the language
 * of the last catalogue load.
 */
import { getDefaultLocaleName } from '../generated/l10n';
import { pickTable } from './toolkit_texts';

export interface InstallTexts {
  /** The row's label. */
  installApp: string;
  /** The short line beneath it: what installing gives. */
  installHint: string;
}

const TEXTS: Record<string, InstallTexts> = {
  en: {
    installApp: 'Install app',
    installHint: 'Open Coinvale from your home screen, even offline.',
  },
  fr: {
    installApp: "Installer l'application",
    installHint: "Ouvrez Coinvale depuis votre écran d'accueil, même hors connexion.",
  },
  hi: {
    installApp: 'ऐप इंस्टॉल करें',
    installHint: 'Coinvale को अपनी होम स्क्रीन से खोलें, ऑफ़लाइन भी।',
  },
  ja: {
    installApp: 'アプリをインストール',
    installHint: 'ホーム画面から Coinvale を開けます。オフラインでも使えます。',
  },
  ru: {
    installApp: 'Установить приложение',
    installHint: 'Открывайте Coinvale с главного экрана, даже без интернета.',
  },
  zh_Hans: {
    installApp: '安装应用',
    installHint: '从主屏幕打开 Coinvale，离线也能用。',
  },
  zh_Hant: {
    installApp: '安裝應用程式',
    installHint: '從主畫面開啟 Coinvale，離線也能使用。',
  },
};

/** The install row's texts for a catalogue locale name such as "en_US", "zh_Hant" or "fr". */
export function installTexts(localeName: string = getDefaultLocaleName()): InstallTexts {
  return pickTable(TEXTS, localeName);
}
