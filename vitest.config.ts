/*
 * Runs the tests of src, server and test under Node, after a global setup that provides
 * `postgresUrl`.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'test/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['test/quiet_logs.ts'],
    globalSetup: ['test/support/postgres_setup.ts'],
    testTimeout: 20000,
    hookTimeout: 60000,
  },
});
