/** Card-data encryption, key wrapping under a transport key, and the back end's secured answer. */
import { bytesToHex, hexToBytes, isHex, sameText } from './hex';
import { retailMac } from './mac';
import { tdesDecryptCbc, tdesDecryptEcb, tdesEncryptCbc, tdesEncryptEcb } from './tdes';

/** Random bytes as hex, from the platform's cryptographic source (Web Crypto; present in Node 20 and browsers). */
export function randomHex(bytes: number): string {
  if (!Number.isInteger(bytes) || bytes < 1 || bytes > 65536) throw new Error('byte count out of range');
  const source = (globalThis as { crypto?: { getRandomValues?<T extends ArrayBufferView>(array: T): T } })
    .crypto;
  if (!source || typeof source.getRandomValues !== 'function')
    throw new Error('no cryptographic random source');
  return bytesToHex(source.getRandomValues(new Uint8Array(bytes)));
}

/** TDES-CBC, zero IV, of the ASCII text padded with zero bytes to whole blocks. `keyHex` is the data key itself. */
export function encryptCardData(keyHex: string, ascii: string): string {
  if (!/^[\x20-\x7e]+$/.test(ascii)) throw new Error('card data must be non-empty printable ASCII');
  let hex = '';
  for (let i = 0; i < ascii.length; i++) hex += ascii.charCodeAt(i).toString(16).padStart(2, '0');
  while (hex.length % 16 !== 0) hex += '00';
  return tdesEncryptCbc(keyHex, hex);
}

/** The text encrypted by `encryptCardData`, trailing zero bytes removed; throws when it is not printable ASCII. */
export function decryptCardData(keyHex: string, hex: string): string {
  const bytes = hexToBytes(tdesDecryptCbc(keyHex, hex));
  let end = bytes.length;
  while (end > 0 && bytes[end - 1] === 0) end--;
  const text = String.fromCharCode(...bytes.slice(0, end));
  if (!/^[\x20-\x7e]+$/.test(text)) throw new Error('card data does not decrypt to text');
  return text;
}

function checkKey(keyHex: string, what: string): void {
  if (!isHex(keyHex, 16)) throw new Error(`${what} must be 16 bytes (32 hex)`);
}

/** TDES-ECB of a 16-byte key under the transport key. */
export function wrapKey(tkHex: string, keyHex: string): string {
  checkKey(tkHex, 'transport key');
  checkKey(keyHex, 'key');
  return tdesEncryptEcb(tkHex, keyHex);
}

export function unwrapKey(tkHex: string, wrappedHex: string): string {
  checkKey(tkHex, 'transport key');
  checkKey(wrappedHex, 'wrapped key');
  return tdesDecryptEcb(tkHex, wrappedHex);
}

export interface SecureResponseParts {
  dpKey: string;
  macKey: string;
  responseCode: string;
  ksn: string;
  /** The transaction's amount in rials; null for a balance inquiry. */
  amount: number | null;
  /** The transaction's reference number, 12 digits. */
  referenceNum: string;
  /** The card's balance in rials, told only by an approved balance inquiry; else null. */
  balance: number | null;
}

export interface OpenedSecureResponse {
  responseCode: string;
  ksn: string;
  amount: number | null;
  referenceNum: string;
  balance: number | null;
}

const RESPONSE_CODE = /^[\x20-\x7e]{2}$/;
const REFERENCE = /^\d{12}$/;
/** Amounts and balances travel as 14 BCD digits (7 bytes); all nibbles F means "none". */
const FIGURE_DIGITS = 14;
const NO_FIGURE = 'F'.repeat(FIGURE_DIGITS);
const ANSWER_HEX = 96;

function figureField(value: number | null, what: string): string {
  if (value === null) return NO_FIGURE;
  if (!Number.isSafeInteger(value) || value < 0 || String(value).length > FIGURE_DIGITS)
    throw new Error(`${what} must be whole rials of at most ${FIGURE_DIGITS} digits`);
  // BCD digits read as hex are the decimal digits themselves.
  return String(value).padStart(FIGURE_DIGITS, '0');
}

function readFigure(field: string): number | null {
  if (field === NO_FIGURE) return null;
  if (!/^\d+$/.test(field)) throw new Error('secured answer holds a malformed figure');
  return Number(field);
}

/**
 * The plain answer is 40 bytes: response code (2 ASCII) ‖ KSN (10) ‖ amount (7, BCD) ‖ reference number
 * (6, BCD) ‖ balance (7, BCD) ‖ 8 random bytes. C = TDES-CBC(dp, zero IV, plain), M = retail MAC(mac, C);
 * the answer is C ‖ M, 96 hex.
 */
export function buildSecureResponse(parts: SecureResponseParts): string {
  const { dpKey, macKey, responseCode, ksn, amount, referenceNum, balance } = parts;
  if (!RESPONSE_CODE.test(responseCode)) throw new Error('response code must be two ASCII characters');
  if (!isHex(ksn, 10)) throw new Error('KSN must be 10 bytes (20 hex)');
  if (!REFERENCE.test(referenceNum)) throw new Error('reference number must be 12 digits');
  const code = bytesToHex([responseCode.charCodeAt(0), responseCode.charCodeAt(1)]);
  const plain =
    code +
    ksn.toUpperCase() +
    figureField(amount, 'amount') +
    referenceNum +
    figureField(balance, 'balance') +
    randomHex(8);
  const c = tdesEncryptCbc(dpKey, plain);
  return c + retailMac(macKey, c);
}

/**
 * Checks the MAC and decrypts; throws when the answer is not 96 hex, the MAC is wrong, the content is not a
 * code and figures, or (when `ksn` is given) the answer is for another KSN than that one.
 */
export function openSecureResponse({
  dpKey,
  macKey,
  secureResponse,
  ksn: expectedKsn,
}: {
  dpKey: string;
  macKey: string;
  secureResponse: string;
  ksn?: string;
}): OpenedSecureResponse {
  if (!isHex(secureResponse) || secureResponse.length !== ANSWER_HEX)
    throw new Error(`secured answer must be ${ANSWER_HEX} hex`);
  const c = secureResponse.slice(0, ANSWER_HEX - 16).toUpperCase();
  const m = secureResponse.slice(ANSWER_HEX - 16).toUpperCase();
  if (!sameText(retailMac(macKey, c), m)) throw new Error('secured answer fails its MAC');
  const plain = tdesDecryptCbc(dpKey, c);
  const responseCode = String.fromCharCode(parseInt(plain.slice(0, 2), 16), parseInt(plain.slice(2, 4), 16));
  if (!RESPONSE_CODE.test(responseCode)) throw new Error('secured answer holds no response code');
  const ksn = plain.slice(4, 24);
  if (expectedKsn !== undefined && ksn !== expectedKsn.toUpperCase())
    throw new Error('secured answer is not for the last card read');
  const amount = readFigure(plain.slice(24, 38));
  const referenceNum = plain.slice(38, 50);
  if (!REFERENCE.test(referenceNum)) throw new Error('secured answer holds no reference number');
  const balance = readFigure(plain.slice(50, 64));
  return { responseCode, ksn, amount, referenceNum, balance };
}
