/*
 * Checks the journal through its public functions and through the raw text in storage. Malformed
 * entries are put straight into storage to try the reading side, then given to `add` to try the
 * writing side, since both sides share one check. The remaining cases follow a reference number
 * with blanks through storing, replacing and removing.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { add, pending, remove, toJournalEntry } from './confirmationJournal';

const KEY = 'pendingConfirmations';
const VALID = { referenceNum: 'GOOD', trans: { amount: 5000 }, approvedAt: 1 };
const refs = async () => (await pending()).map((entry) => entry.referenceNum);

// The journal module remembers the last text it parsed from one test to the next; an emptied
// storage reads as null, which makes it drop those entries.
beforeEach(async () => {
  await AsyncStorage.clear();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

// Each entry differs from a good one in one field only.
const MALFORMED: [string, Record<string, unknown>][] = [
  ['no reference number', { referenceNum: undefined }],
  ['an empty reference number', { referenceNum: '' }],
  ['a reference number of blanks', { referenceNum: '   ' }],
  ['a reference number that is a number', { referenceNum: 42 }],
  ['no record', { trans: undefined }],
  ['a record of null', { trans: null }],
  ['a record that is a list', { trans: [5000] }],
  ['a record that is a text', { trans: '5000' }],
  ['no approval time', { approvedAt: undefined }],
  ['an approval time that is a text', { approvedAt: '1' }],
  ['an owner that is a text', { owner: '09121234567' }],
  ['an owner whose terminal is a number', { owner: { phone: '09121234567', terminalId: 71000001 } }],
];

describe('the journal keeps only entries it can act on', () => {
  it.each(MALFORMED)(
    'a stored entry with %s is left out; the good one beside it stays',
    async (_n, wrong) => {
      // `wrong` is spread last so that it can also replace 'BAD'. A field set to undefined
      // vanishes in `JSON.stringify`, so the stored entry really lacks it.
      const bad = { ...VALID, referenceNum: 'BAD', ...wrong };
      await AsyncStorage.setItem(KEY, JSON.stringify([bad, VALID]));
      expect(await refs()).toEqual(['GOOD']);
    },
  );

  it.each(MALFORMED)('an entry with %s is refused at the door', async (_n, wrong) => {
    await expect(add({ ...VALID, referenceNum: 'BAD', ...wrong } as never)).rejects.toThrow();
    // The refusal comes before anything is queued, so the key is never written.
    expect(await AsyncStorage.getItem(KEY)).toBeNull();
  });

  it('a stored reference with blanks around it reads as the reference, and is removed by it', async () => {
    // Written directly because `add` would trim ' 42 ' before storing it.
    await AsyncStorage.setItem(KEY, JSON.stringify([{ ...VALID, referenceNum: ' 42 ' }]));
    expect(await refs()).toEqual(['42']);
    await remove('42');
    expect(await refs()).toEqual([]);
  });
});

describe('one entry per reference number', () => {
  it.each([
    ['the same entry twice', 'A', 'A'],
    ['the reference with and without blanks', ' A ', 'A'],
  ])('%s: one entry, the later one', async (_n, first, second) => {
    await add({ ...VALID, referenceNum: first, approvedAt: 1 });
    await add({ ...VALID, referenceNum: second, approvedAt: 2 });
    // ' A ' is trimmed to 'A' on the way in, so the second `add` filters out the entry with time 1
    // and appends the one with time 2.
    expect(await pending()).toEqual([{ ...VALID, referenceNum: 'A', approvedAt: 2 }]);
  });

  it('an approval is journaled under its reference without blanks', async () => {
    await add(toJournalEntry({ referenceNum: ' 42 ', amount: 12000 }, 7));
    await remove('42');
    expect(await refs()).toEqual([]);
  });
});
