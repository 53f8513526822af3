// The app is written against React's API and its types (@types/react), and runs on Preact's
// compatibility layer, which does the same work in a fraction of the bytes of the first screen.
// Every tool that resolves the app's imports maps the same names here: the build (vite.config.ts),
// the unit tests (vitest.config.ts, so that they run what ships) and the import-graph check
// (scripts/check_deps.mjs, so that its rules see the package that is really imported).
import { fileURLToPath } from 'node:url';

/** Each React entry the app or its libraries import, and the Preact module that stands in. */
export const REACT_STAND_INS = {
  react: 'preact/compat',
  'react-dom': 'preact/compat',
  'react-dom/client': 'preact/compat/client',
  'react-dom/server': 'preact/compat/server',
  'react-dom/test-utils': 'preact/test-utils',
  'react/jsx-runtime': 'preact/compat/jsx-runtime',
  'react/jsx-dev-runtime': 'preact/compat/jsx-dev-runtime',
};

/** The names escaped for a regular expression that matches the whole import specifier. */
function exactly(name) {
  return new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}$`);
}

/** Vite's (and Vitest's) `resolve.alias`: exact names only, so `react-dom/client` is its own line. */
export function viteReactAliases() {
  return Object.entries(REACT_STAND_INS).map(([find, replacement]) => ({
    find: exactly(find),
    replacement,
  }));
}

/**
 * enhanced-resolve's `alias` (dependency-cruiser's resolver): a trailing `$` matches the name
 * exactly. The targets are the files an ES module import reaches, resolved here, as that resolver
 * is set not to follow package exports.
 */
export function resolverReactAliases() {
  return Object.fromEntries(
    Object.entries(REACT_STAND_INS).map(([from, to]) => [
      `${from}$`,
      fileURLToPath(import.meta.resolve(to)),
    ]),
  );
}
