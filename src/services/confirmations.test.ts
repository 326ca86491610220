/*
 * Drives the confirmation service with its real journal and owner check; the request to the back
 * end is what gets mocked. A case seeds or reads the raw journal text in storage, scripts the
 * answers, then compares the outcome with the references left and the requests made. The service
 * also keeps two maps in memory, for running tries and for outcomes held for another merchant.
 * They outlive a case although the storage is cleared, so a reference left hanging in one case
 * must not be asked for in a later one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { deferred, settle, settleUntil } from '../../test/helpers';
import { ConfirmationError, type TransactionResult } from './backend';
import { confirmApproved, hasUnresolved, outcomeShown, pending, resolveNext } from './confirmations';
import { verifySW } from './transactions';

jest.mock('./transactions', () => ({ verifySW: jest.fn() }));
const mockVerifySW = verifySW as jest.MockedFunction<typeof verifySW>;

/**
 * Must equal the key the journal itself uses: entries seeded under another key would go unseen,
 * and the raw reads below would find an empty list.
 */
const KEY = 'pendingConfirmations';
const stored = async () =>
  JSON.parse((await AsyncStorage.getItem(KEY)) ?? '[]') as { referenceNum: string }[];
const refs = async () => (await stored()).map((entry) => entry.referenceNum);
const sale = (referenceNum: string, amount = 12000): TransactionResult => ({
  referenceNum,
  amount,
  rrn: `RRN-${referenceNum}`,
  secureResponse: 'SECURED',
  voucherPin: '1234567890',
});
/**
 * Has no owner, so it counts as anybody's and shows up whoever is signed in; `owned` below adds
 * one.
 */
const entry = (referenceNum: string, approvedAt = 1) => ({
  referenceNum,
  trans: { amount: 5000 },
  approvedAt,
});
/** Until `count` confirmation requests have left (each one's journal entry is written before it leaves). */
const requestsSent = (count: number) =>
  settleUntil(() => mockVerifySW.mock.calls.length >= count, `${count} confirmation request(s) sent`);

