/*
 * Checks digit conversion with fixed examples, and grouping with both examples and generated digit
 * texts in Latin and Persian digits.
 */
import * as fc from 'fast-check';

import { groupByThrees, latinDigits, persianDigits } from './digits';

/**
 * Kept as text so leading zeros and 20-digit values survive. The minimum of one matters: an empty
 * text would split into one empty group and break the length checks below.
 */
const digitTexts = fc
  .array(fc.constantFrom(...'0123456789'), { minLength: 1, maxLength: 20 })
  .map((d) => d.join(''));

describe('digit sets', () => {
  it.each([
    ['۱۲۳۴۵۶۷۸۹۰', '1234567890'],
    ['١٢٣٤٥٦٧٨٩٠', '1234567890'],
    ['۱۲ ab ٣٤', '12 ab 34'],
  ])('latinDigits(%p) is %p', (text, latin) => {
    expect(latinDigits(text)).toBe(latin);
  });

  // Arabic-Indic digits stay as they are, because this direction replaces Latin digits alone.
  it.each([
    [1250000, '۱۲۵۰۰۰۰'],
    ['09:05', '۰۹:۰۵'],
    ['١٢', '١٢'],
  ])('persianDigits(%p) is %p', (value, persian) => {
    expect(persianDigits(value)).toBe(persian);
  });
});

describe('grouping', () => {
  it.each([
    ['100', '100'],
    ['1000', '1،000'],
    ['1234567', '1،234،567'],
    ['۱۲۳۴', '۱،۲۳۴'],
    ['', ''],
    ['123456', '123،456'],
  ])('groupByThrees(%p) is %p', (digits, grouped) => {
    expect(groupByThrees(digits)).toBe(grouped);
  });

  test('groups of three from the right, nothing added or lost', () => {
    fc.assert(
      fc.property(fc.oneof(digitTexts, digitTexts.map(persianDigits)), (digits) => {
        const groups = groupByThrees(digits).split('،');
        expect(groups.join('')).toBe(digits);
        expect(groups[0].length).toBeGreaterThanOrEqual(1);
        expect(groups[0].length).toBeLessThanOrEqual(3);
        for (const group of groups.slice(1)) expect(group.length).toBe(3);
        // Seven digits, for example, give 1، 234 and 567: ceil(7 / 3) = 3 groups.
        expect(groups).toHaveLength(Math.ceil(digits.length / 3));
      }),
    );
  });
});
