/*
 * Runs card transactions against a faked back end and card reader, and checks what the journal of
 * unanswered requests holds in storage at each stage. The first group drives whole flows through
 * runCardTransaction and follows a marker from before the request leaves until its answer, its
 * failed receipt or its confirmation is dealt with. The second writes journal text straight to
 * storage, as an earlier run would have left it, and reads it through nextLeftover. Storage,
 * settings, reader and clock are set up again for each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { createFakeMpos } from '../../test/fakeMpos';
import { deferred, settleUntil } from '../../test/helpers';
import { BackendFailure, type TransactionResult } from './backend';
import { CARD_FLOWS, runCardTransaction, type CardFlow } from './cardTransaction';
import { setMposPort } from './mpos';
import { clearSent, nextLeftover, recordOf } from './requestJournal';
import { requestSW, verifySW } from './transactions';
import { rials } from '../lib/money';

// jest hoists this call above the imports, so cardTransaction also gets the two faked calls. The
// rest of the module stays real.
jest.mock('./transactions', () => ({
  ...jest.requireActual('./transactions'),
  requestSW: jest.fn(),
  verifySW: jest.fn(),
}));
const mockRequestSW = requestSW as jest.MockedFunction<typeof requestSW>;
const mockVerifySW = verifySW as jest.MockedFunction<typeof verifySW>;
const reader = createFakeMpos();

/**
 * Both keys are written out instead of imported: changing REQUEST_JOURNAL_KEY would leave markers
 * already on phones unread, and these tests would then fail.
 */
const MARKERS = 'pendingRequests';
const CONFIRMATIONS = 'pendingConfirmations';
const OWNER = { phone: '09121234567', merchantId: '300000000001', terminalId: '71000001' };
const CARD = { secureData: 'SECDATA-1', pinBlk: 'PINBLOCK-1', ksn: 'KSN-0001', amount: '12000' };
const ANSWER: TransactionResult = { referenceNum: '202612300001', amount: 12000, secureResponse: 'SECURED' };

/**
 * Reads storage directly, past the journal's queue and its remembered text. The journal removes
 * its key when the last marker goes, so a missing key counts as an empty list.
 */
const markers = async () =>
  JSON.parse((await AsyncStorage.getItem(MARKERS)) ?? '[]') as Record<string, unknown>[];
const confirmations = async () =>
  JSON.parse((await AsyncStorage.getItem(CONFIRMATIONS)) ?? '[]') as Record<string, unknown>[];

beforeEach(async () => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The journal module lives on between tests, but it compares the stored text with the text it
  // remembers, so emptying the storage is enough to make it start from no markers.
  await AsyncStorage.clear();
  await AsyncStorage.setItem('settings', JSON.stringify(OWNER));
  reader.reset();
  setMposPort(reader.port);
  // clearAllMocks forgets calls but not implementations, so the default confirmation answer is set
  // again here.
  mockVerifySW.mockResolvedValue({});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  setMposPort(null);
});

