/*
 * Money: amounts are whole rials, held as one type from the field where they are typed to the reader and
 * the back end. Texts become rials here, rials become the shown forms here, and the reader's echo of an
 * amount is compared here. Nothing in here ever rounds.
 */
import { groupByThrees, latinDigits, persianDigits } from './digits';

declare const WHOLE_RIALS: unique symbol;

/** An amount in whole rials: a non-negative integer of at most MAX_WHOLE_DIGITS digits, held exactly. */
export type Rials = number & { readonly [WHOLE_RIALS]: true };

/**
 * The most digits an amount has. Fifteen digits stay below 10^15 < 2^53, so every amount is held exactly by
 * a JS number; no real sale comes near it.
 */
export const MAX_WHOLE_DIGITS = 15;

/** The unit written after a shown amount. */
export const RIAL_UNIT = 'ریال';

const LIMIT = 10 ** MAX_WHOLE_DIGITS;

/** The rials of a whole number; `undefined` for a fraction, a negative, or more than MAX_WHOLE_DIGITS digits. */
export function wholeRials(value: number): Rials | undefined {
  return Number.isSafeInteger(value) && value >= 0 && value < LIMIT ? (value as Rials) : undefined;
}

/** The rials of a figure known to be whole (a fixed amount); throws for anything else. */
export function rials(value: number): Rials {
  const amount = wholeRials(value);
  if (amount === undefined) throw new RangeError(`not an amount of whole rials: ${value}`);
  return amount;
}

/**
 * An amount as a record or the reader carries it: a whole number, or a text of digits (Persian, Arabic-Indic
 * or Latin, blanks around it); `undefined` for anything else (a fraction, a sign, separators, letters).
 */
export function rialsOf(value: unknown): Rials | undefined {
  if (typeof value === 'number') return wholeRials(value);
  if (typeof value !== 'string') return undefined;
  const digits = latinDigits(value.trim()).replace(/^0+(?=\d)/, '');
  if (!/^\d+$/.test(digits) || digits.length > MAX_WHOLE_DIGITS) return undefined;
  return Number(digits) as Rials;
}

/**
 * The reader echoes the amount a read was started with: true when the echo is that same sum of rials
 * (12000, "12000", "۱۲۰۰۰" and "12000.0" are the same), false when it is another sum or no amount at all.
 */
export function isSameAmount(echoed: unknown, asked: Rials | undefined): boolean {
  // A point followed by zeros only still names the same whole rials ("12000.0").
  const read = rialsOf(typeof echoed === 'string' ? echoed.replace(/[.٫][0۰٠]+\s*$/, '') : echoed);
  return read !== undefined && read === asked;
}

/** The rials in Latin digits without separators, as the reader takes them: "1250000". */
export function rialsDigits(amount: Rials): string {
  return String(amount);
}

/** The rials grouped by threes in Persian digits: "۱،۲۵۰،۰۰۰". */
export function groupedRials(amount: Rials): string {
  return persianDigits(groupByThrees(String(amount)));
}

/** The rials grouped, in Persian digits, with the unit: "۱،۲۵۰،۰۰۰ ریال". */
export function rialsWithUnit(amount: Rials): string {
  return `${groupedRials(amount)} ${RIAL_UNIT}`;
}

/** A record's amount with its unit, or `missing` when it is absent or does not read as whole rials. */
export function amountWithUnit(value: unknown, missing: string): string {
  const amount = rialsOf(value);
  return amount === undefined ? missing : rialsWithUnit(amount);
}

// ---------------------------------------------------------------------------------------------------------
// Typed amounts

/** What an amount field holds after a change it took. */
export interface TypedAmount {
  /** What the field shows: the whole part grouped by threes in Persian digits, a point and fraction as typed. */
  shown: string;
  /** The rials the field shows; `undefined` while it shows a point (rials have no fraction). */
  rials: Rials | undefined;
}

/** Where the point may be typed: the Latin full stop and the Arabic decimal separator. */
const POINTS = /[.٫]/g;

/** "007.50" → "7.5": the form in which a JS number writes the same decimal back. */
function canonical(kept: string): string {
  const [whole, fraction = ''] = kept.split('.');
  const wholePart = whole.replace(/^0+/, '') || '0';
  const fractionPart = fraction.replace(/0+$/, '');
  return fractionPart ? `${wholePart}.${fractionPart}` : wholePart;
}

/**
 * Reads a sale amount field's new text. Digits of any of the three sets are taken, a point is kept as typed,
 * everything else (separators, blanks, letters) is dropped; nothing left reads as 0. Yields `undefined` when
 * the change is not taken and the field keeps what it showed: two points, a point alone, more than
 * MAX_WHOLE_DIGITS whole digits, or a fraction a number would not write back as typed. So the amount handed
 * on is always the amount shown.
 */
export function readTypedAmount(textInField: string): TypedAmount | undefined {
  const kept = latinDigits(textInField)
    .replace(POINTS, '.')
    .replace(/[^0-9.]/g, '');
  const points = (kept.match(/\./g) ?? []).length;
  if (points > 1 || kept === '.') return undefined;
  const form = canonical(kept);
  const point = kept.indexOf('.');
  const whole = (point === -1 ? kept : kept.slice(0, point)).replace(/^0+/, '') || '0';
  if (whole.length > MAX_WHOLE_DIGITS) return undefined;
  if (point !== -1 && String(Number(form)) !== form) return undefined;
  const rest = point === -1 ? '' : kept.slice(point);
  const shown = persianDigits(`${groupByThrees(whole)}${rest}`);
  return { shown, rials: point === -1 ? (Number(whole) as Rials) : undefined };
}

/**
 * Reads a field that takes whole rials only: its digits (any of the three sets), everything else dropped,
 * nothing left is 0. `undefined` when that is more than MAX_WHOLE_DIGITS digits: the field keeps what it
 * showed.
 */
export function readTypedWholeRials(textInField: string): { shown: string; rials: Rials } | undefined {
  const digits =
    latinDigits(textInField)
      .replace(/[^0-9]/g, '')
      .replace(/^0+/, '') || '0';
  if (digits.length > MAX_WHOLE_DIGITS) return undefined;
  const rials = Number(digits) as Rials;
  return { shown: groupedRials(rials), rials };
}
