/**
 * A card sale end to end against the sandbox back end on loopback: the test reader encrypts the card read,
 * POST /mpos/doMPOSTrans/, the reader opens the secured answer, POST /mpos//verifyMPOSTrans/. Real HTTP
 * (a fresh connection per request, as the test helpers make them), real SQLite, real DUKPT on both sides.
 */
import { startSandbox, type RunningSandbox } from '../sandbox/backend/server';
import {
  boundFor,
  card,
  pair,
  PATHS,
  post,
  transBody,
  type InitAnswer,
  type TestReader,
} from '../sandbox/backend/testSupport';
import type { AsyncBenchmark } from './harness';

const APPROVE = card('approve');
/** Small enough that the card's balance outlasts every sale the benchmark may make. */
const AMOUNT = 1_000;
const SALE = { TransType: 'EN_GOODS', Amount: AMOUNT };
const MAX_SALES = 2_000;
if (APPROVE.balance < AMOUNT * MAX_SALES) throw new Error('the approving card cannot pay for every sale');

let sandbox: RunningSandbox | null = null;
let init: InitAnswer;
let reader: TestReader;

async function sale(): Promise<string> {
  if (!sandbox) throw new Error('the sandbox is not running');
  const { url } = sandbox;
  const answer = await post(
    url,
    PATHS.trans,
    transBody(init, reader.read(APPROVE, APPROVE.pin, boundFor(SALE)), SALE),
  );
  // Timing refusals would be worthless: every step must succeed as it does for the app.
  if (answer.status !== 200 || answer.json?.ResponseCode !== '00')
    throw new Error(`sale answered ${answer.status} ${answer.json?.error ?? answer.json?.ResponseCode}`);
  const code = reader.open(answer.json.SecureResponse);
  if (code !== '00') throw new Error(`secured answer holds ${code}`);
  const verified = await post(url, PATHS.verify, { ReferenceNum: answer.json.ReferenceNum });
  if (verified.status !== 200) throw new Error(`verification answered ${verified.status}`);
  return answer.json.ReferenceNum;
}

export const benchmarks: AsyncBenchmark[] = [
  {
    kind: 'async',
    name: 'sale: read, doMPOSTrans, open answer, verify',
    unit: 'tx',
    maxOps: MAX_SALES,
    opTimeoutMs: 5_000,
    async setup() {
      sandbox = await startSandbox({ port: 0, quiet: true });
      ({ init, reader } = await pair(sandbox.url));
    },
    run: sale,
    async teardown() {
      const running = sandbox;
      sandbox = null;
      await running?.close();
    },
  },
];
