// `npm run audit`: builds the app, serves it with `vite preview` and runs Lighthouse on it in
// Lighthouse's mobile setting, against the same Chromium the browser tests use. Prints the four
// category scores, the largest contentful paint, and whether the app is installable (the web app
// manifest as Chromium reads it, and the service worker), saves the reports to audit-results/,
// and exits non-zero when a score or the paint is short of its target or the app is not
// installable.
//
// AUDIT_DIST (default dist) is where the app is built, AUDIT_PORT (default 4380) where it is
// served; set AUDIT_SKIP_BUILD=1 to audit a build that is already there.
import { spawn } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse, { Audit, Gatherer, generateReport } from 'lighthouse';
import { findChromium } from './find_chromium.mjs';

const root = resolve(import.meta.dirname, '..');
const outDir = process.env.AUDIT_DIST || 'dist';
const port = Number(process.env.AUDIT_PORT || 4380);
const resultsDir = resolve(root, 'audit-results');
const url = `http://localhost:${port}/`;
const vite = resolve(root, 'node_modules/vite/bin/vite.js');

/** The least score each category must reach, out of 100. */
const TARGETS = { performance: 98, accessibility: 100, 'best-practices': 100, seo: 100 };
/** The latest the largest element may be painted on Lighthouse's slow mobile connection. */
const LCP_TARGET_MS = 1800;

/** Runs a command to its end, with its output shown; rejects when it fails. */
function run(args) {
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, args, { cwd: root, stdio: 'inherit' });
    child.on('error', fail);
    child.on('exit', (code) =>
      code === 0 ? done() : fail(new Error(`${args.join(' ')} ended with ${code}`)),
    );
  });
}

