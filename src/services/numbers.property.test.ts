/* Properties of the digit and phone helpers over generated inputs. */
import * as fc from 'fast-check';

import { isBetween, toAsciiNumber, toPersianDigit, toPhoneNumber, validatePhone } from './numbers';

/**
 * Both strings list their digits in the same order, so an index found in one picks the matching
 * digit in the other: "7" sits at 7 in LATIN and PERSIAN[7] is "۷". The loops below rely on that
 * pairing.
 */
const PERSIAN = '۰۱۲۳۴۵۶۷۸۹';
const LATIN = '0123456789';
const SEPARATOR = '،';

/** Texts rich in the characters that matter here: both digit sets, Arabic-Indic digits, separators, blanks. */
const mixedText = fc
  .array(
    fc.oneof(
      fc.constantFrom(
        ...LATIN,
        ...PERSIAN,
        '٠',
        '٩',
        SEPARATOR,
        '.',
        ' ',
        '+',
        '-',
        '\t',
        '\u00a0',
        '\u200c',
      ),
      fc.string({ unit: 'grapheme', maxLength: 2 }),
    ),
    { maxLength: 30 },
  )
  .map((parts) => parts.join(''));

/**
 * Digits stay text, so leading zeros survive; equal bounds fix the length.
 */
const latinDigits = (min: number, max: number) =>
  fc.array(fc.constantFrom(...LATIN), { minLength: min, maxLength: max }).map((d) => d.join(''));

describe('digit sets', () => {
  test('toPersianDigit leaves no Latin digit and moves every other character nowhere', () => {
    fc.assert(
      fc.property(mixedText, (text) => {
        const out = toPersianDigit(text);
        expect(out).not.toMatch(/[0-9]/);
        // Digits of both sets are one UTF-16 unit long, so positions in input and output line up.
        // A character outside the basic plane is compared half by half, and neither half is found
        // among the digits.
        expect(out.length).toBe(text.length);
        for (let i = 0; i < text.length; i++) {
          const digit = LATIN.indexOf(text[i]);
          expect(out[i]).toBe(digit >= 0 ? PERSIAN[digit] : text[i]);
        }
      }),
    );
  });

  test('toAsciiNumber leaves no Persian digit, keeps Arabic-Indic digits and every other character', () => {
    fc.assert(
      fc.property(mixedText, (text) => {
        const out = toAsciiNumber(text);
        expect(out).not.toMatch(/[۰-۹]/);
        expect(out.length).toBe(text.length);
        for (let i = 0; i < text.length; i++) {
          const digit = PERSIAN.indexOf(text[i]);
          expect(out[i]).toBe(digit >= 0 ? LATIN[digit] : text[i]);
        }
      }),
    );
  });

  test('the two conversions undo each other', () => {
    fc.assert(
      fc.property(mixedText, (text) => {
        // The result is compared with a converted text, not with the input, because an input may
        // mix both sets: "1۲" becomes "۱۲" and then "12", which is toAsciiNumber("1۲") but not the
        // text it started from.
        expect(toAsciiNumber(toPersianDigit(text))).toBe(toAsciiNumber(text));
        expect(toPersianDigit(toAsciiNumber(text))).toBe(toPersianDigit(text));
      }),
    );
  });

  test('isBetween gives one answer whichever way its arguments come', () => {
    const number = fc.oneof(fc.integer({ min: -50, max: 50 }), fc.double({ noNaN: true }));
    fc.assert(
      fc.property(number, number, number, (low, high, value) => {
        // The bounds are drawn independently, so low may exceed high; such a range holds no value
        // and the answer must be false.
        const expected = low <= value && value <= high;
        expect(isBetween(low, high, value)).toBe(expected);
        expect(isBetween(low, high)(value)).toBe(expected);
        expect(isBetween(low)(high, value)).toBe(expected);
        expect(isBetween(low)(high)(value)).toBe(expected);
      }),
    );
  });
});

