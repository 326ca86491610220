/** Strict checks of the request bodies and queries: anything malformed is a 400 with a clear message. */
import { badRequest } from './http';

/**
 * The `as const` keeps the literal values, so `TransType` is derived from this list and
 * `parseTransRequest` checks against the same list at run time. A value added here is accepted at
 * once, and by default it requires `Amount` and refuses the bill and top-up fields.
 */
export const TRANS_TYPES = ['EN_GOODS', 'EN_BALANCE', 'EN_BILL_PAY', 'EN_TOP_UP'] as const;
export type TransType = (typeof TRANS_TYPES)[number];

/** The largest amount taken, in rials. */
export const MAX_AMOUNT = 1_000_000_000_000;

/**
 * These patterns are anchored at both ends and carry no `g` flag, so `test` keeps no position
 * between calls and the constants can be shared.
 */
const PHONE = /^09\d{9}$/;
const SERIAL = /^[A-Za-z0-9-]{1,32}$/;
const IDENT = /^[A-Za-z0-9]{1,32}$/;

/**
 * Answers instead of throwing, and narrows the value to `string` for the caller.
 */
export function isPhone(value: unknown): value is string {
  return typeof value === 'string' && PHONE.test(value);
}

/**
 * Looks at the key and not its value, so an unknown key is refused even when it holds null. The
 * parsers call it before reading fields, so a misspelt name is reported as unexpected rather than
 * as a missing field.
 */
function onlyKeys(body: Record<string, unknown>, allowed: readonly string[], where: string): void {
  for (const key of Object.keys(body)) {
    if (!allowed.includes(key))
      throw badRequest('unexpected_field', `${where} has an unexpected field "${key}"`);
  }
}

/**
 * Returns the value exactly as sent, with no trimming. Absent and null both count as missing,
 * while an empty string gets past that check and is refused by the pattern, since every pattern
 * passed in needs at least one character.
 */
function text(body: Record<string, unknown>, key: string, pattern: RegExp, what: string): string {
  const value = body[key];
  if (value === undefined || value === null) throw badRequest('missing_field', `${key} is required`);
  if (typeof value !== 'string') throw badRequest('invalid_field', `${key} must be text`);
  if (!pattern.test(value)) throw badRequest('invalid_field', `${key} must be ${what}`);
  return value;
}

/**
 * `test` receives the count of hex digits, not of bytes. The result is upper-cased, so the same
 * bytes sent in either case come out as equal text.
 */
function hex(
  body: Record<string, unknown>,
  key: string,
  test: (length: number) => boolean,
  what: string,
): string {
  // The pattern takes digits in pairs, so "ABC" fails here, before the length test runs.
  const value = text(body, key, /^(?:[0-9A-Fa-f]{2})+$/, what);
  if (!test(value.length)) throw badRequest('invalid_field', `${key} must be ${what}`);
  return value.toUpperCase();
}

/**
 * An amount in whole rials: a JSON number or a text of decimal digits, above zero and at most 10^12.
 * `sourceText`, when known, is how a JSON number was written in the body: it must be digits only, since
 * 12000.0000000000001 and 1.2e4 both parse to a whole number.
 */
