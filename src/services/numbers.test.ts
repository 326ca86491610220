/*
 * Pins the digit and phone helpers to fixed examples, edge cases included. Each table row pairs an
 * input with its exact result, and the calls share no state. The phone rows keep two steps apart:
 * toPhoneNumber only rewrites a text, while validatePhone alone judges its form.
 */
import { isBetween, toAsciiNumber, toPersianDigit, toPhoneNumber, validatePhone } from './numbers';

describe('isBetween', () => {
  it.each([
    [1, 9, 5, true],
    [1, 9, 1, true],
    [1, 9, 9, true],
    [1, 9, 0, false],
    [1, 9, 10, false],
    [5, 1, 3, false],
  ])('low %d, high %d, value %d -> %s, whichever way the arguments come', (low, high, value, expected) => {
    expect(isBetween(low, high, value)).toBe(expected);
    expect(isBetween(low, high)(value)).toBe(expected);
    expect(isBetween(low)(high)(value)).toBe(expected);
    expect(isBetween(low)(high, value)).toBe(expected);
  });

  it('keeps each partial step reusable', () => {
    // Each call copies the arguments gathered so far, so five calls on one partial do not add up.
    const digit = isBetween(0)(9);
    expect([digit(-1), digit(0), digit(4), digit(9), digit(10)]).toEqual([false, true, true, true, false]);
  });
});

describe('digit sets', () => {
  it.each([
    ['۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['۲۵،۰۰۰ ریال', '25،000 ریال'],
    ['٠١٢', '٠١٢'], // Arabic-Indic digits are not Persian digits
    ['abc 12', 'abc 12'],
    ['', ''],
  ])('toAsciiNumber(%j) -> %j', (text, expected) => {
    expect(toAsciiNumber(text)).toBe(expected);
  });

  it.each<[number | string, string]>([
    [25000, '۲۵۰۰۰'],
    ['0123456789', '۰۱۲۳۴۵۶۷۸۹'],
    ['۱،۰۰۰', '۱،۰۰۰'],
    ['1،000 ریال', '۱،۰۰۰ ریال'],
    ['1399/01/02  |  10:05', '۱۳۹۹/۰۱/۰۲  |  ۱۰:۰۵'],
  ])('toPersianDigit(%j) -> %j', (value, expected) => {
    expect(toPersianDigit(value)).toBe(expected);
  });
});

describe('phone numbers', () => {
  // Only the first blank goes, and before the prefix test, so " +98…" is recognised. A number
  // lacking its 0, or written with 0098, is not completed.
  it.each<[number | string, string]>([
    ['+989121234567', '09121234567'],
    [' +989121234567', '09121234567'],
    ['0912 123 4567', '0912123 4567'],
    ['+98 912 123 4567', '0912 123 4567'],
    ['09121234567', '09121234567'],
    [9121234567, '9121234567'],
    ['0098912', '0098912'],
  ])('toPhoneNumber(%j) -> %j', (value, expected) => {
    expect(toPhoneNumber(value)).toBe(expected);
  });

  // Without the m flag, $ matches only at the very end, so a trailing newline fails.
  it.each([
    ['09121234567', true],
    ['0912 1234567', false],
    ['۰۹۱۲۱۲۳۴۵۶۷', false],
    ['0912123456', false],
    ['091212345678', false],
    ['08121234567', false],
    ['19121234567', false],
    ['09121234567\n', false],
    ['', false],
  ])('validatePhone(%j) -> %s', (text, expected) => {
    expect(validatePhone(text)).toBe(expected);
  });
});
