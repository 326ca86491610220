/**
 * Sandbox capacity: 1, 8 and 64 terminals selling at once against one sandbox process on loopback, each
 * sale a doMPOSTrans, the secured answer opened, and a verifyMPOSTrans. Baseline: the same requests with the
 * same bodies to a bare node:http server that answers canned JSON.
 *
 * What is counted: a sale begun inside the measuring window and completed (answered "00", its secured answer
 * opened, its confirmation answered); every sale begun is waited for, and the time is from the window's
 * start to the end of the last one. Nothing is retried. Afterwards the database is checked against the
 * count: every counted sale recorded once and confirmed, nothing else recorded beyond one row per request
 * that got no usable answer, and the card's balance exact to the rial.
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
/**
 * Over every sandbox measurement: the sales counted (answered "00", secured answer opened, confirmation
 * answered), those answered whose confirmation failed, and how many sale requests got no usable answer.
 */
const tally = { references: [] as string[], unconfirmed: [] as string[], unanswered: 0 };
let openingBalance = 0;

type Target = 'sandbox' | 'bare';
interface Load {
  perSecond: number;
  latencies: number[];
}
type Loaded = Extract<LoadReply, { type: 'loaded' }>;

function ask<T extends LoadReply>(loader: ChildProcess, request: LoadRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    const onExit = (code: number | null) => reject(new Error(`a load process exited (${code})`));
    loader.once('exit', onExit);
    loader.once('message', (reply: LoadReply) => {
      loader.off('exit', onExit);
      if (reply.type === 'failed') reject(new Error(reply.message));
      else resolve(reply as T);
    });
    loader.send(request);
  });
}

/**
 * The first `count` terminals sell one sale after another, each beginning sales for MEASURE_MS. Counted:
 * the sales completed (see `tally`), over the time from the window's start to the end of the last of
 * them (a sale begun in the window is always waited for, never cut off). Each sale's latency too.
 */
async function load(count: number, target: Target): Promise<Load> {
  // Time for the load processes to receive the request and open their connections before the window.
  const startAt = Date.now() + 300;
  // Every process's reply is awaited, also when one fails, so that no sale goes uncounted.
  const settled = await Promise.allSettled(
    loaders.slice(0, Math.min(count, loaders.length)).map((loader) =>
      ask<Loaded>(loader, {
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
  let endedAt = startAt + MEASURE_MS;
  const failures: string[] = [];
  for (const outcome of settled) {
    if (outcome.status === 'rejected') {
      failures.push((outcome.reason as Error).message);
      continue;
    }
    const reply = outcome.value;
    for (const latency of reply.latencies) latencies.push(latency);
    tally.references.push(...reply.references);
    tally.unconfirmed.push(...reply.unconfirmed);
    tally.unanswered += reply.unanswered;
    endedAt = Math.max(endedAt, reply.endedAt);
    if (reply.failure !== null) failures.push(reply.failure);
  }
  if (failures.length > 0) throw new Error(`${target}, ${count} terminals: ${failures[0]}`);
  return { perSecond: latencies.length / ((endedAt - startAt) / 1000), latencies };
}

/**
 * The sandbox's database after the runs: each counted sale once, confirmed, for its amount; each answered
 * one whose confirmation failed once; no other sale but at most one per request left without an answer;
 * and the card's balance exact for the sales not reversed.
 */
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
    const answered = tally.references.length + tally.unconfirmed.length;
    const counts =
      `${tally.references.length} sales counted, ${tally.unconfirmed.length} answered but not confirmed, ` +
      `${tally.unanswered} requests without a usable answer; ${rows.length} recorded (${recorded.size} distinct)`;
    if (recorded.size !== rows.length || rows.length < answered || rows.length > answered + tally.unanswered)
      throw new Error(counts);
    for (const reference of tally.references) {
      const row = recorded.get(reference);
      if (!row) throw new Error(`sale ${reference} is not recorded (${counts})`);
      if (row.amount !== AMOUNT || row.verified_at === null || row.reversed_at !== null)
        throw new Error(`sale ${reference} is recorded wrongly`);
    }
    for (const reference of tally.unconfirmed) {
      const row = recorded.get(reference);
      if (!row || row.amount !== AMOUNT) throw new Error(`sale ${reference} is not recorded (${counts})`);
    }
    const standing = rows.filter((row) => row.reversed_at === null).length;
    const { balance } = db.prepare('SELECT balance FROM cards WHERE pan = ?').get(CARD.pan) as {
      balance: number;
    };
    if (balance !== openingBalance - AMOUNT * standing)
      throw new Error(`the card holds ${balance}, not ${openingBalance - AMOUNT * standing}`);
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
        if (checked && tally.references.length + tally.unconfirmed.length + tally.unanswered > 0)
          checkDatabase();
      } finally {
        rmSync(dataDir, { recursive: true, force: true });
        tally.references.length = 0;
        tally.unconfirmed.length = 0;
        tally.unanswered = 0;
      }
    },
  },
];
