// npm run bench: builds the app into its own folder, serves it, drives Chromium through the
// scenarios at 1,000, 10,000 and 100,000 records, and prints a table of each scenario beside its
// floors (the same work done with nothing but the browser's own APIs: for the store, once with
// one object per record and once with the records packed as the app keeps them), how long until
// the page answers again after each, and the budgets. Results go to bench/results/latest.json as
// well. The records come in through the app's own import; only bench/lib/store_layout.mjs knows
// how they are laid out in IndexedDB.
//
//   BENCH_SIZES=1000,10000   the store sizes to run (default 1000,10000,100000)
//   BENCH_RUNS=7             timed runs per scenario after the warm-up (at least 5)
//   BENCH_SKIP_BUILD=1       reuse the last build (in node_modules/.cache/coinvale-bench)
//   BENCH_PORT=4401          serve on another port (default 4400)
//   BENCH_OUT_DIR=path       build into another folder, e.g. for two benches at once
//   BENCH_RESULT=name.json   the results file's name in bench/results (default latest.json, or
//                            latest-phone.json in the phone class)
//   BENCH_CPU=4              the phone class: every page of the run (the floors' pages too, so
//                            the ratios stay fair) has its CPU slowed this many times through the
//                            DevTools protocol, as Lighthouse's mobile run assumes for a mid-range
//                            phone; the run checks the phone budgets. Default 1: this machine's
//                            own speed and the desktop budgets.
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
import { installStoreLayout } from './lib/store_layout.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
// Inside node_modules, so that the linter, the formatter and git leave the built files alone.
const OUT_DIR = process.env.BENCH_OUT_DIR ?? join('node_modules', '.cache', 'coinvale-bench');
const CPU_RATE = Math.max(1, Number(process.env.BENCH_CPU ?? 1) || 1);
/** Which budgets the run is held to: the phone's when the CPU is slowed, else the desktop's. */
const DEVICE_CLASS = CPU_RATE > 1 ? 'phone' : 'desktop';
const RESULT_FILE = basename(
  process.env.BENCH_RESULT ?? (DEVICE_CLASS === 'phone' ? 'latest-phone.json' : 'latest.json'),
);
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
/** A wait longer than this deserves the busy indicator (reported, not a budget). */
const WAIT_LIMIT_MS = 1000;
const FRAME_BUDGET_MS = 16;
/** A frame longer than this is a long animation frame: the page could not answer in it. */
const LONG_FRAME_MS = 50;

// The budgets the bench checks, per class (medians of the timed runs). A miss is a finding, not a
// failure. The desktop class is this machine at its own speed; the phone class the same run with
// the CPU slowed (BENCH_CPU). The ratios to the floors, the scroll frames and the long frames are
// held in the desktop class, where this machine's speed makes them comparable from run to run.
const BUDGETS = {
  desktop: {
    10000: {
      addAnswers: 100,
      coldStart: 300,
      search: 50,
      openList: 100,
      widgetsOverFloor: 2,
    },
    100000: {
      addAnswers: 250,
      coldStart: 800,
      search: 200,
      importConfirmed: 2000,
      export: 1000,
      exportHeap: 200 * 1024 * 1024,
    },
  },
  phone: {
    10000: {
      addAnswers: 60,
      coldStart: 400,
      search: 60,
      openList: 60,
    },
    100000: {
      addAnswers: 150,
      coldStart: 700,
      search: 120,
      openList: 150,
      openHistory: 150,
      export: 1500,
    },
  },
};
/** Each read scenario within this many times the packed floor, at these sizes. */
const PACKED_FLOOR_RATIO = 3;
const PACKED_FLOOR_SIZES = [10000, 100000];
/** What the first screen fetches before it can draw, in either class. */
const FIRST_SCREEN_JS_BUDGET = 100 * 1024;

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

/**
 * Waits for an entry of `name` that starts after `after` (with `minCount`, one whose detail
 * counts at least that many records); returns it. With `answered`, also waits until the page
 * answered again after it (one of the app's own marks: the probes note when) and returns that
 * moment as `free` (page clock).
 */
async function waitEntry(page, name, after, { timeout = 120_000, minCount, answered } = {}) {
  const handle = await page.waitForFunction(
    ([n, a, min, wantFree]) => {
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
      if (!e) return null;
      let free = null;
      if (wantFree) {
        const answer = window.__bench.answers.find((x) => x.name === n && x.start === e.startTime);
        if (!answer || answer.free === null) return null;
        free = answer.free;
      }
      return { startTime: e.startTime, duration: e.duration, detail: e.detail ?? null, free };
    },
    [name, after, minCount ?? null, Boolean(answered)],
    { polling: 20, timeout },
  );
  return handle.jsonValue();
}

