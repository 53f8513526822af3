import { defineConfig } from 'vitest/config';

export default defineConfig({
  // Not "test": that mode's .env.test configures the browser-test build's outward addresses.
  mode: 'unit',
  test: {
    include: ['src/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/test_setup.ts'],
  },
});
