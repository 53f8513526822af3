// npm run bench: builds the app into its own folder, serves it, drives Chromium through the
// scenarios at 1,000, 10,000 and 100,000 records, and prints a table of each scenario beside its
// floor (the same work done with nothing but the browser's own APIs). Results go to
// bench/results/latest.json as well.
//
//   BENCH_SIZES=1000,10000   the store sizes to run (default 1000,10000,100000)
//   BENCH_RUNS=7             timed runs per scenario after the warm-up (at least 5)
//   BENCH_SKIP_BUILD=1       reuse the last build (in node_modules/.cache/coinvale-bench)
//   BENCH_PORT=4401          serve on another port (default 4400)
//   BENCH_OUT_DIR=path       build into another folder, e.g. for two benches at once
//   BENCH_RESULT=name.json   the results file's name in bench/results (default latest.json)
// Functions handed to page.evaluate run in the page, with the browser's globals.
/* global window, requestAnimationFrame, requestIdleCallback */
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, devices } from 'playwright-core';
import { findChromium } from '../scripts/find_chromium.mjs';
import { SEARCH_WORD, generateBackup } from './lib/backup_gen.mjs';
import { measureBundle } from './lib/bundle_size.mjs';
import {
  installFloors,
  installProbes,
  mountPlainList,
  scrollEndToEnd,
  unmountPlainList,
} from './lib/page_probes.mjs';
import { fmtBytes, fmtMs, percentile, summarize, table } from './lib/stats.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
// Inside node_modules, so that the linter, the formatter and git leave the built files alone.
const OUT_DIR = process.env.BENCH_OUT_DIR ?? join('node_modules', '.cache', 'coinvale-bench');
const RESULT_FILE = basename(process.env.BENCH_RESULT ?? 'latest.json');
const PORT = Number(process.env.BENCH_PORT ?? 4400);
const BASE = `http://localhost:${PORT}`;
const SIZES = (process.env.BENCH_SIZES ?? '1000,10000,100000')
  .split(',')
  .map((s) => Number(s.trim()))
  .filter((n) => Number.isInteger(n) && n > 0);
const RUNS = Math.max(5, Number(process.env.BENCH_RUNS ?? 5) || 5);
const SCROLL_FRAMES = 240;
const FLING_STEP_PX = 100;
const FLING_FRAMES = 120;
/** A wait longer than this deserves the busy indicator. */
const WAIT_LIMIT_MS = 1000;
const FRAME_BUDGET_MS = 16;
const FIRST_SCREEN_JS_BUDGET = 160 * 1024;

const log = (...a) => console.log(...a);

// ---------------------------------------------------------------------------------------------
// Build and serve

function build() {
  const vite = join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js');
  log(`building into ${OUT_DIR} ...`);
  const r = spawnSync(
    process.execPath,
    [vite, 'build', '--outDir', OUT_DIR, '--emptyOutDir', '--logLevel', 'warn'],
    { cwd: ROOT, stdio: 'inherit' },
  );
  if (r.status !== 0) throw new Error(`vite build failed (${r.status ?? r.signal})`);
}

