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

function opensslKey(key: Uint8Array): Buffer {
  if (key.length !== 8) return Buffer.from(key.buffer, key.byteOffset, key.length);
  const doubled = Buffer.allocUnsafe(16);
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
) {
  const make = direction === 'encrypt' ? createCipheriv : createDecipheriv;
  const cipher = make(
    algorithm(key.length, mode),
    opensslKey(key),
    iv && Buffer.from(iv.buffer, iv.byteOffset, iv.length),
  );
  cipher.setAutoPadding(false);
  const out = cipher.update(Buffer.from(data.buffer, data.byteOffset, data.length));
  // Without padding every whole block comes out of `update`; `final` only checks that none is left over.
  const rest = cipher.final();
  return rest.length === 0 ? out : Buffer.concat([out, rest]);
}

export const nodeBlockCipher: BlockCipher = {
  name: 'node:crypto',
  ecb: (direction, key, data) => run(direction, 'ecb', key, null, data),
  cbc: (direction, key, iv, data) => run(direction, 'cbc', key, iv, data),
};
