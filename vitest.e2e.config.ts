import { defineConfig } from 'vitest/config';

// Browser tests: one Chromium per file, files one after another so they do not fight over ports and CPU.
export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['e2e/global_setup.ts'],
    fileParallelism: false,
    testTimeout: 90000,
    hookTimeout: 180000,
  },
});