/**
 * The last busy interval that began after `after`, once the page answered again after it was
 * hidden: { shown, hidden, free } (page clock).
 */
async function busyAnswered(page, after, { timeout = 120_000 } = {}) {
  const handle = await page.waitForFunction(
    (a) => {
      const last = window.__bench.busy.filter(([shown]) => shown > a).pop();
      return last && last[2] !== null ? { shown: last[0], hidden: last[1], free: last[2] } : null;
    },
    after,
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
 * A frame counts for an input when it began at most this long before it: the input's own frame
 * begins with the task that dispatched it, a little before the listener noted the time. One that
 * began well before holds work from before the input (the bench handing the backup file to the
 * file input through the DevTools protocol, say, which at 10,000 records takes a frame of its own).
 */
const INPUT_FRAME_SLACK_MS = 20;

/** The longest frame (over 50 ms) that started between `from` and `to`, or 0. */
function longestFrame(bench, from, to) {
  let longest = { duration: 0, script: '' };
  for (const f of bench.longFrames) {
    if (f.start >= from - INPUT_FRAME_SLACK_MS && f.start <= to && f.duration > longest.duration) {
      longest = f;
    }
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
  if (CPU_RATE > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
  }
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
// Peak JS heap: sampled through the DevTools protocol (every 100 ms) while a size runs, by phase;
// a floor's copies count under a phase of their own ("export floor"), not the app's.

const HEAP_SAMPLE_MS = 100;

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
    this.#timer ??= setInterval(() => void this.sample(), HEAP_SAMPLE_MS);
  }

  async sample() {
    const phase = this.phase;
    for (const s of this.#sessions) {
      try {
        const { metrics } = await s.send('Performance.getMetrics');
        const used = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
        if (used > this.peak) {
          this.peak = used;
          this.peakPhase = phase;
        }
        if (used > (this.byPhase[phase] ?? 0)) this.byPhase[phase] = used;
      } catch {
        this.#sessions.delete(s);
      }
    }
  }

  /** A full garbage collection in every page, so a phase's peak holds none of the one before. */
  async collectGarbage() {
    for (const s of this.#sessions) {
      await s.send('HeapProfiler.collectGarbage').catch(() => this.#sessions.delete(s));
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
  const buffer = Buffer.from(backup.text, 'utf8');
  await page.goto(BASE + '/setting/migrate');
  await page.getByTestId('records-count').waitFor();
  await page.evaluate(installFloors);
  await page.evaluate(async (text) => {
    window.__benchBackup = new Blob([text], { type: 'application/json' });
  }, backup.text);
  return runRepeated('import', async () => {
    heap.phase = 'import';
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
    const read = await waitEntry(page, 'coinvale:import-read', t0, {
      timeout: 300_000,
      answered: true,
    });
    const { change: pickedAt } = await probes(page);
    const ok = page.getByRole('alertdialog').getByRole('button', { name: 'OK' });
    await ok.click();
    const { click: okAt } = await probes(page);
    const write = await waitEntry(page, 'coinvale:import-write', t0, { timeout: 600_000 });
    await page
      .getByTestId('records-count')
      .filter({ hasText: `${backup.count} ` })
      .waitFor();
    await page.locator('dialog.cv-busy').waitFor({ state: 'detached' });
    const busy = await busyAnswered(page, okAt);
    // The home screen below reloads and redraws the widgets after the import: that is work the
    // OK started too, so its frames count; let it finish before the floors.
    const widgets = await waitEntry(page, 'coinvale:widgets-refresh', write.startTime, {
      timeout: 300_000,
      answered: true,
    }).catch(() => undefined);
    const bench = await probes(page);
    await settle(page, 300);
    heap.phase = 'import floor';
    const parse = await page.evaluate(() => window.__floor.parse());
    const raw = await page.evaluate(() => window.__floor.writeAll());
    const packed = await page.evaluate(() => window.__floor.writePacked());
    if (raw.count !== backup.count) throw new Error(`store holds ${raw.count} records`);
    if (packed.count !== backup.count) throw new Error(`pages hold ${packed.count} records`);
    await settle(page);
    const readFrame = longestFrame(bench, pickedAt, read.free);
    const okFrame = longestFrame(bench, okAt, Math.max(busy.free, widgets?.free ?? 0));
    return {
      app: read.duration + write.duration,
      read: read.duration,
      write: write.duration,
      // From OK to the busy indicator gone: what the user waits for after confirming.
      confirmedWait: busy.hidden - okAt,
      floor: parse.ms + raw.ms,
      floorPacked: parse.ms + packed.ms,
      floorParse: parse.ms,
      floorWrite: raw.ms,
      floorWritePacked: packed.ms,
      readResponsive: read.free - pickedAt,
      readLongestFrame: readFrame.duration,
      readLongestScript: readFrame.script,
      confirmedResponsive: busy.free - okAt,
      confirmedLongestFrame: okFrame.duration,
      confirmedLongestScript: okFrame.script,
      busy: busyDuring(bench, read.startTime, write.startTime + write.duration),
    };
  });
}

/**
 * One export from the export screen's button until the file is written and the busy indicator
 * gone, then its floor: `floorRun` in the page, checked by `checkFloor`. The heap phase is
 * `phase` (the export's own peak: nothing the floors or the import left behind).
 */
async function exportScenario(page, heap, { name, button, mark, phase, floorRun, checkFloor }) {
  return runRepeated(name, async () => {
    await heap.collectGarbage();
    heap.phase = phase;
    const t0 = await pageNow(page);
    const download = page.waitForEvent('download', { timeout: 120_000 }).catch(() => undefined);
    await page.getByRole('button', { name: button }).click();
    const { click } = await probes(page);
    const measured = await waitEntry(page, mark, t0, { timeout: 300_000 });
    const file = await download;
    await file?.cancel().catch(() => undefined);
    await page.locator('dialog.cv-busy').waitFor({ state: 'detached' });
    const busy = await busyAnswered(page, click);
    const bench = await probes(page);
    await heap.sample();
    heap.phase = `${phase} floor`;
    await settle(page, 200);
    const floor = await page.evaluate(floorRun);
    checkFloor(floor);
    const frame = longestFrame(bench, click, busy.free);
    return {
      app: measured.duration,
      floor: floor.ms,
      responsive: busy.free - click,
      longestFrame: frame.duration,
      longestScript: frame.script,
      busy: busyDuring(bench, measured.startTime, measured.startTime + measured.duration),
    };
  });
}

function scenarioExport(page, backup, heap) {
  return exportScenario(page, heap, {
    name: 'export',
    button: 'Export Data',
    mark: 'coinvale:export',
    phase: 'export',
    floorRun: () => window.__floor.exportText(),
    checkFloor: (floor) => {
      if (floor.bytes < backup.text.length * 0.9) throw new Error('export floor wrote too little');
    },
  });
}

function scenarioExportCsv(page, backup, heap) {
  return exportScenario(page, heap, {
    name: 'export as CSV',
    button: 'Export as CSV',
    mark: 'coinvale:export-csv',
    phase: 'export csv',
    floorRun: () => window.__floor.exportCsv(),
    checkFloor: (floor) => {
      if (floor.rows !== backup.count) throw new Error(`CSV floor wrote ${floor.rows} rows`);
    },
  });
}

/** The cold start's floor pages: a bare page that reads every record in one of the two forms. */
const COLD_FLOORS = { floor: 'record', floorPacked: 'packed' };
const coldFloorUrl = (form) => `${BASE}/__bench/floor-${form}.html`;

async function scenarioColdStart(context, heap, count) {
  heap.phase = 'cold start';
  for (const form of Object.values(COLD_FLOORS)) {
    await context.route(coldFloorUrl(form), (route) =>
      route.fulfill({
        contentType: 'text/html',
        // The store layout helpers are an init script of the context: the page starts reading
        // at once.
        body:
          '<!doctype html><meta charset="utf-8"><title>floor</title>' +
          `<script>window.__layout.coldRead(${JSON.stringify(form)})</script>`,
      }),
    );
  }
  return runRepeated('cold start', async () => {
    const page = await openPage(context);
    await heap.attach(page);
    await page.goto(BASE + '/');
    const drawn = await waitEntry(page, 'coinvale:home-drawn', -1, { answered: true });
    const bench = await probes(page);
    await settle(page, 1200);
    await page.close();
    const floors = {};
    for (const [key, form] of Object.entries(COLD_FLOORS)) {
      const floorPage = await openPage(context);
      await floorPage.goto(coldFloorUrl(form));
      const floor = await waitEntry(floorPage, 'floor:read-all', -1);
      const read = Number(await floorPage.title());
      if (read !== count) throw new Error(`the ${form} cold floor read ${read} records`);
      await floorPage.close();
      floors[key] = floor.startTime;
    }
    const frame = longestFrame(bench, 0, drawn.free);
    return {
      app: drawn.startTime,
      ...floors,
      busy: busyDuring(bench, 0, drawn.startTime),
      responsive: drawn.free,
      longestFrame: frame.duration,
      longestScript: frame.script,
    };
  });
}

async function scenarioAddRecord(page, heap, startCount) {
  let count = startCount;
  const runs = await runRepeated('add record', async (i) => {
    heap.phase = 'add record';
    await page.getByRole('button', { name: 'Add New Record' }).click();
    const sheet = page.getByRole('dialog', { name: 'Add New Record' });
    await sheet.getByRole('textbox', { name: 'Amount' }).fill(String(11 + i));
    await settle(page, 50);
    await sheet.getByRole('button', { name: 'Add New Record' }).click();
    const { click } = await probes(page);
    count++;
    // The home screen's reload measure: from the start of its read to the figures drawn.
    const reload = await waitEntry(page, 'coinvale:home-reload', click, {
      minCount: count,
      answered: true,
    });
    const widgets = await waitEntry(page, 'coinvale:widgets-refresh', click, {
      timeout: 120_000,
      answered: true,
    });
    await page.getByRole('button', { name: 'Add New Record' }).waitFor();
    const bench = await probes(page);
    await settle(page, 200);
    heap.phase = 'add record floor';
    const floor = await page.evaluate(() => window.__floor.addOne());
    const floorPacked = await page.evaluate(() => window.__floor.addOnePacked());
    const readFloor = await page.evaluate(() => window.__floor.readAll());
    const readPacked = await page.evaluate(() => window.__floor.readPacked());
    for (const f of [floor, floorPacked, readFloor, readPacked]) {
      if (f.count !== count) throw new Error(`a floor read ${f.count} of ${count} records`);
    }
    const sizes = await page.evaluate(() => window.__floor.widgetSizes());
    const widgetFloor = await page.evaluate((s) => window.__floor.widgets(s), sizes);
    await settle(page);
    const drawnAt = reload.startTime + reload.duration;
    const frame = longestFrame(bench, click, reload.free);
    const widgetsFrame = longestFrame(bench, click, widgets.free);
    return {
      app: drawnAt - click,
      responsive: reload.free - click,
      longestFrame: frame.duration,
      longestScript: frame.script,
      floor: floor.ms,
      floorPacked: floorPacked.ms,
      reload: reload.duration,
      reloadFloor: readFloor.ms,
      reloadFloorPacked: readPacked.ms,
      busy: busyDuring(bench, click, drawnAt),
      widgets: widgets.duration,
      widgetsRendered: widgets.detail?.rendered ?? null,
      widgetsFloor: widgetFloor.ms,
      widgetImages: sizes,
      widgetsBusy: busyDuring(bench, widgets.startTime, widgets.startTime + widgets.duration),
      // From the tap until the page answers after the widget refresh the record led to.
      widgetsResponsive: widgets.free - click,
      widgetsLongestFrame: widgetsFrame.duration,
      widgetsLongestScript: widgetsFrame.script,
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
    // Headless Chromium draws a tab that is not in front about once a second: this page is the
    // one measured, so it goes in front (the other tab still takes the tap).
    await page.bringToFront();
    const before = await pageNow(page);
    await sheet.getByRole('button', { name: 'Add New Record' }).click();
    count++;
    const reload = await waitEntry(page, 'coinvale:home-reload', before, {
      minCount: count,
      answered: true,
    });
    await other.getByRole('button', { name: 'Add New Record' }).waitFor();
    // Both tabs refresh the widgets after a change: let them finish before the floor.
    await waitEntry(page, 'coinvale:widgets-refresh', reload.startTime).catch(() => undefined);
    const bench = await probes(page);
    await settle(page, 300);
    // The floors in the same situation: both tabs read every record at the same moment.
    const synced = await page.evaluate(() => window.__floor.sync());
    if (synced !== count) throw new Error(`the store holds ${synced} records`);
    const [floor] = await Promise.all([
      page.evaluate(() => window.__floor.readAll({ sync: false })),
      other.evaluate(() => window.__floor.readAll({ sync: false })),
    ]);
    const [packed] = await Promise.all([
      page.evaluate(() => window.__floor.readPacked()),
      other.evaluate(() => window.__floor.readPacked()),
    ]);
    if (floor.count !== count || packed.count !== count) {
      throw new Error(`the floors read ${floor.count} and ${packed.count} of ${count} records`);
    }
    const frame = longestFrame(bench, reload.startTime, reload.free);
    return {
      app: reload.duration,
      floor: floor.ms,
      floorPacked: packed.ms,
      // From the change reaching this page (its reload starting) until it answers again.
      responsive: reload.free - reload.startTime,
      longestFrame: frame.duration,
      longestScript: frame.script,
    };
  });
  await other.close();
  return { runs, count };
}

async function scenarioRecordList(browser, page, heap) {
  return runRepeated('record list, scroll, search', async (i) => {
    heap.phase = 'record list';
    const t0 = await pageNow(page);
    await page.getByRole('button', { name: 'Read All' }).click();
    const { click } = await probes(page);
    const drawn = await waitEntry(page, 'coinvale:record-list-drawn', t0, { answered: true });
    await settle(page, 200);
    const openFloor = await page.evaluate(() => window.__floor.readAll());
    const openFloorPacked = await page.evaluate(() => window.__floor.readPacked());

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
    const found = await waitEntry(page, 'coinvale:record-list-search', key, { answered: true });
    const searchFree = found.free;
    const bench = await probes(page);
    await settle(page, 200);
    heap.phase = 'search floor';
    const searchFloor = await page.evaluate((w) => window.__floor.search(w), SEARCH_WORD);
    const searchFloorPacked = await page.evaluate(
      (w) => window.__floor.searchPacked(w),
      SEARCH_WORD,
    );
    for (const f of [searchFloor, searchFloorPacked]) {
      if (found.detail && found.detail.shown !== f.count) {
        throw new Error(`search showed ${found.detail.shown}, a floor found ${f.count}`);
      }
    }

    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.goBack();
    await page.getByRole('button', { name: 'Add New Record' }).waitFor();
    await settle(page, 300);
    const openFree = drawn.free;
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
      openFloorPacked: openFloorPacked.ms,
      openBusy: busyDuring(bench, click, drawn.startTime),
      scroll,
      fling,
      traced,
      plain,
      plainFling,
      search: found.startTime - key,
      searchFloor: searchFloor.ms,
      searchFloorPacked: searchFloorPacked.ms,
      searchBusy: busyDuring(bench, key, found.startTime),
      searchShown: found.detail?.shown ?? null,
    };
  });
}

async function scenarioHistory(page, heap) {
  return runRepeated('monthly history', async () => {
    heap.phase = 'monthly history';
    const t0 = await pageNow(page);
    await page.getByRole('button', { name: 'Monthly history' }).click();
    const { click } = await probes(page);
    const drawn = await waitEntry(page, 'coinvale:history-drawn', t0, { answered: true });
    const bench = await probes(page);
    await settle(page, 200);
    const floor = await page.evaluate(() => window.__floor.readAll());
    const floorPacked = await page.evaluate(() => window.__floor.readPacked());
    await page.goBack();
    await page.getByRole('button', { name: 'Add New Record' }).waitFor();
    await settle(page, 300);
    const frame = longestFrame(bench, click, drawn.free);
    return {
      app: drawn.startTime - click,
      responsive: drawn.free - click,
      longestFrame: frame.duration,
      longestScript: frame.script,
      floor: floor.ms,
      floorPacked: floorPacked.ms,
      busy: busyDuring(bench, click, drawn.startTime),
      months: drawn.detail?.months ?? null,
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
  await context.addInitScript(installStoreLayout);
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
    result.exportCsv = await scenarioExportCsv(page, backup, heap);
    // The cold start's one-object-per-record floor reads the copy: in step with the app's records.
    const count = await page.evaluate(() => window.__floor.sync());
    if (count !== n) throw new Error(`the store holds ${count} records after the import`);
    await page.close();

    result.coldStart = await scenarioColdStart(context, heap, n);

    page = await openPage(context);
    await heap.attach(page);
    await gotoHome(page);
    const added = await scenarioAddRecord(page, heap, n);
    result.addRecord = added.runs;
    const otherTab = await scenarioOtherTabReload(context, page, heap, added.count);
    result.otherTabReload = otherTab.runs;
    result.recordList = await scenarioRecordList(browser, page, heap);
    result.history = await scenarioHistory(page, heap);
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

/**
 * One line of the scenario table: the app's median, fastest and slowest run, beside its floor
 * (for a store read or write: one object per record) and, where the work touches the stored
 * records, the packed floor (the same records as the app keeps them, about a thousand per object).
 * `read` marks a read scenario, which the packed-floor budget covers.
 */
function row(size, name, runs, { app = 'app', floor = 'floor', packed, read = false } = {}) {
  const a = summarize(runs.map((r) => r[app]));
  const f = summarize(runs.map((r) => r[floor]));
  const p = packed ? summarize(runs.map((r) => r[packed])) : { median: NaN };
  return {
    size,
    name,
    median: a.median,
    min: a.min,
    max: a.max,
    floor: f.median,
    ratio: a.median / f.median,
    packed: p.median,
    packedRatio: a.median / p.median,
    read,
    runs: a.runs,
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

/** One line of the second table: from the input until the page answered again. */
function responsiveRow(size, name, runs, key, frameKey, scriptKey) {
  const free = summarize(runs.map((x) => x[key]));
  const frame = summarize(runs.map((x) => x[frameKey]));
  const worst = runs.reduce((a, x) => (x[frameKey] > a[frameKey] ? x : a), runs[0]);
  return {
    size,
    name,
    median: free.median,
    max: free.max,
    frameMedian: frame.median,
    frameMax: frame.max,
    script: worst?.[scriptKey] ?? '',
  };
}

const ratioText = (r) => (Number.isFinite(r) ? `${r.toFixed(2)}×` : '—');

function report(results, bundle) {
  const rows = [];
  const frames = [];
  const responsive = [];
  const checks = [];
  const check = (budget, value, ok) => checks.push({ budget, value, ok });
  for (const r of results) {
    const n = r.records;
    const size = n.toLocaleString('en');
    const read = true;
    rows.push(
      row(size, '1 cold start → home drawn', r.coldStart, { packed: 'floorPacked', read }),
      row(size, '2 add record → home redrawn', r.addRecord, { packed: 'floorPacked', read }),
      row(size, '  reload: read + redraw', r.addRecord, {
        app: 'reload',
        floor: 'reloadFloor',
        packed: 'reloadFloorPacked',
        read,
      }),
      row(size, '  reload, change in other tab', r.otherTabReload, { packed: 'floorPacked', read }),
      row(size, '3 search keystroke → list', r.recordList, {
        app: 'search',
        floor: 'searchFloor',
        packed: 'searchFloorPacked',
        read,
      }),
      row(size, '4 open record list → rows', r.recordList, {
        app: 'open',
        floor: 'openFloor',
        packed: 'openFloorPacked',
        read,
      }),
      row(size, '7 open monthly history → rows', r.history, { packed: 'floorPacked', read }),
      row(size, '5 import (read + write)', r.import, { packed: 'floorPacked' }),
      row(size, '  import: read and check', r.import, { app: 'read', floor: 'floorParse' }),
      row(size, '  import: write', r.import, {
        app: 'write',
        floor: 'floorWrite',
        packed: 'floorWritePacked',
      }),
      row(size, '  import: OK → done', r.import, {
        app: 'confirmedWait',
        floor: 'floorWrite',
        packed: 'floorWritePacked',
      }),
      row(size, '5 export', r.export),
      row(size, '  export as CSV', r.exportCsv),
      row(size, '6 widget refresh (4 images)', r.addRecord, {
        app: 'widgets',
        floor: 'widgetsFloor',
      }),
    );
    const free = (name, runs, prefix) =>
      responsiveRow(
        size,
        name,
        runs,
        prefix ? `${prefix}Responsive` : 'responsive',
        prefix ? `${prefix}LongestFrame` : 'longestFrame',
        prefix ? `${prefix}LongestScript` : 'longestScript',
      );
    responsive.push(
      free('1 cold start', r.coldStart),
      free('2 add record', r.addRecord),
      free('  reload, change in other tab', r.otherTabReload),
      free('3 search keystroke', r.recordList, 'search'),
      free('4 open record list', r.recordList, 'open'),
      free('7 open monthly history', r.history),
      free('5 import: file → checked', r.import, 'read'),
      free('  import: OK → done', r.import, 'confirmed'),
      free('5 export', r.export),
      free('  export as CSV', r.exportCsv),
      free('6 widget refresh (from the add)', r.addRecord, 'widgets'),
    );
    frames.push(
      frameRow(size, '4 scroll end to end, app', r.recordList, 'scroll'),
      frameRow(size, '  plain DOM list (floor)', r.recordList, 'plain'),
      frameRow(size, '  app, traced (Chromium)', r.recordList, 'traced'),
      frameRow(size, '4 fling 100 px/frame, app', r.recordList, 'fling'),
      frameRow(size, '  plain DOM list (floor)', r.recordList, 'plainFling'),
    );

    const find = (name) => rows.find((x) => x.size === size && x.name.startsWith(name));
    const answers = (name) => responsive.find((x) => x.size === size && x.name.startsWith(name));
    const atMost = (what, value, limit) =>
      check(`${what} ≤ ${fmtMs(limit)} at ${size}`, fmtMs(value), value <= limit);
    const b = BUDGETS[DEVICE_CLASS][n];
    if (DEVICE_CLASS === 'phone' && b) {
      atMost('add record → page answers', answers('2 add record').median, b.addAnswers);
      atMost('open record list → rows', find('4 open').median, b.openList);
      atMost('search keystroke → list', find('3 search').median, b.search);
      if (b.openHistory !== undefined)
        atMost('open monthly history → rows', find('7 open').median, b.openHistory);
      atMost('cold start → home drawn', find('1 cold start').median, b.coldStart);
      if (b.export !== undefined) atMost('export', find('5 export').median, b.export);
    }
    if (DEVICE_CLASS === 'desktop' && n === 10000) {
      atMost('add record → page answers', answers('2 add record').median, b.addAnswers);
      atMost('cold start → home drawn', find('1 cold start').median, b.coldStart);
      atMost('search keystroke → list', find('3 search').median, b.search);
      atMost('open record list → rows', find('4 open').median, b.openList);
      atMost('open monthly history → rows', find('7 open').median, b.openList);
      const scroll = frames.find((x) => x.size === size && x.name.startsWith('4 scroll'));
      const fling = frames.find((x) => x.size === size && x.name.startsWith('4 fling'));
      check(
        `list scroll: no frame over ${FRAME_BUDGET_MS} ms (steps and fling) at ${size}`,
        `steps max ${fmtMs(scroll.max)}, ${scroll.over16} of ${scroll.frames} over; ` +
          `fling max ${fmtMs(fling.max)}, ${fling.over16} of ${fling.frames} over`,
        scroll.over16 === 0 && fling.over16 === 0,
      );
      const widgets = find('6 widget');
      check(
        `widget refresh ≤ ${b.widgetsOverFloor}× its floor at ${size}`,
        ratioText(widgets.ratio),
        widgets.ratio <= b.widgetsOverFloor,
      );
    }
    if (DEVICE_CLASS === 'desktop' && n === 100000) {
      atMost('add record → page answers', answers('2 add record').median, b.addAnswers);
      atMost('cold start → home drawn', find('1 cold start').median, b.coldStart);
      atMost('search keystroke → list', find('3 search').median, b.search);
      atMost('import: OK → done', find('  import: OK').median, b.importConfirmed);
      // No fixed figure for the list here: the history is held to what opening the list takes.
      atMost('open monthly history → rows', find('7 open').median, find('4 open').median);
      const exp = find('5 export');
      const exportHeap = r.peakHeap.byPhase.export ?? NaN;
      check(
        `export ≤ ${fmtMs(b.export)}, peak JS heap ≤ ${fmtBytes(b.exportHeap)} at ${size}`,
        `${fmtMs(exp.median)}, ${fmtBytes(exportHeap)}`,
        exp.median <= b.export && exportHeap <= b.exportHeap,
      );
      const csv = find('  export as CSV');
      const csvHeap = r.peakHeap.byPhase['export csv'] ?? NaN;
      check(
        `export as CSV ≤ ${fmtMs(b.export)}, peak JS heap ≤ ${fmtBytes(b.exportHeap)} at ${size}`,
        `${fmtMs(csv.median)}, ${fmtBytes(csvHeap)}`,
        csv.median <= b.export && csvHeap <= b.exportHeap,
      );
      // The longest frame of any run, from the input until the page answered after all the work
      // it started (for an added record, until after the widget refresh it led to).
      const long = [
        ['cold start', [answers('1 cold start')]],
        ['add record', [answers('2 add record'), answers('6 widget')]],
        ['search keystroke', [answers('3 search')]],
        ['import', [answers('5 import'), answers('  import: OK')]],
        ['export', [answers('5 export')]],
        ['export as CSV', [answers('  export as CSV')]],
      ]
        .map(([name, lines]) => ({ name, max: Math.max(...lines.map((l) => l.frameMax)) }))
        .filter((x) => x.max > LONG_FRAME_MS);
      check(
        `no frame over ${LONG_FRAME_MS} ms in these at ${size}`,
        long.length === 0 ? 'none' : long.map((x) => `${x.name} ${fmtMs(x.max)}`).join(', '),
        long.length === 0,
      );
    }
    if (n === 100000) {
      // Reported beside the budgets: a long wait should show that work is under way.
      const waits = [
        ['cold start', r.coldStart, ['app', 'responsive'], 'busy'],
        ['add record', r.addRecord, ['app', 'responsive'], 'busy'],
        ['search keystroke', r.recordList, ['search', 'searchResponsive'], 'searchBusy'],
        ['open record list', r.recordList, ['open', 'openResponsive'], 'openBusy'],
        ['open monthly history', r.history, ['app', 'responsive'], 'busy'],
        ['import', r.import, ['app'], 'busy'],
        ['export', r.export, ['app', 'responsive'], 'busy'],
        ['export as CSV', r.exportCsv, ['app', 'responsive'], 'busy'],
      ];
      const unguarded = waits
        .map(([name, runs, keys, busyKey]) => ({
          name,
          median: summarize(runs.map((x) => Math.max(...keys.map((k) => x[k] ?? 0)))).median,
          busy: runs.every((x) => x[busyKey]),
        }))
        .filter((w) => w.median > WAIT_LIMIT_MS && !w.busy);
      check(
        `waits over ${fmtMs(WAIT_LIMIT_MS)} without the busy indicator or loading bar at ${size}`,
        unguarded.length === 0
          ? 'none'
          : unguarded.map((w) => `${w.name} ${fmtMs(w.median)}`).join(', '),
        null,
      );
      check(`peak JS heap at ${size}`, `${fmtBytes(r.peakHeap.bytes)} (${r.peakHeap.phase})`, null);
    }
    if (DEVICE_CLASS === 'desktop' && PACKED_FLOOR_SIZES.includes(n)) {
      const reads = rows.filter((x) => x.size === size && x.read);
      const over = reads.filter((x) => !(x.packedRatio <= PACKED_FLOOR_RATIO));
      check(
        `each read scenario ≤ ${PACKED_FLOOR_RATIO}× the packed floor at ${size}`,
        over.length === 0
          ? `all within (largest ${ratioText(Math.max(...reads.map((x) => x.packedRatio)))})`
          : over.map((x) => `${x.name.trim()} ${ratioText(x.packedRatio)}`).join(', '),
        over.length === 0,
      );
    }
  }
  check(
    `first screen JS ≤ ${fmtBytes(FIRST_SCREEN_JS_BUDGET)} gzip`,
    fmtBytes(bundle.firstScreen.js),
    bundle.firstScreen.js <= FIRST_SCREEN_JS_BUDGET,
  );

  log(
    '\nScenarios (median of the timed runs; ratio = median / floor median; floor: one object' +
      ' per record where the work reads or writes the store; packed: the same records packed' +
      ' about a thousand per object)\n',
  );
  log(
    table(
      ['records', 'scenario', 'median', 'min', 'max', 'floor', 'ratio', 'packed', 'ratio'],
      rows.map((x) => [
        x.size,
        x.name,
        fmtMs(x.median),
        fmtMs(x.min),
        fmtMs(x.max),
        fmtMs(x.floor),
        ratioText(x.ratio),
        fmtMs(x.packed),
        ratioText(x.packedRatio),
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
        ...results.flatMap((r) => [
          [
            `peak JS heap, ${r.records.toLocaleString('en')} records`,
            r.peakHeap.phase,
            fmtBytes(r.peakHeap.bytes),
          ],
          [
            `  during the export, ${r.records.toLocaleString('en')}`,
            'export',
            fmtBytes(r.peakHeap.byPhase.export ?? NaN),
          ],
          [
            `  during the export as CSV, ${r.records.toLocaleString('en')}`,
            'export csv',
            fmtBytes(r.peakHeap.byPhase['export csv'] ?? NaN),
          ],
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
  log(`\nBudgets of the ${DEVICE_CLASS} class (medians of the timed runs; a miss is a finding)\n`);
  log(
    table(
      ['', 'budget', 'measured'],
      checks.map((c) => [c.ok === null ? 'note' : c.ok ? 'ok' : 'MISSED', c.budget, c.value]),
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
    log(
      `Chromium ${browser.version()}, ${RUNS} timed runs after one warm-up, ${DEVICE_CLASS} class` +
        (CPU_RATE > 1 ? ` (CPU slowed ${CPU_RATE}×)` : ''),
    );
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
    deviceClass: DEVICE_CLASS,
    cpuRate: CPU_RATE,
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
