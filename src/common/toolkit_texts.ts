/**
 * The interface toolkit's own texts (the back control, the busy indicator) and the notices about
 * the store refusing a write, which the app's message catalogue does not carry. They follow the
 * language of the last catalogue load.
 */
import { getDefaultLocaleName } from '../generated/l10n';

interface ToolkitTexts {
  back: string;
  loading: string;
  /** A write refused because the device's storage is full. */
  storageFull: string;
  /** A write refused because the store's connection was closed and could not be reopened. */
  storageClosed: string;
  /** Any other refused write. */
  storageWriteFailed: string;
}

const TEXTS: Record<string, ToolkitTexts> = {
  en: {
    back: 'Back',
    loading: 'Loading',
    storageFull:
      "Could not save: the device's storage is full. Free some space on the device and try again. Nothing already stored was lost.",
    storageClosed:
      "Could not save: the app's storage was closed. Reload the app. Nothing already stored was lost.",
    storageWriteFailed: 'Could not save. Nothing already stored was lost.',
  },
  fr: {
    back: 'Retour',
    loading: 'Chargement',
    storageFull:
      "Enregistrement impossible : le stockage de l'appareil est plein. Libérez de l'espace sur l'appareil, puis réessayez. Rien de ce qui était déjà enregistré n'a été perdu.",
    storageClosed:
      "Enregistrement impossible : le stockage de l'application a été fermé. Rechargez l'application. Rien de ce qui était déjà enregistré n'a été perdu.",
    storageWriteFailed:
      "Enregistrement impossible. Rien de ce qui était déjà enregistré n'a été perdu.",
  },
  hi: {
    back: 'वापस जाएं',
    loading: 'लोड हो रहा है',
    storageFull:
      'सहेजा नहीं जा सका: डिवाइस का स्टोरेज भर गया है। डिवाइस पर कुछ जगह खाली करें और फिर से कोशिश करें। पहले से सहेजा गया कुछ भी नहीं खोया है।',
    storageClosed:
      'सहेजा नहीं जा सका: ऐप का स्टोरेज बंद हो गया। ऐप को फिर से लोड करें। पहले से सहेजा गया कुछ भी नहीं खोया है।',
    storageWriteFailed: 'सहेजा नहीं जा सका। पहले से सहेजा गया कुछ भी नहीं खोया है।',
  },
  ja: {
    back: '戻る',
    loading: '読み込み中',
    storageFull:
      '保存できませんでした：端末のストレージがいっぱいです。端末の空き容量を増やしてから、もう一度お試しください。保存済みのデータは失われていません。',
    storageClosed:
      '保存できませんでした：アプリのストレージが閉じられました。アプリを再読み込みしてください。保存済みのデータは失われていません。',
    storageWriteFailed: '保存できませんでした。保存済みのデータは失われていません。',
  },
  ru: {
    back: 'Назад',
    loading: 'Загрузка',
    storageFull:
      'Не удалось сохранить: память устройства заполнена. Освободите место на устройстве и повторите попытку. Ранее сохранённые данные не потеряны.',
    storageClosed:
      'Не удалось сохранить: хранилище приложения было закрыто. Перезагрузите приложение. Ранее сохранённые данные не потеряны.',
    storageWriteFailed: 'Не удалось сохранить. Ранее сохранённые данные не потеряны.',
  },
  zh_Hans: {
    back: '返回',
    loading: '加载中',
    storageFull: '无法保存：设备存储空间已满。请释放设备上的一些空间后重试。已保存的数据没有丢失。',
    storageClosed: '无法保存：应用的存储已被关闭。请重新加载应用。已保存的数据没有丢失。',
    storageWriteFailed: '无法保存。已保存的数据没有丢失。',
  },
  zh_Hant: {
    back: '返回',
    loading: '載入中',
    storageFull:
      '無法儲存：裝置儲存空間已滿。請釋放裝置上的一些空間後再試一次。已儲存的資料沒有遺失。',
    storageClosed:
      '無法儲存：應用程式的儲存空間已被關閉。請重新載入應用程式。已儲存的資料沒有遺失。',
    storageWriteFailed: '無法儲存。已儲存的資料沒有遺失。',
  },
};

/**
 * The table for a catalogue locale name such as "en_US", "zh_Hant" or "fr" out of a set of tables
 * keyed "en", "fr", "hi", "ja", "ru", "zh_Hans", "zh_Hant"; English when the language is not there.
 * Every set of texts the catalogue does not carry picks its language this way.
 */
export function pickTable<T>(
  tables: Record<string, T>,
  localeName: string = getDefaultLocaleName(),
): T {
  if (localeName.startsWith('zh'))
    return tables[localeName.includes('Hant') ? 'zh_Hant' : 'zh_Hans']!;
  return tables[localeName.split('_')[0] ?? 'en'] ?? tables['en']!;
}

/** The toolkit's texts for a catalogue locale name such as "en_US", "zh_Hant" or "fr". */
export function toolkitTexts(localeName: string = getDefaultLocaleName()): ToolkitTexts {
  return pickTable(TEXTS, localeName);
}
