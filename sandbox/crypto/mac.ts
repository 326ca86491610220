/** Key check values and the retail MAC (ISO 9797-1 MAC algorithm 3, padding method 1). */
import { bytesToHex, hexToBytes, xorBytes } from './hex';
import { desCbcEncrypt, tdesBlock, tdesEncryptEcb } from './tdes';

/** The first 3 bytes of TDES-ECB of eight zero bytes under the key. */
export function kcv(keyHex: string): string {
  return tdesEncryptEcb(keyHex, '0000000000000000').slice(0, 6);
}

/**
 * CBC-MAC with single DES under K1 over the zero-padded data; the last block is then decrypted under K2 and
 * encrypted under K1. That last step and the last block's own encryption under K1 together are two-key TDES,
 * so the MAC is TDES(K1 K2) of the last block XOR the DES-CBC chain over the blocks before it.
 */
export function retailMac(keyHex: string, dataHex: string): string {
  const key = hexToBytes(keyHex, 'MAC key');
  if (key.length !== 16) throw new Error('MAC key must be 16 bytes');
  const data = hexToBytes(dataHex, 'data');
  // Padding method 1: zero bytes up to a whole block; empty data becomes one zero block.
  const padLength = data.length === 0 ? 8 : (8 - (data.length % 8)) % 8;
  const padded = data.concat(new Array<number>(padLength).fill(0));
  const lastOff = padded.length - 8;
  const chain =
    lastOff === 0
      ? [0, 0, 0, 0, 0, 0, 0, 0]
      : desCbcEncrypt(key.slice(0, 8), padded.slice(0, lastOff)).slice(-8);
  return bytesToHex(tdesBlock('encrypt', key, xorBytes(chain, padded.slice(lastOff))));
}
