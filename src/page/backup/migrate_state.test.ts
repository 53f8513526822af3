/*
 * Drives the export and import screen's state against a real record store, with the clock, file
 * writer, share sheet, file picker and dialogs replaced by fakes that note what they were given. A
 * fresh harness is built for each test and its state loaded once before the test body runs. Tests
 * set the fakes' outcomes on the harness, call an export or import, then compare the notes with
 * what the store and the state hold. Exports finish within the awaited call, whereas an import
 * stops at its question and goes on only when the test calls the kept OK callback.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DbHelper } from '../../common/store/db_hlp';
import { S } from '../../generated/l10n';
import { decodeBackup } from '../../model/backup';
import { DateTime } from '../../model/date_time';
import { KV } from '../../model/key_value';
import { RecordType } from '../../model/record';
import type { AppFile } from '../../platform/files';
import type { ShareOutcome } from '../../platform/share';
import { CSV_BOM } from '../../model/records_csv';
import { EXPORT_FOLDER, MigrateState, type MigrateDeps } from './migrate_state';

/**
 * Both the controls and the notes of the fakes: a test sets `shareOutcome`, `pick` and
 * `writeFails` before acting and reads the arrays afterwards.
 */
interface Harness {
  state: MigrateState;
  db: DbHelper;
  toasts: string[];
  alerts: string[];
  verifies: { message: string; ok: () => void }[];
  written: { dir: string; name: string; text: string }[];
  /** What reached the share sheet: each file's name and type, and the subject. */
  shared: { name: string; mimeType: string; subject: string }[];
  /**
   * A function because the flag is a local variable of `harness`; a plain boolean copied into the
   * object would stay false for good.
   */
  busy: () => boolean;
  /**
   * A plain outcome is returned by the fake sharer, while an Error is thrown by it, which sends
   * the export into its failure branch.
   */
  shareOutcome: ShareOutcome | Error;
  /**
   * Left undefined, it plays a user who closed the picker without choosing a file.
   */
  pick: File | undefined;
  writeFails?: Error;
}

/**
 * Replaced before each test, so nothing set on it or noted in it carries over to the next one.
 */
let h: Harness;

/**
 * The object is built first and the fakes close over it, reading its fields at the time of each
 * call. That is why a test can change `shareOutcome` or `pick` after the state exists. `state` is
 * filled in last because its constructor needs the fakes, hence the cast to `Harness` on an object
 * still lacking it.
 */
async function harness(): Promise<Harness> {
  // The random name gives each harness a database of its own, so records stored by one test do not
  // turn up in another.
  const db = new DbHelper(`migrate-${Math.random()}`);
  await db.init();
  let busy = false;
  const partial = {
    db,
    toasts: [] as string[],
    alerts: [] as string[],
    verifies: [] as { message: string; ok: () => void }[],
    written: [] as { dir: string; name: string; text: string }[],
    shared: [] as { name: string; mimeType: string; subject: string }[],
    busy: () => busy,
    shareOutcome: 'success' as ShareOutcome | Error,
    pick: undefined as File | undefined,
  } as Harness;
  const deps: MigrateDeps = {
    db,
    // The fixed clock makes file names and backup notes predictable: "March 5" or "2024-03-05" in
    // names, 2024-03-05T09:30:00.000 in the note.
    now: () => DateTime.local(2024, 3, 5, 9, 30),
    // Resolves at once, so the 200 ms pause before the import's question costs the tests no time.
    sleep: async () => undefined,
    files: {
      async writeText(dir, name, pieces): Promise<AppFile> {
        // Thrown before anything is noted, so a failed write leaves `written` empty.
        if (partial.writeFails) throw partial.writeFails;
        // The exports pass an iterable of pieces. Joining them consumes the encoder to its end,
        // and the tests then see the whole text at once.
        const text = typeof pieces === 'string' ? pieces : [...pieces].join('');
        partial.written.push({ dir, name, text });
        return { path: `${dir}/${name}`, name, file: new File([text], name) };
      },
    },
    sharer: {
      async shareFiles(files, subject) {
        // The files are noted before the outcome is looked at, so `shared` shows what reached the
        // sheet even when the sharing is dismissed or throws.
        for (const { file, mimeType } of files) {
          partial.shared.push({ name: file.name, mimeType, subject });
        }
        if (partial.shareOutcome instanceof Error) throw partial.shareOutcome;
        return partial.shareOutcome;
      },
    },
    picker: { pickFile: async () => partial.pick },
    ui: {
      showToast: (t) => partial.toasts.push(t),
      showAlertDialog: async (m) => void partial.alerts.push(m),
      // Keeps the OK callback instead of calling it. A test presses OK with `h.verifies[0]!.ok()`
      // and cancels by never calling it.
      showVerifyDialog: async (message, ok) => void partial.verifies.push({ message, ok }),
      showBusy: () => void (busy = true),
      hideBusy: async () => void (busy = false),
    },
  };
  partial.state = new MigrateState(deps);
  return partial;
}

