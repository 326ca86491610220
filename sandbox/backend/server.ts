/**
 * The payment provider's back end, simulated: an HTTP server on node:http with the `/mpos/` API (paths
 * matched exactly, slashes included), the loopback-only control API under `/__sandbox/`, and optionally the
 * exported web app at `/`.
 */
import { mkdtempSync, realpathSync, rmSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { isHex } from '../crypto';
import { DEFAULT_ABUSE_LIMITS, type AbuseLimits } from './backend';
import { hostInProcess, hostInThread, type BackendHost, type HostEvents } from './backendHost';
import {
  checkFault,
  FaultTable,
  isFaultTarget,
  mangleBody,
  type Fault,
  type FaultEndpoint,
  type FaultTarget,
} from './faults';
import { HttpError, isLoopback, isLoopbackHost, jsonText, readBody, sendError, sendJson } from './http';
import { topLevelNumberText } from './rawJson';
import { checkPvk, DEFAULT_PVK } from './pinVerification';
import { serveStatic } from './static';
import { parseInitRequest, parseTransRequest, parseVerifyRequest } from './validate';

export const DEFAULT_PORT = 8080;
/**
 * Binding to loopback keeps other machines out by default. The control API checks the sender's
 * address itself, so it stays loopback-only when `host` is widened.
 */
export const DEFAULT_HOST = '127.0.0.1';
/** The public ANSI X9.24 test BDK; a deployment sets `SANDBOX_BDK`. */
export const DEFAULT_BDK = '0123456789ABCDEFFEDCBA9876543210';
export const DEFAULT_REVERSAL_GRACE_MS = 120_000;
/**
 * Unlike the reversal grace period, the code lifetime has no environment setting: it comes from
 * `otpTtlMs` or from here.
 */
export const DEFAULT_OTP_TTL_MS = 120_000;
/**
 * Every control request carries this header (any value but empty). A plain form or link from another page
 * cannot set it, and a script on another origin cannot either without a preflight, which is never allowed.
 */
export const CONTROL_HEADER = 'X-Sandbox-Control';

/**
 * An option given here wins over the environment, which wins over the built-in default. The two
 * keys, BDK and PVK, have no option and come from the environment or their defaults.
 */
export interface SandboxOptions {
  /** 0 = an ephemeral port. */
  port?: number;
  host?: string;
  /** Folder of the database; default a fresh temporary folder, removed on close. */
  dataDir?: string;
  /** Folder of the exported web app, served at `/`. */
  webRoot?: string;
  /** Default: setting SANDBOX_REVERSAL_GRACE_MS, else 120000. */
  reversalGraceMs?: number;
  /**
   * Lifetime of a one-time code in ms, a whole number of at least 0; default 120000.
   */
  otpTtlMs?: number;
  /** Where console lines go (default console.log). */
  log?: (line: string) => void;
  /** No request or outbox lines. */
  quiet?: boolean;
  /** Faults in force from the start (the command line's `--fault`). */
  faults?: Partial<Record<FaultTarget, Fault>>;
  /** Limits on one-time codes and how long a sign-in allows initialisation; each field defaults on its own. */
  limits?: Partial<AbuseLimits>;
  /**
   * The back end's decisions (the database and the cryptography) in a worker thread of this process, so
   * that the serving thread only reads requests and writes answers. Each call then crosses between the
   * threads twice, which pays unless the machine has no CPU to spare. The command line's default.
   */
  backendThread?: boolean;
}

/**
 * `port` and `url` come from the bound socket, so they hold the real port even when 0 was asked
 * for. `close` may be called repeatedly: later calls get the promise of the first.
 */
export interface RunningSandbox {
  url: string;
  port: number;
  close(): Promise<void>;
}

type Answer = { status: number; body: unknown };
type Query = URLSearchParams;

/**
 * `handleApi` fills in the arguments: `body` is a parsed JSON object for a POST route and null for
 * a GET route, which is why the POST handlers may write `body!`.
 */
interface Route {
  method: 'GET' | 'POST';
  endpoint: FaultEndpoint;
  /** `raw` is the body's text as it came (number texts are checked there); `client` the sender's address. */
  handle(
    body: Record<string, unknown> | null,
    query: Query,
    fault: Fault,
    request: { raw: string | null; client: string },
  ): Promise<Answer>;
}

const FAULT_PAGE =
  '<!DOCTYPE html><html><head><title>Service unavailable</title></head><body><h1>Service unavailable</h1></body></html>';

/**
 * An empty environment variable counts as unset. Without this, `SANDBOX_BDK=` would get past the
 * `??` fallbacks and fail the key check instead of giving the default key.
 */
function setting(value: string | undefined): string | undefined {
  return value === undefined || value === '' ? undefined : value;
}

/**
 * Takes numbers from options and texts from the environment. '1500' gives 1500 and 0 is allowed;
 * 'abc' (NaN), '1.5' and '-1' throw, with `what` naming the setting.
 */
function wholeMs(value: unknown, what: string): number {
  const n = typeof value === 'string' ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isSafeInteger(n) || n < 0)
    throw new Error(`${what} must be a whole number of milliseconds`);
  return n;
}

