/** @jest-environment node */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { sandboxInputs } from '../scripts/bundleInputs';

describe('the sandbox files a web build is made from', () => {
  let root: string;
  // Parent folders are made on the way, so a test can write its files in any order. It reads
  // `root` when called and therefore works only inside a test, after beforeEach has set it.
  const write = (file: string, text: string) => {
    mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    writeFileSync(path.join(root, file), text);
  };
  beforeEach(() => {
    root = mkdtempSync(path.join(tmpdir(), 'bundle-inputs-'));
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('follow every kind of import from src/ through sandbox/, and nothing the app never reaches', () => {
    // The starting file holds three forms of import: a type-only one, a `require` with a `typeof
    // import` beside it, and a dynamic `import()` inside a function that is never run.
    write(
      'src/platform/simulators.web.ts',
      [
        "import type { X } from './contracts';",
        "const reader = require('../../sandbox/reader') as typeof import('../../sandbox/reader');",
        "export const panel = () => import('../../sandbox/panels');",
      ].join('\n'),
    );
    write('src/platform/contracts.ts', 'export type X = 1;');
    // A test file under src/ imports the server directly. The server's absence from the expected
    // list shows that test files are not starting points.
    write('src/platform/simulators.web.test.ts', "import '../../sandbox/backend/server';");
    write('sandbox/reader/index.ts', "export { read } from './simulator';");
    write('sandbox/reader/simulator.ts', "import { sign } from '../crypto';\nexport const read = sign;");
    write('sandbox/crypto/index.ts', 'export const sign = 1;');
    write('sandbox/panels.ts', "export { mount } from './scanner/ScannerPanel';");
    write(
      'sandbox/scanner/ScannerPanel.tsx',
      "import { side } from '../sidePanel';\nimport { makeBill } from '../backend/billers';\nimport type { X } from '../../src/platform/contracts';",
    );
    // ScannerPanel asks for '../sidePanel' without an extension, and both variants of it are
    // expected in the result.
    write('sandbox/sidePanel.web.ts', 'export const side = 1;');
    write('sandbox/sidePanel.ts', 'export const side = 0;');
    write('sandbox/backend/billers.ts', 'export const makeBill = 1;');
    // This import points from the server to the billers, so reaching billers.ts through the
    // scanner must not pull server.ts in.
    write('sandbox/backend/server.ts', "import { makeBill } from './billers';");
    // toEqual also checks the order, so the paths must come back sorted, relative to the root and
    // without duplicates. contracts.ts is imported twice but lies in src/, so it is not listed.
    expect(sandboxInputs(root)).toEqual([
      'sandbox/backend/billers.ts',
      'sandbox/crypto/index.ts',
      'sandbox/panels.ts',
      'sandbox/reader/index.ts',
      'sandbox/reader/simulator.ts',
      'sandbox/scanner/ScannerPanel.tsx',
      'sandbox/sidePanel.ts',
      'sandbox/sidePanel.web.ts',
    ]);
  });

  it('in this repository: every simulator and its panel, the billers the scanner draws on, no server', () => {
    const inputs = sandboxInputs(path.resolve(__dirname, '..'));
    // arrayContaining lets further sandbox files appear without breaking the test; the loop below
    // names the ones that must stay out.
    expect(inputs).toEqual(
      expect.arrayContaining([
        'sandbox/backend/billers.ts',
        'sandbox/contacts/ContactsPanel.tsx',
        'sandbox/contacts/index.ts',
        'sandbox/crypto/dukpt.ts',
        'sandbox/pageLayout.ts',
        'sandbox/panels.ts',
        'sandbox/reader/ReaderPanel.tsx',
        'sandbox/reader/simulator.ts',
        'sandbox/scanner/ScannerPanel.tsx',
        'sandbox/scanner/index.ts',
        'sandbox/sidePanel.ts',
      ]),
    );
    for (const outside of [
      'sandbox/backend/server.ts',
      'sandbox/backend/db.ts',
      'sandbox/crypto/nodeCipher.ts',
    ])
      expect(inputs).not.toContain(outside);
    expect(inputs.filter((file) => file.includes('.test.'))).toEqual([]);
  });
});
