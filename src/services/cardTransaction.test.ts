/*
 * Drives a card transaction through request, reader check and confirmation, and checks how it ends
 * and how often each stage was reached. The back-end calls are mocks and the reader is a fake,
 * while the transaction code, the confirmation journal and AsyncStorage work together underneath.
 * Before each test the mocks, the stored records and the reader return to a state in which a sale
 * is approved and confirmed, so a test arranges only its deviation from that. Time is faked as
 * well, so code that waits between confirmation tries finishes only when a test moves the clock.
 * The later groups cover who owns a journaled sale, which event a screen type reads with, and how
 * an echoed amount is matched.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { createFakeMpos } from '../../test/fakeMpos';
import { BackendFailure, ConfirmationError, type TransactionResult } from './backend';
import {
  CARD_FLOWS,
  isReadFor,
  runCardTransaction,
  saleFlowOf,
  type CardFlow,
  type CardOutcome,
} from './cardTransaction';
import * as confirmations from './confirmations';
import { setMposPort } from './mpos';
import { requestSW, verifySW } from './transactions';
import { rials } from '../lib/money';

// Jest hoists this call above the imports, so the code under test receives the mocks too.
// Everything else in the module stays real through requireActual.
jest.mock('./transactions', () => ({
  ...jest.requireActual('./transactions'),
  requestSW: jest.fn(),
  verifySW: jest.fn(),
}));
/**
 * The casts only give the mocks their types; these are the same functions the transaction code
 * calls.
 */
const mockRequestSW = requestSW as jest.MockedFunction<typeof requestSW>;
const mockVerifySW = verifySW as jest.MockedFunction<typeof verifySW>;
const reader = createFakeMpos();

const CARD = { secureData: 'SD', pinBlk: 'PB', ksn: 'KSN' };
// The unsecured fields say "declined": only the reader's decoding decides.
const ANSWER: TransactionResult = {
  referenceNum: '202612300001',
  result: '1',
  responseCode: '55',
  amount: 12000,
  cardHolderErrorDesc: 'موجودی کافی نیست',
  secureResponse: 'SECURED',
};
const SALE = { amount: rials(12000) };
/** What a reader that reads the whole secured answer yields for ANSWER. */
const VERIFIED = { responseCode: '00', amount: '12000', referenceNum: '202612300001' };

/** Runs one transaction to its end; the confirmation's waits between tries pass on the fake clock. */
async function run(flow: CardFlow = CARD_FLOWS.Payment, params: object = SALE): Promise<CardOutcome> {
  // Started without awaiting: the waits between confirmation tries sit on the fake clock, so
  // awaiting here before the timers run would hang a test that needs a second try.
  const running = runCardTransaction(flow, { ...CARD, amount: '12000' }, params);
  await jest.runAllTimersAsync();
  return running;
}

beforeEach(async () => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  // Undoes spies left by an earlier test, such as those on confirmApproved and
  // AsyncStorage.getItem. It has to come before the console spy and the default answers below,
  // which would otherwise risk being undone with them.
  jest.restoreAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await AsyncStorage.clear();
  reader.reset();
  setMposPort(reader.port);
  // Clearing mocks does not remove their implementations, so both defaults are set again for each
  // test. A case's arrange runs later and overrides them.
  mockRequestSW.mockResolvedValue(ANSWER);
  mockVerifySW.mockResolvedValue({});
});
afterEach(() => {
  jest.useRealTimers();
  setMposPort(null);
});

