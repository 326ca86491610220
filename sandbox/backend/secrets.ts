/** Salted hashes for the secrets the sandbox keeps: card PINs and one-time codes are never stored in clear. */
import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

// Light scrypt parameters: these secrets are four digits, guarded by attempt limits, not by hash cost.
const SCRYPT = { N: 1024, r: 8, p: 1 } as const;
const KEY_LENGTH = 32;

export function hashSecret(secret: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(secret, salt, KEY_LENGTH, SCRYPT);
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`;
}

export function verifySecret(secret: string, stored: string): boolean {
  const [scheme, saltHex, hashHex] = stored.split('$');
  if (scheme !== 'scrypt' || !saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, 'hex');
  const actual = scryptSync(secret, Buffer.from(saltHex, 'hex'), expected.length, SCRYPT);
  return timingSafeEqual(actual, expected);
}

/** Random bytes drawn from the system a few kilobytes at a time; each byte is handed out once. */
const POOL_BYTES = 4096;
let pool = Buffer.alloc(0);
let poolOffset = 0;

function randomByte(): number {
  if (poolOffset === pool.length) {
    pool = randomBytes(POOL_BYTES);
    poolOffset = 0;
  }
  return pool[poolOffset++];
}

const DIGITS = '0123456789';

/** A text of `length` random decimal digits (leading zeros kept). */
export function randomDigits(length: number): string {
  let out = '';
  while (out.length < length) {
    // Bytes from 250 up are dropped, so that every digit is as likely.
    const byte = randomByte();
    if (byte < 250) out += DIGITS[byte % 10];
  }
  return out;
}

/** Random bytes as upper-case hex. */
export function randomHexId(bytes: number): string {
  return randomBytes(bytes).toString('hex').toUpperCase();
}

/**
 * The stored form of a session token: a token is 32 random bytes, so one SHA-256 is enough to keep a copy
 * of the database from signing anyone in, and lets a token be looked up by its hash.
 */
export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}
