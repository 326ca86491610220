/*
 * Checks the bill rules and the operator lookup against fixed identifiers with known answers. The
 * tests build on each other: first the check digit alone, then the validity of both ids, the
 * amount and the order of refusals, and last makeBill, whose result must equal the ids used before
 * it. The final test holds the README's bill table to the same rules.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  billAmount,
  checkBill,
  checkDigit,
  isValidBillId,
  isValidPayId,
  makeBill,
  operatorOf,
} from './billers';

describe('the mod-11 check digit', () => {
  test.each([
    // weights 2..7 from the right: 4*2 + 1*3 = 11 → remainder 0
    ['14', 0],
    // 1*2 = 2 → 11 - 2
    ['1', 9],
    // 6*2 = 12 → remainder 1 → 0
    ['6', 0],
    // the seventh digit from the right weighs 2 again: 1*2 + 0*... + 1*2 = 4 → 7
    ['1000001', 7],
    ['111775320012', 4],
  ])('%s → %d', (digits, expected) => {
    expect(checkDigit(digits)).toBe(expected);
  });

  // Zeros on the left add nothing to the sum, and the weights are counted from the right, so no
  // other digit's weight shifts.
  test('leading zeros change nothing', () => {
    expect(checkDigit('000111775320012')).toBe(checkDigit('111775320012'));
  });
});

describe('bills', () => {
  // A bad bill id also spoils the payment id, whose second check digit covers both: with bill
  // 1117753200124 the sum is 229, remainder 9, digit 2; ending in 5 instead it is 231, remainder
  // 0, digit 0.
  test.each([
    ['a valid bill', '1117753200124', '4550162', true, true],
    ['padded to 13 as on a barcode', '1117753200124', '0000004550162', true, true],
    ['a bill id with a wrong check digit', '1117753200125', '4550162', false, false],
    ['a bill id with a right check digit but no such service', '1117753200078', '4550162', false, false],
    ['a payment id with a wrong first check digit', '1117753200124', '4550172', true, false],
    ['a payment id with a wrong second check digit', '1117753200124', '4550163', true, false],
    ['a payment id of another bill', '917463812013', '4550162', true, false],
    ['a 12-digit bill padded to 13', '0917463812013', '125050350', true, true],
  ])('%s', (_name, billId, payId, billOk, payOk) => {
    expect(isValidBillId(billId)).toBe(billOk);
    expect(isValidPayId(billId, payId)).toBe(payOk);
  });

  // The last five digits are cut off and the rest counts thousands: 4550162 leaves 45, so 45000.
  test.each([
    ['4550162', 45000],
    ['0000004550162', 45000],
    ['125050350', 1_250_000],
    ['841150', 8000],
  ])('payment id %s carries %d rials', (payId, rials) => {
    expect(billAmount(payId)).toBe(rials);
  });

  test('the biller refuses the first fault it finds, with its code and text', () => {
    expect(checkBill('1117753200124', '4550162', 45000)).toBeNull();
    // All three arguments are wrong here, yet only the bill id is reported, as it is checked
    // first.
    expect(checkBill('1117753200125', '4550163', 1)).toEqual({ code: '12', text: 'شناسه قبض نامعتبر است' });
    expect(checkBill('1117753200124', '4550163', 45000)).toEqual({
      code: '12',
      text: 'شناسه پرداخت نامعتبر است',
    });
    expect(checkBill('1117753200124', '4550162', 45001)).toEqual({
      code: '13',
      text: 'مبلغ با مبلغ قبض برابر نیست',
    });
  });

  test('a bill made for the README passes and its barcode splits back into it', () => {
    // The payment id grows from 45, 5 and 01: 45501 gives check digit 6, and the bill id followed
    // by 455016 gives 2.
    const bill = makeBill('11177532', '001', '2', 45000, '5', '01');
    expect(bill).toEqual({
      billId: '1117753200124',
      payId: '4550162',
      barcode: '11177532001240000004550162',
    });
    expect(bill.barcode.slice(0, -13)).toBe('1117753200124');
    expect(bill.barcode.slice(-13)).toBe('0000004550162');
  });
});

// Only the first three digits decide, so 0901 falls under 090; 099 is not in the table and gives
// an empty text.
test.each([
  ['09121234567', 'MCI'],
  ['09351234567', 'MTN'],
  ['09011234567', 'MTN'],
  ['09211234567', 'RighTel'],
  ['09981234567', ''],
])('operator of %s is %p', (mobileNo, operator) => {
  expect(operatorOf(mobileNo)).toBe(operator);
});

test('every test bill the sandbox README lists passes, and its barcode is the two ids padded to 13', () => {
  const readme = readFileSync(join(__dirname, '..', 'README.md'), 'utf8');
  const rows = [...readme.matchAll(/^\|\s*(\d+)\s*\|\s*(\d+)\s*\|\s*([\d,]+)\s*\|\s*(\d{26})\s*\|$/gm)];
  // Rows that don't fit the pattern are skipped silently, so without this minimum the loop could
  // pass having checked nothing.
  expect(rows.length).toBeGreaterThanOrEqual(3);
  for (const [, billId, payId, amount, barcode] of rows) {
    expect(checkBill(billId, payId, Number(amount.replace(/,/g, '')))).toBeNull();
    expect(barcode).toBe(`${billId.padStart(13, '0')}${payId.padStart(13, '0')}`);
  }
});
