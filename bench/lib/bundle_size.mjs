// The gzip size of what the first screen loads (the entry script, its module preloads and static
// imports, and the style sheets index.html names) and of every script and style sheet built.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, posix, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

function gzipBytes(path) {
  return gzipSync(readFileSync(path), { level: 9 }).length;
}

function walk(dir) {
  const out = [];
  for (const name of readdirSync(dir)) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) out.push(...walk(full));
    else out.push(full);
  }
  return out;
}

/** Site paths ("/assets/x.js") of the scripts and style sheets index.html loads up front. */
function entryUrls(html) {
  const urls = [];
  for (const tag of html.match(/<(script|link)\b[^>]*>/g) ?? []) {
    const attr = (name) => new RegExp(`\\b${name}="([^"]*)"`).exec(tag)?.[1];
    if (tag.startsWith('<script') && attr('src')) urls.push(attr('src'));
    const rel = attr('rel');
    if (tag.startsWith('<link') && (rel === 'modulepreload' || rel === 'stylesheet')) {
      urls.push(attr('href'));
    }
  }
  return urls.filter((u) => u && !/^[a-z]+:/i.test(u));
}

/** The static imports of a built module: `import ... from "./x.js"` and `import "./x.js"`. */
function staticImports(code) {
  const found = [];
  const re = /\bimport\s*(?:[\w*${}\s,]+?\s*from\s*)?["']([^"']+\.js)["']/g;
  for (let m = re.exec(code); m; m = re.exec(code)) {
    // `import("x")` is a dynamic import: the regex needs a quote right after the keyword and
    // optional bindings, so a parenthesis never matches.
    found.push(m[1]);
  }
  return found;
}

/** Gzip sizes of a built app in `outDir`. */
export function measureBundle(outDir) {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const first = new Set();
  const queue = entryUrls(html).map((u) => posix.normalize(u.replace(/^\//, '')));
  while (queue.length > 0) {
    const rel = queue.shift();
    if (first.has(rel)) continue;
    first.add(rel);
    if (rel.endsWith('.js')) {
      const code = readFileSync(join(outDir, rel), 'utf8');
      for (const specifier of staticImports(code)) {
        const target = specifier.startsWith('/')
          ? specifier.slice(1)
          : posix.normalize(posix.join(posix.dirname(rel), specifier));
        queue.push(target);
      }
    }
  }
  const files = walk(outDir)
    .map((f) => relative(outDir, f).split('\\').join('/'))
    .filter((f) => f.endsWith('.js') || f.endsWith('.css'));
  const sizes = Object.fromEntries(files.map((f) => [f, gzipBytes(join(outDir, f))]));
  const sum = (list) => list.reduce((n, f) => n + (sizes[f] ?? 0), 0);
  const firstList = [...first].filter((f) => sizes[f] !== undefined);
  const isWorker = (f) => /^(sw|workbox-[\w-]+|registerSW)\.js$/.test(f);
  return {
    firstScreen: {
      js: sum(firstList.filter((f) => f.endsWith('.js'))),
      css: sum(firstList.filter((f) => f.endsWith('.css'))),
      files: firstList,
    },
    all: {
      js: sum(files.filter((f) => f.endsWith('.js') && !isWorker(f))),
      css: sum(files.filter((f) => f.endsWith('.css'))),
      serviceWorker: sum(files.filter(isWorker)),
      files: files.length,
    },
    perFile: sizes,
  };
}
