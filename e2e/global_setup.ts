// Builds the app once for all browser tests and serves it; tests read the address with inject('appUrl').
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import type { TestProject } from 'vitest/node';
import { serveApp } from './static_server';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
  }
}

const repoRoot = fileURLToPath(new URL('..', import.meta.url));

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  await build({ root: repoRoot, logLevel: 'warn', mode: 'production' });
  const app = await serveApp(`${repoRoot}dist`);
  project.provide('appUrl', app.url);
  return () => app.close();
}
