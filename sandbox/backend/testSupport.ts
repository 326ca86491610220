/**
 * Helpers for the back end's tests: raw HTTP on loopback (exact paths, any body), and a stand-in reader that
 * does the reader's side of the key scheme with the shared crypto module.
 */
import { request, type IncomingHttpHeaders } from 'node:http';

import {
  encryptCardRead,
  nextKsn,
  openSecureResponse,
  unwrapKeySet,
  type BoundFields,
  type OpenedSecureResponse,
  type ReaderKeySet,
} from '../crypto';
import { findCard, type TestCard } from '../reader/cards';
import { SIM_DEVICES } from '../reader/devices';

export interface Reply {
  status: number;
  headers: IncomingHttpHeaders;
  text: string;
  /** The body parsed as JSON, or undefined when it is not JSON. */
  json: any;
}

export interface CallOptions {
  body?: unknown;
  /** Sent as is, instead of `body` as JSON. */
  raw?: string | Buffer;
  headers?: Record<string, string>;
  /**
   * Whether a `/__sandbox/` request carries the control header (default true); false sends it bare, as
   * another web page would.
   */
  control?: boolean;
  /** The local address to send from (any 127/8 address on loopback), to look like another client. */
  from?: string;
}

/** The header every control request needs; set here, once, for every test's control calls. */
export const CONTROL_HEADERS: Readonly<Record<string, string>> = { 'X-Sandbox-Control': '1' };

/** One request on a fresh connection; `path` goes on the wire exactly as given. */
export function call(
  baseUrl: string,
  method: string,
  path: string,
  options: CallOptions = {},
): Promise<Reply> {
  const { hostname, port } = new URL(baseUrl);
  const payload =
    options.raw !== undefined
      ? Buffer.from(options.raw)
      : options.body !== undefined
        ? Buffer.from(JSON.stringify(options.body))
        : null;
  const isControl = path === '/__sandbox' || path.startsWith('/__sandbox/');
  const headers: Record<string, string | number> = {
    ...(isControl && options.control !== false ? CONTROL_HEADERS : {}),
    ...(options.headers ?? {}),
  };
  if (payload) {
    if (options.raw === undefined && !Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')) {
      headers['Content-Type'] = 'application/json';
    }
    headers['Content-Length'] = payload.length;
  }
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: hostname,
        port: Number(port),
        method,
        path,
        headers,
        agent: false,
        ...(options.from ? { localAddress: options.from } : {}),
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('error', reject);
        res.on('aborted', () => reject(new Error('answer cut short')));
        res.on('end', () => {
          if (!res.complete) {
            reject(new Error('answer cut short'));
            return;
          }
          const text = Buffer.concat(chunks).toString('utf8');
          let json: unknown;
          try {
            json = JSON.parse(text);
          } catch {
            json = undefined;
          }
          resolve({ status: res.statusCode ?? 0, headers: res.headers, text, json });
        });
      },
    );
    req.on('error', reject);
    if (payload) req.write(payload);
    req.end();
  });
}

export const post = (baseUrl: string, path: string, body: unknown, options: CallOptions = {}) =>
  call(baseUrl, 'POST', path, { ...options, body });
export const get = (baseUrl: string, path: string, options: CallOptions = {}) =>
  call(baseUrl, 'GET', path, options);

export const PATHS = {
  init: '/mpos/MPOSInit/',
  trans: '/mpos/doMPOSTrans/',
  verify: '/mpos//verifyMPOSTrans/',
  getCode: '/mpos//getActivationCode',
  confirmCode: '/mpos//confirmActivationCode',
  report: '/mpos//report',
} as const;

export const MERCHANT_PHONE = '09121234567';
export const OTHER_MERCHANT_PHONE = '09351112233';
export const BOUND_READER = 'MP7A21000001';
export const FREE_READER = 'MP3B00000002';

export function transportKey(serial: string): string {
  const device = SIM_DEVICES.find((d) => d.reader?.serial === serial);
  if (!device?.reader) throw new Error(`no simulated reader ${serial}`);
  return device.reader.transportKey;
}

export function card(id: string): TestCard {
  const found = findCard(id);
  if (!found) throw new Error(`no test card ${id}`);
  return found;
}

const DEFAULT_BOUND: BoundFields = { transType: 'EN_GOODS', amount: '150000' };

/** What a reader binds for a request with these fields (`TransType`, `Amount`, `BillId`, `PayId`, `TopUpMobileNo`). */
export function boundFor(extra: Record<string, unknown>): BoundFields {
  const text = (value: unknown) => (value === undefined ? undefined : String(value));
  return {
    transType: extra.TransType as BoundFields['transType'],
    amount: text(extra.Amount),
    billId: text(extra.BillId),
    payId: text(extra.PayId),
    topUpMobileNo: text(extra.TopUpMobileNo),
  };
}

export interface InitAnswer {
  terminalId: string;
  merchantId: string;
  secureId: string;
  dpKey: string;
  pinKey: string;
  macKey: string;
  tikKey: string;
  ksnKey: string;
  kcvKey: string;
}

/**
 * The reader's side, without the simulator's Bluetooth, panel and events: holds the keys of the last
 * initialisation and encrypts card reads with them, by the same key-scheme helpers the simulator uses.
 */
export class TestReader {
  private keys: ReaderKeySet | null = null;
  /** The KSN last used. */
  ksn = '';
  private lastKsn = '';
  private lastAmount: number | null = null;

  constructor(readonly serial: string) {}

