/** The command line: its flags, and a real run that stops cleanly on SIGTERM. */
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { parseArgs } from './cli';
import { DB_FILE } from './db';
import { get } from './testSupport';

describe('flags', () => {
  // Each row pairs an argument list with the whole parse result. Together the rows cover both ways
  // to pass a value (--port 0 and --port=8081), and repeated flags that merge: three --fault flags
  // end up as two endpoints, trans holding both delayMs 3000 and times 2.
  test.each<[string[], object]>([
    [[], { help: false, options: {} }],
    [['--help'], { help: true }],
    [
      ['--port', '0', '--host', '127.0.0.1', '--data', '.sandbox-data', '--web', 'dist', '--quiet'],
      {
        help: false,
        options: { port: 0, host: '127.0.0.1', dataDir: '.sandbox-data', webRoot: 'dist', quiet: true },
      },
    ],
    [['--port=8081'], { help: false, options: { port: 8081 } }],
    [['--single-thread', '--quiet'], { help: false, options: { backendThread: false, quiet: true } }],
    [
      ['--fault', 'trans:delayMs=3000', '--fault', 'trans:times=2', '--fault=verify:failVerify'],
      {
        help: false,
        options: { faults: { trans: { delayMs: 3000, times: 2 }, verify: { failVerify: true } } },
      },
    ],
    [
      ['--limit', 'codeRequestsPerClient=1000', '--limit=signInValidMs=60000'],
      { help: false, options: { limits: { codeRequestsPerClient: 1000, signInValidMs: 60000 } } },
    ],
  ])('%p', (argv, parsed) => {
    expect(parseArgs(argv)).toEqual(parsed);
  });

  // A flag is not taken as the value of the flag before it, so --port followed by --quiet lacks a
  // value. 70000 consists of digits but exceeds 65535.
  test.each([
    [['--port'], /needs a value/],
    [['--port', '--quiet'], /needs a value/],
    [['--port', 'eighty'], /port number/],
    [['--port', '70000'], /port number/],
    [['--fault', 'nowhere:refuse'], /unknown fault endpoint/],
    [['--verbose'], /unknown argument/],
    [['--limit', 'codeRequestsPerClient'], /name=number/],
  ])('%p is refused', (argv, message) => {
    expect(() => parseArgs(argv)).toThrow(message);
  });
});

test('runs until SIGTERM and closes the database cleanly', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'backend-cli-'));
  const root = resolve(__dirname, '../..');
  // Port 0 lets the system choose a free port, so runs cannot collide; the real address is learned
  // from the banner.
  const child = spawn(
    join(root, 'node_modules/.bin/tsx'),
    ['sandbox/backend/cli.ts', '--port', '0', '--data', dataDir, '--quiet'],
    {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  try {
    let output = '';
    // Chunks are accumulated because the address may arrive split over two of them. An early exit
    // rejects with all output so far instead of leaving the test to time out.
    const url = await new Promise<string>((done, fail) => {
      child.stdout.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        const found = /http:\/\/127\.0\.0\.1:\d+/.exec(output);
        if (found) done(found[0]);
      });
      child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
      child.on('exit', () => fail(new Error(`exited early: ${output}`)));
    });
    expect((await get(url, '/__sandbox/health')).json).toEqual({ ok: true });
    // The banner must not print a card number, which would show as a run of sixteen digits.
    expect(output).not.toMatch(/\d{16}/);
    // The listener is attached before the signal is sent, so the exit cannot be missed.
    const exit = new Promise<number | null>((done) => child.on('exit', (code) => done(code)));
    child.kill('SIGTERM');
    // A process killed by the signal itself would report null; 0 means the handler ran and closing
    // succeeded.
    expect(await exit).toBe(0);
    expect(existsSync(join(dataDir, DB_FILE))).toBe(true);
    // SQLite removes the -wal file when the last connection closes properly, so a remaining one
    // would mean the database was left open.
    expect(existsSync(join(dataDir, `${DB_FILE}-wal`))).toBe(false);
  } finally {
    // Reached with the child still running only when something above failed; it must not outlive
    // the test.
    if (child.exitCode === null) child.kill('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
  }
}, 30_000);
