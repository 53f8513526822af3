/**
 * The export and import screen's state: the records it shows and exports, and its actions: the
 * backup's export and import, and the records' export as a spreadsheet file.
 * Plain TypeScript with its services passed in, so Node tests drive it with fakes.
 */
import { readBackupInBackground } from '../../common/backup/backup_reader';
import { DbHelper } from '../../common/store/db_hlp';
import { debugLog } from '../../common/debug_log';
import { describeBackupFault } from '../../common/texts/import_texts';
import { Observable } from '../../common/observable';
import { storageFaultMessage, storageFaults } from '../../common/store/storage_faults';
import { getMMDD } from '../../common/texts/utils';
import { S } from '../../generated/l10n';
import { sheetTexts } from '../../generated/texts_area_sheet';
import { BackupFormatError, BackupParseError, encodeBackupPieces } from '../../model/backup';
import type { Book } from '../../model/book';
import { DateTime } from '../../model/date_time';
import { KV } from '../../model/key_value';
import type { RecordPiece } from '../../model/record';
import {
  encodeRecordsCsvPieces,
  isCsvFile,
  recordsCsvFileName,
  type RecordsCsvLabels,
} from '../../model/records_csv';
import { filePicker, type FilePicker } from '../../platform/file_picker';
import { files, TEMP_DIR, type AppFiles } from '../../platform/files';
import { fileSharer, type FileSharer } from '../../platform/share';
import { lastBackupValue, parseLastBackup, type LastBackup } from '../home/reminders';

export const EXPORT_FOLDER = `${TEMP_DIR}/coinvale-app`;
export const BACKUP_MIME = 'application/json';
export const CSV_MIME = 'text/csv';

export interface MigrateDeps {
  db: DbHelper;
  files: AppFiles;
  sharer: FileSharer;
  picker: FilePicker;
  now: () => DateTime;
  sleep: (ms: number) => Promise<void>;
  ui: {
    showToast(text: string): void;
    showAlertDialog(message: string): Promise<void>;
    showVerifyDialog(message: string, onOk: () => void): Promise<void>;
    showBusy(): void;
    hideBusy(): Promise<void>;
  };
}

/** The app's store, files, sharing and picker, with the dialogs the screen shows them in. */
export function defaultMigrateDeps(ui: MigrateDeps['ui']): MigrateDeps {
  return {
    db: DbHelper.instance,
    files,
    sharer: fileSharer,
    picker: filePicker,
    now: () => DateTime.now(),
    sleep: (ms) => new Promise((r) => setTimeout(r, ms)),
    ui,
  };
}

function describe(e: unknown): string {
  if (e instanceof Error) return e.message || e.name;
  return String(e);
}

/**
 * Why an import failed, in the interface language: the catalogue's parse-error text for a file
 * that is not JSON or has a bad date, the reader's fault in words for every other unreadable
 * file, and the error's own description for anything unforeseen.
 */
function importFailureReason(e: unknown): string {
  if (e instanceof BackupParseError) return S.current.importParseError;
  if (e instanceof BackupFormatError) return describeBackupFault(e.fault);
  return describe(e);
}

/** The export file's name: the localized head, "-", the day as getMMDD gives it, ".json". */
export function backupFileName(now: DateTime): string {
  return `${S.current.backupFileNameHead}-${getMMDD(now)}.json`;
}

/** The spreadsheet file's header and kinds in the interface language. */
function csvLabels(): RecordsCsvLabels {
  const s = S.current;
  const t = sheetTexts();
  return {
    date: t.columnDate,
    kind: t.columnKind,
    amount: t.columnAmount,
    remark: t.columnRemark,
    income: s.income,
    expend: s.expend,
  };
}

export class MigrateState extends Observable {
  records: RecordPiece[] = [];
  earliestDate: DateTime | undefined;
  latestDate: DateTime | undefined;
  /** The last backup handed over, as stored; undefined when none was made yet. */
  lastBackup: LastBackup | undefined;

  /** Reads of the records started; only the latest one started is shown. */
  private recordReads = 0;
  private lastBackupReads = 0;