/** Long runs of hex digits (keys, KSNs, card data) never reach a log line. */
function scrub(text: string): string {
  // Decimal digits are hex digits too, so a 16-digit card number is replaced whole, while an
  // 11-digit mobile number is short enough to stay readable.
  return text.replace(/[0-9A-Fa-f]{12,}/g, '[hex]');
}

/** The address a request came from, as the per-client limits count it. */
function clientAddress(req: IncomingMessage): string {
  // A socket that is already gone has no address; such requests share the one name 'unknown'.
  const address = req.socket.remoteAddress ?? 'unknown';
  return address.startsWith('::ffff:') ? address.slice(7) : address;
}

/**
 * Reads a parameter that must be present, non-empty and given once. Refusing repeats avoids
 * silently picking one: `mobileNo=1&mobileNo=2` is a 400, not a request for the first number.
 */
function single(query: Query, name: string): string {
  const values = query.getAll(name);
  if (values.length === 0 || values[0] === '')
    throw new HttpError(400, 'missing_parameter', `query parameter ${name} is required`);
  if (values.length > 1)
    throw new HttpError(400, 'repeated_parameter', `query parameter ${name} is given more than once`);
  return values[0];
}

/**
 * Settings are checked first, so a bad one throws before there is a data folder or back end to
 * undo. Then come the folder, the back end and the listening socket; a failure in either of the
 * last two removes a folder made here. The promise resolves once the server accepts connections.
 */
