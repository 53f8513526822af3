/**
 * Types the test build's default folder, its lookup from the environment and its check.
 */
export const TEST_BUILD_DIR: string;
export function testBuildDir(env?: Record<string, string | undefined>): string;
export function isTestBuild(dir: string): boolean;
