/* Digit sets, grouping and phone-number forms. Pure functions. */

const PERSIAN_ZERO = 0x06f0;
const PERSIAN_NINE = 0x06f9;
const LATIN_ZERO = 0x0030;
/** From a Latin digit to the Persian digit of the same value. */
const LATIN_TO_PERSIAN = PERSIAN_ZERO - LATIN_ZERO;

const GROUP_SEPARATOR = '،';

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
export function toPersianDigit(value: number | string): string {
  return String(value).replace(/[0-9]+/g, (run) =>
    run.replace(/[0-9]/g, (digit) => String.fromCharCode(digit.charCodeAt(0) + LATIN_TO_PERSIAN)),
  );
}

/** Puts the separator between groups of three characters counted from the right. */
export function formatNumberReadable(value: number | string): string {
  const reversed = Array.from(String(value)).reverse();
  const grouped: string[] = [];
  reversed.forEach((char, position) => {
    if (position > 0 && position % 3 === 0) grouped.push(GROUP_SEPARATOR);
    grouped.push(char);
  });
  return grouped.reverse().join('');
}

/**
 * Reads a shown amount back as a number: every character that is neither a Latin digit nor "." is dropped.
 * Nothing left gives 0; a remainder that is no number ("1.2.3", ".") gives NaN.
 */
export function formatNumberReadableRedo(text: string): number {
  const kept = String(text).replace(/[^0-9.]/g, '');
  if (kept === '') return 0;
  return Number(kept);
}

/** Removes the first white-space character, then turns a leading "+98" into "0". */
export function toPhoneNumber(value: number | string): string {
  const text = String(value).replace(/\s/, '');
  return text.startsWith('+98') ? `0${text.slice(3)}` : text;
}

/** True for "09" followed by exactly nine Latin digits. */
export function validatePhone(text: string): boolean {
  return typeof text === 'string' && /^09[0-9]{9}$/.test(text);
}
