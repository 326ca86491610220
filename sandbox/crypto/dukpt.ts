/**
 * TDES DUKPT (ANSI X9.24-1): initial key from the base derivation key, transaction keys from the initial key
 * and the KSN's transaction counter, the key variants, and the KSN helpers.
 *
 * A KSN is 10 bytes (20 hex): key set id and device id in the high 59 bits, transaction counter in the low 21.
 */
import { bytesToHex, hexToBytes, isHex, xorBytes } from './hex';
import { desBlock, tdesEncryptEcb } from './tdes';

const COUNTER_MASK = 0x1fffff;
const MAX_ONE_BITS = 10;
const KEY_MASK = hexToBytes('C0C0C0C000000000C0C0C0C000000000');

const PIN_VARIANT = hexToBytes('00000000000000FF00000000000000FF');
const MAC_VARIANT = hexToBytes('000000000000FF00000000000000FF00');
const DATA_VARIANT = hexToBytes('0000000000FF00000000000000FF0000');

function ksnBytes(ksnHex: string): number[] {
  if (!isHex(ksnHex, 10)) throw new Error('KSN must be 10 bytes (20 hex)');
  return hexToBytes(ksnHex);
}

function doubleKey(keyHex: string, what: string): number[] {
  const key = hexToBytes(keyHex, what);
  if (key.length !== 16) throw new Error(`${what} must be 16 bytes`);
  return key;
}

/** The transaction counter (low 21 bits). */
export function ksnCounter(ksnHex: string): number {
  const b = ksnBytes(ksnHex);
  return ((b[7] & 0x1f) << 16) | (b[8] << 8) | b[9];
}

function withCounter(ksn: number[], counter: number): number[] {
  const out = ksn.slice();
  out[7] = (out[7] & 0xe0) | ((counter >>> 16) & 0x1f);
  out[8] = (counter >>> 8) & 0xff;
  out[9] = counter & 0xff;
  return out;
}

/** The KSN with its counter cleared (the initial KSN of its key set and device). */
export function ksnBase(ksnHex: string): string {
  return bytesToHex(withCounter(ksnBytes(ksnHex), 0));
}

function oneBits(n: number): number {
  let count = 0;
  for (let v = n; v !== 0; v &= v - 1) count++;
  return count;
}

/**
 * The KSN of the next transaction. Counters with more than ten one-bits are never used; from such a value
 * the first usable one is reached by adding its lowest one-bit (every value in between has even more).
 */
export function nextKsn(ksnHex: string): string {
  const ksn = ksnBytes(ksnHex);
  let counter = ksnCounter(ksnHex) + 1;
  while (counter <= COUNTER_MASK && oneBits(counter) > MAX_ONE_BITS) counter += counter & -counter;
  if (counter > COUNTER_MASK) throw new Error('KSN counter exhausted');
  return bytesToHex(withCounter(ksn, counter));
}

/** The initial PIN encryption key (IPEK) of the device whose initial KSN is given (its counter is ignored). */
export function deriveIpek(bdkHex: string, ksnHex: string): string {
  const bdk = doubleKey(bdkHex, 'BDK');
  const seed = bytesToHex(withCounter(ksnBytes(ksnHex), 0).slice(0, 8));
  const left = tdesEncryptEcb(bytesToHex(bdk), seed);
  const right = tdesEncryptEcb(bytesToHex(xorBytes(bdk, KEY_MASK)), seed);
  return left + right;
}

/** The non-reversible key generation process: a new 16-byte key from the current one and the KSN register. */
function nonReversibleKey(key: number[], register: number[]): number[] {
  const half = (k: number[]): number[] => {
    const left = k.slice(0, 8);
    const right = k.slice(8, 16);
    return xorBytes(desBlock('encrypt', left, xorBytes(register, right)), right);
  };
  return half(xorBytes(key, KEY_MASK)).concat(half(key));
}

/** The KSN register with the counter bits of `shift` set (`register` is the KSN's rightmost 8 bytes, counter cleared). */
function setRegisterCounter(register: number[], shift: number): void {
  register[5] = (register[5] & 0xe0) | ((shift >>> 16) & 0x1f);
  register[6] = (shift >>> 8) & 0xff;
  register[7] = shift & 0xff;
}

/** The highest one-bit of `counter` below every one-bit of `prefix` (any bit when `prefix` is 0); 0 when none. */
function nextBit(prefix: number, counter: number): number {
  const below = prefix === 0 ? COUNTER_MASK : (prefix & -prefix) - 1;
  const rest = counter & below;
  return rest === 0 ? 0 : 1 << (31 - Math.clz32(rest));
}

/** Whether the one-bits of `prefix` are the highest one-bits of `counter` (every counter extends prefix 0). */
function isPrefix(prefix: number, counter: number): boolean {
  if (prefix === 0) return true;
  return (counter & ~((prefix & -prefix) - 1)) === prefix;
}

/**
 * The steps from the key of `from` (a prefix of the counter) to the key of the counter: one per one-bit of the
 * counter below those of `from`, from the top. `onStep` sees each intermediate key.
 */
function deriveFrom(
  from: { counter: number; key: number[] },
  ksnHex: string,
  onStep?: (counter: number, key: number[]) => void,
): number[] {
  const counter = ksnCounter(ksnHex);
  // The KSN register: the rightmost 8 bytes of the KSN, counter bits set one by one from the top.
  const register = withCounter(ksnBytes(ksnHex), 0).slice(2);
  let { counter: shift, key } = from;
  for (let bit = nextBit(shift, counter); bit !== 0; bit = nextBit(shift, counter)) {
    shift |= bit;
    setRegisterCounter(register, shift);
    key = nonReversibleKey(key, register);
    onStep?.(shift, key);
  }
  return key;
}

/** The transaction key for the KSN's counter, from the initial key (the originating side's key at that counter). */
export function deriveTransactionKey(ipekHex: string, ksnHex: string): string {
  return bytesToHex(deriveFrom({ counter: 0, key: doubleKey(ipekHex, 'IPEK') }, ksnHex));
}

/**
 * The receiving side's transaction keys of one device (one initial KSN). The key of a counter is the key of
 * the counter without its lowest one-bit, one step further; the chain keeps the keys of the last counter's
 * prefixes, so the device's next counter, which extends one of them, costs one step instead of one per
 * one-bit. Any counter may come (a replay, a gap): it starts from the longest prefix the chain holds.
 */
export class TransactionKeyChain {
  /** The keys of the last counter's prefixes, shortest (counter 0, the IPEK) first. */
  private readonly chain: { counter: number; key: number[] }[];

  constructor(ipekHex: string) {
    this.chain = [{ counter: 0, key: doubleKey(ipekHex, 'IPEK') }];
  }

  /** The transaction key of a KSN of this chain's device. */
  keyFor(ksnHex: string): string {
    const counter = ksnCounter(ksnHex);
    let kept = 1;
    while (kept < this.chain.length && isPrefix(this.chain[kept].counter, counter)) kept++;
    this.chain.length = kept;
    const key = deriveFrom(this.chain[kept - 1], ksnHex, (shift, step) =>
      this.chain.push({ counter: shift, key: step }),
    );
    return bytesToHex(key);
  }
}

function variant(keyHex: string, mask: number[]): string {
  return bytesToHex(xorBytes(doubleKey(keyHex, 'key'), mask));
}

export function pinVariant(keyHex: string): string {
  return variant(keyHex, PIN_VARIANT);
}

export function macVariant(keyHex: string): string {
  return variant(keyHex, MAC_VARIANT);
}

export function dataVariant(keyHex: string): string {
  return variant(keyHex, DATA_VARIANT);
}
