/**
 * The launch lock's own texts, which the message catalogue does not carry: what the lock screen
 * says after an attempt that did not open the app, the way back in through a new passkey, and the
 * failures of the web device authentication itself. They follow the language of the last
 * catalogue load.
 */
import { getDefaultLocaleName } from '../generated/l10n';
import { pickTable } from './toolkit_texts';

export interface LockTexts {
  /** A verification that did not succeed: cancelled, or the user was not verified. */
  notVerified: string;
  /** Beside the second way in: what it is for and that the records stay. */
  recoverHint: string;
  /** The button of the second way in: a new passkey, made with the device's screen lock. */
  recoverButton: string;
  /** The second way in did not succeed: cancelled, or the user was not verified. */
  recoveryNotDone: string;
  /** The lock is on but no credential id is kept. */
  noCredential: string;
  /** The kept credential id cannot be decoded. */
  unreadableCredential: string;
  /** The browser has no WebAuthn at all. */
  notAvailable: string;
  /** The device has no user-verifying platform authenticator (no screen lock, no biometrics). */
  noScreenLock: string;
  /** Any other failure of the browser's authentication, with the browser's name for it. */
  platformFailed: (code: string) => string;
}

const TEXTS: Record<string, LockTexts> = {
  en: {
    notVerified: 'Not unlocked: the check was cancelled, or this device could not verify you.',
    recoverHint:
      "If the app's passkey is gone from this device (removed, or a new phone), set up a new one with your screen lock. Your records stay as they are.",
    recoverButton: 'Set Up a New Passkey',
    recoveryNotDone:
      'No new passkey was set up: the check was cancelled, or this device could not verify you.',
    noCredential: 'No device credential is registered for the launch lock.',
    unreadableCredential: 'The registered device credential is unreadable.',
    notAvailable: 'Device authentication is not available in this browser.',
    noScreenLock: 'This device offers no screen lock or biometrics to verify you.',
    platformFailed: (code) => `Device authentication did not work (${code}).`,
  },
  fr: {
    notVerified:
      "Non déverrouillé : la vérification a été annulée, ou cet appareil n'a pas pu vous identifier.",
    recoverHint:
      "Si la clé d'accès de l'application a disparu de cet appareil (supprimée, ou nouveau téléphone), créez-en une nouvelle avec le verrouillage de l'écran. Vos enregistrements restent intacts.",
    recoverButton: "Créer une nouvelle clé d'accès",
    recoveryNotDone:
      "Aucune nouvelle clé d'accès n'a été créée : la vérification a été annulée, ou cet appareil n'a pas pu vous identifier.",
    noCredential:
      "Aucun identifiant d'appareil n'est enregistré pour le déverrouillage au lancement.",
    unreadableCredential: "L'identifiant d'appareil enregistré est illisible.",
    notAvailable: "L'authentification de l'appareil n'est pas disponible dans ce navigateur.",
    noScreenLock:
      "Cet appareil n'offre ni verrouillage de l'écran ni biométrie pour vous identifier.",
    platformFailed: (code) => `L'authentification de l'appareil a échoué (${code}).`,
  },
  hi: {
    notVerified: 'अनलॉक नहीं हुआ: जाँच रद्द कर दी गई, या यह डिवाइस आपकी पहचान सत्यापित नहीं कर सका।',
    recoverHint:
      'अगर ऐप की पासकी इस डिवाइस से हट गई है (मिटा दी गई है या फ़ोन नया है), तो अपने स्क्रीन लॉक से नई पासकी बनाएँ। आपके रिकॉर्ड जैसे हैं वैसे ही रहेंगे।',
    recoverButton: 'नई पासकी बनाएँ',
    recoveryNotDone:
      'नई पासकी नहीं बनी: जाँच रद्द कर दी गई, या यह डिवाइस आपकी पहचान सत्यापित नहीं कर सका।',
    noCredential: 'ऐप खुलने पर लगने वाले लॉक के लिए कोई डिवाइस क्रेडेंशियल पंजीकृत नहीं है।',
    unreadableCredential: 'पंजीकृत डिवाइस क्रेडेंशियल पढ़ा नहीं जा सकता।',
    notAvailable: 'इस ब्राउज़र में डिवाइस प्रमाणीकरण उपलब्ध नहीं है।',
    noScreenLock: 'इस डिवाइस में आपकी पहचान सत्यापित करने के लिए न स्क्रीन लॉक है, न बायोमेट्रिक्स।',
    platformFailed: (code) => `डिवाइस प्रमाणीकरण नहीं हो सका (${code})।`,
  },
  ja: {
    notVerified:
      'ロックを解除できませんでした：確認がキャンセルされたか、この端末で本人確認ができませんでした。',
    recoverHint:
      'この端末からアプリのパスキーがなくなった場合（削除した、新しいスマートフォンに替えたなど）、画面ロックで新しいパスキーを作成できます。記録はそのまま残ります。',
    recoverButton: '新しいパスキーを作成',
    recoveryNotDone:
      '新しいパスキーは作成されませんでした：確認がキャンセルされたか、この端末で本人確認ができませんでした。',
    noCredential: '起動時ロック用のデバイス認証情報が登録されていません。',
    unreadableCredential: '登録されているデバイス認証情報を読み取れません。',
    notAvailable: 'このブラウザではデバイス認証を利用できません。',
    noScreenLock: 'この端末には、本人確認に使える画面ロックや生体認証がありません。',
    platformFailed: (code) => `デバイス認証を実行できませんでした（${code}）。`,
  },
  ru: {
    notVerified:
      'Не разблокировано: проверка отменена, или устройство не смогло подтвердить вашу личность.',
    recoverHint:
      'Если ключ доступа приложения пропал с этого устройства (удалён или телефон новый), создайте новый с помощью блокировки экрана. Ваши записи останутся как есть.',
    recoverButton: 'Создать новый ключ доступа',
    recoveryNotDone:
      'Новый ключ доступа не создан: проверка отменена, или устройство не смогло подтвердить вашу личность.',
    noCredential: 'Для разблокировки при запуске не зарегистрированы учётные данные устройства.',
    unreadableCredential: 'Не удаётся прочитать зарегистрированные учётные данные устройства.',
    notAvailable: 'Проверка подлинности на устройстве недоступна в этом браузере.',
    noScreenLock:
      'На этом устройстве нет блокировки экрана или биометрии, чтобы подтвердить вашу личность.',
    platformFailed: (code) => `Не удалось выполнить проверку подлинности на устройстве (${code}).`,
  },
  zh_Hans: {
    notVerified: '未解锁：验证已取消，或此设备无法验证你的身份。',
    recoverHint:
      '如果此设备上已没有本应用的通行密钥（已被删除，或换了新手机），可以用屏幕锁创建一个新的。你的记录不会改变。',
    recoverButton: '创建新的通行密钥',
    recoveryNotDone: '未创建新的通行密钥：验证已取消，或此设备无法验证你的身份。',
    noCredential: '尚未为启动时验证解锁注册设备凭据。',
    unreadableCredential: '已注册的设备凭据无法读取。',
    notAvailable: '此浏览器不支持设备验证。',
    noScreenLock: '此设备没有可用于验证身份的屏幕锁或生物识别。',
    platformFailed: (code) => `设备验证未能完成（${code}）。`,
  },
  zh_Hant: {
    notVerified: '未解鎖：驗證已取消，或此裝置無法驗證你的身分。',
    recoverHint:
      '如果此裝置上已沒有本應用程式的密碼金鑰（已被刪除，或換了新手機），可以用螢幕鎖定建立一組新的。你的記錄不會改變。',
    recoverButton: '建立新的密碼金鑰',
    recoveryNotDone: '未建立新的密碼金鑰：驗證已取消，或此裝置無法驗證你的身分。',
    noCredential: '尚未為啟動時驗證解鎖註冊裝置憑證。',
    unreadableCredential: '已註冊的裝置憑證無法讀取。',
    notAvailable: '此瀏覽器不支援裝置驗證。',
    noScreenLock: '此裝置沒有可用於驗證身分的螢幕鎖定或生物辨識。',
    platformFailed: (code) => `裝置驗證未能完成（${code}）。`,
  },
};

/** The lock's texts for a catalogue locale name such as "en_US", "zh_Hant" or "fr". */
export function lockTexts(localeName: string = getDefaultLocaleName()): LockTexts {
  return pickTable(TEXTS, localeName);
}
