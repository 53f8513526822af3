// The records as a spreadsheet file: the export beside the backup's, what the file holds, that it
// leaves the last backup alone, and that the import refuses it.
import { writeFile } from 'node:fs/promises';
import {
  expect,
  test,
  axeFindings,
  backupOf,
  catalogue,
  MigratePage,
  smallTargets,
  storedKV,
  textTable,
  type BackupRecord,
} from './support';

/** Records with every cell a spreadsheet could misread: separators, quotes, line ends, formulas. */
const RECORDS: BackupRecord[] = [
  { type: 0, amount: '1200', date: '2024-05-07T18:30:05.123456', mark: 'salary, May ✓' },
  { type: 1, amount: '30', date: '2024-05-01T08:00:00.000', mark: 'lunch "Chez Bo"\nwith Ann' },
  { type: 1, amount: '-5', date: '2024-04-30T23:59:59.999', mark: '=HYPERLINK("http://x","y")' },
  { type: 0, amount: '9223372036854775807', date: '2023-01-02T00:00:00.000', mark: '@SUM(A1)' },
  { type: 1, amount: '-9223372036854775808', date: '2022-02-28T12:00:00', mark: '-refund' },
  { type: 0, amount: '7', date: '2021-06-01T06:07:08', mark: '+1 貯金 café' },
];

/**
 * The UTF-8 byte order mark, by which spreadsheet programs tell that the file is UTF-8. The tests
 * compare these three bytes on their own and decode the text from byte 3 on.
 */
const BOM = Buffer.from([0xef, 0xbb, 0xbf]);

/** Today's local date as the file's name writes it. */
function today(): string {
  // The local getters matter: `toISOString()` would give the UTC date, which is another day for
  // part of the day in most time zones. `getMonth()` counts from 0, so May is 4 and becomes "05"
  // after the +1 and the padding.
  const d = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

test.describe('the spreadsheet export', () => {
  test('writes every record, newest first, as a CSV file a spreadsheet reads as text', async ({
    page,
    migrate,
  }) => {
    await migrate.openAfterLaunch();
    await migrate.restore(backupOf(RECORDS));
    await expect(migrate.csvExportButton).toBeVisible();
    await expect(migrate.csvHint).toBeVisible();

    const { name, bytes } = await migrate.exportCsvFile();
    expect(name).toBe(`Coinvale-Records-${today()}.csv`);
    expect(bytes.subarray(0, 3)).toEqual(BOM);
    // An expense has its sign turned: 30 becomes -30 and -5 becomes 5. The smallest 64-bit amount
    // turns into 9223372036854775808, one more than a signed 64-bit number holds, so it must
    // neither wrap nor be rounded. Fractions of a second are cut, not rounded: 23:59:59.999 stays
    // on its day. A remark starting with =, @, - or + gets an apostrophe in front, while a
    // negative amount gets none. Rows end in CRLF, but the line break inside a quoted remark stays
    // a plain LF.
    expect(bytes.subarray(3).toString('utf8')).toBe(
      'Date and time,Kind,Amount,Remark\r\n' +
        '2024-05-07 18:30:05,Income,1200,"salary, May ✓"\r\n' +
        '2024-05-01 08:00:00,Expend,-30,"lunch ""Chez Bo""\nwith Ann"\r\n' +
        '2024-04-30 23:59:59,Expend,5,"\'=HYPERLINK(""http://x"",""y"")"\r\n' +
        "2023-01-02 00:00:00,Income,9223372036854775807,'@SUM(A1)\r\n" +
        "2022-02-28 12:00:00,Expend,9223372036854775808,'-refund\r\n" +
        "2021-06-01 06:07:08,Income,7,'+1 貯金 café\r\n",
    );
    await expect(page.getByText('Export Success')).toBeVisible();
  });

  test('is no backup: the last backup line and its note stay as they were', async ({
    page,
    migrate,
  }) => {
    await migrate.openAfterLaunch({ quietUpdates: true });
    await expect(migrate.lastBackup).toHaveText('No backup yet');
    await migrate.exportCsvFile();
    await expect(page.getByText('Export Success')).toBeVisible();
    await expect(migrate.lastBackup).toHaveText('No backup yet');
    // Read only after the success message, when the export is done and would have left its note.
    expect(await storedKV(page, 'kv_last_backup')).toBeNull();

    // After a real backup, a spreadsheet export still leaves its note alone.
    await migrate.exportFile();
    // The stored text is kept as it is, so that the comparison after the second spreadsheet export
    // shows a change of even one character.
    const noted = await storedKV(page, 'kv_last_backup');
    expect(noted).not.toBeNull();
    const line = await migrate.lastBackup.textContent();
    await migrate.exportCsvFile();
    expect(await storedKV(page, 'kv_last_backup')).toBe(noted);
    await expect(migrate.lastBackup).toHaveText(line!);
  });

  test('the import refuses the spreadsheet file, saying only the JSON backup is read', async ({
    page,
    migrate,
    home,
  }) => {
    await migrate.openAfterLaunch();
    await migrate.restore(backupOf(RECORDS.slice(0, 2)));
    const { name, bytes } = await migrate.exportCsvFile();
    // The file as the user has it: saved under the name it was handed over with.
    const path = test.info().outputPath(name);
    // `outputPath` gives a folder of this test's own, so the file keeps its real name and ending
    // without clashing with tests running beside it.
    await writeFile(path, bytes);
    await migrate.chooseFile({ path });
    await expect(migrate.alert.root).toHaveText(
      /Import Fail This is a spreadsheet \(CSV\) file\. Only the JSON backup file can be imported\./,
    );
    await migrate.alert.getIt.click();
    await expect(migrate.alert.root).toBeHidden();
    await expect(migrate.recordsCount).toHaveText('2 ');
    await page.goBack();
    // The two records restored before are still the whole content: 1200 of income less 30 of
    // expense makes 1170.
    await expect(home.total).toHaveText('1170');
  });

  test('both exports are 48 px targets, and axe finds nothing, light and dark', async ({
    page,
  }) => {
    for (const scheme of ['light', 'dark'] as const) {
      const migrate = await new MigratePage(page).open({ scheme });
      await expect(migrate.csvExportButton).toBeVisible();
      expect(await smallTargets(page)).toEqual([]);
      expect(await axeFindings(page)).toEqual([]);
    }
  });
});

test.describe('in Japanese', () => {
  test.use({ locale: 'ja-JP' });

  test('the button, the hint, the header and the kinds are in the interface language', async ({
    page,
  }) => {
    // Built by hand with the Japanese catalogue and texts, where the English tests take the
    // `migrate` fixture as it comes.
    const migrate = new MigratePage(page, catalogue('ja'), textTable('ja'));
    await migrate.openAfterLaunch();
    await migrate.restore(backupOf(RECORDS.slice(0, 2)));
    await expect(migrate.csvExportButton).toHaveText('CSVでエクスポート');
    await expect(migrate.csvHint).toBeVisible();
    const { name, bytes } = await migrate.exportCsvFile();
    expect(name).toBe(`Coinvale-Records-${today()}.csv`);
    // Only the header and the kinds change with the language. The date format, the signs, the
    // quoting and the file's name stay the same as in English.
    expect(bytes.subarray(3).toString('utf8')).toBe(
      '日時,種類,金額,メモ\r\n' +
        '2024-05-07 18:30:05,収入,1200,"salary, May ✓"\r\n' +
        '2024-05-01 08:00:00,支出,-30,"lunch ""Chez Bo""\nwith Ann"\r\n',
    );
  });
});
