import { expect, test, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { RECORD_COLLECTIONS, countRecordsInTransaction, inStore } from './support';

// Writes the browser refuses, and an import cut off by closing the page. Each write is one
// transaction, so whatever goes wrong, what was stored before stays whole.
//
// The faults are made by an init script and switched on per tab through sessionStorage, so the
// app loads and seeds its data normally first:
// - "quota": every put and add of an object store throws the browser's QuotaExceededError;
// - "refuse-open": opening the store fails, so a connection once closed stays closed;
// - "hold-replacement": the transaction that replaces books and records together is kept from
//   committing (a request queued after every other one keeps it alive) and publishes how many
//   records it holds, so the page can be closed while it is certainly under way.

const FAULT_KEY = 'e2e-storage-fault';

interface ReplacementProbe {
  state: 'running' | 'committed' | 'aborted';
  records: number;
}

/** The fault switches, run in the page before the app (see the list above). */
function faultScript(
  key: string,
  recordCollections: string[],
  countRecords: typeof countRecordsInTransaction,
): void {
  {
    const fault = (): string | null => sessionStorage.getItem(key);
    const { put, add } = IDBObjectStore.prototype;
    IDBObjectStore.prototype.put = function (...args: Parameters<IDBObjectStore['put']>) {
      if (fault() === 'quota') {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }
      return put.apply(this, args);
    };
    IDBObjectStore.prototype.add = function (...args: Parameters<IDBObjectStore['add']>) {
      if (fault() === 'quota') {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }
      return add.apply(this, args);
    };
    const { open } = IDBFactory.prototype;
    IDBFactory.prototype.open = function (...args: Parameters<IDBFactory['open']>) {
      if (fault() === 'refuse-open')
        throw new DOMException('Opening was refused.', 'SecurityError');
      return open.apply(this, args);
    };
    const { transaction } = IDBDatabase.prototype;
    IDBDatabase.prototype.transaction = function (
      ...args: Parameters<IDBDatabase['transaction']>
    ): IDBTransaction {
      const tx = transaction.apply(this, args);
      const [names, mode] = args;
      const scope = typeof names === 'string' ? [names] : Array.from(names);
      if (
        fault() === 'hold-replacement' &&
        mode === 'readwrite' &&
        scope.includes('Book') &&
        recordCollections.every((name) => scope.includes(name))
      ) {
        const probe: ReplacementProbe = { state: 'running', records: -1 };
        (window as unknown as { __replacement: ReplacementProbe }).__replacement = probe;
        tx.addEventListener('complete', () => (probe.state = 'committed'));
        tx.addEventListener('abort', () => (probe.state = 'aborted'));
        const keepAlive = (): void => {
          countRecords(tx, (count) => {
            probe.records = count;
            keepAlive();
          });
        };
        keepAlive();
      }
      return tx;
    };
  }
}

async function installFaults(context: BrowserContext): Promise<void> {
  // Source text rather than a function, so the record counter travels with the script.
  await context.addInitScript({
    content: `(${faultScript.toString()})(${JSON.stringify(FAULT_KEY)}, ${JSON.stringify(
      RECORD_COLLECTIONS,
    )}, ${countRecordsInTransaction.toString()});`,
  });
}

async function setFault(page: Page, fault: 'quota' | 'refuse-open' | 'hold-replacement' | null) {
  await page.evaluate(
    ([key, value]) => {
      if (value === null) sessionStorage.removeItem(key!);
      else sessionStorage.setItem(key!, value);
    },
    [FAULT_KEY, fault] as const,
  );
}

function storedKV(page: Page, key: string): Promise<string | null> {
  return inStore(page, (s, key) => s.kv(key), key);
}

/**
 * Opens the home screen and waits for the launch's own write (the update check stores when it
 * asked), so that a fault switched on afterwards meets only the writes the test makes.
 */
async function openHome(page: Page): Promise<void> {
  await page.route('https://updates.coinvale.test/**', (route) => route.abort());
  await page.goto('/');
  await expect(page.getByTestId('total')).toBeVisible();
  await expect.poll(() => storedKV(page, 'kv_daily_ver_num_check')).not.toBeNull();
}

const figures = (page: Page) => ({
  total: page.getByTestId('total'),
  count: page.getByTestId('count'),
  target: page.getByTestId('target'),
});

async function expectFigures(page: Page, total: string, count: string, target: string) {
  const f = figures(page);
  await expect(f.total).toHaveText(total);
  await expect(f.count).toHaveText(count);
  await expect(f.target).toHaveText(target);
}

async function setTarget(page: Page, value: string): Promise<void> {
  await page.getByTestId('target').click();
  const d = page.getByRole('dialog', { name: 'Set Target Amount' });
  await d.getByRole('textbox').fill(value);
  await d.getByRole('button', { name: 'OK' }).click();
  await expect(d).toBeHidden();
  await expect(page.getByTestId('target')).toHaveText(value);
}

async function openSheet(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Add New Record' }).click();
  const sheet = page.getByRole('dialog', { name: 'Add New Record' });
  await expect(sheet).toBeVisible();
  return sheet;
}

async function addRecord(page: Page, amount: string): Promise<void> {
  const sheet = await openSheet(page);
  await sheet.getByRole('textbox', { name: 'Amount' }).fill(amount);
  await sheet.getByRole('button', { name: 'Add New Record' }).click();
  await expect(sheet).toBeHidden();
}

/** Some data of the user's own before anything goes wrong: total 1250 over 2 records, target 8000. */
async function seed(page: Page): Promise<void> {
  await addRecord(page, '250');
  await setTarget(page, '8000');
  await expectFigures(page, '1250', '2', '8000');
}

/**
 * Another tab upgrades the store, which closes this tab's connection to it: the upgrade only
 * completes once every other connection has closed.
 */
async function upgradeFromAnotherTab(context: BrowserContext): Promise<void> {
  const other = await context.newPage();
  await other.goto('/robots.txt');
  await other.evaluate(async () => {
    const version = await new Promise<number>((resolve, reject) => {
      const req = indexedDB.open('coinvale');
      req.onsuccess = () => {
        resolve(req.result.version);
        req.result.close();
      };
      req.onerror = () => reject(req.error);
    });
    await new Promise<void>((resolve, reject) => {
      const req = indexedDB.open('coinvale', version + 1);
      req.onsuccess = () => {
        req.result.close();
        resolve();
      };
      req.onerror = () => reject(req.error);
    });
  });
  await other.close();
}

const FULL =
  "Could not save: the device's storage is full. Free some space on the device and try again. Nothing already stored was lost.";
const CLOSED =
  "Could not save: the app's storage was closed. Reload the app. Nothing already stored was lost.";

const alert = (page: Page) => page.getByRole('alertdialog', { name: 'Info' });

/** A write through a screen, and what that screen still shows afterwards. */
interface WritePath {
  /** Makes the write; returns the open dialog or sheet it was made from. */
  write(page: Page): Promise<Locator>;
  /** Checks that what the user typed is still there. */
  kept(from: Locator): Promise<void>;
}

const writePaths: Record<string, WritePath> = {
  'the target dialog': {
    async write(page) {
      await page.getByTestId('target').click();
      const d = page.getByRole('dialog', { name: 'Set Target Amount' });
      await d.getByRole('textbox').fill('777');
      await d.getByRole('button', { name: 'OK' }).click();
      return d;
    },
    async kept(d) {
      await expect(d).toBeVisible();
      await expect(d.getByRole('textbox')).toHaveValue('777');
    },
  },
  'the add sheet': {
    async write(page) {
      const sheet = await openSheet(page);
      await sheet.getByRole('textbox', { name: 'Amount' }).fill('60');
      await sheet.getByRole('textbox', { name: 'Mark' }).fill('lunch');
      await sheet.getByRole('button', { name: 'Add New Record' }).click();
      return sheet;
    },
    async kept(sheet) {
      await expect(sheet).toBeVisible();
      await expect(sheet.getByRole('textbox', { name: 'Amount' })).toHaveValue('60');
      await expect(sheet.getByRole('textbox', { name: 'Mark' })).toHaveValue('lunch');
    },
  },
};

test.describe('a write the browser refuses', () => {
  for (const [name, path] of Object.entries(writePaths)) {
    test(`storage full, through ${name}: one clear message, nothing typed or stored is lost`, async ({
      page,
      context,
    }) => {
      await installFaults(context);
      await openHome(page);
      await seed(page);

      await setFault(page, 'quota');
      const from = await path.write(page);
      await expect(alert(page)).toContainText(FULL);
      await expect(alert(page)).toHaveCount(1);
      await path.kept(from);
      await alert(page).getByRole('button', { name: 'Get it' }).click();
      await expect(alert(page)).toBeHidden();
      await path.kept(from);

      await setFault(page, null);
      await page.reload();
      await expectFigures(page, '1250', '2', '8000');
    });
  }

  test('the message follows the interface language', async ({ browser }) => {
    const context = await browser.newContext({ locale: 'fr-FR' });
    await installFaults(context);
    const page = await context.newPage();
    await openHome(page);
    await setFault(page, 'quota');
    await page.getByTestId('target').click();
    const d = page.getByRole('dialog');
    await d.getByRole('textbox').fill('777');
    await d.getByRole('textbox').press('Enter');
    await expect(page.getByRole('alertdialog')).toContainText(
      "Enregistrement impossible : le stockage de l'appareil est plein.",
    );
    await context.close();
  });

  test('the store closed by another tab is opened again on the next write, unnoticed', async ({
    page,
    context,
  }) => {
    await installFaults(context);
    await openHome(page);
    await seed(page);

    await upgradeFromAnotherTab(context);
    await addRecord(page, '60');
    await setTarget(page, '9000');
    await expectFigures(page, '1310', '3', '9000');
    await expect(alert(page)).toHaveCount(0);

    await page.reload();
    await expectFigures(page, '1310', '3', '9000');
  });

  test('the store closed and not to be opened again: the message asks for a reload', async ({
    page,
    context,
  }) => {
    await installFaults(context);
    await openHome(page);
    await seed(page);

    await setFault(page, 'refuse-open');
    await upgradeFromAnotherTab(context);
    const sheet = await writePaths['the add sheet']!.write(page);
    await expect(alert(page)).toContainText(CLOSED);
    await alert(page).getByRole('button', { name: 'Get it' }).click();
    await writePaths['the add sheet']!.kept(sheet);

    await setFault(page, null);
    await page.reload();
    await expectFigures(page, '1250', '2', '8000');
  });
});

// ---- imports ----

const IMPORTED = 50_000;

/** A backup of one book and `count` records of 1 each, every one a day apart. */
function backupOf(count: number): string {
  const start = Date.UTC(2000, 0, 1);
  const records: string[] = [];
  for (let i = 1; i <= count; i++) {
    const date = new Date(start + i * 86_400_000).toISOString().slice(0, 23);
    records.push(
      `{"id":${i},"type":0,"amount":1,"date":"${date}","mark":"imported ${i}","bookId":77}`,
    );
  }
  return `{"books":[{"id":77,"name":"Imported","target":123456,"summary":"new"}],"records":[${records.join(',')}]}`;
}

/** Picks the backup on the import screen; returns the confirmation it asks. */
async function startImport(page: Page, text: string, count: number): Promise<Locator> {
  await page.goto('/setting/migrate');
  await expect(page.getByRole('heading', { name: 'Data Export & Import' })).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Import Data' }).click();
  await (
    await chooser
  ).setFiles({ name: 'backup.json', mimeType: 'application/json', buffer: Buffer.from(text) });
  const confirm = page.getByRole('alertdialog', { name: 'Info' });
  await expect(confirm).toContainText(`there are ${count} records`);
  return confirm;
}

test('an import the store refuses: one message, and the old data stays', async ({
  page,
  context,
}) => {
  await installFaults(context);
  await openHome(page);
  await seed(page);
  const confirm = await startImport(page, backupOf(3), 3);

  await setFault(page, 'quota');
  await confirm.getByRole('button', { name: 'OK' }).click();
  // The import screen speaks for the failure; the app-wide notice adds nothing of its own.
  await expect(alert(page)).toContainText(`Import Fail ${FULL}`);
  await expect(alert(page)).toHaveCount(1);
  await expect(page.getByText('Import Success')).toHaveCount(0);
  await expect(page.getByTestId('records-count')).toHaveText('2 ');

  await alert(page).getByRole('button', { name: 'Get it' }).click();
  await setFault(page, null);
  await page.goto('/');
  await expectFigures(page, '1250', '2', '8000');
});

test('an import interrupted by closing the page leaves the old data whole', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  await installFaults(context);
  await openHome(page);
  await seed(page);
  const confirm = await startImport(page, backupOf(IMPORTED), IMPORTED);

  await setFault(page, 'hold-replacement');
  await confirm.getByRole('button', { name: 'OK' }).click();
  // Every imported record is in the replacing transaction, which has not committed.
  const probe = () =>
    page.evaluate(() => (window as unknown as { __replacement?: ReplacementProbe }).__replacement);
  await expect.poll(async () => (await probe())?.records, { timeout: 60_000 }).toBe(IMPORTED);
  expect((await probe())?.state).toBe('running');
  await expect(page.getByRole('progressbar')).toBeVisible();

  await page.close();

  const again = await context.newPage();
  await again.route('https://updates.coinvale.test/**', (route) => route.abort());
  await again.goto('/');
  // The old data, exactly: neither the imported records nor the imported book arrived.
  await expectFigures(again, '1250', '2', '8000');
  await again.goto('/setting/migrate');
  await expect(again.getByTestId('records-count')).toHaveText('2 ');
});
