/** @jest-environment node */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { addFavicon } from '../scripts/favicon';

let dist: string;

beforeEach(() => {
  dist = mkdtempSync(path.join(tmpdir(), 'favicon-'));
  writeFileSync(
    path.join(dist, 'index.html'),
    '<!DOCTYPE html><html><head><title>x</title></head><body></body></html>',
  );
});
afterEach(() => rmSync(dist, { recursive: true, force: true }));

it('writes the icon and links it in the head, once, however often it runs', () => {
  expect(addFavicon(dist)).toBe(true);
  // The second run returns false because the link is already there; a repeated build step must not
  // add another.
  expect(addFavicon(dist)).toBe(false);
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const head = html.slice(0, html.indexOf('</head>'));
  // The global match collects every icon link in the head, so a one-item list proves both the
  // exact markup and that there is no duplicate.
  expect(head.match(/<link rel="icon"[^>]*>/g)).toEqual([
    '<link rel="icon" href="/favicon.svg" type="image/svg+xml">',
  ]);
  expect(readFileSync(path.join(dist, 'favicon.svg'), 'utf8')).toMatch(
    /^<svg xmlns="http:\/\/www.w3.org\/2000\/svg"/,
  );
});

it('refuses a page without a head to put the link in', () => {
  writeFileSync(path.join(dist, 'index.html'), '<html><body></body></html>');
  // A string given to toThrow is matched as part of the message, so the error must name the
  // missing tag.
  expect(() => addFavicon(dist)).toThrow('</head>');
});
