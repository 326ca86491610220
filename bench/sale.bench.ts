/**
 * Sale overhead: a sale as the card screen runs it (`runCardTransaction`, its confirmation journaled, and
 * the journal entry dropped once the receipt stands) against the same requests made with the platform's
 * fetch alone (the same bodies to the same sandbox, the same reader's check of the secured answer); stated
 * as overhead, (app − fetch) ÷ fetch. For reference also bare node:http round trips, to tell the platform
 * fetch's own cost. The measuring runs under jest (bench/jest/), which resolves the app's React Native modules; this
 * file starts it and reads its per-run medians.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Comparison, Sample } from './harness';
import { openSalePage, type SalePage } from './saleWeb';

const ROOT = path.join(__dirname, '..');
const RUNS = 10;
const SALES_PER_RUN = 60;

let runs: { app: number; services: number; bare: number; fetch: number; load: number }[] = [];

const GOAL = { text: 'overhead ≤ 0.2', met: ({ overhead }: { overhead: number }) => overhead <= 0.2 };

/** The sale in Chromium (bench/saleWeb.ts): a production export, or one with the debug lines on. */
function webComparison(debugLog: boolean): Comparison {
  let page: SalePage | null = null;
  return {
    kind: 'comparison',
    name: debugLog ? 'sale overhead (web, debug-log build)' : 'sale overhead (web, production build)',
    baseline: `Chromium's fetch alone, same requests, same sandbox (serving the page), same reader's check; ${SALES_PER_RUN} sales each per run, alternating`,
    runs: RUNS,
    maxMs: 240_000,
    async setup() {
      page = await openSalePage({ debugLog });
      await page.run(10, 0); // warm-up: connections, compilation
    },
    async run(index): Promise<Sample[]> {
      const measured = await page!.run(SALES_PER_RUN, index);
      const samples: Sample[] = [
        {
          figure: 'sale with its marker and journal, per sale',
          unit: 'ms',
          value: measured.app,
          baseline: measured.fetch,
          overhead: true,
          goal: GOAL,
        },
      ];
      if (debugLog) {
        // Where the debug build's cost lies: the same with the console dropping the lines it is handed (the
        // lines are still made and masked). The bench drives the page over the DevTools protocol, which
        // receives every console line, as an open DevTools does.
        const quiet = await page!.run(SALES_PER_RUN, index, true);
        samples.push({
          figure: 'the same, the console dropping the lines (console.log a no-op)',
          unit: 'ms',
          value: quiet.app,
          baseline: quiet.fetch,
          overhead: true,
        });
      }
      return samples;
    },
    async teardown() {
      await page?.close();
      page = null;
    },
  };
}

export const comparisons: Comparison[] = [
  webComparison(false),
  webComparison(true),
  {
    kind: 'comparison',
    name: 'sale overhead (Node)',
    baseline: `the platform's fetch alone (Node's), same requests, same sandbox, same reader's check; ${SALES_PER_RUN} sales each per run, alternating`,
    runs: RUNS,
    maxMs: 150_000,
    async setup() {
      const folder = mkdtempSync(path.join(tmpdir(), 'bench-sale-'));
      const out = path.join(folder, 'runs.json');
      try {
        let output = '';
        const code = await new Promise<number>((resolve, reject) => {
          const child = spawn(
            process.execPath,
            [
              path.join(ROOT, 'node_modules', 'jest', 'bin', 'jest.js'),
              '--config',
              'bench/jest/jest.config.js',
              '--runInBand',
              '--ci',
            ],
            {
              cwd: ROOT,
              env: {
                ...process.env,
                BENCH_OUT: out,
                BENCH_RUNS: String(RUNS),
                BENCH_SALES: String(SALES_PER_RUN),
              },
              stdio: ['ignore', 'pipe', 'pipe'],
            },
          );
          child.stdout.on('data', (chunk) => (output += chunk));
          child.stderr.on('data', (chunk) => (output += chunk));
          child.on('error', reject);
          child.on('close', (status) => resolve(status ?? 1));
        });
        if (code !== 0) throw new Error(`the sale bench under jest failed (${code}): ${output.slice(-800)}`);
        runs = (JSON.parse(readFileSync(out, 'utf8')) as { runs: typeof runs }).runs;
      } finally {
        rmSync(folder, { recursive: true, force: true });
      }
    },
    async run(index): Promise<Sample[]> {
      const measured = runs[index];
      if (!measured) return [];
      return [
        {
          figure: 'sale with its marker and journal, per sale',
          unit: 'ms',
          value: measured.app,
          baseline: measured.fetch,
          load: measured.load,
          overhead: true,
          goal: GOAL,
        },
        // Where the overhead lies: the same without the marker and the journal; and, for reference, the
        // platform's fetch itself against bare node:http (the same two requests and check, no app code).
        {
          figure: 'the same without the marker and journal (requestSW, check, verifySW)',
          unit: 'ms',
          value: measured.services,
          baseline: measured.fetch,
          load: measured.load,
          overhead: true,
        },
        {
          figure: "reference: Node's fetch alone against bare node:http (no app code)",
          unit: 'ms',
          value: measured.fetch,
          baseline: measured.bare,
          load: measured.load,
          overhead: true,
        },
      ];
    },
    async teardown() {
      runs = [];
    },
  },
];