describe('runCardTransaction: request → reader check → confirmation', () => {
  const cases: {
    name: string;
    arrange: () => void;
    /**
     * Matched as a subset: fields an outcome has beyond these do not fail the case.
     */
    outcome: Record<string, unknown>;
    /**
     * Calls to the reader's decoding, failed ones included. Together with the confirmation count
     * it shows where the transaction stopped: 0 and 0 before the reader, 1 and 0 at or after its
     * check.
     */
    decoded: number;
    confirmations: number;
    /** The reference number every confirmation named, when there were any. */
    confirmedFor?: string;
  }[] = [
    {
      name: 'approved and confirmed',
      // Nothing to override: the reset reader approves, and that outweighs the result '1' and
      // responseCode '55' in ANSWER.
      arrange: () => undefined,
      outcome: { kind: 'confirmed', trans: ANSWER },
      decoded: 1,
      confirmations: 1,
    },
    {
      name: 'approved, the confirmation refused',
      // A definite refusal ends the tries, hence one confirmation call against the four of an
      // unknown outcome.
      arrange: () => mockVerifySW.mockRejectedValue(new ConfirmationError('refused')),
      outcome: { kind: 'refused', trans: ANSWER },
      decoded: 1,
      confirmations: 1,
    },
    {
      name: 'approved, the confirmation unknown at every try',
      // An unknown outcome is worth asking again: the first try and three repeats make 4 calls,
      // after which the sale stays unknown and is not reported as refused.
      arrange: () => mockVerifySW.mockRejectedValue(new ConfirmationError('server', { status: 503 })),
      outcome: { kind: 'unknown', trans: ANSWER },
      decoded: 1,
      confirmations: 4,
    },
    {
      name: 'declined by the reader',
      arrange: () => reader.setResult('decodeSecureResponse', '51'),
      outcome: { kind: 'declined', reason: 'موجودی کافی نیست' },
      decoded: 1,
      confirmations: 0,
    },
    {
      name: 'declined without a text for the cardholder',
      arrange: () => {
        reader.setResult('decodeSecureResponse', '05');
        mockRequestSW.mockResolvedValue({ ...ANSWER, cardHolderErrorDesc: undefined });
      },
      outcome: { kind: 'declined', reason: '' },
      decoded: 1,
      confirmations: 0,
    },
    {
      name: 'unsecured fields that say approved, a reader that says otherwise',
      arrange: () => {
        mockRequestSW.mockResolvedValue({ ...ANSWER, result: '0', responseCode: '00' });
        reader.setResult('decodeSecureResponse', '55');
      },
      outcome: { kind: 'declined' },
      decoded: 1,
      confirmations: 0,
    },
    {
      name: 'an answer without a secured part',
      arrange: () => mockRequestSW.mockResolvedValue({ ...ANSWER, secureResponse: '' }),
      outcome: { kind: 'noSecuredAnswer' },
      decoded: 0,
      confirmations: 0,
    },
    {
      name: 'a request that never left (no keys)',
      // A plain error means the request was not sent, whereas a BackendFailure, as in the next two
      // cases, means it may have reached the back end and only its answer is lost.
      arrange: () => mockRequestSW.mockRejectedValue(new Error('keys not inserted')),
      outcome: { kind: 'failed', stage: 'notSent' },
      decoded: 0,
      confirmations: 0,
    },
    {
      name: 'a request whose answer did not come in time',
      arrange: () => mockRequestSW.mockRejectedValue(new BackendFailure('timeOut', { timeoutMs: 30000 })),
      outcome: { kind: 'failed', stage: 'answerLost' },
      decoded: 0,
      confirmations: 0,
    },
    {
      name: 'a request answered by a server error',
      arrange: () => mockRequestSW.mockRejectedValue(new BackendFailure('server', { status: 500, body: '' })),
      outcome: { kind: 'failed', stage: 'answerLost' },
      decoded: 0,
      confirmations: 0,
    },
    {
      name: 'a secured answer the reader cannot check',
      arrange: () => reader.setFailure('decodeSecureResponse', new Error('MAC')),
      outcome: { kind: 'failed', stage: 'unverified' },
      decoded: 1,
      confirmations: 0,
    },
    {
      name: 'an approval for another amount (rewritten on its way): never confirmed',
      // The reader returns a bare approval here, so the clear amount is what gets compared:
      // 2300500 against the 12000 asked for stops the sale before any confirmation.
      arrange: () => mockRequestSW.mockResolvedValue({ ...ANSWER, amount: 2_300_500 }),
      outcome: { kind: 'failed', stage: 'unverified' },
      decoded: 1,
      confirmations: 0,
    },
    {
      name: 'an approval without an amount: confirmed, for the amount asked for',
      // The missing amount is filled in from the sale, so the outcome carries 12000 for later use.
      arrange: () => mockRequestSW.mockResolvedValue({ ...ANSWER, amount: undefined }),
      outcome: { kind: 'confirmed', trans: { ...ANSWER, amount: 12000 } },
      decoded: 1,
      confirmations: 1,
    },
    {
      name: 'an approval whose amount is the same rials as text: confirmed',
      // The match is strict about types, so the text '12000' must have become the number 12000 in
      // the outcome.
      arrange: () => mockRequestSW.mockResolvedValue({ ...ANSWER, amount: '12000' }),
      outcome: { kind: 'confirmed', trans: { ...ANSWER, amount: 12000 } },
      decoded: 1,
      confirmations: 1,
    },
    {
      name: "a rewritten reference, with the clear amount: the reader's verified reference confirmed and shown",
      arrange: () => {
        mockRequestSW.mockResolvedValue({ ...ANSWER, referenceNum: '202612309999' });
        reader.setResult('decodeSecureResponse', VERIFIED);
      },
      outcome: { kind: 'confirmed', trans: { ...ANSWER, referenceNum: '202612300001', amount: 12000 } },
      decoded: 1,
      confirmations: 1,
      confirmedFor: '202612300001',
    },
    {
      name: 'a clear answer without a reference: the verified one confirmed',
      arrange: () => {
        mockRequestSW.mockResolvedValue({ ...ANSWER, referenceNum: undefined });
        reader.setResult('decodeSecureResponse', VERIFIED);
      },
      outcome: { kind: 'confirmed', trans: { referenceNum: '202612300001' } },
      decoded: 1,
      confirmations: 1,
      confirmedFor: '202612300001',
    },
    {
      name: 'a rewritten clear amount, the verified amount the one asked for: confirmed for the amount asked',
      // The same clear amount as in the bare-code case above, but now the reader vouches for
      // 12000. The verified value wins and also replaces 2300500 in the outcome.
      arrange: () => {
        mockRequestSW.mockResolvedValue({ ...ANSWER, amount: 2_300_500 });
        reader.setResult('decodeSecureResponse', VERIFIED);
      },
      outcome: { kind: 'confirmed', trans: { amount: 12000, referenceNum: '202612300001' } },
      decoded: 1,
      confirmations: 1,
      confirmedFor: '202612300001',
    },
    {
      name: 'a verified amount other than the one asked for: never confirmed, whatever the clear amount says',
      // The clear amount is still 12000 and would match; the verified 1200 overrules it.
      arrange: () => reader.setResult('decodeSecureResponse', { ...VERIFIED, amount: '1200' }),
      outcome: { kind: 'failed', stage: 'unverified' },
      decoded: 1,
      confirmations: 0,
    },
    {
      name: 'a sale whose secured answer covers no amount: never confirmed',
      // A null amount is the reader saying that none was covered, and that fails a sale even
      // though the clear amount matches. A record that leaves the field out, as in the next case,
      // falls back to the clear amount instead.
      arrange: () => reader.setResult('decodeSecureResponse', { ...VERIFIED, amount: null }),
      outcome: { kind: 'failed', stage: 'unverified' },
      decoded: 1,
      confirmations: 0,
    },
    {
      name: 'a verified reference alone: the clear amount still compared with the one asked for',
      arrange: () => {
        mockRequestSW.mockResolvedValue({ ...ANSWER, amount: 2_300_500 });
        reader.setResult('decodeSecureResponse', { responseCode: '00', referenceNum: '202612300001' });
      },
      outcome: { kind: 'failed', stage: 'unverified' },
      decoded: 1,
      confirmations: 0,
    },
    {
      name: 'a decline read with its verified reference: the decline under that reference',
      arrange: () => {
        mockRequestSW.mockResolvedValue({ ...ANSWER, referenceNum: '202612309999' });
        reader.setResult('decodeSecureResponse', { ...VERIFIED, responseCode: '51' });
      },
      outcome: { kind: 'declined', trans: { referenceNum: '202612300001' } },
      decoded: 1,
      confirmations: 0,
    },
    {
      name: 'a reader result that is neither a code nor a well-formed record: unverified, never confirmed',
      // The code '00' alone does not carry an approval when the record around it is malformed.
      arrange: () => reader.setResult('decodeSecureResponse', { ...VERIFIED, referenceNum: 'REF' }),
      outcome: { kind: 'failed', stage: 'unverified' },
      decoded: 1,
      confirmations: 0,
    },
    {
      name: 'a confirmation step that throws',
      // The card has been approved by this point, so an error in the confirmation step must end as
      // unknown and not as failed. The spy replaces the whole step, which is why verifySW is not
      // reached.
      arrange: () => {
        jest.spyOn(confirmations, 'confirmApproved').mockRejectedValue(new Error('journal broken'));
      },
      outcome: { kind: 'unknown', trans: ANSWER },
      decoded: 1,
      confirmations: 0,
    },
  ];

  // The count is renamed to confirmed so that it does not shadow the imported confirmations
  // module.
  it.each(cases)('$name', async ({ arrange, outcome, decoded, confirmations: confirmed, confirmedFor }) => {
    arrange();
    const result = await run();
    expect(result).toMatchObject(outcome);
    expect(reader.callsOf('decodeSecureResponse')).toHaveLength(decoded);
    expect(mockVerifySW).toHaveBeenCalledTimes(confirmed);
    if (confirmedFor !== undefined)
      for (const [reference] of mockVerifySW.mock.calls) expect(reference).toBe(confirmedFor);
  });

  // A read echoes every field it was started with; each flow drops only its own echoes.
  const READ = { ...CARD, amount: '12000', billID: 'B', payID: 'P', operator: 'MCI', topUpMobileNo: '0912' };
  it.each([
    [
      'Payment',
      { amount: rials(12000) },
      { transType: 'EN_GOODS', amount: 12000 },
      { ...CARD, billID: 'B', payID: 'P', operator: 'MCI', topUpMobileNo: '0912' },
    ],
    [
      'Bill',
      { amount: rials(12000), billID: '1234567890123', payID: '12000160' },
      { transType: 'EN_BILL_PAY', amount: 12000, billID: '1234567890123', payID: '12000160' },
      { ...CARD, operator: 'MCI', topUpMobileNo: '0912' },
    ],
    [
      'TopUp',
      { amount: rials(20000), operator: 'MCI', mobileNo: '09121234567' },
      { transType: 'EN_TOP_UP', amount: 20000, topUpMobileNo: '09121234567' },
      { ...CARD, billID: 'B', payID: 'P' },
    ],
    ['Balance', { amount: rials(5) }, { transType: 'EN_BALANCE' }, READ],
  ] as const)(
    '%s sends its own fields, and the card data less its echoes',
    async (name, params, fields, cardData) => {
      // READ holds the echoes of all flows at once, so each row shows which ones are dropped: a
      // payment loses only amount, a bill also billID and payID. Balance drops none and does not
      // send its amount of 5.
      await runCardTransaction(CARD_FLOWS[name], READ, params);
      // Comparing the whole call list also proves that the request was made once, with a single
      // argument.
      expect(mockRequestSW.mock.calls).toEqual([[{ ...fields, cardData }]]);
    },
  );

  it('an inquiry approved by the reader ends there: approved, never confirmed', async () => {
    const result = await run(CARD_FLOWS.Balance, {});
    expect(result).toMatchObject({ kind: 'approved', trans: ANSWER });
    expect(mockVerifySW).not.toHaveBeenCalled();
  });

  it.each([
    ['after the request', () => mockRequestSW.mockImplementation(async () => ANSWER), 0],
    ['after the decoding', () => undefined, 1],
  ])('a caller gone %s: abandoned, nothing confirmed', async (_name, arrange, decodedBefore) => {
    arrange();
    // Counts the looks at isCurrent. With decodedBefore 0 the first look gives 1 <= 0, so the run
    // stops before decoding; with 1 the first look passes and the second, 2 <= 1, stops it after
    // decoding.
    let asked = 0;
    // Gone at the first look after the request, or at the second (after the decoding).
    const isCurrent = () => ++asked <= decodedBefore;
    const result = await runCardTransaction(CARD_FLOWS.Payment, CARD, SALE, { isCurrent });
    expect(result).toEqual({ kind: 'abandoned' });
    expect(reader.callsOf('decodeSecureResponse')).toHaveLength(decodedBefore);
    expect(mockVerifySW).not.toHaveBeenCalled();
  });
});

