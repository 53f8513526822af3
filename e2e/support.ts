// Helpers shared by the browser tests.
import AxeBuilder from '@axe-core/playwright';
import type { BrowserContext, CDPSession, Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import type { ValuesJson } from './harness/widgets';

/**
 * Gives the page a platform authenticator (Chromium's virtual one, through the DevTools
 * protocol) that answers at once, and verifies the user unless told otherwise.
 */
export async function virtualAuthenticator(
  page: Page,
  isUserVerified = true,
): Promise<{ cdp: CDPSession; id: string }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable', { enableUI: false });
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified,
      automaticPresenceSimulation: true,
    },
  });
  return { cdp, id: authenticatorId };
}

/** Makes the browser report other preferred languages and tells the page, as the device would. */
export async function changeLanguages(page: Page, languages: string[]): Promise<void> {
  await page.evaluate((next) => {
    Object.defineProperty(navigator, 'languages', { configurable: true, get: () => next });
    Object.defineProperty(navigator, 'language', { configurable: true, get: () => next[0] });
    window.dispatchEvent(new Event('languagechange'));
  }, languages);
}

/**
 * Replaces all data with a backup text the way a user restores one: the export and import
 * screen, the file chooser, then OK in the confirmation. Leaves the page on that screen once the
 * import has been reported a success.
 */
export async function importBackup(page: Page, text: string, name = 'backup.json'): Promise<void> {
  await page.goto('/setting/migrate');
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Import Data' }).click();
  await (await chooser).setFiles({ name, mimeType: 'application/json', buffer: Buffer.from(text) });
  await page.getByRole('alertdialog', { name: 'Info' }).getByRole('button', { name: 'OK' }).click();
  await page.getByText('Import Success').waitFor();
}

/** The messages the app's debug log holds under a tag, oldest first. */
export async function debugLogMessages(page: Page, tag: string): Promise<string[]> {
  return page.evaluate(
    (t) =>
      (
        window as unknown as {
          __coinvaleDebugLog: { entries(): { tag: string; message: string }[] };
        }
      ).__coinvaleDebugLog
        .entries()
        .filter((e) => e.tag === t)
        .map((e) => e.message),
    tag,
  );
}

/** Adds an income record through the home screen's add sheet. */
export async function addIncome(page: Page, amount: string): Promise<void> {
  await page.getByRole('button', { name: 'Add New Record' }).click();
  const sheet = page.getByRole('dialog', { name: 'Add New Record' });
  await sheet.waitFor();
  await sheet.getByRole('textbox', { name: 'Amount' }).fill(amount);
  await sheet.getByRole('button', { name: 'Add New Record' }).click();
  await sheet.waitFor({ state: 'hidden' });
}

/** Opens the export and import screen from the home screen the way a user does, in the app. */
export async function openExportImport(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Setting' }).click();
  await page.getByRole('button', { name: 'Data Export & Import' }).click();
  await page.getByRole('heading', { name: 'Data Export & Import' }).waitFor();
}

/** On the export and import screen: exports, and gives the text of the file the app wrote. */
export async function exportBackup(page: Page): Promise<string> {
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Export Data' }).click();
  const path = await (await download).path();
  return readFile(path, 'utf8');
}

/**
 * On the export and import screen, without leaving it: restores a backup text through the file
 * chooser and OK in the confirmation, and waits for the success notice.
 */
export async function restoreOnScreen(page: Page, text: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Import Data' }).click();
  const file = { name: 'backup.json', mimeType: 'application/json', buffer: Buffer.from(text) };
  await (await chooser).setFiles(file);
  await page.getByRole('alertdialog', { name: 'Info' }).getByRole('button', { name: 'OK' }).click();
  await page.getByText('Import Success').waitFor();
}

/** What the app holds, as its own export lists it: the books and the records. */
export interface ExportedData {
  books: { id: string; name: string; target: string; summary: string }[];
  records: { id: string; amount: string; mark: string; bookId: string }[];
}

/**
 * Reads an exported backup text. The numbers are taken as their digits (they can exceed what a
 * JavaScript number holds exactly).
 */
export function readExport(text: string): ExportedData {
  const exact = text.replace(/("(?:id|target|amount|bookId)":)(-?\d+)/g, '$1"$2"');
  return JSON.parse(exact) as ExportedData;
}

/**
 * How many pixels of the stored image of a home-screen widget differ from that card painted for
 * each of the given sets of values (those left out are 0 or empty), read in a page of the widget
 * test harness in the same context (-1 where the sizes differ). `ratio` is the device pixel ratio
 * the app painted at. The text of an image the app painted can differ from the harness's in some
 * hundred pixels of anti-aliasing, so compare the counts for several candidate values rather
 * than expect exactly 0.
 */
export async function widgetImageDiffs(
  context: BrowserContext,
  key: 'basicInfo' | 'analyseInfo',
  candidates: Partial<WidgetValues>[],
  ratio: number,
): Promise<number[]> {
  const harness = await context.newPage();
  try {
    await harness.goto('/e2e/harness/widgets.html');
    await harness.evaluate(() => window.widgetHarness.ready);
    const full = candidates.map((values): ValuesJson => ({
      totalAmount: '0',
      targetAmount: '0',
      recordCount: 0,
      dayCount: 0,
      sumLs: [],
      latestRecords: [],
      ...values,
    }));
    return await harness.evaluate(
      async ([k, all, r]) => {
        const out: number[] = [];
        for (const v of all) {
          out.push(
            await window.widgetHarness.differingPixels(`/home_widgets/${k}.png`, k, v, false, r),
          );
        }
        return out;
      },
      [key, full, ratio] as const,
    );
  } finally {
    await harness.close();
  }
}

