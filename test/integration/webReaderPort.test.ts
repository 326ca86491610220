/* eslint-disable @typescript-eslint/no-require-imports -- jest.isolateModules needs require for a fresh module registry */
/*
 * The web build's reader port keeps what the simulated reader learnt (the picked device, its keys, the KSN
 * counter, the last read's KSN) in the browser's storage, so a page reload finds the terminal as it left it.
 * A "reload" here is the port module loaded again, in a fresh module registry, over the same storage.
 */
import { wrapKeySet } from '../../sandbox/crypto/keySet';
import { openCardRead } from '../../sandbox/crypto/boundRead';
import { deriveTransactionKey } from '../../sandbox/crypto/dukpt';
import { buildSecureResponse } from '../../sandbox/crypto/secure';
import type { CardDataRecord, MposPort } from '../../src/platform/mposContract';

const READER = {
  address: '00:1B:7A:21:00:01',
  serial: 'MP7A21000001',
  transportKey: '0F1E2D3C4B5A69788796A5B4C3D2E1F0',
};
const KEYS = {
  ipek: '6AC292FAA1315B4D858AB3A3D7D5933A',
  dpKey: '0123456789ABCDEFFEDCBA9876543210',
  pinKey: '89ABCDEF0123456776543210FEDCBA98',
  macKey: '00112233445566778899AABBCCDDEEFF',
  ksn: 'FFFF9876543210E00000',
};

/** A browser profile's localStorage. */
function profile() {
  const items = new Map<string, string>();
  return {
    items,
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, String(value)),
    removeItem: (key: string) => void items.delete(key),
  };
}

/** A page load of the sandbox's web build (the one with the simulated reader) over this profile's storage. */
function openPage(storage: ReturnType<typeof profile>): MposPort {
  (globalThis as { localStorage?: unknown }).localStorage = storage;
  process.env.EXPO_PUBLIC_MPOS_SIMULATOR = '1';
  let port: MposPort | undefined;
  jest.isolateModules(() => {
    port = (require('../../src/platform/mpos.web') as typeof import('../../src/platform/mpos.web')).mposPort;
  });
  return port!;
}

/** Starts a sale and lets the reader (automatic on a page without a panel) answer. */
async function read(port: MposPort, amount: string): Promise<CardDataRecord | null> {
  let payload: CardDataRecord | null | undefined;
  const remove = port.subscribe('startPayment', (record) => {
    payload = record;
  });
  await port.module.startPayment(amount);
  await jest.advanceTimersByTimeAsync(5000);
  remove();
  if (payload === undefined) throw new Error('the reader never answered');
  return payload;
}

/** The track text inside a read, its MAC checked and opened with the keys given to the reader. */
function track(record: CardDataRecord): string {
  const opened = openCardRead(deriveTransactionKey(KEYS.ipek, record.ksn), record);
  if (!opened.ok) throw new Error(`the read does not open: ${opened.reason}`);
  return opened.track;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  delete process.env.EXPO_PUBLIC_MPOS_SIMULATOR;
  delete (globalThis as { localStorage?: unknown }).localStorage;
  jest.useRealTimers();
});

describe('the web reader port across a reload', () => {
  it('keeps the picked reader, its keys and its KSN counter', async () => {
    const browser = profile();
    const first = openPage(browser);
    await first.module.pickDevice(READER.address);
    await first.module.injectKeys(wrapKeySet(READER.transportKey, KEYS));
    const before = await read(first, '12000');
    expect(before).toMatchObject({ ksn: 'FFFF9876543210E00001', amount: '12000' });
    expect(track(before!)).toMatch(/^6037991234567893=3012/);

    const reloaded = openPage(browser);
    await expect(reloaded.module.serialNumber()).resolves.toBe(READER.serial);
    const after = await read(reloaded, '7000');
    // The counter goes on: a reader that forgot it would reuse a transaction key.
    expect(after).toMatchObject({ ksn: 'FFFF9876543210E00002', amount: '7000' });
    expect(track(after!)).toMatch(/^6037991234567893=3012/);
  });

  it('decodes, after a reload, the answer to a read made before it', async () => {
    const browser = profile();
    const first = openPage(browser);
    await first.module.pickDevice(READER.address);
    await first.module.injectKeys(wrapKeySet(READER.transportKey, KEYS));
    const before = await read(first, '12000');

    const reloaded = openPage(browser);
    const answer = buildSecureResponse({
      dpKey: KEYS.dpKey,
      macKey: KEYS.macKey,
      responseCode: '00',
      ksn: before!.ksn,
      amount: 12000,
      referenceNum: '202612300001',
      balance: null,
    });
    await expect(reloaded.module.decodeSecureResponse(answer)).resolves.toEqual({
      responseCode: '00',
      amount: '12000',
      referenceNum: '202612300001',
    });
  });

  it('keeps what it learnt in the page storage, under its own prefix', async () => {
    const browser = profile();
    const port = openPage(browser);
    await port.module.pickDevice(READER.address);
    await port.module.injectKeys(wrapKeySet(READER.transportKey, KEYS));
    const names = [...browser.items.keys()];
    expect(names.length).toBeGreaterThanOrEqual(2);
    for (const name of names) expect(name.startsWith('simReader:')).toBe(true);
  });

  it('another browser profile starts with no reader and no keys', async () => {
    const first = openPage(profile());
    await first.module.pickDevice(READER.address);
    await first.module.injectKeys(wrapKeySet(READER.transportKey, KEYS));

    const elsewhere = openPage(profile());
    await expect(elsewhere.module.serialNumber()).rejects.toThrow();
    await elsewhere.module.pickDevice(READER.address);
    await expect(read(elsewhere, '12000')).resolves.toBeNull();
  });
});
