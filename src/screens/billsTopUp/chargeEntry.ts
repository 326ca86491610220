import { groupedRials, readTypedWholeRials, RIAL_UNIT, rials, type Rials } from '../../lib/money';
import { toAsciiNumber, toPersianDigit, toPhoneNumber } from '../../services/numbers';
import { TOP_UP_TAX_LINES } from '../../texts/fixedTexts';
import { colors } from '../../ui/theme';
import { operatorOf, type MobileOperator } from '../common/mobileOperator';
import type { PictureName } from './pictures';

export const UNMARKED_COLOR = colors.light;

/** The app's accent: marks a chosen preset when the number belongs to no operator of the table. */
export const ACCENT_COLOR = colors.navy;

export interface OperatorMark {
  operator: '' | MobileOperator;
  color: string;
  sim: PictureName;
  logo?: PictureName;
}

const MARKS: Record<MobileOperator, OperatorMark> = {
  MTN: { operator: 'MTN', color: colors.operatorMtn, sim: 'simIrancell', logo: 'irancell' },
  MCI: { operator: 'MCI', color: colors.operatorMci, sim: 'simIrtci', logo: 'irtci' },
  RighTel: { operator: 'RighTel', color: colors.operatorRightel, sim: 'simRightel', logo: 'rightel' },
};

const NO_OPERATOR: OperatorMark = { operator: '', color: UNMARKED_COLOR, sim: 'sim' };

/** The mark of the number's operator as shown; the plain one when it belongs to no operator. */
export function detectOperator(shownNumber: string): OperatorMark {
  const operator = operatorOf(shownNumber);
  return operator === undefined ? NO_OPERATOR : MARKS[operator];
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
  cost: Rials;
  label: string;
  taxLine: string;
}

export const PRESET_UNIT = ` ${RIAL_UNIT} `;

function preset(amount: number): Preset {
  const cost = rials(amount);
  return { cost, label: groupedRials(cost), taxLine: TOP_UP_TAX_LINES[amount] };
}

/** The six fixed amounts: the value passed on (without tax) and the fixed line with the 9 percent tax. */
export const PRESETS: readonly Preset[] = [
  preset(10000),
  preset(20000),
  preset(50000),
  preset(100000),
  preset(200000),
  preset(500000),
];

export interface CustomAmount {
  /** Persian digits grouped by threes with "،"; empty while nothing is typed. */
  shown: string;
  rials: Rials | undefined;
}

export const EMPTY_CUSTOM: CustomAmount = { shown: '', rials: undefined };

/**
 * A typed custom amount: its digits read as whole rials (nothing left is 0), shown grouped; `undefined` when
 * the change is not taken (more digits than an amount has).
 */
export function typedCustomAmount(textInField: string): CustomAmount | undefined {
  return readTypedWholeRials(textInField);
}

/** The amount passed on: the custom amount while its field is not empty, else the preset chosen last. */
export function chargeAmount(custom: CustomAmount, cost: Rials | undefined): Rials | undefined {
  return custom.shown.trim() !== '' ? custom.rials : cost;
}

/** An amount for which a card may be read: some rials at all. */
export function isChargeableAmount(amount: Rials | undefined): amount is Rials {
  return amount !== undefined && amount > 0;
}