async function serve() {
  const vite = join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js');
  const child = spawn(
    process.execPath,
    [vite, 'preview', '--outDir', OUT_DIR, '--port', String(PORT), '--strictPort', '--bypass-lock'],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  child.stdout.on('data', (d) => (output += d));
  child.stderr.on('data', (d) => (output += d));
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`vite preview exited:\n${output}`);
    try {
      const res = await fetch(BASE + '/');
      if (res.ok) break;
    } catch {
      // not up yet
    }
    if (Date.now() > deadline) {
      child.kill();
      throw new Error(`vite preview did not answer on ${BASE}:\n${output}`);
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  return child;
}

// ---------------------------------------------------------------------------------------------
// Page helpers

/** Waits for an entry of `name` that starts after `after` and passes `test`; returns it. */
async function waitEntry(page, name, after, { timeout = 120_000, minCount } = {}) {
  const handle = await page.waitForFunction(
    ([n, a, min]) => {
      const e = performance
        .getEntriesByName(n)
        .find(
          (x) =>
            x.startTime > a &&
            (min === null ||
              (x.detail && x.detail.recordCount !== undefined
                ? x.detail.recordCount >= min
                : true)),
        );
      return e ? { startTime: e.startTime, duration: e.duration, detail: e.detail ?? null } : null;
    },
    [name, after, minCount ?? null],
    { polling: 20, timeout },
  );
  return handle.jsonValue();
}

const pageNow = (page) => page.evaluate(() => performance.now());
/**
 * The probes' figures, and beside the busy indicator's intervals the loading bar's (from the
 * app's own marks): either tells the user that work is under way.
 */
const probes = (page) =>
  page.evaluate(() => {
    const bench = window.__bench;
    const shown = performance.getEntriesByName('coinvale:loading-bar-shown');
    const hidden = performance.getEntriesByName('coinvale:loading-bar-hidden');
    const bars = shown.map((m) => {
      const end = hidden.find((h) => h.startTime >= m.startTime);
      return [m.startTime, end ? end.startTime : Infinity];
    });
    return { ...bench, bars };
  });

/** Whether the busy indicator or the loading bar showed between `from` and `to` (page clock). */
function busyDuring(bench, from, to) {
  return [...bench.busy, ...(bench.bars ?? [])].some(
    ([show, hide]) => show <= to && (hide ?? Infinity) >= from,
  );
}

/**
 * When the page can show a frame again after the work under way (page clock): the moment an
 * animation frame and the task after it could run.
 */
function responsiveAt(page) {
  return page.evaluate(
    () =>
      new Promise((r) => requestAnimationFrame(() => setTimeout(() => r(performance.now()), 0))),
  );
}

/** The longest frame (over 50 ms) that started between `from` and `to`, or 0. */
function longestFrame(bench, from, to) {
  let longest = { duration: 0, script: '' };
  for (const f of bench.longFrames) {
    if (f.start + f.duration >= from && f.start <= to && f.duration > longest.duration) longest = f;
  }
  return longest;
}

/** Lets the page settle: two frames and an idle moment. */
async function settle(page, ms = 100) {
  await page.evaluate(
    (wait) =>
      new Promise((r) =>
        requestAnimationFrame(() =>
          requestAnimationFrame(() =>
            setTimeout(() => requestIdleCallback(() => r(), { timeout: 2000 }), wait),
          ),
        ),
      ),
    ms,
  );
}

async function openPage(context) {
  const page = await context.newPage();
  page.setDefaultTimeout(120_000);
  page.on('pageerror', (e) => log(`  page error: ${e.message}`));
  return page;
}

async function gotoHome(page) {
  await page.goto(BASE + '/');
  await waitEntry(page, 'coinvale:home-drawn', -1);
  await page.evaluate(installFloors);
}

// ---------------------------------------------------------------------------------------------
// Frame times: Chromium's own animation frame spans (what the Long Animation Frames API reports
// above 50 ms), read from a trace: from the first task that led to a frame until it was rendered.

const TRACE_CATEGORIES = ['devtools.timeline', 'blink.user_timing'];

function frameDurations(buffer) {
  const { traceEvents } = JSON.parse(buffer.toString('utf8'));
  const mark = (name) => traceEvents.find((e) => e.name === name && e.cat.includes('user_timing'));
  const start = mark('bench:scroll-start');
  const end = mark('bench:scroll-end');
  if (!start || !end) throw new Error('the trace holds no scroll marks');
  const open = new Map();
  const frames = [];
  for (const e of traceEvents) {
    if (e.name !== 'AnimationFrame' || e.pid !== start.pid || e.tid !== start.tid) continue;
    const id = e.id2?.local ?? e.id;
    if (e.ph === 'b') open.set(id, e.ts);
    else if (e.ph === 'e' && open.has(id)) {
      const begin = open.get(id);
      open.delete(id);
      if (begin >= start.ts && begin <= end.ts) frames.push((e.ts - begin) / 1000);
    }
  }
  return frames;
}

/** One scroll under a trace: Chromium's own frame spans, for comparison with the page's timing. */
async function tracedScroll(browser, page, args) {
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  let result;
  try {
    result = await page.evaluate(scrollEndToEnd, args);
  } finally {
    const buffer = await browser.stopTracing();
    if (result) result.work = frameDurations(buffer);
  }
  return result;
}

/** A scroll timed in the page (no trace running, so nothing else slows the frames). */
async function timedScroll(page, args) {
  const result = await page.evaluate(scrollEndToEnd, args);
  return { ...result, work: result.inPage };
}

// ---------------------------------------------------------------------------------------------
// Peak JS heap: sampled through the DevTools protocol while a size runs

class HeapSampler {
  peak = 0;
  phase = '';
  peakPhase = '';
  /** The peak seen in each phase, in bytes. */
  byPhase = {};
  #sessions = new Set();
  #timer;

  async attach(page) {
    const session = await page.context().newCDPSession(page);
    await session.send('Performance.enable');
    this.#sessions.add(session);
    page.once('close', () => this.#sessions.delete(session));
    this.#timer ??= setInterval(() => void this.sample(), 250);
  }

  async sample() {
    for (const s of this.#sessions) {
      try {
        const { metrics } = await s.send('Performance.getMetrics');
        const used = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
        if (used > this.peak) {
          this.peak = used;
          this.peakPhase = this.phase;
        }
        if (used > (this.byPhase[this.phase] ?? 0)) this.byPhase[this.phase] = used;
      } catch {
        this.#sessions.delete(s);
      }
    }
  }

  stop() {
    clearInterval(this.#timer);
    this.#timer = undefined;
  }
}

// ---------------------------------------------------------------------------------------------
// Scenarios. Each returns { app: [...ms], floor: [...ms], extra } over the timed runs.

async function runRepeated(label, fn) {
  const runs = [];
  for (let i = 0; i <= RUNS; i++) {
    const r = await fn(i);
    if (i > 0) runs.push(r);
    process.stdout.write(i === 0 ? `  ${label}: warm-up` : ` ${i}`);
  }
  process.stdout.write('\n');
  return runs;
}

async function scenarioImport(page, backup, heap) {
  heap.phase = 'import';
  const buffer = Buffer.from(backup.text, 'utf8');
  await page.goto(BASE + '/setting/migrate');
  await page.getByTestId('records-count').waitFor();
  await page.evaluate(installFloors);
  await page.evaluate(async (text) => {
    window.__benchBackup = new Blob([text], { type: 'application/json' });
  }, backup.text);
  return runRepeated('import', async () => {
    const t0 = await pageNow(page);
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Import Data' }).click();
    await (
      await chooser
    ).setFiles({
      name: `coinvale-bench-${backup.count}.json`,
      mimeType: 'application/json',
      buffer,
    });
    const read = await waitEntry(page, 'coinvale:import-read', t0, { timeout: 300_000 });
    const ok = page.getByRole('alertdialog').getByRole('button', { name: 'OK' });
    await ok.click();
    const write = await waitEntry(page, 'coinvale:import-write', t0, { timeout: 600_000 });
    await page
      .getByTestId('records-count')
      .filter({ hasText: `${backup.count} ` })
      .waitFor();
    await page.locator('dialog.cv-busy').waitFor({ state: 'detached' });
    const bench = await probes(page);
    const okAt = bench.click;
    const lastBusy = bench.busy[bench.busy.length - 1];
    // The home screen below reloads and redraws the widgets after the import: let it finish.
    await waitEntry(page, 'coinvale:widgets-refresh', write.startTime, { timeout: 300_000 }).catch(
      () => undefined,
    );
    await settle(page, 300);
    const parse = await page.evaluate(() => window.__floor.parse());
    const raw = await page.evaluate(() => window.__floor.writeAll());
    if (raw.count !== backup.count) throw new Error(`store holds ${raw.count} records`);
    await settle(page);
    return {
      app: read.duration + write.duration,
      read: read.duration,
      write: write.duration,
      // From OK to the busy indicator gone: what the user waits for after confirming.
      confirmedWait: lastBusy && Number.isFinite(lastBusy[1]) ? lastBusy[1] - okAt : NaN,
      floor: parse.ms + raw.ms,
      floorParse: parse.ms,
      floorWrite: raw.ms,
      busy: busyDuring(bench, read.startTime, write.startTime + write.duration),
    };
  });
}

async function scenarioExport(page, backup, heap) {
  heap.phase = 'export';
  return runRepeated('export', async () => {
    const t0 = await pageNow(page);
    const download = page.waitForEvent('download', { timeout: 120_000 }).catch(() => undefined);
    await page.getByRole('button', { name: 'Export Data' }).click();
    const measured = await waitEntry(page, 'coinvale:export', t0, { timeout: 300_000 });
    const file = await download;
    await file?.cancel().catch(() => undefined);
    await page.locator('dialog.cv-busy').waitFor({ state: 'detached' });
    const bench = await probes(page);
    await settle(page, 200);
    const floor = await page.evaluate(() => window.__floor.exportText());
    if (floor.bytes < backup.text.length * 0.9) throw new Error('export floor wrote too little');
    return {
      app: measured.duration,
      floor: floor.ms,
      busy: busyDuring(bench, measured.startTime, measured.startTime + measured.duration),
    };
  });
}

async function scenarioColdStart(context, heap) {
  heap.phase = 'cold start';
  const floorUrl = BASE + '/__bench/floor.html';
  await context.route(floorUrl, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body:
        '<!doctype html><meta charset="utf-8"><title>floor</title><script>' +
        'const q=indexedDB.open("coinvale");q.onsuccess=()=>{const r=q.result' +
        '.transaction("RecordPiece").objectStore("RecordPiece").getAll();' +
        'r.onsuccess=()=>{document.title=String(r.result.length);' +
        'performance.mark("floor:read-all");}};</script>',
    }),
  );
  return runRepeated('cold start', async () => {
    const page = await openPage(context);
    await heap.attach(page);
    await page.goto(BASE + '/');
    const drawn = await waitEntry(page, 'coinvale:home-drawn', -1);
    const free = await responsiveAt(page);
    const bench = await probes(page);
    await settle(page, 1200);
    await page.close();
    const floorPage = await openPage(context);
    await floorPage.goto(floorUrl);
    const floor = await waitEntry(floorPage, 'floor:read-all', -1);
    await floorPage.close();
    const frame = longestFrame(bench, 0, free);
    return {
      app: drawn.startTime,
      floor: floor.startTime,
      busy: busyDuring(bench, 0, drawn.startTime),
      responsive: free,
      longestFrame: frame.duration,
      longestScript: frame.script,
    };
  });
}

async function scenarioAddRecord(page, heap, startCount) {
  heap.phase = 'add record';
  let count = startCount;
  const runs = await runRepeated('add record', async (i) => {
    await page.getByRole('button', { name: 'Add New Record' }).click();
    const sheet = page.getByRole('dialog', { name: 'Add New Record' });
    await sheet.getByRole('textbox', { name: 'Amount' }).fill(String(11 + i));
    await settle(page, 50);
    await sheet.getByRole('button', { name: 'Add New Record' }).click();
    const { click } = await probes(page);
    count++;
    // The home screen's reload measure: from the start of its read to the figures drawn.
    const reload = await waitEntry(page, 'coinvale:home-reload', click, { minCount: count });
    const free = await responsiveAt(page);
    const widgets = await waitEntry(page, 'coinvale:widgets-refresh', click, { timeout: 120_000 });
    await page.getByRole('button', { name: 'Add New Record' }).waitFor();
    const bench = await probes(page);
    await settle(page, 200);
    const floor = await page.evaluate(() => window.__floor.addOne());
    const readFloor = await page.evaluate(() => window.__floor.readAll());
    const sizes = await page.evaluate(() => window.__floor.widgetSizes());
    const widgetFloor = await page.evaluate((s) => window.__floor.widgets(s), sizes);
    await settle(page);
    const drawnAt = reload.startTime + reload.duration;
    const frame = longestFrame(bench, click, free);
    return {
      app: drawnAt - click,
      responsive: free - click,
      longestFrame: frame.duration,
      longestScript: frame.script,
      floor: floor.ms,
      reload: reload.duration,
      reloadFloor: readFloor.ms,
      busy: busyDuring(bench, click, drawnAt),
      widgets: widgets.duration,
      widgetsRendered: widgets.detail?.rendered ?? null,
      widgetsFloor: widgetFloor.ms,
      widgetImages: sizes,
      widgetsBusy: busyDuring(bench, widgets.startTime, widgets.startTime + widgets.duration),
    };
  });
  return { runs, count };
}

/**
 * The home screen's reload when the record was added in another tab: no sheet closes on this
 * page, but the other tab reloads at the same time, so the floor is two tabs reading at once.
 */
async function scenarioOtherTabReload(context, page, heap, startCount) {
  heap.phase = 'reload from another tab';
  const other = await openPage(context);
  await gotoHome(other);
  let count = startCount;
  const runs = await runRepeated('reload after a change in another tab', async (i) => {
    await other.getByRole('button', { name: 'Add New Record' }).click();
    const sheet = other.getByRole('dialog', { name: 'Add New Record' });
    await sheet.getByRole('textbox', { name: 'Amount' }).fill(String(31 + i));
    const before = await pageNow(page);
    await sheet.getByRole('button', { name: 'Add New Record' }).click();
    count++;
    const reload = await waitEntry(page, 'coinvale:home-reload', before, { minCount: count });
    await other.getByRole('button', { name: 'Add New Record' }).waitFor();
    // Both tabs refresh the widgets after a change: let them finish before the floor.
    await waitEntry(page, 'coinvale:widgets-refresh', reload.startTime).catch(() => undefined);
    await settle(page, 300);
    // The floor in the same situation: both tabs read every record at the same moment.
    const [floor] = await Promise.all([
      page.evaluate(() => window.__floor.readAll()),
      other.evaluate(() => window.__floor.readAll()),
    ]);
    if (floor.count !== count) throw new Error(`the store holds ${floor.count} records`);
    return { app: reload.duration, floor: floor.ms };
  });
  await other.close();
  return { runs, count };
}

async function scenarioRecordList(browser, page, heap) {
  heap.phase = 'record list';
  return runRepeated('record list, scroll, search', async (i) => {
    const t0 = await pageNow(page);
    await page.getByRole('button', { name: 'Read All' }).click();
    const { click } = await probes(page);
    const drawn = await waitEntry(page, 'coinvale:record-list-drawn', t0);
    const openFree = await responsiveAt(page);
    await settle(page, 200);
    const openFloor = await page.evaluate(() => window.__floor.readAll());

    heap.phase = 'list scroll';
    const list = { selector: '[data-testid="record-list"]', maxFrames: SCROLL_FRAMES };
    const scroll = await timedScroll(page, list);
    await settle(page, 200);
    // A fling: a steady 100 px per frame (6,000 px/s) from the top, a row or two new per frame.
    const fling = await timedScroll(page, {
      ...list,
      stepPx: FLING_STEP_PX,
      maxFrames: FLING_FRAMES,
    });
    await settle(page, 200);
    // The first timed run scrolls once more under a trace, for Chromium's own frame figures.
    const traced = i === 1 ? await tracedScroll(browser, page, list) : undefined;
    await settle(page, 200);
    await page.evaluate(mountPlainList, { rowHeight: 64 });
    await settle(page, 200);
    const plainList = { selector: '.bench-plain-list', maxFrames: SCROLL_FRAMES };
    const plain = await timedScroll(page, plainList);
    await settle(page, 200);
    const plainFling = await timedScroll(page, {
      ...plainList,
      stepPx: FLING_STEP_PX,
      maxFrames: FLING_FRAMES,
    });
    await page.evaluate(unmountPlainList);
    await settle(page, 200);

    heap.phase = 'search';
    await page.getByRole('button', { name: 'Search for amount or remark' }).click();
    const field = page.getByRole('searchbox', { name: 'Search for amount or remark' });
    const before = await pageNow(page);
    await field.fill(SEARCH_WORD.slice(0, -1));
    await waitEntry(page, 'coinvale:record-list-search', before);
    await settle(page, 200);
    await field.press(SEARCH_WORD.slice(-1));
    const { key } = await probes(page);
    const found = await waitEntry(page, 'coinvale:record-list-search', key);
    const searchFree = await responsiveAt(page);
    const bench = await probes(page);
    await settle(page, 200);
    const searchFloor = await page.evaluate((w) => window.__floor.search(w), SEARCH_WORD);
    if (found.detail && found.detail.shown !== searchFloor.count) {
      throw new Error(`search showed ${found.detail.shown}, the floor found ${searchFloor.count}`);
    }

    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.goBack();
    await page.getByRole('button', { name: 'Add New Record' }).waitFor();
    await settle(page, 300);
    const openFrame = longestFrame(bench, click, openFree);
    const searchFrame = longestFrame(bench, key, searchFree);
    return {
      open: drawn.startTime - click,
      openResponsive: openFree - click,
      openLongestFrame: openFrame.duration,
      openLongestScript: openFrame.script,
      searchResponsive: searchFree - key,
      searchLongestFrame: searchFrame.duration,
      searchLongestScript: searchFrame.script,
      openFloor: openFloor.ms,
      openBusy: busyDuring(bench, click, drawn.startTime),
      scroll,
      fling,
      traced,
      plain,
      plainFling,
      search: found.startTime - key,
      searchFloor: searchFloor.ms,
      searchBusy: busyDuring(bench, key, found.startTime),
      searchShown: found.detail?.shown ?? null,
    };
  });
}

// ---------------------------------------------------------------------------------------------
// One store size

async function runSize(browser, n) {
  log(`\n${n.toLocaleString('en')} records`);
  const backup = generateBackup(n);
  log(`  backup: ${fmtBytes(backup.bytes)}`);
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    locale: 'en-US',
    serviceWorkers: 'block',
    acceptDownloads: true,
  });
  await context.addInitScript(installProbes);
  const heap = new HeapSampler();
  const result = { records: n, backupBytes: backup.bytes };
  try {
    let page = await openPage(context);
    await heap.attach(page);
    heap.phase = 'first launch';
    await gotoHome(page);

    result.import = await scenarioImport(page, backup, heap);
    result.export = await scenarioExport(page, backup, heap);
    await page.close();

    result.coldStart = await scenarioColdStart(context, heap);

    page = await openPage(context);
    await heap.attach(page);
    await gotoHome(page);
    const added = await scenarioAddRecord(page, heap, n);
    result.addRecord = added.runs;
    const otherTab = await scenarioOtherTabReload(context, page, heap, added.count);
    result.otherTabReload = otherTab.runs;
    result.recordList = await scenarioRecordList(browser, page, heap);
    result.storeNames = await page.evaluate(() => window.__floor.storeNames());
    await heap.sample();
    result.peakHeap = { bytes: heap.peak, phase: heap.peakPhase, byPhase: heap.byPhase };
    await page.close();
  } finally {
    heap.stop();
    await context.close();
  }
  return result;
}

