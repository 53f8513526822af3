import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';
import { promisify } from 'node:util';
import { type Page } from '@playwright/test';
import {
  expect,
  test,
  HomePage,
  SummaryEditor,
  axeFindings,
  changeLanguages,
  holdStore,
  passVisibility,
} from './support';

// A new build deployed while the app is open reaches it: two builds of the app are served one
// after the other from the same origin, with service workers allowed (the other browser tests
// block them). The builds differ in one build setting, which changes every chunk's hash; the
// entry script named in the page tells which build runs.

const run = promisify(execFile);

interface Build {
  dir: string;
  /** The entry script the build's page loads, e.g. /assets/main-AbC123.js. */
  entry: string;
}

let workDir: string;
let one: Build;
let two: Build;

async function buildInto(dir: string, feedbackMail: string): Promise<Build> {
  // Side by side with each other and with the preview server of the other tests.
  const args = ['vite', 'build', '--outDir', dir, '--emptyOutDir', '--logLevel', 'error'];
  await run('npx', [...args, '--bypass-lock'], {
    env: { ...process.env, VITE_FEEDBACK_MAIL: feedbackMail },
  });
  const html = await readFile(join(dir, 'index.html'), 'utf8');
  const entry = /<script type="module"[^>]*\ssrc="([^"]+)"/.exec(html)?.[1];
  if (!entry) throw new Error(`no entry script in ${dir}/index.html`);
  return { dir, entry };
}

// ---- a static host whose folder can be switched, as a deployment does ----

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.txt': 'text/plain; charset=utf-8',
};

let server: Server;
let origin: string;
let served: Build;
/** The paths asked for, in order. */
const requests: string[] = [];

async function fileFor(pathname: string): Promise<string | undefined> {
  const file = normalize(join(served.dir, decodeURIComponent(pathname)));
  if (!file.startsWith(served.dir + sep)) return undefined;
  const found = await stat(file).catch(() => undefined);
  if (found?.isFile()) return file;
  // Addresses of screens get the page; a missing file (an old build's chunk) is missing.
  return extname(pathname) === '' ? join(served.dir, 'index.html') : undefined;
}

function startServer(): Promise<void> {
  server = createServer((req, res) => {
    const { pathname } = new URL(req.url ?? '/', 'http://host');
    requests.push(pathname);
    void fileFor(pathname).then(async (file) => {
      if (!file) {
        res.writeHead(404).end();
        return;
      }
      const body = await readFile(file);
      res.writeHead(200, {
        'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
        'Cache-Control': 'no-cache',
      });
      res.end(body);
    });
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      origin = `http://localhost:${(server.address() as AddressInfo).port}`;
      resolve();
    });
  });
}

/** How often the page's worker script was fetched so far. */
const workerFetches = () => requests.filter((p) => p === '/sw.js').length;

test.describe.configure({ mode: 'default' });
test.use({ serviceWorkers: 'allow' });

test.beforeAll(async () => {
  test.setTimeout(180_000);
  workDir = await mkdtemp(join(tmpdir(), 'coinvale-new-version-'));
  [one, two] = await Promise.all([
    buildInto(join(workDir, 'one'), 'first-build@coinvale.test'),
    buildInto(join(workDir, 'two'), 'second-build@coinvale.test'),
  ]);
  expect(one.entry).not.toBe(two.entry);
  await startServer();
});

test.afterAll(async () => {
  if (server) await new Promise((r) => server.close(r));
  if (workDir) await rm(workDir, { recursive: true, force: true });
});

test.beforeEach(() => {
  served = one;
  requests.length = 0;
});

// ---- the page ----

/** The home screen from the switchable host, once the first visit's worker has taken the page. */
async function openServedHome(page: Page): Promise<HomePage> {
  const home = await new HomePage(page).open({ origin });
  // The first visit's worker takes the page at once.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  return home;
}

function entryScript(page: Page): Promise<string | null> {
  return page.locator('script[type="module"][src]').getAttribute('src');
}

/** The app goes to the background and comes back, as when the user switches apps. */
const backToForeground = (page: Page) => passVisibility(page, 'hidden', 'visible');

const notice = (page: Page, text = 'A new version is ready') =>
  page.getByRole('status').filter({ hasText: text });
const restartButton = (page: Page) => page.getByRole('button', { name: 'Restart' });

