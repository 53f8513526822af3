import { defineConfig } from 'vitest/config';

export default defineConfig({
  // Not "test": that mode's .env.test configures the browser-test build's outward addresses.
  mode: 'unit',
  test: {
    include: ['src/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/test_setup.ts'],
    // Some cases drive a whole store through fake-indexeddb; on a busy machine they need more than
    // the default five seconds. No case measures time against this limit.
    testTimeout: 30_000,
  },
});
