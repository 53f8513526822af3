#!/usr/bin/env node
/**
 * The import-graph check of `npm test` (`npm run check:deps`): dependency-cruiser over src/ with
 * the rules of .dependency-cruiser.mjs (no import cycles, each room imports only the rooms below
 * it). Prints every violation and exits 1 when there is any. (The tool's own command line exits
 * with the number of errors, which a shell reads modulo 256: 256 errors would pass.)
 */
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { cruise } from 'dependency-cruiser';
import extractDepcruiseOptions from 'dependency-cruiser/config-utl/extract-depcruise-options';
import extractTSConfig from 'dependency-cruiser/config-utl/extract-ts-config';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
process.chdir(ROOT);

const options = await extractDepcruiseOptions('./.dependency-cruiser.mjs');
const result = await cruise(['src'], { ...options, outputType: 'err' }, undefined, {
  tsConfig: extractTSConfig(options.tsConfig.fileName),
});
process.stdout.write(result.output);
process.exitCode = result.exitCode === 0 ? 0 : 1;
