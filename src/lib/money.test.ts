/*
 * Pins down how whole-rial amounts are read, shown and compared, first with tables of examples and
 * then with generated numbers. The tables set the strict reading of carried values against the
 * lenient reading of typed fields, which drops stray characters. The round trips chain both
 * directions: digit texts made from big integers are disguised as typed input, read, shown and
 * turned back, and the results are compared as text so that a lost digit cannot hide in a float.
 */
import * as fc from 'fast-check';

import {
  amountWithUnit,
  groupedRials,
  isSameAmount,
  readTypedAmount,
  readTypedWholeRials,
  rials,
  rialsDigits,
  rialsOf,
  rialsWithUnit,
  wholeRials,
} from './money';

/**
 * A character's index is its digit value, so the order matters: typedForms looks digits up by
 * index and latinOf goes back with indexOf.
 */
const PERSIAN = '۰۱۲۳۴۵۶۷۸۹';
const ARABIC_INDIC = '٠١٢٣٤٥٦٧٨٩';

describe('amounts as records and the reader carry them', () => {
  it.each([
    [12000, 12000],
    ['12000', 12000],
    [' 45000 ', 45000],
    ['۱۲۰۰۰', 12000],
    ['١٢٠٠٠', 12000],
    ['0001500', 1500],
    [0, 0],
    ['999999999999999', 999_999_999_999_999],
  ])('%p reads as %p rials', (value, amount) => {
    // Leading zeros are stripped before the digits are counted, so "0001500" is judged as the four
    // digits of 1500.
    expect(rialsOf(value)).toBe(amount);
  });

  it.each([
    undefined,
    null,
    '',
    '  ',
    '12,000',
    '12،000',
    '1000.5',
    '12000.0',
    '-5000',
    -5000,
    1000.5,
    '1e4',
    1e21,
    NaN,
    Infinity,
    '1000000000000000',
    1_000_000_000_000_000,
    2 ** 53 + 1,
    '12a',
    {},
  ])('%p is no amount', (value) => {
    // "12000.0" is refused here yet matches in the echo table, because isSameAmount cuts a point
    // followed by zeros before it calls rialsOf. 10^15 is the first value past the limit, as a
    // number and as a text.
    expect(rialsOf(value)).toBeUndefined();
  });

  it('refuses to make rials of a fraction or of more than fifteen digits', () => {
    expect(wholeRials(999_999_999_999_999)).toBe(999_999_999_999_999);
    expect(wholeRials(1e15)).toBeUndefined();
    expect(wholeRials(0.5)).toBeUndefined();
    expect(() => rials(12.5)).toThrow(RangeError);
  });
});

describe('the shown forms', () => {
  it.each([
    [0, '۰', '۰ ریال'],
    [100, '۱۰۰', '۱۰۰ ریال'],
    [1000, '۱،۰۰۰', '۱،۰۰۰ ریال'],
    [1_250_000, '۱،۲۵۰،۰۰۰', '۱،۲۵۰،۰۰۰ ریال'],
    [123_456_789_012_345, '۱۲۳،۴۵۶،۷۸۹،۰۱۲،۳۴۵', '۱۲۳،۴۵۶،۷۸۹،۰۱۲،۳۴۵ ریال'],
  ])('%p rials: %p, with the unit %p', (amount, grouped, withUnit) => {
    expect(groupedRials(rials(amount))).toBe(grouped);
    expect(rialsWithUnit(rials(amount))).toBe(withUnit);
    expect(rialsDigits(rials(amount))).toBe(String(amount));
  });

  it.each([
    ['45000', '۴۵،۰۰۰ ریال'],
    [null, 'نامشخص'],
    ['1000.5', 'نامشخص'],
    ['-1000', 'نامشخص'],
  ])("a record's amount %p shows as %p", (value, shown) => {
    expect(amountWithUnit(value, 'نامشخص')).toBe(shown);
  });
});

describe("the reader's echo of the amount", () => {
  it.each([
    ['12000', true],
    [12000, true],
    ['۱۲۰۰۰', true],
    ['١٢٠٠٠', true],
    ['12000.0', true],
    ['12000.5', false],
    ['12001', false],
    ['12,000', false],
    ['', false],
    [undefined, false],
    [null, false],
  ])('echo %p for 12000 rials asked: %p', (echoed, same) => {
    expect(isSameAmount(echoed, rials(12000))).toBe(same);
  });

  it('no echo matches when no amount was asked', () => {
    expect(isSameAmount('0', undefined)).toBe(false);
    // Two undefined values would be equal under ===, so isSameAmount must also require that the
    // echo was read as an amount.
    expect(isSameAmount(undefined, undefined)).toBe(false);
  });
});

