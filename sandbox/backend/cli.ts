/**
 * Runs the sandbox back end from the command line until SIGINT or SIGTERM:
 *   npm run sandbox -- --port 8080 --data .sandbox-data --web dist --fault trans:delayMs=3000
 */
import { TEST_CARDS } from '../reader/cards';
import { SEED_MERCHANT_PHONE, SEED_MERCHANT_READER } from './db';
import { parseFaultFlag, type Fault, type FaultTarget } from './faults';
import { DEFAULT_HOST, DEFAULT_PORT, startSandbox, type SandboxOptions } from './server';

/**
 * Goes to standard output for --help, and to standard error below the message when an argument is
 * bad.
 */
export const USAGE = `usage: sandbox [--port N] [--host ADDRESS] [--data FOLDER] [--web FOLDER] [--fault endpoint:key=value[,key=value]]... [--limit name=N]... [--quiet] [--single-thread]
  --port   port to listen on (default ${DEFAULT_PORT}; 0 = any free port)
  --host   address to listen on (default ${DEFAULT_HOST})
  --data   folder of the database (default: a fresh temporary folder, removed on exit)
  --web    folder of the exported web app, served at /
  --fault  e.g. trans:delayMs=3000, verify:failVerify, *:status=503,times=2,
           verify:status=500,afterHandling (the request handled, then the answer spoiled) (repeatable)
  --limit  one of the abuse limits, e.g. codeRequestsPerClient=1000 for a load test from one address
           (windowMs, codeRequestsPerClient, codeRequestsPerClientAndNumber, codeRequestsPerNumber,
           wrongCodesPerClient, wrongCodesPerNumber, repeatWindowMs, signInValidMs) (repeatable)
  --quiet  no request or outbox lines
  --single-thread  the database and the cryptography on the serving thread, not in a worker thread of
           this process (fewer crossings between threads, for a machine with no CPU to spare)`;

/**
 * The help variant carries no options, so a caller has to test help before it can read them.
 */
export type CliCommand = { help: true } | { help: false; options: SandboxOptions };

/** Parses the arguments after the program name; throws with a readable message on a bad one. */
export function parseArgs(argv: readonly string[]): CliCommand {
  // Holds only what was given on the command line; a flag left out stays absent, which leaves its
  // default to main and startSandbox.
  const options: SandboxOptions = {};
  const faults: Partial<Record<FaultTarget, Fault>> = {};
  for (let i = 0; i < argv.length; i++) {
    const flag = argv[i];
    // Splits at the first equals sign only, because a value may contain more of them:
    // --limit=signInValidMs=60000 gives the name --limit and the value signInValidMs=60000.
    const [name, inline] =
      flag.startsWith('--') && flag.includes('=')
        ? [flag.slice(0, flag.indexOf('=')), flag.slice(flag.indexOf('=') + 1)]
        : [flag, undefined];
    // Called only by the flags that take a value, and once for each: without an inline value it
    // advances i past the argument it consumed, so a second call would swallow another one.
    const value = (): string => {
      if (inline !== undefined) return inline;
      const next = argv[i + 1];
      if (next === undefined || next.startsWith('--')) throw new Error(`${name} needs a value`);
      i++;
      return next;
    };
    switch (name) {
      case '--help':
      case '-h':
        // Returns at once: options read so far are dropped and the arguments after it are not
        // checked.
        return { help: true };
      case '--port': {
        const text = value();
        const port = Number(text);
        // The digit test is made on the text because Number alone would accept an empty string as
        // 0 or 1e3 as 1000. 0 passes and asks for any free port.
        if (!/^\d+$/.test(text) || port > 65535) throw new Error(`--port takes a port number, not "${text}"`);
        options.port = port;
        break;
      }
      case '--host':
        options.host = value();
        break;
      case '--data':
        options.dataDir = value();
        break;
      case '--web':
        options.webRoot = value();
        break;
      case '--limit': {
        const text = value();
        // Digits only, so a negative or fractional number is refused here. When a name is
        // repeated, the last number wins.
        const match = /^(\w+)=(\d+)$/.exec(text);
        if (!match) throw new Error(`--limit takes name=number, not "${text}"`);
        // The names and ranges are checked where the sandbox starts.
        options.limits = { ...options.limits, [match[1]]: Number(match[2]) };
        break;
      }
      case '--fault': {
        const { endpoint, fault } = parseFaultFlag(value());
        // Settings for one endpoint add up over several flags: trans:delayMs=3000 followed by
        // trans:times=2 keeps both, and a repeated key takes its latest value.
        faults[endpoint] = { ...faults[endpoint], ...fault };
        break;
      }
      case '--single-thread':
        // Overrides the true that main sets, because main spreads these options after its own
        // default.
        options.backendThread = false;
        break;
      case '--quiet':
        options.quiet = true;
        break;
      default:
        throw new Error(`unknown argument "${flag}"`);
    }
  }
  // Left out when no fault was given, so an empty command line yields an empty options object.
  if (Object.keys(faults).length > 0) options.faults = faults;
  return { help: false, options };
}

/**
 * Lists the test cards by id, PIN and outcome, and leaves out their numbers. The address has to
 * stay in the text, since the command line test reads the port from it.
 */
function banner(url: string): string {
  const cards = TEST_CARDS.map((card) => `    ${card.id.padEnd(17)} PIN ${card.pin}  ${card.outcome}`).join(
    '\n',
  );
  return [
    `sandbox back end on ${url}`,
    `  merchant ${SEED_MERCHANT_PHONE} with reader ${SEED_MERCHANT_READER}; any phone that confirms a code becomes a merchant`,
    `  test cards (numbers in sandbox/README.md):`,
    cards,
  ].join('\n');
}

async function main(): Promise<void> {
  let command: CliCommand;
  try {
    command = parseArgs(process.argv.slice(2));
  } catch (error) {
    console.error(`${(error as Error).message}\n${USAGE}`);
    // Status 2 marks a bad command line; a failed start or a failed close exits with 1.
    process.exit(2);
  }
  if (command.help) {
    console.log(USAGE);
    return;
  }
  // The back end's own thread unless told otherwise: the serving thread then only reads and writes.
  const sandbox = await startSandbox({ backendThread: true, ...command.options });
  console.log(banner(sandbox.url));
  let stopping = false;
  const stop = (signal: string) => {
    // A second signal while closing is still under way ends the process immediately, so a close
    // that hangs can be interrupted from the keyboard.
    if (stopping) process.exit(1);
    stopping = true;
    console.log(`${signal}: closing`);
    // The process exits only after close has settled, which gives the database time to be closed;
    // the exit status tells whether that worked.
    sandbox.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(`closing failed: ${(error as Error).message}`);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

// Starts the server only when this module is the program being run; a test can import parseArgs
// without side effects.
if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(`sandbox failed to start: ${(error as Error).message}`);
    process.exit(1);
  });
}