// ---------------------------------------------------------------------------------------------
// Report

function row(size, name, runs, appKey = 'app', floorKey = 'floor') {
  const app = summarize(runs.map((r) => r[appKey]));
  const floor = summarize(runs.map((r) => r[floorKey]));
  return {
    size,
    name,
    median: app.median,
    min: app.min,
    max: app.max,
    floor: floor.median,
    ratio: app.median / floor.median,
    runs: app.runs,
  };
}

function frameRow(size, name, allRuns, key) {
  const runs = allRuns.filter((r) => r[key]);
  const work = runs.flatMap((r) => r[key].work);
  const intervals = runs.flatMap((r) => r[key].intervals);
  const perRunMax = runs.map((r) => Math.max(...r[key].work));
  return {
    size,
    name,
    frames: work.length,
    median: percentile(work, 50),
    p95: percentile(work, 95),
    max: Math.max(...work),
    perRunMax: summarize(perRunMax),
    over16: work.filter((w) => w > FRAME_BUDGET_MS).length,
    dropped: intervals.filter((i) => i > 1.5 * (1000 / 60)).length,
    reachedEnd: runs.every((r) => r[key].reachedEnd),
  };
}

function report(results, bundle) {
  const rows = [];
  const frames = [];
  const responsive = [];
  const checks = [];
  for (const r of results) {
    const n = r.records;
    const size = n.toLocaleString('en');
    rows.push(row(size, '1 cold start → home drawn', r.coldStart));
    rows.push(row(size, '2 add record → home redrawn', r.addRecord));
    rows.push(row(size, '  reload: read + redraw', r.addRecord, 'reload', 'reloadFloor'));
    rows.push(row(size, '  reload, change in other tab', r.otherTabReload));
    rows.push(row(size, '3 search keystroke → list', r.recordList, 'search', 'searchFloor'));
    rows.push(row(size, '4 open record list → rows', r.recordList, 'open', 'openFloor'));
    rows.push(row(size, '5 import (read + write)', r.import));
    rows.push(row(size, '  import: read and check', r.import, 'read', 'floorParse'));
    rows.push(row(size, '  import: write', r.import, 'write', 'floorWrite'));
    rows.push(row(size, '  import: OK → done', r.import, 'confirmedWait', 'floorWrite'));
    rows.push(row(size, '5 export', r.export));
    rows.push(row(size, '6 widget refresh (4 images)', r.addRecord, 'widgets', 'widgetsFloor'));
    for (const [name, runs, key, frameKey, scriptKey] of [
      ['1 cold start', r.coldStart, 'responsive', 'longestFrame', 'longestScript'],
      ['2 add record', r.addRecord, 'responsive', 'longestFrame', 'longestScript'],
      [
        '3 search keystroke',
        r.recordList,
        'searchResponsive',
        'searchLongestFrame',
        'searchLongestScript',
      ],
      [
        '4 open record list',
        r.recordList,
        'openResponsive',
        'openLongestFrame',
        'openLongestScript',
      ],
    ]) {
      const free = summarize(runs.map((x) => x[key]));
      const frame = summarize(runs.map((x) => x[frameKey]));
      const worst = runs.reduce((a, x) => (x[frameKey] > a[frameKey] ? x : a), runs[0]);
      responsive.push({
        size,
        name,
        median: free.median,
        max: free.max,
        frameMedian: frame.median,
        frameMax: frame.max,
        script: worst?.[scriptKey] ?? '',
      });
    }
    frames.push(frameRow(size, '4 scroll end to end, app', r.recordList, 'scroll'));
    frames.push(frameRow(size, '  plain DOM list (floor)', r.recordList, 'plain'));
    frames.push(frameRow(size, '  app, traced (Chromium)', r.recordList, 'traced'));
    frames.push(frameRow(size, '4 fling 100 px/frame, app', r.recordList, 'fling'));
    frames.push(frameRow(size, '  plain DOM list (floor)', r.recordList, 'plainFling'));

    const find = (name) => rows.find((x) => x.size === size && x.name.startsWith(name));
    if (n === 10000) {
      // The reload: the home screen's read of all records and its redraw, after a record added
      // on the same page (the add sheet closes in the same frame), and after one added in another
      // tab (which reloads at the same time; its floor is two tabs reading at once). Both count.
      const reload = find('  reload: read');
      const otherTab = find('  reload, change');
      checks.push({
        budget: 'reload after one change ≤ 2× floor at 10,000',
        value: `same tab ${reload.ratio.toFixed(2)}×, change in another tab ${otherTab.ratio.toFixed(2)}×`,
        ok: reload.ratio <= 2 && otherTab.ratio <= 2,
      });
      const search = find('3 search');
      checks.push({
        budget: 'search keystroke ≤ 2× floor at 10,000',
        value: `${search.ratio.toFixed(2)}×`,
        ok: search.ratio <= 2,
      });
      const scroll = frames.find((x) => x.size === size && x.name.startsWith('4 scroll'));
      checks.push({
        budget: `list scroll: no frame over ${FRAME_BUDGET_MS} ms at 10,000`,
        value: `max ${fmtMs(scroll.max)}, ${scroll.over16} of ${scroll.frames} over`,
        ok: scroll.over16 === 0,
      });
    }
    if (n === 100000) {
      const imp = find('5 import (');
      checks.push({
        budget: 'import ≤ 2× floor at 100,000',
        value: `${imp.ratio.toFixed(2)}×`,
        ok: imp.ratio <= 2,
      });
      // A wait lasts until the screen shows the result and can answer again.
      const waits = [
        ['cold start', r.coldStart, ['app', 'responsive'], 'busy'],
        ['add record', r.addRecord, ['app', 'responsive'], 'busy'],
        ['search keystroke', r.recordList, ['search', 'searchResponsive'], 'searchBusy'],
        ['open record list', r.recordList, ['open', 'openResponsive'], 'openBusy'],
        ['import', r.import, ['app'], 'busy'],
        ['export', r.export, ['app'], 'busy'],
      ];
      const unguarded = waits
        .map(([name, runs, keys, busyKey]) => ({
          name,
          median: summarize(runs.map((x) => Math.max(...keys.map((k) => x[k] ?? 0)))).median,
          busy: runs.every((x) => x[busyKey]),
        }))
        .filter((w) => w.median > WAIT_LIMIT_MS && !w.busy);
      checks.push({
        budget: `no wait over ${fmtMs(WAIT_LIMIT_MS)} without the busy indicator at 100,000`,
        value:
          unguarded.length === 0
            ? 'none'
            : unguarded.map((w) => `${w.name} ${fmtMs(w.median)}`).join(', '),
        ok: unguarded.length === 0,
      });
      checks.push({
        budget: 'peak JS heap at 100,000 (reported)',
        value: `${fmtBytes(r.peakHeap.bytes)} (${r.peakHeap.phase})`,
        ok: true,
      });
    }
  }
  checks.push({
    budget: 'first screen JS ≤ 160 KiB gzip',
    value: fmtBytes(bundle.firstScreen.js),
    ok: bundle.firstScreen.js <= FIRST_SCREEN_JS_BUDGET,
  });

  log('\nScenarios (median of the timed runs; ratio = median / floor median)\n');
  log(
    table(
      ['records', 'scenario', 'median', 'min', 'max', 'floor', 'ratio'],
      rows.map((x) => [
        x.size,
        x.name,
        fmtMs(x.median),
        fmtMs(x.min),
        fmtMs(x.max),
        fmtMs(x.floor),
        Number.isFinite(x.ratio) ? `${x.ratio.toFixed(2)}×` : '—',
      ]),
    ),
  );
  log('\nUntil the page answers again (input to the next frame after all the work it started)\n');
  log(
    table(
      ['records', 'scenario', 'median', 'max', 'longest frame', 'worst', 'in'],
      responsive.map((x) => [
        x.size,
        x.name,
        fmtMs(x.median),
        fmtMs(x.max),
        fmtMs(x.frameMedian),
        fmtMs(x.frameMax),
        x.frameMax > 0 ? x.script.slice(0, 60) : '',
      ]),
    ),
  );
  log('\nList scroll, top to bottom, work per frame (all timed runs)\n');
  log(
    table(
      ['records', 'list', 'frames', 'median', 'p95', 'max', `>${FRAME_BUDGET_MS} ms`, 'dropped'],
      frames.map((x) => [
        x.size,
        x.name,
        x.frames,
        fmtMs(x.median),
        fmtMs(x.p95),
        fmtMs(x.max),
        x.over16,
        x.dropped,
      ]),
    ),
  );
  log('\nMemory and size\n');
  log(
    table(
      ['what', '', 'value'],
      [
        ...results.map((r) => [
          `peak JS heap, ${r.records.toLocaleString('en')} records`,
          r.peakHeap.phase,
          fmtBytes(r.peakHeap.bytes),
        ]),
        [
          'first screen JS, gzip',
          `${bundle.firstScreen.files.length} files`,
          fmtBytes(bundle.firstScreen.js),
        ],
        ['first screen CSS, gzip', '', fmtBytes(bundle.firstScreen.css)],
        ['all JS, gzip', `${bundle.all.files} files`, fmtBytes(bundle.all.js)],
        ['all CSS, gzip', '', fmtBytes(bundle.all.css)],
        ['service worker, gzip', '', fmtBytes(bundle.all.serviceWorker)],
      ],
    ),
  );
  log('\nBudgets\n');
  log(
    table(
      ['', 'budget', 'measured'],
      checks.map((c) => [c.ok ? 'ok' : 'MISSED', c.budget, c.value]),
    ),
  );
  return { rows, frames, responsive, checks };
}

