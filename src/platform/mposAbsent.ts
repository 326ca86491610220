import type { MposModule, MposPort } from './mposContract';

/**
 * The reader port of a build that has neither the native module nor the simulator: there is no reader.
 * Bluetooth is reported unusable and no device is known, so no screen goes on to a reader operation;
 * anything that asks anyway fails, and no event is ever sent.
 */
export function absentReaderPort(): MposPort {
  const none = () => Promise.reject(new Error('no card reader in this build'));
  const module: MposModule = {
    serialNumber: none,
    injectKeys: none,
    startPayment: none,
    startBill: none,
    startTopUp: none,
    startBalance: none,
    decodeSecureResponse: none,
    checkBT: () => Promise.resolve(false),
    pairedDevices: () => Promise.resolve([]),
    startDiscoveryBT: none,
    stopDiscoveryBT: () => Promise.resolve(undefined),
    pickDevice: none,
  };
  return { module, subscribe: () => () => undefined };
}