/** More than the hour that must pass between two looks for a new build. */
const PAST_THE_HOUR = '01:00:01';

test('a new build deployed while the app is open is found on return, offered, and taken by Restart with the records kept', async ({
  page,
}) => {
  await page.clock.install();
  const home = await openServedHome(page);
  expect(await entryScript(page)).toBe(one.entry);
  await home.addRecord({ amount: '30' });
  await expect(home.total).toHaveText('1030');

  served = two;
  const fetchedBefore = workerFetches();
  // Back within the hour of the launch: no look yet.
  await backToForeground(page);
  await page.clock.fastForward(PAST_THE_HOUR);
  await backToForeground(page);
  await expect(notice(page)).toBeVisible();
  // One look, from the second return; the page still runs the first build.
  expect(workerFetches() - fetchedBefore).toBe(1);
  expect(await entryScript(page)).toBe(one.entry);

  // The notice stays, follows the interface language, and passes the checks in both schemes.
  await changeLanguages(page, ['fr-FR']);
  await expect(notice(page, 'Une nouvelle version est prête')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Redémarrer' })).toBeVisible();
  await changeLanguages(page, ['en-US']);
  await expect(notice(page)).toBeVisible();
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await expect(page.locator('html')).toHaveAttribute('data-theme', scheme);
    // The colours move to the new scheme over a short transition; judge the settled ones.
    await page.waitForFunction(() =>
      document
        .getAnimations()
        .every((a) => !(a instanceof CSSTransition) || a.playState !== 'running'),
    );
    expect(await axeFindings(page)).toEqual([]);
  }
  // It leaves the add button clear.
  const bar = (await page.locator('.update-notice').boundingBox())!;
  const add = (await home.addButton.boundingBox())!;
  expect(add.y + add.height).toBeLessThanOrEqual(bar.y);

  // Reached and pressed from the keyboard.
  const restart = restartButton(page);
  for (let i = 0; i < 40 && !(await restart.evaluate((el) => el === document.activeElement)); i++)
    await page.keyboard.press('Tab');
  await expect(restart).toBeFocused();
  const reloaded = page.waitForEvent('load');
  await page.keyboard.press('Enter');
  await reloaded;

  await expect(home.total).toHaveText('1030');
  expect(await entryScript(page)).toBe(two.entry);
  await expect(home.count).toHaveText('2');
  await expect(restartButton(page)).toHaveCount(0);
});

test('with nothing new deployed, neither the first visit nor a look shows the notice', async ({
  page,
}) => {
  await page.clock.install();
  const home = await openServedHome(page);
  // The first install is no new version.
  await expect(page.getByRole('status')).toHaveCount(1);
  await expect(page.getByRole('status')).toHaveText('');

  await page.reload();
  await expect(home.total).toBeVisible();
  await page.clock.fastForward(PAST_THE_HOUR);
  const fetchedBefore = workerFetches();
  await backToForeground(page);
  await expect.poll(() => workerFetches() - fetchedBefore).toBe(1);
  // Looks queue one after another: once one of the test's own has ended, the app's has too.
  const pending = await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    await registration!.update();
    return { installing: registration!.installing, waiting: registration!.waiting };
  });
  expect(pending).toEqual({ installing: null, waiting: null });
  await expect(page.getByRole('status')).toHaveText('');
  await expect(restartButton(page)).toHaveCount(0);
});

test('another tab restarting never reloads a tab in use; its own Restart keeps what the open sheet holds', async ({
  page,
  context,
}) => {
  await page.clock.install();
  const home = await openServedHome(page);
  const other = await context.newPage();
  await openServedHome(other);

  // This tab is in the middle of entering a record.
  await home.addButton.click();
  const sheet = home.sheet();
  await sheet.amount.fill('77');
  await sheet.remark.fill('tea');

  served = two;
  await other.clock.fastForward(PAST_THE_HOUR);
  await backToForeground(other);
  await expect(notice(other)).toBeVisible();
  // Both tabs learn of the new build; here the notice lies beneath the open sheet.
  await expect(notice(page)).toBeVisible();

  const otherReloaded = other.waitForEvent('load');
  await restartButton(other).click();
  await otherReloaded;
  expect(await entryScript(other)).toBe(two.entry);

  // The tab being typed in runs on as it was, and still offers the restart.
  await expect(sheet.root).toBeVisible();
  await expect(sheet.amount).toHaveValue('77');
  await expect(sheet.remark).toHaveValue('tea');
  expect(await entryScript(page)).toBe(one.entry);
  await expect(notice(page)).toBeVisible();

  // A restart that comes while the sheet is open (the user cannot reach the notice under it, but a
  // restart under way when the sheet was opened goes on) stores the sheet's draft first.
  const reloaded = page.waitForEvent('load');
  await page.locator('.update-notice button').dispatchEvent('click');
  await reloaded;
  expect(await entryScript(page)).toBe(two.entry);
  await home.addButton.click();
  await expect(sheet.amount).toHaveValue('77');
  await expect(sheet.remark).toHaveValue('tea');
});

