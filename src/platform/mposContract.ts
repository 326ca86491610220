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

/**
 * What a reader that reads the whole secured answer may yield from `decodeSecureResponse` in place of the
 * code alone: the fields the answer's MAC covers, as the reader found them inside it.
 */
export interface DecodedSecureResponse {
  /** The response code, two characters; "00" approves. */
  responseCode: string;
  /** The amount the answer covers, whole rials in Latin digits; null when it covers none (a balance inquiry). */
  amount?: string | null;
  /** The reference number the answer covers, digits. */
  referenceNum?: string;
}

export interface MposModule {
  serialNumber(): Promise<string>;
  injectKeys(keys: InitKeys): Promise<unknown>;
  startPayment(amount: string): Promise<unknown>;
  startBill(billID: string, payID: string, amount: string): Promise<unknown>;
  startTopUp(operator: string, mobileNo: string, amount: string): Promise<unknown>;
  startBalance(): Promise<unknown>;
  /**
   * Yields the response code found in the secured answer ("00" approves), or optionally the code with the
   * amount and reference number the answer covers; fails when the answer is not genuine.
   */
  decodeSecureResponse(secureResponse: string): Promise<string | DecodedSecureResponse>;
  checkBT(): Promise<boolean>;
  pairedDevices(): Promise<DeviceRecord[] | null | undefined>;
  startDiscoveryBT(): Promise<unknown>;
  stopDiscoveryBT(): Promise<unknown>;
  pickDevice(address: string): Promise<unknown>;
  /**
   * Optional: stop waiting for a card. The read waiting for the customer (if any) is dropped and ends with
   * NO start event; the reader's display returns to idle and a card presented afterwards goes nowhere.
   * Resolves once the read is dropped; with no read waiting it resolves all the same. A module without it
   * leaves an abandoned read to end on the reader's own time-out (with its null event).
   */
  cancelRead?(): Promise<unknown>;
  /**
   * Optional: the picked reader's state, read from it now. Fails when no reader is reachable. A module
   * without it leaves the app to show no battery, firmware or serial line.
   */
  getInfo?(): Promise<ReaderInfo>;
}

/** What a reader tells of itself; a field it cannot tell is null. */
export interface ReaderInfo {
  /** Battery charge, whole per cent 0 to 100. */
  batteryPercent: number | null;
  charging: boolean | null;
  firmwareVersion: string | null;
  serial: string | null;
}

/** Why the link to the picked reader is down. */
export const DISCONNECT_REASONS = ['bluetoothOff', 'readerUnreachable', 'keysNotLoaded'] as const;
export type DisconnectReason = (typeof DISCONNECT_REASONS)[number];

/** Payload of the optional `connection` event: the link to the picked reader came up or went down. */
export type ConnectionRecord = { state: 'connected' } | { state: 'disconnected'; reason: DisconnectReason };

/** Events and their payloads. A start event carries `null` when the read was cancelled or failed. */
export interface MposEvents {
  bluetooth: boolean;
  bluetoothFinder: DeviceRecord;
  startPayment: CardDataRecord | null;
  startTopUp: CardDataRecord | null;
  startBill: CardDataRecord | null;
  startBalance: CardDataRecord | null;
  /** Optional: a module that never sends it keeps working (the app then learns of a drop by failures). */
  connection: ConnectionRecord;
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
