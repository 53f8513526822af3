/*
 * Checks that the interface follows the browser's languages, both at the first load and when they
 * change on an open page. The texts come from two sets of fetched tables, `messages_*` for the
 * catalogue and `texts_*` beside it, and several tests abort one of these requests to see which
 * language remains. Titles, the back button and the page's `lang` attribute show the language in
 * use. The closing tests break the database on purpose to read the failure screen in four
 * languages.
 */
import { type Page } from '@playwright/test';
import { expect, test, backButton, changeLanguages, debugLogMessages } from './support';

/** The tables of the texts beside the catalogue that the page fetches ("fr", "zh_Hant"), in order. */
function textTablesFetched(page: Page): string[] {
  // The listener keeps adding to this array after it has been returned, so callers can read it at
  // any later point. Call this before the first navigation, or the early requests are missed.
  const fetched: string[] = [];
  page.on('request', (request) => {
    // `/assets/texts_zh_Hant-Ab12.js` gives "zh_Hant": the name is letters joined by underscores
    // and ends at the hyphen. Other addresses give undefined and are skipped.
    const table = /\/assets\/texts_([A-Za-z]+(?:_[A-Za-z]+)*)-[^/]*\.js$/.exec(request.url())?.[1];
    if (table !== undefined) fetched.push(table);
  });
  return fetched;
}

test.describe('a French browser', () => {
  test.use({ locale: 'fr-FR' });

  test('gets the French catalogue from the first screen on', async ({ page, home }) => {
    await home.open();
    await expect(page.locator('html')).toHaveAttribute('lang', 'fr-FR');
    await expect(page).toHaveTitle('Coinvale');
    await page.goto('/setting/migrate');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(
      'Exportation et importation des données',
    );
    await expect(page.getByRole('heading', { name: 'Exporter les données' })).toBeVisible();
  });

  test('starts in English when its table cannot be fetched, and keeps its texts when another cannot', async ({
    page,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    let refusedJapanese = 0;
    // Set before the first navigation, so the French table already fails at startup. Russian is
    // not in the pattern and loads normally.
    await page.route(/\/assets\/messages_(fr|ja)-[^/]*\.js$/, (route) => {
      // French requests are refused as well but not counted; the count is only there to show that
      // Japanese was tried.
      if (route.request().url().includes('messages_ja')) refusedJapanese++;
      return route.abort();
    });
    await page.goto('/setting/migrate');
    const title = page.getByRole('heading', { level: 1 });
    await expect(title).toHaveText('Data Export & Import');
    await changeLanguages(page, ['ru-RU']);
    await expect(title).toHaveText('Экспорт и импорт данных');

    await changeLanguages(page, ['ja-JP']);
    // The title is Russian before and after, so checking it at once would prove nothing. The
    // refused request shows that the change was really attempted.
    await expect.poll(() => refusedJapanese).toBeGreaterThan(0);
    // The failure is handled (nothing uncaught) and the Russian texts stay.
    await changeLanguages(page, ['ru-RU']);
    await expect(title).toHaveText('Экспорт и импорт данных');
    expect(errors).toEqual([]);
  });

  test('fetches the texts beside the catalogue in its language alone, and again on a change', async ({
    page,
  }) => {
    const fetched = textTablesFetched(page);
    await page.goto('/setting/migrate');
    await expect(backButton(page, 'Retour')).toBeVisible();
    // The exact list also rules out a second fetch of the same table and an English one loaded
    // alongside. The back button was awaited first, so no polling is needed.
    expect(fetched).toEqual(['fr']);

    await changeLanguages(page, ['ja-JP']);
    await expect(backButton(page, '戻る')).toBeVisible();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(
      'データのエクスポートとインポート',
    );
    expect(fetched).toEqual(['fr', 'ja']);
  });

  test('keeps its language while the texts of another cannot be fetched', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    let refused = 0;
    // Only the texts are refused; the Russian catalogue table may arrive, which makes this a
    // half-successful change.
    await page.route(/\/assets\/texts_ru-[^/]*\.js$/, (route) => {
      refused++;
      return route.abort();
    });
    await page.goto('/setting/migrate');
    const title = page.getByRole('heading', { level: 1 });
    await expect(title).toHaveText('Exportation et importation des données');

    // The catalogue's Russian table arrives, its texts do not: the screen stays French, whole.
    await changeLanguages(page, ['ru-RU']);
    await expect.poll(() => refused).toBeGreaterThan(0);
    // The screen looks the same throughout, so the log entry is what tells that the app has given
    // up on the change. Checked earlier, the French title could simply be one not yet replaced.
    await expect
      .poll(() => debugLogMessages(page, 'i18n'))
      .toContain('the message table for the new language cannot be fetched');
    await expect(title).toHaveText('Exportation et importation des données');
    await expect(backButton(page, 'Retour')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'fr-FR');
    expect(errors).toEqual([]);
  });

  test('redraws in the new language when the device language changes', async ({ page }) => {
    await page.goto('/setting/migrate');
    const title = page.getByRole('heading', { level: 1 });
    await expect(title).toHaveText('Exportation et importation des données');

    // Of the two languages the first one is taken, though English is available as well.
    await changeLanguages(page, ['ja-JP', 'en-US']);
    await expect(title).toHaveText('データのエクスポートとインポート');
    await expect(page.locator('html')).toHaveAttribute('lang', 'ja-JP');

    // A browser says zh-TW where a phone says zh-Hant-TW: both are traditional Chinese.
    await changeLanguages(page, ['zh-TW']);
    await expect(title).toHaveText('數據導出與導入');
    await expect(page.locator('html')).toHaveAttribute('lang', 'zh-Hant');

    // The region decides the script: zh-TW above gave traditional characters, zh-CN gives
    // simplified ones.
    await changeLanguages(page, ['zh-CN']);
    await expect(title).toHaveText('数据导出与导入');

    // A language outside the seven is served in English.
    await changeLanguages(page, ['de-DE']);
    await expect(title).toHaveText('Data Export & Import');
    // The attribute names the language shown, not the German that was asked for.
    await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
  });
});

