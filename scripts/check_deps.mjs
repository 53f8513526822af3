#!/usr/bin/env node
/**
 * The import-graph check of `npm test` (`npm run check:deps`): dependency-cruiser over src/ with
 * the rules of .dependency-cruiser.mjs (no import cycles, each room imports only the rooms below
 * it), with React's names resolved to the package the build puts in their place. Prints every
 * violation and exits 1 when there is any. (The tool's own command line exits with the number of
 * errors, which a shell reads modulo 256: 256 errors would pass.)
 */
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { cruise } from 'dependency-cruiser';
import extractDepcruiseOptions from 'dependency-cruiser/config-utl/extract-depcruise-options';
import extractTSConfig from 'dependency-cruiser/config-utl/extract-ts-config';
import { resolverReactAliases } from './react_stand_in.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
process.chdir(ROOT);

const options = await extractDepcruiseOptions('./.dependency-cruiser.mjs');
const result = await cruise(
  ['src'],
  { ...options, outputType: 'err' },
  // React's names lead to Preact, as in the build (scripts/react_stand_in.mjs).
  { alias: resolverReactAliases() },
  { tsConfig: extractTSConfig(options.tsConfig.fileName) },
);
process.stdout.write(result.output);
process.exitCode = result.exitCode === 0 ? 0 : 1;
