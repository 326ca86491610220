/** @jest-environment node */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { findNeedles } from '../scripts/checks/scan';

describe('scanning build output for values that must not ship', () => {
  let dir: string;
  beforeEach(() => {
    // A new directory for each test, so one test's files cannot turn up as findings in the next.
    dir = mkdtempSync(path.join(os.tmpdir(), 'scan-'));
    mkdirSync(path.join(dir, '_expo/static/js'), { recursive: true });
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  const needles = new Map([
    ['card', '6037991234567893'],
    ['key', '0F1E2D3C4B5A69788796A5B4C3D2E1F0'],
  ]);

  test('finds a value in a script, in bytecode among binary bytes, and in lower case', () => {
    writeFileSync(path.join(dir, '_expo/static/js/index.js'), 'var cards=[{pan:"6037991234567893"}];');
    // The key is stored in upper case but written here in lower case, between bytes that are not
    // valid UTF-8 text, so the search must cope with both.
    writeFileSync(
      path.join(dir, '_expo/static/js/index.hbc'),
      Buffer.concat([
        Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0x00]),
        Buffer.from('0f1e2d3c4b5a69788796a5b4c3d2e1f0'),
        Buffer.from([0xff]),
      ]),
    );
    // The order counts: the .hbc finding comes first although the .js file was written first.
    expect(findNeedles(dir, needles)).toEqual([
      { file: '_expo/static/js/index.hbc', label: 'key' },
      { file: '_expo/static/js/index.js', label: 'card' },
    ]);
  });

  test('a clean build yields nothing; a near value is no finding', () => {
    // The first 15 of the card's 16 digits and the first 16 of the key's 32 characters: a prefix
    // is not a match.
    writeFileSync(
      path.join(dir, '_expo/static/js/index.js'),
      'var x="603799123456789"; var k="0F1E2D3C4B5A6978";',
    );
    expect(findNeedles(dir, needles)).toEqual([]);
  });
});
