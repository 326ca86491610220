/**
 * The production bundles (Android, and web without the simulator setting) carry none of the simulators:
 * none of the sandbox's keys and test card numbers, none of the simulated contacts and barcodes, no device
 * of the simulated radio, none of the simulators' and their panels' texts. The sandbox's own web build
 * holds every one of them, so that no value looked for is one no build could hold.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { DEFAULT_BDK } from '../../sandbox/backend/server';
import { SIM_CONTACTS } from '../../sandbox/contacts';
import { READER_PANEL_ID, SIDE_COLUMN_ID } from '../../sandbox/pageLayout';
import { SIM_DEVICES, TEST_CARDS } from '../../sandbox/reader';
import { BARCODE_SAMPLES } from '../../sandbox/scanner/samples';
import { ROOT } from '../webBuild';
import { findNeedles, filesUnder } from './scan';
import { simulatorTexts } from './simulatorTexts';
import { exportProduction, exportSandboxWeb } from './support';

type Needle = [string, string];

const samplesSource = readFileSync(path.join(ROOT, 'sandbox/scanner/samples.ts'), 'utf8');

/** The back end's own secret: no app build holds it, the sandbox's neither. */
const backEndSecrets: Needle[] = [['the sandbox BDK', DEFAULT_BDK]];

const readerValues: Needle[] = [
  ...SIM_DEVICES.flatMap((device): Needle[] =>
    device.reader
      ? [
          [`transport key of ${device.name}`, device.reader.transportKey],
          [`serial of ${device.name}`, device.reader.serial],
        ]
      : [],
  ),
  ...SIM_DEVICES.map((device): Needle => [`address of simulated device ${device.address}`, device.address]),
  ...TEST_CARDS.map((card): Needle => [`test card ${card.id}`, card.pan]),
  ['the reader panel', READER_PANEL_ID],
];

const phoneValues: Needle[] = [
  ...SIM_CONTACTS.flatMap((contact): Needle[] => [
    [`simulated contact ${contact.id}`, contact.name],
    ...(contact.number === null ? [] : [[`number of contact ${contact.id}`, contact.number] as Needle]),
  ]),
  ...BARCODE_SAMPLES.map((sample): Needle => [`barcode sample ${sample.id}`, sample.label]),
  // The bills' barcodes are worked out when the page loads; the other samples are written out.
  ...BARCODE_SAMPLES.filter((sample) => samplesSource.includes(`'${sample.text}'`)).map((sample): Needle => [
    `barcode text ${sample.id}`,
    sample.text,
  ]),
  ['the simulators column', SIDE_COLUMN_ID],
];

const simulatorValues = new Map<string, string>([...readerValues, ...phoneValues, ...simulatorTexts(ROOT)]);
const needles = new Map<string, string>([...backEndSecrets, ...simulatorValues]);

type Build = { dir: string; remove(): void };
const builds: Partial<Record<'android' | 'web' | 'sandbox', Build>> = {};

before(async () => {
  const started = Date.now();
  const [android, web, sandbox] = await Promise.all([
    exportProduction('android'),
    exportProduction('web'),
    exportSandboxWeb(),
  ]);
  Object.assign(builds, { android, web, sandbox });
  console.log(`bundles exported in ${((Date.now() - started) / 1000).toFixed(1)} s`);
});

after(() => {
  for (const build of Object.values(builds)) build?.remove();
});

test('the values looked for are the simulators’ own: keys, cards, contacts, barcodes, panel texts', () => {
  assert.equal(needles.get('the sandbox BDK'), '0123456789ABCDEFFEDCBA9876543210');
  assert.equal(needles.get('transport key of MPOS-7A21'), '0F1E2D3C4B5A69788796A5B4C3D2E1F0');
  assert.equal(needles.get('test card approve'), '6037991234567893');
  assert.equal(needles.get('number of contact plus98'), '+989123456789');
  assert.equal(needles.get('simulated contact mtn'), 'Kaveh');
  assert.equal(needles.get('the simulators column'), 'sim-side-column');
  const texts = [...needles.values()];
  for (const text of [
    'Barcode to scan',
    'The app asks for a contact',
    'Card reader (customer)',
    'Card in the slot',
  ])
    assert.ok(texts.includes(text), `no needle for the panel text "${text}"`);
  assert.equal(needles.get('barcode text product'), '6260100300019');
  assert.equal(needles.get('barcode sample water'), 'Bill 1,250,000 rials');
});

test('the sandbox’s web build holds every simulator value looked for', () => {
  const found = new Set(findNeedles(builds.sandbox!.dir, simulatorValues).map((finding) => finding.label));
  assert.deepEqual(
    [...simulatorValues.keys()].filter((label) => !found.has(label)),
    [],
  );
});

for (const platform of ['android', 'web'] as const) {
  test(`the ${platform} production bundle holds no simulator, key, test card, contact, barcode or panel text`, () => {
    const build = builds[platform]!;
    const bundles = filesUnder(build.dir).filter((file) => /\.(js|hbc)$/.test(file));
    assert.ok(bundles.length > 0, `no bundle in the ${platform} export`);
    assert.deepEqual(findNeedles(build.dir, needles), []);
  });
}
