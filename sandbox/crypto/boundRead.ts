/**
 * A card read bound to what it pays for. The reader puts the transaction's type, amount and identifiers
 * inside the encrypted track text and MACs the whole read, so the back end can hold the request to them:
 *
 *   text       = track-2 text ‖ "|TT=" type [ "|AMT=" rials ] [ "|BILL=" id "|PAY=" id ] [ "|MOB=" number ]
 *   C          = TDES-CBC(data variant of the transaction key, zero IV, text padded with 0x00 bytes)
 *   M          = retail MAC(MAC variant of the transaction key, C ‖ PIN block ‖ KSN), 8 bytes
 *   secureData = C ‖ M
 */
import { dataVariant, deriveTransactionKey, macVariant, pinVariant } from './dukpt';
import { isHex, sameText } from './hex';
import { retailMac } from './mac';
import { pinBlockFormat0 } from './pinBlock';
import { decryptCardData, encryptCardData } from './secure';
import { tdesEncryptEcb } from './tdes';

export const BOUND_TRANS_TYPES = ['EN_GOODS', 'EN_BALANCE', 'EN_BILL_PAY', 'EN_TOP_UP'] as const;
export type BoundTransType = (typeof BOUND_TRANS_TYPES)[number];

/** What a read pays for. `amount` is whole rials in digits; the identifiers are texts of digits. */
export interface BoundFields {
  transType: BoundTransType;
  amount?: string;
  billId?: string;
  payId?: string;
  topUpMobileNo?: string;
}

const MAC_HEX = 16;
const AMOUNT = /^\d{1,15}$/;
const IDENTIFIER = /^\d{1,32}$/;

/** What each type binds besides itself. */
const FIELDS_OF: Record<BoundTransType, readonly ('amount' | 'billId' | 'payId' | 'topUpMobileNo')[]> = {
  EN_GOODS: ['amount'],
  EN_BALANCE: [],
  EN_BILL_PAY: ['amount', 'billId', 'payId'],
  EN_TOP_UP: ['amount', 'topUpMobileNo'],
};
const TAGS = { amount: 'AMT', billId: 'BILL', payId: 'PAY', topUpMobileNo: 'MOB' } as const;

/** An amount text in canonical form (no leading zeros); throws unless it is whole rials in digits. */
export function canonicalAmount(amount: string): string {
  if (!AMOUNT.test(amount)) throw new Error('the amount must be whole rials in digits');
  const canonical = amount.replace(/^0+(?=\d)/, '');
  if (canonical === '0') throw new Error('the amount must be above zero');
  return canonical;
}

/** The bound-fields block; throws when a field the type needs is missing or malformed, or one it does not take is given. */
export function boundBlock(fields: BoundFields): string {
  if (!(BOUND_TRANS_TYPES as readonly string[]).includes(fields.transType))
    throw new Error('unknown transaction type');
  const wanted = FIELDS_OF[fields.transType];
  let block = `|TT=${fields.transType}`;
  for (const name of ['amount', 'billId', 'payId', 'topUpMobileNo'] as const) {
    const value = fields[name];
    if (!wanted.includes(name)) {
      if (value !== undefined) throw new Error(`${name} is not bound to ${fields.transType}`);
      continue;
    }
    if (value === undefined) throw new Error(`${fields.transType} needs ${name}`);
    const text = name === 'amount' ? canonicalAmount(value) : value;
    if (name !== 'amount' && !IDENTIFIER.test(text)) throw new Error(`${name} must be a text of digits`);
    block += `|${TAGS[name]}=${text}`;
  }
  return block;
}

/** The inverse of `boundBlock`; throws on anything but a well-formed block. */
export function parseBoundBlock(block: string): BoundFields {
  const parts = block.split('|');
  if (parts[0] !== '' || parts.length < 2) throw new Error('no bound fields');
  const [typePart, ...rest] = parts.slice(1);
  const type = /^TT=(.+)$/.exec(typePart)?.[1];
  if (!type || !(BOUND_TRANS_TYPES as readonly string[]).includes(type)) throw new Error('no bound type');
  const fields: BoundFields = { transType: type as BoundTransType };
  const wanted = FIELDS_OF[fields.transType];
  if (rest.length !== wanted.length) throw new Error('bound fields do not fit the type');
  wanted.forEach((name, i) => {
    const match = /^([A-Z]+)=(\d+)$/.exec(rest[i]);
    if (!match || match[1] !== TAGS[name]) throw new Error(`bound field ${name} is malformed`);
    fields[name] = match[2];
  });
  if (boundBlock(fields) !== block) throw new Error('bound fields are not in canonical form');
  return fields;
}

/** The track-2 equivalent text of a card: PAN, "=", expiry YYMM, service code 101, seven zeros. */
export function trackText(pan: string, expiry: string): string {
  return `${pan}=${expiry}101${'0'.repeat(7)}`;
}

function readMac(txKey: string, cipherHex: string, pinBlk: string, ksn: string): string {
  return retailMac(macVariant(txKey), cipherHex + pinBlk.toUpperCase() + ksn.toUpperCase());
}

/** One card read under the transaction key of `ksn`: the encrypted format-0 PIN block and the bound, MACed card data. */
export function encryptCardRead(
  ipekHex: string,
  ksn: string,
  card: { pan: string; expiry: string },
  pin: string,
  bound: BoundFields,
): { secureData: string; pinBlk: string } {
  const key = deriveTransactionKey(ipekHex, ksn);
  const pinBlk = tdesEncryptEcb(pinVariant(key), pinBlockFormat0(pin, card.pan));
  const cipher = encryptCardData(dataVariant(key), trackText(card.pan, card.expiry) + boundBlock(bound));
  return { secureData: cipher + readMac(key, cipher, pinBlk, ksn.toUpperCase()), pinBlk };
}

export type OpenedRead =
  | { ok: true; track: string; bound: BoundFields }
  /** `mac`: the read is not what a reader holding this key sent; `content`: it holds no track and bound fields. */
  | { ok: false; reason: 'mac' | 'content' };

/** The host's side: checks the read's MAC under the transaction key, then decrypts and splits it. */
export function openCardRead(
  txKey: string,
  read: { secureData: string; pinBlk: string; ksn: string },
): OpenedRead {
  const { secureData, pinBlk, ksn } = read;
  if (!isHex(secureData) || secureData.length < 16 + MAC_HEX || (secureData.length - MAC_HEX) % 16 !== 0)
    return { ok: false, reason: 'mac' };
  const cipher = secureData.slice(0, -MAC_HEX).toUpperCase();
  const mac = secureData.slice(-MAC_HEX).toUpperCase();
  if (!sameText(readMac(txKey, cipher, pinBlk, ksn), mac)) return { ok: false, reason: 'mac' };
  let text: string;
  try {
    text = decryptCardData(dataVariant(txKey), cipher);
  } catch {
    return { ok: false, reason: 'content' };
  }
  const bar = text.indexOf('|');
  if (bar < 0) return { ok: false, reason: 'content' };
  try {
    return { ok: true, track: text.slice(0, bar), bound: parseBoundBlock(text.slice(bar)) };
  } catch {
    return { ok: false, reason: 'content' };
  }
}
