/**
 * Where the back end's decisions run. The server hands every call to a `BackendHost`: one that runs them on
 * the serving thread itself, or one that runs them in a worker thread of the same process (backendWorker.ts),
 * so that the SQLite work and the cryptography of a sale do not hold up the thread that reads requests and
 * writes answers. Either way the database, the reversal sweep and the WAL checkpoints belong to the host.
 */
import { Worker } from 'node:worker_threads';

import { Backend, type AbuseLimits, type OutboxMessage } from './backend';
import { startCheckpointer } from './checkpointer';
import { openDatabase } from './db';
import { HttpError } from './http';

export interface HostSettings {
  dataDir: string;
  bdk: string;
  pvk: string;
  reversalGraceMs: number;
  otpTtlMs: number;
  limits: AbuseLimits;
}

/** What the host tells the server about work nobody asked for. */
export interface HostEvents {
  sms(message: OutboxMessage): void;
  reversed(count: number): void;
  sweepFailed(message: string): void;
}

const METHODS = [
  'requestCode',
  'confirmCode',
  'registerReader',
  'outbox',
  'init',
  'transact',
  'verify',
  'report',
  'seedReport',
  'reset',
] as const;

export type BackendMethod = (typeof METHODS)[number];

/** The back end as the server calls it: every method, its answer as a promise. */
export type BackendCalls = {
  [M in BackendMethod]: (...args: Parameters<Backend[M]>) => Promise<ReturnType<Backend[M]>>;
};

export interface BackendHost {
  calls: BackendCalls;
  /** Stops the sweep and the checkpoints and closes the database. */
  close(): Promise<void>;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Opens the database and starts the back end with its sweep and checkpoints, on the calling thread. */
export function runBackend(
  settings: HostSettings,
  events: HostEvents,
): { backend: Backend; stop(): Promise<void> } {
  const db = openDatabase(settings.dataDir, settings.pvk);
  const backend = new Backend(db, {
    bdk: settings.bdk,
    pvk: settings.pvk,
    reversalGraceMs: settings.reversalGraceMs,
    otpTtlMs: settings.otpTtlMs,
    limits: settings.limits,
    onSms: events.sms,
  });
  const sweepEvery = Math.min(1000, Math.max(10, Math.floor(settings.reversalGraceMs / 2)));
  const sweeper = setInterval(() => {
    try {
      const reversed = backend.sweep();
      if (reversed > 0) events.reversed(reversed);
    } catch (error) {
      events.sweepFailed(messageOf(error));
    }
  }, sweepEvery);
  sweeper.unref?.();
  const checkpointer = startCheckpointer(db);
  return {
    backend,
    async stop() {
      clearInterval(sweeper);
      await checkpointer.stop();
      db.close();
    },
  };
}

export function hostInProcess(settings: HostSettings, events: HostEvents): BackendHost {
  const { backend, stop } = runBackend(settings, events);
  const calls = Object.fromEntries(
    METHODS.map((method) => [
      method,
      // An async function: a refusal thrown by the method becomes a rejection, as from the thread.
      async (...args: unknown[]) => (backend[method] as (...a: unknown[]) => unknown)(...args),
    ]),
  ) as BackendCalls;
  return { calls, close: stop };
}

/** An error as it crosses between the threads: a refusal keeps everything its answer is made of. */
export type WireError =
  | {
      http: {
        status: number;
        code: string;
        message: string;
        fields: Record<string, string>;
        headers: Record<string, string>;
      };
    }
  | { message: string };

export function toWire(error: unknown): WireError {
  if (error instanceof HttpError) {
    const { status, code, message, fields, headers } = error;
    return { http: { status, code, message, fields, headers } };
  }
  return { message: messageOf(error) };
}

function fromWire(error: WireError): Error {
  if ('http' in error) {
    const { status, code, message, fields, headers } = error.http;
    return new HttpError(status, code, message, fields, headers);
  }
  return new Error(error.message);
}

export type ToWorker =
  { type: 'call'; id: number; method: BackendMethod; args: unknown[] } | { type: 'close' };

export type FromWorker =
  | { type: 'ready' }
  | { type: 'failed'; message: string }
  | { type: 'result'; id: number; value: unknown }
  | { type: 'error'; id: number; error: WireError }
  | { type: 'sms'; message: OutboxMessage }
  | { type: 'reversed'; count: number }
  | { type: 'sweepFailed'; message: string }
  | { type: 'closed' };

// Plain JavaScript, evaluated by the worker: it loads the TypeScript entry through tsx under any runner.
const BOOTSTRAP = `
const { workerData } = require('node:worker_threads');
require(workerData.loader).register();
require(workerData.entry);
`;

/** Starts the back end in a worker thread; resolves once its database is open. */
export function hostInThread(settings: HostSettings, events: HostEvents): Promise<BackendHost> {
  const worker = new Worker(BOOTSTRAP, {
    eval: true,
    workerData: {
      loader: require.resolve('tsx/cjs/api'),
      entry: require.resolve('./backendWorker'),
      settings,
    },
  });
  const pending = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
  let nextId = 1;
  let stopped: Error | null = null;
  let onClosed: (() => void) | null = null;

  const gone = new Promise<void>((done) => worker.once('exit', () => done()));
  const fail = (error: Error) => {
    stopped ??= error;
    for (const { reject } of pending.values()) reject(stopped);
    pending.clear();
  };
  worker.on('error', (error) => fail(new Error(`the back end's thread failed: ${messageOf(error)}`)));
  worker.once('exit', () => fail(new Error("the back end's thread has stopped")));

  const call = (method: BackendMethod, args: unknown[]) =>
    new Promise<unknown>((resolve, reject) => {
      if (stopped) {
        reject(stopped);
        return;
      }
      const id = nextId++;
      pending.set(id, { resolve, reject });
      worker.postMessage({ type: 'call', id, method, args } satisfies ToWorker);
    });

  const calls = Object.fromEntries(
    METHODS.map((method) => [method, (...args: unknown[]) => call(method, args)]),
  ) as BackendCalls;

  return new Promise((resolve, reject) => {
    worker.once('exit', () => reject(stopped ?? new Error("the back end's thread has stopped")));
    worker.on('message', (message: FromWorker) => {
      switch (message.type) {
        case 'result':
        case 'error': {
          const waiting = pending.get(message.id);
          pending.delete(message.id);
          if (message.type === 'result') waiting?.resolve(message.value);
          else waiting?.reject(fromWire(message.error));
          return;
        }
        case 'sms':
          events.sms(message.message);
          return;
        case 'reversed':
          events.reversed(message.count);
          return;
        case 'sweepFailed':
          events.sweepFailed(message.message);
          return;
        case 'failed':
          reject(new Error(message.message));
          void worker.terminate();
          return;
        case 'closed':
          onClosed?.();
          return;
        case 'ready':
          // Like the serving thread's own timers, the worker alone does not keep the process alive.
          worker.unref();
          resolve({
            calls,
            async close() {
              if (!stopped) {
                // Held open while it finishes: an unreferenced worker would let the process end mid-wait.
                worker.ref();
                const closed = new Promise<void>((done) => (onClosed = done));
                worker.postMessage({ type: 'close' } satisfies ToWorker);
                await Promise.race([closed, gone]);
              }
              // Its database is closed by now: whatever else the thread holds ends with it.
              await worker.terminate();
              await gone;
            },
          });
      }
    });
  });
}
