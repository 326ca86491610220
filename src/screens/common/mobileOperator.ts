/** The mobile operators a top-up is sold for, as the reader and the receipt name them. */
export type MobileOperator = 'MTN' | 'MCI' | 'RighTel';

/** Operators by a number's first three digits, as shown (Persian digits). */
const BY_PREFIX: Record<string, MobileOperator> = {
  '۰۹۳': 'MTN',
  '۰۹۰': 'MTN',
  '۰۹۱': 'MCI',
  '۰۹۲': 'RighTel',
};

/** The operator of a number as shown; none for a prefix outside the table or fewer than three digits. */
export function operatorOf(shownNumber: string): MobileOperator | undefined {
  const prefix = shownNumber.slice(0, 3);
  return Object.prototype.hasOwnProperty.call(BY_PREFIX, prefix) ? BY_PREFIX[prefix] : undefined;
}
