// npm start in real processes: the port comes from PORT, Ctrl-C and a plain kill free it, and a
// start after npm was killed outright finds the port free again. One build serves every start
// but the first. The browser tests' build stays out of what npm start serves. Run with
// `node --test scripts/start.test.mjs` (part of npm test).
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { resolveConfig } from 'vite';
import { livingMembers } from './engines/procs.mjs';
import { portFrom } from './start.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/** A port nothing listens on now. */
function freePort() {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

/** Whether this process can listen on the port on localhost, as the next start would. */
function canListen(port) {
  return new Promise((resolve) => {
    const s = createServer();
    s.once('error', () => resolve(false));
    s.listen(port, 'localhost', () => s.close(() => resolve(true)));
  });
}

/** `npm start -- args` in a process group of its own, as a terminal runs it. */
function npmStart(port, args) {
  const child = spawn('npm', ['start', '--', ...args], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port) },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  const run = { child, output: '' };
  child.stdout.on('data', (d) => (run.output += d));
  child.stderr.on('data', (d) => (run.output += d));
  run.exited = new Promise((resolve) =>
    child.once('exit', (code, signal) => resolve({ code, signal })),
  );
  return run;
}

/** Waits until the start answers on the port; fails with its output if it ends first. */
async function answering(run, port, timeoutMs = 60_000) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (run.child.exitCode !== null) assert.fail(`npm start ended early:\n${run.output}`);
    try {
      return await fetch(`http://localhost:${port}/`, { signal: AbortSignal.timeout(2000) });
    } catch {
      if (Date.now() > deadline) assert.fail(`nothing answered on ${port}:\n${run.output}`);
      await sleep(100);
    }
  }
}

/**
 * The headers of a `_headers` file for the path "/*", read the way static hosts read it: a line
 * with a path, then its headers on indented "Name: value" lines; "#" lines are comments.
 */
