/**
 * Approvals left unverified are reversed after the grace period, by the sweep and at verification time.
 * Date and the sweep's interval run on fake timers; sockets keep their real ones.
 */
import { startSandbox, type RunningSandbox } from './server';
import {
  boundFor,
  card,
  get,
  pair,
  PATHS,
  post,
  reportPath,
  transBody,
  type InitAnswer,
  type TestReader,
} from './testSupport';

/**
 * Given to the sandbox as its grace period; the tests move the clock relative to it, so the two
 * must stay the same.
 */
const GRACE_MS = 5_000;
let sandbox: RunningSandbox;
let url: string;
/**
 * Set anew by the pairing before each test and read by the helpers below, which therefore work
 * only inside a test.
 */
let init: InitAnswer;
let reader: TestReader;

beforeAll(async () => {
  // Must come before the start: the sweep's interval has to be created on the fake clock, or
  // advancing it would never fire the sweep.
  jest.useFakeTimers({
    doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask', 'hrtime', 'performance'],
  });
  sandbox = await startSandbox({ port: 0, reversalGraceMs: GRACE_MS, quiet: true });
  url = sandbox.url;
});

afterAll(async () => {
  await sandbox.close();
  jest.useRealTimers();
});

beforeEach(async () => {
  await post(url, '/__sandbox/reset', {});
  // The parentheses make this an assignment to the outer variables; a line starting with a brace
  // would be read as a block.
  ({ init, reader } = await pair(url));
});

/**
 * Returns the answer without checking it, so it serves declined cards too. Type and amount go both
 * into the card read and into the body and must be kept equal.
 */
async function sale(cardId = 'approve', amount = 200_000) {
  const c = card(cardId);
  return (
    await post(
      url,
      PATHS.trans,
      transBody(init, reader.read(c, c.autoPin, boundFor({ TransType: 'EN_GOODS', Amount: amount })), {
        TransType: 'EN_GOODS',
        Amount: amount,
      }),
    )
  ).json;
}

/**
 * Returns the cardholder message as text, so tests compare balances for equality only. Asking does
 * not change the balance.
 */
async function balance(cardId = 'approve'): Promise<string> {
  const c = card(cardId);
  const reply = await post(
    url,
    PATHS.trans,
    transBody(init, reader.read(c, c.autoPin, { transType: 'EN_BALANCE' }), { TransType: 'EN_BALANCE' }),
  );
  return reply.json.CardHolderMessage;
}

/**
 * Takes the newest entry; balance inquiries are not listed, so it is the last sale. The request
 * itself sweeps, so it cannot prove that the timer did the work.
 */
const latestState = async () => (await get(url, reportPath(init))).json.transactionList[0].decideReqType;

test('the sweep reverses an unverified approval after the grace period and returns its amount', async () => {
  const opening = await balance();
  await sale();
  const debited = await balance();
  expect(debited).not.toBe(opening);
  // Balance inquiries do not sweep: only the timer can give the money back.
  jest.advanceTimersByTime(GRACE_MS - 1_000);
  expect(await balance()).toBe(debited);
  // The clock now stands at 6,000 ms, one second past the grace period, so the sweep must have run
  // in that second. The balance is asked before the report, which would sweep by itself.
  jest.advanceTimersByTime(2_000);
  expect(await balance()).toBe(opening);
  expect(await latestState()).toBe('R');
});

test('a verification after the grace period finds the approval reversed', async () => {
  const opening = await balance();
  const { ReferenceNum } = await sale();
  // Moves the date without firing timers, so the verification has to notice the overdue approval
  // itself. Exactly GRACE_MS already counts as too late.
  jest.setSystemTime(Date.now() + GRACE_MS);
  const reply = await post(url, PATHS.verify, { ReferenceNum });
  expect([reply.status, reply.json]).toEqual([
    409,
    { error: 'reversed', message: expect.any(String), Status: 'reversed' },
  ]);
  expect(await balance()).toBe(opening);
  // Asked again, the answer stays the same and the amount is not returned twice.
  const again = await post(url, PATHS.verify, { ReferenceNum });
  expect([again.status, again.json.Status]).toEqual([409, 'reversed']);
  expect(await balance()).toBe(opening);
});

test('a repeat confirmation after the grace period still answers alreadyConfirmed', async () => {
  const { ReferenceNum } = await sale();
  expect((await post(url, PATHS.verify, { ReferenceNum })).json.Status).toBe('confirmed');
  const debited = await balance();
  // The approval is now older than the grace period, so this holds only if being confirmed
  // outweighs age.
  jest.setSystemTime(Date.now() + GRACE_MS + 1_000);
  const again = await post(url, PATHS.verify, { ReferenceNum });
  expect([again.status, again.json.Status]).toEqual([200, 'alreadyConfirmed']);
  expect(await balance()).toBe(debited);
});

test('the report sweeps before it lists: an approval overdue for confirmation is listed as reversed', async () => {
  const opening = await balance();
  await sale();
  // The clock moves without the sweep's timer firing: only the report can reverse it.
  jest.setSystemTime(Date.now() + GRACE_MS);
  // The order matters: the report request does the sweep, and the balance would still show the
  // debit if it were asked first.
  expect(await latestState()).toBe('R');
  expect(await balance()).toBe(opening);
});

test('a confirmation just inside the grace period confirms, and the sweep leaves it alone', async () => {
  const { ReferenceNum } = await sale();
  const debited = await balance();
  // At 4,999 ms the confirmation still counts, one millisecond before the limit used in the tests
  // above.
  jest.setSystemTime(Date.now() + GRACE_MS - 1);
  expect((await post(url, PATHS.verify, { ReferenceNum })).json.Status).toBe('confirmed');
  // Ten more seconds let the sweep run while the confirmed approval is well past the grace period.
  jest.advanceTimersByTime(GRACE_MS * 2);
  expect(await latestState()).toBe('V');
  expect(await balance()).toBe(debited);
});

test('a verified approval, a decline and a balance inquiry are never reversed', async () => {
  const { ReferenceNum } = await sale();
  expect((await post(url, PATHS.verify, { ReferenceNum })).status).toBe(200);
  await sale('blocked');
  await balance();
  const afterwards = await balance();
  jest.advanceTimersByTime(GRACE_MS * 3);
  const list = (await get(url, reportPath(init))).json.transactionList;
  // Newest first, so 'R' is the blocked card's decline and not a reversal; the report uses the
  // same letter for both. The unchanged balance below shows that no money moved.
  expect(list.slice(0, 2).map((r: { decideReqType: string }) => r.decideReqType)).toEqual(['R', 'V']);
  expect(await balance()).toBe(afterwards);
});

test('the verify-fails card is approved, then refused at confirmation and reversed at once', async () => {
  const opening = await balance('verify-fails');
  const { ReferenceNum } = await sale('verify-fails');
  expect(await balance('verify-fails')).not.toBe(opening);
  const reply = await post(url, PATHS.verify, { ReferenceNum });
  // The status is 'refused', which sets this case apart from an approval that ran out of time.
  expect([reply.status, reply.json.Status]).toEqual([409, 'refused']);
  // No wait for the sweep: the amount is back now.
  expect(await latestState()).toBe('R');
  // The clock has not moved since the sale, so the sweep made by the report request had nothing
  // overdue; the refusal itself returned the amount.
  expect(await balance('verify-fails')).toBe(opening);
  // Later sweeps meet an approval that is already reversed and must not pay it back a second time.
  jest.advanceTimersByTime(GRACE_MS * 2);
  expect(await balance('verify-fails')).toBe(opening);
});