beforeEach(async () => {
  // The loaded language is shared by the whole module and several tests switch it, so English has
  // to be set again each time, before any expected text is produced.
  await S.load({ languageCode: 'en', countryCode: 'US' });
  h = await harness();
  // The constructor reads nothing. Without this call the state's list would be empty, and both
  // exports would stop at their first check for records.
  await h.state.initData();
});

afterEach(() => h.db.close());

/**
 * The `!` only satisfies the type checker, so the text passed in has to be a readable date.
 */
const at = (iso: string) => DateTime.tryParse(iso)!;

describe('overview', () => {
  it('loads the records with the oldest and newest dates', async () => {
    // A new store already holds one example record, so this one makes two. Its 2020 date puts it
    // at the end of the newest-first list, which is where `earliestDate` is taken from.
    await h.db.addNewRecord(RecordType.income, 5n, at('2020-01-02T03:04:05'), '');
    await h.state.initData();
    expect(h.state.records).toHaveLength(2);
    expect(h.state.earliestDate?.toIsoString()).toBe('2020-01-02T03:04:05.000');
    expect(h.state.latestDate).toEqual(h.state.records[0]!.date);
  });

  it('has no dates without records', async () => {
    // Removes the example record too. The first and last elements of an empty list are both
    // undefined, and so are the two dates.
    await h.db.replaceAllRecords([]);
    await h.state.initData();
    expect([h.state.records.length, h.state.earliestDate, h.state.latestDate]).toEqual([
      0,
      undefined,
      undefined,
    ]);
  });
});

describe('export', () => {
  it('writes the whole backup under the dated name and shares it', async () => {
    await h.state.goExport();
    expect(h.written).toHaveLength(1);
    const [file] = h.written;
    expect(file!.dir).toBe(EXPORT_FOLDER);
    expect(file!.name).toBe('Coinvale-DataBackup-March 5.json');
    // Decoding with the app's own reader checks that an export can be read back, rather than
    // pinning the exact JSON text. The reader takes bytes, hence the encoding.
    const back = decodeBackup(new TextEncoder().encode(file!.text));
    expect(back.records.map((r) => r.id)).toEqual(h.state.records.map((r) => r.id));
    expect(back.books).toEqual(await h.db.getAllBooks());
    expect(h.toasts).toEqual(['Export Success']);
    expect(h.busy()).toBe(false);
  });

  it('names the file in the interface language', async () => {
    // The state was built under English, yet the name comes out in Chinese because it is made from
    // the current texts at the time of the export.
    await S.load({ languageCode: 'zh', scriptCode: 'Hans' });
    await h.state.goExport();
    expect(h.written[0]!.name).toBe('Coinvale-数据备份-03-05.json');
  });

  // An unavailable sheet gets no toast at all: `handOver` has words for success and for dismissal,
  // and passes over this outcome silently.
  it.each([
    ['dismissed', ['Export Canceled']],
    ['unavailable', []],
  ] as const)('says nothing more than it should when the sheet is %s', async (outcome, toasts) => {
    h.shareOutcome = outcome;
    await h.state.goExport();
    expect(h.toasts).toEqual(toasts);
  });

  it('reports a failed write in the alert and hides the busy indicator', async () => {
    h.writeFails = new Error('disk full');
    await h.state.goExport();
    expect(h.alerts).toEqual(['Export Fail disk full']);
    expect(h.toasts).toEqual([]);
    expect(h.busy()).toBe(false);
  });

  // The state has reread the empty store here, so the export ends at its first check, before the
  // busy indicator or the store is touched.
  it('exports nothing without records', async () => {
    await h.db.replaceAllRecords([]);
    await h.state.initData();
    await h.state.goExport();
    expect(h.toasts).toEqual(['There are no records to export']);
    expect(h.written).toEqual([]);
  });
});

