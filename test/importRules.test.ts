/*
 * Lints short code strings in memory with the project's own ESLint config and checks which imports
 * it refuses between the app's folders. Each row of the case table goes through one helper twice,
 * first with the forbidden import and then with an allowed one, and a last test covers files that
 * are themselves tests. One ESLint instance serves them all.
 */
import { ESLint } from 'eslint';
import path from 'node:path';

// The import rules, run on planted files: each wrong import is refused by name, and the same
// file with a right one passes.
const root = path.resolve(__dirname, '..');
/**
 * With `overrideConfigFile: true` ESLint looks up no config file itself, so the rules come from
 * the required one alone.
 */
const eslint = new ESLint({
  cwd: root,
  overrideConfigFile: true,
  overrideConfig: require('../eslint.config.js'),
});

/**
 * The file need not exist: its path decides which rules apply and where relative imports start.
 * From `src/component/Planted.tsx`, `../../app/navigation/RootNavigator` leads to
 * `app/navigation/RootNavigator`.
 */
async function refusals(file: string, code: string) {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  // Other rules may complain about the planted code too, for instance about the unused import;
  // those messages don't count here.
  return result.messages
    .filter((m) => m.ruleId === 'import/no-restricted-paths')
    .map((m) => m.message);
}

/**
 * The rule skips an import it can't resolve, so each wrong one must point at a module that exists.
 */
const cases: [room: string, file: string, wrong: string, right: string][] = [
  [
    'src never imports app',
    'src/component/Planted.tsx',
    "import { RootNavigator } from '../../app/navigation/RootNavigator';",
    "import { resetToTab } from '../navigation/resets';",
  ],
  [
    'a device service never imports a screen',
    'src/platform/toast/planted.ts',
    "import { Counter } from '../../component/common/Counter';",
    "import { colors } from '../../theme/theme';",
  ],
  [
    'a device service never imports the store',
    'src/platform/push/planted.ts',
    "import * as api from '../../store/api';",
    "import { pushRelay } from '../../config';",
  ],
  [
    'navigation and push never import a screen',
    'src/navigation/planted.ts',
    "import HomeScreen from '../component/pickupRequest/HomeScreen';",
    "import type { PickupRequestRecord } from '../store/records';",
  ],
  [
    'the store never imports a screen',
    'src/store/planted.ts',
    "import OutboxRunner from '../component/pickupRequest/OutboxRunner';",
    "import { storage } from '../platform/storage';",
  ],
  [
    'the store never imports a host that draws',
    'src/store/planted.ts',
    "import { toast } from '../platform/toast';",
    "import { photoFiles } from '../platform/photoFiles';",
  ],
  [
    'the server never imports the app',
    'server/planted.ts',
    "import { LANGUAGES } from '../src/i18n/index';",
    "import { LANGUAGES } from '../common/languages';",
  ],
  [
    'the app never imports the server',
    'src/store/planted.ts',
    "import { buildApp } from '../../server/app';",
    "import { apiBaseUrl } from '../config';",
  ],
  [
    'common imports neither side',
    'common/planted.ts',
    "import i18n from '../src/i18n';",
    'export const planted = 1;',
  ],
];

describe('the import rules', () => {
  it.each(cases)('%s', async (_room, file, wrong, right) => {
    // Exactly one message: an import that breaks two zones at once would fail here.
    expect(await refusals(file, `${wrong}\nexport const x = 1;\n`)).toHaveLength(1);
    expect(await refusals(file, `${right}\nexport const x = 1;\n`)).toEqual([]);
  });

  it('lets a test put any rooms together', async () => {
    // The same import is refused above from `src/store/planted.ts`; only the `.test.ts` name
    // differs.
    const code = "import { buildApp } from '../../server/app';\nexport const x = buildApp;\n";
    expect(await refusals('src/store/planted.test.ts', code)).toEqual([]);
  });
});