describe('the marker of a request on its way', () => {
  it.each<[string, CardFlow, object, Record<string, unknown>]>([
    ['a sale', CARD_FLOWS.Payment, { amount: rials(12000) }, { transType: 'EN_GOODS', amount: 12000 }],
    [
      'a bill',
      CARD_FLOWS.Bill,
      { amount: rials(12000), billID: '1234567', payID: '89' },
      { transType: 'EN_BILL_PAY', amount: 12000, billId: '1234567', paymentId: '89' },
    ],
    [
      'a top-up',
      CARD_FLOWS.TopUp,
      { amount: rials(12000), operator: 'MCI', mobileNo: '09123334444' },
      { transType: 'EN_TOP_UP', amount: 12000, mobileNo: '09123334444' },
    ],
  ])(
    '%s: stored before the request leaves, without the card data, and kept until it answers',
    async (_n, flow, params, kept) => {
      // Keeps the request unanswered until the test resolves it, so the journal can be examined
      // while the request is on its way.
      const request = deferred<TransactionResult>();
      let storedWhenSent: Record<string, unknown>[] = [];
      // The journal is read inside the faked send. Reading it after the call would not show
      // whether the marker was written before or after the request left.
      mockRequestSW.mockImplementation(async () => {
        storedWhenSent = await markers();
        return request.promise;
      });
      // Sets the faked clock so that sentAt can be compared exactly. Months count from 0, so 11 is
      // December.
      const now = new Date(2026, 11, 30, 14, 5).getTime();
      jest.setSystemTime(now);

      // Not awaited yet: the run cannot finish before the request is resolved further down.
      const running = runCardTransaction(flow, CARD, params);
      await settleUntil(() => mockRequestSW.mock.calls.length > 0, 'the request sent');
      expect(mockRequestSW).toHaveBeenCalledTimes(1);
      expect(storedWhenSent).toEqual([
        expect.objectContaining({ ...kept, sentAt: now, owner: OWNER, id: expect.any(String) }),
      ]);
      // Searches the raw text, so card data stored under any field name would be found.
      const text = (await AsyncStorage.getItem(MARKERS)) ?? '';
      for (const secret of ['SECDATA-1', 'PINBLOCK-1', 'KSN-0001']) expect(text).not.toContain(secret);
      // Still on its way: this run's own request is not a leftover for Home to show.
      expect(await nextLeftover()).toBeUndefined();

      request.resolve({ ...ANSWER, secureResponse: '' });
      await expect(running).resolves.toMatchObject({ kind: 'noSecuredAnswer' });
      expect(await markers()).toEqual([]);
    },
  );

  it('an approval: gone once its confirmation is journaled, before the confirmation leaves', async () => {
    mockRequestSW.mockResolvedValue(ANSWER);
    // Both journals are captured at the moment the confirmation is sent. The single expected entry
    // also shows that it was sent once.
    const seen: { markers: unknown[]; confirmations: unknown[] }[] = [];
    mockVerifySW.mockImplementation(async () => {
      seen.push({ markers: await markers(), confirmations: await confirmations() });
      return {};
    });
    const running = runCardTransaction(CARD_FLOWS.Payment, CARD, { amount: rials(12000) });
    await jest.runAllTimersAsync();
    await expect(running).resolves.toMatchObject({ kind: 'confirmed' });
    expect(seen).toEqual([
      { markers: [], confirmations: [expect.objectContaining({ referenceNum: '202612300001' })] },
    ]);
  });

  // With no failure one removal is enough. With one failure the first call rejects, the marker
  // stays, and a second call removes it, which makes 2.
  it.each<[string, number, number]>([
    // [what fails, removals of the marker that fail, removals asked for]
    ['nothing', 0, 1],
    ['its removal at the hand-over', 1, 2],
  ])('a confirmed sale leaves no marker behind when %s fails', async (_n, failures, removals) => {
    mockRequestSW.mockResolvedValue(ANSWER);
    const removeItem = jest.spyOn(AsyncStorage, 'removeItem');
    // The rejections are used up in call order whatever the key, so this relies on the marker's
    // removal being the first removeItem of the run.
    for (let i = 0; i < failures; i++) removeItem.mockRejectedValueOnce(new Error('disk full'));
    const running = runCardTransaction(CARD_FLOWS.Payment, CARD, { amount: rials(12000) });
    await jest.runAllTimersAsync();
    await expect(running).resolves.toMatchObject({ kind: 'confirmed' });
    expect(removeItem.mock.calls.filter(([key]) => key === MARKERS)).toHaveLength(removals);
    expect(await markers()).toEqual([]);
    expect(await nextLeftover()).toBeUndefined();
  });

  it.each<[string, () => void, string]>([
    ['declined by the reader', () => reader.setResult('decodeSecureResponse', '51'), 'declined'],
    [
      'no secured answer',
      () => mockRequestSW.mockResolvedValue({ ...ANSWER, secureResponse: '' }),
      'noSecuredAnswer',
    ],
    ['never sent (no keys)', () => mockRequestSW.mockRejectedValue(new Error('keys not inserted')), 'failed'],
  ])('dropped once the request has its answer: %s', async (_n, arrange, kind) => {
    // The approval is the default and must come before arrange, which in some rows replaces it;
    // the other row changes only the reader.
    mockRequestSW.mockResolvedValue(ANSWER);
    arrange();
    const running = runCardTransaction(CARD_FLOWS.Payment, CARD, { amount: rials(12000) });
    await jest.runAllTimersAsync();
    await expect(running).resolves.toMatchObject({ kind });
    expect(await markers()).toEqual([]);
    expect(await nextLeftover()).toBeUndefined();
  });

  // Their failed receipt says what the marker would; until it stands (a reload, a kill in between) the
  // marker stays, and from the moment the outcome is handed to the screen it is no longer this run's own.
  it.each<[string, () => void, string]>([
    [
      'its answer lost',
      () => mockRequestSW.mockRejectedValue(new BackendFailure('timeOut', { timeoutMs: 30000 })),
      'answerLost',
    ],
    ['the reader cannot check it', () => reader.setFailure('decodeSecureResponse'), 'unverified'],
  ])('%s: kept for its failed receipt, dropped once that stands', async (_n, arrange, stage) => {
    mockRequestSW.mockResolvedValue(ANSWER);
    arrange();
    const running = runCardTransaction(CARD_FLOWS.Payment, CARD, { amount: rials(12000) });
    await jest.runAllTimersAsync();
    const outcome = await running;
    expect(outcome).toMatchObject({ kind: 'failed', stage, request: expect.any(String) });
    // Only a failed outcome carries the request id, so the kind is checked again to narrow the
    // type.
    const request = outcome.kind === 'failed' ? outcome.request : undefined;
    expect((await markers()).map((m) => m.id)).toEqual([request]);
    // nextLeftover skips ids still in flight, so finding this one shows that it was handed over,
    // without a restart.
    expect((await nextLeftover())?.marker).toMatchObject({ id: request, amount: 12000 });

    // Does what the failed receipt's screen does once it stands.
    await clearSent(request ?? '');
    expect(await markers()).toEqual([]);
    expect(mockVerifySW).not.toHaveBeenCalled();
  });

  it('the balance inquiry holds no money and leaves no marker', async () => {
    // A start value other than null, so the null expected below proves that the faked send ran and
    // found no key.
    let storedWhenSent: string | null = 'unread';
    mockRequestSW.mockImplementation(async () => {
      storedWhenSent = await AsyncStorage.getItem(MARKERS);
      return ANSWER;
    });
    const running = runCardTransaction(CARD_FLOWS.Balance, CARD, {});
    await jest.runAllTimersAsync();
    await expect(running).resolves.toMatchObject({ kind: 'approved' });
    expect(storedWhenSent).toBeNull();
  });
});

