// Builds the app once for all browser tests and serves it from the real school service on the demo data.
// Tests read the address with inject('appUrl') and sign in with inject('demoPassword').
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import type { TestProject } from 'vitest/node';
import { startSchoolService } from '../server/school_service';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    demoPassword: string;
  }
}

const repoRoot = fileURLToPath(new URL('..', import.meta.url));
const demoPassword = 'prova-e2e-Ferlo';

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  // Map tiles stay on the test service: only loopback is reachable here.
  process.env.VITE_MAP_TILE_URL ??= '/tiles/{z}/{x}/{y}.png';
  // Each run builds into its own folder, so two runs at once never serve each other's half-written files.
  const runDir = mkdtempSync(join(tmpdir(), 'ferlo-e2e-'));
  const appDir = join(runDir, 'app');
  const dataDir = join(runDir, 'data');
  await build({
    root: repoRoot,
    logLevel: 'warn',
    mode: 'production',
    build: { outDir: appDir, emptyOutDir: true },
  });
  const service = await startSchoolService({
    port: 0,
    dataDir,
    appDir,
    demoPassword,
    testSwitches: true,
    logLevel: 'warn',
  });
  project.provide('appUrl', service.url);
  project.provide('demoPassword', demoPassword);
  return async () => {
    await service.close();
    rmSync(runDir, { recursive: true, force: true });
  };
}
