/**
 * The block cipher under the sandbox's cryptography: DES under an 8-byte key and TDES (EDE) under a 16-byte
 * (K1 K2 K1) or 24-byte key, in ECB or CBC mode over whole 8-byte blocks, without padding.
 *
 * Two implementations compute the same values. des.js is pure JS and runs unchanged in Node, in the browser
 * and on a phone, so the simulated reader uses it everywhere. Node's OpenSSL (`nodeBlockCipher` in
 * nodeCipher.ts, which only the back end imports) is several times faster; the back end installs it with
 * `setBlockCipher`. Nothing else in this folder may import `node:crypto`, or the web build would pull it in.
 */
import { CBC, DES, EDE } from 'des.js';

export type Direction = 'encrypt' | 'decrypt';

export interface BlockCipher {
  readonly name: string;
  /** `key` is 8 bytes (DES), 16 or 24 (TDES); `data` a non-empty multiple of 8 bytes. */
  ecb(direction: Direction, key: Uint8Array, data: Uint8Array): Uint8Array;
  /** As `ecb`, chained from the 8-byte `iv`. */
  cbc(direction: Direction, key: Uint8Array, iv: Uint8Array, data: Uint8Array): Uint8Array;
}

const DES_CBC = CBC.instantiate(DES);
const EDE_CBC = CBC.instantiate(EDE);

/** des.js's TDES takes K1 K2 K3 only. */
function desJsKey(key: Uint8Array): Uint8Array {
  if (key.length !== 16) return key;
  const full = new Uint8Array(24);
  full.set(key);
  full.set(key.subarray(0, 8), 16);
  return full;
}

export const pureJsBlockCipher: BlockCipher = {
  name: 'des.js',
  ecb(direction, key, data) {
    const cipher = (key.length === 8 ? DES : EDE).create({
      type: direction,
      key: desJsKey(key),
      padding: false,
    });
    return Uint8Array.from(cipher.update(data).concat(cipher.final()));
  },
  cbc(direction, key, iv, data) {
    const cipher = (key.length === 8 ? DES_CBC : EDE_CBC).create({
      type: direction,
      key: desJsKey(key),
      iv,
      padding: false,
    });
    return Uint8Array.from(cipher.update(data).concat(cipher.final()));
  },
};

let current: BlockCipher = pureJsBlockCipher;

/** The implementation every function of this folder uses from now on (the whole process's choice). */
export function setBlockCipher(cipher: BlockCipher): void {
  current = cipher;
}

export function blockCipher(): BlockCipher {
  return current;
}