describe('the spreadsheet export', () => {
  /** The rows of a written CSV text (no field in these tests holds a line end or a comma). */
  const rows = (text: string) => {
    expect(text.startsWith(CSV_BOM)).toBe(true);
    expect(text.endsWith('\r\n')).toBe(true);
    return text
      .slice(CSV_BOM.length, -2)
      .split('\r\n')
      .map((line) => line.split(','));
  };

  beforeEach(async () => {
    // Clears the example record so that the file holds exactly the three rows below the header.
    await h.db.replaceAllRecords([]);
    await h.db.addNewRecord(RecordType.income, 1200n, at('2024-05-07T18:30:05.123456'), 'salary');
    await h.db.addNewRecord(RecordType.expend, 30n, at('2024-05-01T08:00:00'), '=1+2');
    await h.db.addNewRecord(RecordType.expend, -5n, at('2023-12-31T23:59:59.999'), '');
    await h.state.initData();
  });

  it('writes every record, newest first, under the dated name and hands it over as CSV', async () => {
    await h.state.goExportCsv();
    expect(h.written.map((w) => [w.dir, w.name])).toEqual([
      [EXPORT_FOLDER, 'Coinvale-Records-2024-03-05.csv'],
    ]);
    // The sign follows the kind: an expense of 30 is written as -30, and one of -5 as 5. Fractions
    // of a second are cut, not rounded, so 23:59:59.999 stays in 2023. The remark "=1+2" gets a
    // leading apostrophe, which keeps a spreadsheet from taking it as a formula.
    expect(rows(h.written[0]!.text)).toEqual([
      ['Date and time', 'Kind', 'Amount', 'Remark'],
      ['2024-05-07 18:30:05', 'Income', '1200', 'salary'],
      ['2024-05-01 08:00:00', 'Expend', '-30', "'=1+2"],
      ['2023-12-31 23:59:59', 'Expend', '5', ''],
    ]);
    expect(h.shared).toEqual([
      {
        name: 'Coinvale-Records-2024-03-05.csv',
        mimeType: 'text/csv',
        subject: 'Coinvale-Records-2024-03-05.csv',
      },
    ]);
    expect(h.toasts).toEqual(['Export Success']);
    expect(h.busy()).toBe(false);
  });

  // `goExportCsv` passes no `handedOver` callback, so even a successful share never reaches
  // `noteBackup`.
  it('is no backup: the last backup stays as it was, whatever the outcome', async () => {
    for (const outcome of ['success', 'dismissed', 'unavailable'] as const) {
      h.shareOutcome = outcome;
      await h.state.goExportCsv();
    }
    // Three files for three outcomes: the writing comes before the sharing, so a dismissed or
    // unavailable sheet does not prevent it.
    expect(h.written).toHaveLength(3);
    expect(await h.db.getKV(KV.lastBackup)).toBeUndefined();
    expect(h.state.lastBackup).toBeUndefined();
    // The second half starts from an existing note, to show that a spreadsheet export neither
    // clears nor replaces it. The number after the space is the record id, 1 here.
    await h.db.setKV(KV.lastBackup, '2024-01-01T00:00:00.000 1');
    await h.state.initData();
    h.shareOutcome = 'success';
    await h.state.goExportCsv();
    expect(await h.db.getKV(KV.lastBackup)).toBe('2024-01-01T00:00:00.000 1');
    expect(h.state.lastBackup?.lastRecordId).toBe(1n);
  });

  it.each([
    ['ja', { languageCode: 'ja' }, ['日時', '種類', '金額', 'メモ'], ['収入', '支出']],
    [
      'ru',
      { languageCode: 'ru', countryCode: 'RU' },
      ['Дата и время', 'Тип', 'Сумма', 'Примечание'],
      ['Доход', 'Расход'],
    ],
    [
      'zh_Hans',
      { languageCode: 'zh', scriptCode: 'Hans' },
      ['日期和时间', '类型', '金额', '备注'],
      ['收入', '支出'],
    ],
  ])(
    'writes the header and the kinds in the interface language (%s), the name as ever',
    async (_n, locale, header, kinds) => {
      await S.load(locale);
      await h.state.goExportCsv();
      // Unlike the backup's name, this one does not change with the language.
      expect(h.written[0]!.name).toBe('Coinvale-Records-2024-03-05.csv');
      const [head, ...body] = rows(h.written[0]!.text);
      expect(head).toEqual(header);
      // Newest first, the records are one income and two expenses, so the second column reads
      // income, expense, expense.
      expect(body.map((r) => r[1])).toEqual([kinds[0], kinds[1], kinds[1]]);
    },
  );

  it('writes what is stored when it is made', async () => {
    // Goes straight to the store without `initData`, so the state still lists three records when
    // the export begins. Being dated 2025, the new record comes right after the header.
    await h.db.addNewRecord(RecordType.income, 70n, at('2025-01-02T03:04:05'), 'later');
    await h.state.goExportCsv();
    expect(rows(h.written[0]!.text)[1]).toEqual(['2025-01-02 03:04:05', 'Income', '70', 'later']);
    // The export passes its own read to the screen, which is how the list grows from three to
    // four.
    expect(h.state.records).toHaveLength(4);
  });

  it('exports nothing without records, and says so', async () => {
    // The state still lists three records, so the first check lets the export through. Its own
    // read then finds none, and it has to hide the busy indicator before showing the toast.
    await h.db.replaceAllRecords([]);
    await h.state.goExportCsv();
    expect(h.toasts).toEqual(['There are no records to export']);
    expect([h.written, h.shared]).toEqual([[], []]);
    expect(h.busy()).toBe(false);
  });

  // In the row with the failed write the outcome "success" is never used, because the error is
  // thrown before the sheet is reached.
  it.each([
    ['the sheet is dismissed', 'dismissed' as const, undefined, []],
    ['the write fails', 'success' as const, new Error('disk full'), ['Export Fail disk full']],
    ['the share fails', new Error('no sheet'), undefined, ['Export Fail no sheet']],
  ])('tells when %s', async (_n, outcome, writeFails, alerts) => {
    h.shareOutcome = outcome;
    h.writeFails = writeFails;
    await h.state.goExportCsv();
    expect(h.toasts).toEqual(outcome === 'dismissed' ? ['Export Canceled'] : []);
    expect(h.alerts).toEqual(alerts);
    expect(h.busy()).toBe(false);
  });
});