export function parseAmount(value: unknown, key = 'Amount', sourceText?: string): number {
  if (value === undefined || value === null || value === '')
    throw badRequest('missing_amount', `${key} is required`);
  let amount: number;
  if (typeof value === 'number') {
    // The minus sign is let through so that -5 reaches the clearer "must not be negative" check
    // below.
    if (sourceText !== undefined && !/^-?\d+$/.test(sourceText.trim()))
      throw badRequest(
        'invalid_amount',
        `${key} must be whole rials written in digits (no fraction or exponent)`,
      );
    amount = value;
  } else if (typeof value === 'string') {
    // Wider than what is finally accepted: "-5" and "1.5" pass here so the next two checks can
    // name the exact fault. "1e4", "+5" and text with spaces stop here.
    if (!/^-?(\d+(\.\d*)?|\.\d+)$/.test(value))
      throw badRequest('invalid_amount', `${key} must be a number of rials`);
    if (value.startsWith('-')) throw badRequest('invalid_amount', `${key} must not be negative`);
    // A text is digits only: "150000.0" is not a whole number of rials as written.
    if (value.includes('.')) throw badRequest('invalid_amount', `${key} must be whole rials (no fractions)`);
    // Leading zeros are dropped, so "007" gives 7. A very long run of digits may lose precision or
    // become Infinity, but it is then far above `MAX_AMOUNT` and refused below.
    amount = Number(value);
  } else {
    throw badRequest('invalid_amount', `${key} must be a number or a text of digits`);
  }
  if (Number.isNaN(amount)) throw badRequest('invalid_amount', `${key} must be a number of rials`);
  if (amount < 0) throw badRequest('invalid_amount', `${key} must not be negative`);
  if (amount === 0) throw badRequest('invalid_amount', `${key} must be above zero`);
  if (amount > MAX_AMOUNT) throw badRequest('invalid_amount', `${key} must be at most ${MAX_AMOUNT} rials`);
  // Reached by a fractional JSON number such as 1.5 when no `sourceText` was given; text with a
  // point has already been refused.
  if (!Number.isInteger(amount))
    throw badRequest('invalid_amount', `${key} must be whole rials (no fractions)`);
  return amount;
}

/** A bill or payment identifier: a text of digits, or a whole non-negative number (taken as its digits). */
function digits(body: Record<string, unknown>, key: string, min: number, max: number): string {
  const value = body[key];
  if (value === undefined || value === null || value === '')
    throw badRequest('missing_field', `${key} is required`);
  let textValue: string;
  // Text keeps its leading zeros, which a JSON number cannot carry. Numbers must be safe integers
  // because a larger one may already have been rounded in parsing, so identifiers over 16 digits
  // have to come as text.
  if (typeof value === 'string') textValue = value;
  else if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) textValue = String(value);
  else throw badRequest('invalid_field', `${key} must be a text of digits`);
  if (!/^\d+$/.test(textValue) || textValue.length < min || textValue.length > max) {
    throw badRequest('invalid_field', `${key} must be ${min} to ${max} digits`);
  }
  return textValue;
}

export interface InitRequest {
  phone: string;
  readerSerial: string;
  /** The token of the phone's sign-in; null when the body carries none (refused, but after the other checks). */
  sessionToken: string | null;
}

const SESSION_TOKEN = /^[A-Za-z0-9_-]{16,256}$/;

/**
 * Fields are checked in the order written, so the first bad one decides the error. A null or
 * absent `SessionToken` gives null, but one that is present and malformed, even empty, throws.
 */
export function parseInitRequest(body: Record<string, unknown>): InitRequest {
  onlyKeys(body, ['IMEISerial', 'MPOSSerial', 'SessionToken'], 'the body');
  return {
    phone: text(body, 'IMEISerial', PHONE, 'a mobile number of 11 digits beginning with 09'),
    readerSerial: text(body, 'MPOSSerial', SERIAL, 'a reader serial number'),
    sessionToken:
      body.SessionToken === undefined || body.SessionToken === null
        ? null
        : text(body, 'SessionToken', SESSION_TOKEN, 'a session token'),
  };
}

/**
 * The nullable fields follow `transType`: `amount` is null just for EN_BALANCE, `billId` and
 * `payId` are set just for EN_BILL_PAY, and `topUpMobileNo` just for EN_TOP_UP. The type does not
 * express this link, so code reading them still has to narrow.
 */
export interface TransRequest {
  secureData: string;
  pinBlock: string;
  ksn: string;
  transType: TransType;
  reserveNum: string;
  phone: string;
  readerSerial: string;
  terminalId: string;
  merchantId: string;
  lang: string | null;
  amount: number | null;
  billId: string | null;
  payId: string | null;
  topUpMobileNo: string | null;
}

const TRANS_KEYS = [
  'IsDukPT',
  'CardData',
  'TransType',
  'ReserveNum',
  'TerminalSerial',
  'PinPadSerial',
  'TerminalID',
  'MerchantID',
  'Lang',
  'Amount',
  'BillId',
  'PayId',
  'TopUpMobileNo',
];