beforeEach(async () => {
  // Cases that turn on fake timers do not turn them off, so the next case gets real ones back
  // here.
  jest.useRealTimers();
  jest.clearAllMocks();
  await AsyncStorage.clear();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('confirmApproved', () => {
  it('keeps no voucher PIN or secured answer on the phone', async () => {
    const confirmation = deferred<unknown>();
    mockVerifySW.mockReturnValue(confirmation.promise);
    const outcome = confirmApproved(sale('A'));
    await requestsSent(1);
    const text = (await AsyncStorage.getItem(KEY)) ?? '';
    // Shows that an entry was written at all; on an empty text the two checks after it would pass
    // for nothing.
    expect(text).toContain('"A"');
    expect(text).not.toContain('1234567890');
    expect(text).not.toContain('SECURED');
    confirmation.resolve({});
    await expect(outcome).resolves.toBe('confirmed');
  });

  it('keeps a definite outcome journaled until its screen stands, then drops that entry alone', async () => {
    mockVerifySW.mockResolvedValueOnce({}).mockRejectedValueOnce(new ConfirmationError('refused'));
    await expect(confirmApproved(sale('A'))).resolves.toBe('confirmed');
    await expect(confirmApproved(sale('B'))).resolves.toBe('refused');
    // A reload now would find both: neither outcome has been seen yet.
    expect(await refs()).toEqual(['A', 'B']);
    expect(await hasUnresolved()).toBe(true);
    // The blanks are stripped before the lookup, so this drops B and leaves A, whose outcome has
    // not been shown.
    await outcomeShown(sale(' B '));
    expect(await refs()).toEqual(['A']);
    await outcomeShown(sale('A'));
    // Dropping the last entry removes the key itself instead of storing an empty list.
    expect(await AsyncStorage.getItem(KEY)).toBeNull();
    // A record without a reference drops nothing.
    await confirmApproved(sale('C'));
    await outcomeShown({ amount: 12000 });
    expect(await refs()).toEqual(['C']);
  });

  // All three come down to an empty reference, and `confirmApproved` returns before its journal
  // write, so nothing is left unresolved either.
  it.each([undefined, '', '  '])(
    'an approval with reference %p cannot be confirmed: refused, nothing sent',
    async (ref) => {
      await expect(confirmApproved({ amount: 12000, referenceNum: ref })).resolves.toBe('refused');
      expect(mockVerifySW).not.toHaveBeenCalled();
      expect(await hasUnresolved()).toBe(false);
    },
  );

  // The answers are functions because the rows are built before the first case runs: set directly,
  // the last row's answer would replace the others.
  it.each([
    ['confirmed', () => mockVerifySW.mockResolvedValue({}), true],
    ['refused', () => mockVerifySW.mockRejectedValue(new ConfirmationError('refused')), true],
    [
      'unknown',
      () => mockVerifySW.mockRejectedValue(new ConfirmationError('server', { status: 500 })),
      false,
    ],
  ] as const)(
    'a reference with blanks around it, %s: asked, journaled and dropped as one reference',
    async (outcome, answer, definite) => {
      // The unknown row makes four tries with 1000, 2000 and 4000 ms between them; fake timers
      // pass those 7 seconds at once.
      jest.useFakeTimers();
      answer();
      const confirming = confirmApproved({ referenceNum: ' 42 ', amount: 12000 });
      await jest.runAllTimersAsync();
      await expect(confirming).resolves.toBe(outcome);
      // A set, because the unknown row asks four times and the others once; what counts is that no
      // call carried the blanks.
      expect(new Set(mockVerifySW.mock.calls.map(([ref]) => ref))).toEqual(new Set(['42']));
      expect(await refs()).toEqual(['42']);
      // Only a definite outcome's screen lets the entry go; an unknown one keeps it.
      if (definite) await outcomeShown({ referenceNum: ' 42 ', amount: 12000 });
      expect(await refs()).toEqual(definite ? [] : ['42']);
      expect(await hasUnresolved()).toBe(!definite);
    },
  );

  it('still confirms when the journal cannot be written', async () => {
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    mockVerifySW.mockResolvedValue({});
    await expect(confirmApproved(sale('A'))).resolves.toBe('confirmed');
    expect(mockVerifySW).toHaveBeenCalledTimes(1);
  });

  it('two entries written at once are both kept', async () => {
    const first = deferred<unknown>();
    const second = deferred<unknown>();
    // Answers are dealt in the order of the calls, so the expected pair of outcomes also depends
    // on A's request leaving before B's.
    mockVerifySW.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const a = confirmApproved(sale('A'));
    const b = confirmApproved(sale('B'));
    await requestsSent(2);
    // Both writes began before either had finished; if each read the old list and stored its own
    // copy, one entry would be lost. Sorting keeps the order of the writes out of the check.
    expect((await refs()).sort()).toEqual(['A', 'B']);
    first.resolve({});
    second.reject(new ConfirmationError('refused'));
    await expect(Promise.all([a, b])).resolves.toEqual(['confirmed', 'refused']);
    expect((await refs()).sort()).toEqual(['A', 'B']);
  });
});

describe('resolveNext', () => {
  it('asks the oldest first; an unknown one stays and the next is asked; a definite one is kept until shown', async () => {
    await AsyncStorage.setItem(KEY, JSON.stringify([entry('OLD', 1), entry('NEW', 2)]));
    jest.useFakeTimers();
    mockVerifySW.mockImplementation(async (ref) => {
      if (ref === 'OLD') throw new ConfirmationError('timeOut');
      return {};
    });
    // Not awaited yet: the waits between tries end only when the timers are run on the next line,
    // so awaiting here would hang.
    const resolving = resolveNext();
    await jest.runAllTimersAsync();
    const resolved = await resolving;
    // four tries of the old one, then one of the new one
    expect(mockVerifySW.mock.calls.map(([ref]) => ref)).toEqual(['OLD', 'OLD', 'OLD', 'OLD', 'NEW']);
    expect(resolved).toMatchObject({ outcome: 'confirmed', entry: { referenceNum: 'NEW' } });
    expect(await refs()).toEqual(['OLD', 'NEW']);
    await resolved!.shown();
    expect(await refs()).toEqual(['OLD']);
    expect(await hasUnresolved()).toBe(true);
  });

  it('yields nothing when every entry is still unknown, and keeps them all', async () => {
    await AsyncStorage.setItem(KEY, JSON.stringify([entry('A')]));
    jest.useFakeTimers();
    // A plain error, not a `ConfirmationError`: `tryOnce` turns it into an unknown outcome, so it
    // is retried like a time-out.
    mockVerifySW.mockRejectedValue(new Error('socket hang up'));
    const resolving = resolveNext();
    await jest.runAllTimersAsync();
    await expect(resolving).resolves.toBeUndefined();
    expect(await refs()).toEqual(['A']);
  });

  it('shares the tries of a confirmation already under way: the back end is asked once', async () => {
    const confirmation = deferred<unknown>();
    mockVerifySW.mockReturnValue(confirmation.promise);
    const onScreen = confirmApproved(sale('A'));
    await requestsSent(1);
    const resolving = resolveNext();
    // Gives the resolver time to read the journal and join the running series. Were the answer to
    // come first, the series would leave the in-flight map and the resolver could start a second
    // one.
    await settle();
    confirmation.resolve({});
    await expect(onScreen).resolves.toBe('confirmed');
    // the entry was the card screen's to show; the resolver may find it gone or confirmed, never ask twice
    await resolving;
    expect(mockVerifySW).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['not JSON', '{"referenceNum":'],
    ['not a list', JSON.stringify(entry('A'))],
    ['entries of another form', JSON.stringify([{ referenceNum: 7 }, { referenceNum: '' }, null, 'A'])],
  ])('a journal that is %s holds nothing', async (_name, text) => {
    await AsyncStorage.setItem(KEY, text);
    await expect(hasUnresolved()).resolves.toBe(false);
    await expect(resolveNext()).resolves.toBeUndefined();
    expect(mockVerifySW).not.toHaveBeenCalled();
  });

  it('a journal that cannot be read holds nothing and fails nothing', async () => {
    // The store's stand-in is a mock already, which a restore does not put back: this test does.
    const getItem = AsyncStorage.getItem as jest.Mock;
    // Kept so that the `finally` can put it back even when the check fails; otherwise the cases
    // after this one would read from a broken store.
    const working = getItem.getMockImplementation();
    getItem.mockRejectedValue(new Error('storage gone'));
    try {
      await expect(hasUnresolved()).resolves.toBe(false);
    } finally {
      getItem.mockImplementation(working);
    }
  });
});

describe('entries belong to their merchant and terminal', () => {
  const A = { phone: '09121234567', merchantId: '300000000001', terminalId: '71000001' };
  const B = { phone: '09351112233', merchantId: '300000000002', terminalId: '71000002' };
  // Replaces the whole settings record, so signing in with a phone alone also forgets the previous
  // merchant and terminal.
  const signIn = (record: Record<string, unknown>) =>
    AsyncStorage.setItem('settings', JSON.stringify(record));
  const owned = (referenceNum: string, owner: object | undefined, approvedAt = 1) => ({
    ...entry(referenceNum, approvedAt),
    ...(owner ? { owner } : {}),
  });

  it('an approval is journaled with who sold it, each field as text', async () => {
    // The numeric merchantId must come out as the text '300000000001' to match A, and the secureId
    // must be left out, since `ownerOf` copies just the three owner fields.
    await signIn({ ...A, merchantId: 300000000001, secureId: 'S3CRET', mposAddress: 'AA' });
    // This answer does not come, so reference A stays in the service's in-flight map for the rest
    // of the run; the cases below use other references, because asking for A again would wait
    // forever.
    mockVerifySW.mockReturnValue(new Promise(() => undefined));
    void confirmApproved(sale('A'));
    await requestsSent(1);
    expect((await stored())[0]).toMatchObject({ referenceNum: 'A', owner: A });
    expect((await AsyncStorage.getItem(KEY)) ?? '').not.toContain('S3CRET');
  });

  // Fields known to both sides decide. With just the phone signed in, the shared phone matches and
  // the entry is theirs; on another terminal, phone and merchant match but 71000001 differs from
  // 71000002, so it is not. With nobody signed in no field is shared, which also means no.
  it.each([
    ['the same merchant and terminal', A, A, true],
    ['its merchant just signed in, no keys loaded yet', A, { phone: A.phone }, true],
    ['another merchant', A, B, false],
    ['the same phone on another terminal', A, { ...A, terminalId: B.terminalId }, false],
    ['nobody signed in', A, {}, false],
    ['an entry from before entries had owners', undefined, B, true],
  ])('%s: unresolved for the one signed in = %s', async (_n, owner, current, theirs) => {
    await signIn(current);
    await AsyncStorage.setItem(KEY, JSON.stringify([owned('R1', owner)]));
    await expect(hasUnresolved()).resolves.toBe(theirs);
    expect((await pending()).map((e) => e.referenceNum)).toEqual(theirs ? ['R1'] : []);
  });

  it('an outcome that comes after its merchant logged out and another signed in is kept for its owner', async () => {
    await signIn(A);
    await AsyncStorage.setItem(KEY, JSON.stringify([owned('R1', A)]));
    const confirmation = deferred<unknown>();
    mockVerifySW.mockReturnValue(confirmation.promise);
    const resolving = resolveNext();
    await requestsSent(1);
    expect(mockVerifySW).toHaveBeenCalledTimes(1);
    // The sign-in changes while the request is open. `resolveNext` reads the owner after the
    // answer, finds two different phones, holds the outcome in memory and runs out of entries.
    await signIn({ phone: B.phone });
    confirmation.resolve({});
    await expect(resolving).resolves.toBeUndefined();
    expect(await refs()).toEqual(['R1']);
  });

  it("another merchant's entry is asked and kept; its owner sees the outcome without a second ask", async () => {
    await AsyncStorage.setItem(KEY, JSON.stringify([owned('OLD', A, 1), owned('NEW', B, 2)]));
    mockVerifySW.mockResolvedValue({});
    await signIn(B);
    // OLD is asked first and confirmed, but it is A's, so its outcome is held and the loop goes on
    // to NEW, which is B's.
    const forB = await resolveNext();
    expect(forB).toMatchObject({ outcome: 'confirmed', entry: { referenceNum: 'NEW' } });
    await forB!.shown();
    // OLD is still in the journal; its held outcome is used in place of a request, and B still may
    // not see it.
    expect(await resolveNext()).toBeUndefined();
    expect(mockVerifySW.mock.calls.map(([ref]) => ref)).toEqual(['OLD', 'NEW']);
    expect(await refs()).toEqual(['OLD']);

    // The phone alone is enough to claim OLD, because it is the one field both sides know.
    await signIn({ phone: A.phone });
    const forA = await resolveNext();
    expect(forA).toMatchObject({ outcome: 'confirmed', entry: { referenceNum: 'OLD', owner: A } });
    expect(mockVerifySW).toHaveBeenCalledTimes(2);
    await forA!.shown();
    expect(await refs()).toEqual([]);
  });
});