/** The second build is deployed and found by a look on return: the notice offers it. */
async function offerSecondBuild(page: Page): Promise<void> {
  served = two;
  await page.clock.fastForward(PAST_THE_HOUR);
  await backToForeground(page);
  await expect(notice(page)).toBeVisible();
}

/** The day `daysAgo` days before today, as the date input takes it and as the app shows it. */
function dayBefore(daysAgo: number): { value: string; shown: string } {
  const d = new Date();
  d.setDate(d.getDate() - daysAgo);
  const value = [d.getFullYear(), d.getMonth() + 1, d.getDate()]
    .map((n, i) => String(n).padStart(i === 0 ? 4 : 2, '0'))
    .join('-');
  const month = d.toLocaleString('en-US', { month: 'long' });
  return { value, shown: `${month} ${d.getDate()}, ${d.getFullYear()}` };
}

test("Restart on a record's detail keeps its changed amount, remark, kind and day unsaved, to save after", async ({
  page,
  context,
}) => {
  await page.clock.install();
  const home = await openServedHome(page);
  const detail = await home.openRecent();
  await expect(detail.amount).toHaveValue('1000');
  const day = dayBefore(12);
  await detail.amount.fill('1234');
  await detail.remark.fill('for the bike');
  await detail.kind.click();
  await expect(detail.kindReading('expend')).toBeVisible();
  await detail.datePicker.fill(day.value, { force: true });
  await expect(detail.dateButton(day.shown)).toBeVisible();

  await offerSecondBuild(page);
  const reloaded = page.waitForEvent('load');
  await restartButton(page).click();
  await reloaded;
  expect(await entryScript(page)).toBe(two.entry);

  // The same screen again, with what was typed there; nothing was stored by the restart.
  await expect(detail.amount).toHaveValue('1234');
  await expect(detail.remark).toHaveValue('for the bike');
  await expect(detail.kindReading('expend')).toBeVisible();
  await expect(detail.dateButton(day.shown)).toBeVisible();
  const other = await new HomePage(await context.newPage()).open({ origin });
  await expect(other.total).toHaveText('1000');
  await other.page.close();

  await detail.save();
  await expect(home.total).toHaveText('-1234');
  await expect(home.count).toHaveText('1');
  await home.openRecent();
  await expect(detail.amount).toHaveValue('1234');
  await expect(detail.remark).toHaveValue('for the bike');
  await expect(detail.kindReading('expend')).toBeVisible();
});

test('Restart waits for the summary typed in the editor to be stored', async ({ page }) => {
  await page.clock.install();
  const home = await openServedHome(page);
  const editor = await SummaryEditor.from(home.summaryHint);
  await offerSecondBuild(page);

  // The store is slow: the typed summary is still on its way when Restart is pressed.
  const release = await holdStore(page);
  await editor.field.fill('Saving for a bike');
  await page.evaluate(() => {
    navigator.serviceWorker.addEventListener('controllerchange', () => {
      document.documentElement.dataset['takenOver'] = 'yes';
    });
  });
  const reloaded = page.waitForEvent('load');
  await restartButton(page).click();
  // The new build has taken the page, and the page waits for the write before it reloads.
  await expect(page.locator('html')).toHaveAttribute('data-taken-over', 'yes');
  await release();
  await reloaded;
  expect(await entryScript(page)).toBe(two.entry);
  await expect(editor.field).toHaveValue('Saving for a bike');
  await editor.back.click();
  await expect(home.summary).toHaveText('Saving for a bike');
});
