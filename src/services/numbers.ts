/* Digit sets and phone-number forms. Pure functions. Amounts have their own module: lib/money.ts. */
import { persianDigits } from '../lib/digits';

const PERSIAN_ZERO = 0x06f0;
const PERSIAN_NINE = 0x06f9;
const LATIN_ZERO = 0x0030;

type IsBetween2 = {
  (high: number, value: number): boolean;
  (high: number): (value: number) => boolean;
};
type IsBetween = {
  (low: number, high: number, value: number): boolean;
  (low: number, high: number): (value: number) => boolean;
  (low: number): IsBetween2;
};

function curry3(low: number, ...rest: number[]): unknown {
  return curried([low, ...rest]);
}

function curried(args: number[]): unknown {
  if (args.length >= 3) {
    const [low, high, value] = args;
    return low <= value && value <= high;
  }
  return (...more: number[]) => curried([...args, ...more]);
}

/**
 * True when low ≤ value ≤ high. The arguments may come all at once or one at a time, each step yielding a
 * function that waits for the rest: `isBetween(1, 9, 5)`, `isBetween(1)(9)(5)`, `isBetween(1, 9)(5)`.
 */
export const isBetween = curry3 as IsBetween;

const isPersianDigitCode = isBetween(PERSIAN_ZERO, PERSIAN_NINE);

/** Persian digits to Latin digits; every other character (Arabic-Indic digits too) stays. */
export function toAsciiNumber(text: string): string {
  let out = '';
  for (const char of String(text)) {
    const code = char.charCodeAt(0);
    out += isPersianDigitCode(code) ? String.fromCharCode(code - PERSIAN_ZERO + LATIN_ZERO) : char;
  }
  return out;
}

/** Latin digits to Persian digits; every other character stays. */
export const toPersianDigit = persianDigits;

/** Removes the first white-space character, then turns a leading "+98" into "0". */
export function toPhoneNumber(value: number | string): string {
  const text = String(value).replace(/\s/, '');
  return text.startsWith('+98') ? `0${text.slice(3)}` : text;
}

/** True for "09" followed by exactly nine Latin digits. */
export function validatePhone(text: string): boolean {
  return typeof text === 'string' && /^09[0-9]{9}$/.test(text);
}