describe('a sale amount field', () => {
  it.each([
    ['1234', '۱،۲۳۴', 1234],
    ['۱۲۳۴', '۱،۲۳۴', 1234],
    ['١٢٣٤', '۱،۲۳۴', 1234],
    ['۱،۲۳۴', '۱،۲۳۴', 1234],
    ['12a000', '۱۲،۰۰۰', 12000],
    ['', '۰', 0],
    ['0001500', '۱،۵۰۰', 1500],
    ['123456789012345', '۱۲۳،۴۵۶،۷۸۹،۰۱۲،۳۴۵', 123_456_789_012_345],
    ['1000.5', '۱،۰۰۰.۵', undefined],
    ['1000.', '۱،۰۰۰.', undefined],
    ['1000.50', '۱،۰۰۰.۵۰', undefined],
    ['0.5', '۰.۵', undefined],
    // The Arabic decimal separator is a point too: "1٫5" is no 15 rials.
    ['1٫5', '۱.۵', undefined],
  ])('%p shows %p and holds %p rials', (typed, shown, amount) => {
    // A point in the field leaves the rials undefined even when the fraction is empty or zero.
    // "1000.50" is checked in its canonical form "1000.5", but shown with the zero as typed, so
    // that a user can go on typing.
    expect(readTypedAmount(typed)).toEqual({ shown, rials: amount });
  });

  it.each([
    ['two points', '12.5.3'],
    ['a point and an Arabic separator', '12.5٫3'],
    ['a point alone', '.'],
    ['sixteen whole digits', '1234567890123456'],
    ['a number above 2^53', '9007199254740993'],
    ['a fraction a number cannot hold', '1000.00000000000001'],
  ])('takes no change that holds %s', (_name, typed) => {
    // The last case passes the digit limit but not the write-back check: Number turns it into
    // 1000, whose text differs from what was typed.
    expect(readTypedAmount(typed)).toBeUndefined();
  });
});

describe('a whole-rials field', () => {
  it.each([
    ['30000', '۳۰،۰۰۰', 30000],
    ['۳۰۰۰۰', '۳۰،۰۰۰', 30000],
    ['3.5', '۳۵', 35],
    ['', '۰', 0],
    ['000', '۰', 0],
  ])('%p shows %p and holds %p rials', (typed, shown, amount) => {
    // Here a point is dropped like a letter, so "3.5" becomes 35, where readTypedAmount would keep
    // the point and hold no rials.
    expect(readTypedWholeRials(typed)).toEqual({ shown, rials: amount });
  });

  it('takes no sixteenth digit', () => {
    expect(readTypedWholeRials('999999999999999')?.rials).toBe(999_999_999_999_999);
    expect(readTypedWholeRials('1000000000000000')).toBeUndefined();
  });
});

/** Whole rials of one to fifteen digits, as Latin digit texts made from big integers, never from a float. */
const digitTexts = fc.bigInt({ min: 0n, max: 10n ** 15n - 1n }).map((n) => n.toString());

/** The digits written as a merchant might type them: any digit set per digit, separators anywhere. */
const typedForms = (digits: string) =>
  fc
    .array(fc.record({ set: fc.constantFrom(0, 1, 2), separator: fc.constantFrom('', '', '،', ',', ' ') }), {
      minLength: digits.length,
      maxLength: digits.length,
    })
    .map((choices) =>
      Array.from(digits)
        .map((d, i) => {
          // The array has one choice per digit, so choices[i] exists for each. With digit 7, set 1
          // and separator "،" the piece is "،۷". No separator is a point, since that would leave
          // the read without rials.
          const digit = [d, PERSIAN[Number(d)], ARABIC_INDIC[Number(d)]][choices[i].set];
          return choices[i].separator + digit;
        })
        .join(''),
    );

/**
 * Undoes the shown form without the module's own latinDigits: "۱،۲۵۰" gives "1250". Digits of
 * another set stay as they are and make the comparison fail.
 */
const latinOf = (shown: string) =>
  shown.replace(/[۰-۹]/g, (d) => String(PERSIAN.indexOf(d))).replace(/،/g, '');

describe('round trips', () => {
  test('typed text → rials → shown text keeps every digit, however large the amount', () => {
    fc.assert(
      fc.property(
        digitTexts.chain((digits) => fc.tuple(fc.constant(digits), typedForms(digits))),
        ([digits, typed]) => {
          const read = readTypedAmount(typed);
          expect(read).toBeDefined();
          expect(read!.rials).toBeDefined();
          // Plain text equality works because a big integer's text has no leading zeros, which the
          // reader would strip.
          expect(rialsDigits(read!.rials!)).toBe(digits);
          expect(latinOf(read!.shown)).toBe(digits);
          expect(read!.shown).toBe(groupedRials(read!.rials!));
          // The shown form reads back as the same amount.
          expect(readTypedAmount(read!.shown)).toEqual(read);
          // Without a point both field readers must agree on the shown text as well as on the
          // rials.
          expect(readTypedWholeRials(typed)).toEqual(read);
        },
      ),
    );
  });

  test('no rounding near the largest amounts: neighbours stay apart', () => {
    fc.assert(
      fc.property(fc.bigInt({ min: 10n ** 14n, max: 10n ** 15n - 2n }), (n) => {
        const low = rialsOf(n.toString());
        // The generator stops at 10^15 - 2 so that n + 1 still has fifteen digits; one more and
        // this read would be undefined.
        const high = rialsOf((n + 1n).toString());
        expect(low).toBeDefined();
        expect(high).toBeDefined();
        expect(rialsDigits(high!)).toBe((n + 1n).toString());
        expect(isSameAmount((n + 1n).toString(), low)).toBe(false);
        expect(isSameAmount(n.toString(), low)).toBe(true);
      }),
    );
  });
});
