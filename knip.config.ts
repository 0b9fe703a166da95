import type { KnipConfig } from 'knip';

// Dead code: every file reached from an entry, every export imported somewhere, every dependency used.
const config: KnipConfig = {
  // Pages of the browser tests and benchmarks, loaded by their HTML files.
  entry: ['e2e/pages/*_page.ts', 'bench/empty_page/main.tsx', 'bench/empty_page/sign_in_floor_page.ts'],
  // Debian's package manager, run by the browser tests' set-up; no npm package provides it.
  ignoreBinaries: ['apt-get'],
  project: [
    'src/**/*.{ts,tsx}',
    'server/**/*.ts',
    'e2e/**/*.ts',
    'bench/**/*.{ts,tsx}',
    'test/**/*.ts',
    'scripts/**/*.ts',
  ],
};

export default config;
