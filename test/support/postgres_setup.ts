// Gives the service tests a PostgreSQL to run on beside SQLite: FERLO_TEST_DATABASE_URL when set, else a
// throwaway cluster when the server binaries are installed. Without either, the PostgreSQL cases are
// skipped (and CI, which installs them, fails instead).
import type { TestProject } from 'vitest/node';
import { postgresBin, startCluster } from './postgres';

declare module 'vitest' {
  export interface ProvidedContext {
    postgresUrl: string;
  }
}

export default async function setup(project: TestProject): Promise<(() => void) | undefined> {
  const given = process.env.FERLO_TEST_DATABASE_URL;
  if (given) {
    project.provide('postgresUrl', given);
    return undefined;
  }
  const bin = postgresBin();
  if (!bin) {
    if (process.env.CI) throw new Error('PostgreSQL server binaries not found under /usr/lib/postgresql');
    process.stdout.write(
      'PostgreSQL not installed (no /usr/lib/postgresql/*/bin/pg_ctl): its service test cases are skipped\n',
    );
    project.provide('postgresUrl', '');
    return undefined;
  }
  const cluster = await startCluster(bin);
  project.provide('postgresUrl', cluster.url);
  return () => cluster.stop();
}