/** `amountText`: the source text of the body's `Amount` (see `parseAmount`). */
export function parseTransRequest(
  body: Record<string, unknown>,
  source: { amountText?: string } = {},
): TransRequest {
  onlyKeys(body, TRANS_KEYS, 'the body');
  // Strict comparison: "true", 1 and an absent field all fail with `invalid_field`.
  if (body.IsDukPT !== true) throw badRequest('invalid_field', 'IsDukPT must be true');

  const card = body.CardData;
  if (card === undefined || card === null) throw badRequest('missing_field', 'CardData is required');
  // An array also has `typeof` "object", hence the separate test.
  if (typeof card !== 'object' || Array.isArray(card))
    throw badRequest('invalid_field', 'CardData must be an object');
  const cardData = card as Record<string, unknown>;
  onlyKeys(cardData, ['SecureData', 'PinBlock', 'KSN'], 'CardData');
  // `n` counts hex digits, two to a byte: 48 digits are 24 bytes, or three blocks, and pass; 40
  // digits leave a remainder of 8 and fail.
  const secureData = hex(
    cardData,
    'SecureData',
    (n) => n >= 16 && n <= 512 && n % 16 === 0,
    'hex text of 8 to 256 bytes, whole blocks of 8',
  );
  const pinBlock = hex(cardData, 'PinBlock', (n) => n === 16, '16 hex digits');
  const ksn = hex(cardData, 'KSN', (n) => n === 20, '20 hex digits');

  const type = body.TransType;
  if (type === undefined || type === null) throw badRequest('missing_field', 'TransType is required');
  // The cast is needed because `includes` on the literal tuple would accept just its own members
  // as argument, not an arbitrary string.
  if (typeof type !== 'string' || !(TRANS_TYPES as readonly string[]).includes(type)) {
    throw badRequest('invalid_field', `TransType must be one of ${TRANS_TYPES.join(', ')}`);
  }
  const transType = type as TransType;

  const needsAmount = transType !== 'EN_BALANCE';
  const isBill = transType === 'EN_BILL_PAY';
  const isTopUp = transType === 'EN_TOP_UP';
  // Compares with undefined alone, so a field that does not belong to the type is refused even
  // when sent as null.
  const forbid = (key: string, why: string) => {
    if (body[key] !== undefined) throw badRequest('unexpected_field', `${key} is not taken ${why}`);
  };
  if (!needsAmount) forbid('Amount', 'with a balance inquiry');
  if (!isBill) {
    forbid('BillId', `with ${transType}`);
    forbid('PayId', `with ${transType}`);
  }
  if (!isTopUp) forbid('TopUpMobileNo', `with ${transType}`);

  const lang = body.Lang;
  // An explicit null is refused here, while an empty string passes and is kept as it is.
  if (lang !== undefined && (typeof lang !== 'string' || lang.length > 16)) {
    throw badRequest('invalid_field', 'Lang must be a short text');
  }

  // The conditions match the `forbid` calls above: a field is either required and parsed, or
  // refused when present and set to null here.
  const request: TransRequest = {
    secureData,
    pinBlock,
    ksn,
    transType,
    reserveNum: text(body, 'ReserveNum', /^[0-9A-Za-z]{1,32}$/, 'a text of up to 32 letters or digits'),
    phone: text(body, 'TerminalSerial', PHONE, 'a mobile number of 11 digits beginning with 09'),
    readerSerial: text(body, 'PinPadSerial', SERIAL, 'a reader serial number'),
    terminalId: text(body, 'TerminalID', IDENT, 'a terminal id'),
    merchantId: text(body, 'MerchantID', IDENT, 'a merchant id'),
    lang: typeof lang === 'string' ? lang : null,
    amount: needsAmount ? parseAmount(body.Amount, 'Amount', source.amountText) : null,
    billId: isBill ? digits(body, 'BillId', 1, 30) : null,
    payId: isBill ? digits(body, 'PayId', 6, 13) : null,
    topUpMobileNo: isTopUp
      ? text(body, 'TopUpMobileNo', PHONE, 'a mobile number of 11 digits beginning with 09')
      : null,
  };
  return request;
}

/**
 * The reference stays text, so leading zeros survive.
 */
export function parseVerifyRequest(body: Record<string, unknown>): string {
  onlyKeys(body, ['ReferenceNum'], 'the body');
  return text(body, 'ReferenceNum', /^\d{12}$/, 'a reference number of 12 digits');
}
