/**
 * The worker thread of a sandbox whose back end runs off the serving thread (see backendHost.ts): opens the
 * database, answers the server's calls one after another, and tells it what the sweep and the outbox did.
 */
import { parentPort, workerData } from 'node:worker_threads';

import type { Backend } from './backend';
import { runBackend, toWire, type FromWorker, type HostSettings, type ToWorker } from './backendHost';

const port = parentPort!;
const post = (message: FromWorker) => port.postMessage(message);

let running: ReturnType<typeof runBackend> | null = null;
try {
  running = runBackend((workerData as { settings: HostSettings }).settings, {
    sms: (message) => post({ type: 'sms', message }),
    reversed: (count) => post({ type: 'reversed', count }),
    sweepFailed: (message) => post({ type: 'sweepFailed', message }),
  });
  post({ type: 'ready' });
} catch (error) {
  post({ type: 'failed', message: error instanceof Error ? error.message : String(error) });
}

port.on('message', (message: ToWorker) => {
  if (message.type === 'close') {
    const stopping = running;
    running = null;
    void (stopping ? stopping.stop() : Promise.resolve()).finally(() => post({ type: 'closed' }));
    return;
  }
  if (!running) {
    post({ type: 'error', id: message.id, error: { message: 'the back end is closed' } });
    return;
  }
  try {
    const method = running.backend[message.method] as (this: Backend, ...args: unknown[]) => unknown;
    post({ type: 'result', id: message.id, value: method.apply(running.backend, message.args) });
  } catch (error) {
    post({ type: 'error', id: message.id, error: toWire(error) });
  }
});
