import { clockText, isCalendarDay, isClockTime, jalaliDay } from '../../../lib/dates';
import { persianDigits } from '../../../lib/digits';
import { amountWithUnit } from '../../../lib/money';
import { TICKET_MISSING } from '../../../texts/fixedTexts';
import type { MessageKey } from '../../../texts/messages';
import { operatorOf } from '../../common/mobileOperator';

const MISSING = TICKET_MISSING;

/**
 * The receipt's amount text: "۱،۲۵۰،۰۰۰ ریال" for 1250000 or "1250000". Anything that is not whole rials
 * (missing, negative, a fraction, exponent form, letters) shows as "—" rather than a made-up figure.
 */
export function amountText(amount: unknown): string {
  return amountWithUnit(amount, MISSING);
}

const TRANS_DATE = /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})$/;

/**
 * The receipt's date text: the Gregorian "YYYYMMDDHHmmss" written as Jalali "jYYYY/jMM/jDD HH:mm" in
 * Persian digits (20190521143005 → ۱۳۹۸/۰۲/۳۱ ۱۴:۳۰). A missing value, or one that is not fourteen digits
 * naming a real date and time, shows as "—".
 */
export function dateText(transDate: unknown): string {
  const source = typeof transDate === 'number' ? String(transDate) : transDate;
  if (typeof source !== 'string') return MISSING;
  const match = TRANS_DATE.exec(source.trim());
  if (!match) return MISSING;
  const [year, month, day, hour, minute, second] = match.slice(1).map(Number);
  if (year < 1 || !isCalendarDay(year, month, day) || !isClockTime(hour, minute, second)) return MISSING;
  const jalali = jalaliDay(year, month, day);
  return jalali === undefined ? MISSING : persianDigits(`${jalali} ${clockText(hour, minute)}`);
}

/**
 * The catalogue key of the operator's name for a mobile number (Latin or Persian digits), found by its first
 * three digits as at the top-up; `undefined` for a number outside the operator table.
 */
export function operatorKey(mobileNo: string): MessageKey | undefined {
  const operator = operatorOf(persianDigits(mobileNo.trim()));
  return operator === undefined ? undefined : `receipt.operator.${operator}`;
}
