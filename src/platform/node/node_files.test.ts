/*
 * Runs the shared directory cases against real folders, with a fresh temporary root for each of
 * the two directories.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, it } from 'vitest';
import { runDirectoryCases } from '../../../test/support/files_cases';
import { NodeDirectories } from './node_files';

const dirs: string[] = [];
// `splice(0)` empties the list while handing over its folders, so none is removed twice.
afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));

describe('app directories on node:fs', () => {
  it.each(['documents', 'temporary'] as const)(
    '%s: write, read, list, sizes, delete, refused paths',
    async (which) => {
      const root = mkdtempSync(join(tmpdir(), 'ferlo-files-'));
      dirs.push(root);
      await runDirectoryCases(new NodeDirectories(root)[which]);
    },
  );
});
