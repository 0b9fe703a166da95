// The layer rules are seen to fire: each case lints the text of a file with one import, as if it stood in a
// layer of the tree (nothing is written there), with the project's own ESLint configuration, and expects
// the layer rule to fail it (or, for the allowed directions, to pass it).
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..');
const RULE = 'import-x/no-restricted-paths';

// [folder of the new file, what it imports, whether the rule fails it]
const cases: [string, string, boolean][] = [
  ['src/domain', '../data/quiz/quiz_dao_impl', true],
  ['src/domain/usecases', '../../ferloapi/api/default_api', true],
  ['src/domain', '../presentation/bloc', true],
  ['src/platform', '../data/session', true],
  ['src/platform/browser', '../../ferloapi/wire_json', true],
  ['src/platform', '../presentation/page_stack', true],
  ['src/ferloapi/api', '../../domain/failures', true],
  ['src/ferloapi', '../data/logging_interceptor', true],
  ['src/ferloapi', '../presentation/styles', true],
  ['src/data', '../presentation/widgets/image_url', true],
  ['src/presentation', '../data/settings_repository_impl', true],
  ['src/presentation/quiz', '../../ferloapi/api', true],
  ['src/data', '../../server/school_service', true],
  ['src', '../test/support/engine_fixture', true],
  ['src/presentation', '../app/route_table', true],
  ['src/data/quiz', '../../app/dependency_injection', true],
  // The allowed directions, so a rule that fails everything is caught too.
  ['src/data', '../domain/repository', false],
  ['src/domain', '../platform/clock', false],
  ['src/presentation', '../domain/usecases/get_quiz_usecase', false],
  ['src', './data/session', false],
  ['src/app', '../presentation/home_page', false],
];

describe('layer rules', () => {
  // The probe files do not exist, so the type-aware rules, which ask the TypeScript project for each file,
  // are left out.
  const eslint = new ESLint({
    cwd: repoRoot,
    overrideConfig: {
      files: ['**/*.ts'],
      languageOptions: { parserOptions: { projectService: false } },
      rules: {
        '@typescript-eslint/no-floating-promises': 'off',
        '@typescript-eslint/no-misused-promises': 'off',
      },
    },
  });

  it.each(cases)('a file in %s importing %s is refused: %s', async (folder, target, fails) => {
    const filePath = join(repoRoot, folder, 'layer_probe.ts');
    const text = `import * as probe from '${target}';\n\nexport const touched = probe;\n`;
    const [result] = await eslint.lintText(text, { filePath });
    const layerErrors = result!.messages.filter((m) => m.ruleId === RULE);
    const otherErrors = result!.messages.filter((m) => m.ruleId !== RULE);
    expect(otherErrors).toEqual([]);
    expect(layerErrors.length > 0).toBe(fails);
  });
});

// The cycle rule, on a file that the start-up imports (src/app/stage4_start_up.tsx imports the route table).
describe('import cycles', () => {
  const eslint = new ESLint({ cwd: repoRoot });
  const filePath = join(repoRoot, 'src/app/route_table.tsx');

  it.each([
    ["import { main } from './stage4_start_up';\nexport const go = main;\n", true],
    ["import type { main } from './stage4_start_up';\nexport type Go = typeof main;\n", true],
    ["export const go = () => import('./stage4_start_up');\n", false],
  ])('%s closes a loop: %s', async (text, fails) => {
    const [result] = await eslint.lintText(text, { filePath });
    const cycles = result!.messages.filter((m) => m.ruleId === 'import-x/no-cycle');
    expect(cycles.length > 0).toBe(fails);
  });
});
