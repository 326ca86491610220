import { INIT_KEYS, type InitKeys } from '../../platform/mposContract';
import { isPlainObject, jsonCopy } from '../../lib/json';
import type { BackendFailure, FailureKind } from './failures';

/*
 * The requests' bodies and the answers' records, under the app's own field names; every answer is read
 * field by field, and whatever is of an unexpected shape is absent.
 */

export type Scalar = string | number;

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
 * list; or, when the request failed, its failure (without the answer's body) in place of the list.
 */
export type ReportAnswer = ReportRecord[] | null | undefined | BackendFailure;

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

export function isScalar(value: unknown): value is Scalar {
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

const REPORT_FIELD_SET: ReadonlySet<string> = new Set(REPORT_FIELDS);

/**
 * Whether a parsed element already is a report record: a plain object whose every own field is a known
 * one holding a scalar or null. A month's answer holds thousands of them, each as the back end wrote it;
 * those are kept as they are instead of being copied field by field.
 */
function isReportRecordAsIs(item: Record<string, unknown>): boolean {
  if (Object.getPrototypeOf(item) !== Object.prototype) return false;
  for (const name in item) {
    if (!REPORT_FIELD_SET.has(name)) return false;
    const value = item[name];
    if (value !== null && !isScalar(value)) return false;
  }
  return true;
}

function toReportRecord(item: Record<string, unknown>): ReportRecord {
  if (isReportRecordAsIs(item)) return item as ReportRecord;
  const record: Record<string, Scalar | null> = {};
  for (const name of REPORT_FIELDS) {
    const value = item[name];
    if (value === null || isScalar(value)) record[name] = value;
  }
  return record as ReportRecord;
}

/**
 * The report's list: only a list of records counts; null is kept as null; anything else is no list. The
 * answer is the caller's to give away: its records of the expected form become the list's own.
 */
export function toReportList(body: unknown): ReportRecord[] | null | undefined {
  if (!isPlainObject(body)) return undefined;
  const list = body.transactionList;
  if (list === null) return null;
  if (!Array.isArray(list)) return undefined;
  const records: ReportRecord[] = [];
  for (const item of list) if (isPlainObject(item)) records.push(toReportRecord(item));
  return records;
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

const CONFIRMED_STATUSES = ['confirmed', 'alreadyConfirmed'];
const REFUSED_STATUSES = ['refused', 'reversed', 'unknown', 'notConfirmable'];

/**
 * Reads a confirmation answer (status and parsed body) the way the back end documents it: `confirmed` only
 * for its own answer naming this reference, `refused` only for its own 4xx refusal; a 2xx or 4xx body of
 * any other form is `notGenuine`, and a 5xx is a `server` failure whatever its body says.
 */
export function judgeConfirmation(
  status: number,
  body: unknown,
  referenceNum: Scalar | undefined,
): 'confirmed' | FailureKind {
  if (status >= 500 && status <= 599) return 'server';
  if (!isPlainObject(body)) return 'notGenuine';
  if (status >= 200 && status <= 299) {
    const genuine =
      body.Result === '0' &&
      typeof body.Status === 'string' &&
      CONFIRMED_STATUSES.includes(body.Status) &&
      isScalar(body.ReferenceNum) &&
      String(body.ReferenceNum) === String(referenceNum);
    return genuine ? 'confirmed' : 'notGenuine';
  }
  if (status >= 400 && status <= 499) {
    return typeof body.Status === 'string' && REFUSED_STATUSES.includes(body.Status)
      ? 'refused'
      : 'notGenuine';
  }
  return 'notGenuine';
}

/** The back end's own success answer to a code request or a code check. */
export function isSuccessAnswer(body: unknown): body is Record<string, unknown> {
  return isPlainObject(body) && body.Result === '0';
}

/** The back end's own refusal of a one-time code: a JSON error object (sent with a 4xx status). */
export function isCodeRefusal(body: unknown): boolean {
  return isPlainObject(body) && typeof body.error === 'string';
}

/** A session token as the back end hands it out: letters, digits, `-` and `_`, 16 to 256 of them. */
const SESSION_TOKEN = /^[A-Za-z0-9_-]{16,256}$/;

export function isSessionToken(value: unknown): value is string {
  return typeof value === 'string' && SESSION_TOKEN.test(value);
}

/** Whole seconds of a `Retry-After` header given in seconds; a date or anything else gives nothing. */
export function retryAfterSeconds(header: string | undefined): number | undefined {
  if (header === undefined || !/^\s*\d{1,9}\s*$/.test(header)) return undefined;
  return Number(header.trim());
}