  constructor(private readonly deps: MigrateDeps) {
    super();
  }

  /** Loads all records (latest first) and the dates of the newest and the oldest. */
  async initData(): Promise<void> {
    const read = ++this.recordReads;
    const [records] = await Promise.all([this.deps.db.getAllRecords(), this.readLastBackup()]);
    if (read !== this.recordReads) return;
    this.showRecords(records);
  }

  /**
   * Follows the store while the screen is open: another window (or tab) may add, change or
   * delete records, or make a backup, at any time. Returns the function that stops following.
   */
  follow(): () => void {
    const { db } = this.deps;
    const reread = (what: string, read: () => Promise<void>) => () =>
      void read().catch((e: unknown) => debugLog.log('migrate', `rereading ${what} failed`, e));
    const stops = [
      db.onChange(
        'records',
        reread('the records', () => this.initData()),
      ),
      db.onChange(
        'keyValues',
        reread('the last backup', () => this.readLastBackup()),
      ),
    ];
    return () => stops.forEach((stop) => stop());
  }

  private showRecords(records: RecordPiece[]): void {
    this.records = records;
    this.latestDate = records[0]?.date;
    this.earliestDate = records[records.length - 1]?.date;
    this.notify();
  }

  private async readLastBackup(): Promise<void> {
    const read = ++this.lastBackupReads;
    const stored = await this.deps.db.getKV(KV.lastBackup);
    if (read !== this.lastBackupReads) return;
    this.lastBackup = parseLastBackup(stored);
    this.notify();
  }

  /**
   * Notes a backup of exactly these records: one handed over (shared or downloaded), or one just
   * restored, since what the store then holds came from a backup file that moment. The note says
   * when, and the highest record id the backup held, so that the home screen can tell records
   * added since. The file itself is unchanged.
   */
  private async noteBackup(at: DateTime, records: readonly RecordPiece[]): Promise<void> {
    let lastId = 0n;
    for (const r of records) if (r.id > lastId) lastId = r.id;
    try {
      ++this.lastBackupReads; // a reread started before this note must not undo it
      await this.deps.db.setKV(KV.lastBackup, lastBackupValue(at, lastId));
    } catch (e) {
      // The backup itself succeeded; only the reminder's note of it is missing.
      debugLog.log('migrate', 'noting the backup failed', e);
      return;
    }
    this.lastBackup = { at, lastRecordId: lastId };
    this.notify();
  }

  /**
   * Writes the backup into the app's temporary folder and hands it to the share sheet. The
   * button's position is accepted for the native shells; the web's share sheet takes no anchor.
   */
  async goExport(_buttonRect?: DOMRect): Promise<void> {
    await this.handOver({
      name: backupFileName,
      mimeType: BACKUP_MIME,
      measure: 'coinvale:export',
      pieces: (books, records) => encodeBackupPieces(books, records),
      handedOver: (at, records) => this.noteBackup(at, records),
    });
  }

  /**
   * Writes the records as a spreadsheet file and hands it over as the backup is. It is no backup
   * (the import reads the JSON backup alone), so the last backup's note stays as it is.
   */
  async goExportCsv(_buttonRect?: DOMRect): Promise<void> {
    await this.handOver({
      name: recordsCsvFileName,
      mimeType: CSV_MIME,
      measure: 'coinvale:export-csv',
      pieces: (_books, records) => encodeRecordsCsvPieces(records, csvLabels()),
    });
  }

