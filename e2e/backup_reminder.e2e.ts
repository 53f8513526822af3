// Backups that are not forgotten: the export screen says when the last one was made, and the home
// screen reminds quietly when the data has gone unsaved for long.
import { type Page } from '@playwright/test';
import { expect, test, axeFindings, catalogue, inStore, MigratePage, storedKV } from './support';

/** Makes the browser answer the request to keep the app's data as told. */
async function storageKept(page: Page, kept: boolean): Promise<void> {
  // Takes effect from the next page load, so call it before opening the app. The answer is passed
  // as an argument because the script runs in the page and cannot see this function's variables.
  await page.addInitScript((answer) => {
    const storage = navigator.storage as unknown as Record<string, unknown>;
    // Both methods are replaced, so asking for lasting storage and asking whether it is granted
    // give the same answer.
    storage['persist'] = async () => answer;
    storage['persisted'] = async () => answer;
  }, kept);
}

/** Puts `count` more records beside the stored ones. */
async function addRecords(page: Page, count: number): Promise<void> {
  // The records carry no id here. Their amounts run from 1 to `count`, written as strings.
  const records = Array.from({ length: count }, (_, i) => ({
    type: 'income' as const,
    amount: `${i + 1}`,
    mark: `r${i}`,
  }));
  await inStore(page, (s, r) => s.putRecords(r), records);
}

/**
 * Has no time zone, so it is read as local time; it is more than 30 days old by any present clock.
 */
const LONG_AGO = '2000-01-01T00:00:00.000';
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

test('never backed up with 20 records: the notice, the export, the date, and no notice after', async ({
  page,
  home,
  migrate,
}) => {
  await storageKept(page, false);
  await home.open({ quietUpdates: true, scheme: 'light' });
  const notice = home.backupNotice();
  await expect(home.count).toHaveText('1');
  // With the example record this makes 19, one short of the 20 at which a user without a backup is
  // reminded.
  await addRecords(page, 18);
  await expect(home.count).toHaveText('19');
  await expect(notice).toBeHidden();
  await addRecords(page, 1);
  await expect(home.count).toHaveText('20');
  await expect(notice).toBeVisible();
  await expect(notice).toContainText('You have not backed up your records yet.');
  await expect(notice).toContainText('This browser may clear the app’s data');
  expect(await axeFindings(page)).toEqual([]);
  await page.emulateMedia({ colorScheme: 'dark' });
  // Waits for the theme to switch, or the second accessibility check could still see the light
  // colours.
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  expect(await axeFindings(page)).toEqual([]);

  await notice.getByRole('button', { name: 'Back up now' }).click();
  await expect(migrate.heading).toBeVisible();
  await expect(migrate.lastBackup).toHaveText('No backup yet');
  await migrate.exportFile();
  // Formatted inside the page, so the day follows the browser's time zone and not that of the test
  // process.
  const today = await page.evaluate(() =>
    new Intl.DateTimeFormat('en-US', { dateStyle: 'long' }).format(new Date()),
  );
  await expect(migrate.lastBackup).toHaveText(`Last backup: ${today}`);
  const stored = await storedKV(page, 'kv_last_backup');
  // Compared as BigInt because the ids are up to 64 bits wide, more than a number holds exactly.
  // The stored value is the time of the backup, a space and the highest id it covers.
  const ids = (await inStore(page, (s) => s.records())).map((r) => BigInt(r.id));
  const highest = ids.reduce((m, id) => (id > m ? id : m), 0n);
  expect(stored).toMatch(new RegExp(`^\\d{4}-\\d{2}-\\d{2}T[\\d:.]+ ${highest}$`));

  await page.goBack();
  await expect(home.total).toBeVisible();
  await expect(notice).toBeHidden();
  // Still there on the next visit of the export screen.
  await page.reload();
  await new MigratePage(page).open();
  await expect(migrate.lastBackup).toHaveText(`Last backup: ${today}`);
});

test('an old backup with records since: the notice, put aside, stays away for 30 days', async ({
  page,
  home,
}) => {
  await storageKept(page, true);
  await home.open({ quietUpdates: true });
  // A backup from long ago that reaches up to id 1. The record added next lies beyond it, and that
  // one is enough: the 20 records matter only when there has been no backup.
  await inStore(page, (s, v) => s.setKV('kv_last_backup', v), `${LONG_AGO} 1`);
  const notice = home.backupNotice();
  await addRecords(page, 1);
  await expect(notice).toBeVisible();
  await expect(notice).toContainText('more than 30 days old');
  // The browser keeps the data here: no word of it being cleared.
  await expect(notice).not.toContainText('may clear');

  await notice.getByRole('button', { name: 'Not now' }).click();
  await expect(notice).toBeHidden();
  // Waits until the dismissal is in the store, since a reload straight after the click could come
  // before the write.
  await expect.poll(() => storedKV(page, 'kv_backup_reminder_dismissed')).not.toBeNull();
  await page.reload();
  await expect(home.total).toBeVisible();
  await addRecords(page, 1);
  await expect(home.count).toHaveText('3');
  await expect(notice).toBeHidden();

  // Put aside long ago: due again.
  await inStore(page, (s, v) => s.setKV('kv_backup_reminder_dismissed', v), LONG_AGO);
  // Appears without a reload: the open home screen follows the changed value.
  await expect(notice).toBeVisible();
});

