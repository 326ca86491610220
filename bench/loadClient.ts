/**
 * Terminals as the capacity and sale benchmarks drive them: raw node:http with one kept-alive connection per
 * terminal, the reader's side of the key scheme done with the shared crypto module.
 */
import { Agent, request } from 'node:http';

import {
  encryptCardRead,
  nextKsn,
  openSecureResponse,
  unwrapKeySet,
  type ReaderKeySet,
} from '../sandbox/crypto';

export interface Answer {
  status: number;
  json: any;
}

export function postJson(agent: Agent, baseUrl: string, path: string, body: unknown): Promise<Answer> {
  const url = new URL(baseUrl);
  const payload = Buffer.from(JSON.stringify(body));
  return new Promise((resolve, reject) => {
    const req = request(
      {
        agent,
        host: url.hostname,
        port: Number(url.port),
        method: 'POST',
        path,
        headers: { 'Content-Type': 'application/json', 'Content-Length': payload.length },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('error', reject);
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          let json: unknown;
          try {
            json = JSON.parse(text);
          } catch {
            json = undefined;
          }
          resolve({ status: res.statusCode ?? 0, json });
        });
      },
    );
    req.setTimeout(10_000, () => req.destroy(new Error(`${path}: no answer in 10 s`)));
    req.on('error', reject);
    req.end(payload);
  });
}

export async function getJson(baseUrl: string, path: string): Promise<Answer> {
  // Control requests carry the sandbox's control header; the others ignore it.
  const response = await fetch(baseUrl + path, {
    signal: AbortSignal.timeout(10_000),
    headers: { 'X-Sandbox-Control': '1' },
  });
  return { status: response.status, json: await response.json().catch(() => undefined) };
}

export interface TerminalIdentity {
  phone: string;
  serial: string;
  transportKey: string;
}

/** A terminal that signed in, initialised, and holds its reader's keys. */
export class BenchTerminal {
  readonly agent = new Agent({ keepAlive: true, maxSockets: 1 });
  private keys: ReaderKeySet | null = null;
  private ksn = '';
  private terminalId = '';
  private merchantId = '';

  constructor(readonly identity: TerminalIdentity) {}

  /** Code asked for, read from the outbox, confirmed; then the terminal initialised and its keys loaded. */
  async pair(sandboxUrl: string): Promise<void> {
    const { phone, serial, transportKey } = this.identity;
    const asked = await getJson(sandboxUrl, `/mpos//getActivationCode?mobileNo=${phone}`);
    if (asked.status !== 200) throw new Error(`code request answered ${asked.status}`);
    const outbox = await getJson(sandboxUrl, `/__sandbox/outbox?mobileNo=${phone}`);
    const code = outbox.json?.messages?.at(-1)?.code;
    const confirmed = await getJson(
      sandboxUrl,
      `/mpos//confirmActivationCode?mobileNo=${phone}&token=${code}`,
    );
    if (confirmed.status !== 200) throw new Error(`code confirmation answered ${confirmed.status}`);
    // Key loading needs the session token of the sign-in.
    const init = await postJson(this.agent, sandboxUrl, '/mpos/MPOSInit/', {
      IMEISerial: phone,
      MPOSSerial: serial,
      SessionToken: confirmed.json?.SessionToken,
    });
    if (init.status !== 200) throw new Error(`init answered ${init.status} ${init.json?.error}`);
    this.keys = unwrapKeySet(transportKey, init.json);
    this.ksn = this.keys.ksn;
    this.terminalId = init.json.terminalId;
    this.merchantId = init.json.merchantId;
  }

  /** The next card read, as the transaction body the app sends for a sale of `amount`. */
  saleBody(card: { pan: string; expiry: string; pin: string }, amount: number): Record<string, unknown> {
    if (!this.keys) throw new Error('the terminal is not paired');
    this.ksn = nextKsn(this.ksn);
    const { secureData, pinBlk } = encryptCardRead(this.keys.ipek, this.ksn, card, card.pin, {
      transType: 'EN_GOODS',
      amount: String(amount),
    });
    return {
      IsDukPT: true,
      CardData: { SecureData: secureData, PinBlock: pinBlk, KSN: this.ksn },
      TransType: 'EN_GOODS',
      ReserveNum: '4711',
      TerminalSerial: this.identity.phone,
      PinPadSerial: this.identity.serial,
      TerminalID: this.terminalId,
      MerchantID: this.merchantId,
      Lang: 'fa',
      Amount: amount,
    };
  }

  /** The response code in a secured answer to the last read; throws when it is not genuine. */
  open(secureResponse: string): string {
    if (!this.keys) throw new Error('the terminal is not paired');
    const { dpKey, macKey } = this.keys;
    return openSecureResponse({ dpKey, macKey, secureResponse, ksn: this.ksn }).responseCode;
  }

  /**
   * Makes sure the terminal's kept-alive connection is open before a measurement (a connection left idle
   * past the server's keep-alive time is closed by it, and a sale sent as it closes would fail): a GET that
   * is no sale, tried again once on a closed connection. Nothing of it is measured.
   */
  async touch(baseUrl: string): Promise<void> {
    const once = () =>
      new Promise<void>((resolve, reject) => {
        const url = new URL(baseUrl);
        const req = request(
          { agent: this.agent, host: url.hostname, port: Number(url.port), path: '/__sandbox/health' },
          (res) => {
            res.resume();
            res.on('end', resolve);
            res.on('error', reject);
          },
        );
        req.setTimeout(10_000, () => req.destroy(new Error('no answer in 10 s')));
        req.on('error', reject);
        req.end();
      });
    await once().catch(once);
  }

  close(): void {
    this.agent.destroy();
  }
}
