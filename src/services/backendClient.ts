import { BASE_URL, isAllowedBaseUrl } from '../config';
import { INIT_KEYS, type InitKeys } from '../platform/mposContract';
import { isPlainObject, jsonCopy } from '../lib/json';
import { debug, describeError, loggingEnabled } from '../lib/logger';

/** Time-out of every request, in milliseconds. */
const REQUEST_TIMEOUT_MS = 60000;

// ---------------------------------------------------------------------------------------------------------
// Records

type Scalar = string | number;

/** The back end's answer to a card transaction, under the app's own field names. Every field may be absent. */
export interface TransactionResult {
  referenceNum?: Scalar;
  result?: Scalar;
  responseCode?: Scalar;
  amount?: Scalar;
  rrn?: Scalar;
  trace?: Scalar;
  goodInfo?: Scalar;
  discountAmount?: Scalar;
  issuerName?: string;
  cardHolderMessage?: string;
  cardHolderErrorDesc?: string;
  transDate?: Scalar;
  maskPan?: string;
  voucherSerial?: Scalar;
  voucherPin?: Scalar;
  voucherEmergencyTel?: Scalar;
  secureResponse?: string;
  track2Ksn?: Scalar;
  billId?: Scalar;
  paymentId?: Scalar;
  mobileNo?: Scalar;
}

/** Answer field -> record field, and whether the field holds text only or text or a number. */
const TRANSACTION_FIELDS: readonly [string, keyof TransactionResult, 'text' | 'scalar'][] = [
  ['ReferenceNum', 'referenceNum', 'scalar'],
  ['Result', 'result', 'scalar'],
  ['ResponseCode', 'responseCode', 'scalar'],
  ['Amount', 'amount', 'scalar'],
  ['Rrn', 'rrn', 'scalar'],
  ['Trace', 'trace', 'scalar'],
  ['GoodInfo', 'goodInfo', 'scalar'],
  ['DiscountAmount', 'discountAmount', 'scalar'],
  ['IssuerName', 'issuerName', 'text'],
  ['CardHolderMessage', 'cardHolderMessage', 'text'],
  ['CardHolderErrorDesc', 'cardHolderErrorDesc', 'text'],
  ['TransDate', 'transDate', 'scalar'],
  ['MaskPan', 'maskPan', 'text'],
  ['VoucherSerial', 'voucherSerial', 'scalar'],
  ['VoucherPin', 'voucherPin', 'scalar'],
  ['VoucherEmergencyTel', 'voucherEmergencyTel', 'scalar'],
  ['SecureResponse', 'secureResponse', 'text'],
  ['track2_ksn', 'track2Ksn', 'scalar'],
  ['billId', 'billId', 'scalar'],
  ['paymentId', 'paymentId', 'scalar'],
  ['mobileNo', 'mobileNo', 'scalar'],
];

/** The terminal identity and keys handed out at initialisation, plus whatever else the answer carried. */
export interface InitRecord {
  terminalId?: Scalar;
  merchantId?: Scalar;
  secureId?: Scalar;
  keys: InitKeys;
  [field: string]: unknown;
}

/** One element of the report's `transactionList`. `null` stands where the back end sent null. */
export interface ReportRecord {
  transType?: Scalar | null;
  decideReqType?: Scalar | null;
  switchAmount?: Scalar | null;
  transactionDate?: Scalar | null;
  maskPan?: Scalar | null;
  switchTraceNo?: Scalar | null;
  goodsReferenceId?: Scalar | null;
  billId?: Scalar | null;
  payId?: Scalar | null;
}

const REPORT_FIELDS: readonly (keyof ReportRecord)[] = [
  'transType',
  'decideReqType',
  'switchAmount',
  'transactionDate',
  'maskPan',
  'switchTraceNo',
  'goodsReferenceId',
  'billId',
  'payId',
];

/**
 * What `report` yields: the list; `null` when the back end sent null; `undefined` when the answer had no
 * list; or, when the request failed, its error (a `ReportError`, without the request) in place of the list.
 */
export type ReportAnswer = ReportRecord[] | null | undefined | Error;

/** The card data record's fields that go to the back end. */
export interface CardData {
  secureData?: string;
  pinBlk?: string;
  ksn?: string;
}

