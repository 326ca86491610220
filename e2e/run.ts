/**
 * `npm run test:e2e [-- e2e/some.e2e.ts …]`: the browser suite. Checks for Chromium, exports the web app
 * when its sources changed, then runs the e2e/*.e2e.ts files a few at a time with node's test runner. Each
 * file starts (and stops) its own sandbox and browser through e2e/support.ts.
 */
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildWeb, ROOT } from '../scripts/webBuild';
import { CHROMIUM_MISSING, findChromium } from './chromium';

async function main(): Promise<number> {
  const chromium = findChromium();
  if (chromium === null) {
    const configured = process.env.CHROMIUM_PATH;
    console.error(
      configured
        ? `CHROMIUM_PATH=${configured} is not an executable file\n${CHROMIUM_MISSING}`
        : CHROMIUM_MISSING,
    );
    return 1;
  }

  const requested = process.argv.slice(2);
  const files =
    requested.length > 0
      ? requested
      : readdirSync(path.join(ROOT, 'e2e'))
          .filter((name) => name.endsWith('.e2e.ts'))
          .sort()
          .map((name) => path.join('e2e', name));
  if (files.length === 0) {
    console.error('test:e2e: no e2e/*.e2e.ts files');
    return 1;
  }

  await buildWeb({ ifNeeded: true });

  // Files run side by side, each with its own sandbox and browser; a few at a time, so that one file's
  // browser is never starved by the others' on a machine that is busy with other work too.
  const atOnce = Math.max(1, Math.min(3, Math.floor(os.availableParallelism() / 4)));
  console.log(`test:e2e: ${files.length} file(s), ${atOnce} at a time, with ${chromium}`);
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', '--test', `--test-concurrency=${atOnce}`, '--test-reporter=spec', ...files],
    { cwd: ROOT, stdio: 'inherit', env: { ...process.env, CHROMIUM_PATH: chromium } },
  );
  // Ctrl-C reaches the runner through the terminal too; let it close its browsers and servers first.
  const forward = (signal: NodeJS.Signals) => child.kill(signal);
  process.on('SIGINT', forward);
  process.on('SIGTERM', forward);
  return new Promise<number>((resolve, reject) => {
    child.on('error', reject);
    child.on('close', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(`test:e2e: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  },
);
