/**
 * Start-up on the web: this app's exports (the production build, without the simulator, and the sandbox's
 * build) against a blank Expo app's (bench/blankApp.ts), all served by the same static server (the
 * sandbox's, sandbox/backend/static.ts) on loopback and loaded in turn in Chromium (the system's, through
 * playwright-core), each load in a fresh browser context (empty cache).
 * Figures: the first contentful paint (the app's: its page's own splash; the blank app's: its text); gzip
 * bytes of the JS requested before the app's splash runs in the app's own code (the blank app: before its
 * text is in the page) and the time until that frame is painted; gzip bytes of all JS of the export (lazy
 * chunks included). The load average of the machine is printed with the figures.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';

import { findChromium, CHROMIUM_MISSING } from '../e2e/chromium';
import { serveStatic } from '../sandbox/backend/static';
import { exportProduction } from '../scripts/checks/support';
import { buildWeb, DIST, finishWebExport } from '../scripts/webBuild';
import { exportBlankApp, type BlankApp } from './blankApp';
import type { Comparison, Sample } from './harness';

const LOAD_TIMEOUT_MS = 20_000;

interface Target {
  name: 'production' | 'sandbox' | 'blank';
  dist: string;
  /** The element whose first painted frame counts as "the splash runs" (the app's own code drew it). */
  selector: string;
  url: string;
  /** gzip bytes of each .js file of the export, by URL path. */
  gzipByPath: Map<string, number>;
  server: Server;
}

let blank: BlankApp | null = null;
let production: { dir: string; remove(): void } | null = null;
/** The 1-minute load average at the start of each run. */
let loads: number[] = [];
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
 * Records, in the page, when the element first appears, when the frame after that is painted, and the first
 * contentful paint. A text, not a function: the TypeScript runner would wrap a function's source in helpers
 * the page does not have.
 */
function watchFor(selector: string): string {
  return `(() => {
    const check = () => {
      if (window.__found !== undefined || !document.querySelector(${JSON.stringify(selector)})) return;
      window.__found = performance.now();
      requestAnimationFrame(() => requestAnimationFrame(() => (window.__painted = performance.now())));
    };
    new MutationObserver(check).observe(document, { childList: true, subtree: true });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        if (entry.name === 'first-contentful-paint') window.__fcp = entry.startTime;
    }).observe({ type: 'paint', buffered: true });
  })();`;
}

interface Load {
  /** First contentful paint. */
  paintMs: number;
  /** The splash frame drawn by the app's code (the blank app's text) painted. */
  splashMs: number;
  jsBeforeSplash: number;
}

async function load(t: Target): Promise<Load> {
  const context = await browser!.newContext();
  try {
    const page = await context.newPage();
    await page.addInitScript(watchFor(t.selector));
    await page.goto(t.url, { timeout: LOAD_TIMEOUT_MS });
    await page.waitForFunction('window.__painted !== undefined && window.__fcp !== undefined', null, {
      timeout: LOAD_TIMEOUT_MS,
    });
    const measured = (await page.evaluate(`(() => {
      const scripts = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime <= window.__found && new URL(entry.name).pathname.endsWith('.js'))
        .map((entry) => new URL(entry.name).pathname);
      return { found: window.__found, painted: window.__painted, scripts, fcp: window.__fcp };
    })()`)) as { found: number; painted: number; scripts: string[]; fcp: number };
    let jsBeforeSplash = 0;
    for (const script of measured.scripts) {
      const bytes = t.gzipByPath.get(script);
      if (bytes === undefined) throw new Error(`${t.name}: ${script} is not a file of its export`);
      jsBeforeSplash += bytes;
    }
    return { paintMs: measured.fcp, splashMs: measured.painted, jsBeforeSplash };
  } finally {
    await context.close();
  }
}

const sum = (values: Iterable<number>) => [...values].reduce((a, b) => a + b, 0);

const kb = (bytes: number) => bytes / 1024;
const allJs = (t: Target) => sum(t.gzipByPath.values());

/** The four figures of one build against the blank app's, in one run. */
function figures(label: string, app: Target, a: Load, b: Load): Sample[] {
  return [
    {
      figure: `${label}: splash visible (first contentful paint)`,
      unit: 'ms',
      value: a.paintMs,
      baseline: b.paintMs,
      goal: { text: '≤ 1.0×', met: ({ ratio }) => ratio <= 1.0 },
    },
    {
      figure: `${label}: JS before the app's code runs the splash, gzip`,
      unit: 'KB',
      value: kb(a.jsBeforeSplash),
      baseline: kb(b.jsBeforeSplash),
      goal: { text: '≤ 2.0×', met: ({ ratio }) => ratio <= 2.0 },
    },
    {
      figure: `${label}: splash run by the app's code, painted`,
      unit: 'ms',
      value: a.splashMs,
      baseline: b.splashMs,
    },
    {
      figure: `${label}: all JS of the export, gzip`,
      unit: 'KB',
      value: kb(allJs(app)),
      baseline: kb(allJs(targets.find((t) => t.name === 'blank')!)),
      goal: { text: '≤ 3.5×', met: ({ ratio }) => ratio <= 3.5 },
    },
  ];
}

/** The app's own code has the splash: the web view under the page's splash, or the splash it draws itself. */
const APP_SPLASH = '[data-testid="splash-live"], [data-testid="splash-cart-group"]';

export const comparisons: Comparison[] = [
  {
    kind: 'comparison',
    name: 'start-up (web)',
    baseline:
      'a blank Expo app (one <Text>) from the same packages, same server, same browser, loads in turn; ' +
      'production: the export without the simulator setting; sandbox: `npm run build:web`',
    runs: 15,
    maxMs: 240_000,
    async setup() {
      const executablePath = findChromium();
      if (executablePath === null) throw new Error(CHROMIUM_MISSING);
      loads = [];
      await buildWeb({ ifNeeded: true, verbose: false });
      production = await exportProduction('web');
      finishWebExport(production.dir);
      blank = await exportBlankApp();
      targets = [
        await target('production', production.dir, APP_SPLASH),
        await target('sandbox', DIST, APP_SPLASH),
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
      // One unmeasured load each, so that none pays for the browser's own warm-up.
      for (const t of targets) await load(t);
    },
    async run(index): Promise<Sample[]> {
      loads.push(os.loadavg()[0]);
      // Each build in turn, the order rotating from run to run.
      const order = targets.map((_t, i) => targets[(i + index) % targets.length]);
      const results = new Map<Target['name'], Load>();
      for (const t of order) results.set(t.name, await load(t));
      const byName = (name: Target['name']) => targets.find((t) => t.name === name)!;
      const b = results.get('blank')!;
      return [
        ...figures('production', byName('production'), results.get('production')!, b),
        ...figures('sandbox', byName('sandbox'), results.get('sandbox')!, b),
      ];
    },
    async teardown() {
      if (loads.length > 0) {
        const sorted = [...loads].sort((x, y) => x - y);
        console.log(
          `  start-up (web): load average (1 min) over ${loads.length} runs: ` +
            `${sorted[0].toFixed(1)} to ${sorted[sorted.length - 1].toFixed(1)}, ` +
            `median ${sorted[Math.floor(sorted.length / 2)].toFixed(1)} (${os.cpus().length} CPUs)`,
        );
      }
      await browser?.close();
      browser = null;
      await Promise.all(targets.map((t) => new Promise((done) => t.server.close(done))));
      targets = [];
      blank?.remove();
      blank = null;
      production?.remove();
      production = null;
    },
  },
];
