import { rialsDigits, rialsOf, type Rials } from '../lib/money';
import { mposPort as platformPort } from '../platform/mpos';
import {
  type CardDataRecord,
  type ConnectionRecord,
  type DecodedSecureResponse,
  DISCONNECT_REASONS,
  type DeviceRecord,
  type InitKeys,
  type MposModule,
  type MposPort,
  type ReaderInfo,
  type Subscribe,
} from '../platform/mposContract';
import { debug, describeError } from '../lib/logger';

export type { CardDataRecord, ConnectionRecord, ReaderInfo };
export type { DisconnectReason } from '../platform/mposContract';
export type { MposEventName } from '../platform/mposContract';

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

/**
 * How long the bridge waits for each of the module's operations, in milliseconds. A reader that never
 * answers must not leave a screen waiting for ever: the wait then ends as that operation's failure.
 * Key loading talks to the reader over Bluetooth for longer than the other operations.
 */
export const READER_TIMEOUTS_MS: Readonly<Record<keyof ReaderModule, number>> = {
  serialNumber: 15000,
  injectKeys: 30000,
  startPayment: 15000,
  startBill: 15000,
  startTopUp: 15000,
  startBalance: 15000,
  decodeSecureResponse: 15000,
  checkBT: 15000,
  pairedDevices: 15000,
  startDiscoveryBT: 15000,
  stopDiscoveryBT: 15000,
  pickDevice: 15000,
  cancelRead: 15000,
  getInfo: 15000,
};

/** The module with its optional operations too; the bridge checks that an optional one is there. */
type ReaderModule = Required<MposModule>;

/** The failure of a reader operation that did not complete in its time. */
export class ReaderTimeoutError extends Error {
  constructor(readonly operation: keyof ReaderModule) {
    super(`the reader did not complete ${operation} in time`);
    this.name = 'ReaderTimeoutError';
  }
}

/**
 * Calls one of the module's operations with a bounded wait. An answer after the limit changes nothing; an
 * operation that throws instead of failing becomes a failure as well.
 */
function withTimeout<K extends keyof ReaderModule>(
  operation: K,
  ...args: Parameters<ReaderModule[K]>
): ReturnType<ReaderModule[K]> {
  const module = port.module;
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new ReaderTimeoutError(operation)), READER_TIMEOUTS_MS[operation]);
    const settle =
      <T>(done: (value: T) => void) =>
      (value: T) => {
        clearTimeout(timer);
        done(value);
      };
    let pending: unknown;
    try {
      pending = (module[operation] as (...a: unknown[]) => unknown).apply(module, args);
    } catch (error) {
      pending = Promise.reject(error);
    }
    Promise.resolve(pending).then(settle(resolve), settle(reject));
  }) as ReturnType<ReaderModule[K]>;
}

/** Text for the module: identifiers may come as numbers; an absent value becomes "". */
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
  return withTimeout('serialNumber');
}

export function injectKeys(keys: InitKeys): Promise<unknown> {
  debug('mpos> injectKeys called, fields=', Object.keys(keys ?? {}).join(','));
  return withTimeout('injectKeys', keys);
}

/** The module takes an amount as whole rials in Latin digits; none as "". */
const amountText = (amount: Rials | undefined): string => (amount === undefined ? '' : rialsDigits(amount));

export function startPayment(amount: Rials | undefined): Promise<unknown> {
  return withTimeout('startPayment', amountText(amount));
}

export function startBill(
  billID: number | string,
  payID: number | string,
  amount: Rials | undefined,
): Promise<unknown> {
  return withTimeout('startBill', asText(billID), asText(payID), amountText(amount));
}

export function startTopUp(
  operator: number | string,
  mobileNo: number | string,
  amount: Rials | undefined,
): Promise<unknown> {
  return withTimeout('startTopUp', asText(operator), asText(mobileNo), amountText(amount));
}

export function startBalance(): Promise<unknown> {
  return withTimeout('startBalance');
}

/**
 * Tells the reader to stop asking for a card (the app no longer waits for this read). Optional in the
 * module: one without it is left to end the read by itself. Never fails; a failure is only logged.
 */
export function cancelRead(): void {
  if (typeof port.module.cancelRead !== 'function') return;
  void observed('cancelRead', withTimeout('cancelRead')).catch(() => undefined);
}

/**
 * What the reader found inside a genuine secured answer: the response code ("00" approves) and, from a
 * module that reads them, the amount and reference number that the answer's MAC covers. A field is absent
 * when the module does not tell it; `amount` is null when the answer covers none (a balance inquiry).
 */
export interface SecureAnswer {
  code: string;
  amount?: Rials | null;
  referenceNum?: string;
}

/** The reader's failure to say plainly what it found; the answer then counts as not checked. */
export class ReaderAnswerError extends Error {
  constructor(what: string) {
    super(`the reader's decoding is malformed: ${what}`);
    this.name = 'ReaderAnswerError';
  }
}