describe('the phone field', () => {
  const mobile = latinDigits(9, 9).map((rest) => `09${rest}`);

  test('eleven Latin digits beginning 09 pass', () => {
    fc.assert(fc.property(mobile, (phone) => expect(validatePhone(phone)).toBe(true)));
  });

  // Each row breaks a valid number at position `at`: inserting makes it longer, dropping leaves
  // ten characters, and the other two put something other than a Latin digit in place. Rows that
  // need no extra character ignore that argument.
  test.each<[string, (phone: string, at: number, extra: string) => string]>([
    ['a character inserted', (phone, at, extra) => phone.slice(0, at) + extra + phone.slice(at)],
    ['a character dropped', (phone, at) => phone.slice(0, at) + phone.slice(at + 1)],
    [
      'a digit replaced by a non-digit',
      (phone, at, extra) => phone.slice(0, at) + extra + phone.slice(at + 1),
    ],
    [
      'written in Persian digits from a position on',
      (phone, at) => phone.slice(0, at) + toPersianDigit(phone.slice(at)),
    ],
  ])('a valid number with %s fails', (_label, mutate) => {
    // Latin digits are filtered out because replacing one digit by another could give a different
    // valid number.
    const notDigit = fc.oneof(
      fc.constantFrom(' ', '+', '-', '۰', '٩', '\u200c', 'a'),
      fc.string({ unit: 'grapheme', minLength: 1, maxLength: 1 }).filter((c) => !/[0-9]/.test(c)),
    );
    // Position 10 is the last index of an eleven-character number. At 11, dropping or rewriting in
    // Persian digits would leave the number as it was.
    fc.assert(
      fc.property(mobile, fc.nat({ max: 10 }), notDigit, (phone, at, extra) => {
        const mutated = mutate(phone, at, extra);
        fc.pre(mutated !== phone);
        expect(validatePhone(mutated)).toBe(false);
      }),
    );
  });

  test('a number not beginning 09 fails', () => {
    fc.assert(
      fc.property(latinDigits(11, 11), (digits) => {
        fc.pre(!digits.startsWith('09'));
        expect(validatePhone(digits)).toBe(false);
      }),
    );
  });

  test('anything that is not a text fails without throwing', () => {
    fc.assert(
      fc.property(fc.anything(), (value) => {
        // Strings are discarded here. The others must be refused by type, since a regular
        // expression turns its argument into text first: the array ["09121234567"] would otherwise
        // match.
        fc.pre(typeof value !== 'string');
        expect(validatePhone(value as string)).toBe(false);
      }),
    );
  });

  test('a contact number in +98 form with at most one blank anywhere becomes the valid number', () => {
    fc.assert(
      fc.property(
        mobile,
        fc.nat({ max: 13 }),
        fc.constantFrom(' ', '\t', '\u00a0'),
        fc.boolean(),
        (phone, at, blank, withBlank) => {
          // "+98" replaces the leading 0, giving 3 + 10 = 13 characters, so a blank at 0 to 13 may
          // also fall before, inside or after the prefix. It has to be removed before "+98" is
          // looked for.
          const international = `+98${phone.slice(1)}`;
          const written = withBlank
            ? international.slice(0, at) + blank + international.slice(at)
            : international;
          expect(toPhoneNumber(written)).toBe(phone);
          expect(validatePhone(toPhoneNumber(written))).toBe(true);
        },
      ),
    );
  });

  test('a number written with several blanks keeps every blank after the first, and fails the form check', () => {
    fc.assert(
      fc.property(
        mobile,
        fc.uniqueArray(fc.integer({ min: 1, max: 10 }), { minLength: 2, maxLength: 4 }),
        (phone, cuts) => {
          // The cuts come in no set order, and the default sort compares as text, putting 10
          // before 2. Being distinct and between 1 and 10, they never make a leading, trailing or
          // doubled blank.
          const sorted = [...cuts].sort((a, b) => a - b);
          let written = '';
          let from = 0;
          for (const cut of sorted) {
            written += `${phone.slice(from, cut)} `;
            from = cut;
          }
          written += phone.slice(from);
          const out = toPhoneNumber(written);
          expect(out.replace(/ /g, '')).toBe(phone);
          // With n blanks written, n - 1 remain and split the text into n parts: cuts 4 and 7 turn
          // "0912 123 4567" into "0912123 4567", two parts.
          expect(out.split(' ')).toHaveLength(cuts.length);
          expect(validatePhone(out)).toBe(false);
        },
      ),
    );
  });
});
