// Where the browser tests' build lives. It is made for the tests (its update service is the tests'
// fake host, and it carries their harness pages), so it never goes to `dist/`, which `npm start`
// serves: it goes to `dist-test/`, or to the folder in E2E_DIST, where two people testing side by
// side can each keep their own. The Vite config, the Playwright config and `npm start` read it here.
import { existsSync } from 'node:fs';
import { join } from 'node:path';

/** The test build's folder when E2E_DIST does not name one. */
export const TEST_BUILD_DIR = 'dist-test';

/** The folder the browser tests build into and serve. */
export function testBuildDir(env = process.env) {
  return env.E2E_DIST || TEST_BUILD_DIR;
}

/** Whether the build in `dir` is a test build: only that one carries the harness pages. */
export function isTestBuild(dir) {
  return existsSync(join(dir, 'e2e', 'harness'));
}
