/*
 * Checks platformSuites twice: on a small source tree written to a temporary directory, and on the
 * project's own checkout. The tree is a map from path to file text, put on disk before the tests
 * because the function finds and resolves modules through the file system. The first test pins the
 * whole answer, the second only one known suite and the file ending.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

// CommonJS, as jest.config.js loads it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { platformSuites } = require('./platformSuites') as {
  platformSuites: (root: string) => string[];
};

/**
 * The texts are only read and searched, never run. '../a/selects' must resolve to
 * selects.native.ts, since selects.ts has no branch; '.' goes through index.ts to variant.tsx,
 * which counts only for its .android sibling; styles.css is not in the tree, so that import is
 * dropped.
 */
const TREE: Record<string, string> = {
  'src/a/branches.tsx': "import { Platform } from 'react-native';\nexport const x = Platform.OS;",
  'src/a/selects.native.ts': 'export const y = Platform.select({ ios: 1, android: 2 });',
  'src/a/selects.ts': 'export const y = 0;',
  'src/a/variant.tsx': 'export const v = 1;',
  'src/a/variant.android.tsx': 'export const v = 2;',
  'src/b/usesBranches.tsx': "import { x } from '../a/branches';\nexport const u = x;",
  'src/b/lazy.tsx': "export const load = () => import('../a/branches');",
  'src/b/plain.tsx': "import { View } from 'react-native';\nimport './styles.css';",
  'src/b/cycleOne.tsx': "import { two } from './cycleTwo';\nexport const one = 1;",
  'src/b/cycleTwo.tsx': "import { one } from './cycleOne';\nimport './usesBranches';",
  'src/b/index.ts': "export * from '../a/variant';",
  'test/render.tsx': "import { View } from 'react-native';",
  // The suites.
  'src/b/usesBranches.test.tsx': "import { u } from './usesBranches';",
  'src/b/lazy.test.tsx': "import { load } from './lazy';",
  'src/b/selects.test.tsx': "import { y } from '../a/selects';",
  'src/b/variant.test.tsx': "import { v } from '.';\nimport { render } from '../../test/render';",
  'src/b/plain.test.tsx': "import './plain';\nimport { render } from '../../test/render';",
  'src/b/cycle.test.tsx': "import { one } from './cycleOne';",
  'src/b/own.test.tsx': "it('runs', () => expect(Platform.OS).toBe('ios'));",
  'src/b/only.android.test.tsx': "import { u } from './usesBranches';",
  'src/b/logic.test.ts': "import { u } from './usesBranches';",
};

describe('suites run under both phone presets', () => {
  let root: string;

  beforeAll(() => {
    root = mkdtempSync(join(tmpdir(), 'platform-suites-'));
    for (const [path, text] of Object.entries(TREE)) {
      mkdirSync(dirname(join(root, path)), { recursive: true });
      writeFileSync(join(root, path), text);
    }
  });

  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it('are those whose code, imported at any depth, branches on the platform', () => {
    // Sorted, as the function returns them. Left out are plain (reaches no branch), only.android
    // (already tied to one platform) and logic.test.ts (not .tsx), though the last two import
    // usesBranches.
    expect(platformSuites(root)).toEqual([
      'src/b/cycle.test.tsx',
      'src/b/lazy.test.tsx',
      'src/b/own.test.tsx',
      'src/b/selects.test.tsx',
      'src/b/usesBranches.test.tsx',
      'src/b/variant.test.tsx',
    ]);
  });

  it('include the project suites that import a module reading Platform', () => {
    const suites = platformSuites(join(__dirname, '..', '..'));
    expect(suites).toContain('src/ui/Snackbar.test.tsx');
    expect(suites.every((s) => s.endsWith('.test.tsx'))).toBe(true);
  });
});
