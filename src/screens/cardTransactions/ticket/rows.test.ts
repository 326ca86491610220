import type { TransactionResult } from '../../../services/backendClient';
import { isBillRecord, ticketRows } from './rows';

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

/** Rows as [label key or text, value] pairs, easy to compare whole. */
const pairs = (trans: TransactionResult) =>
  ticketRows(trans, texts).map((row) => ['key' in row.label ? row.label.key : row.label.text, row.value]);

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
