import { defineConfig } from 'vitest/config';
import { viteReactAliases } from './scripts/react_stand_in.mjs';

export default defineConfig({
  // Not "test": that mode's .env.test configures the browser-test build's outward addresses.
  mode: 'unit',
  // The same stand-in for React as the build, so that the tests run what ships.
  resolve: { alias: viteReactAliases() },
  test: {
    include: ['src/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/test_setup.ts'],
    // Some cases drive a whole store through fake-indexeddb; on a busy machine they need more than
    // the default five seconds. No case measures time against this limit.
    testTimeout: 30_000,
    // Libraries written for React go through the same alias rather than load React from
    // node_modules on their own.
    server: {
      deps: { inline: ['@tanstack/react-virtual'] },
    },
  },
});
