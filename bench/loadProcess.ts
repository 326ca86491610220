/**
 * A load generator process of the capacity benchmark (forked by it): holds some of the bench's terminals
 * and, on request, has each of them sell one sale after another between two wall-clock instants.
 */
import { performance } from 'node:perf_hooks';

import { findCard } from '../sandbox/reader/cards';
import { BenchTerminal, postJson, type TerminalIdentity } from './loadClient';

export type LoadRequest =
  | { type: 'pair'; url: string; terminals: { index: number; identity: TerminalIdentity }[] }
  | {
      type: 'load';
      url: string;
      sandbox: boolean;
      below: number;
      startAt: number;
      ms: number;
      maxSales: number;
    };

export type LoadReply =
  | { type: 'paired' }
  | { type: 'loaded'; latencies: number[]; references: string[] }
  | { type: 'failed'; message: string };

export const AMOUNT = 1_000;
const CARD = findCard('approve')!;

let terminals: { index: number; terminal: BenchTerminal }[] = [];

async function sale(terminal: BenchTerminal, url: string, sandbox: boolean, references: string[]) {
  const answer = await postJson(terminal.agent, url, '/mpos/doMPOSTrans/', terminal.saleBody(CARD, AMOUNT));
  if (answer.status !== 200 || answer.json?.ResponseCode !== '00')
    throw new Error(`sale answered ${answer.status} ${answer.json?.error ?? answer.json?.ResponseCode}`);
  if (sandbox) {
    if (terminal.open(answer.json.SecureResponse) !== '00') throw new Error('the secured answer is not 00');
    references.push(answer.json.ReferenceNum);
  }
  const verified = await postJson(terminal.agent, url, '/mpos//verifyMPOSTrans/', {
    ReferenceNum: answer.json.ReferenceNum,
  });
  if (verified.status !== 200) throw new Error(`verification answered ${verified.status}`);
}

async function handle(request: LoadRequest): Promise<LoadReply> {
  if (request.type === 'pair') {
    terminals = request.terminals.map(({ index, identity }) => ({
      index,
      terminal: new BenchTerminal(identity),
    }));
    for (const { terminal } of terminals) await terminal.pair(request.url);
    return { type: 'paired' };
  }
  const { url, sandbox, below, startAt, ms, maxSales } = request;
  const latencies: number[] = [];
  const references: string[] = [];
  await new Promise((done) => setTimeout(done, Math.max(0, startAt - Date.now())));
  const deadline = performance.now() + Math.max(0, startAt + ms - Date.now());
  await Promise.all(
    terminals
      .filter(({ index }) => index < below)
      .map(async ({ terminal }) => {
        while (performance.now() < deadline && latencies.length < maxSales) {
          const begun = performance.now();
          await sale(terminal, url, sandbox, references);
          latencies.push(performance.now() - begun);
        }
      }),
  );
  return { type: 'loaded', latencies, references };
}

process.on('message', (request: LoadRequest) => {
  handle(request).then(
    (reply) => process.send!(reply),
    (error: unknown) =>
      process.send!({ type: 'failed', message: (error as Error).message } satisfies LoadReply),
  );
});
process.on('disconnect', () => {
  for (const { terminal } of terminals) terminal.close();
  process.exit(0);
});
