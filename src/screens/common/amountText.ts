import { formatNumberReadable, toPersianDigit } from '../../services/numbers';

/** Shown for an amount, a date or an identifier that is absent or does not read as one. */
export const UNKNOWN = 'نامشخص';

/** Amounts are whole rials: a number or a text of digits; anything else is not an amount. */
export function wholeDigits(value: unknown): string | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? String(value) : undefined;
  if (typeof value === 'string' && /^\d+$/.test(value.trim())) return value.trim();
  return undefined;
}

/** "۱،۲۵۰،۰۰۰ ریال" for 1250000 or "1250000"; "نامشخص" when absent, null or not an amount. */
export function amountText(amount: unknown): string {
  const digits = wholeDigits(amount);
  return digits === undefined ? UNKNOWN : `${toPersianDigit(formatNumberReadable(digits))} ریال`;
}
