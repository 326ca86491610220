/*
 * Checks the settings store against the mocked AsyncStorage: what reads make of good and bad
 * texts, how replacing differs from merging, and how the operations queue, fail and log. Most
 * tests put a text straight under the key `settings`, past the store's queue, and then act through
 * the store. The store module lives on from test to test, with its queue and its memory of the
 * last text read; before each test just the storage, the recorded calls and the log spy are
 * renewed.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { settle as runQueued } from '../../test/helpers';
import * as settings from './settings';

const storage = AsyncStorage as jest.Mocked<typeof AsyncStorage>;

/** Lets every queued store operation run to its end. */
async function settle(): Promise<void> {
  // A read takes its turn behind all that was issued before it, so once it resolves the earlier
  // operations have ended.
  await settings.get();
}

let logSpy: jest.SpyInstance;

beforeEach(async () => {
  await AsyncStorage.clear();
  // Comes after the clear, so that call is not counted either. It wipes recorded calls but keeps
  // implementations, so a `...Once` answer that a test arms and never uses would reach the next
  // test.
  jest.clearAllMocks();
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  logSpy.mockRestore();
});

describe('reading the record', () => {
  // The cut-off text makes `JSON.parse` throw; the array and `null` parse well and are turned away
  // by the plain-object check instead. The first row stores nothing at all.
  it.each([
    ['no entry', null],
    ['the empty record', '{}'],
    ['text that is not JSON', '{"phone": "0912'],
    ['JSON that is not an object', '[1,2]'],
    ['JSON null', 'null'],
  ])('%s yields the empty record', async (_label, text) => {
    if (text !== null) await AsyncStorage.setItem('settings', text);
    await expect(settings.get()).resolves.toEqual({});
  });

  // `terminalId` may be text or a finite number, so 17 stays. `sessionToken` must be text, so 42
  // is dropped, as are the object in `mposAddress` and the null in `lang`.
  it('yields the stored fields, leaving out fields of the wrong type', async () => {
    await AsyncStorage.setItem(
      'settings',
      JSON.stringify({
        phone: '09121234567',
        terminalId: 17,
        merchantId: 'M1',
        mposAddress: { x: 1 },
        lang: null,
        sessionToken: 42,
      }),
    );
    await expect(settings.get()).resolves.toEqual({ phone: '09121234567', terminalId: 17, merchantId: 'M1' });
  });

  it('fails when the read fails', async () => {
    storage.getItem.mockRejectedValueOnce(new Error('disk'));
    await expect(settings.get()).rejects.toThrow('disk');
  });
});

describe('writing the record', () => {
  // `set` returns no promise to wait for; the read sees the new record because it queues behind
  // the write. The missing `terminalId` shows a replacement, not a merge.
  it('set replaces the whole record and a get issued after it sees the new record', async () => {
    await AsyncStorage.setItem('settings', JSON.stringify({ phone: '09120000000', terminalId: 'T1' }));
    settings.set({ phone: '09121234567' });
    await expect(settings.get()).resolves.toEqual({ phone: '09121234567' });
  });

  it('update keeps every field it does not name, and leaves absent fields as they were', async () => {
    await AsyncStorage.setItem(
      'settings',
      JSON.stringify({ phone: '09121234567', mposAddress: 'AA:BB', secureId: 'S-old', merchantId: 'M-old' }),
    );
    // The undefined `merchantId` must be gone before the merge: spread over the stored record it
    // would override `M-old`, and `JSON.stringify` would then drop the field altogether.
    await settings.update({ terminalId: 'T1', merchantId: undefined, secureId: 'S1' });
    await expect(settings.get()).resolves.toEqual({
      phone: '09121234567',
      mposAddress: 'AA:BB',
      terminalId: 'T1',
      merchantId: 'M-old',
      secureId: 'S1',
    });
  });

  it('update over an unreadable entry stores the given fields', async () => {
    await AsyncStorage.setItem('settings', 'not json');
    await settings.update({ mposAddress: 'AA:BB' });
    await expect(settings.get()).resolves.toEqual({ mposAddress: 'AA:BB' });
  });

  // Reads the raw entry, since `get` would yield the same empty record for a removed key.
  it('reset leaves the empty record text', async () => {
    await AsyncStorage.setItem('settings', JSON.stringify({ phone: '09121234567' }));
    await settings.reset();
    expect(await AsyncStorage.getItem('settings')).toBe('{}');
  });
});

describe('order of operations', () => {
  // Everything is issued before the first await, so just the queue decides the outcome. `seen` was
  // issued ahead of the reset and must still hold all the fields, with `stale` already replaced by
  // `T1`.
  it('applies operations nobody waits for in the order they were issued', async () => {
    settings.set({ phone: '09121234567', terminalId: 'stale' });
    const identity = settings.update({ terminalId: 'T1', merchantId: 'M1', secureId: 'S1' });
    const address = settings.update({ mposAddress: 'AA:BB' });
    const seen = settings.get();
    void settings.reset();
    const afterReset = settings.get();

    await identity;
    await address;
    await expect(seen).resolves.toEqual({
      phone: '09121234567',
      terminalId: 'T1',
      merchantId: 'M1',
      secureId: 'S1',
      mposAddress: 'AA:BB',
    });
    await expect(afterReset).resolves.toEqual({});
  });

  it('runs one operation at a time: a merge does not start until the write before it has finished', async () => {
    let finishWrite: () => void = () => undefined;
    storage.setItem.mockImplementationOnce(
      (key, value) =>
        new Promise<void>((resolve) => {
          finishWrite = () => {
            (
              storage as unknown as { __INTERNAL_MOCK_STORAGE__: Record<string, string> }
            ).__INTERNAL_MOCK_STORAGE__[key] = value;
            resolve();
          };
        }),
    );
    settings.set({ phone: '09121234567' });
    const merged = settings.update({ mposAddress: 'AA:BB' });
    // All that is queued runs to its end, the write still open: the merge must be waiting for it.
    await runQueued();
    // A merge begins with a read, so no call to `getItem` means it has not started.
    expect(storage.getItem).not.toHaveBeenCalled();
    finishWrite();
    await merged;
    await expect(settings.get()).resolves.toEqual({ phone: '09121234567', mposAddress: 'AA:BB' });
  });
});

