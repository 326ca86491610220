/**
 * DES and two- or three-key TDES (EDE) in ECB and CBC mode over whole blocks, no padding, through the
 * process's block cipher (blockCipher.ts).
 */
import { blockCipher, type Direction } from './blockCipher';
import { bytesToHex, hexToBytes } from './hex';

const ZERO_IV = new Uint8Array(8);

/** A 16-byte key is K1 K2, used as K1 K2 K1; a 24-byte key is K1 K2 K3. */
function tdesKey(keyHex: string): Uint8Array {
  const key = hexToBytes(keyHex, 'TDES key');
  if (key.length !== 16 && key.length !== 24) throw new Error('TDES key must be 16 or 24 bytes');
  return Uint8Array.from(key);
}

function blocks(dataHex: string): Uint8Array {
  const data = hexToBytes(dataHex, 'data');
  if (data.length === 0 || data.length % 8 !== 0)
    throw new Error('data must be a non-empty multiple of 8 bytes');
  return Uint8Array.from(data);
}

function ivBytes(ivHex: string | undefined): Uint8Array {
  if (ivHex === undefined) return ZERO_IV;
  const iv = hexToBytes(ivHex, 'IV');
  if (iv.length !== 8) throw new Error('IV must be 8 bytes');
  return Uint8Array.from(iv);
}

function checkDes(key: ArrayLike<number>, data: ArrayLike<number>): void {
  if (key.length !== 8) throw new Error('DES key must be 8 bytes');
  if (data.length === 0 || data.length % 8 !== 0)
    throw new Error('data must be a non-empty multiple of 8 bytes');
}

/** Single DES, ECB, under an 8-byte key. */
export function desEcb(direction: Direction, key: number[], data: number[]): number[] {
  checkDes(key, data);
  return Array.from(blockCipher().ecb(direction, Uint8Array.from(key), Uint8Array.from(data)));
}

/** Single DES on one 8-byte block under an 8-byte key. */
export function desBlock(direction: Direction, key: number[], block: number[]): number[] {
  if (block.length !== 8) throw new Error('a DES block is 8 bytes');
  return desEcb(direction, key, block);
}

/** Single DES, CBC from a zero IV, under an 8-byte key. */
export function desCbcEncrypt(key: number[], data: number[]): number[] {
  checkDes(key, data);
  return Array.from(blockCipher().cbc('encrypt', Uint8Array.from(key), ZERO_IV, Uint8Array.from(data)));
}

/** Two-key TDES (K1 K2 K1) on one block given as bytes. */
export function tdesBlock(direction: Direction, key: number[], block: number[]): number[] {
  if (key.length !== 16) throw new Error('TDES key must be 16 bytes');
  if (block.length !== 8) throw new Error('a TDES block is 8 bytes');
  return Array.from(blockCipher().ecb(direction, Uint8Array.from(key), Uint8Array.from(block)));
}

export function tdesEncryptEcb(keyHex: string, dataHex: string): string {
  return bytesToHex(blockCipher().ecb('encrypt', tdesKey(keyHex), blocks(dataHex)));
}

export function tdesDecryptEcb(keyHex: string, dataHex: string): string {
  return bytesToHex(blockCipher().ecb('decrypt', tdesKey(keyHex), blocks(dataHex)));
}

export function tdesEncryptCbc(keyHex: string, dataHex: string, ivHex?: string): string {
  return bytesToHex(blockCipher().cbc('encrypt', tdesKey(keyHex), ivBytes(ivHex), blocks(dataHex)));
}

export function tdesDecryptCbc(keyHex: string, dataHex: string, ivHex?: string): string {
  return bytesToHex(blockCipher().cbc('decrypt', tdesKey(keyHex), ivBytes(ivHex), blocks(dataHex)));
}
