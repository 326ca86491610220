/**
 * @jest-environment node
 *
 * The app's own cost per sale: a sale as the card screen runs it, `runCardTransaction` (the request's marker,
 * the request, the reader's check of the secured answer, the confirmation journaled and asked) and then
 * `outcomeShown` (the journal entry dropped once the receipt stands), against the same two requests made
 * with the platform's fetch alone (the same bodies to the same sandbox, the same reader's check in between),
 * alternating sale by sale. For reference also bare node:http round trips with the same bodies. The journal and the marker are in the storage jest's app set-up gives AsyncStorage (in memory). Card
 * reads come from the simulated reader and are not timed. Written for bench/sale.bench.ts, which runs it and
 * reads the figures from BENCH_OUT.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { writeFileSync } from 'node:fs';
import { request } from 'node:http';
import os from 'node:os';
import { performance } from 'node:perf_hooks';

import { startSandbox, type RunningSandbox } from '../../sandbox/backend/server';
import { createSimulatedReader, memoryStorage, type SimulatedReader } from '../../sandbox/reader';
import type { CardDataRecord } from '../../src/platform/mposContract';
import * as backend from '../../src/services/backend';
import { CARD_FLOWS, runCardTransaction } from '../../src/services/cardTransaction';
import { outcomeShown } from '../../src/services/confirmations';
import * as mpos from '../../src/services/mpos';
import * as settings from '../../src/services/settings';
import { initMPOS, requestSW, startPayment, TRANS_TYPES, verifySW } from '../../src/services/transactions';
import { jsonRequest, installNodeFetch } from '../../test/helpers';
import { rials } from '../../src/lib/money';

// Node's own fetch under jest, as in the app's integration tests (the preset's is the native platform's).
const restoreFetch = installNodeFetch();
afterAll(() => restoreFetch());

const RUNS = Number(process.env.BENCH_RUNS ?? 10);
const SALES_PER_RUN = Number(process.env.BENCH_SALES ?? 60);
const AMOUNT = rials(1_000);
const PHONE = '09121234567';

let sandbox: RunningSandbox;
let reader: SimulatedReader;

function read(): Promise<CardDataRecord> {
  return new Promise((resolve, reject) => {
    const remove = mpos.subscribe('startPayment', (payload) => {
      remove();
      if (payload) resolve(payload as CardDataRecord);
      else reject(new Error('the read failed'));
    });
    startPayment(AMOUNT);
  });
}

function bare(path: string, body: unknown): Promise<any> {
  const url = new URL(sandbox.url);
  const payload = Buffer.from(JSON.stringify(body));
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: url.hostname,
        port: Number(url.port),
        method: 'POST',
        path,
        headers: { 'Content-Type': 'application/json', 'Content-Length': payload.length },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          if (res.statusCode !== 200) reject(new Error(`${path} answered ${res.statusCode}`));
          else resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')));
        });
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

async function viaApp(card: CardDataRecord): Promise<number> {
  const started = performance.now();
  const outcome = await runCardTransaction(CARD_FLOWS.Payment, card, { amount: AMOUNT });
  if (outcome.kind !== 'confirmed') throw new Error(`the sale ended ${outcome.kind}`);
  await outcomeShown(outcome.trans);
  return performance.now() - started;
}

/** The same without the request's marker and the journal: the HTTP client, the reader's check, the answers' mapping. */
async function viaServices(card: CardDataRecord): Promise<number> {
  const started = performance.now();
  const result = await requestSW({ transType: TRANS_TYPES.EN_GOODS, cardData: card, amount: AMOUNT });
  if (result.responseCode !== '00') throw new Error(`the sale answered ${result.responseCode}`);
  await readerCheck(String(result.secureResponse));
  await verifySW(result.referenceNum);
  return performance.now() - started;
}

/** The reader's check of the secured answer, as the app has it made: the same work on both sides. */
async function readerCheck(secureResponse: string): Promise<void> {
  const checked = await reader.module.decodeSecureResponse(secureResponse);
  if ((typeof checked === 'string' ? checked : checked.responseCode) !== '00')
    throw new Error('the secured answer is not an approval');
}

async function viaBareHttp(card: CardDataRecord, meta: backend.TransMeta): Promise<number> {
  const body = backend.buildTransactionBody(
    card,
    { transType: 'EN_GOODS', reserveNum: 4711, amount: AMOUNT },
    meta,
  );
  const started = performance.now();
  const answer = await bare('/mpos/doMPOSTrans/', body);
  if (answer.ResponseCode !== '00') throw new Error(`the sale answered ${answer.ResponseCode}`);
  await readerCheck(answer.SecureResponse);
  await bare('/mpos//verifyMPOSTrans/', { ReferenceNum: answer.ReferenceNum });
  return performance.now() - started;
}