export async function startSandbox(options: SandboxOptions = {}): Promise<RunningSandbox> {
  const bdk = (setting(process.env.SANDBOX_BDK) ?? DEFAULT_BDK).toUpperCase();
  if (!isHex(bdk, 16)) throw new Error('SANDBOX_BDK must be 32 hex digits (a 16-byte key)');
  const pvk = checkPvk(setting(process.env.SANDBOX_PVK) ?? DEFAULT_PVK);
  // `??` skips only null and undefined, so an explicit 0 is kept as a grace period of zero rather
  // than replaced by the default.
  const reversalGraceMs = wholeMs(
    options.reversalGraceMs ?? setting(process.env.SANDBOX_REVERSAL_GRACE_MS) ?? DEFAULT_REVERSAL_GRACE_MS,
    'the reversal grace period',
  );
  const otpTtlMs = wholeMs(options.otpTtlMs ?? DEFAULT_OTP_TTL_MS, 'the code lifetime');
  const port = options.port ?? DEFAULT_PORT;
  const host = options.host ?? DEFAULT_HOST;
  const write = options.log ?? ((line: string) => console.log(line));
  // `say` carries routine lines and obeys `quiet`; failures go straight to `write`, so they are
  // still reported in a quiet sandbox.
  const say = (line: string) => {
    if (!options.quiet) write(line);
  };

  let webRoot: string | null = null;
  if (options.webRoot !== undefined) {
    // `serveStatic` compares the real path of each file with this root. With a symbolic link left
    // in the root, files beneath it would seem to lie outside. A folder that does not exist throws
    // here.
    webRoot = realpathSync(resolve(options.webRoot));
    if (!statSync(webRoot).isDirectory()) throw new Error(`web root ${options.webRoot} is not a folder`);
  }

  // A copy, because the loop below writes into it; the shared defaults must not change for the
  // next sandbox in this process.
  const limits: AbuseLimits = { ...DEFAULT_ABUSE_LIMITS };
  for (const [name, value] of Object.entries(options.limits ?? {})) {
    // The own-property test refuses misspelt names and inherited ones such as `toString`, and it
    // is what makes the `keyof` cast below hold.
    if (!Object.hasOwn(DEFAULT_ABUSE_LIMITS, name)) throw new Error(`unknown limit ${name}`);
    // A field present but undefined keeps its default.
    if (value === undefined) continue;
    if (!Number.isSafeInteger(value) || value < 0)
      throw new Error(`the limit ${name} must be a whole number of at least 0`);
    limits[name as keyof AbuseLimits] = value;
  }
  const faults = new FaultTable();
  // Start-up faults go through the same checks as those set over the control API, but a bad one
  // stops the start instead of giving a 400.
  for (const [target, fault] of Object.entries(options.faults ?? {})) {
    const checked = checkFault(fault);
    if (!isFaultTarget(target) || 'error' in checked)
      throw new Error(`bad fault for ${target}: ${'error' in checked ? checked.error : 'unknown endpoint'}`);
    faults.set(target, checked.fault);
  }

  // Remembered because only a folder made here may be deleted; one the caller named is kept on
  // failure and on close.
  const ownDataDir = options.dataDir === undefined;
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'sandbox-data-'));
  const hostSettings = { dataDir, bdk, pvk, reversalGraceMs, otpTtlMs, limits };
  // What the back end reports while it runs. A text message is printed with its text, so a code
  // can be read from the console; a failed sweep uses `write` and shows even when quiet.
  const events: HostEvents = {
    sms: (message) => say(`[sms] to ${message.mobileNo}: ${message.text}`),
    reversed: (count) => say(`reversed ${count} unverified transaction(s)`),
    sweepFailed: (message) => write(`reversal sweep failed: ${scrub(message)}`),
  };
  let backendHost: BackendHost;
  try {
    // Both kinds of host offer the same `calls`, and the routes await each one, so nothing below
    // depends on which was chosen.
    backendHost = options.backendThread
      ? await hostInThread(hostSettings, events)
      : hostInProcess(hostSettings, events);
  } catch (error) {
    if (ownDataDir) rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  const backend = backendHost.calls;

  // Keys are compared with the raw request path, so the double slashes are part of the address:
  // `/mpos//report` is a route and `/mpos/report` is not.
  const routes: Record<string, Route> = {
    '/mpos/MPOSInit/': {
      method: 'POST',
      endpoint: 'init',
      handle: async (body) => ({ status: 200, body: await backend.init(parseInitRequest(body!)) }),
    },
    '/mpos/doMPOSTrans/': {
      method: 'POST',
      endpoint: 'trans',
      handle: async (body, _query, fault, { raw }) => {
        // `JSON.parse` turns 150000 and 1.5e5 into the same number, so the text of `Amount` is
        // taken from the raw body and handed over beside the parsed fields.
        const { answer, secureResponse } = await backend.transact(
          parseTransRequest(body!, { amountText: topLevelNumberText(raw ?? '', 'Amount') }),
        );
        // Without a secured answer, or when the fault omits it, the `SecureResponse` field is
        // absent altogether rather than null.
        return {
          status: 200,
          body:
            secureResponse === null || fault.omitSecureResponse
              ? answer
              : { ...answer, SecureResponse: secureResponse },
        };
      },
    },
    '/mpos//verifyMPOSTrans/': {
      method: 'POST',
      endpoint: 'verify',
      handle: async (body, _query, fault) => ({
        status: 200,
        body: await backend.verify(parseVerifyRequest(body!), { fail: fault.failVerify }),
      }),
    },
    '/mpos//getActivationCode': {
      method: 'GET',
      endpoint: 'getActivationCode',
      // The answer does not carry the code; tests read it from the control API's outbox.
      handle: async (_body, query, _fault, { client }) => {
        await backend.requestCode(single(query, 'mobileNo'), client);
        return { status: 200, body: { Result: '0' } };
      },
    },
    '/mpos//confirmActivationCode': {
      method: 'GET',
      endpoint: 'confirmActivationCode',
      handle: async (_body, query, _fault, { client }) => {
        const { sessionToken } = await backend.confirmCode(
          single(query, 'mobileNo'),
          single(query, 'token'),
          client,
        );
        return { status: 200, body: { Result: '0', SessionToken: sessionToken } };
      },
    },
    '/mpos//report': {
      method: 'GET',
      endpoint: 'report',
      handle: async (_body, query) => ({
        status: 200,
        body: await backend.report({
          fromDate: single(query, 'fromDate'),
          toDate: single(query, 'toDate'),
          secureId: single(query, 'secureId'),
          merchantId: single(query, 'merchantId'),
        }),
      }),
    },
  };

  let closed = false;
  // Requests now waiting in a delay fault. `close` needs both parts: the timer to cancel, and
  // `done` to wake the waiting request so that it does not hang.
  const delays = new Set<{ timer: ReturnType<typeof setTimeout>; done: () => void }>();
  /** Waits `ms`; resolves false when the sandbox closed meanwhile. */
  const sleep = (ms: number) =>
    new Promise<boolean>((done) => {
      const entry = {
        timer: setTimeout(() => {
          delays.delete(entry);
          done(!closed);
        }, ms),
        done: () => done(false),
      };
      delays.add(entry);
    });

  // The order decides what a fault means. Without `afterHandling` the answer is spoiled before the
  // route runs, so the back end never sees the request; with it the back end acts first and the
  // client merely fails to hear the outcome, as when a payment goes through but its answer is
  // lost.
  async function handleApi(
    req: IncomingMessage,
    res: ServerResponse,
    route: Route,
    query: Query,
  ): Promise<void> {
    // Checked before a fault is taken, so a wrong method gets its 405 whatever fault is set.
    if (req.method !== route.method) {
      throw new HttpError(405, 'method_not_allowed', `use ${route.method} here`);
    }
    const fault = faults.take(route.endpoint) ?? {};
    const after = fault.afterHandling === true;
    // Drops the connection before the body is read; with `afterHandling` the drop waits for
    // `spoilAnswer`.
    if (fault.refuse && !after) {
      req.socket.destroy();
      return;
    }
    const raw = route.method === 'POST' ? await readBody(req) : null;
    if (!after && !(await spoilAnswer(req, res, { ...fault, refuse: false }))) return;
    let answer: Answer;
    try {
      let body: Record<string, unknown> | null = null;
      // Parsed inside the `try`, so that a refusal of the body itself also counts as an outcome
      // the fault can spoil.
      if (raw !== null) body = parseJsonBody(req, raw);
      answer = await route.handle(body, query, fault, {
        raw: raw === null ? null : raw.toString('utf8'),
        client: clientAddress(req),
      });
    } catch (error) {
      // Without such a fault a refusal goes on to the server's error handler, which sends it.
      // Errors other than `HttpError` go there in either case and become a 500.
      if (!(after || fault.mangle) || !(error instanceof HttpError)) throw error;
      // A refusal is an outcome too: the fault spoils its answer the same way.
      answer = { status: error.status, body: { ...error.fields, error: error.code, message: error.message } };
    }
    if (fault.mangle) answer = { ...answer, body: mangleBody(answer.body, fault.mangle) };
    if (after && !(await spoilAnswer(req, res, fault))) return;
    if (fault.truncate) {
      const text = Buffer.from(jsonText(answer.body));
      res.writeHead(answer.status, {
        'Content-Type': 'application/json; charset=utf-8',
        'Content-Length': text.length,
      });
      // The header announces the full length but half the bytes follow: of 101, 50 are sent.
      // Destroying the connection in the write callback, not at once, lets that half leave first,
      // so the client sees an answer cut short.
      res.write(text.subarray(0, Math.floor(text.length / 2)), () => res.destroy());
      return;
    }
    sendJson(res, answer.status, answer.body);
  }

  /**
   * The parts of a fault that replace the answer, in this order: a delay, then a dropped connection, an HTML
   * page or an error status. Returns false when the answer has been sent (or the connection dropped) and
   * nothing else may follow.
   */
  async function spoilAnswer(req: IncomingMessage, res: ServerResponse, fault: Fault): Promise<boolean> {
    // `sleep` gives false when the sandbox closed during the delay; the connection is then dropped
    // like a refused one. A delay alone falls through and the normal answer follows late.
    if ((fault.delayMs && !(await sleep(fault.delayMs))) || fault.refuse) {
      req.socket.destroy();
      return false;
    }
    // Tested before the plain status, so a fault with both sends the HTML page under that status:
    // `html` with 503 is a 503 page, `html` alone a 200 one.
    if (fault.html) {
      res.writeHead(fault.status ?? 200, {
        'Content-Type': 'text/html; charset=utf-8',
        'Content-Length': Buffer.byteLength(FAULT_PAGE),
      });
      res.end(FAULT_PAGE);
      return false;
    }
    if (fault.status !== undefined) {
      sendJson(res, fault.status, {
        error: 'injected_fault',
        message: `status ${fault.status} injected by the sandbox`,
      });
      return false;
    }
    return true;
  }

  // Runs after `handle` has checked address, Host and header; it makes none of those checks
  // itself, so it must not be called from elsewhere without them.
  async function handleControl(
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
    query: Query,
    raw: Buffer | null,
  ): Promise<void> {
    // The method is part of the key, so a known path with the wrong method ends in the 404 below,
    // not in a 405 as on the API routes.
    const key = `${req.method} ${path}`;
    switch (key) {
      case 'GET /__sandbox/health':
        sendJson(res, 200, { ok: true });
        return;
      case 'GET /__sandbox/outbox': {
        const mobileNo = query.get('mobileNo');
        sendJson(res, 200, {
          messages: await backend.outbox(mobileNo === null || mobileNo === '' ? null : mobileNo),
        });
        return;
      }
      case 'GET /__sandbox/faults':
        sendJson(res, 200, { faults: faults.snapshot() });
        return;
      case 'PUT /__sandbox/faults': {
        const body = parseJsonBody(req, raw ?? Buffer.alloc(0));
        if (!isFaultTarget(body.endpoint)) {
          throw new HttpError(
            400,
            'invalid_endpoint',
            'endpoint must be one of init, trans, verify, getActivationCode, confirmActivationCode, report, *',
          );
        }
        // Only an explicit null comes this way; a body with no `fault` field goes on to
        // `checkFault`.
        if (body.fault === null) {
          faults.set(body.endpoint, null);
        } else {
          // Checked before it is stored, so a refused fault leaves the table as it was.
          const checked = checkFault(body.fault);
          if ('error' in checked) throw new HttpError(400, 'invalid_fault', checked.error);
          faults.set(body.endpoint, checked.fault);
        }
        sendJson(res, 200, { ok: true, faults: faults.snapshot() });
        return;
      }
      case 'DELETE /__sandbox/faults':
        faults.clear();
        sendJson(res, 200, { ok: true });
        return;
      case 'POST /__sandbox/readers': {
        const body = parseJsonBody(req, raw ?? Buffer.alloc(0));
        if (typeof body.serial !== 'string' || typeof body.mobileNo !== 'string') {
          throw new HttpError(400, 'invalid_body', 'the body must be { serial, mobileNo }, both texts');
        }
        await backend.registerReader(body.serial, body.mobileNo);
        sendJson(res, 200, { ok: true });
        return;
      }
      case 'POST /__sandbox/seedReport': {
        const body = parseJsonBody(req, raw ?? Buffer.alloc(0));
        sendJson(res, 200, { ok: true, ...(await backend.seedReport(body)) });
        return;
      }
      case 'POST /__sandbox/reset':
        // Faults are cleared after the back end has reset; if the reset fails, they stay in force
        // and the caller gets the error.
        await backend.reset();
        faults.clear();
        sendJson(res, 200, { ok: true });
        return;
      default:
        throw new HttpError(404, 'not_found', 'no such sandbox control');
    }
  }

  // Yields a JSON object or throws an `HttpError`, so callers can read fields without further
  // tests, though each field's type is still unknown. An empty body is invalid JSON and gives a
  // 400.
  function parseJsonBody(req: IncomingMessage, raw: Buffer): Record<string, unknown> {
    const type = req.headers['content-type'];
    // A missing type is let through. `application/json; charset=utf-8` matches, while `text/plain`
    // and `application/jsonp` get the 415.
    if (type !== undefined && !/^application\/json\s*(;|$)/i.test(type)) {
      throw new HttpError(
        415,
        'unsupported_media_type',
        'the body must be JSON (Content-Type: application/json)',
      );
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(raw.toString('utf8'));
    } catch {
      throw new HttpError(400, 'invalid_json', 'the body is not valid JSON');
    }
    // `typeof` says 'object' for null and for arrays as well, so both need their own test.
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
      throw new HttpError(400, 'invalid_body', 'the body must be a JSON object');
    }
    return parsed as Record<string, unknown>;
  }

  // Tries the exact API routes, then the control paths, then the web app. Refusals are thrown from
  // here and turned into answers by the server callback.
  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = req.url ?? '/';
    // Split by hand so that the path stays as it was sent; a URL parser would fold dot segments
    // before the exact match.
    const mark = url.indexOf('?');
    const path = mark < 0 ? url : url.slice(0, mark);
    const query = new URLSearchParams(mark < 0 ? '' : url.slice(mark + 1));
    const route = Object.hasOwn(routes, path) ? routes[path] : undefined;
    if (route) {
      await handleApi(req, res, route, query);
      return;
    }
    if (path === '/__sandbox' || path.startsWith('/__sandbox/')) {
      // The sender's address alone is not enough: a page opened under a name that resolves to
      // loopback also connects from there, but its Host shows that name. These checks come before
      // the body is read.
      if (!isLoopback(req.socket.remoteAddress))
        throw new HttpError(403, 'loopback_only', 'sandbox controls answer on loopback only');
      if (!isLoopbackHost(req.headers.host))
        throw new HttpError(403, 'loopback_host_only', 'sandbox controls answer to a loopback Host only');
      if (!req.headers[CONTROL_HEADER.toLowerCase()])
        throw new HttpError(
          403,
          'control_header_missing',
          `sandbox controls need the header ${CONTROL_HEADER}`,
        );
      const raw = req.method === 'PUT' || req.method === 'POST' ? await readBody(req) : null;
      await handleControl(req, res, path, query, raw);
      return;
    }
    const isRead = req.method === 'GET' || req.method === 'HEAD';
    // Unmatched `/mpos` paths must stop here: `serveStatic` answers an unknown path without an
    // extension with index.html, so a mistyped API path would get a 200 page instead of a JSON
    // 404.
    if (
      path === '/mpos' ||
      path.startsWith('/mpos/') ||
      webRoot === null ||
      !path.startsWith('/') ||
      !isRead
    ) {
      throw new HttpError(404, 'not_found', 'no such endpoint');
    }
    await serveStatic(req, res, webRoot, path);
  }

  const server = createServer({ maxHeaderSize: 16 * 1024 }, (req, res) => {
    const started = Date.now();
    const url = req.url ?? '/';
    const path = url.split('?')[0];
    // Log lines use the path without its query, which keeps mobile numbers and codes given as
    // parameters out of them. They are written on 'finish', so a connection dropped by a fault
    // leaves no line.
    const logged = !options.quiet && (path.startsWith('/mpos/') || path.startsWith('/__sandbox/'));
    if (logged)
      res.on('finish', () => say(`${req.method} ${scrub(path)} ${res.statusCode} ${Date.now() - started}ms`));
    handle(req, res).catch((error: unknown) => {
      if (error instanceof HttpError) {
        // Once the headers are out, a second answer cannot be sent; breaking the connection tells
        // the client that this one is incomplete.
        if (res.headersSent || res.destroyed) {
          res.destroy();
          return;
        }
        // After a refused body the rest of it is not read: close rather than reuse the connection.
        sendError(res, error, error.status === 413 ? { Connection: 'close' } : {});
        return;
      }
      // The details go to the log, scrubbed, even when quiet; the client gets just a general 500.
      write(
        `internal error on ${scrub(path)}: ${scrub(error instanceof Error ? error.message : String(error))}`,
      );
      if (res.headersSent || res.destroyed) res.destroy();
      else sendError(res, new HttpError(500, 'internal', 'internal error'));
    });
  });
  // These limit how long a client may take to send its request. A delay fault starts after the
  // body has been read, so they do not cut it short.
  server.requestTimeout = 30_000;
  server.headersTimeout = 10_000;

  // Kept so that `close` can end connections that are still open, which `server.close` would
  // otherwise wait for.
  const sockets = new Set<Socket>();
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  try {
    await new Promise<void>((done, fail) => {
      server.once('error', fail);
      server.listen(port, host, () => {
        // Removed once listening, so that a later server error is not swallowed by a promise that
        // has already settled.
        server.off('error', fail);
        done();
      });
    });
  } catch (error) {
    // Reached when the port is taken, for example: the back end is already running and must be
    // stopped before its folder goes.
    await backendHost.close();
    if (ownDataDir) rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }

  const address = server.address() as AddressInfo;
  const shownHost = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  const url = `http://${shownHost}:${address.port}`;

  let closing: Promise<void> | null = null;
  return {
    url,
    port: address.port,
    close() {
      // The first call starts the work and later ones share its promise, so nothing is closed
      // twice.
      closing ??= (async () => {
        // The order matters: waiting delays are ended first, then the connections, then the back
        // end, and the folder last, when the database in it is no longer in use.
        closed = true;
        for (const entry of delays) {
          clearTimeout(entry.timer);
          entry.done();
        }
        delays.clear();
        await new Promise<void>((done) => {
          // `server.close` comes before the sockets are destroyed, so no new connection can slip
          // in between; its callback fires once the last one has ended.
          server.close(() => done());
          for (const socket of sockets) socket.destroy();
        });
        await backendHost.close();
        if (ownDataDir) rmSync(dataDir, { recursive: true, force: true });
      })();
      return closing;
    },
  };
}
