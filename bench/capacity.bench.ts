/**
 * Sandbox capacity: 1, 8 and 64 terminals selling at once against one sandbox process on loopback, each
 * sale a doMPOSTrans, the secured answer opened, and a verifyMPOSTrans. Baseline: the same requests with the
 * same bodies to a bare node:http server that answers canned JSON. Afterwards the database is checked:
 * every sale recorded once and verified, the card's balance exact to the rial.
 */
import Database from 'better-sqlite3';
import { fork, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { DB_FILE, ensureMerchant, openDatabase } from '../sandbox/backend/db';
import { findCard } from '../sandbox/reader/cards';
import type { Comparison, Sample } from './harness';
import { percentile } from './harness';
import { AMOUNT, type LoadReply, type LoadRequest } from './loadProcess';
import { startBareProcess, startSandboxProcess, type ServerProcess } from './processes';

const TERMINAL_COUNTS = [1, 8, 64];
/** Load generator processes: the terminals are dealt out among them, so the clients never run short of CPU. */
const LOAD_PROCESSES = 8;
const MEASURE_MS = 1_500;
const MAX_SALES_PER_MEASUREMENT = 20_000;
const CARD = findCard('approve')!;

let dataDir = '';
let sandbox: ServerProcess | null = null;
let bare: ServerProcess | null = null;
let loaders: ChildProcess[] = [];
const references: string[] = [];
let openingBalance = 0;

type Target = 'sandbox' | 'bare';
interface Load {
  perSecond: number;
  latencies: number[];
}

function ask(loader: ChildProcess, request: LoadRequest): Promise<LoadReply & { type: 'paired' | 'loaded' }> {
  return new Promise((resolve, reject) => {
    const onExit = (code: number | null) => reject(new Error(`a load process exited (${code})`));
    loader.once('exit', onExit);
    loader.once('message', (reply: LoadReply) => {
      loader.off('exit', onExit);
      if (reply.type === 'failed') reject(new Error(reply.message));
      else resolve(reply);
    });
    loader.send(request);
  });
}

/** The first `count` terminals sell one sale after another for MEASURE_MS; sales/s and each sale's latency. */
async function load(count: number, target: Target): Promise<Load> {
  const startAt = Date.now() + 50;
  const replies = await Promise.all(
    loaders.slice(0, Math.min(count, loaders.length)).map((loader) =>
      ask(loader, {
        type: 'load',
        url: target === 'sandbox' ? sandbox!.url : bare!.url,
        sandbox: target === 'sandbox',
        below: count,
        startAt,
        ms: MEASURE_MS,
        maxSales: Math.ceil(MAX_SALES_PER_MEASUREMENT / loaders.length),
      }),
    ),
  );
  const latencies: number[] = [];
  for (const reply of replies) {
    if (reply.type !== 'loaded') continue;
    for (const latency of reply.latencies) latencies.push(latency);
    for (const reference of reply.references) references.push(reference);
  }
  // The last sale of each terminal may end a little after the deadline: count the time it actually took.
  const lastEnd = Math.max(MEASURE_MS, Date.now() - startAt);
  return { perSecond: latencies.length / (lastEnd / 1000), latencies };
}

/** The sandbox's database after the runs: each sale once, verified, for its amount; the balance exact. */
function checkDatabase(): void {
  const db = new Database(path.join(dataDir, DB_FILE), { readonly: true });
  try {
    const rows = db
      .prepare(
        `SELECT tr.reference_num, tr.amount, tr.verified_at, tr.reversed_at FROM transactions tr
         JOIN terminals t ON t.id = tr.terminal_ref WHERE t.reader_serial LIKE 'MPBN%'`,
      )
      .all() as {
      reference_num: string;
      amount: number;
      verified_at: number | null;
      reversed_at: number | null;
    }[];
    const recorded = new Map(rows.map((row) => [row.reference_num, row]));
    if (rows.length !== references.length || recorded.size !== references.length)
      throw new Error(
        `${references.length} sales answered, ${rows.length} recorded (${recorded.size} distinct)`,
      );
    for (const reference of references) {
      const row = recorded.get(reference);
      if (!row) throw new Error(`sale ${reference} is not recorded`);
      if (row.amount !== AMOUNT || row.verified_at === null || row.reversed_at !== null)
        throw new Error(`sale ${reference} is recorded wrongly`);
    }
    const { balance } = db.prepare('SELECT balance FROM cards WHERE pan = ?').get(CARD.pan) as {
      balance: number;
    };
    if (balance !== openingBalance - AMOUNT * references.length)
      throw new Error(`the card holds ${balance}, not ${openingBalance - AMOUNT * references.length}`);
  } finally {
    db.close();
  }
}

export const comparisons: Comparison[] = [
  {
    kind: 'comparison',
    name: 'sandbox capacity',
    baseline: 'bare node:http answering canned JSON, same requests and bodies, same terminals',
    runs: 5,
    maxMs: 90_000,
    async setup() {
      dataDir = mkdtempSync(path.join(tmpdir(), 'bench-capacity-'));
      const count = Math.max(...TERMINAL_COUNTS);
      const identities = Array.from({ length: count }, (_unused, i) => ({
        phone: `0912${String(7_000_000 + i)}`,
        serial: `MPBN${String(i + 1).padStart(8, '0')}`,
        transportKey: randomBytes(16).toString('hex').toUpperCase(),
      }));
      // The bench's readers, made and registered to their merchants by the provider.
      const db = openDatabase(dataDir);
      const insert = db.prepare('INSERT INTO readers (serial, transport_key, merchant_ref) VALUES (?, ?, ?)');
      for (const { phone, serial, transportKey } of identities)
        insert.run(serial, transportKey, ensureMerchant(db, phone, Date.now()));
      openingBalance = (
        db.prepare('SELECT balance FROM cards WHERE pan = ?').get(CARD.pan) as { balance: number }
      ).balance;
      db.close();
      if (openingBalance < AMOUNT * MAX_SALES_PER_MEASUREMENT * TERMINAL_COUNTS.length * 5)
        throw new Error('the card cannot pay for every sale the benchmark may make');

      [sandbox, bare] = await Promise.all([startSandboxProcess(dataDir), startBareProcess()]);
      loaders = Array.from({ length: LOAD_PROCESSES }, () =>
        fork(path.join(__dirname, 'loadProcess.ts'), [], { execArgv: ['--import', 'tsx'] }),
      );
      const url = sandbox.url;
      await Promise.all(
        loaders.map((loader, l) =>
          ask(loader, {
            type: 'pair',
            url,
            terminals: identities
              .map((identity, index) => ({ index, identity }))
              .filter(({ index }) => index % LOAD_PROCESSES === l),
          }),
        ),
      );
    },
    async run(index) {
      const samples: Sample[] = [];
      for (const count of TERMINAL_COUNTS) {
        // Alternate which goes first, so that neither always meets a warmer machine.
        const order: Target[] = index % 2 === 0 ? ['sandbox', 'bare'] : ['bare', 'sandbox'];
        const measured: Partial<Record<Target, Load>> = {};
        for (const target of order) measured[target] = await load(count, target);
        const { sandbox: subject, bare: base } = measured as Record<Target, Load>;
        const at8 = count === 8;
        samples.push(
          {
            figure: `sales/s, ${count} terminal${count === 1 ? '' : 's'}`,
            unit: 'sales/s',
            value: subject.perSecond,
            baseline: base.perSecond,
            goal: at8 ? { text: '≥ 1,500 sales/s', met: ({ value }) => value >= 1500 } : undefined,
          },
          {
            figure: `p50 sale, ${count} terminal${count === 1 ? '' : 's'}`,
            unit: 'ms',
            value: percentile(subject.latencies, 0.5),
            baseline: percentile(base.latencies, 0.5),
          },
          {
            figure: `p99 sale, ${count} terminal${count === 1 ? '' : 's'}`,
            unit: 'ms',
            value: percentile(subject.latencies, 0.99),
            baseline: percentile(base.latencies, 0.99),
            goal: at8 ? { text: '< 10 ms', met: ({ value }) => value < 10 } : undefined,
          },
        );
      }
      return samples;
    },
    async teardown() {
      for (const loader of loaders) if (loader.connected) loader.disconnect();
      await Promise.all(
        loaders.map((loader) =>
          loader.exitCode === null ? new Promise((done) => loader.once('exit', done)) : null,
        ),
      );
      loaders = [];
      await Promise.all([sandbox?.stop(), bare?.stop()]);
      const checked = sandbox !== null;
      sandbox = bare = null;
      try {
        if (checked && references.length > 0) checkDatabase();
      } finally {
        rmSync(dataDir, { recursive: true, force: true });
        references.length = 0;
      }
    },
  },
];
