/** Checkpoints from the worker: the WAL reaches the database file without the serving connection's help. */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startCheckpointer } from './checkpointer';
import { DB_FILE, openDatabase } from './db';

let dataDir: string;

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'checkpointer-'));
});

afterEach(() => {
  rmSync(dataDir, { recursive: true, force: true });
});

test('the worker copies committed pages into the database file; stopping it restores automatic checkpoints', async () => {
  const db = openDatabase(dataDir);
  db.pragma('wal_checkpoint(TRUNCATE)');
  const checkpointer = startCheckpointer(db);
  try {
    expect(db.pragma('wal_autocheckpoint', { simple: true })).toBe(0);
    const sizeBefore = statSync(join(dataDir, DB_FILE)).size;
    const insert = db.prepare(
      "INSERT INTO outbox (mobile_no, code, text, at) VALUES ('09120000000', '0000', ?, 0)",
    );
    db.transaction(() => {
      for (let i = 0; i < 2000; i++) insert.run('x'.repeat(200));
    })();
    // The serving connection checkpoints nothing itself now: only the worker can grow the file. A busy
    // machine may let it copy the pages over several rounds, so wait for all of them, not for the first.
    const grown = () => statSync(join(dataDir, DB_FILE)).size > sizeBefore + 400_000;
    const deadline = Date.now() + 60_000;
    while (!grown() && Date.now() < deadline) await new Promise((done) => setTimeout(done, 50));
    expect(statSync(join(dataDir, DB_FILE)).size).toBeGreaterThan(sizeBefore + 400_000);
  } finally {
    await checkpointer.stop();
  }
  expect(db.pragma('wal_autocheckpoint', { simple: true })).toBe(1000);
  db.close();
});

test('a process that waits for the checkpointer to stop lives until it has stopped', () => {
  // The worker does not keep a process alive, but a wait for its end must: else the process ends mid-wait.
  const script = `
    const { openDatabase } = require('./sandbox/backend/db');
    const { startCheckpointer } = require('./sandbox/backend/checkpointer');
    const db = openDatabase(${JSON.stringify(dataDir)});
    const checkpointer = startCheckpointer(db);
    checkpointer.stop().then(() => { db.close(); console.log('stopped'); });
  `;
  const run = spawnSync(process.execPath, ['--import', 'tsx', '-e', script], {
    cwd: join(__dirname, '..', '..'),
    encoding: 'utf8',
    timeout: 20_000,
  });
  expect(run.stderr).toBe('');
  expect(run.stdout.trim()).toBe('stopped');
});
