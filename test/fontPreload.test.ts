/** @jest-environment node */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { addFontPreloads } from '../scripts/fontPreload';

let dist: string;
const PAGE =
  '<!DOCTYPE html><html><head><title>x</title></head><body><script src="/a.js" defer></script></body></html>';

beforeEach(() => {
  dist = mkdtempSync(path.join(tmpdir(), 'font-preload-'));
  writeFileSync(path.join(dist, 'index.html'), PAGE);
});
afterEach(() => rmSync(dist, { recursive: true, force: true }));

function addFont(name: string) {
  // The exported page refers to fonts by this path below `dist`, and the expected hrefs repeat it
  // from the site root.
  const folder = path.join(dist, 'assets', 'src', 'assets', 'fonts');
  mkdirSync(folder, { recursive: true });
  writeFileSync(path.join(folder, name), 'font');
}

it('links both exported faces in the head, once, however often it runs', () => {
  addFont('Vazirmatn-Regular.e8e9648f.ttf');
  addFont('Vazirmatn-Bold.4ac4426b.ttf');
  // A text file in the same folder must not be linked as a font.
  addFont('OFL.txt');
  addFontPreloads(dist);
  addFontPreloads(dist);
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const head = html.slice(0, html.indexOf('</head>'));
  // Regular is written first but Bold is expected first, so the links follow name order.
  // `crossorigin` matters: browsers fetch fonts in CORS mode and would not reuse a preload made
  // without it.
  expect(head.match(/<link rel="preload"[^>]*>/g)).toEqual([
    '<link rel="preload" href="/assets/src/assets/fonts/Vazirmatn-Bold.4ac4426b.ttf" as="font" type="font/ttf" crossorigin>',
    '<link rel="preload" href="/assets/src/assets/fonts/Vazirmatn-Regular.e8e9648f.ttf" as="font" type="font/ttf" crossorigin>',
  ]);
  // Counts over the whole page, so a link placed outside the head would show up too.
  expect(html.match(/rel="preload"/g)).toHaveLength(2);
});

it('leaves a page without exported fonts as it was', () => {
  // The assets folder exists but has no fonts folder in it, which must give an empty list rather
  // than an error.
  mkdirSync(path.join(dist, 'assets'));
  expect(addFontPreloads(dist)).toEqual([]);
  expect(readFileSync(path.join(dist, 'index.html'), 'utf8')).toBe(PAGE);
});
