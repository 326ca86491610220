/* eslint-disable @typescript-eslint/no-require-imports -- jest.isolateModules needs require for a fresh module registry */
/*
 * One setting switches every simulator of the web build: with EXPO_PUBLIC_MPOS_SIMULATOR=1 the reader, the
 * address book and the barcode camera are the sandbox's; with anything else there is no reader, no address
 * book and no camera. A page load is the web ports loaded again in a fresh module registry.
 */
import type { ContactsPort } from '../src/platform/contactsContract';
import type { MposPort } from '../src/platform/mposContract';
import type { ScannerPort } from '../src/platform/scannerContract';

interface WebPorts {
  reader: MposPort;
  contacts: ContactsPort;
  scanner: ScannerPort;
}

const saved = process.env.EXPO_PUBLIC_MPOS_SIMULATOR;
afterEach(() => {
  if (saved === undefined) delete process.env.EXPO_PUBLIC_MPOS_SIMULATOR;
  else process.env.EXPO_PUBLIC_MPOS_SIMULATOR = saved;
});

function loadPage(setting: string | undefined): WebPorts {
  if (setting === undefined) delete process.env.EXPO_PUBLIC_MPOS_SIMULATOR;
  else process.env.EXPO_PUBLIC_MPOS_SIMULATOR = setting;
  let ports: WebPorts | undefined;
  jest.isolateModules(() => {
    ports = {
      reader: (require('../src/platform/mpos.web') as typeof import('../src/platform/mpos.web')).mposPort,
      contacts: (require('../src/platform/contacts.web') as typeof import('../src/platform/contacts.web'))
        .contactsPort,
      scanner: (require('../src/platform/scanner.web') as typeof import('../src/platform/scanner.web'))
        .scannerPort,
    };
  });
  return ports!;
}

/** How a promise stands once everything already queued has run. */
async function standing(promise: Promise<unknown>): Promise<unknown> {
  const pending = { pending: true };
  const outcome = promise.then(
    (value) => ({ resolved: value }),
    (error: unknown) => ({ rejected: error }),
  );
  for (let i = 0; i < 10; i++) await Promise.resolve();
  return Promise.race([outcome, Promise.resolve(pending)]);
}

describe.each([
  ['no setting', undefined],
  ['the setting 0', '0'],
  ['the setting true', 'true'],
])('a web build with %s has no simulator', (_label, setting) => {
  it('no reader, no address book, no camera', async () => {
    const { reader, contacts, scanner } = loadPage(setting);
    await expect(reader.module.checkBT()).resolves.toBe(false);
    await expect(reader.module.pairedDevices()).resolves.toEqual([]);
    await expect(reader.module.serialNumber()).rejects.toThrow('no card reader in this build');
    await expect(contacts.pickPhoneNumber()).rejects.toMatchObject({
      name: 'ContactPickError',
      code: 'E_PICKER',
    });
    await expect(scanner.requestPermission()).resolves.toBe(false);
  });
});

describe('the sandbox’s web build (the setting 1)', () => {
  it('has the simulated reader, the simulated address book and the simulated camera', async () => {
    const { reader, contacts, scanner } = loadPage('1');
    await expect(reader.module.checkBT()).resolves.toBe(true);
    await expect(reader.module.pairedDevices()).resolves.toEqual(
      expect.arrayContaining([expect.objectContaining({ name: 'MPOS-7A21' })]),
    );
    await expect(scanner.requestPermission()).resolves.toBe(true);
    // The simulated book waits for the panel; a second pick ends the first as cancelled.
    const first = contacts.pickPhoneNumber();
    expect(await standing(first)).toEqual({ pending: true });
    const second = contacts.pickPhoneNumber();
    expect(await standing(first)).toEqual({ rejected: expect.objectContaining({ code: 'E_CANCELLED' }) });
    expect(await standing(second)).toEqual({ pending: true });
  });
});
