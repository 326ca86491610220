/**
 * What the billers and the mobile operators check before the provider takes a card payment for them.
 *
 * Utility bills carry two identifiers with check digits (the national scheme):
 * - bill id: file number, company code (3 digits), service type (1 digit), then one check digit over all
 *   the digits before it;
 * - payment id: the amount in thousands of rials, the year's last digit, the period (2 digits), then two
 *   check digits: the first over the payment id's digits before it, the second over the bill id followed
 *   by the payment id without that second check digit.
 * Every check digit is the same mod-11 sum: weights 2, 3, 4, 5, 6, 7, 2, 3, … from the rightmost digit;
 * a remainder of 0 or 1 gives 0, any other remainder r gives 11 - r. Leading zeros carry no value: both
 * identifiers are read without them (a barcode pads each to 13 digits).
 */

export interface PayeeRefusal {
  /** The response code of the decline. */
  code: string;
  /** The back end's text for the cardholder. */
  text: string;
}

/** Response codes of a biller's refusal. */
export const BILL_REFUSAL_CODES = { invalidIdentifier: '12', wrongAmount: '13' } as const;

export const BILL_TEXTS = {
  billId: 'شناسه قبض نامعتبر است',
  payId: 'شناسه پرداخت نامعتبر است',
  amount: 'مبلغ با مبلغ قبض برابر نیست',
} as const;

/** Service types by the bill id's second-to-last digit. */
export const BILL_SERVICES: Record<string, string> = {
  '1': 'آب',
  '2': 'برق',
  '3': 'گاز',
  '4': 'تلفن ثابت',
  '5': 'تلفن همراه',
  '6': 'عوارض شهرداری',
  '8': 'مالیات',
  '9': 'جرائم رانندگی',
};

/** The mod-11 check digit of a text of digits. */
export function checkDigit(digits: string): number {
  let sum = 0;
  let weight = 2;
  for (let i = digits.length - 1; i >= 0; i -= 1) {
    sum += Number(digits[i]) * weight;
    weight = weight === 7 ? 2 : weight + 1;
  }
  const remainder = sum % 11;
  return remainder < 2 ? 0 : 11 - remainder;
}

const significant = (digits: string) => digits.replace(/^0+/, '');

export function isValidBillId(billId: string): boolean {
  const id = significant(billId);
  if (!/^\d{6,18}$/.test(id)) return false;
  if (!(id[id.length - 2] in BILL_SERVICES)) return false;
  return checkDigit(id.slice(0, -1)) === Number(id[id.length - 1]);
}

export function isValidPayId(billId: string, payId: string): boolean {
  const bill = significant(billId);
  const pay = significant(payId);
  if (!/^\d{6,13}$/.test(pay)) return false;
  const first = checkDigit(pay.slice(0, -2)) === Number(pay[pay.length - 2]);
  const second = checkDigit(bill + pay.slice(0, -1)) === Number(pay[pay.length - 1]);
  return first && second;
}

/** The amount a payment id carries, in rials: its digits less the last five, in thousands. */
export function billAmount(payId: string): number {
  return Number(payId.slice(0, -5) || '0') * 1000;
}

/** The bill's refusal, or `null` when the biller takes the payment. */
export function checkBill(billId: string, payId: string, amount: number | null): PayeeRefusal | null {
  if (!isValidBillId(billId)) return { code: BILL_REFUSAL_CODES.invalidIdentifier, text: BILL_TEXTS.billId };
  if (!isValidPayId(billId, payId))
    return { code: BILL_REFUSAL_CODES.invalidIdentifier, text: BILL_TEXTS.payId };
  if (amount !== billAmount(payId)) return { code: BILL_REFUSAL_CODES.wrongAmount, text: BILL_TEXTS.amount };
  return null;
}

/** Operators by the mobile number's prefix (the top-up goes to whoever holds the number). */
export const OPERATOR_PREFIXES: Record<string, string> = {
  '090': 'MTN',
  '093': 'MTN',
  '091': 'MCI',
  '092': 'RighTel',
};

/** The operator serving a number, or "" for a prefix outside the table (such numbers are still topped up). */
export function operatorOf(mobileNo: string): string {
  return OPERATOR_PREFIXES[mobileNo.slice(0, 3)] ?? '';
}

/** A top-up is refused only for a number that is not a mobile number; the operator is no condition. */
export function checkTopUp(mobileNo: string): PayeeRefusal | null {
  return /^09\d{9}$/.test(mobileNo)
    ? null
    : { code: BILL_REFUSAL_CODES.invalidIdentifier, text: 'شماره موبایل نامعتبر است' };
}

/** Builds a valid bill for a file number, company code, service type, amount (rials) and period. */
export function makeBill(
  file: string,
  company: string,
  service: string,
  amountRials: number,
  year: string,
  period: string,
): { billId: string; payId: string; barcode: string } {
  const billBody = `${significant(file)}${company}${service}`;
  const billId = `${billBody}${checkDigit(billBody)}`;
  const payBody = `${amountRials / 1000}${year}${period}`;
  const withFirst = `${payBody}${checkDigit(payBody)}`;
  const payId = `${withFirst}${checkDigit(billId + withFirst)}`;
  return { billId, payId, barcode: `${billId.padStart(13, '0')}${payId.padStart(13, '0')}` };
}
