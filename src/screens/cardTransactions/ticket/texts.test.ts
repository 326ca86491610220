import { amountText, dateText } from './texts';

describe('amountText', () => {
  it.each([
    [1250000, '۱،۲۵۰،۰۰۰ ریال'],
    ['1250000', '۱،۲۵۰،۰۰۰ ریال'],
    [12000, '۱۲،۰۰۰ ریال'],
    [100, '۱۰۰ ریال'],
    [0, '۰ ریال'],
    ['۱۲۰۰۰', '۱۲،۰۰۰ ریال'],
    [' 5000 ', '۵،۰۰۰ ریال'],
  ])('%p → %p', (amount, shown) => {
    expect(amountText(amount)).toBe(shown);
  });

  it.each([
    undefined,
    null,
    '',
    '  ',
    'abc',
    '12a',
    '-5000',
    -5000,
    NaN,
    Infinity,
    1e21,
    '1.2.3',
    {},
    // rials have no fraction
    1000.5,
    '1000.5',
  ])('shows "—" for the missing or malformed amount %p', (amount) => {
    expect(amountText(amount)).toBe('—');
  });
});

describe('dateText', () => {
  it.each([
    ['20190521143005', '۱۳۹۸/۰۲/۳۱ ۱۴:۳۰'],
    ['20190321000000', '۱۳۹۸/۰۱/۰۱ ۰۰:۰۰'], // first day of a Jalali year
    [20190320235959, '۱۳۹۷/۱۲/۲۹ ۲۳:۵۹'], // last day of the year before, given as a number
    ['20240229120000', '۱۴۰۲/۱۲/۱۰ ۱۲:۰۰'], // Gregorian leap day
  ])('%p → %p', (transDate, shown) => {
    expect(dateText(transDate)).toBe(shown);
  });

  it.each([
    undefined,
    null,
    '',
    '2019052114300', // 13 digits
    '201905211430051', // 15 digits
    '2019-05-21 14:30',
    '20190230120000', // 30 February
    '20191301120000', // month 13
    '20190521243000', // hour 24
    '20190521146000', // minute 60
    '20190521143060', // second 60
    '00000101000000', // year 0
    '99990101000000', // beyond the Jalali arithmetic's range
  ])('shows "—" for the missing or malformed date %p', (transDate) => {
    expect(dateText(transDate)).toBe('—');
  });
});
