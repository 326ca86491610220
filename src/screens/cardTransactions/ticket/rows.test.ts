import type { TransactionResult } from '../../../services/backend';
import { isBillRecord, isTopUpRecord, ticketRows } from './rows';

const texts = { amount: 'AMOUNT', date: 'DATE' };
const sale: TransactionResult = {
  amount: 12000,
  transDate: '20190521143005',
  issuerName: 'بانک نمونه',
  maskPan: '603799******1234',
  trace: '123456',
  referenceNum: '987654321',
};
const bill: TransactionResult = { ...sale, billId: '1234567890123', paymentId: '12000160' };
const topUp: TransactionResult = { ...sale, mobileNo: '09351234567' };

/** Rows as [label key or text, value (text or key)] pairs, easy to compare whole. */
const pairs = (trans: TransactionResult) =>
  ticketRows(trans, texts).map((row) => [
    'key' in row.label ? row.label.key : row.label.text,
    typeof row.value === 'string' ? row.value : row.value.key,
  ]);

describe('ticketRows', () => {
  it('a sale has the five rows of the sale layout', () => {
    expect(pairs(sale)).toEqual([
      ['receipt.date', 'DATE'],
      ['receipt.price', 'AMOUNT'],
      ['بانک نمونه', '603799******1234'],
      ['receipt.track', '123456'],
      ['receipt.ref', '987654321'],
    ]);
  });

  it('a bill has the seven rows of the bill layout', () => {
    expect(pairs(bill)).toEqual([
      ['receipt.date', 'DATE'],
      ['receipt.billPrice', 'AMOUNT'],
      ['receipt.billId', '1234567890123'],
      ['receipt.paymentId', '12000160'],
      ['بانک نمونه', '603799******1234'],
      ['receipt.track', '123456'],
      ['receipt.ref', '987654321'],
    ]);
  });

  it('a top-up names the number topped up and its operator after the amount', () => {
    expect(pairs(topUp)).toEqual([
      ['receipt.date', 'DATE'],
      ['receipt.price', 'AMOUNT'],
      ['receipt.mobileNo', '09351234567'],
      ['receipt.operator', 'receipt.operator.MTN'],
      ['بانک نمونه', '603799******1234'],
      ['receipt.track', '123456'],
      ['receipt.ref', '987654321'],
    ]);
  });

  it.each([
    ['09051234567', 'receipt.operator.MTN'],
    ['09121234567', 'receipt.operator.MCI'],
    ['09211234567', 'receipt.operator.RighTel'],
    ['۰۹۱۲۱۲۳۴۵۶۷', 'receipt.operator.MCI'],
    ['09941234567', '—'],
    ['0', '—'],
    ['', '—'],
  ])('the operator row of a top-up to %p shows %p', (mobileNo, operator) => {
    const rows = pairs({ ...sale, mobileNo });
    expect(rows[3]).toEqual(['receipt.operator', operator]);
  });

  it.each([
    ['absent', {}, false],
    ['null', { mobileNo: null }, false],
    ['text', { mobileNo: '09121234567' }, true],
    ['a number', { mobileNo: 9121234567 }, true],
    ['on a bill record', { mobileNo: '09121234567', billId: '1' }, false],
  ])('mobileNo %s makes a top-up: %p', (_name, extra, isTopUp) => {
    const trans = { ...sale, ...extra } as TransactionResult;
    expect(isTopUpRecord(trans)).toBe(isTopUp);
    expect(ticketRows(trans, texts).some((row) => row.id === 'operator')).toBe(isTopUp);
  });

  it.each([
    ['absent', {}, false],
    ['null', { billId: null }, false],
    ['text', { billId: '123' }, true],
    ['empty text', { billId: '' }, true],
    ['a number', { billId: 0 }, true],
  ])('billId %s selects the bill layout: %p', (_name, extra, isBill) => {
    const trans = { ...sale, ...extra } as TransactionResult;
    expect(isBillRecord(trans)).toBe(isBill);
    expect(ticketRows(trans, texts)).toHaveLength(isBill ? 7 : 5);
  });

  it('shows numbers as they come and "—" for missing values; no issuer gives the card label', () => {
    const rows = pairs({ trace: 42, referenceNum: undefined, issuerName: '  ', maskPan: '' });
    expect(rows).toEqual([
      ['receipt.date', 'DATE'],
      ['receipt.price', 'AMOUNT'],
      ['کارت', '—'],
      ['receipt.track', '42'],
      ['receipt.ref', '—'],
    ]);
  });
});
