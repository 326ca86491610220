/**
 * WAL checkpoints off the request path. SQLite's automatic checkpoint runs inside whichever commit crosses
 * the threshold, which then takes milliseconds instead of microseconds; here a worker thread with a
 * connection of its own copies the WAL back into the database a few times a second (PASSIVE: it never
 * waits for or blocks a writer), and the serving connection's automatic checkpoint is turned off.
 */
import { Worker } from 'node:worker_threads';

import type { Db } from './db';

const EVERY_MS = 250;

// Plain JavaScript, evaluated by the worker: it needs no TypeScript loader under any runner.
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file);
db.pragma('busy_timeout = 50');
const timer = setInterval(() => {
  try { db.pragma('wal_checkpoint(PASSIVE)'); } catch { /* busy: the next round catches up */ }
}, workerData.everyMs);
parentPort.on('message', () => {
  clearInterval(timer);
  try { db.pragma('wal_checkpoint(PASSIVE)'); } catch {}
  db.close();
  process.exit(0);
});
`;

export interface Checkpointer {
  stop(): Promise<void>;
}

/** Starts checkpointing `db`'s file from a worker; should the worker fail, SQLite's own checkpoints resume. */
export function startCheckpointer(db: Db): Checkpointer {
  const worker = new Worker(WORKER_SOURCE, {
    eval: true,
    workerData: { driver: require.resolve('better-sqlite3'), file: db.name, everyMs: EVERY_MS },
  });
  db.pragma('wal_autocheckpoint = 0');
  let exited = false;
  const gone = new Promise<void>((done) => {
    worker.once('exit', () => {
      exited = true;
      if (db.open) db.pragma('wal_autocheckpoint = 1000');
      done();
    });
  });
  worker.once('error', () => undefined);
  worker.unref();
  return {
    async stop() {
      if (!exited) {
        // Held open while it finishes: an unreferenced worker would let the process end mid-wait.
        worker.ref();
        worker.postMessage('stop');
      }
      await gone;
    },
  };
}
