/** Key check values and the retail MAC (ISO 9797-1 MAC algorithm 3, padding method 1). */
import { bytesToHex, hexToBytes, xorBytes } from './hex';
import { desBlock, tdesEncryptEcb } from './tdes';

/** The first 3 bytes of TDES-ECB of eight zero bytes under the key. */
export function kcv(keyHex: string): string {
  return tdesEncryptEcb(keyHex, '0000000000000000').slice(0, 6);
}

/** CBC-MAC with single DES under K1 over the zero-padded data; the last block is then decrypted under K2 and encrypted under K1. */
export function retailMac(keyHex: string, dataHex: string): string {
  const key = hexToBytes(keyHex, 'MAC key');
  if (key.length !== 16) throw new Error('MAC key must be 16 bytes');
  const k1 = key.slice(0, 8);
  const k2 = key.slice(8, 16);
  const data = hexToBytes(dataHex, 'data');
  // Padding method 1: zero bytes up to a whole block; empty data becomes one zero block.
  const padLength = data.length === 0 ? 8 : (8 - (data.length % 8)) % 8;
  const padded = data.concat(new Array<number>(padLength).fill(0));
  let chain = [0, 0, 0, 0, 0, 0, 0, 0];
  for (let off = 0; off < padded.length; off += 8) {
    chain = desBlock('encrypt', k1, xorBytes(chain, padded.slice(off, off + 8)));
  }
  return bytesToHex(desBlock('encrypt', k1, desBlock('decrypt', k2, chain)));
}
