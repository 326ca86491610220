/** Hex text <-> bytes. Input may be in either case; output is always upper case. */

const HEX = /^(?:[0-9A-Fa-f]{2})*$/;

export function isHex(text: unknown, bytes?: number): text is string {
  return typeof text === 'string' && HEX.test(text) && (bytes === undefined || text.length === bytes * 2);
}

/** Nibble values by character code; -1 for a character that is not a hex digit. */
const NIBBLE = new Int8Array(128).fill(-1);
for (let i = 0; i < 16; i++) {
  NIBBLE['0123456789ABCDEF'.charCodeAt(i)] = i;
  NIBBLE['0123456789abcdef'.charCodeAt(i)] = i;
}
const BYTE_HEX = Array.from({ length: 256 }, (_unused, b) => b.toString(16).padStart(2, '0').toUpperCase());

function nibble(hex: string, index: number): number {
  const code = hex.charCodeAt(index);
  return code < 128 ? NIBBLE[code] : -1;
}

export function hexToBytes(hex: string, what = 'value'): number[] {
  const out = new Array<number>(hex.length >>> 1);
  let bad = hex.length % 2 !== 0;
  for (let i = 0; i < out.length && !bad; i++) {
    const high = nibble(hex, 2 * i);
    const low = nibble(hex, 2 * i + 1);
    bad = high < 0 || low < 0;
    out[i] = (high << 4) | low;
  }
  if (bad) throw new Error(`${what} must be hexadecimal text of whole bytes`);
  return out;
}

export function bytesToHex(bytes: ArrayLike<number>): string {
  let out = '';
  for (let i = 0; i < bytes.length; i++) out += BYTE_HEX[bytes[i] & 0xff];
  return out;
}

export function xorBytes(a: ArrayLike<number>, b: ArrayLike<number>): number[] {
  if (a.length !== b.length) throw new Error('xor of values of different lengths');
  const out = new Array<number>(a.length);
  for (let i = 0; i < a.length; i++) out[i] = (a[i] ^ b[i]) & 0xff;
  return out;
}

/** Compares two texts without stopping at the first difference. */
export function sameText(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return diff === 0;
}