const WHOLE_RIALS = /^\d+$/;
const REFERENCE_DIGITS = /^\d{1,32}$/;

function verifiedAmount(value: unknown): Rials | null | undefined {
  if (value === undefined || value === null) return value;
  // Latin digits only: the reader writes the amount it found as it was given.
  const amount = typeof value === 'string' && !WHOLE_RIALS.test(value) ? undefined : rialsOf(value);
  if (amount === undefined) throw new ReaderAnswerError('amount');
  return amount;
}

function verifiedReference(value: unknown): string | undefined {
  if (value === undefined) return undefined;
  const text = typeof value === 'string' ? value.trim() : '';
  if (!REFERENCE_DIGITS.test(text)) throw new ReaderAnswerError('reference number');
  return text;
}

/** The module's result in one form: a code alone (a module that reads only the code) or the record. */
function toSecureAnswer(decoded: unknown): SecureAnswer {
  if (typeof decoded === 'string') return { code: decoded };
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded))
    throw new ReaderAnswerError('no response code');
  const record = decoded as Partial<Record<keyof DecodedSecureResponse, unknown>>;
  if (typeof record.responseCode !== 'string') throw new ReaderAnswerError('no response code');
  const answer: SecureAnswer = { code: record.responseCode };
  const amount = verifiedAmount(record.amount);
  if (amount !== undefined) answer.amount = amount;
  const referenceNum = verifiedReference(record.referenceNum);
  if (referenceNum !== undefined) answer.referenceNum = referenceNum;
  return answer;
}

/**
 * Has the reader check the secured answer and yields what it found in it. Fails when the answer is not
 * genuine, or when the module's result is not a code or a well-formed record.
 */
export async function decodeSecureResponse(secureResponse: string): Promise<SecureAnswer> {
  return toSecureAnswer(await withTimeout('decodeSecureResponse', secureResponse));
}

export function checkBT(): Promise<boolean> {
  debug('mpos> checkBT called');
  return withTimeout('checkBT');
}

/** The phone's paired devices; an empty list when the module yields none. */
export async function pairedDevices(): Promise<DeviceRecord[]> {
  const devices = await withTimeout('pairedDevices');
  return Array.isArray(devices) ? devices : [];
}

/** Names the reader that the following operations use. Callers need not wait for it. */
export function pickDevice(address: string): Promise<unknown> {
  return observed('pickDevice', withTimeout('pickDevice', address));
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
  return observed('startDiscoveryBT', withTimeout('startDiscoveryBT'));
}

/** Ends the search; no more devices reach the handler. */
export function stopDiscovery(): Promise<unknown> {
  stopSearchSubscription();
  return observed('stopDiscoveryBT', withTimeout('stopDiscoveryBT'));
}

/** Whether the module can tell the reader's state (`getInfo` is optional). */
export function hasReaderInfo(): boolean {
  return typeof port.module.getInfo === 'function';
}

const FIRMWARE_OR_SERIAL = /^[\x21-\x7e][\x20-\x7e]{0,39}$/;

function infoText(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  return FIRMWARE_OR_SERIAL.test(text) ? text : null;
}

/** The module's record in one form: a field that is missing or out of its range becomes null. */
function toReaderInfo(value: unknown): ReaderInfo {
  const record = (typeof value === 'object' && value !== null ? value : {}) as Record<string, unknown>;
  const percent = record.batteryPercent;
  return {
    batteryPercent:
      typeof percent === 'number' && Number.isInteger(percent) && percent >= 0 && percent <= 100
        ? percent
        : null,
    charging: typeof record.charging === 'boolean' ? record.charging : null,
    firmwareVersion: infoText(record.firmwareVersion),
    serial: infoText(record.serial),
  };
}

/**
 * The picked reader's battery, charging, firmware and serial. Fails when the reader cannot be reached, or
 * when the module has no `getInfo` (ask `hasReaderInfo` first).
 */
export async function getInfo(): Promise<ReaderInfo> {
  if (!hasReaderInfo()) throw new Error('the reader module tells no state');
  return toReaderInfo(await withTimeout('getInfo'));
}

/** A `connection` event's payload in one form, or null when the module sent something else. */
export function toConnectionRecord(value: unknown): ConnectionRecord | null {
  if (typeof value !== 'object' || value === null) return null;
  const record = value as Record<string, unknown>;
  if (record.state === 'connected') return { state: 'connected' };
  if (record.state !== 'disconnected') return null;
  const reason = DISCONNECT_REASONS.find((known) => known === record.reason);
  // A drop for a reason this app does not know is still a drop: the reader cannot be reached.
  return { state: 'disconnected', reason: reason ?? 'readerUnreachable' };
}
