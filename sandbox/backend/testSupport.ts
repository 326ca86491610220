/**
 * Helpers for the back end's tests: raw HTTP on loopback (exact paths, any body), and a stand-in reader that
 * does the reader's side of the key scheme with the shared crypto module.
 */
import { request, type IncomingHttpHeaders } from 'node:http';

import { encryptCardRead, nextKsn, openSecureResponse, unwrapKeySet, type ReaderKeySet } from '../crypto';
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
}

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
  const headers: Record<string, string | number> = { ...(options.headers ?? {}) };
  if (payload) {
    if (options.raw === undefined && !Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')) {
      headers['Content-Type'] = 'application/json';
    }
    headers['Content-Length'] = payload.length;
  }
  return new Promise((resolve, reject) => {
    const req = request(
      { host: hostname, port: Number(port), method, path, headers, agent: false },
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
export const get = (baseUrl: string, path: string) => call(baseUrl, 'GET', path);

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

  constructor(readonly serial: string) {}

  /** Unwraps the keys under the transport key and checks every KCV, as the real reader does. */
  load(answer: InitAnswer): void {
    this.keys = unwrapKeySet(transportKey(this.serial), answer);
    this.ksn = this.keys.ksn;
  }

  /** A card read: the next KSN, the PIN block and the encrypted track text. */
  read(
    testCard: Pick<TestCard, 'pan' | 'expiry'>,
    pin: string,
  ): { SecureData: string; PinBlock: string; KSN: string } {
    if (!this.keys) throw new Error('no keys loaded');
    this.ksn = nextKsn(this.ksn);
    this.lastKsn = this.ksn;
    const { secureData, pinBlk } = encryptCardRead(this.keys.ipek, this.ksn, testCard, pin);
    return { SecureData: secureData, PinBlock: pinBlk, KSN: this.ksn };
  }

  /** The response code inside a secured answer; throws when it is not genuine or not for the last read. */
  open(secureResponse: string): string {
    if (!this.keys) throw new Error('no keys loaded');
    const { dpKey, macKey } = this.keys;
    return openSecureResponse({ dpKey, macKey, secureResponse, ksn: this.lastKsn }).responseCode;
  }
}

/** Asks for a code and confirms it from the outbox: the phone becomes a merchant. */
export async function signIn(baseUrl: string, phone: string): Promise<void> {
  const asked = await get(baseUrl, `${PATHS.getCode}?mobileNo=${phone}`);
  if (asked.status !== 200) throw new Error(`code request failed: ${asked.status}`);
  const outbox = await get(baseUrl, `/__sandbox/outbox?mobileNo=${phone}`);
  const code = outbox.json.messages.at(-1).code;
  const confirmed = await get(baseUrl, `${PATHS.confirmCode}?mobileNo=${phone}&token=${code}`);
  if (confirmed.status !== 200) throw new Error(`code confirmation failed: ${confirmed.status}`);
}

/** Initialises the terminal of phone + reader and loads the keys into a new test reader. */
export async function pair(
  baseUrl: string,
  phone = MERCHANT_PHONE,
  serial = BOUND_READER,
): Promise<{ init: InitAnswer; reader: TestReader }> {
  const reply = await post(baseUrl, PATHS.init, { IMEISerial: phone, MPOSSerial: serial });
  if (reply.status !== 200) throw new Error(`init failed: ${reply.status} ${reply.text}`);
  const reader = new TestReader(serial);
  reader.load(reply.json);
  return { init: reply.json, reader };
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
