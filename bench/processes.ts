/**
 * Servers a benchmark talks to, each in a process of its own (so that the load it generates does not share
 * the server's CPU), listening on loopback only and stopped by the benchmark that started them.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

const ROOT = path.join(__dirname, '..');

export interface ServerProcess {
  url: string;
  pid: number;
  stop(): Promise<void>;
}

/**
 * Starts `tsx script args…` and waits for a line matching `ready` whose first group is the server's URL.
 * A process that exits or says nothing usable within `startMs` fails the start (and is stopped).
 */
function startProcess(
  script: string,
  args: string[],
  ready: RegExp,
  env: Record<string, string> = {},
  startMs = 20_000,
): Promise<ServerProcess> {
  // E.g. BENCH_SERVER_NODE_ARGS='--cpu-prof --cpu-prof-dir=/tmp/prof' profiles the servers under load.
  const nodeArgs = (process.env.BENCH_SERVER_NODE_ARGS ?? '').split(' ').filter(Boolean);
  const child: ChildProcess = spawn(
    process.execPath,
    [...nodeArgs, '--import', 'tsx', path.join(ROOT, script), ...args],
    {
      cwd: ROOT,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
  };
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => {
      void stop();
      reject(new Error(`${script} did not start within ${startMs} ms: ${output.slice(-400)}`));
    }, startMs);
    const onData = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const match = ready.exec(output);
      if (match) {
        clearTimeout(timer);
        child.stdout?.off('data', onData);
        child.stdout?.resume();
        resolve({ url: match[1], pid: child.pid!, stop });
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`${script} exited (${code}) before it was ready: ${output.slice(-400)}`));
    });
  });
}

/**
 * The sandbox back end on an ephemeral loopback port, its database in `dataDir`. E.g.
 * BENCH_SANDBOX_ARGS='--single-thread' measures it with its back end on the serving thread.
 */
export function startSandboxProcess(dataDir: string): Promise<ServerProcess> {
  const extra = (process.env.BENCH_SANDBOX_ARGS ?? '').split(' ').filter(Boolean);
  return startProcess(
    'sandbox/backend/cli.ts',
    // Every terminal signs in from this one address: the per-client code limit is raised for the bench.
    [
      '--port',
      '0',
      '--host',
      '127.0.0.1',
      '--data',
      dataDir,
      '--limit',
      'codeRequestsPerClient=100000',
      '--quiet',
      ...extra,
    ],
    /sandbox back end on (http:\/\/127\.0\.0\.1:\d+)/,
  );
}

/** The bare HTTP server of bench/bareServer.ts (canned answers of the sandbox's sizes). */
export function startBareProcess(): Promise<ServerProcess> {
  return startProcess('bench/bareServer.ts', [], /bare server on (http:\/\/127\.0\.0\.1:\d+)/);
}
