/**
 * The production bundles (Android, and web without the simulator setting) carry none of the sandbox's
 * keys and none of its test card numbers: the simulated reader is only in builds that ask for it.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { DEFAULT_BDK } from '../../sandbox/backend/server';
import { SIM_DEVICES, TEST_CARDS } from '../../sandbox/reader';
import { findNeedles, filesUnder } from './scan';
import { exportProduction } from './support';

const needles = new Map<string, string>([
  ['the sandbox BDK', DEFAULT_BDK],
  ...SIM_DEVICES.flatMap((device) =>
    device.reader
      ? [[`transport key of ${device.name}`, device.reader.transportKey] as [string, string]]
      : [],
  ),
  ...TEST_CARDS.map((card) => [`test card ${card.id}`, card.pan] as [string, string]),
]);

const builds: Partial<Record<'android' | 'web', { dir: string; remove(): void }>> = {};

before(async () => {
  const started = Date.now();
  const [android, web] = await Promise.all([exportProduction('android'), exportProduction('web')]);
  builds.android = android;
  builds.web = web;
  console.log(`bundles exported in ${((Date.now() - started) / 1000).toFixed(1)} s`);
});

after(() => {
  builds.android?.remove();
  builds.web?.remove();
});

test('the values looked for are the sandbox’s own: its BDK, both transport keys, every test card', () => {
  assert.equal(needles.get('the sandbox BDK'), '0123456789ABCDEFFEDCBA9876543210');
  assert.equal(needles.get('transport key of MPOS-7A21'), '0F1E2D3C4B5A69788796A5B4C3D2E1F0');
  assert.equal(needles.get('test card approve'), '6037991234567893');
});

for (const platform of ['android', 'web'] as const) {
  test(`the ${platform} production bundle holds no sandbox key and no test card`, () => {
    const build = builds[platform]!;
    const bundles = filesUnder(build.dir).filter((file) => /\.(js|hbc)$/.test(file));
    assert.ok(bundles.length > 0, `no bundle in the ${platform} export`);
    assert.deepEqual(findNeedles(build.dir, needles), []);
  });
}