/** The same two requests by the platform's fetch alone: what the HTTP layer costs without the app's code. */
async function viaBareFetch(card: CardDataRecord, meta: backend.TransMeta): Promise<number> {
  const body = backend.buildTransactionBody(
    card,
    { transType: 'EN_GOODS', reserveNum: 4711, amount: AMOUNT },
    meta,
  );
  const post = async (path: string, payload: unknown) => {
    const response = await fetch(sandbox.url + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(payload),
    });
    const text = await response.text();
    if (response.status !== 200) throw new Error(`${path} answered ${response.status}`);
    return JSON.parse(text);
  };
  const started = performance.now();
  const answer = await post('/mpos/doMPOSTrans/', body);
  if (answer.ResponseCode !== '00') throw new Error(`the sale answered ${answer.ResponseCode}`);
  await readerCheck(answer.SecureResponse);
  await post('/mpos//verifyMPOSTrans/', { ReferenceNum: answer.ReferenceNum });
  return performance.now() - started;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0, quiet: true });
  backend.setBackendTarget({ baseUrl: `${sandbox.url}/mpos/` });
  // What a release build writes: nothing. The calls and their arguments are still made and timed.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await AsyncStorage.clear();
  reader = createSimulatedReader({ storage: memoryStorage(), mode: 'auto', autoDelayMs: 0 });
  mpos.setMposPort({ module: reader.module, subscribe: reader.subscribe });
  await mpos.pickDevice('00:1B:7A:21:00:01');
  await backend.login(PHONE);
  const outbox = await jsonRequest('GET', `${sandbox.url}/__sandbox/outbox?mobileNo=${PHONE}`, undefined, {
    'X-Sandbox-Control': '1',
  });
  const checked = await backend.verifyCode(PHONE, outbox.data.messages.at(-1).code);
  if (checked.outcome !== 'accepted') throw new Error('the sign-in failed');
  // The record the sign-in leaves: initialisation sends its session token.
  settings.set({ phone: PHONE, sessionToken: checked.sessionToken });
  await initMPOS();
});

afterAll(async () => {
  reader.dispose();
  mpos.setMposPort(null);
  backend.setBackendTarget();
  await sandbox.close();
});

test('sale overhead', async () => {
  const stored = await settings.get();
  const meta: backend.TransMeta = {
    phone: PHONE,
    MPOSSerial: 'MP7A21000001',
    terminalId: stored.terminalId,
    merchantId: stored.merchantId,
    lang: 'fa',
  };
  // Warm-up: the first requests pay for connections and compilation.
  for (let i = 0; i < 10; i++) {
    await viaApp(await read());
    await viaBareHttp(await read(), meta);
    await viaBareFetch(await read(), meta);
    await viaServices(await read());
  }
  const runs: { app: number; services: number; bare: number; fetch: number; load: number }[] = [];
  for (let run = 0; run < RUNS; run++) {
    const app: number[] = [];
    const bareTimes: number[] = [];
    const fetchTimes: number[] = [];
    const serviceTimes: number[] = [];
    for (let i = 0; i < SALES_PER_RUN; i++) {
      // The app against the same requests by the platform's fetch alone, alternating which goes first;
      // node:http and the services without the marker and journal after them, also alternating.
      if ((run + i) % 2 === 0) {
        app.push(await viaApp(await read()));
        fetchTimes.push(await viaBareFetch(await read(), meta));
        bareTimes.push(await viaBareHttp(await read(), meta));
        serviceTimes.push(await viaServices(await read()));
      } else {
        fetchTimes.push(await viaBareFetch(await read(), meta));
        app.push(await viaApp(await read()));
        serviceTimes.push(await viaServices(await read()));
        bareTimes.push(await viaBareHttp(await read(), meta));
      }
      // The storage stand-in records every call it gets; a run must not pay for the runs before it.
      jest.clearAllMocks();
    }
    runs.push({
      app: median(app),
      services: median(serviceTimes),
      bare: median(bareTimes),
      fetch: median(fetchTimes),
      load: os.loadavg()[0],
    });
  }
  const out = process.env.BENCH_OUT;
  if (out) writeFileSync(out, JSON.stringify({ runs }));
  expect(runs).toHaveLength(RUNS);
}, 120_000);
