/** @jest-environment node */
/*
 * Answers rewritten on their way, as a TLS-intercepting proxy would: the sandbox back end over real HTTP,
 * the simulated reader, and the whole card transaction (request, the reader's check, the journaled
 * confirmation). Whatever is rewritten, the merchant never gets a receipt for what the back end did not
 * confirm, and the receipt shows only what the app asked for or the reader verified.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { startSandbox, type RunningSandbox } from '../../sandbox/backend/server';
import { createSimulatedReader, memoryStorage, type SimulatedReader } from '../../sandbox/reader';
import type { CardDataRecord, DecodedSecureResponse, MposPort } from '../../src/platform/mposContract';
import * as backend from '../../src/services/backend';
import { CARD_FLOWS, runCardTransaction, type CardOutcome } from '../../src/services/cardTransaction';
import * as mpos from '../../src/services/mpos';
import * as settings from '../../src/services/settings';
import { initMPOS, startPayment } from '../../src/services/transactions';
import { installNodeFetch, jsonRequest, succeeds } from '../helpers';
import { rials } from '../../src/lib/money';

const restoreFetch = installNodeFetch();
const nodeFetch = globalThis.fetch;
afterAll(() => restoreFetch());

const PHONE = '09121234567';
const READER_ADDRESS = '00:1B:7A:21:00:01';
const SALE_RIALS = 23005;

let sandbox: RunningSandbox;
let reader: SimulatedReader;
let logSpy: jest.SpyInstance;

async function control(method: 'POST' | 'GET', path: string) {
  const answer = await jsonRequest(method, `${sandbox.url}/__sandbox/${path}`, undefined, {
    'X-Sandbox-Control': '1',
  });
  if (answer.status !== 200) throw new Error(`${path} answered ${answer.status}`);
  return answer.data as Record<string, unknown>;
}

async function signIn(): Promise<void> {
  expect(await backend.login(PHONE)).toEqual({ outcome: 'sent' });
  const { messages } = (await control('GET', `outbox?mobileNo=${PHONE}`)) as { messages: { code: string }[] };
  const checked = await backend.verifyCode(PHONE, messages.at(-1)!.code);
  if (checked.outcome !== 'accepted') throw new Error('sign-in failed');
  settings.set({ phone: PHONE, sessionToken: checked.sessionToken });
}

interface Interception {
  /** Rewrites the transaction answer's body. */
  trans?: (body: Record<string, unknown>) => Record<string, unknown>;
  /** Answers a confirmation in the back end's place: it never reaches the back end. */
  forgeVerify?: (request: { ReferenceNum: string }) => Record<string, unknown>;
}

/** Puts a rewriting proxy between the app and the back end, for the rest of the test. */
function intercept({ trans, forgeVerify }: Interception): void {
  globalThis.fetch = async (input, init) => {
    const url = String(input);
    if (trans && url.endsWith('/doMPOSTrans/')) {
      const response = await nodeFetch(input, init);
      const body = trans((await response.json()) as Record<string, unknown>);
      return new Response(JSON.stringify(body), {
        status: response.status,
        headers: { 'Content-Type': 'application/json' },
      });
    }
    if (forgeVerify && url.endsWith('/verifyMPOSTrans/')) {
      const body = forgeVerify(JSON.parse(String(init?.body)) as { ReferenceNum: string });
      return new Response(JSON.stringify(body), {
        status: 200,
        headers: { 'Content-Type': 'application/json' },
      });
    }
    return nodeFetch(input, init);
  };
}

/** The simulated reader as a module that yields only the response code, as an older module does. */
function codeOnly(port: MposPort): MposPort {
  const module = {
    ...port.module,
    decodeSecureResponse: async (answer: string) =>
      ((await port.module.decodeSecureResponse(answer)) as DecodedSecureResponse).responseCode,
  };
  return { module, subscribe: port.subscribe };
}

async function readSale(): Promise<CardDataRecord> {
  const card = await new Promise<CardDataRecord | null>((resolve) => {
    const remove = mpos.subscribe('startPayment', (payload) => {
      remove();
      resolve(payload);
    });
    startPayment(rials(SALE_RIALS));
  });
  if (!card) throw new Error('the read failed');
  return card;
}

/** One sale from the card read to its outcome, as the card screen runs it. */
async function sell(): Promise<CardOutcome> {
  const card = await readSale();
  return runCardTransaction(CARD_FLOWS.Payment, card, { amount: rials(SALE_RIALS) });
}

