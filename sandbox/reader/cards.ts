/**
 * Test cards, shared by the simulated reader (the customer's side) and the back end's seed (the issuer's
 * side). Each card forces one outcome. `autoPin` is what the reader's automatic mode types.
 */
export type CardOutcome =
  'approved' | 'wrongPin' | 'insufficientFunds' | 'blocked' | 'noSecureResponse' | 'verifyFails' | 'expired';

/**
 * One row serves both sides, so a changed number or PIN takes effect for the reader and the issuer
 * together.
 */
export interface TestCard {
  id: string;
  label: string;
  pan: string;
  /** Expiry as YYMM. */
  expiry: string;
  /**
   * The card's right PIN. It equals autoPin except on the wrong-pin card, where 4321 is right and
   * the automatic mode types 0000.
   */
  pin: string;
  autoPin: string;
  /** Opening balance in rials. */
  balance: number;
  issuerName: string;
  outcome: CardOutcome;
}

/**
 * Ids must stay unique, as findCard returns the first match. Two outcomes show in the data:
 * low-balance holds 5,000 rials against 500,000,000 on the others, and expired carries 2001,
 * January 2020, against 3012, December 2030.
 */
export const TEST_CARDS: readonly TestCard[] = [
  {
    id: 'approve',
    label: 'تأیید (ملی)',
    pan: '6037991234567893',
    expiry: '3012',
    pin: '1234',
    autoPin: '1234',
    balance: 500_000_000,
    issuerName: 'بانک ملی ایران',
    outcome: 'approved',
  },
  {
    id: 'wrong-pin',
    label: 'رمز اشتباه (سپه)',
    pan: '5892108765432100',
    expiry: '3012',
    pin: '4321',
    autoPin: '0000',
    balance: 500_000_000,
    issuerName: 'بانک سپه',
    outcome: 'wrongPin',
  },
  {
    id: 'low-balance',
    label: 'موجودی ناکافی (ملت)',
    pan: '6104335555123456',
    expiry: '3012',
    pin: '1111',
    autoPin: '1111',
    balance: 5_000,
    issuerName: 'بانک ملت',
    outcome: 'insufficientFunds',
  },
  {
    id: 'blocked',
    label: 'کارت مسدود (تجارت)',
    pan: '6273534000111224',
    expiry: '3012',
    pin: '2222',
    autoPin: '2222',
    balance: 500_000_000,
    issuerName: 'بانک تجارت',
    outcome: 'blocked',
  },
  {
    id: 'no-secure-answer',
    label: 'بدون پاسخ امن (پارسیان)',
    pan: '6221069000333448',
    expiry: '3012',
    pin: '3333',
    autoPin: '3333',
    balance: 500_000_000,
    issuerName: 'بانک پارسیان',
    outcome: 'noSecureResponse',
  },
  {
    id: 'verify-fails',
    label: 'تأیید نهایی ناموفق (پاسارگاد)',
    pan: '5022297000555669',
    expiry: '3012',
    pin: '5555',
    autoPin: '5555',
    balance: 500_000_000,
    issuerName: 'بانک پاسارگاد',
    outcome: 'verifyFails',
  },
  {
    id: 'expired',
    label: 'کارت منقضی (سامان)',
    pan: '6393478000777888',
    expiry: '2001',
    pin: '7777',
    autoPin: '7777',
    balance: 500_000_000,
    issuerName: 'بانک سامان',
    outcome: 'expired',
  },
];

/**
 * Must name a row of TEST_CARDS. The panel's test expects this card to be the chosen one on a new
 * reader.
 */
export const DEFAULT_CARD_ID = 'approve';

/**
 * Matches the id exactly, case included; an unknown id gives undefined, which the caller has to
 * handle.
 */
export function findCard(id: string): TestCard | undefined {
  return TEST_CARDS.find((card) => card.id === id);
}
