import { toJalaali } from 'jalaali-js';

import { formatNumberReadable, toPersianDigit } from '../../../services/numbers';
import type { MessageKey } from '../../../texts/messages';
import { operatorOf } from '../../common/mobileOperator';

/** Shown in a ticket row whose value is missing or does not read as what it should be. */
export const MISSING = '—';

/** Label of the card row when the back end names no issuer. */
export const CARD_LABEL = 'کارت';

const PLAIN_DECIMAL = /^(\d+)(?:\.(\d+))?$/;

/**
 * Groups the whole part of a plain decimal ("1234567.5") by threes and writes it in Persian digits
 * ("۱،۲۳۴،۵۶۷.۵"). Only the whole part is grouped: grouping the fraction's characters too would make
 * 1000.5 read as "۱۰۰،۰.۵". Texts that are not plain decimals come back as `undefined`.
 */
export function groupedPersian(plain: string): string | undefined {
  const match = PLAIN_DECIMAL.exec(plain);
  if (!match) return undefined;
  const [, whole, fraction] = match;
  const grouped = formatNumberReadable(whole);
  return toPersianDigit(fraction === undefined ? grouped : `${grouped}.${fraction}`);
}

/**
 * The receipt's amount text: "۱،۲۵۰،۰۰۰ ریال" for 1250000. The back end's amount may come as a number or
 * as text; anything that is not a non-negative plain decimal (missing, negative, exponent form, letters)
 * shows as "—" rather than a made-up figure.
 */
export function amountText(amount: unknown): string {
  let plain: string | undefined;
  if (typeof amount === 'number') plain = Number.isFinite(amount) ? String(amount) : undefined;
  else if (typeof amount === 'string') plain = amount.trim();
  const grouped = plain === undefined ? undefined : groupedPersian(plain);
  return grouped === undefined ? MISSING : `${grouped} ریال`;
}

const TRANS_DATE = /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})$/;

const pad2 = (n: number) => String(n).padStart(2, '0');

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
  // Date.UTC rolls impossible dates over (Feb 30 → Mar 2); a real date reads back unchanged.
  const probe = new Date(Date.UTC(year, month - 1, day));
  const realDay =
    year >= 1 &&
    probe.getUTCFullYear() === year &&
    probe.getUTCMonth() === month - 1 &&
    probe.getUTCDate() === day;
  if (!realDay || hour > 23 || minute > 59 || second > 59) return MISSING;
  let jalali: { jy: number; jm: number; jd: number };
  try {
    jalali = toJalaali(year, month, day);
  } catch {
    return MISSING; // outside the years the Jalali calendar arithmetic covers
  }
  const { jy, jm, jd } = jalali;
  return toPersianDigit(`${jy}/${pad2(jm)}/${pad2(jd)} ${pad2(hour)}:${pad2(minute)}`);
}

/**
 * The catalogue key of the operator's name for a mobile number (Latin or Persian digits), found by its first
 * three digits as at the top-up; `undefined` for a number outside the operator table.
 */
export function operatorKey(mobileNo: string): MessageKey | undefined {
  const operator = operatorOf(toPersianDigit(mobileNo.trim()));
  return operator === undefined ? undefined : `receipt.operator.${operator}`;
}