describe('what the export writes', () => {
  /** Resolves once the screen shows `count` records. */
  const shows = (count: number) =>
    new Promise<void>((resolve) => {
      // Covers a count reached before this call, for which no further notification may come.
      if (h.state.records.length === count) resolve();
      const stop = h.state.subscribe(() => {
        if (h.state.records.length !== count) return;
        stop();
        resolve();
      });
    });

  it('is what is stored when it is made, not what the screen read when it opened', async () => {
    const [example] = h.state.records;
    // Written elsewhere, and the screen not following: only the export's own read sees it.
    const added = await h.db.addNewRecord(RecordType.expend, 70n, at('2024-05-02T08:00:00'), 'x');
    // The screen's outdated list still holds this deleted record. That keeps it from being empty,
    // so the export gets as far as reading the store.
    await h.db.deleteRecord(example!.id);
    await h.state.goExport();
    const back = decodeBackup(new TextEncoder().encode(h.written[0]!.text));
    expect(back.records.map((r) => [r.id, r.amount, r.mark])).toEqual([[added, 70n, 'x']]);
    expect(await h.db.getKV(KV.lastBackup)).toBe(`2024-03-05T09:30:00.000 ${added}`);
    // The overview shows what was written.
    expect(h.state.records.map((r) => r.id)).toEqual([added]);
  });

  it('is nothing, with the toast, when the records were deleted since the screen opened', async () => {
    expect(h.state.records).toHaveLength(1);
    await h.db.replaceAllRecords([]);
    await h.state.goExport();
    expect(h.toasts).toEqual(['There are no records to export']);
    expect(h.written).toEqual([]);
    expect(await h.db.getKV(KV.lastBackup)).toBeUndefined();
    expect(h.busy()).toBe(false);
  });

  it('follows the store while the screen is open', async () => {
    const stop = h.state.follow();
    // Not awaited yet, so that `shows` can subscribe while the write is under way. The promise is
    // awaited afterwards so that a failed write fails the test.
    const added = h.db.addNewRecord(RecordType.income, 5n, at('2020-01-02T03:04:05'), '');
    await shows(2);
    await added;
    expect(h.state.earliestDate?.toIsoString()).toBe('2020-01-02T03:04:05.000');
    await h.db.setKV(KV.lastBackup, '2026-12-20T08:00:00.000 7');
    // The state rereads the note on its own after the store's change event, with no promise to
    // await here, so the test polls.
    await expect.poll(() => h.state.lastBackup?.lastRecordId).toBe(7n);
    stop();
  });
});