/** The back end's own record of the terminal's sales: reference number → "V" confirmed, "P" awaiting, "R". */
async function backEndSales(): Promise<Record<string, string>> {
  const { secureId, merchantId } = await settings.get();
  const list = await backend.report('1990/01/01', '2050/01/01', secureId, merchantId);
  if (!Array.isArray(list)) throw new Error('no report');
  const sales: Record<string, string> = {};
  // The seeded history is older; this test's sales are the ones for its own amount.
  for (const row of list)
    if (row.switchAmount === SALE_RIALS) sales[String(row.goodsReferenceId)] = String(row.decideReqType);
  return sales;
}

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0, quiet: true });
  backend.setBackendTarget({ baseUrl: `${sandbox.url}/mpos/` });
});

afterAll(async () => {
  backend.setBackendTarget();
  await sandbox.close();
});

beforeEach(async () => {
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  globalThis.fetch = nodeFetch;
  await control('POST', 'reset');
  await AsyncStorage.clear();
  reader = createSimulatedReader({ storage: memoryStorage(), mode: 'auto', autoDelayMs: 0 });
});

afterEach(() => {
  globalThis.fetch = nodeFetch;
  reader.dispose();
  mpos.setMposPort(null);
  logSpy.mockRestore();
});

const verifiedFields = (): MposPort => ({ module: reader.module, subscribe: reader.subscribe });
const onlyTheCode = (): MposPort => codeOnly(verifiedFields());

async function ready(port: () => MposPort): Promise<void> {
  mpos.setMposPort(port());
  await succeeds('picking the reader', mpos.pickDevice(READER_ADDRESS));
  await signIn();
  await succeeds('initMPOS', initMPOS());
}

const FORGED_REF = '999999999999';
const rewriteAmount = (body: Record<string, unknown>) => ({ ...body, Amount: 2_300_500 });
const rewriteReference = (body: Record<string, unknown>) => ({ ...body, ReferenceNum: FORGED_REF });

describe('answers rewritten on their way', () => {
  const cases: {
    name: string;
    port: () => MposPort;
    interception: Interception;
    /** The outcome, and what the back end holds of the sale: "V" confirmed, "P" awaiting its reversal. */
    outcome: Record<string, unknown>;
    backEnd: 'V' | 'P';
  }[] = [
    {
      name: 'a rewritten Amount, a reader that verifies it: confirmed, the receipt for the sum asked',
      port: verifiedFields,
      interception: { trans: rewriteAmount },
      outcome: { kind: 'confirmed', trans: { amount: SALE_RIALS } },
      backEnd: 'V',
    },
    {
      name: 'a rewritten Amount, a reader that yields only the code: never confirmed',
      port: onlyTheCode,
      interception: { trans: rewriteAmount },
      outcome: { kind: 'failed', stage: 'unverified' },
      backEnd: 'P',
    },
    {
      name: 'a rewritten ReferenceNum, a reader that verifies it: the true sale confirmed, its reference shown',
      port: verifiedFields,
      interception: { trans: rewriteReference },
      outcome: { kind: 'confirmed' },
      backEnd: 'V',
    },
    {
      name: 'a rewritten ReferenceNum, a reader that yields only the code: an unknown reference, refused',
      port: onlyTheCode,
      interception: { trans: rewriteReference },
      outcome: { kind: 'refused' },
      backEnd: 'P',
    },
    {
      // The app asks for the reference the reader verified; an answer naming another one is not the back
      // end's, at every try: the outcome stays unknown (no receipt), and the back end reverses the sale.
      name: 'a rewritten reference confirmed by a forged answer: never a receipt',
      port: verifiedFields,
      interception: {
        trans: rewriteReference,
        forgeVerify: () => ({ Result: '0', Status: 'confirmed', ReferenceNum: FORGED_REF, Message: 'ok' }),
      },
      outcome: { kind: 'unknown' },
      backEnd: 'P',
    },
  ];

  it.each(cases)('$name', async ({ port, interception, outcome, backEnd }) => {
    await ready(port);
    intercept(interception);
    const result = await sell();
    expect(result).toMatchObject(outcome);
    const sales = await backEndSales();
    expect(Object.values(sales)).toEqual([backEnd]);
    const [trueReference] = Object.keys(sales);
    expect(trueReference).not.toBe(FORGED_REF);
    // Whatever the receipt (or the failed receipt) shows as the reference is the back end's own.
    if (port === verifiedFields) expect(result).toMatchObject({ trans: { referenceNum: trueReference } });
  });
});
