// npm start: builds the app and serves the build with Vite's preview server on PORT (default 4173),
// in this one process, so that a stop reaches the server itself: Ctrl-C, SIGTERM or SIGHUP close it
// and free the port, and should the process that started it (npm) be killed outright, the server
// notices within a second and stops too, instead of holding the port against the next start.
//
//   node scripts/start.mjs [--outDir dir] [--no-build]
//     --outDir dir   build into and serve this folder (default dist)
//     --no-build     serve what is already in the folder
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, preview } from 'vite';
import { isTestBuild } from './test_build.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const DEFAULT_PORT = 4173;

/** The port from PORT: a whole number from 1 to 65535, else undefined. */
export function portFrom(text) {
  if (text === undefined || text.trim() === '') return DEFAULT_PORT;
  if (!/^\d+$/.test(text.trim())) return undefined;
  const port = Number(text);
  return port >= 1 && port <= 65535 ? port : undefined;
}

function options(argv) {
  const opts = { outDir: 'dist', build: true };
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--no-build') opts.build = false;
    else if (argv[i] === '--outDir' && argv[i + 1]) opts.outDir = argv[++i];
    else throw new Error(`unknown option ${argv[i]} (--outDir dir, --no-build)`);
  }
  return opts;
}

async function main() {
  const port = portFrom(process.env.PORT);
  if (port === undefined) {
    console.error(`PORT must be a port number from 1 to 65535, not "${process.env.PORT}"`);
    return 1;
  }
  const opts = options(process.argv.slice(2));
  let server;
  let stopping = false;
  const stop = async (why, code) => {
    // Ctrl-C reaches this process twice (from the terminal, and passed on by npm): one stop.
    if (stopping) return;
    stopping = true;
    if (!server) process.exit(code);
    console.log(`\n${why}: stopping the server on port ${port}`);
    setTimeout(() => process.exit(code), 3000).unref();
    await server.close().catch(() => undefined);
    process.exit(code);
  };
  // Ctrl-C and a plain kill are the usual ways to stop a server, so once it runs they end it
  // without an error; during the build they interrupt it as usual.
  process.on('SIGINT', () => stop('SIGINT', server ? 0 : 130));
  process.on('SIGTERM', () => stop('SIGTERM', server ? 0 : 143));
  process.on('SIGHUP', () => stop('SIGHUP', server ? 0 : 129));
  const parent = process.ppid;
  setInterval(() => {
    if (process.ppid !== parent) void stop('the process that started this one is gone', 0);
  }, 1000).unref();

  if (opts.build) {
    await build({ root: ROOT, build: { outDir: opts.outDir, emptyOutDir: true } });
  } else if (!existsSync(join(resolve(ROOT, opts.outDir), 'index.html'))) {
    console.error(`nothing built in ${opts.outDir}: run without --no-build first`);
    return 1;
  } else if (isTestBuild(resolve(ROOT, opts.outDir))) {
    // Made for the browser tests (their update host, their harness pages): not the app to serve.
    console.error(`${opts.outDir} holds the browser tests' build: run without --no-build`);
    return 1;
  }
  try {
    server = await preview({
      root: ROOT,
      build: { outDir: opts.outDir },
      preview: { port, strictPort: true },
    });
  } catch (e) {
    console.error(`cannot serve on port ${port}: ${e.message}`);
    return 1;
  }
  server.printUrls();
  console.log('  Ctrl-C stops it.');
  return undefined;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().then(
    (code) => {
      if (code !== undefined) process.exit(code);
    },
    (e) => {
      console.error(e instanceof Error ? (e.stack ?? e.message) : e);
      process.exit(1);
    },
  );
}