describe('markers left by an earlier run', () => {
  // These ids never went through markSent, so they are not in flight and count as left over.
  const left = (owner: object | undefined, id: string) => ({
    id,
    transType: 'EN_GOODS',
    amount: 9000,
    sentAt: 1,
    ...(owner ? { owner } : {}),
  });

  it("the signed-in merchant's, oldest first, each dropped once shown; another merchant's stay", async () => {
    const other = { phone: '09351112233', merchantId: '300000000002', terminalId: '71000002' };
    // Every sentAt is 1, so the order comes from the position in the list: b is skipped for its
    // owner, then a1 comes before a2.
    await AsyncStorage.setItem(
      MARKERS,
      JSON.stringify([left(other, 'b'), left(OWNER, 'a1'), left(OWNER, 'a2')]),
    );
    const first = await nextLeftover();
    expect(first?.marker.id).toBe('a1');
    // Without this the next call would yield a1 again.
    await first?.shown();
    const second = await nextLeftover();
    expect(second?.marker.id).toBe('a2');
    await second?.shown();
    expect(await nextLeftover()).toBeUndefined();
    expect((await markers()).map((m) => m.id)).toEqual(['b']);
  });

  // An unreadable amount does not discard the marker: '00009000' becomes 9000, while '9000.5'
  // leaves the amount undefined and the marker is still shown.
  it.each([
    ['rials', 9000, 9000],
    ['a text of digits, as an earlier version wrote it', '00009000', 9000],
    ['no amount that reads as rials', '9000.5', undefined],
  ])('a marker whose amount is %s (%p) shows %p rials', async (_n, amount, expected) => {
    await AsyncStorage.setItem(MARKERS, JSON.stringify([{ ...left(OWNER, 'a'), amount }]));
    const leftover = await nextLeftover();
    expect(leftover?.marker.id).toBe('a');
    expect(recordOf(leftover!.marker).amount).toBe(expected);
  });

  // The rows fail at different points: parsing throws, the parsed value is no array, or each entry
  // is refused by the marker check. All end as an empty list, not an error.
  it.each([
    ['not JSON', '{oops'],
    ['not a list', '{"id":"a"}'],
    [
      'entries without an id or a time',
      '[{"transType":"EN_GOODS"},{"id":"","sentAt":1,"transType":"EN_GOODS"}]',
    ],
  ])('a journal that is %s holds none', async (_n, text) => {
    await AsyncStorage.setItem(MARKERS, text);
    expect(await nextLeftover()).toBeUndefined();
  });
});