describe('the last backup', () => {
  it('is noted, with the highest record id it held, only when the backup was handed over', async () => {
    expect(h.state.lastBackup).toBeUndefined();
    // Starts from 0n just as `noteBackup` does, so the expected id is found by the same rule.
    const highest = h.state.records.reduce((m, r) => (r.id > m ? r.id : m), 0n);
    // The outcomes that hand nothing over come first, while no note exists. Any note left by one
    // of them would show as a defined value.
    for (const outcome of ['dismissed', 'unavailable', new Error('no sheet')] as const) {
      h.shareOutcome = outcome;
      await h.state.goExport();
      expect(await h.db.getKV(KV.lastBackup)).toBeUndefined();
    }
    h.shareOutcome = 'success';
    await h.state.goExport();
    expect(await h.db.getKV(KV.lastBackup)).toBe(`2024-03-05T09:30:00.000 ${highest}`);
    expect(h.state.lastBackup?.at.equals(DateTime.local(2024, 3, 5, 9, 30))).toBe(true);
    expect(h.state.lastBackup?.lastRecordId).toBe(highest);
  });

  it('is noted by a successful import, naming exactly the records it stored', async () => {
    // The second record carries the lowest 64-bit integer as its id, which the store treats as
    // having none. It is given 42, one above the 41 already in the file, and the note must name
    // that 42 rather than the highest id written in the file.
    const file =
      '{"books":[{"id":7,"name":"n","target":300}],"records":[' +
      '{"id":41,"type":0,"amount":1,"date":"2024-01-02T03:04:05","mark":"","bookId":7},' +
      '{"id":-9223372036854775808,"type":0,"amount":2,"date":"2024-01-03","mark":"","bookId":7}]}';
    h.pick = new File([file], 'b.json', { type: 'application/json' });
    await h.state.goImport();
    // The callback returns nothing and the replacement runs on after it, so the test waits for the
    // note to appear instead of awaiting the call.
    h.verifies[0]!.ok();
    await expect.poll(() => h.state.lastBackup?.lastRecordId).toBe(42n);
    // The record without an id got 42 from the store.
    expect((await h.db.getAllRecords()).map((r) => r.id)).toEqual([42n, 41n]);
    expect(await h.db.getKV(KV.lastBackup)).toBe('2024-03-05T09:30:00.000 42');
  });

  it('is not noted by an import that was cancelled or refused', async () => {
    // Empty lists still make a valid backup, so this file gets as far as the question; the second
    // file fails while being read.
    h.pick = new File(['{"books":[],"records":[]}'], 'b.json');
    await h.state.goImport();
    expect(h.verifies).toHaveLength(1); // cancelled: OK is never pressed
    h.pick = new File(['not json'], 'b.json');
    await h.state.goImport();
    expect(h.alerts).toHaveLength(1);
    expect(await h.db.getKV(KV.lastBackup)).toBeUndefined();
  });

  it('is read back when the screen opens, and a note that cannot be read counts as none', async () => {
    await h.db.setKV(KV.lastBackup, '2026-12-20T08:00:00.000 7');
    await h.state.initData();
    expect(h.state.lastBackup?.at.equals(DateTime.local(2026, 12, 20, 8))).toBe(true);
    // Text that cannot be parsed is treated like a missing note, so the value read just before
    // must be gone from the state as well.
    await h.db.setKV(KV.lastBackup, 'yesterday');
    await h.state.initData();
    expect(h.state.lastBackup).toBeUndefined();
  });
});

