/**
 * DES and two- or three-key TDES (EDE) in ECB and CBC mode over whole blocks, no padding.
 * des.js is pure JS, so this runs unchanged in Node, in the browser and on a phone.
 */
import { CBC, DES, EDE } from 'des.js';

import { bytesToHex, hexToBytes } from './hex';

const EDE_CBC = CBC.instantiate(EDE);
const ZERO_IV = [0, 0, 0, 0, 0, 0, 0, 0];

/** A 16-byte key is K1 K2, used as K1 K2 K1; a 24-byte key is K1 K2 K3. */
export function tdesKeyBytes(keyHex: string): number[] {
  const key = hexToBytes(keyHex, 'TDES key');
  if (key.length === 16) return key.concat(key.slice(0, 8));
  if (key.length === 24) return key;
  throw new Error('TDES key must be 16 or 24 bytes');
}

function blocks(dataHex: string): number[] {
  const data = hexToBytes(dataHex, 'data');
  if (data.length === 0 || data.length % 8 !== 0)
    throw new Error('data must be a non-empty multiple of 8 bytes');
  return data;
}

function ivBytes(ivHex: string | undefined): number[] {
  if (ivHex === undefined) return ZERO_IV;
  const iv = hexToBytes(ivHex, 'IV');
  if (iv.length !== 8) throw new Error('IV must be 8 bytes');
  return iv;
}

function run(cipher: { update(d: number[]): number[]; final(): number[] }, data: number[]): string {
  return bytesToHex(cipher.update(data).concat(cipher.final()));
}

/** Single DES on one 8-byte block under an 8-byte key. */
export function desBlock(type: 'encrypt' | 'decrypt', key: number[], block: number[]): number[] {
  const cipher = DES.create({ type, key, padding: false });
  return cipher.update(block).concat(cipher.final());
}

export function tdesEncryptEcb(keyHex: string, dataHex: string): string {
  return run(EDE.create({ type: 'encrypt', key: tdesKeyBytes(keyHex), padding: false }), blocks(dataHex));
}

export function tdesDecryptEcb(keyHex: string, dataHex: string): string {
  return run(EDE.create({ type: 'decrypt', key: tdesKeyBytes(keyHex), padding: false }), blocks(dataHex));
}

export function tdesEncryptCbc(keyHex: string, dataHex: string, ivHex?: string): string {
  const cipher = EDE_CBC.create({
    type: 'encrypt',
    key: tdesKeyBytes(keyHex),
    iv: ivBytes(ivHex),
    padding: false,
  });
  return run(cipher, blocks(dataHex));
}

export function tdesDecryptCbc(keyHex: string, dataHex: string, ivHex?: string): string {
  const cipher = EDE_CBC.create({
    type: 'decrypt',
    key: tdesKeyBytes(keyHex),
    iv: ivBytes(ivHex),
    padding: false,
  });
  return run(cipher, blocks(dataHex));
}