  /** Unwraps the keys under the transport key and checks every KCV, as the real reader does. */
  load(answer: InitAnswer): void {
    this.keys = unwrapKeySet(transportKey(this.serial), answer);
    this.ksn = this.keys.ksn;
  }

  /**
   * A card read: the next KSN, the PIN block and the encrypted, MACed track text bound to `bound` (by
   * default a sale of 150000 rials, what `transBody` sends unless told otherwise).
   */
  read(
    testCard: Pick<TestCard, 'pan' | 'expiry'>,
    pin: string,
    bound: BoundFields = DEFAULT_BOUND,
  ): { SecureData: string; PinBlock: string; KSN: string } {
    if (!this.keys) throw new Error('no keys loaded');
    this.ksn = nextKsn(this.ksn);
    this.lastKsn = this.ksn;
    this.lastAmount = bound.amount === undefined ? null : Number(bound.amount);
    const { secureData, pinBlk } = encryptCardRead(this.keys.ipek, this.ksn, testCard, pin, bound);
    return { SecureData: secureData, PinBlock: pinBlk, KSN: this.ksn };
  }

  /** The secured answer opened; throws when it is not genuine or not for the last read (its KSN and amount). */
  openAnswer(secureResponse: string): OpenedSecureResponse {
    if (!this.keys) throw new Error('no keys loaded');
    const { dpKey, macKey } = this.keys;
    const opened = openSecureResponse({ dpKey, macKey, secureResponse, ksn: this.lastKsn });
    if (opened.amount !== this.lastAmount) throw new Error('secured answer is for another amount');
    return opened;
  }

  /** The response code inside a secured answer, checked as `openAnswer` does. */
  open(secureResponse: string): string {
    return this.openAnswer(secureResponse).responseCode;
  }
}

/**
 * Asks for a code and confirms it from the outbox: the phone becomes a merchant. Yields the session token
 * the confirmation handed out (what initialisation asks for).
 */
export async function signIn(baseUrl: string, phone: string): Promise<string> {
  const asked = await get(baseUrl, `${PATHS.getCode}?mobileNo=${phone}`);
  if (asked.status !== 200) throw new Error(`code request failed: ${asked.status}`);
  const outbox = await get(baseUrl, `/__sandbox/outbox?mobileNo=${phone}`);
  const code = outbox.json.messages.at(-1).code;
  const confirmed = await get(baseUrl, `${PATHS.confirmCode}?mobileNo=${phone}&token=${code}`);
  if (confirmed.status !== 200) throw new Error(`code confirmation failed: ${confirmed.status}`);
  return confirmed.json.SessionToken as string;
}

/** An initialisation request as the app sends it; `sessionToken` null sends none. */
export function initRequest(
  baseUrl: string,
  phone: string,
  serial: string,
  sessionToken: string | null,
  options: CallOptions = {},
): Promise<Reply> {
  const body: Record<string, string> = { IMEISerial: phone, MPOSSerial: serial };
  if (sessionToken !== null) body.SessionToken = sessionToken;
  return post(baseUrl, PATHS.init, body, options);
}

/** Registers a reader to the merchant of a phone, as the provider's office does. */
export async function registerReader(baseUrl: string, serial: string, phone: string): Promise<void> {
  const reply = await post(baseUrl, '/__sandbox/readers', { serial, mobileNo: phone });
  if (reply.status !== 200) throw new Error(`reader registration failed: ${reply.status} ${reply.text}`);
}

/**
 * Signs the phone in (initialisation needs a recent sign-in), initialises the terminal of phone + reader and
 * loads the keys into a new test reader.
 */
export async function pair(
  baseUrl: string,
  phone = MERCHANT_PHONE,
  serial = BOUND_READER,
): Promise<{ init: InitAnswer; reader: TestReader; sessionToken: string }> {
  const sessionToken = await signIn(baseUrl, phone);
  const reply = await initRequest(baseUrl, phone, serial, sessionToken);
  if (reply.status !== 200) throw new Error(`init failed: ${reply.status} ${reply.text}`);
  const reader = new TestReader(serial);
  reader.load(reply.json);
  return { init: reply.json, reader, sessionToken };
}

/** A transaction body as the app sends it. */
export function transBody(
  init: InitAnswer,
  cardData: { SecureData: string; PinBlock: string; KSN: string },
  extra: Record<string, unknown> = { TransType: 'EN_GOODS', Amount: 150000 },
  phone = MERCHANT_PHONE,
  serial = BOUND_READER,
): Record<string, unknown> {
  return {
    IsDukPT: true,
    CardData: cardData,
    ReserveNum: '4711',
    TerminalSerial: phone,
    PinPadSerial: serial,
    TerminalID: init.terminalId,
    MerchantID: init.merchantId,
    Lang: 'fa',
    ...extra,
  };
}

export const ALL_TIME = 'fromDate=1990/01/01&toDate=2050/01/01';

export function reportPath(init: Pick<InitAnswer, 'secureId' | 'merchantId'>, range = ALL_TIME): string {
  // Blanks as '+', the way the app's HTTP client writes query values.
  return `${PATHS.report}?${range.replace(/ /g, '+')}&secureId=${init.secureId}&merchantId=${init.merchantId}`;
}

/** The test-only control that adds many past transactions to a terminal (default: the bound reader's). */
export async function seedReport(
  baseUrl: string,
  body: { count: number; serial?: string; newestAgoMs?: number; stepMs?: number },
): Promise<Reply> {
  return post(baseUrl, '/__sandbox/seedReport', body);
}