describe('import', () => {
  const backup = (text: string) => new File([text], 'b.json', { type: 'application/json' });
  // Holds edge values on purpose: the highest 64-bit id, which an ordinary JavaScript number
  // cannot represent exactly, a negative id, a date with microseconds, and a `bookId` of 99 that
  // matches no book in the file.
  const valid =
    '{"books":[{"id":7,"name":"n","target":300,"summary":"s"}],"records":[' +
    '{"id":9223372036854775807,"type":1,"amount":20,"date":"2024-01-02T03:04:05.000006","mark":"a","bookId":7},' +
    '{"id":-5,"type":0,"amount":50,"date":"2023-01-01T00:00:00.000","mark":"","bookId":99}]}';

  it('says so when no file was picked', async () => {
    await h.state.goImport();
    expect(h.toasts).toEqual(['No backup file selected']);
    expect(h.verifies).toEqual([]);
  });

  it('asks with the number of records, then replaces books and records on OK', async () => {
    // This draft and the first-use id lie outside books and records. They are compared after the
    // import to show that it leaves the other stored values alone.
    await h.db.setKV(KV.tempNewRecord, '{"draft":1}');
    const firstUse = await h.db.getKV(KV.firstUseId);
    h.pick = backup(valid);
    await h.state.goImport();
    expect(h.busy()).toBe(false);
    expect(h.verifies.map((v) => v.message)).toEqual([
      'The backup file is parsed successfully, there are 2 records. Before importing, all current records will be cleared. Are you sure you want to import?',
    ]);
    // Reading the file stores nothing: until OK is pressed, the record with id -5 must not be in
    // the store.
    expect((await h.db.getAllRecords()).map((r) => r.id)).not.toContain(-5n);

    h.verifies[0]!.ok();
    await expect.poll(() => h.toasts).toEqual(['Import Success']);
    expect((await h.db.getAllRecords()).map((r) => r.id)).toEqual([9223372036854775807n, -5n]);
    expect((await h.db.getAllBooks()).map((b) => b.id)).toEqual([7n]);
    expect(h.state.records).toHaveLength(2);
    expect(await h.db.getKV(KV.tempNewRecord)).toBe('{"draft":1}');
    expect(await h.db.getKV(KV.firstUseId)).toBe(firstUse);
    expect(h.busy()).toBe(false);
  });

  // Four of the six files are the valid backup with one spot changed; `replace` with a string
  // alters only its first match. A bad date gives the same general text as a file that is not
  // JSON, whereas the other faults are named, with records and books counted from 1.
  it.each([
    ['text that is not JSON', 'hello', 'Import Fail Backup file parsing error, please check'],
    [
      'a bad date',
      valid.replace('2023-01-01T00:00:00.000', 'yesterday'),
      'Import Fail Backup file parsing error, please check',
    ],
    [
      'a kind out of range',
      valid.replace('"type":1', '"type":2'),
      'Import Fail record 1: the kind must be income or expend',
    ],
    ['no "books"', '{"records":[]}', 'Import Fail the file has no list of books'],
    [
      'two records with the same id',
      valid.replace('"id":-5', '"id":9223372036854775807'),
      'Import Fail records 1 and 2 have the same id 9223372036854775807; each record needs an id of its own',
    ],
    [
      'two books with the same id',
      valid.replace('"books":[{"id":7,', '"books":[{"id":7,"name":"a","target":1},{"id":7,'),
      'Import Fail books 1 and 2 have the same id 7; each book needs an id of its own',
    ],
  ])('refuses %s with the alert and stores nothing', async (_name, text, alert) => {
    const before = await h.db.getAllRecords();
    h.pick = backup(text);
    await h.state.goImport();
    expect(h.alerts).toHaveLength(1);
    if (typeof alert === 'string') expect(h.alerts[0]).toBe(alert);
    else expect(h.alerts[0]).toMatch(alert);
    expect(h.verifies).toEqual([]);
    expect(await h.db.getAllRecords()).toEqual(before);
    expect(h.busy()).toBe(false);
  });

  it.each([
    [
      'fr',
      { languageCode: 'fr' },
      "Échec de l'importation enregistrement 1 : le type doit être revenu ou dépense",
    ],
    [
      'ru',
      { languageCode: 'ru', countryCode: 'RU' },
      'Ошибка импорта запись 1: тип должен быть «доход» или «расход»',
    ],
    [
      'ja',
      { languageCode: 'ja' },
      'インポートに失敗しました 記録1：種類は収入または支出である必要があります',
    ],
    [
      'zh_Hant',
      { languageCode: 'zh', scriptCode: 'Hant' },
      '導入失敗 第 1 條記錄：類型必須是收入或支出',
    ],
  ])('gives the reason in the interface language (%s)', async (_name, locale, alert) => {
    // Has to come before the import, which takes its texts from the language loaded at that
    // moment.
    await S.load(locale);
    h.pick = backup(valid.replace('"type":1', '"type":2'));
    await h.state.goImport();
    expect(h.alerts).toEqual([alert]);
  });

  // Name and type each suffice alone: the first two files are recognised by their ending, in small
  // letters or capitals, and the third by its type although its name has no ending.
  it.each([
    ['by its name', 'Coinvale-Records-2024-03-05.csv', ''],
    ['by its name in capitals', 'RECORDS.CSV', 'application/octet-stream'],
    ['by its type', 'records', 'text/csv'],
  ])('refuses a spreadsheet file %s, saying only the backup is read', async (_n, name, type) => {
    let read = false;
    const csv = new File([`${CSV_BOM}Date and time,Kind,Amount,Remark\r\n`], name, { type });
    // Replaced on this one object so that a read through `arrayBuffer` leaves a trace; the refusal
    // has to rest on the name or type alone.
    csv.arrayBuffer = async () => {
      read = true;
      return new ArrayBuffer(0);
    };
    h.pick = csv;
    const before = await h.db.getAllRecords();
    await h.state.goImport();
    expect(h.alerts).toEqual([
      'Import Fail This is a spreadsheet (CSV) file. Only the JSON backup file can be imported.',
    ]);
    expect(read).toBe(false);
    expect(h.verifies).toEqual([]);
    expect(await h.db.getAllRecords()).toEqual(before);
    expect(h.busy()).toBe(false);
  });

  it('refuses the spreadsheet file it exported, in the interface language', async () => {
    await S.load({ languageCode: 'fr' });
    await h.state.goExportCsv();
    const [csv] = h.written;
    // Made without a type, so the file is recognised by the name the export gave it.
    h.pick = new File([csv!.text], csv!.name);
    await h.state.goImport();
    expect(h.alerts).toEqual([
      "Échec de l'importation Ce fichier est un fichier tableur (CSV). Seul le fichier de sauvegarde JSON peut être importé.",
    ]);
  });

  it('refuses a file over the size limit before reading any of it', async () => {
    let read = false;
    const huge = new File(['{}'], 'huge.json', { type: 'application/json' });
    // Overrides the size the file reports, so the limit is tested without allocating 200 million
    // bytes. The alert's "200 MB" shows that a megabyte is counted as one million bytes.
    Object.defineProperty(huge, 'size', { value: 200_000_000 });
    huge.arrayBuffer = async () => {
      read = true;
      // A read would also change the alert's text, so breaking the order of the checks would show
      // up twice.
      throw new Error('read');
    };
    h.pick = huge;
    await h.state.goImport();
    expect(read).toBe(false);
    expect(h.alerts).toEqual([
      'Import Fail the file is 200 MB; backup files of up to 50 MB can be imported',
    ]);
    expect(h.verifies).toEqual([]);
    expect(h.busy()).toBe(false);
  });
});
