/**
 * Start-up on the web: this app's export against a blank Expo app's (bench/blankApp.ts), both served by the
 * same static server (the sandbox's, sandbox/backend/static.ts) on loopback and loaded alternately in
 * Chromium (the system's, through playwright-core), each load in a fresh browser context (empty cache).
 * Figures: gzip bytes of the JS requested before the splash is in the page, gzip bytes of all JS of the
 * export (lazy chunks included), and the time from navigation to the first frame painted with the splash
 * (for the blank app: with its text).
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';

import { findChromium, CHROMIUM_MISSING } from '../e2e/chromium';
import { serveStatic } from '../sandbox/backend/static';
import { buildWeb, DIST } from '../scripts/webBuild';
import { exportBlankApp, type BlankApp } from './blankApp';
import type { Comparison, Sample } from './harness';

const LOAD_TIMEOUT_MS = 20_000;

interface Target {
  name: 'app' | 'blank';
  dist: string;
  /** The element whose first painted frame counts as "splash visible". */
  selector: string;
  url: string;
  /** gzip bytes of each .js file of the export, by URL path. */
  gzipByPath: Map<string, number>;
  server: Server;
}

let blank: BlankApp | null = null;
let browser: Browser | null = null;
let targets: Target[] = [];

function jsFiles(folder: string, root = folder, found: string[] = []): string[] {
  for (const name of readdirSync(folder)) {
    const full = path.join(folder, name);
    if (statSync(full).isDirectory()) jsFiles(full, root, found);
    else if (name.endsWith('.js')) found.push('/' + path.relative(root, full).split(path.sep).join('/'));
  }
  return found;
}

async function serve(dist: string): Promise<{ server: Server; url: string }> {
  const server = createServer((req, res) => {
    const urlPath = (req.url ?? '/').split('?')[0];
    serveStatic(req, res, dist, urlPath).catch(() => res.destroy());
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return { server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/` };
}

async function target(name: Target['name'], dist: string, selector: string): Promise<Target> {
  const gzipByPath = new Map(
    jsFiles(dist).map((file) => [file, gzipSync(readFileSync(path.join(dist, file)), { level: 9 }).length]),
  );
  return { name, dist, selector, gzipByPath, ...(await serve(dist)) };
}

/**
 * Records, in the page, when the element first appears and when the frame after that is painted. A text, not
 * a function: the TypeScript runner would wrap a function's source in helpers the page does not have.
 */
function watchFor(selector: string): string {
  return `(() => {
    const check = () => {
      if (window.__found !== undefined || !document.querySelector(${JSON.stringify(selector)})) return;
      window.__found = performance.now();
      requestAnimationFrame(() => requestAnimationFrame(() => (window.__painted = performance.now())));
    };
    new MutationObserver(check).observe(document, { childList: true, subtree: true });
  })();`;
}

async function load(t: Target): Promise<{ splashMs: number; jsBeforeSplash: number }> {
  const context = await browser!.newContext();
  try {
    const page = await context.newPage();
    await page.addInitScript(watchFor(t.selector));
    await page.goto(t.url, { timeout: LOAD_TIMEOUT_MS });
    await page.waitForFunction('window.__painted !== undefined', null, { timeout: LOAD_TIMEOUT_MS });
    const measured = (await page.evaluate(`(() => {
      const scripts = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime <= window.__found && new URL(entry.name).pathname.endsWith('.js'))
        .map((entry) => new URL(entry.name).pathname);
      return { found: window.__found, painted: window.__painted, scripts };
    })()`)) as { found: number; painted: number; scripts: string[] };
    let jsBeforeSplash = 0;
    for (const script of measured.scripts) {
      const bytes = t.gzipByPath.get(script);
      if (bytes === undefined) throw new Error(`${t.name}: ${script} is not a file of its export`);
      jsBeforeSplash += bytes;
    }
    return { splashMs: measured.painted, jsBeforeSplash };
  } finally {
    await context.close();
  }
}

const sum = (values: Iterable<number>) => [...values].reduce((a, b) => a + b, 0);

export const comparisons: Comparison[] = [
  {
    kind: 'comparison',
    name: 'start-up (web)',
    baseline: 'a blank Expo app (one <Text>) from the same packages, same server, same browser, alternating',
    runs: 15,
    maxMs: 180_000,
    async setup() {
      const executablePath = findChromium();
      if (executablePath === null) throw new Error(CHROMIUM_MISSING);
      await buildWeb({ ifNeeded: true, verbose: false });
      blank = await exportBlankApp();
      targets = [
        await target('app', DIST, '[data-testid="splash-cart-group"]'),
        await target('blank', blank.dist, '[data-testid="blank-text"]'),
      ];
      browser = await chromium.launch({
        executablePath,
        headless: true,
        args: [
          '--disable-gpu',
          '--no-first-run',
          '--disable-background-networking',
          '--disable-component-update',
        ],
      });
      // One unmeasured load each, so that neither pays for the browser's own warm-up.
      for (const t of targets) await load(t);
    },
    async run(index): Promise<Sample[]> {
      const [app, base] = targets;
      const order = index % 2 === 0 ? [app, base] : [base, app];
      const results = new Map<string, { splashMs: number; jsBeforeSplash: number }>();
      for (const t of order) results.set(t.name, await load(t));
      const a = results.get('app')!;
      const b = results.get('blank')!;
      return [
        {
          figure: 'JS before the splash, gzip',
          unit: 'KB',
          value: a.jsBeforeSplash / 1024,
          baseline: b.jsBeforeSplash / 1024,
          goal: { text: '≤ 2.0×', met: ({ ratio }) => ratio <= 2.0 },
        },
        {
          figure: 'all JS of the export, gzip',
          unit: 'KB',
          value: sum(app.gzipByPath.values()) / 1024,
          baseline: sum(base.gzipByPath.values()) / 1024,
          goal: { text: '≤ 3.5×', met: ({ ratio }) => ratio <= 3.5 },
        },
        {
          figure: 'splash painted after navigation',
          unit: 'ms',
          value: a.splashMs,
          baseline: b.splashMs,
          goal: { text: '≤ 1.3×', met: ({ ratio }) => ratio <= 1.3 },
        },
      ];
    },
    async teardown() {
      await browser?.close();
      browser = null;
      await Promise.all(targets.map((t) => new Promise((done) => t.server.close(done))));
      targets = [];
      blank?.remove();
      blank = null;
    },
  },
];
