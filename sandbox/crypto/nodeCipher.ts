/**
 * DES and TDES through Node's OpenSSL, for the back end (see blockCipher.ts). OpenSSL 3 keeps single DES in
 * its legacy provider, so DES under K runs as two-key TDES under K K, which is the same cipher.
 */
import { createCipheriv, createDecipheriv } from 'node:crypto';

import type { BlockCipher, Direction } from './blockCipher';

function algorithm(keyLength: number, mode: 'ecb' | 'cbc'): string {
  if (keyLength === 24) return mode === 'ecb' ? 'des-ede3' : 'des-ede3-cbc';
  if (keyLength === 16 || keyLength === 8) return mode === 'ecb' ? 'des-ede-ecb' : 'des-ede-cbc';
  throw new Error('DES key must be 8 bytes, TDES key 16 or 24');
}

function opensslKey(key: Uint8Array): Uint8Array {
  if (key.length !== 8) return key;
  const doubled = new Uint8Array(16);
  doubled.set(key);
  doubled.set(key, 8);
  return doubled;
}

function run(
  direction: Direction,
  mode: 'ecb' | 'cbc',
  key: Uint8Array,
  iv: Uint8Array | null,
  data: Uint8Array,
): Uint8Array {
  if (data.length === 0 || data.length % 8 !== 0)
    throw new Error('data must be a non-empty multiple of 8 bytes');
  const make = direction === 'encrypt' ? createCipheriv : createDecipheriv;
  const cipher = make(algorithm(key.length, mode), opensslKey(key), iv);
  cipher.setAutoPadding(false);
  // Without padding, `update` hands out every whole block (decryption holds none back), so `final` would
  // add nothing: it is left out, a measurable part of a one-block call.
  return cipher.update(data);
}

export const nodeBlockCipher: BlockCipher = {
  name: 'node:crypto',
  ecb: (direction, key, data) => run(direction, 'ecb', key, null, data),
  cbc: (direction, key, iv, data) => run(direction, 'cbc', key, iv, data),
};