/** The request part of a transaction. */
export interface TransRequest {
  transType: string;
  reserveNum: number | string;
  amount?: number | string;
  billId?: string;
  payId?: string;
  topUpMobileNo?: string;
}

/** The terminal part of a transaction. */
export interface TransMeta {
  phone?: string;
  MPOSSerial?: string;
  terminalId?: Scalar;
  merchantId?: Scalar;
  lang?: string;
}

function isScalar(value: unknown): value is Scalar {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
}

/** Builds the transaction result record field by field; anything of an unexpected shape is absent. */
export function toTransactionResult(body: unknown): TransactionResult {
  const record: Record<string, Scalar> = {};
  if (!isPlainObject(body)) return record;
  for (const [from, to, kind] of TRANSACTION_FIELDS) {
    const value = body[from];
    if (kind === 'text' ? typeof value === 'string' : isScalar(value)) record[to] = value as Scalar;
  }
  return record as TransactionResult;
}

/** Moves the key fields into `keys` and keeps every other field of the answer. */
export function toInitRecord(body: unknown): InitRecord {
  const record: InitRecord = { keys: {} };
  if (!isPlainObject(body)) return record;
  const keyNames: readonly string[] = INIT_KEYS;
  for (const [name, value] of Object.entries(body)) {
    if (name === '__proto__' || name === 'keys') continue;
    if (keyNames.includes(name)) {
      if (typeof value === 'string') record.keys[name as keyof InitKeys] = value;
    } else if (name === 'terminalId' || name === 'merchantId' || name === 'secureId') {
      if (isScalar(value)) record[name] = value;
    } else {
      record[name] = value;
    }
  }
  return record;
}

function toReportRecord(item: Record<string, unknown>): ReportRecord {
  const record: Record<string, Scalar | null> = {};
  for (const name of REPORT_FIELDS) {
    const value = item[name];
    if (value === null || isScalar(value)) record[name] = value;
  }
  return record as ReportRecord;
}