/** The figures the basic and analysis widgets show, amounts as decimal text. */
export type WidgetValues = Omit<ValuesJson, 'sumLs' | 'latestRecords'>;

/**
 * Makes the app's store slow: a write transaction of the test's own over every object store stays
 * open (it keeps asking for a count) until the returned function is called, or `maxMs` has passed,
 * so every read and write of the app waits behind it as on a busy device. Resolves once the
 * transaction is under way.
 */
export async function holdStore(page: Page, maxMs = 10_000): Promise<() => Promise<void>> {
  await page.evaluate(
    (max) =>
      new Promise<void>((held, failed) => {
        const open = indexedDB.open('coinvale');
        open.onerror = () => failed(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const names = Array.from(db.objectStoreNames);
          const tx = db.transaction(names, 'readwrite');
          const store = tx.objectStore(names[0]!);
          const until = Date.now() + max;
          let released = false;
          (window as unknown as { __releaseStore: () => void }).__releaseStore = () => {
            released = true;
          };
          const spin = () => {
            if (released || Date.now() > until) return; // idle now, the transaction commits
            store.count().onsuccess = spin;
          };
          tx.oncomplete = () => db.close();
          store.count().onsuccess = () => {
            spin();
            held();
          };
        };
      }),
    maxMs,
  );
  return () =>
    page.evaluate(() => (window as unknown as { __releaseStore: () => void }).__releaseStore());
}

/** The add sheet's kept draft as stored (its JSON text), or undefined when there is none. */
export async function storedDraft(page: Page): Promise<string | undefined> {
  return (await inStore(page, (s) => s.kv('kv_temp_new_record'))) ?? undefined;
}

/**
 * The axe findings on the page (WCAG 2.1 A and AA plus axe's best practices), short enough to read
 * in a failed assertion; none is a pass.
 */
export async function axeFindings(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
    .analyze();
  return results.violations.flatMap((v) =>
    v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} — ${n.failureSummary ?? v.help}`),
  );
}

/**
 * On the export and import screen: taps the import button (its label in the interface language)
 * and hands the file chooser a backup, given as its text or as the path of a file on disk (for
 * files too large to pass through the browser protocol). Leaves whatever the app shows next.
 */
export async function chooseBackupFile(
  page: Page,
  file: string | { path: string },
  importLabel = 'Import Data',
): Promise<void> {
  const picked =
    typeof file === 'string'
      ? { name: 'backup.json', mimeType: 'application/json', buffer: Buffer.from(file) }
      : file.path;
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: importLabel }).click();
  await (await chooser).setFiles(picked);
}

type Inspector = import('./harness/store').StoreInspector;

/**
 * Reads or writes the app's store through the app's own data access code, from a second tab of
 * the page's browser context (e2e/harness/store.html); its writes reach the app's tab as a
 * change made in another tab. Tests never open the store's collections themselves, so a change of
 * the stored layout touches only the harness.
 *
 *   const records = await inStore(page, (s) => s.records());
 */
export async function inStore<T>(page: Page, use: (store: Inspector) => Promise<T>): Promise<T>;
export async function inStore<T, A>(
  page: Page,
  use: (store: Inspector, arg: A) => Promise<T>,
  arg: A,
): Promise<T>;
export async function inStore<T, A>(
  page: Page,
  use: (store: Inspector, arg: A) => Promise<T>,
  arg?: A,
): Promise<T> {
  const tab = await page.context().newPage();
  try {
    await tab.goto('/e2e/harness/store.html');
    await tab.locator('#status', { hasText: /^(ready|failed)/ }).waitFor();
    const status = await tab.locator('#status').textContent();
    if (status !== 'ready') throw new Error(`the store inspector did not open: ${status}`);
    // An expression rather than a function, so the caller's function and its argument travel
    // together; evaluated by the test driver, so the page's script policy does not apply.
    const argument = arg === undefined ? 'undefined' : JSON.stringify(arg);
    return (await tab.evaluate(`(${use.toString()})(window.store, ${argument})`)) as T;
  } finally {
    await tab.close();
  }
}

/** The IndexedDB collections that hold the records, for tests that hold or fail their writes. */
export const RECORD_COLLECTIONS = ['RecordPage', 'RecordPageIds'];

/** The collection and index that a read of the whole history in date order goes through. */
export const RECORDS_BY_DATE = { collection: 'RecordPage', index: 'k' };

/**
 * In the page: how many records a transaction over RECORD_COLLECTIONS sees. Self-contained, so
 * it can be handed to the page as source text.
 */
export function countRecordsInTransaction(tx: IDBTransaction, done: (count: number) => void) {
  const req = tx.objectStore('RecordPageIds').getAll();
  req.onsuccess = () => {
    let count = 0;
    for (const page of req.result as { ids: ArrayLike<unknown> }[]) count += page.ids.length;
    done(count);
  };
}
