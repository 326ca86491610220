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

/**
 * What one load process did in a measurement. `references`: sales answered "00", their secured answer
 * opened and their confirmation answered, each begun inside the window (what the figures count);
 * `unconfirmed`: sales answered whose confirmation then failed; `unanswered`: sale requests that got no
 * usable answer (none, an error status, or not an approval: the back end may have recorded them). `endedAt`: wall-clock ms when its last sale ended.
 * Nothing is retried: every request is sent once.
 */
export type LoadReply =
  | { type: 'paired' }
  | {
      type: 'loaded';
      latencies: number[];
      references: string[];
      unconfirmed: string[];
      unanswered: number;
      endedAt: number;
      failure: string | null;
    }
  | { type: 'failed'; message: string };

export const AMOUNT = 1_000;
const CARD = findCard('approve')!;

let terminals: { index: number; terminal: BenchTerminal }[] = [];

interface Tally {
  references: string[];
  unconfirmed: string[];
  unanswered: number;
}

/** One sale; throws when it did not end confirmed, after putting it where it belongs in the tally. */
async function sale(terminal: BenchTerminal, url: string, sandbox: boolean, tally: Tally): Promise<void> {
  let answer;
  try {
    answer = await postJson(terminal.agent, url, '/mpos/doMPOSTrans/', terminal.saleBody(CARD, AMOUNT));
  } catch (error) {
    if (sandbox) tally.unanswered++;
    throw error;
  }
  if (answer.status !== 200 || answer.json?.ResponseCode !== '00') {
    if (sandbox) tally.unanswered++;
    throw new Error(`sale answered ${answer.status} ${answer.json?.error ?? answer.json?.ResponseCode}`);
  }
  const reference: string = answer.json.ReferenceNum;
  try {
    if (sandbox && terminal.open(answer.json.SecureResponse) !== '00')
      throw new Error('the secured answer is not 00');
    const verified = await postJson(terminal.agent, url, '/mpos//verifyMPOSTrans/', {
      ReferenceNum: reference,
    });
    if (verified.status !== 200) throw new Error(`verification answered ${verified.status}`);
  } catch (error) {
    if (sandbox) tally.unconfirmed.push(reference);
    throw error;
  }
  if (sandbox) tally.references.push(reference);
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
  const tally: Tally = { references: [], unconfirmed: [], unanswered: 0 };
  let failure: string | null = null;
  const selling = terminals.filter(({ index }) => index < below);
  await Promise.all(selling.map(({ terminal }) => terminal.touch(url)));
  await new Promise((done) => setTimeout(done, Math.max(0, startAt - Date.now())));
  const deadline = performance.now() + Math.max(0, startAt + ms - Date.now());
  // A terminal whose sale fails stops the others after their sale in flight: every sale begun is waited
  // for, so that what the back end recorded and what this process reports are the same sales.
  await Promise.all(
    selling.map(async ({ terminal }) => {
      while (failure === null && performance.now() < deadline && latencies.length < maxSales) {
        const begun = performance.now();
        try {
          await sale(terminal, url, sandbox, tally);
        } catch (error) {
          failure ??= (error as Error).message;
          return;
        }
        latencies.push(performance.now() - begun);
      }
    }),
  );
  return { type: 'loaded', latencies, ...tally, endedAt: Date.now(), failure };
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