describe('failed writes', () => {
  it('a failed set loses nothing stored before it, is reported to nobody, and does not stall later operations', async () => {
    await AsyncStorage.setItem('settings', JSON.stringify({ phone: '09121234567', terminalId: 'T1' }));
    // Armed after the entry above was stored; earlier, it would have failed that setup write
    // instead of the one under test.
    storage.setItem.mockRejectedValueOnce(new Error('full'));
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      expect(settings.set({ phone: '09129999999' })).toBeUndefined();
      await expect(settings.get()).resolves.toEqual({ phone: '09121234567', terminalId: 'T1' });
      await settings.update({ mposAddress: 'AA:BB' });
      await expect(settings.get()).resolves.toEqual({
        phone: '09121234567',
        terminalId: 'T1',
        mposAddress: 'AA:BB',
      });
      // Node reports unhandled rejections after the pending microtasks have run, so the check must
      // wait for a later turn of the event loop.
      await new Promise((resolve) => setImmediate(resolve));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });

  // Unlike `set`, `update` hands its failure to the caller. `T1` is missing from the final record
  // because the second merge starts from what is stored, not from the failed attempt.
  it('a failed merge reports its failure, keeps the record and lets the next operation run', async () => {
    await AsyncStorage.setItem('settings', JSON.stringify({ phone: '09121234567' }));
    storage.setItem.mockRejectedValueOnce(new Error('full'));
    await expect(settings.update({ terminalId: 'T1' })).rejects.toThrow('full');
    await settings.update({ mposAddress: 'AA:BB' });
    await expect(settings.get()).resolves.toEqual({ phone: '09121234567', mposAddress: 'AA:BB' });
  });

  // The update fails at its read and so writes nothing; the `set` queued behind it still runs.
  it('a failed read does not stall the queue', async () => {
    storage.getItem.mockRejectedValueOnce(new Error('disk'));
    const failed = settings.update({ terminalId: 'T1' });
    settings.set({ phone: '09121234567' });
    await expect(failed).rejects.toThrow('disk');
    await expect(settings.get()).resolves.toEqual({ phone: '09121234567' });
  });
});

describe('debug lines', () => {
  // Joins the arguments of each console call into one text, so the patterns below can match
  // prefix, label and record together.
  const lines = () => logSpy.mock.calls.map((args: unknown[]) => args.map(String).join(''));

  it('show the record with secureId and the session token masked', async () => {
    settings.set({ phone: '09121234567', sessionToken: 'SECRET-TOKEN-1', secureId: 'SECRET-42' });
    // `update` logs nothing itself; the merged record shows up in the log with the next read.
    await settings.update({ secureId: 'SECRET-43', merchantId: 'M1' });
    await settings.get();
    await settle();
    expect(lines()).toEqual(
      expect.arrayContaining([
        expect.stringMatching(
          /^D: settings> set:: .*"phone":"09121234567".*"sessionToken":"\*\*\*".*"secureId":"\*\*\*"/,
        ),
        expect.stringMatching(/^D: settings> stored: .*"sessionToken":"\*\*\*"/),
        expect.stringMatching(/^D: settings> stored: .*"merchantId":"M1"/),
      ]),
    );
    expect(lines().join('\n')).not.toMatch(/SECRET/);
  });

  // Only the last text read is remembered, so going T1, T2, T1 gives three lines although the
  // first and third are alike. The first text must also differ from the one the test before left
  // remembered, or its line would not appear.
  it('show the stored record once for reads that find the same text, and again once it changed', async () => {
    const stored = () => lines().filter((line) => line.startsWith('D: settings> stored: '));
    settings.set({ phone: '09121234567', terminalId: 'T1' });
    await settings.get();
    await settings.get();
    await settings.get();
    expect(stored()).toEqual([expect.stringMatching(/"terminalId":"T1"/)]);
    await AsyncStorage.setItem('settings', JSON.stringify({ phone: '09121234567', terminalId: 'T2' }));
    await settings.get();
    await settings.get();
    await AsyncStorage.setItem('settings', JSON.stringify({ phone: '09121234567', terminalId: 'T1' }));
    await settings.get();
    expect(stored()).toEqual([
      expect.stringMatching(/"terminalId":"T1"/),
      expect.stringMatching(/"terminalId":"T2"/),
      expect.stringMatching(/"terminalId":"T1"/),
    ]);
  });

  // The line gives just the length, here 18 characters, because a text that does not parse has no
  // fields to mask.
  it('do not repeat a stored text that is not JSON', async () => {
    await AsyncStorage.setItem('settings', 'secureId=SECRET-44');
    await settle();
    expect(lines().join('\n')).not.toMatch(/SECRET/);
  });
});