describe('whose sale it is', () => {
  const A = { phone: '09121234567', merchantId: '300000000001', terminalId: '71000001' };
  const B = { phone: '09351112233', merchantId: '300000000002', terminalId: '71000002' };
  const signIn = (record: object) => AsyncStorage.setItem('settings', JSON.stringify(record));
  const journaled = async () => JSON.parse((await AsyncStorage.getItem('pendingConfirmations')) ?? '[]');

  it.each([
    [
      'another merchant signed in while the request was on its way: the one who sold',
      () => {
        // The sign-in happens inside the request, so storage already names B when the approval is
        // handled. The journal must still name A.
        mockRequestSW.mockImplementation(async () => {
          await signIn(B);
          return ANSWER;
        });
      },
      A,
    ],
    [
      'the record unreadable as the request left: whoever is signed in at the approval',
      () => {
        // Only the next read fails; later ones reach storage again and find A. Signing in
        // beforehand does not use up the failure, because it writes and does not read.
        jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
      },
      A,
    ],
  ])('%s', async (_name, arrange, owner) => {
    await signIn(A);
    arrange();
    await expect(run()).resolves.toMatchObject({ kind: 'confirmed' });
    // The array must match in length too: one sale leaves one entry, which remains in the journal
    // after it is confirmed.
    expect(await journaled()).toMatchObject([{ referenceNum: '202612300001', owner }]);
  });

  it("a sale of a merchant who has since logged out is not the next merchant's to see", async () => {
    await signIn(A);
    // A confirmation that never settles keeps the sale unresolved for the rest of the test.
    mockVerifySW.mockReturnValue(new Promise(() => undefined));
    mockRequestSW.mockImplementation(async () => {
      await signIn({ phone: B.phone });
      return ANSWER;
    });
    // Not awaited, and not started through run(), because this transaction cannot finish.
    // Advancing the clock by 0 lets the pending promises proceed as far as the journal entry.
    void runCardTransaction(CARD_FLOWS.Payment, { ...CARD, amount: '12000' }, SALE);
    await jest.advanceTimersByTimeAsync(0);
    expect(await journaled()).toHaveLength(1);
    // The entry exists but is hidden from the phone now signed in; once A signs in again, the same
    // entry counts as unresolved.
    await expect(confirmations.hasUnresolved()).resolves.toBe(false);
    await signIn(A);
    await expect(confirmations.hasUnresolved()).resolves.toBe(true);
  });
});

describe('the flows', () => {
  it.each([
    ['Payment', 'startPayment'],
    ['Bill', 'startBill'],
    ['TopUp', 'startTopUp'],
    ['Balance', undefined],
    ['', undefined],
    ['constructor', undefined],
  ])('the card screen type %p reads with %p', (type, event) => {
    // Undefined stands both for a type without a flow and for a flow without an event.
    expect(saleFlowOf(type)?.event).toBe(event);
  });
});

describe('isReadFor: the echoed amount compared as rials', () => {
  // Values are compared, not spellings: Persian digits and '12000.0' equal 12000, while a
  // thousands separator makes the echo unreadable as an amount. An absent echo does not rule the
  // read out.
  it.each([
    [undefined, true],
    ['12000', true],
    ['۱۲۰۰۰', true],
    ['12000.0', true],
    ['12001', false],
    ['12,000', false],
    ['', false],
  ])('echo %p for a sale of 12000: %p', (echo, mine) => {
    expect(isReadFor({ ...CARD, amount: echo }, { amount: rials(12000) })).toBe(mine);
  });
});
