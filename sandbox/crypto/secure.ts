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
}

const RESPONSE_CODE = /^[\x20-\x7e]{2}$/;

/**
 * C = TDES-CBC(dp, zero IV, response code (2 ASCII) ‖ KSN (10 bytes) ‖ 4 random bytes), M = retail MAC(mac, C);
 * the answer is C ‖ M, 48 hex.
 */
export function buildSecureResponse({ dpKey, macKey, responseCode, ksn }: SecureResponseParts): string {
  if (!RESPONSE_CODE.test(responseCode)) throw new Error('response code must be two ASCII characters');
  if (!isHex(ksn, 10)) throw new Error('KSN must be 10 bytes (20 hex)');
  const code = bytesToHex([responseCode.charCodeAt(0), responseCode.charCodeAt(1)]);
  const c = tdesEncryptCbc(dpKey, code + ksn.toUpperCase() + randomHex(4));
  return c + retailMac(macKey, c);
}

/**
 * Checks the MAC and decrypts; throws when the answer is not 48 hex, the MAC is wrong, the content is not a
 * code, or (when `ksn` is given) the answer is for another KSN than that one.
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
}): {
  responseCode: string;
  ksn: string;
} {
  if (!isHex(secureResponse, 24)) throw new Error('secured answer must be 48 hex');
  const c = secureResponse.slice(0, 32).toUpperCase();
  const m = secureResponse.slice(32).toUpperCase();
  if (!sameText(retailMac(macKey, c), m)) throw new Error('secured answer fails its MAC');
  const plain = tdesDecryptCbc(dpKey, c);
  const responseCode = String.fromCharCode(parseInt(plain.slice(0, 2), 16), parseInt(plain.slice(2, 4), 16));
  if (!RESPONSE_CODE.test(responseCode)) throw new Error('secured answer holds no response code');
  const ksn = plain.slice(4, 24);
  if (expectedKsn !== undefined && ksn !== expectedKsn.toUpperCase())
    throw new Error('secured answer is not for the last card read');
  return { responseCode, ksn };
}