test.describe('a Traditional Chinese browser', () => {
  test.use({ locale: 'zh-TW' });

  // The test above reaches this script by a change on an open page; here it is chosen at startup.
  test('starts in traditional script', async ({ page }) => {
    await page.goto('/setting/migrate');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('數據導出與導入');
    await expect(page.locator('html')).toHaveAttribute('lang', 'zh-Hant');
  });
});

// The screen shown when the store cannot be opened, and the line of a detail screen whose record
// does not exist, speak the interface language from the same tables as every other text.
const FAILURE_TEXTS = [
  {
    locale: 'fr-FR',
    title: 'Impossible d’ouvrir vos données',
    body: 'Rien n’a été supprimé.',
    retry: 'Réessayer',
    notFound: "Cet enregistrement n'existe pas.",
  },
  {
    locale: 'hi-IN',
    title: 'आपका डेटा खोला नहीं जा सका',
    body: 'कुछ भी हटाया नहीं गया है।',
    retry: 'फिर से कोशिश करें',
    notFound: 'यह रिकॉर्ड मौजूद नहीं है।',
  },
  {
    locale: 'zh-CN',
    title: '无法打开你的数据',
    body: '没有任何数据被删除。',
    retry: '重试',
    notFound: '该记录不存在。',
  },
  {
    locale: 'zh-TW',
    title: '無法開啟你的資料',
    body: '沒有任何資料被刪除。',
    retry: '重試',
    notFound: '該記錄不存在。',
  },
] as const;

// The texts are matched as spelled, down to the apostrophe: the French title has the curved one,
// its line for a missing record the straight one.
for (const texts of FAILURE_TEXTS) {
  test.describe(`a ${texts.locale} browser`, () => {
    test.use({ locale: texts.locale });

    test('says in its language that the store cannot be opened, and that a record does not exist', async ({
      page,
      home,
    }) => {
      // An init script runs again on each page load, before the app's own code. The flag in
      // sessionStorage outlives a reload of the tab, so it can switch the fault off for later
      // loads.
      await page.addInitScript(() => {
        if (sessionStorage.getItem('store-fault') === 'off') return;
        // `indexedDB` is read-only on the window, so a plain assignment would not replace it.
        Object.defineProperty(window, 'indexedDB', {
          configurable: true,
          get() {
            return {
              // The call throws at once instead of reporting an error through a request's event.
              // The name "SecurityError" is expected on the screen below.
              open() {
                throw new DOMException('Access to the database was denied.', 'SecurityError');
              },
            };
          },
        });
      });
      await page.goto('/');
      const failure = page.getByRole('alert');
      await expect(failure.getByRole('heading')).toHaveText(texts.title);
      await expect(failure).toContainText(texts.body);
      await expect(failure).toContainText('SecurityError');
      // Set before the tap on retry. The replaced getter does not look at the flag, so the store
      // comes back only when the page is loaded anew.
      await page.evaluate(() => sessionStorage.setItem('store-fault', 'off'));
      await failure.getByRole('button', { name: texts.retry }).click();
      await expect(home.total).toHaveText('1000');

      // This load runs the init script once more; with the flag still "off" the real store is
      // used, so the alert is about the missing record.
      await page.goto('/records/404');
      // Anchored at the start only, so the alert may hold further text after the sentence.
      await expect(page.getByRole('alert')).toHaveText(new RegExp(`^${texts.notFound}`));
    });
  });
}
