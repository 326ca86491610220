/**
 * `npm start [-- --port N] [-- --no-build]`: exports the web app when its sources changed, then runs the
 * sandbox back end on http://127.0.0.1:8080, serving the app and the `/mpos/` API on one origin.
 * Ctrl-C stops it.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { SEED_MERCHANT_PHONE, SEED_MERCHANT_READER } from '../sandbox/backend/db';
import { startSandbox } from '../sandbox/backend/server';
import { TEST_CARDS } from '../sandbox/reader/cards';
import { buildWeb, DIST, ROOT, staleReason } from './webBuild';

/**
 * Brings dist/ up to date before starting the server that hands it out, then prints the banner and
 * leaves shutdown to two signal handlers. The exit status tells how a run ended: 2 for bad
 * arguments, 1 for a failure, 0 after an orderly stop, 130 when a second signal cuts the stop
 * short.
 */
const DATA_DIR = path.join(ROOT, '.sandbox-data');

interface Options {
  port: number;
  build: boolean;
}

/**
 * The return type `never` lets the compiler treat `value` as a string after the check in
 * `parseArgs`.
 */
function usage(problem: string): never {
  console.error(`start: ${problem}\nusage: npm start [-- --port N] [-- --no-build]`);
  process.exit(2);
}

function parseArgs(args: string[]): Options {
  const options: Options = { port: 8080, build: true };
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (arg === '--no-build') {
      options.build = false;
    } else if (arg === '--port' || arg.startsWith('--port=')) {
      // `++i` also consumes the next argument; after a final `--port` it yields undefined,
      // reported as "nothing".
      const value = arg === '--port' ? args[++i] : arg.slice('--port='.length);
      // The pattern rejects signs and fractions, the comparison what five digits still allow, such
      // as 70000. Port 0 passes.
      if (value === undefined || !/^\d{1,5}$/.test(value) || Number(value) > 65535) {
        usage(`--port wants a number from 0 to 65535, not ${value ?? 'nothing'}`);
      }
      options.port = Number(value);
    } else {
      usage(`unknown argument ${arg}`);
    }
  }
  return options;
}

function banner(url: string): string {
  // The longest id and outcome set the column widths, so the table stays aligned when cards
  // change.
  const idWidth = Math.max(...TEST_CARDS.map((card) => card.id.length));
  const outcomeWidth = Math.max(...TEST_CARDS.map((card) => card.outcome.length));
  const cards = TEST_CARDS.map(
    (card) =>
      `    ${card.id.padEnd(idWidth)}  ${card.pan}  PIN ${card.pin}  ${card.outcome.padEnd(outcomeWidth)}  ${card.label}`,
  );
  return [
    '',
    `  App and sandbox: ${url}`,
    '',
    `  Test phone number: ${SEED_MERCHANT_PHONE} (reader ${SEED_MERCHANT_READER} is registered to it; any other number`,
    '  that confirms its code becomes a new merchant). Pair the reader within 30 minutes of signing in.',
    '  One-time code: the sandbox does not send SMS; each code it issues is printed in this console, and',
    `  is readable with: curl -H 'X-Sandbox-Control: 1' '${url}/__sandbox/outbox?mobileNo=${SEED_MERCHANT_PHONE}'`,
    '',
    '  Test cards (choose one on the reader panel beside the app, then type its PIN):',
    ...cards,
    '',
    '  Ctrl-C stops the sandbox.',
    '',
  ].join('\n');
}

async function main(): Promise<void> {
  const options = parseArgs(process.argv.slice(2));

  if (options.build) {
    await buildWeb({ ifNeeded: true });
  } else if (staleReason() !== null) {
    // Only a warning: the sandbox starts anyway with whatever dist/ holds.
    console.warn(
      `start: --no-build, but the web build in dist/ is missing or out of date (${staleReason()})`,
    );
  }

  mkdirSync(DATA_DIR, { recursive: true });
  const sandbox = await startSandbox({
    port: options.port,
    host: '127.0.0.1',
    dataDir: DATA_DIR,
    webRoot: DIST,
  }).catch((error: unknown) => {
    // Only a taken port gets a short message; other errors are rethrown and reach the handler at
    // the end with their stack.
    if ((error as NodeJS.ErrnoException | undefined)?.code === 'EADDRINUSE') {
      console.error(`start: port ${options.port} is in use; stop what holds it or pass --port N`);
      process.exit(1);
    }
    throw error;
  });
  console.log(banner(sandbox.url));

  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    // The first signal waits for `close()`; a second one, of either kind, exits at once in case
    // closing hangs.
    if (stopping) {
      console.log(`start: ${signal} again, exiting now`);
      process.exit(130);
    }
    stopping = true;
    console.log('\nstart: stopping the sandbox…');
    sandbox.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('start: the sandbox did not close cleanly:', error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  // Prefers the stack, which already contains the message; a thrown value that is no Error is
  // printed as text.
  console.error(`start: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
  process.exit(1);
});
