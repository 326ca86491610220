import { mposPort as platformPort } from '../platform/mpos';
import {
  INIT_KEYS,
  type CardDataRecord,
  type DeviceRecord,
  type InitKeys,
  type MposModule,
  type MposPort,
  type Subscribe,
} from '../platform/mposContract';
import { debug, describeError } from './logger';

export { INIT_KEYS };
export type { CardDataRecord, DeviceRecord, InitKeys };
export type { MposEventName, MposEvents } from '../platform/mposContract';

/*
 * The bridge to the card reader: every other module reaches the reader through these functions.
 */

let port: MposPort = platformPort;

/**
 * The bridge's one injection point, for tests only (the app never calls it): puts a fake or simulated reader
 * port in place; without an argument the platform's port is back. A search under way is stopped first.
 */
export function setMposPort(next?: MposPort | null): void {
  stopSearchSubscription();
  port = next ?? platformPort;
}

function reader(): MposModule {
  return port.module;
}

/** Text for the module: amounts and identifiers may come as numbers; an absent value becomes "". */
function asText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** Logs a failure of an operation whose callers may not wait for it, while leaving it to those who do. */
function observed<T>(tag: string, promise: Promise<T>): Promise<T> {
  promise.catch((error: unknown) => debug(`mpos> ${tag} failed=`, describeError(error)));
  return promise;
}

/** Subscribes a listener to one of the reader's events; the returned function removes it. */
export const subscribe: Subscribe = (event, listener) => port.subscribe(event, listener);

export function serialNumber(): Promise<string> {
  return reader().serialNumber();
}

export function injectKeys(keys: InitKeys): Promise<unknown> {
  debug('mpos> injectKeys called, fields=', Object.keys(keys ?? {}).join(','));
  return reader().injectKeys(keys);
}

export function startPayment(amount: number | string): Promise<unknown> {
  return reader().startPayment(asText(amount));
}

export function startBill(
  billID: number | string,
  payID: number | string,
  amount: number | string,
): Promise<unknown> {
  return reader().startBill(asText(billID), asText(payID), asText(amount));
}

export function startTopUp(
  operator: number | string,
  mobileNo: number | string,
  amount: number | string,
): Promise<unknown> {
  return reader().startTopUp(asText(operator), asText(mobileNo), asText(amount));
}

export function startBalance(): Promise<unknown> {
  return reader().startBalance();
}

/**
 * Tells the reader to stop asking for a card (the app no longer waits for this read). Optional in the
 * module: one without it is left to end the read by itself. Never fails; a failure is only logged.
 */
export function cancelRead(): void {
  const module = reader();
  if (typeof module.cancelRead !== 'function') return;
  try {
    void observed('cancelRead', Promise.resolve(module.cancelRead())).catch(() => undefined);
  } catch (error) {
    debug('mpos> cancelRead failed=', describeError(error));
  }
}

/** The response code found in the secured answer; "00" approves. Fails when the answer is not genuine. */
export function decodeSecureResponse(secureResponse: string): Promise<string> {
  return reader().decodeSecureResponse(secureResponse);
}

export function checkBT(): Promise<boolean> {
  debug('mpos> checkBT called');
  return reader().checkBT();
}

/** The phone's paired devices; an empty list when the module yields none. */
export async function pairedDevices(): Promise<DeviceRecord[]> {
  const devices = await reader().pairedDevices();
  return Array.isArray(devices) ? devices : [];
}

/** Names the reader that the following operations use. Callers need not wait for it. */
export function pickDevice(address: string): Promise<unknown> {
  return observed('pickDevice', reader().pickDevice(address));
}

let removeSearchListener: (() => void) | null = null;

function stopSearchSubscription(): void {
  const remove = removeSearchListener;
  removeSearchListener = null;
  remove?.();
}

/**
 * Starts a Bluetooth search and hands each device found to `onFound`. A search under way is stopped first:
 * there is only ever one search subscription.
 */
export function startDiscovery(onFound: (device: DeviceRecord) => void): Promise<unknown> {
  void stopDiscovery().catch(() => undefined);
  removeSearchListener = port.subscribe('bluetoothFinder', (device) => onFound(device));
  return observed('startDiscoveryBT', reader().startDiscoveryBT());
}

/** Ends the search; no more devices reach the handler. */
export function stopDiscovery(): Promise<unknown> {
  stopSearchSubscription();
  return observed('stopDiscoveryBT', reader().stopDiscoveryBT());
}
