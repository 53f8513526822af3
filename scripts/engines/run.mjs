// npm run test:engines: the app's short journey in the engines beside Chromium, as Debian ships
// them: WebKit (WebKitGTK, Safari's engine) and Gecko (Firefox ESR). Builds the app like the
// browser tests do (mode "test", into a folder of its own), serves it with `vite preview` on a
// free port, runs the journey in each engine, and stops every driver, browser and server it
// started, checking that none is left running.
//
//   node scripts/engines/run.mjs [webkit] [firefox]   the engines to run (default: both)
//   ENGINES_DIST=path      the build folder (default node_modules/.cache/coinvale-engines)
//   ENGINES_PORT=4470      the preview's port (default: a free one)
//   ENGINES_SKIP_BUILD=1   serve the build already in ENGINES_DIST
//   FIREFOX_PATH=path      the Firefox to drive (default: firefox-esr or firefox on PATH)
import { existsSync, mkdirSync } from 'node:fs';
import { delimiter, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findFirefox, openFirefox } from './firefox.mjs';
import { runJourney } from './journey.mjs';
import { debugLog, screenState } from './in_page.mjs';
import { freePort, killAllNow, startGroup, stopGroup, waitForHttp } from './procs.mjs';
import { openWebKit } from './webkit.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const VITE = join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js');
const DIST = resolve(
  ROOT,
  process.env.ENGINES_DIST ?? join('node_modules', '.cache', 'coinvale-engines'),
);
const FAILURES = join(ROOT, 'test-results', 'engines');
/** Longest one engine's journey may take; starting and stopping have limits of their own. */
const ENGINE_TIMEOUT_MS = 120_000;

const onPath = (name) =>
  (process.env.PATH ?? '').split(delimiter).some((dir) => dir && existsSync(join(dir, name)));

const ENGINES = {
  webkit: {
    open: openWebKit,
    missing: () =>
      ['WebKitWebDriver', 'Xvfb'].filter((n) => !onPath(n)).length > 0
        ? 'WebKitWebDriver and Xvfb are needed: apt-get install webkit2gtk-driver xvfb'
        : undefined,
  },
  firefox: {
    open: openFirefox,
    missing: () => (findFirefox() ? undefined : 'Firefox is needed: apt-get install firefox-esr'),
  },
};

const log = (...a) => console.log(...a);

/** What an interrupted run has to stop: the engine's page open now, and the server. */
const live = { opening: undefined, page: undefined, server: undefined, interrupted: false };

async function build() {
  log(`engines: building the test build into ${DIST}`);
  const vite = startGroup(
    'vite build',
    process.execPath,
    [VITE, 'build', '--mode', 'test', '--outDir', DIST, '--emptyOutDir', '--bypass-lock'],
    { cwd: ROOT },
  );
  const { code, signal } = await vite.exited;
  await stopGroup(vite);
  if (code !== 0)
    throw new Error(`engines: vite build failed (${code ?? signal}):\n${vite.output}`);
}

/** Tells what the page showed when a step failed: a screenshot, the screen, the debug log. */
async function report(page, e) {
  try {
    mkdirSync(FAILURES, { recursive: true });
    const file = join(FAILURES, `${page.key}-failure.png`);
    await page.screenshot(file);
    log(`  screenshot: ${file}`);
  } catch (err) {
    log(`  no screenshot: ${err.message}`);
  }
  try {
    log(`  screen: ${JSON.stringify(await page.run(screenState))}`);
    const entries = await page.run(debugLog);
    if (entries.length) log(`  debug log:\n    ${entries.join('\n    ')}`);
  } catch (err) {
    log(`  the page could not be read: ${err.message}`);
  }
  if (e?.cause?.stack) log(`  ${e.cause.stack.split('\n').slice(1, 4).join('\n  ')}`);
}

async function runEngine(key, base) {
  const say = (m) => log(`[${key}] ${m}`);
  const missing = ENGINES[key].missing();
  if (missing) throw new Error(`${key}: ${missing}`);
  const started = Date.now();
  live.opening = ENGINES[key].open();
  const page = await live.opening;
  live.page = page;
  if (live.interrupted) throw new Error(`${key}: interrupted`);
  say(`${page.name} up in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  let failure;
  try {
    let timer;
    const timeout = new Promise((_, reject) => {
      timer = setTimeout(
        () =>
          reject(new Error(`${page.name}: the journey took over ${ENGINE_TIMEOUT_MS / 1000} s`)),
        ENGINE_TIMEOUT_MS,
      );
    });
    await Promise.race([runJourney(page, base, say), timeout]).finally(() => clearTimeout(timer));
  } catch (e) {
    if (live.interrupted) throw new Error(`${key}: interrupted`);
    failure = e;
    say(`FAILED: ${e.message}`);
    await report(page, e);
  }
  const left = await page.close();
  live.page = undefined;
  if (left.length) {
    const e = new Error(
      `${page.name}: processes left running after the browser closed: ${left.join(', ')}`,
    );
    failure ??= e;
    say(e.message);
  }
  if (failure) throw failure;
  say(`passed in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

async function main() {
  const asked = process.argv.slice(2);
  const unknown = asked.filter((k) => !(k in ENGINES));
  if (unknown.length)
    throw new Error(`engines: unknown engine ${unknown.join(', ')} (webkit, firefox)`);
  const keys = asked.length ? asked : Object.keys(ENGINES);

  if (process.env.ENGINES_SKIP_BUILD !== '1') await build();
  const port = Number(process.env.ENGINES_PORT) || (await freePort());
  const base = `http://localhost:${port}`;
  const server = (live.server = startGroup(
    'vite preview',
    process.execPath,
    [VITE, 'preview', '--port', String(port), '--strictPort', '--outDir', DIST, '--bypass-lock'],
    { cwd: ROOT },
  ));
  const results = [];
  try {
    await waitForHttp(base, server, 30_000);
    log(`engines: serving ${DIST} on ${base}`);
    for (const key of keys) {
      try {
        await runEngine(key, base);
        results.push({ key, ok: true });
      } catch (e) {
        results.push({ key, ok: false, message: e.message });
      }
    }
  } finally {
    const left = await stopGroup(server);
    if (left.length)
      results.push({ key: 'vite preview', ok: false, message: `left running: ${left}` });
  }
  if (live.interrupted) await new Promise(() => {}); // interrupt() ends the run
  const failed = results.filter((r) => !r.ok);
  for (const r of failed) log(`engines: FAILED ${r.message}`);
  log(`engines: ${results.length - failed.length} passed, ${failed.length} failed`);
  return failed.length === 0 ? 0 : 1;
}

/** Stops the open browser and the server in order, so that their folders go too; then exits. */
async function interrupt(signal) {
  if (live.interrupted) return;
  live.interrupted = true;
  log(`engines: ${signal}, stopping`);
  setTimeout(() => {
    killAllNow();
    process.exit(130);
  }, 10_000);
  const page = live.page ?? (await live.opening?.catch(() => undefined));
  await page?.close().catch(() => undefined);
  if (live.server) await stopGroup(live.server);
  killAllNow();
  process.exit(130);
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'])
  process.on(signal, () => void interrupt(signal));
process.once('exit', killAllNow);

main().then(
  (code) => process.exit(code),
  (e) => {
    log(e.message);
    log('engines: 0 passed, 1 failed');
    process.exit(1);
  },
);