test('30 days on the clock bring the notice back after it was put aside', async ({
  page,
  home,
}) => {
  // Installed before the app opens, so that the dismissal is stamped with the same clock that is
  // moved forward later.
  await page.clock.install();
  await storageKept(page, true);
  await home.open({ quietUpdates: true });
  await addRecords(page, 20);
  const notice = home.backupNotice();
  await expect(notice).toBeVisible();
  await notice.getByRole('button', { name: 'Not now' }).click();
  await expect(notice).toBeHidden();

  // One day short of the 30, so the notice must stay away even with 21 records. The later step of
  // a day and an hour brings the sum to 30 days and one hour, just past the limit.
  await page.clock.fastForward(29 * DAY);
  await page.reload();
  await expect(home.total).toBeVisible();
  await expect(home.count).toHaveText('21');
  await expect(notice).toBeHidden();
  await page.clock.fastForward(DAY + HOUR);
  await page.reload();
  await expect(notice).toBeVisible();
});

test('a restore counts as a backup of what it stored: no notice at home, the date on the export screen', async ({
  page,
  home,
  migrate,
}) => {
  await storageKept(page, true);
  await home.open({ quietUpdates: true });
  await addRecords(page, 20);
  const notice = home.backupNotice();
  await expect(notice).toContainText('You have not backed up your records yet.');

  // A backup of 25 records, the last without an id of its own: the store gives it the next one.
  const records = Array.from(
    { length: 25 },
    (_, i) =>
      `{"id":${i === 24 ? '-9223372036854775808' : 100 + i},"type":0,"amount":${i + 1},` +
      `"date":"2024-05-01T10:00:00.000","mark":"r${i}","bookId":1}`,
  );
  await migrate.open();
  await expect(migrate.lastBackup).toHaveText('No backup yet');
  // The array is joined with commas when put into the template, which gives a valid JSON list. Ids
  // 100 to 123 are given, so the last record gets 124.
  await migrate.restore(`{"books":[{"id":1,"name":"b","target":5000}],"records":[${records}]}`);
  const today = await page.evaluate(() =>
    new Intl.DateTimeFormat('en-US', { dateStyle: 'long' }).format(new Date()),
  );
  await expect(migrate.lastBackup).toHaveText(`Last backup: ${today}`);
  // Exactly what was stored: up to the id the store gave the record that had none.
  expect(await storedKV(page, 'kv_last_backup')).toMatch(/^\d{4}-\d\d-\d\dT[\d:.]+ 124$/);

  await page.goBack();
  // 25 and not 46: the restore replaces the 21 records that were there.
  await expect(home.count).toHaveText('25');
  await expect(notice).toBeHidden();
});

/**
 * Each row holds the browser's locale, the name of its text catalogue, the line shown without a
 * backup and the line for December 20, 2026 with the date written as that language does.
 */
const LANGUAGES = [
  ['en-US', 'en', 'No backup yet', 'Last backup: December 20, 2026'],
  ['fr-FR', 'fr', 'Aucune sauvegarde pour l’instant', 'Dernière sauvegarde : 20 décembre 2026'],
  ['hi-IN', 'hi_IN', 'अभी तक कोई बैकअप नहीं', 'पिछला बैकअप: 20 दिसंबर 2026'],
  ['ja-JP', 'ja', 'まだバックアップがありません', '前回のバックアップ：2026年12月20日'],
  ['ru-RU', 'ru', 'Резервных копий пока нет', 'Последняя резервная копия: 20 декабря 2026 г.'],
  ['zh-CN', 'zh_Hans', '尚未备份', '上次备份：2026年12月20日'],
  ['zh-TW', 'zh_Hant', '尚未備份', '上次備份：2026年12月20日'],
] as const;

for (const [locale, table, none, last] of LANGUAGES) {
  test.describe(`in ${locale}`, () => {
    test.use({ locale });
    test('the export screen says when the last backup was made', async ({ page }) => {
      const migrate = await new MigratePage(page, catalogue(table)).openAfterLaunch({
        quietUpdates: true,
      });
      await expect(migrate.lastBackup).toHaveText(none);
      // Without a time zone the time is local, so the day stays December 20 wherever the test
      // runs. The reload makes the screen read the value afresh.
      await inStore(page, (s) => s.setKV('kv_last_backup', '2026-12-20T10:00:00.000 1'));
      await page.reload();
      await expect(migrate.lastBackup).toHaveText(last);
    });
  });
}
