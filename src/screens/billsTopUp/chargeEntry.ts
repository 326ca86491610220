import { formatNumberReadable, toAsciiNumber, toPersianDigit, toPhoneNumber } from '../../services/numbers';
import type { PictureName } from './pictures';
import { colors } from '../../ui/theme';

export const UNMARKED_COLOR = colors.light;

/** The app's accent: marks a chosen preset when the number belongs to no operator of the table. */
export const ACCENT_COLOR = colors.navy;

export interface OperatorMark {
  operator: '' | 'MTN' | 'MCI' | 'RighTel';
  color: string;
  sim: PictureName;
  logo?: PictureName;
}

/** Operators by the number's first three digits, as shown (Persian digits). */
const OPERATORS: Record<string, OperatorMark> = {
  '۰۹۳': { operator: 'MTN', color: colors.operatorMtn, sim: 'simIrancell', logo: 'irancell' },
  '۰۹۰': { operator: 'MTN', color: colors.operatorMtn, sim: 'simIrancell', logo: 'irancell' },
  '۰۹۱': { operator: 'MCI', color: colors.operatorMci, sim: 'simIrtci', logo: 'irtci' },
  '۰۹۲': { operator: 'RighTel', color: colors.operatorRightel, sim: 'simRightel', logo: 'rightel' },
};

const NO_OPERATOR: OperatorMark = { operator: '', color: UNMARKED_COLOR, sim: 'sim' };

/** The operator of the number as shown; none for a prefix outside the table or fewer than three digits. */
export function detectOperator(shownNumber: string): OperatorMark {
  const prefix = shownNumber.slice(0, 3);
  return Object.prototype.hasOwnProperty.call(OPERATORS, prefix) ? OPERATORS[prefix] : NO_OPERATOR;
}

/** A typed number: shown in Persian digits, as typed otherwise. */
export function typedNumber(textInField: string): string {
  return toPersianDigit(textInField);
}

/** What phone books put between a number's digits: blanks, dashes and brackets. */
const PHONE_BOOK_MARKS = /[\s\-\u2010-\u2015\u2212()[\]]/g;

/**
 * A number as the contacts store it, made national: "0912 345-6789", "(0912) 3456789", "+98 912 345 6789"
 * and "0098-912-345-6789" all give "09123456789". Anything else stays, so the form check can refuse it.
 */
export function contactNumber(stored: string): string {
  const bare = toAsciiNumber(stored).replace(PHONE_BOOK_MARKS, '');
  return toPhoneNumber(bare.startsWith('0098') ? `+98${bare.slice(4)}` : bare);
}

/** A number from the contacts: made national (see `contactNumber`), shown in Persian digits. */
export function pickedNumber(stored: string): string {
  return toPersianDigit(contactNumber(stored));
}

/** The colour that marks the chosen preset: the operator's own, or the accent for a number outside the table. */
export function chosenColor(mark: OperatorMark): string {
  return mark.operator === '' ? ACCENT_COLOR : mark.color;
}

/** "۰۹" and nine more Persian digits, nothing else. */
export function isShownMobileNumber(shownNumber: string): boolean {
  return /^۰۹[۰-۹]{9}$/.test(shownNumber);
}

export interface Preset {
  cost: string;
  label: string;
  taxLine: string;
}

export const PRESET_UNIT = ' ریال ';

/** The six fixed amounts: the value passed on (without tax) and the fixed line with the 9 percent tax. */
export const PRESETS: readonly Preset[] = [
  { cost: '10000', label: '۱۰،۰۰۰', taxLine: 'مبلغ کل با مالیات ۱۰۹۰۰ ریال' },
  { cost: '20000', label: '۲۰،۰۰۰', taxLine: 'مبلغ کل با مالیات ۲۱۸۰۰ ریال' },
  { cost: '50000', label: '۵۰،۰۰۰', taxLine: 'مبلغ کل با مالیات ۵۴۵۰۰ ریال' },
  { cost: '100000', label: '۱۰۰،۰۰۰', taxLine: 'مبلغ کل با مالیات ۱۰۹۰۰۰ ریال' },
  { cost: '200000', label: '۲۰۰،۰۰۰', taxLine: 'مبلغ کل با مالیات ۲۱۸۰۰۰ ریال' },
  { cost: '500000', label: '۵۰۰،۰۰۰', taxLine: 'مبلغ کل با مالیات ۵۴۵۰۰۰ ریال' },
];

export interface CustomAmount {
  /** Persian digits grouped by threes with "،". */
  shown: string;
  /** Latin digits without separators; held as text so that no amount is ever rounded. */
  raw: string;
}

export const EMPTY_CUSTOM: CustomAmount = { shown: '', raw: '' };

/** A typed custom amount: its digits read as a whole number (nothing left is 0), shown grouped. */
export function typedCustomAmount(textInField: string): CustomAmount {
  const digits = toAsciiNumber(textInField).replace(/[^0-9]/g, '');
  const raw = digits.replace(/^0+/, '') || '0';
  return { shown: toPersianDigit(formatNumberReadable(raw)), raw };
}

/** The amount passed on: the custom amount while its field is not empty, else the preset chosen last. */
export function chargeAmount(custom: CustomAmount, cost: string): string {
  return custom.shown.trim() !== '' ? custom.raw : cost;
}

/** An amount for which a card may be read: some rials at all. */
export function isChargeableAmount(amount: string): boolean {
  return /^[0-9]+$/.test(amount) && !/^0+$/.test(amount);
}
