import { BASE_URL, isAllowedBaseUrl } from '../../config';
import { BackendFailure, kindOfStatus } from './failures';

/** Time-out of every request, in milliseconds. */
const REQUEST_TIMEOUT_MS = 60000;

let baseUrl = BASE_URL;
let timeoutMs = REQUEST_TIMEOUT_MS;

/** What the back end answered with a 2xx status: the body, parsed as JSON when it is JSON, else the raw text. */
export interface Answer {
  status: number;
  body: unknown;
}

export interface BackendTarget {
  /** The base address; it must pass the same rule as the deployment setting. */
  baseUrl?: string;
  /** The time-out of every request, in whole milliseconds above 0. */
  timeoutMs?: number;
}

/**
 * The client's one injection point, for tests only (the app never calls it): where requests go and how long
 * each may take, e.g. a back end on an ephemeral port and a time-out that need not take a minute. Each call
 * sets both; what it leaves out is the deployment's setting again, so `setBackendTarget()` restores them.
 */
export function setBackendTarget({
  baseUrl: url = BASE_URL,
  timeoutMs: ms = REQUEST_TIMEOUT_MS,
}: BackendTarget = {}): void {
  if (!isAllowedBaseUrl(url)) throw new Error(`not an allowed back-end address: ${url}`);
  if (!Number.isInteger(ms) || ms <= 0)
    throw new Error('the time-out must be a whole number of milliseconds above 0');
  baseUrl = url;
  timeoutMs = ms;
}

/** The terminal endpoints ask for JSON alone; the others send the generic header they always have. */
const JSON_ONLY = 'application/json';
const ANY_TEXT = 'application/json, text/plain, */*';

/** The base address and an endpoint joined by one slash, however many either side brings. */
function joined(endpoint: string): string {
  return `${baseUrl.replace(/\/?\/$/, '')}/${endpoint.replace(/^\/+/, '')}`;
}

/** A query value the way the back end has always received it: `:`, `$`, `,`, `[` and `]` kept, blanks as `+`. */
function encodeQueryValue(value: string): string {
  return encodeURIComponent(value)
    .replace(/%3A/gi, ':')
    .replace(/%24/g, '$')
    .replace(/%2C/gi, ',')
    .replace(/%20/g, '+')
    .replace(/%5B/gi, '[')
    .replace(/%5D/gi, ']');
}

function withQuery(url: string, params: Record<string, unknown>): string {
  const pairs: string[] = [];
  for (const [name, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue;
    pairs.push(`${encodeQueryValue(name)}=${encodeQueryValue(String(value))}`);
  }
  if (pairs.length === 0) return url;
  return url + (url.includes('?') ? '&' : '?') + pairs.join('&');
}

function parseBody(text: string): unknown {
  if (text === '') return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/**
 * The failure of a request that got no answer, with the system's code where the platform gives one. A
 * platform's own message may quote the address (and with it the query), so it is never kept.
 */
function noAnswer(error: unknown): BackendFailure {
  const cause = (error as { cause?: { code?: unknown } } | null)?.cause;
  if (cause && typeof cause.code === 'string') {
    // Node's fetch names a connection the other side closed by a code of its own; it is a reset.
    const systemCode = cause.code === 'UND_ERR_SOCKET' ? 'ECONNRESET' : cause.code;
    return new BackendFailure('noConnection', { systemCode });
  }
  return new BackendFailure('noConnection');
}

/**
 * One request: the answer of a 2xx status, else a `BackendFailure`. The time-out covers the whole exchange,
 * the answer's body included, so that a lost answer cannot leave a screen waiting for ever.
 */
async function send(
  method: 'GET' | 'POST',
  url: string,
  accept: string,
  body: unknown,
  ms: number,
): Promise<Answer> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, ms);
  try {
    let status: number;
    let text: string;
    let retryAfter: string | null = null;
    try {
      const headers: Record<string, string> = { Accept: accept };
      if (body !== undefined) headers['Content-Type'] = 'application/json';
      const response = await fetch(url, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: controller.signal,
      });
      status = response.status;
      retryAfter = response.headers?.get?.('Retry-After') ?? null;
      text = await response.text();
    } catch (error) {
      if (timedOut) throw new BackendFailure('timeOut', { timeoutMs: ms });
      throw noAnswer(error);
    }
    const parsed = parseBody(text);
    if (status < 200 || status > 299) {
      throw new BackendFailure(kindOfStatus(status), {
        status,
        body: parsed,
        retryAfter: retryAfter ?? undefined,
      });
    }
    return { status, body: parsed };
  } finally {
    clearTimeout(timer);
  }
}

/** A terminal endpoint (initialisation, transactions): base and endpoint joined by one slash, JSON asked for. */
export function postTerminal(endpoint: string, body: unknown): Promise<Answer> {
  return send('POST', joined(endpoint), JSON_ONLY, body, timeoutMs);
}

/**
 * The other endpoints: the base address followed directly by the endpoint's path (two slashes in a row, as
 * the back end has always been asked), the generic headers, and the same time-out unless one is given.
 */
export function postDirect(endpoint: string, body: unknown, ms = timeoutMs): Promise<Answer> {
  return send('POST', baseUrl + endpoint, ANY_TEXT, body, ms);
}

export function getDirect(endpoint: string, query: Record<string, unknown>): Promise<Answer> {
  return send('GET', withQuery(baseUrl + endpoint, query), ANY_TEXT, undefined, timeoutMs);
}
