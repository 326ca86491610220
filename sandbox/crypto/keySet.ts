/**
 * The key scheme between back end and reader: the six key fields of an initialisation (keys wrapped under
 * the reader's transport key, with their check values).
 */
import { isHex } from './hex';
import { kcv } from './mac';
import { unwrapKey, wrapKey } from './secure';

/** The clear keys of one initialisation: the IPEK, the three working keys and the initial KSN. */
export interface ReaderKeySet {
  ipek: string;
  dpKey: string;
  pinKey: string;
  macKey: string;
  ksn: string;
}

/** The six key fields as the back end hands them out. */
export interface WrappedKeyFields {
  dpKey: string;
  pinKey: string;
  macKey: string;
  tikKey: string;
  ksnKey: string;
  kcvKey: string;
}

const FIELDS = ['dpKey', 'pinKey', 'macKey', 'tikKey', 'ksnKey', 'kcvKey'] as const;

function checkValues(keys: Omit<ReaderKeySet, 'ksn'>): string {
  return kcv(keys.ipek) + kcv(keys.dpKey) + kcv(keys.pinKey) + kcv(keys.macKey);
}

/** The back end's side: every key wrapped under the transport key, the KSN as is, the four KCVs. */
export function wrapKeySet(tkHex: string, keys: ReaderKeySet): WrappedKeyFields {
  if (!isHex(keys.ksn, 10)) throw new Error('KSN must be 10 bytes (20 hex)');
  return {
    dpKey: wrapKey(tkHex, keys.dpKey),
    pinKey: wrapKey(tkHex, keys.pinKey),
    macKey: wrapKey(tkHex, keys.macKey),
    tikKey: wrapKey(tkHex, keys.ipek),
    ksnKey: keys.ksn.toUpperCase(),
    kcvKey: checkValues(keys),
  };
}

/**
 * The reader's side: unwraps the keys and checks every KCV. Throws when a field is missing or malformed or
 * a check value does not match (keys wrapped for another reader, or altered on the way).
 */
export function unwrapKeySet(tkHex: string, fields: unknown): ReaderKeySet {
  const given = (typeof fields === 'object' && fields !== null ? fields : {}) as Record<string, unknown>;
  for (const name of FIELDS) {
    if (typeof given[name] !== 'string') throw new Error(`key field ${name} is missing`);
  }
  const { dpKey, pinKey, macKey, tikKey, ksnKey, kcvKey } = given as unknown as WrappedKeyFields;
  if (![dpKey, pinKey, macKey, tikKey].every((key) => isHex(key, 16)))
    throw new Error('a key field is not 32 hex');
  if (!isHex(ksnKey, 10)) throw new Error('ksnKey is not 20 hex');
  if (!isHex(kcvKey, 12)) throw new Error('kcvKey is not 24 hex');
  const keys: ReaderKeySet = {
    ipek: unwrapKey(tkHex, tikKey),
    dpKey: unwrapKey(tkHex, dpKey),
    pinKey: unwrapKey(tkHex, pinKey),
    macKey: unwrapKey(tkHex, macKey),
    ksn: ksnKey.toUpperCase(),
  };
  if (checkValues(keys) !== kcvKey.toUpperCase()) throw new Error('key check value mismatch');
  return keys;
}