/** Starts `vite preview` on the build; resolves once it answers. */
async function startServer() {
  const server = spawn(
    process.execPath,
    [vite, 'preview', '--port', String(port), '--strictPort', '--outDir', outDir, '--bypass-lock'],
    { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  let exited = false;
  server.on('exit', () => (exited = true));
  for (let attempt = 0; attempt < 150; attempt++) {
    if (exited) throw new Error(`vite preview did not start on port ${port}`);
    try {
      if ((await fetch(url)).ok) return server;
    } catch {
      // Not listening yet.
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  server.kill();
  throw new Error(`vite preview did not answer on ${url}`);
}

/**
 * Chromium's own installability verdict and what it read from the manifest, plus the service
 * worker, taken after Lighthouse's page load. (Lighthouse 12 no longer has installability audits.)
 */
class Installability extends Gatherer {
  meta = { supportedModes: ['navigation'] };

  async getArtifact(context) {
    const session = context.driver.defaultSession;
    const { installabilityErrors } = await session.sendCommand('Page.getInstallabilityErrors');
    const manifest = await session.sendCommand('Page.getAppManifest');
    const serviceWorker = await context.driver.executionContext.evaluate(
      async () => {
        if (!('serviceWorker' in navigator)) return { error: 'no service worker support' };
        // The app registers its worker once the page has loaded; give it a while to activate.
        const ready = navigator.serviceWorker.ready.then((r) => ({
          scope: r.scope,
          script: r.active ? r.active.scriptURL : '',
          state: r.active ? r.active.state : '',
        }));
        const late = new Promise((r) =>
          setTimeout(() => r({ error: 'no active service worker' }), 15000),
        );
        return Promise.race([ready, late]);
      },
      { args: [] },
    );
    return {
      installabilityErrors: installabilityErrors.map(
        (e) =>
          e.errorId +
          (e.errorArguments.length
            ? ` (${e.errorArguments.map((a) => `${a.name}=${a.value}`).join(', ')})`
            : ''),
      ),
      manifestUrl: manifest.url,
      manifestErrors: manifest.errors.map((e) => e.message),
      serviceWorker,
    };
  }
}

class InstallableAudit extends Audit {
  static get meta() {
    return {
      id: 'coinvale-installable',
      title: 'The app is installable and has an active service worker',
      failureTitle: 'The app is not installable',
      description:
        'Chromium reports no installability error, reads the manifest without error, and a service worker controls the scope "/".',
      requiredArtifacts: ['Installability'],
    };
  }

  static audit(artifacts) {
    const found = artifacts.Installability;
    const problems = [
      ...found.installabilityErrors,
      ...found.manifestErrors.map((m) => `manifest: ${m}`),
      ...(found.serviceWorker.error ? [`service worker: ${found.serviceWorker.error}`] : []),
    ];
    if (!found.manifestUrl) problems.push('no manifest link');
    if (!found.serviceWorker.error && found.serviceWorker.scope !== url) {
      problems.push(`service worker scope is ${found.serviceWorker.scope}`);
    }
    return {
      score: problems.length === 0 ? 1 : 0,
      details: {
        type: 'debugdata',
        manifestUrl: found.manifestUrl,
        serviceWorker: found.serviceWorker,
        problems,
      },
    };
  }
}

const config = {
  extends: 'lighthouse:default',
  artifacts: [{ id: 'Installability', gatherer: { implementation: Installability } }],
  audits: [{ implementation: InstallableAudit }],
  // Lighthouse keeps only audits that some category refers to.
  categories: {
    installable: {
      title: 'Installable',
      auditRefs: [{ id: 'coinvale-installable', weight: 1 }],
    },
  },
};

function chromeFlags() {
  const flags = [
    '--headless=new',
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
  ];
  // Chromium's sandbox cannot start as root (containers, CI).
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  return flags;
}

/** The audits that hold a category's score down, worst first. */
function shortfalls(lhr, categoryId) {
  return lhr.categories[categoryId].auditRefs
    .filter((ref) => ref.weight > 0)
    .map((ref) => lhr.audits[ref.id])
    .filter((a) => a.score !== null && a.score < 1)
    .sort((a, b) => a.score - b.score)
    .map(
      (a) =>
        `    ${a.id} (${Math.round(a.score * 100)}): ${a.title}${a.displayValue ? ` - ${a.displayValue}` : ''}`,
    );
}

/**
 * One Lighthouse run in a fresh browser. A run whose trace came out unusable (Lighthouse reports
 * a runtime error such as NO_NAVSTART, and no scores) is made again, up to three times.
 */
async function audit(chromePath) {
  for (let attempt = 1; ; attempt++) {
    const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: chromeFlags() });
    let lhr;
    try {
      const result = await lighthouse(
        url,
        { port: chrome.port, output: 'json', logLevel: 'error' },
        config,
      );
      if (!result) throw new Error('Lighthouse returned no result');
      lhr = result.lhr;
    } finally {
      await chrome.kill();
    }
    if (!lhr.runtimeError) return lhr;
    const why = `${lhr.runtimeError.code}: ${lhr.runtimeError.message}`;
    if (attempt === 3) throw new Error(`Lighthouse failed three times; last: ${why}`);
    console.log(`Lighthouse run ${attempt} failed (${why}); running it again.`);
  }
}

async function main() {
  const chromePath = findChromium();
  if (!chromePath) {
    throw new Error('No Chromium found: install Debian\'s "chromium" or set CHROMIUM_PATH.');
  }
  if (!process.env.AUDIT_SKIP_BUILD) {
    await run([vite, 'build', '--outDir', outDir, '--emptyOutDir']);
  }
  const server = await startServer();
  try {
    const lhr = await audit(chromePath);
    mkdirSync(resultsDir, { recursive: true });
    writeFileSync(resolve(resultsDir, 'lighthouse.json'), JSON.stringify(lhr, null, 2));
    writeFileSync(resolve(resultsDir, 'lighthouse.html'), generateReport(lhr, 'html'));

    console.log(`\nLighthouse ${lhr.lighthouseVersion}, ${lhr.configSettings.formFactor}, ${url}`);
    let ok = true;
    for (const [id, target] of Object.entries(TARGETS)) {
      const category = lhr.categories[id];
      const score = Math.round((category.score ?? 0) * 100);
      const met = score >= target;
      ok &&= met;
      console.log(
        `  ${category.title.padEnd(16)} ${String(score).padStart(3)}  (target ${target})${met ? '' : '  BELOW TARGET'}`,
      );
      for (const line of shortfalls(lhr, id)) console.log(line);
    }
    const lcp = lhr.audits['largest-contentful-paint'];
    const lcpMs = lcp?.numericValue ?? NaN;
    const lcpMet = lcpMs <= LCP_TARGET_MS;
    ok &&= lcpMet;
    console.log(
      `  ${'Largest paint'.padEnd(16)} ${(lcpMs / 1000).toFixed(2)} s  (target ${LCP_TARGET_MS / 1000} s)${lcpMet ? '' : '  OVER TARGET'}`,
    );
    const installable = lhr.audits['coinvale-installable'];
    const details = installable.details ?? {};
    if (installable.score === 1) {
      console.log(
        `  Installable      yes  (manifest ${details.manifestUrl}, service worker ${details.serviceWorker.script})`,
      );
    } else {
      ok = false;
      const why = details.problems ?? [installable.errorMessage ?? 'the check did not run'];
      console.log(`  Installable      no`);
      for (const problem of why) console.log(`    ${problem}`);
    }
    console.log(`\nReports: ${resultsDir}/lighthouse.json and lighthouse.html`);
    if (!ok) process.exitCode = 1;
  } finally {
    server.kill();
  }
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exitCode = 1;
});
