/** Checkpoints from the worker: the WAL reaches the database file without the serving connection's help. */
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
    // The serving connection checkpoints nothing itself now: only the worker can grow the file.
    const deadline = Date.now() + 5000;
    while (statSync(join(dataDir, DB_FILE)).size <= sizeBefore && Date.now() < deadline) {
      await new Promise((done) => setTimeout(done, 50));
    }
    expect(statSync(join(dataDir, DB_FILE)).size).toBeGreaterThan(sizeBefore + 200_000);
  } finally {
    await checkpointer.stop();
  }
  expect(db.pragma('wal_autocheckpoint', { simple: true })).toBe(1000);
  db.close();
});