/** The report's list: only a list of records counts; null is kept as null; anything else is no list. */
export function toReportList(body: unknown): ReportRecord[] | null | undefined {
  if (!isPlainObject(body)) return undefined;
  const list = body.transactionList;
  if (list === null) return null;
  if (!Array.isArray(list)) return undefined;
  return list.filter(isPlainObject).map(toReportRecord);
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** The transaction body, fields in the order the back end expects. Absent fields are left out. */
export function buildTransactionBody(
  cardData: CardData | null | undefined,
  req: TransRequest,
  meta: TransMeta,
) {
  const card = cardData ?? {};
  const body: Record<string, unknown> = {
    IsDukPT: true,
    CardData: { SecureData: card.secureData, PinBlock: card.pinBlk, KSN: card.ksn },
    TransType: req.transType,
    ReserveNum: String(req.reserveNum),
    TerminalSerial: meta.phone,
    PinPadSerial: meta.MPOSSerial,
    TerminalID: meta.terminalId,
    MerchantID: meta.merchantId,
    Lang: meta.lang,
  };
  if (present(req.amount) && req.amount !== 0) body.Amount = req.amount;
  if (present(req.billId)) body.BillId = req.billId;
  if (present(req.payId)) body.PayId = req.payId;
  if (present(req.topUpMobileNo)) body.TopUpMobileNo = req.topUpMobileNo;
  // JSON text leaves out what is undefined; drop it here too, so the object is what goes on the wire.
  return jsonCopy(body);
}

// ---------------------------------------------------------------------------------------------------------
// Transport

let baseUrl = BASE_URL;
let timeoutMs = REQUEST_TIMEOUT_MS;

/** What the back end answered: the status and the body, parsed as JSON when it is JSON, else the raw text. */
export interface Answer {
  status: number;
  data: unknown;
  /** The `Retry-After` header of a refusal, as sent, when there is one. */
  retryAfter?: string;
}

/**
 * A request that failed: no answer (`code` the system's error code, or `ERR_NETWORK`), no answer in time
 * (`ECONNABORTED`), or an answer with a status outside 2xx (`ERR_BAD_REQUEST` for 4xx, `ERR_BAD_RESPONSE`
 * otherwise; the answer in `response`). It carries nothing of the request: not its address, query or body.
 */
export class RequestError extends Error {
  readonly code: string;
  readonly response?: Answer;

  constructor(message: string, code: string, response?: Answer) {
    super(message);
    this.name = 'RequestError';
    this.code = code;
    if (response !== undefined) this.response = response;
  }
}

/** The shared client's header; the plain requests send the generic one. */
const SHARED_ACCEPT = 'application/json';
const PLAIN_ACCEPT = 'application/json, text/plain, */*';

/** The base address and an endpoint joined by one slash, however many either side brings. */
function joinShared(endpoint: string): string {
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

/** The error of a request that got no answer, with the system's code where the platform gives one. */
function noAnswer(error: unknown): RequestError {
  const cause = (error as { cause?: { code?: unknown; message?: unknown } } | null)?.cause;
  if (cause && typeof cause.code === 'string') {
    // Node's fetch names a connection the other side closed by a code of its own; it is a reset.
    const code = cause.code === 'UND_ERR_SOCKET' ? 'ECONNRESET' : cause.code;
    return new RequestError(typeof cause.message === 'string' ? cause.message : code, code);
  }
  // A platform's own message may quote the address (and with it the query): keep it out.
  return new RequestError('Network Error', 'ERR_NETWORK');
}

/**
 * One request: the answer of a 2xx status, else a `RequestError`. The time-out covers the whole exchange,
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
      if (timedOut) throw new RequestError(`timeout of ${ms}ms exceeded`, 'ECONNABORTED');
      throw noAnswer(error);
    }
    const answer: Answer = { status, data: parseBody(text) };
    if (retryAfter !== null) answer.retryAfter = retryAfter;
    if (status < 200 || status > 299) {
      throw new RequestError(
        `Request failed with status code ${status}`,
        status >= 400 && status <= 499 ? 'ERR_BAD_REQUEST' : 'ERR_BAD_RESPONSE',
        answer,
      );
    }
    return answer;
  } finally {
    clearTimeout(timer);
  }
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

/** The shared client: base address and endpoint joined by one slash, JSON asked for. */
function sharedPost(endpoint: string, body: unknown) {
  return send('POST', joinShared(endpoint), SHARED_ACCEPT, body, timeoutMs);
}

/**
 * Plain requests: the base address followed directly by the endpoint's path (two slashes in a row), the
 * generic headers, and the same time-out as the shared client.
 */
function plainPost(endpoint: string, body: unknown, timeout = timeoutMs) {
  return send('POST', baseUrl + endpoint, PLAIN_ACCEPT, body, timeout);
}

function plainGet(endpoint: string, params: Record<string, unknown>) {
  return send('GET', withQuery(baseUrl + endpoint, params), PLAIN_ACCEPT, undefined, timeoutMs);
}

/** Writes the operation's tag and the answer's body (secrets masked) and passes the body on. */
function tap<T>(tag: string, body: T): T {
  // The logger masks every argument itself; a release build writes nothing, so nothing is worked out there.
  if (loggingEnabled()) debug(tag, body);
  return body;
}

// ---------------------------------------------------------------------------------------------------------
// Operations

/**
 * Terminal initialisation, with the session token of the sign-in when there is one (a back end that hands
 * out none gets the two identifiers alone). Fails with the request's error.
 */
export async function init(
  phone: string | undefined,
  serial: string | undefined,
  sessionToken?: string,
): Promise<InitRecord> {
  const body: Record<string, unknown> = { IMEISerial: phone, MPOSSerial: serial };
  if (sessionToken !== undefined && sessionToken !== '') body.SessionToken = sessionToken;
  const response = await sharedPost('/MPOSInit/', body);
  return toInitRecord(response.data);
}

/** One card transaction. Fails with the request's error; the answer itself is not judged here. */
export async function paymentTrans(
  cardData: CardData | null | undefined,
  req: TransRequest,
  meta: TransMeta,
): Promise<TransactionResult> {
  const response = await sharedPost('/doMPOSTrans/', buildTransactionBody(cardData, req, meta));
  return toTransactionResult(response.data);
}

/**
 * How a confirmation ended, as far as the app can know: `confirmed` (the back end's own answer says so, also
 * for a repeat of one already confirmed), `refused` (the back end's own answer says it will never be: refused,
 * reversed, unknown reference, not confirmable), or `unknown` (no answer, a time-out, a server error, or a body
 * that is not the back end's, such as a captive portal's page): asking again is the only way to know.
 */
export type ConfirmationOutcome = 'confirmed' | 'refused' | 'unknown';

/** A confirmation that did not succeed; `outcome` tells a definite refusal from an unknown outcome. */
export class ConfirmationError extends Error {
  constructor(readonly outcome: Exclude<ConfirmationOutcome, 'confirmed'>) {
    super('verifyPaymentTrans failed');
    this.name = 'ConfirmationError';
  }
}

const CONFIRMED_STATUSES = ['confirmed', 'alreadyConfirmed'];
const REFUSED_STATUSES = ['refused', 'reversed', 'unknown', 'notConfirmable'];

/** Reads a confirmation answer (status and parsed body) the way the back end documents it. */
export function classifyConfirmation(
  status: number | undefined,
  body: unknown,
  referenceNum: Scalar | undefined,
): ConfirmationOutcome {
  if (status === undefined || !isPlainObject(body)) return 'unknown';
  if (status >= 200 && status <= 299) {
    const genuine =
      body.Result === '0' &&
      typeof body.Status === 'string' &&
      CONFIRMED_STATUSES.includes(body.Status) &&
      isScalar(body.ReferenceNum) &&
      String(body.ReferenceNum) === String(referenceNum);
    return genuine ? 'confirmed' : 'unknown';
  }
  if (status >= 400 && status <= 499) {
    return typeof body.Status === 'string' && REFUSED_STATUSES.includes(body.Status) ? 'refused' : 'unknown';
  }
  return 'unknown';
}

/** A body that is not JSON stays text; anything but an object is not the back end's. */
function answerOf(error: unknown): { status?: number; data?: unknown } {
  const response = (error as { response?: { status?: unknown; data?: unknown } } | null)?.response;
  return typeof response?.status === 'number' ? { status: response.status, data: response.data } : {};
}

/**
 * Confirms a transaction, once. Yields the answer's body when the back end's own answer confirms it; fails
 * otherwise with a `ConfirmationError` that says whether the refusal is definite or the outcome unknown
 * (and carries nothing of the request).
 */
export async function verifyPaymentTrans(
  referenceNum: Scalar | undefined,
  options: { timeoutMs?: number } = {},
): Promise<unknown> {
  let status: number | undefined;
  let data: unknown;
  try {
    const response = await plainPost(
      '/verifyMPOSTrans/',
      { ReferenceNum: referenceNum },
      options.timeoutMs ?? timeoutMs,
    );
    status = response.status;
    data = tap('verifyPayment>', response.data);
  } catch (error) {
    debug('verifyPayment> failed=', describeError(error));
    ({ status, data } = answerOf(error));
  }
  const outcome = classifyConfirmation(status, data, referenceNum);
  if (outcome === 'confirmed') return data;
  if (status !== undefined && status >= 200 && status <= 299)
    debug('verifyPayment> failed= the answer is not a confirmation');
  throw new ConfirmationError(outcome);
}

/**
 * How a request for a one-time code ended: `sent` only on the back end's own answer (`Result` "0");
 * `tooMany` on a 429 (with the seconds of its `Retry-After` when it gives them); `failed` otherwise (no
 * answer, a time-out, a server error, a refusal, or an answer that is not the back end's).
 */
export type CodeRequestOutcome =
  { outcome: 'sent' } | { outcome: 'tooMany'; retryAfterSeconds?: number } | { outcome: 'failed' };

/**
 * How the check of a one-time code ended: `accepted` only on the back end's own answer (`Result` "0", and a
 * session token when it hands one out); `refused` on the back end's own refusal of the code (wrong, expired,
 * spent); `tooMany` on a 429; `unavailable` when the code could not be checked (no answer, a time-out, a
 * server error, an answer that is not the back end's).
 */
export type CodeCheckOutcome =
  | { outcome: 'accepted'; sessionToken?: string }
  | { outcome: 'refused' }
  | { outcome: 'tooMany'; retryAfterSeconds?: number }
  | { outcome: 'unavailable' };

/** A session token as the back end hands it out: letters, digits, `-` and `_`, 16 to 256 of them. */
const SESSION_TOKEN = /^[A-Za-z0-9_-]{16,256}$/;

/** The back end's own success answer to a code request or a code check. */
function isSuccessAnswer(body: unknown): body is Record<string, unknown> {
  return isPlainObject(body) && body.Result === '0';
}

/** Whole seconds of a `Retry-After` header given in seconds; a date or anything else gives nothing. */
function retryAfterSeconds(header: string | undefined): number | undefined {
  if (header === undefined || !/^\s*\d{1,9}\s*$/.test(header)) return undefined;
  return Number(header.trim());
}

function tooMany(error: unknown): { outcome: 'tooMany'; retryAfterSeconds?: number } | null {
  const response = error instanceof RequestError ? error.response : undefined;
  if (response?.status !== 429) return null;
  const seconds = retryAfterSeconds(response.retryAfter);
  return seconds === undefined ? { outcome: 'tooMany' } : { outcome: 'tooMany', retryAfterSeconds: seconds };
}

/** Asks for a one-time sign-in code. Never fails: it yields how the request ended. */
export async function login(mobileNo: string): Promise<CodeRequestOutcome> {
  try {
    const response = await plainGet('/getActivationCode', { mobileNo });
    tap('login>', response.data);
    if (isSuccessAnswer(response.data)) return { outcome: 'sent' };
    debug("login> failed= the answer is not the back end's");
    return { outcome: 'failed' };
  } catch (error) {
    debug('login> failed=', describeError(error));
    return tooMany(error) ?? { outcome: 'failed' };
  }
}

/**
 * Has the back end check a one-time code. Never fails: it yields how the check ended. Only the back end's
 * own success answer signs in; a success status with any other body (`{}`, `{"Result":"1"}`, a captive
 * portal's page) does not.
 */
export async function verifyCode(mobileNo: string, code: string | number): Promise<CodeCheckOutcome> {
  let data: unknown;
  try {
    const response = await plainGet('/confirmActivationCode', { mobileNo, token: code });
    data = tap('verifyCode>', response.data);
  } catch (error) {
    debug('verifyCode> failed=', describeError(error));
    const refusal = tooMany(error);
    if (refusal) return refusal;
    const response = error instanceof RequestError ? error.response : undefined;
    // The back end's own refusal of the code is a JSON error object with a 4xx status.
    const refused =
      response !== undefined &&
      response.status >= 400 &&
      response.status <= 499 &&
      isPlainObject(response.data) &&
      typeof response.data.error === 'string';
    return refused ? { outcome: 'refused' } : { outcome: 'unavailable' };
  }
  if (!isSuccessAnswer(data)) {
    debug("verifyCode> failed= the answer is not the back end's");
    return { outcome: 'unavailable' };
  }
  const token = data.SessionToken;
  if (token === undefined) return { outcome: 'accepted' };
  if (typeof token !== 'string' || !SESSION_TOKEN.test(token)) {
    debug('verifyCode> failed= the session token is malformed');
    return { outcome: 'unavailable' };
  }
  return { outcome: 'accepted', sessionToken: token };
}

/** The transactions of a date range. Never fails: a failed request yields its error in place of the list. */
export async function report(
  fromDate: string,
  toDate: string,
  secureId: Scalar | undefined,
  merchantId: Scalar | undefined,
): Promise<ReportAnswer> {
  try {
    const response = await plainGet('/report', { fromDate, toDate, secureId, merchantId });
    return toReportList(response.data);
  } catch (error) {
    debug('report> failed=', describeError(error));
    return toReportError(error);
  }
}

/**
 * The failure of a report request as the screen receives it: what went wrong (message, error code, answer
 * status) without the request itself, whose query carries the terminal's credential and merchant identity.
 */
export class ReportError extends Error {
  readonly code?: string;
  readonly status?: number;

  constructor(message: string, code?: string, status?: number) {
    super(message);
    this.name = 'ReportError';
    if (code !== undefined) this.code = code;
    if (status !== undefined) this.status = status;
  }
}

function toReportError(error: unknown): ReportError {
  if (!(error instanceof Error)) return new ReportError(typeof error === 'string' ? error : 'report failed');
  const { code, response } = error as Error & { code?: unknown; response?: { status?: unknown } };
  return new ReportError(
    error.message || 'report failed',
    typeof code === 'string' ? code : undefined,
    response && typeof response.status === 'number' ? response.status : undefined,
  );
}
