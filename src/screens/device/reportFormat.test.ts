/*
 * Pins the exact text that raw report values turn into: amounts, dates, identifiers, type words
 * and the details lines built from them. Back-end values may come as text or as numbers, so the
 * tables give both forms and expect the same output. A value that cannot be read must come out as
 * the fixed unknown word and must not throw. Outcomes are tested together with the list filter,
 * since a record without an outcome is left out of the list.
 */
import {
  chosenDayText,
  dateTimeText,
  detailLines,
  identifierText,
  listedRecords,
  outcomeOf,
  requestDate,
  switchAmountText,
  typeWord,
} from './reportFormat';

describe('report display forms', () => {
  // Zero is a real amount and keeps its unit; text with letters, fractions and negatives read as
  // unknown.
  it.each([
    [1250000, '۱،۲۵۰،۰۰۰ ریال'],
    ['45000', '۴۵،۰۰۰ ریال'],
    [100, '۱۰۰ ریال'],
    [0, '۰ ریال'],
    [undefined, 'نامشخص'],
    [null, 'نامشخص'],
    ['12a', 'نامشخص'],
    [1000.5, 'نامشخص'],
    [-1000, 'نامشخص'],
  ])('amount %p reads %p', (amount, shown) => {
    expect(switchAmountText(amount)).toBe(shown);
  });

  // Seconds are checked but not shown, so 09:05:41 reads 09:05. The fourteen-digit number is small
  // enough to turn into text exactly. 30 February and 24:00 match the written form and still fail,
  // because the day and time must be real.
  it.each([
    ['2026-12-30 09:05:41', '۱۴۰۵/۱۰/۰۹  |  ۰۹:۰۵'],
    ['2026/03/21 23:59', '۱۴۰۵/۰۱/۰۱  |  ۲۳:۵۹'],
    ['2025-03-20T00:00:00.000', '۱۴۰۳/۱۲/۳۰  |  ۰۰:۰۰'],
    ['20190521143005', '۱۳۹۸/۰۲/۳۱  |  ۱۴:۳۰'],
    [20190521143005, '۱۳۹۸/۰۲/۳۱  |  ۱۴:۳۰'],
    [undefined, 'نامشخص'],
    [null, 'نامشخص'],
    ['', 'نامشخص'],
    ['2026-02-30 10:00:00', 'نامشخص'],
    ['2026-01-01 24:00:00', 'نامشخص'],
    ['yesterday', 'نامشخص'],
  ])('date %p reads %p', (value, shown) => {
    expect(dateTimeText(value)).toBe(shown);
  });

  it('a chosen day shows in Jalali and is asked for in Gregorian, from its first to its last minute', () => {
    const day = new Date(2027, 0, 5);
    expect(chosenDayText(day)).toBe('۱۴۰۵/۱۰/۱۵');
    expect(requestDate(day, 'from')).toBe('2027/01/05 00:00');
    expect(requestDate(day, 'to')).toBe('2027/01/05 23:59');
  });

  it.each([
    ['1', 'خرید'],
    [1, 'خرید'],
    ['2', 'قبض'],
    [2, 'قبض'],
    ['4', 'شارژ'],
    ['3', ''],
    [undefined, ''],
  ])('type %p is the word %p', (transType, word) => {
    expect(typeWord({ transType })).toBe(word);
  });

  // Leading zeros go but the last digit stays, so "0" does not become empty.
  it.each([
    ['000123', '۱۲۳'],
    [123, '۱۲۳'],
    ['0', '۰'],
    ['004500123001234567', '۴۵۰۰۱۲۳۰۰۱۲۳۴۵۶۷'],
    [undefined, 'نامشخص'],
    ['12-3', 'نامشخص'],
  ])('identifier %p reads %p', (value, shown) => {
    expect(identifierText(value)).toBe(shown);
  });

  it('lists V, P, R, null and absent outcomes in the order of the answer, and nothing else', () => {
    const answer = [
      { switchAmount: 1, decideReqType: 'V' },
      { switchAmount: 2, decideReqType: 'P' },
      { switchAmount: 3, decideReqType: 'R' },
      { switchAmount: 4, decideReqType: null },
      { switchAmount: 5 },
      { switchAmount: 6, decideReqType: 'v' },
    ];
    // The amounts 1 to 5 serve as tags for the order. The sixth record is dropped because the
    // codes are case-sensitive and "v" is none of them.
    expect(listedRecords(answer).map((record) => record.switchAmount)).toEqual([1, 2, 3, 4, 5]);
    expect(answer.map((record) => outcomeOf(record))).toEqual([
      'success',
      'pending',
      'failure',
      'failure',
      'failure',
      undefined,
    ]);
    for (const notAList of [null, undefined, new Error('down')]) expect(listedRecords(notAList)).toEqual([]);
  });
});

describe('details lines', () => {
  // Carries the purchase, bill and payment identifiers together, so the lines that appear are
  // decided by the type alone and not by which fields are filled.
  const base = {
    switchAmount: '1250000',
    transactionDate: '2026-12-30 09:05:41',
    maskPan: '603799******7893',
    switchTraceNo: '000417',
    goodsReferenceId: '000981234567',
    billId: '001117753200140',
    payId: '0004500123',
  };

  // The trace number keeps its zeros and Latin digits because it is shown as it comes, while the
  // purchase identifier loses its zeros and turns Persian. The spaces inside the labels are part
  // of the expected text.
  it('a sale has six lines, its purchase identifier last', () => {
    expect(detailLines({ ...base, transType: '1' })).toEqual([
      { label: 'مبلغ: ', value: '۱،۲۵۰،۰۰۰ ریال' },
      { label: 'تاریخ و ساعت:', value: '۱۴۰۵/۱۰/۰۹  |  ۰۹:۰۵' },
      { label: ' نوع:', value: 'خرید' },
      { label: ' شماره کارت:', value: '603799******7893' },
      { label: ' کد پیگیری:', value: '000417' },
      { label: ' شناسه خرید:', value: '۹۸۱۲۳۴۵۶۷' },
    ]);
  });

  it('a bill payment has seven lines, with bill and payment identifiers instead of the purchase one', () => {
    const lines = detailLines({ ...base, transType: 2 });
    expect(lines.map((line) => line.label)).toEqual([
      'مبلغ: ',
      'تاریخ و ساعت:',
      ' نوع:',
      ' شماره کارت:',
      ' کد پیگیری:',
      'شناسه قبض:',
      'شناسه پرداخت:',
    ]);
    // The first five lines are common to the three known types, so the bill's own two start at
    // index 5.
    expect(lines.slice(5).map((line) => line.value)).toEqual(['۱۱۱۷۷۵۳۲۰۰۱۴۰', '۴۵۰۰۱۲۳']);
  });

  it.each([
    ['4', ['مبلغ: ', 'تاریخ و ساعت:', ' نوع:', ' شماره کارت:', ' کد پیگیری:']],
    ['3', []],
    [undefined, []],
  ])('type %p has the lines %p', (transType, labels) => {
    expect(detailLines({ ...base, transType }).map((line) => line.label)).toEqual(labels);
  });

  it('shows an absent amount, date or identifier as unknown, and absent card or trace as nothing', () => {
    expect(detailLines({ transType: '1' }).map((line) => line.value)).toEqual([
      'نامشخص',
      'نامشخص',
      'خرید',
      '',
      '',
      'نامشخص',
    ]);
  });
});
