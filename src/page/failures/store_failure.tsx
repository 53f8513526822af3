/**
 * Shown instead of the app when the store cannot be opened (private mode, blocked or full
 * storage): says so plainly and offers a retry, never a blank page. It is drawn at once, without
 * fetching a language table: its few words come with this module in the seven languages, picked
 * by the browser's first language.
 *
 * A store that a newer version of the app has made is no failure of the browser: it has a screen
 * of its own (StoreTooNew), whose texts come with the interface language's table.
 */
import { storeTexts } from '../../generated/texts_area_store';

const TEXTS: Record<string, { title: string; body: string; retry: string }> = {
  en: {
    title: 'Your data cannot be opened',
    body: 'The browser refused access to the app’s storage. This happens in private browsing, when site data is blocked, or when the device is out of space. Nothing has been deleted.',
    retry: 'Try again',
  },
  fr: {
    title: 'Impossible d’ouvrir vos données',
    body: 'Le navigateur a refusé l’accès au stockage de l’application. Cela arrive en navigation privée, lorsque les données des sites sont bloquées ou quand l’appareil est plein. Rien n’a été supprimé.',
    retry: 'Réessayer',
  },
  hi: {
    title: 'आपका डेटा खोला नहीं जा सका',
    body: 'ब्राउज़र ने ऐप के संग्रहण तक पहुँच से मना कर दिया। ऐसा निजी ब्राउज़िंग में, साइट डेटा अवरुद्ध होने पर, या डिवाइस में जगह न होने पर होता है। कुछ भी हटाया नहीं गया है।',
    retry: 'फिर से कोशिश करें',
  },
  ja: {
    title: 'データを開けません',
    body: 'ブラウザがアプリのストレージへのアクセスを拒否しました。プライベートブラウズ中、サイトデータがブロックされている場合、または端末の空き容量が不足している場合に起こります。データは削除されていません。',
    retry: '再試行',
  },
  ru: {
    title: 'Не удаётся открыть ваши данные',
    body: 'Браузер запретил доступ к хранилищу приложения. Так бывает в приватном режиме, когда данные сайтов заблокированы или на устройстве нет места. Ничего не удалено.',
    retry: 'Повторить',
  },
  zh_Hans: {
    title: '无法打开你的数据',
    body: '浏览器拒绝了应用对存储的访问。这可能是因为处于无痕模式、网站数据被阻止，或设备空间已满。没有任何数据被删除。',
    retry: '重试',
  },
  zh_Hant: {
    title: '無法開啟你的資料',
    body: '瀏覽器拒絕了應用程式對儲存空間的存取。這可能是因為處於無痕模式、網站資料被封鎖，或裝置空間已滿。沒有任何資料被刪除。',
    retry: '重試',
  },
};

function textsFor(languages: readonly string[]) {
  const first = (languages[0] ?? 'en').toLowerCase();
  if (first.startsWith('zh')) {
    const traditional = /hant|tw|hk|mo/.test(first);
    return TEXTS[traditional ? 'zh_Hant' : 'zh_Hans']!;
  }
  return TEXTS[first.slice(0, 2)] ?? TEXTS['en']!;
}

export function StoreFailure({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  const t = textsFor(typeof navigator !== 'undefined' ? navigator.languages : []);
  const detail = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  return (
    <main className="store-failure" role="alert">
      <h1>{t.title}</h1>
      <p>{t.body}</p>
      <p className="store-failure-detail">
        <small>{detail}</small>
      </p>
      <button type="button" onClick={onRetry}>
        {t.retry}
      </button>
    </main>
  );
}

/** The store is at a version this one does not know: nothing was opened, nothing changed. */
export function StoreTooNew({ onReload }: { onReload: () => void }) {
  const t = storeTexts();
  return (
    <main className="store-failure" role="alert">
      <h1>{t.tooNewTitle}</h1>
      <p>{t.tooNewBody}</p>
      <button type="button" onClick={onReload}>
        {t.reload}
      </button>
    </main>
  );
}
