/** The issuer's PIN check (IBM 3624 offsets), against a second TDES (node's OpenSSL) and by its properties. */
import { createCipheriv } from 'node:crypto';

import { TEST_CARDS } from '../reader/cards';
import { checkPvk, DEFAULT_PVK, pinOffset, verifyPin } from './pinVerification';

/** The natural PIN computed independently: OpenSSL's TDES, decimalised as hex digit mod 10. */
function naturalPinByOpenSsl(pvk: string, pan: string, length: number): string {
  // Two-key TDES takes the 16-byte PVK as it is, and ECB has no initialisation vector, hence the
  // null.
  const cipher = createCipheriv('des-ede-ecb', Buffer.from(pvk, 'hex'), null);
  // The input is exactly one 8-byte block, 12 digits plus FFFF; automatic padding would add a
  // second block to the output.
  cipher.setAutoPadding(false);
  const validation = Buffer.from(pan.slice(-13, -1) + 'FFFF', 'hex');
  const hex = Buffer.concat([cipher.update(validation), cipher.final()]).toString('hex');
  // Taking the hex digit mod 10 sends A to 0 and F to 5, which matches the decimalisation table
  // without sharing it.
  return [...hex.slice(0, length)].map((digit) => String(parseInt(digit, 16) % 10)).join('');
}

const OTHER_PVK = '0123456789ABCDEFFEDCBA9876543210';

describe('offsets', () => {
  // The rows cover both ends of the PIN length, 4 and 12, and PANs of different lengths, because
  // the validation digits are counted from the right end.
  test.each([
    ['test PVK, 4-digit PIN', DEFAULT_PVK, '6037991234567893', '1234'],
    ['other PVK, 13-digit PAN', OTHER_PVK, '4012345678909', '0000'],
    ['12-digit PIN', DEFAULT_PVK, '5892108765432100', '987654321098'],
    ['19-digit PAN', OTHER_PVK, '6037991234567890123', '9999'],
  ])('%s: offset = PIN − natural PIN, digit by digit, mod 10', (_name, pvk, pan, pin) => {
    const natural = naturalPinByOpenSsl(pvk, pan, pin.length);
    // The 10 is added because % keeps the sign in JavaScript. PIN digit 1 over natural digit 4
    // gives 1 − 4 + 10 = 7, and checking adds back 4 + 7 = 11, which is 1 mod 10.
    const expected = [...pin].map((d, i) => String((Number(d) - Number(natural[i]) + 10) % 10)).join('');
    expect(pinOffset(pvk, pan, pin)).toBe(expected);
    expect(verifyPin(pvk, pan, pin, expected)).toBe(true);
  });

  test('the seeded cards get these offsets under the test PVK (kept databases hold them)', () => {
    // Fixed values in the order of TEST_CARDS. A change to the default PVK, a card's PAN or PIN,
    // or the derivation shows up here, where stored offsets would stop matching.
    expect(TEST_CARDS.map((card) => pinOffset(DEFAULT_PVK, card.pan, card.pin))).toEqual([
      '1221',
      '0678',
      '3797',
      '2240',
      '0132',
      '4309',
      '2775',
    ]);
  });

  test('a PIN of the wrong shape has no offset', () => {
    for (const pin of ['123', '1234567890123', '12a4', '']) {
      expect(() => pinOffset(DEFAULT_PVK, '6037991234567893', pin)).toThrow(/PIN/);
    }
  });
});

describe('verification', () => {
  test.each(TEST_CARDS.map((card) => [card.id, card.pan, card.pin] as const))(
    '%s: its PIN passes; every PIN one digit away fails',
    (_id, pan, pin) => {
      const offset = pinOffset(DEFAULT_PVK, pan, pin);
      expect(verifyPin(DEFAULT_PVK, pan, pin, offset)).toBe(true);
      for (let i = 0; i < pin.length; i++) {
        // Steps 1 to 9 reach every other digit at this position, wrapping past 9, so a four-digit
        // PIN is tried against 36 wrong ones.
        for (let step = 1; step < 10; step++) {
          const wrong = pin.slice(0, i) + String((Number(pin[i]) + step) % 10) + pin.slice(i + 1);
          expect(verifyPin(DEFAULT_PVK, pan, wrong, offset)).toBe(false);
        }
      }
    },
  );

  test('an offset is worthless under another PVK or for another card', () => {
    TEST_CARDS.forEach((card, index) => {
      const offset = pinOffset(DEFAULT_PVK, card.pan, card.pin);
      expect(verifyPin(OTHER_PVK, card.pan, card.pin, offset)).toBe(false);
      // The modulo pairs the last card with the first. Two cards could share natural digits by
      // chance, but the inputs are fixed, so the result is the same on every run.
      const other = TEST_CARDS[(index + 1) % TEST_CARDS.length];
      expect(verifyPin(DEFAULT_PVK, other.pan, card.pin, offset)).toBe(false);
    });
  });

  // Unlike pinOffset, verifyPin answers false here instead of throwing. The last row has matching
  // lengths so that it reaches the digit check; without that check the XOR would treat a letter as
  // 0.
  test.each([
    ['no offset', '1234', null],
    ['offset shorter than the PIN', '1234', '123'],
    ['offset longer than the PIN', '1234', '12345'],
    ['offset not digits', '1234', '12a4'],
    ['PIN not digits', '12a4', '0000'],
  ])('%s never passes', (_name, pin, offset) => {
    expect(verifyPin(DEFAULT_PVK, '6037991234567893', pin, offset)).toBe(false);
  });
});

test('the PVK setting must be a 16-byte key in hex', () => {
  // Lower case is accepted and returned in upper case. The refused values are empty, half as long,
  // one byte too long, and of the right length but not hex.
  expect(checkPvk(DEFAULT_PVK.toLowerCase())).toBe(DEFAULT_PVK);
  for (const bad of ['', '4CA2161637D0133E', `${DEFAULT_PVK}00`, 'Z'.repeat(32)]) {
    expect(() => checkPvk(bad)).toThrow(/SANDBOX_PVK/);
  }
});
