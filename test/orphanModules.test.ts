/*
 * Checks the search for unreached modules in two ways: over the real src/, where nothing may be
 * left over, and over a small tree with a known answer. That tree is written into a temporary
 * folder made before the test and removed after it, so its files never mix with the app's.
 */
import fs from 'fs';
import os from 'os';
import path from 'path';

import { unreachedModules } from './orphanModules';

describe('the modules of src/', () => {
  it('are each reached from the entry point by the app itself, not only by tests', () => {
    expect(unreachedModules(path.resolve(__dirname, '..'), 'src', ['index.ts'])).toEqual([]);
  });
});

describe('unreachedModules', () => {
  let root: string;
  const write = (file: string, text = '') => {
    fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    fs.writeFileSync(path.join(root, file), text);
  };

  beforeEach(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'orphans-'));
  });
  afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

  it('lists what only tests or nothing reach, and follows every way the app loads a module', () => {
    write(
      'main.ts',
      [
        "import { a } from './src/a';",
        "import './src/sideEffect';",
        "export * from './src/kit';",
        "const later = () => import('./src/lazy');",
        "const plain = require('./src/required');",
      ].join('\n'),
    );
    // A type-only import counts as reaching a module, and `./folder` leads through its index to
    // `deep/thing.tsx`.
    write('src/a.ts', "import type { B } from './folder';\nimport { port } from './port';");
    write('src/folder/index.ts', "import { deep } from '../deep/thing';");
    write('src/deep/thing.tsx');
    write('src/port.ts');
    write('src/port.web.ts');
    write('src/port.android.ts');
    write('src/sideEffect.ts');
    write('src/kit.ts');
    write('src/lazy.tsx');
    write('src/required.ts');
    // Being imported is not enough: this file imports `onlyTestedToo`, but main.ts never leads
    // here, so both are listed.
    write('src/onlyTested.ts', "import { c } from './onlyTestedToo';");
    write('src/onlyTestedToo.ts');
    write('src/onlyTested.test.ts', "import { x } from './onlyTested';");
    write('src/nobody.tsx');
    write('src/lonely.web.ts');
    // Declaration files are not counted as modules, so this one is missing from the expected list
    // although nothing imports it.
    write('src/types.d.ts');

    expect(unreachedModules(root, 'src', ['main.ts']).sort()).toEqual([
      'src/lonely.web.ts',
      'src/nobody.tsx',
      'src/onlyTested.ts',
      'src/onlyTestedToo.ts',
    ]);
  });
});