function headersForAllPaths(text) {
  const headers = {};
  let path;
  for (const line of text.split('\n')) {
    if (line.trim() === '' || line.trimStart().startsWith('#')) continue;
    if (!/^\s/.test(line)) {
      path = line.trim();
      continue;
    }
    const colon = line.indexOf(':');
    assert.ok(path !== undefined && colon > 0, `a header line outside a path: ${line}`);
    if (path === '/*')
      headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  return headers;
}

/** Waits until every process of the start's group has ended. */
async function groupGone(run, timeoutMs = 10_000) {
  const deadline = Date.now() + timeoutMs;
  while (livingMembers(run.child.pid).length > 0) {
    if (Date.now() > deadline) {
      assert.fail(`still running: ${livingMembers(run.child.pid).join(', ')}\n${run.output}`);
    }
    await sleep(50);
  }
}

describe('npm start', () => {
  let dist;
  let port;
  const runs = [];

  before(async () => {
    dist = mkdtempSync(join(tmpdir(), 'coinvale-start-'));
    port = await freePort();
  });

  after(() => {
    for (const run of runs) {
      try {
        process.kill(-run.child.pid, 'SIGKILL');
      } catch {
        // Already gone.
      }
    }
    rmSync(dist, { recursive: true, force: true });
  });

  test('builds, serves the app on PORT with its security headers, and Ctrl-C frees the port', async () => {
    const run = npmStart(port, ['--outDir', dist]);
    runs.push(run);
    const res = await answering(run, port);
    assert.equal(res.status, 200);
    assert.match(await res.text(), /<title>[^<]*Coinvale/);
    assert.match(res.headers.get('content-security-policy') ?? '', /frame-ancestors 'none'/);
    // Ctrl-C in a terminal signals the whole foreground group: npm and the server alike.
    process.kill(-run.child.pid, 'SIGINT');
    const end = await run.exited;
    assert.deepEqual(end, { code: 0, signal: null }, run.output);
    await groupGone(run);
    assert.equal(await canListen(port), true, 'the port is free again');
  });

  test('the build carries the headers npm start sends as a _headers file, for static hosts', async () => {
    const file = headersForAllPaths(readFileSync(join(dist, '_headers'), 'utf8'));
    assert.deepEqual(Object.keys(file).sort(), [
      'content-security-policy',
      'cross-origin-opener-policy',
      'permissions-policy',
      'referrer-policy',
      'x-content-type-options',
    ]);
    assert.match(file['content-security-policy'], /frame-ancestors 'none'/);
    const run = npmStart(port, ['--outDir', dist, '--no-build']);
    runs.push(run);
    await answering(run, port);
    // The page, a screen's address, the service worker and the manifest alike.
    for (const path of ['/', '/records/5', '/sw.js', '/manifest.webmanifest']) {
      const res = await fetch(`http://localhost:${port}${path}`);
      assert.equal(res.status, 200, path);
      const sent = Object.fromEntries(
        Object.keys(file).map((name) => [name, res.headers.get(name)]),
      );
      assert.deepEqual(sent, file, path);
    }
    process.kill(-run.child.pid, 'SIGINT');
    assert.equal((await run.exited).code, 0, run.output);
    await groupGone(run);
  });

  test('a kill of npm alone stops the server too, and the next start serves at once', async () => {
    const first = npmStart(port, ['--outDir', dist, '--no-build']);
    runs.push(first);
    await answering(first, port);
    process.kill(first.child.pid, 'SIGTERM');
    await first.exited;
    await groupGone(first);
    assert.equal(await canListen(port), true, 'the port is free after SIGTERM');

    const second = npmStart(port, ['--outDir', dist, '--no-build']);
    runs.push(second);
    assert.equal((await answering(second, port)).status, 200);
    // Killed outright, npm cannot pass anything on: the server sees it is orphaned and stops.
    process.kill(second.child.pid, 'SIGKILL');
    await groupGone(second);
    assert.equal(await canListen(port), true, 'the port is free after SIGKILL of npm');

    const third = npmStart(port, ['--outDir', dist, '--no-build']);
    runs.push(third);
    assert.equal((await answering(third, port)).status, 200);
    process.kill(-third.child.pid, 'SIGINT');
    assert.equal((await third.exited).code, 0, third.output);
    await groupGone(third);
  });

  test('a port already taken is refused with a message, and nothing is left running', async () => {
    const holder = createServer();
    await new Promise((r) => holder.listen(port, 'localhost', r));
    try {
      const run = npmStart(port, ['--outDir', dist, '--no-build']);
      runs.push(run);
      const end = await run.exited;
      assert.notEqual(end.code, 0);
      assert.match(run.output, new RegExp(`cannot serve on port ${port}`));
      await groupGone(run);
    } finally {
      await new Promise((r) => holder.close(r));
    }
  });

  test('PORT must be a port number', async () => {
    const run = npmStart('80a', ['--outDir', dist, '--no-build']);
    runs.push(run);
    assert.notEqual((await run.exited).code, 0);
    assert.match(run.output, /PORT must be a port number from 1 to 65535, not "80a"/);
  });
});

describe('the port from PORT', () => {
  const cases = [
    [undefined, 4173],
    ['', 4173],
    ['  ', 4173],
    ['4174', 4174],
    [' 8080 ', 8080],
    ['1', 1],
    ['65535', 65535],
    ['0', undefined],
    ['65536', undefined],
    ['-1', undefined],
    ['80.5', undefined],
    ['1e3', undefined],
    ['0x50', undefined],
    ['http', undefined],
  ];
  for (const [text, port] of cases) {
    test(`${JSON.stringify(text)} gives ${port ?? 'a refusal'}`, () => {
      assert.equal(portFrom(text), port);
    });
  }
});

describe("the browser tests' build stays apart from what npm start serves", () => {
  const shipped = join(ROOT, 'dist');
  const listing = () => (existsSync(shipped) ? readdirSync(shipped).sort() : null);

  /** The folder a build in `mode` goes to, as Vite resolves it from the config, with `env` set. */
  async function outDirOf(mode, env) {
    const saved = process.env.E2E_DIST;
    if (env.E2E_DIST === undefined) delete process.env.E2E_DIST;
    else process.env.E2E_DIST = env.E2E_DIST;
    try {
      const config = await resolveConfig({ root: ROOT, mode, logLevel: 'silent' }, 'build');
      return resolve(config.root, config.build.outDir);
    } finally {
      if (saved === undefined) delete process.env.E2E_DIST;
      else process.env.E2E_DIST = saved;
    }
  }

  test('the test mode builds into dist-test/, or the folder E2E_DIST names; the app into dist/', async () => {
    assert.equal(await outDirOf('test', {}), join(ROOT, 'dist-test'));
    assert.equal(await outDirOf('test', { E2E_DIST: 'dist-mine' }), join(ROOT, 'dist-mine'));
    assert.equal(await outDirOf('production', { E2E_DIST: 'dist-mine' }), shipped);
  });

  test('a test build asked to go to dist/ is refused, and dist/ is left as it was', async () => {
    const before = listing();
    const vite = join(ROOT, 'node_modules', '.bin', 'vite');
    const build = spawn(vite, ['build', '--mode', 'test', '--outDir', 'dist/'], {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    build.stdout.on('data', (d) => (output += d));
    build.stderr.on('data', (d) => (output += d));
    const code = await new Promise((r) => build.once('exit', r));
    assert.notEqual(code, 0, output);
    assert.match(output, /the test build goes to \S+, never to dist\//);
    assert.deepEqual(listing(), before);
  });

  test('npm start -- --no-build refuses to serve a test build', async () => {
    const built = mkdtempSync(join(tmpdir(), 'coinvale-test-build-'));
    try {
      writeFileSync(join(built, 'index.html'), '<!doctype html><title>Coinvale</title>');
      mkdirSync(join(built, 'e2e', 'harness'), { recursive: true });
      writeFileSync(join(built, 'e2e', 'harness', 'store.html'), '<!doctype html>');
      const port = await freePort();
      const run = npmStart(port, ['--outDir', built, '--no-build']);
      try {
        // Whichever comes first: the start ending, or the build being served.
        const served = answering(run, port).then(
          () => 'served',
          () => run.exited,
        );
        const end = await Promise.race([run.exited, served]);
        assert.notEqual(end, 'served', `the test build was served:\n${run.output}`);
        assert.notEqual(end.code, 0, run.output);
        assert.match(run.output, /holds the browser tests' build: run without --no-build/);
        await groupGone(run);
      } finally {
        try {
          process.kill(-run.child.pid, 'SIGKILL');
        } catch {
          // Already gone.
        }
      }
    } finally {
      rmSync(built, { recursive: true, force: true });
    }
  });
});
