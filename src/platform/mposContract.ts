/**
 * The contract of the phone-side card-reader module `MPOS`: what a device implementation must offer and
 * what the simulator in sandbox/reader offers on web and under tests.
 *
 * Every argument is text, except the keys object. Every operation completes asynchronously (a promise).
 * Events are delivered to every listener present when they are sent.
 */

/** Names of the six key fields handed out at initialisation, in this order. */
export const INIT_KEYS = ['dpKey', 'pinKey', 'macKey', 'tikKey', 'ksnKey', 'kcvKey'] as const;
export type InitKeyName = (typeof INIT_KEYS)[number];
export type InitKeys = Partial<Record<InitKeyName, string>>;

/** A Bluetooth device as the module reports it. `name` may be missing for devices that announce none. */
export interface DeviceRecord {
  name?: string | null;
  address: string;
}

/** Payload of a start event after a card was read: encrypted card data, PIN block and KSN (all hex text). */
export interface CardDataRecord {
  secureData: string;
  pinBlk: string;
  ksn: string;
  // Echoed by the module from the start call:
  amount?: string;
  operator?: string;
  topUpMobileNo?: string;
  billID?: string;
  payID?: string;
}

export interface MposModule {
  serialNumber(): Promise<string>;
  injectKeys(keys: InitKeys): Promise<unknown>;
  startPayment(amount: string): Promise<unknown>;
  startBill(billID: string, payID: string, amount: string): Promise<unknown>;
  startTopUp(operator: string, mobileNo: string, amount: string): Promise<unknown>;
  startBalance(): Promise<unknown>;
  /** Yields the response code found in the secured answer ("00" approves); fails when the answer is not genuine. */
  decodeSecureResponse(secureResponse: string): Promise<string>;
  checkBT(): Promise<boolean>;
  pairedDevices(): Promise<DeviceRecord[] | null | undefined>;
  startDiscoveryBT(): Promise<unknown>;
  stopDiscoveryBT(): Promise<unknown>;
  pickDevice(address: string): Promise<unknown>;
}

/** Events and their payloads. A start event carries `null` when the read was cancelled or failed. */
export interface MposEvents {
  bluetooth: boolean;
  bluetoothFinder: DeviceRecord;
  startPayment: CardDataRecord | null;
  startTopUp: CardDataRecord | null;
  startBill: CardDataRecord | null;
  startBalance: CardDataRecord | null;
}
export type MposEventName = keyof MposEvents;

/** Subscribes a listener to one event; the returned function removes it. */
export type Subscribe = <E extends MposEventName>(
  event: E,
  listener: (payload: MposEvents[E]) => void,
) => () => void;

export interface MposPort {
  module: MposModule;
  subscribe: Subscribe;
}
