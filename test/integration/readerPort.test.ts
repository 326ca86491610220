/* eslint-disable @typescript-eslint/no-require-imports -- jest.isolateModules needs require for a fresh module registry */
/*
 * The reader port as the platform provides it: the native module with its event emitter when there is one,
 * else the simulated reader in a build that asks for it, else no reader; and the bridge's search rules
 * against the simulator's own events.
 */
import { NativeModules } from 'react-native';

import type { DeviceRecord, MposPort } from '../../src/platform/mposContract';
import { rials } from '../../src/lib/money';

/**
 * A type-only import, erased when compiled, so naming the bridge's type here doesn't load it. The
 * bridge is loaded by the require calls below, after each test has set up its environment.
 */
type Bridge = typeof import('../../src/services/mpos');

/** A fresh copy of the port module, with the emitter of the same module registry to send native events. */
function loadPort(): { port: MposPort; sendNativeEvent: (event: string, payload: unknown) => void } {
  // isolateModules runs its callback synchronously, so this is assigned before the return and the
  // non-null assertion there holds.
  let loaded: ReturnType<typeof loadPort> | undefined;
  jest.isolateModules(() => {
    const { DeviceEventEmitter } = require('react-native') as typeof import('react-native');
    loaded = {
      port: (require('../../src/platform/mpos') as typeof import('../../src/platform/mpos')).mposPort,
      sendNativeEvent: (event, payload) => DeviceEventEmitter.emit(event, payload),
    };
  });
  return loaded!;
}

afterEach(() => {
  delete (NativeModules as Record<string, unknown>).MPOS;
  jest.useRealTimers();
});

describe('with the native module', () => {
  const native = {
    serialNumber: jest.fn(() => Promise.resolve('NATIVE-1')),
    addListener: jest.fn(),
    removeListeners: jest.fn(),
  };

  // Registered before the test calls loadPort, so the fresh copy of the port finds a native module
  // to use.
  beforeEach(() => {
    (NativeModules as Record<string, unknown>).MPOS = native;
  });

  it('uses the module and delivers its events until the listener is removed', async () => {
    const { port, sendNativeEvent } = loadPort();
    await expect(port.module.serialNumber()).resolves.toBe('NATIVE-1');
    const seen: unknown[] = [];
    const remove = port.subscribe('bluetooth', (on) => seen.push(on));
    sendNativeEvent('bluetooth', false);
    // Removing twice must do no harm. Of the two events only the first, false, may arrive: the
    // later true is sent after the removal, so the list stays [false].
    remove();
    remove();
    sendNativeEvent('bluetooth', true);
    expect(seen).toEqual([false]);
  });
});

/**
 * Read while the tests are being collected, before any hook changes the variable.
 */
const savedSimulatorSetting = process.env.EXPO_PUBLIC_MPOS_SIMULATOR;
afterEach(() => {
  // Assigning undefined to a process.env entry would store the string "undefined", so a variable
  // that was not set has to be deleted.
  if (savedSimulatorSetting === undefined) delete process.env.EXPO_PUBLIC_MPOS_SIMULATOR;
  else process.env.EXPO_PUBLIC_MPOS_SIMULATOR = savedSimulatorSetting;
});

// Only the exact value "1" asks for the simulator. An unset variable, an empty one, "0" and even
// "true" all leave the build without a reader.
describe.each([[undefined], [''], ['0'], ['true']])(
  'without the native module, simulator setting %p: no reader',
  (setting) => {
    let bridge: Bridge;
    let log: jest.SpyInstance;

    beforeEach(() => {
      if (setting === undefined) delete process.env.EXPO_PUBLIC_MPOS_SIMULATOR;
      else process.env.EXPO_PUBLIC_MPOS_SIMULATOR = setting;
      // The spy must be in place before the require: the test looks for the notice before it calls
      // the bridge, so the notice has to come from loading it.
      log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
      jest.isolateModules(() => {
        bridge = require('../../src/services/mpos') as Bridge;
      });
    });
    afterEach(() => log.mockRestore());

    it('says so once, reports Bluetooth unusable and no devices, and every reader operation fails', async () => {
      // Comparing the filtered lines with a one-element list checks both the wording and that the
      // notice is not repeated.
      const lines = log.mock.calls.map((call) => call.join(' '));
      expect(lines.filter((line) => line.includes('mpos> no native reader module'))).toEqual([
        'D:  mpos> no native reader module in this build: no card reader',
      ]);
      // Questions about state get an empty answer, while operations that need a reader reject.
      // Stopping a search still resolves, so clean-up code can call it without checking for a
      // reader.
      await expect(bridge.checkBT()).resolves.toBe(false);
      await expect(bridge.pairedDevices()).resolves.toEqual([]);
      await expect(bridge.serialNumber()).rejects.toThrow('no card reader in this build');
      await expect(bridge.startPayment(rials(1000))).rejects.toThrow('no card reader in this build');
      await expect(bridge.injectKeys({ dpKey: 'D' })).rejects.toThrow('no card reader in this build');
      await expect(bridge.startDiscovery(() => undefined)).rejects.toThrow('no card reader in this build');
      await expect(bridge.stopDiscovery()).resolves.toBeUndefined();
    });
  },
);

describe('without the native module, in a build made with EXPO_PUBLIC_MPOS_SIMULATOR=1: the simulated reader', () => {
  let bridge: Bridge;

  // The setting and the fake clock both come before the require, so the bridge loads with the
  // simulator chosen and the simulator's delays run on fake time.
  beforeEach(() => {
    process.env.EXPO_PUBLIC_MPOS_SIMULATOR = '1';
    jest.useFakeTimers();
    jest.isolateModules(() => {
      bridge = require('../../src/services/mpos') as Bridge;
    });
  });

  // Jest runs this inner hook before the file's outer ones, so the search is stopped while the
  // fake clock is still installed.
  afterEach(() => {
    void bridge.stopDiscovery();
  });

  it('answers through the bridge', async () => {
    await expect(bridge.checkBT()).resolves.toBe(true);
    const paired = await bridge.pairedDevices();
    expect(paired.map((device) => device.address)).toEqual(['00:1B:7A:21:00:01', '5C:F3:70:11:22:33']);
    await bridge.pickDevice('00:1B:7A:21:00:01');
    await expect(bridge.serialNumber()).resolves.toBe('MP7A21000001');
  });

  it('a search hands every report to the handler; a new search replaces it; stopping ends the reports', async () => {
    const first: (string | null | undefined)[] = [];
    const second: (string | null | undefined)[] = [];
    const name = (list: typeof first) => (device: DeviceRecord) => list.push(device.name);

    await bridge.startDiscovery(name(first));
    // The async variant also lets pending promises settle between timers. At 500 ms two devices
    // have been reported; the third takes longer.
    await jest.advanceTimersByTimeAsync(500);
    expect(first).toEqual(['MPOS-7A21', 'Headset X2']);

    await bridge.startDiscovery(name(second));
    // The second search starts from the beginning and has all three reports within 700 ms. Had the
    // first one gone on, its third report would have fallen in this span and lengthened its list.
    await jest.advanceTimersByTimeAsync(700);
    expect(first).toEqual(['MPOS-7A21', 'Headset X2']);
    expect(second).toEqual(['MPOS-7A21', 'Headset X2', 'mPos Mini 3B']);

    await bridge.stopDiscovery();
    await jest.advanceTimersByTimeAsync(2000);
    expect(second).toEqual(['MPOS-7A21', 'Headset X2', 'mPos Mini 3B']);
  });
});
