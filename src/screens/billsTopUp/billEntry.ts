import { rialsOf, type Rials } from '../../lib/money';
import { toAsciiNumber, toPersianDigit } from '../../services/numbers';
import type { MessageKey } from '../../texts/messages';

/** One identifier field: what it shows (Persian digits) and what is passed on (Latin digits, as text). */
export interface Identifier {
  shown: string;
  raw: string;
}

export const EMPTY_IDENTIFIER: Identifier = { shown: '', raw: '' };

/**
 * A typed identifier: its digits, read as a whole number would be (leading zeros go, nothing left is 0),
 * but held as text, so that an identifier of any length keeps every digit. Anything but digits is dropped.
 */
export function typedIdentifier(textInField: string): Identifier {
  const digits = toAsciiNumber(textInField).replace(/[^0-9]/g, '');
  const raw = digits.replace(/^0+/, '') || '0';
  return { shown: toPersianDigit(raw), raw };
}

/** The payment identifier's part of a bill barcode, and the bill identifier's part before it. */
export const PAY_PART_LENGTH = 13;
export const MIN_BARCODE_LENGTH = 12;

/**
 * A bill barcode split into its two identifiers: the payment identifier is the last 13 characters, the bill
 * identifier what stands before them. `null` for a text that is no bill's barcode (it must begin with a
 * Latin digit and have at least 12 characters). The payment identifier is shown without its leading zeros
 * but passed on with them.
 */
export function splitBarcode(text: string): { bill: Identifier; pay: Identifier } | null {
  if (!/^[0-9]/.test(text) || text.length < MIN_BARCODE_LENGTH) return null;
  const billPart = text.slice(0, -PAY_PART_LENGTH);
  const payPart = text.slice(-PAY_PART_LENGTH);
  return {
    bill: { shown: toPersianDigit(billPart), raw: billPart },
    pay: { shown: toPersianDigit(payPart.replace(/^0+/, '')), raw: payPart },
  };
}

export const MIN_ID_LENGTH = 6;
export const MAX_PAY_ID_LENGTH = 13;

/**
 * The submission's checks, in their order, on the shown texts: the bill identifier's length first, then the
 * payment identifier's, then that the payment identifier carries an amount at all (digits, above zero).
 * Yields the error dialog's key, or `null` when the bill may be paid.
 */
export function billEntryError(bill: Identifier, pay: Identifier): MessageKey | null {
  if (bill.shown.length < MIN_ID_LENGTH) return 'billError.billIdMessage';
  if (pay.shown.length < MIN_ID_LENGTH || pay.shown.length > MAX_PAY_ID_LENGTH)
    return 'billError.payIdMessage';
  const amount = billAmount(pay);
  if (amount === undefined || amount === 0) return 'billError.payIdMessage';
  return null;
}

/** The payment identifier less its last five characters: the bill's amount in thousands of rials. */
export function billThousands(pay: Identifier): string {
  return pay.raw.slice(0, -5);
}

/** The bill's amount: the payment identifier's thousands of rials; none when they are not Latin digits. */
export function billAmount(pay: Identifier): Rials | undefined {
  const thousands = billThousands(pay);
  return /^[0-9]+$/.test(thousands) ? rialsOf(`${thousands}000`) : undefined;
}

/** The card-reading screen's parameters for a bill that passed `billEntryError`. */
export function billParams(bill: Identifier, pay: Identifier) {
  return {
    type: 'Bill',
    billID: bill.raw,
    payID: pay.raw,
    amount: billAmount(pay),
  };
}