  /**
   * An export: what is stored at this moment, written in pieces into the app's temporary folder
   * under the dated name, then handed to the share sheet (or downloaded where there is none).
   */
  private async handOver(file: {
    name: (now: DateTime) => string;
    mimeType: string;
    measure: string;
    pieces: (books: Book[], records: RecordPiece[]) => Iterable<string>;
    handedOver?: (at: DateTime, records: readonly RecordPiece[]) => Promise<void>;
  }): Promise<void> {
    const { ui } = this.deps;
    const s = S.current;
    if (this.records.length === 0) {
      ui.showToast(s.tipNoRecordsToExport);
      return;
    }
    ui.showBusy();
    const at = this.deps.now();
    const name = file.name(at);
    try {
      const started = performance.now();
      // What is stored now, not what the screen read when it opened: another window may have
      // changed the records since.
      ++this.recordReads;
      const [books, records] = await Promise.all([
        this.deps.db.getAllBooks(),
        this.deps.db.getAllRecords(),
      ]);
      this.showRecords(records);
      if (records.length === 0) {
        await ui.hideBusy();
        ui.showToast(s.tipNoRecordsToExport);
        return;
      }
      const written = await this.deps.files.writeText(
        EXPORT_FOLDER,
        name,
        file.pieces(books, records),
      );
      performance.measure(file.measure, { start: started, end: performance.now() });
      const outcome = await this.deps.sharer.shareFiles(
        [{ file: written.file, mimeType: file.mimeType }],
        name,
      );
      if (outcome === 'success') {
        ui.showToast(s.exportSuccess);
        await file.handedOver?.(at, records);
      } else if (outcome === 'dismissed') ui.showToast(s.exportCancel);
    } catch (e) {
      debugLog.log('migrate', 'export failed', e);
      await ui.hideBusy();
      void ui.showAlertDialog(`${s.exportFail} ${describe(e)}`);
    } finally {
      await ui.hideBusy();
    }
  }

  /** Picks a backup, reads and checks all of it, then asks before replacing everything. */
  async goImport(): Promise<void> {
    const { ui } = this.deps;
    const s = S.current;
    let file: File | undefined;
    try {
      file = await this.deps.picker.pickFile('json', BACKUP_MIME);
    } catch (e) {
      debugLog.log('migrate', 'file picker failed', e);
      return;
    }
    if (!file) {
      ui.showToast(s.importCancel);
      return;
    }
    // The spreadsheet file this screen exports is for reading elsewhere: say which file the
    // import reads rather than fail on its content.
    if (isCsvFile(file)) {
      void ui.showAlertDialog(`${s.importFail} ${sheetTexts().importCsvRefused}`);
      return;
    }
    ui.showBusy();
    try {
      const started = performance.now();
      // Read and checked in a worker thread: a long history never holds the page.
      const { books, records } = await readBackupInBackground(file);
      performance.measure('coinvale:import-read', { start: started, end: performance.now() });
      await ui.hideBusy();
      await this.deps.sleep(200);
      void ui.showVerifyDialog(s.msgImportVerify(records.length), () => {
        void this.replaceAll(books, records);
      });
    } catch (e) {
      debugLog.log('migrate', 'import failed', e);
      await ui.hideBusy();
      void ui.showAlertDialog(`${s.importFail} ${importFailureReason(e)}`);
    } finally {
      await ui.hideBusy();
    }
  }

  /**
   * After the user confirmed: books and records replaced together, in one transaction. A refused
   * replacement leaves the old data whole; the one alert names the import, the fault and that
   * nothing stored was lost (the app-wide storage-fault notice keeps quiet about it).
   */
  async replaceAll(books: Book[], records: RecordPiece[]): Promise<void> {
    const { ui } = this.deps;
    ui.showBusy();
    try {
      const started = performance.now();
      try {
        await storageFaults.reportedByCaller(() =>
          this.deps.db.replaceAllBooksAndRecords(books, records),
        );
      } catch (e) {
        debugLog.log('migrate', 'replacing the data failed', e);
        await ui.hideBusy();
        void ui.showAlertDialog(`${S.current.importFail} ${storageFaultMessage(e)}`);
        return;
      }
      performance.measure('coinvale:import-write', { start: started, end: performance.now() });
      ui.showToast(S.current.importSuccess);
      // The store gave each record without an id its own while storing, so these are the ids
      // stored: the note names exactly what the import put there.
      await this.noteBackup(this.deps.now(), records);
      // The import has landed; a failed reread of the overview does not make it a failure.
      await this.initData().catch((e: unknown) =>
        debugLog.log('migrate', 'rereading the records after the import failed', e),
      );
    } finally {
      await ui.hideBusy();
    }
  }
}