// ---------------------------------------------------------------------------------------------

async function main() {
  const started = Date.now();
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error('No Chromium found: install "chromium" or set CHROMIUM_PATH.');
  if (!process.env.BENCH_SKIP_BUILD || !existsSync(resolve(ROOT, OUT_DIR, 'index.html'))) build();
  const bundle = measureBundle(resolve(ROOT, OUT_DIR));
  const server = await serve();
  const stopServer = () => {
    if (server.exitCode === null) server.kill('SIGTERM');
  };
  process.on('exit', stopServer);
  for (const sig of ['SIGINT', 'SIGTERM']) {
    process.on(sig, () => {
      stopServer();
      process.exit(130);
    });
  }
  let browser;
  const results = [];
  try {
    browser = await chromium.launch({
      executablePath,
      args: [
        '--enable-precise-memory-info',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    });
    log(`Chromium ${browser.version()}, ${RUNS} timed runs after one warm-up`);
    for (const n of SIZES) results.push(await runSize(browser, n));
  } finally {
    await browser?.close();
    stopServer();
  }
  const summary = report(results, bundle);
  const out = join(ROOT, 'bench', 'results');
  mkdirSync(out, { recursive: true });
  const json = {
    date: new Date().toISOString(),
    chromium: executablePath,
    runs: RUNS,
    sizes: SIZES,
    seconds: Math.round((Date.now() - started) / 1000),
    bundle,
    summary,
    results,
  };
  writeFileSync(
    join(out, RESULT_FILE),
    JSON.stringify(json, (_, v) => (typeof v === 'bigint' ? v.toString() : v), 2),
  );
  log(`\nwritten: bench/results/${RESULT_FILE} (${json.seconds} s)`);
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
