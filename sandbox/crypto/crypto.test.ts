/*
 * Tests the sandbox's cryptography from the key derivation up to whole card reads and secured
 * answers, under the default cipher, as nothing here installs another. Fixed vectors and an
 * independent OpenSSL cipher anchor the low-level functions; the later groups then use those
 * functions to take apart what the higher-level ones build. Most groups pair a round trip with a
 * table of inputs that must be refused. The tests share only constants and fixtures computed once,
 * so they do not depend on their order.
 */
import { createCipheriv } from 'node:crypto';

import {
  buildSecureResponse,
  dataVariant,
  decryptCardData,
  deriveIpek,
  deriveTransactionKey,
  boundBlock,
  encryptCardData,
  encryptCardRead,
  kcv,
  ksnBase,
  ksnCounter,
  macVariant,
  nextKsn,
  openCardRead,
  openSecureResponse,
  parseBoundBlock,
  parsePinBlockFormat0,
  pinBlockFormat0,
  pinVariant,
  randomHex,
  retailMac,
  tdesDecryptCbc,
  tdesDecryptEcb,
  tdesEncryptCbc,
  tdesEncryptEcb,
  unwrapKey,
  unwrapKeySet,
  wrapKey,
  wrapKeySet,
} from './index';
import { bytesToHex, hexToBytes } from './hex';

const BDK = '0123456789ABCDEFFEDCBA9876543210';
const INITIAL_KSN = 'FFFF9876543210E00000';
const IPEK = '6AC292FAA1315B4D858AB3A3D7D5933A';
const PAN = '4012345678909';

/**
 * The counter is the low 21 bits of the KSN, and the three bits above it are set in this device's
 * base, hence 0xE00000. Counter 10 gives the ending E0000A. A counter above 0x1FFFFF would spill
 * into the fixed part.
 */
const ksnAt = (counter: number) => {
  const low = (0xe00000 | counter).toString(16).toUpperCase();
  return 'FFFF9876543210' + low;
};

/** Flips the lowest bit of the hex digit at `index`. */
const flip = (hex: string, index: number) =>
  hex.slice(0, index) + (parseInt(hex[index], 16) ^ 1).toString(16).toUpperCase() + hex.slice(index + 1);

describe('DUKPT against the published ANSI X9.24-1 vectors', () => {
  it('derives the IPEK and the clear format-0 PIN block', () => {
    expect(deriveIpek(BDK, INITIAL_KSN)).toBe(IPEK);
    // The counter of the KSN given does not matter.
    expect(deriveIpek(BDK, ksnAt(7))).toBe(IPEK);
    // The PIN field 041234FFFFFFFFFF is XORed with 0000401234567890, four zeros and the last
    // twelve PAN digits without the check digit. The third byte, for example, is 34 XOR 40 = 74.
    expect(pinBlockFormat0('1234', PAN)).toBe('041274EDCBA9876F');
  });

  // A variant inverts one byte in each half of the key: the eighth for PIN, the seventh for MAC,
  // the sixth for data. In the first half, A3 becomes 5C, CF becomes 30 and 84 becomes 7B.
  it('derives the transaction key and PIN key of counter 1', () => {
    const key = deriveTransactionKey(IPEK, ksnAt(1));
    expect(key).toBe('042666B49184CFA368DE9628D0397BC9');
    expect(pinVariant(key)).toBe('042666B49184CF5C68DE9628D0397B36');
    expect(macVariant(key)).toBe('042666B4918430A368DE9628D03984C9');
    expect(dataVariant(key)).toBe('042666B4917BCFA368DE9628D0C67BC9');
  });

  // Counters 1, 2 and 8 have a single one-bit and need one derivation step; 3 and 10 have two, so
  // they also check that a second step starts from the result of the first.
  it.each([
    [1, '1B9C1845EB993A7A'],
    [2, '10A01C8D02C69107'],
    [3, '18DC07B94797B466'],
    [8, '50E55547A5027551'],
    [10, 'EDABBA23221833FE'],
  ])('encrypts the PIN block of counter %i', (counter, pinBlock) => {
    const key = pinVariant(deriveTransactionKey(IPEK, ksnAt(counter)));
    expect(tdesEncryptEcb(key, pinBlockFormat0('1234', PAN))).toBe(pinBlock);
    expect(parsePinBlockFormat0(tdesDecryptEcb(key, pinBlock), PAN)).toBe('1234');
  });

  it('gives counter 0 the IPEK itself and accepts lower-case input', () => {
    // Derivation takes a step for each one-bit of the counter, and zero has none, so the initial
    // key comes back unchanged.
    expect(deriveTransactionKey(IPEK, INITIAL_KSN)).toBe(IPEK);
    expect(deriveIpek(BDK.toLowerCase(), INITIAL_KSN.toLowerCase())).toBe(IPEK);
  });

  // Each call is wrapped in a function so that it throws inside the expectation and not while the
  // table is built.
  it.each([
    ['a short KSN', () => deriveIpek(BDK, 'FFFF9876543210E000')],
    ['a non-hex KSN', () => deriveTransactionKey(IPEK, 'FFFF9876543210E0000G')],
    ['a short BDK', () => deriveIpek(BDK.slice(2), INITIAL_KSN)],
    ['a short key for a variant', () => pinVariant('0123')],
  ])('refuses %s', (_name, call) => {
    expect(call).toThrow();
  });
});

describe('KSN helpers', () => {
  it('reads the counter and the base', () => {
    // Masking FFFFFF with 0x1FFFFF leaves the counter; clearing those 21 bits leaves E00000 for
    // the base.
    expect(ksnCounter('FFFF9876543210FFFFFF')).toBe(0x1fffff);
    expect(ksnCounter(ksnAt(0x0abcde))).toBe(0x0abcde);
    expect(ksnBase('FFFF9876543210FFFFFF')).toBe('FFFF9876543210E00000');
  });

  // Only counters with at most ten one-bits are used. The last row starts from 0x1FF7FE, which has
  // nineteen and is itself not usable, and still has to land on the next usable counter.
  it.each([
    [0, 1],
    [1, 2],
    [0x3ff, 0x400], // ten one-bits, the next has one
    [0x7fe, 0x800], // 0x7FF has eleven
    [0x0ffc00, 0x100000], // everything up to 0x0FFFFF has more than ten
    [0x1ff7fe, 0x1ff800],
  ])('steps from counter %i to %i', (from, to) => {
    expect(nextKsn(ksnAt(from))).toBe(ksnAt(to));
  });

  // A plain count-and-skip loop serves as the reference for nextKsn. The start 0x0FF000 already
  // has eight one-bits, so the walk reaches 0x0FFC00 after 78 steps and jumps to 0x100000 on the
  // next, passing both dense and sparse stretches.
  it('never yields a counter with more than ten one-bits and skips none that have at most ten', () => {
    const ones = (n: number) => n.toString(2).replace(/0/g, '').length;
    let ksn = ksnAt(0x0ff000);
    for (let i = 0; i < 3000; i++) {
      const counter = ksnCounter(ksn);
      let expected = counter + 1;
      while (ones(expected) > 10) expected++;
      ksn = nextKsn(ksn);
      expect(ksnCounter(ksn)).toBe(expected);
      // A carry out of the counter must not change the device's part of the KSN.
      expect(ksnBase(ksn)).toBe(INITIAL_KSN);
    }
  });

  it('throws when the counter is exhausted', () => {
    // 0x1FF800 has its ten one-bits in the ten highest places of the 21, so no larger usable
    // counter exists. Wrapping round to zero would reuse keys.
    expect(() => nextKsn(ksnAt(0x1ff800))).toThrow(/exhausted/);
  });
});

describe('TDES', () => {
  const key = '0123456789ABCDEFFEDCBA9876543210';
  const data = '4E6F77206973207468652074696D6520666F7220616C6C20';

  it('matches an independent TDES-CBC implementation, with and without an IV', () => {
    for (const iv of ['0000000000000000', '1122334455667788']) {
      // OpenSSL's des-ede3 takes 24 bytes only, so the first 8 bytes of the key are repeated as
      // K3.
      const oracle = createCipheriv(
        'des-ede3-cbc',
        Buffer.from(key + key.slice(0, 16), 'hex'),
        Buffer.from(iv, 'hex'),
      );
      // The data is already three whole blocks; with padding left on, OpenSSL would append a
      // fourth and the results could not match.
      oracle.setAutoPadding(false);
      const expected = Buffer.concat([oracle.update(Buffer.from(data, 'hex')), oracle.final()])
        .toString('hex')
        .toUpperCase();
      expect(tdesEncryptCbc(key, data, iv)).toBe(expected);
      expect(tdesDecryptCbc(key, expected, iv)).toBe(data);
    }
    // An omitted IV means eight zero bytes.
    expect(tdesEncryptCbc(key, data)).toBe(tdesEncryptCbc(key, data, '0000000000000000'));
  });

  it('treats a 16-byte key as K1 K2 K1', () => {
    expect(tdesEncryptEcb(key, data)).toBe(tdesEncryptEcb(key + key.slice(0, 16), data));
    expect(tdesDecryptEcb(key, tdesEncryptEcb(key, data))).toBe(data);
  });

  // The 8-byte key is refused here although the block cipher underneath accepts one for single
  // DES: the tdes functions must not quietly fall back to it.
  it.each([
    ['data that is not whole blocks', () => tdesEncryptEcb(key, '0011')],
    ['empty data', () => tdesEncryptCbc(key, '')],
    ['an 8-byte key', () => tdesEncryptEcb(key.slice(0, 16), data)],
    ['a short IV', () => tdesEncryptCbc(key, data, '0011')],
  ])('refuses %s', (_name, call) => {
    expect(call).toThrow();
  });
});

describe('retail MAC and KCV', () => {
  it('computes the ISO 9797-1 MAC algorithm 3 example', () => {
    const text = Buffer.from('Now is the time for all ').toString('hex');
    expect(retailMac(BDK, text)).toBe('A1C72E74EA3FA9B6');
  });

  // Zero padding does not record the message length, so messages that differ only in zero bytes
  // filling the last block share a MAC. An empty message counts as one zero block. The last
  // expectation shows that the short block does enter the result.
  it('pads with zero bytes (method 1): a short last block equals its zero-filled form', () => {
    expect(retailMac(BDK, '0102030405')).toBe(retailMac(BDK, '0102030405000000'));
    expect(retailMac(BDK, '')).toBe(retailMac(BDK, '0000000000000000'));
    expect(retailMac(BDK, '0102030405')).not.toBe(retailMac(BDK, '0102030406'));
  });

  it('computes the check value from eight zero bytes', () => {
    expect(kcv(BDK)).toBe('08D7B4');
    // The check value is the first three bytes, six hex digits, of the encrypted zero block.
    expect(kcv(BDK)).toBe(tdesEncryptEcb(BDK, '0000000000000000').slice(0, 6));
  });
});

describe('format-0 PIN blocks', () => {
  // The PINs include the longest length, twelve digits, and one of zeros only, which must come
  // back as text with its leading zeros.
  it.each([
    ['1234', PAN],
    ['123456789012', '6037991234567893'],
    ['0000', '12345678'], // short PAN: padded with zeros on the left
  ])('round-trips PIN %s', (pin, pan) => {
    const block = pinBlockFormat0(pin, pan);
    expect(block).toMatch(/^[0-9A-F]{16}$/);
    expect(parsePinBlockFormat0(block, pan)).toBe(pin);
  });

  // The PAN field starts with four zeros, so the format and length digits stand unmasked in the
  // block and can be altered directly. Later digits are masked: 7A XOR 40 gives 3A, which puts an
  // A in the PIN, and 6E XOR 90 gives FE, a wrong fill digit.
  it.each([
    ['a format nibble other than 0', '141274EDCBA9876F'],
    ['a length below 4', '031274EDCBA9876F'],
    ['a length above 12', '0D1274EDCBA9876F'],
    ['a non-digit in the PIN', '04127AEDCBA9876F'],
    ['a fill other than F', '041274EDCBA9876E'],
    ['a short block', '041274EDCBA987'],
  ])('refuses a clear block with %s', (_name, block) => {
    expect(() => parsePinBlockFormat0(block, PAN)).toThrow();
  });

  it.each([
    ['123', PAN],
    ['12a4', PAN],
    ['1234', '40123'],
    ['1234', '4012-3456-7890'],
  ])('refuses PIN %s with PAN %s', (pin, pan) => {
    expect(() => pinBlockFormat0(pin, pan)).toThrow();
  });
});

describe('card data, key wrapping and secured answers', () => {
  const dp = '11111111111111112222222222222222';
  const mac = '33333333333333334444444444444444';
  const ksn = 'FFFF9876543210E00003';

  it('encrypts card data with zero padding and decrypts it back', () => {
    const text = '6037991234567890=28121010000000';
    const hex = encryptCardData(dp, text);
    // 31 characters plus one zero byte make 32 bytes, or 64 hex digits. Decryption drops the zero
    // byte again.
    expect(hex).toHaveLength(64);
    // 31 characters and one zero byte.
    expect(tdesDecryptCbc(dp, hex)).toBe(Buffer.from(text).toString('hex').toUpperCase() + '00');
    expect(decryptCardData(dp, hex)).toBe(text);
    expect(() => encryptCardData(dp, 'کارت')).toThrow();
  });

  it('wraps and unwraps a key under a transport key', () => {
    const tk = '0F1E2D3C4B5A69788796A5B4C3D2E1F0';
    const wrapped = wrapKey(tk, IPEK);
    expect(wrapped).toBe(tdesEncryptEcb(tk, IPEK));
    expect(unwrapKey(tk, wrapped)).toBe(IPEK);
    // Half a key is still a whole cipher block that TDES would encrypt, so wrapKey has to check
    // the length itself.
    expect(() => wrapKey(tk, IPEK.slice(0, 16))).toThrow();
  });

  // The response code is left out; each test adds it together with the figures it varies.
  const sale = { dpKey: dp, macKey: mac, ksn, amount: 12000, referenceNum: '004711000042', balance: null };

  // A null figure and a zero one must stay distinct: an empty card has a balance of 0, while a
  // sale reports none.
  it.each([
    ['a sale', { responseCode: '00', amount: 12000, balance: null }],
    ['a decline', { responseCode: '51', amount: 1_000_000_000_000, balance: null }],
    ['a balance inquiry', { responseCode: '00', amount: null, balance: 499_850_000 }],
    ['an empty card', { responseCode: '00', amount: null, balance: 0 }],
  ])('builds a 96-hex answer for %s that opens to what it was built from', (_name, parts) => {
    const answer = buildSecureResponse({ ...sale, ...parts });
    // The 96 digits are 80 of ciphertext, five blocks, followed by 16 of MAC.
    expect(answer).toMatch(/^[0-9A-F]{96}$/);
    const opened = { ...parts, ksn, referenceNum: '004711000042' };
    // No expected KSN is passed here, so the one returned is read from the answer itself.
    expect(openSecureResponse({ dpKey: dp, macKey: mac, secureResponse: answer })).toEqual(opened);
    expect(openSecureResponse({ dpKey: dp, macKey: mac, secureResponse: answer.toLowerCase() })).toEqual(
      opened,
    );
    // Random bytes make each answer different.
    expect(buildSecureResponse({ ...sale, ...parts })).not.toBe(answer);
  });

  it('lays the figures out as BCD after the code and KSN', () => {
    const answer = buildSecureResponse({ ...sale, responseCode: '00', amount: 12000, balance: null });
    const plain = tdesDecryptCbc(dp, answer.slice(0, 80));
    // The code is stored as its ASCII bytes, 3030 for "00", the amount as 14 decimal digits, and a
    // null balance as 14 F digits. These 64 digits are fixed; the final block is left out because
    // the random bytes fall there.
    expect(plain.slice(0, 64)).toBe('3030' + ksn + '00000000012000' + '004711000042' + 'FFFFFFFFFFFFFF');
  });

  describe('refuses a secured answer that is not genuine', () => {
    // Built in the describe body, not in a hook, because the table below needs the value while
    // tests are being collected.
    const answer = buildSecureResponse({ ...sale, responseCode: '55' });
    // Sixteen hex digits make a block: index 5 is in the first, 40 in the third, which holds the
    // end of the amount, 79 ends the ciphertext and 88 is inside the MAC.
    it.each([
      ['a flipped ciphertext bit', flip(answer, 5)],
      ['a flipped bit in the block of the amount', flip(answer, 40)],
      ['a flipped bit in the last ciphertext block', flip(answer, 79)],
      ['a flipped MAC bit', flip(answer, 88)],
      ['a missing digit', answer.slice(1)],
      ['an extra digit', answer + '0'],
      ['the old 48-hex form', answer.slice(0, 48)],
      ['non-hex text', answer.slice(0, 95) + 'Z'],
      ['an empty text', ''],
    ])('%s', (_name, secureResponse) => {
      expect(() => openSecureResponse({ dpKey: dp, macKey: mac, secureResponse })).toThrow();
    });

    it('under another MAC key', () => {
      // The data key is right here, so only the MAC check can refuse the answer.
      expect(() => openSecureResponse({ dpKey: dp, macKey: dp, secureResponse: answer })).toThrow(/MAC/);
    });
  });

  // An answer can carry a valid MAC and still belong to an earlier read. Passing the expected KSN
  // ties it to one read; the comparison ignores letter case.
  it('refuses a genuine answer for another KSN when the expected one is given', () => {
    const answer = buildSecureResponse({ ...sale, responseCode: '00' });
    const open = (expected: string) =>
      openSecureResponse({ dpKey: dp, macKey: mac, secureResponse: answer, ksn: expected });
    expect(open(ksn.toLowerCase()).responseCode).toBe('00');
    expect(() => open('FFFF9876543210E00004')).toThrow(/last card read/);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a one-character code', { responseCode: '0' }],
    ['a short KSN', { ksn: ksn.slice(2) }],
    ['a short reference number', { referenceNum: '4711' }],
    ['a fractional amount', { amount: 12000.5 }],
    ['a negative amount', { amount: -1 }],
    ['a balance of 15 digits', { balance: 100_000_000_000_000 }],
  ])('refuses to build an answer from %s', (_name, change) => {
    // The change is spread last so that it also overrides the response code. The 15-digit balance
    // is one digit too long for its 14-digit field.
    expect(() => buildSecureResponse({ ...sale, responseCode: '00', ...change })).toThrow();
  });

  it('draws random hex of the requested length', () => {
    const a = randomHex(16);
    expect(a).toMatch(/^[0-9A-F]{32}$/);
    expect(randomHex(16)).not.toBe(a);
    expect(() => randomHex(0)).toThrow();
  });
});

describe('the initialisation key set and a card read', () => {
  const tk = '0F1E2D3C4B5A69788796A5B4C3D2E1F0';
  const keys = {
    ipek: IPEK,
    dpKey: '11111111111111112222222222222222',
    pinKey: '55555555555555556666666666666666',
    macKey: '33333333333333334444444444444444',
    ksn: INITIAL_KSN,
  };
  const fields = wrapKeySet(tk, keys);

  it('wraps every key under the transport key with its check value, and unwraps them back', () => {
    // The IPEK travels as tikKey, and the KSN is sent unencrypted. The check values are joined in
    // the order IPEK, data, PIN, MAC, six digits each, which is not the order of the fields, so
    // both sides must keep to it.
    expect(fields).toEqual({
      dpKey: wrapKey(tk, keys.dpKey),
      pinKey: wrapKey(tk, keys.pinKey),
      macKey: wrapKey(tk, keys.macKey),
      tikKey: wrapKey(tk, IPEK),
      ksnKey: INITIAL_KSN,
      kcvKey: kcv(IPEK) + kcv(keys.dpKey) + kcv(keys.pinKey) + kcv(keys.macKey),
    });
    expect(unwrapKeySet(tk, fields)).toEqual(keys);
    expect(unwrapKeySet(tk, { ...fields, kcvKey: fields.kcvKey.toLowerCase() })).toEqual(keys);
  });

  // ECB wrapping has no integrity check of its own: a wrong transport key or an altered digit
  // still unwraps to some 16 bytes, and only the check values reveal it. Missing or wrongly sized
  // fields are reported by name or length instead.
  it.each<[string, unknown, RegExp]>([
    ['keys for another transport key', wrapKeySet('89ABCDEF0123456776543210FEDCBA98', keys), /check value/],
    ['one altered key', { ...fields, macKey: flip(fields.macKey, 3) }, /check value/],
    ['a missing field', { ...fields, ksnKey: undefined }, /ksnKey is missing/],
    ['a key that is not 32 hex', { ...fields, pinKey: fields.pinKey.slice(2) }, /32 hex/],
    ['a short KCV', { ...fields, kcvKey: fields.kcvKey.slice(6) }, /24 hex/],
    ['no object', null, /dpKey is missing/],
  ])('refuses %s', (_name, given, message) => {
    expect(() => unwrapKeySet(tk, given)).toThrow(message);
  });

  it('encrypts a bound read that the host opens with the key it derives from the BDK', () => {
    const ksn = ksnAt(3);
    const card = { pan: '6037991234567893', expiry: '3012' };
    const bound = { transType: 'EN_GOODS', amount: '12000' } as const;
    const read = encryptCardRead(IPEK, ksn, card, '1234', bound);
    // The host starts from the BDK and the read's own KSN. The IPEK derivation ignores the
    // counter, so counter 3 does no harm there.
    const key = deriveTransactionKey(deriveIpek(BDK, ksn), ksn);
    const cipher = read.secureData.slice(0, -16);
    expect(decryptCardData(dataVariant(key), cipher)).toBe(
      '6037991234567893=30121010000000|TT=EN_GOODS|AMT=12000',
    );
    // The MAC covers ciphertext, PIN block and KSN in this order, so none of them can be exchanged
    // for that of another read.
    expect(read.secureData.slice(-16)).toBe(retailMac(macVariant(key), cipher + read.pinBlk + ksn));
    expect(openCardRead(key, { ...read, ksn })).toEqual({
      ok: true,
      track: '6037991234567893=30121010000000',
      bound,
    });
    expect(parsePinBlockFormat0(tdesDecryptEcb(pinVariant(key), read.pinBlk), card.pan)).toBe('1234');
  });

  describe('a bound read altered on the way', () => {
    const ksn = ksnAt(5);
    const card = { pan: '6037991234567893', expiry: '3012' };
    const read = {
      ...encryptCardRead(IPEK, ksn, card, '1234', {
        transType: 'EN_TOP_UP',
        amount: '20000',
        topUpMobileNo: '09121234567',
      }),
      ksn,
    };
    const key = deriveTransactionKey(IPEK, ksn);
    const otherKey = deriveTransactionKey(IPEK, ksnAt(6));
    // In the row without a MAC, 144 digits remain, still whole blocks, so the length check passes
    // and the last ciphertext block is taken for the MAC. The row with another KSN keeps the right
    // key and fails because the KSN is part of the MACed text.
    it.each<[string, typeof read, string]>([
      ['a flipped bit of the card data', { ...read, secureData: flip(read.secureData, 3) }, key],
      [
        'a flipped bit of the MAC',
        { ...read, secureData: flip(read.secureData, read.secureData.length - 1) },
        key,
      ],
      ['another PIN block', { ...read, pinBlk: flip(read.pinBlk, 0) }, key],
      ['another KSN', { ...read, ksn: ksnAt(6) }, key],
      ['no MAC', { ...read, secureData: read.secureData.slice(0, -16) }, key],
      ['the key of another counter', read, otherKey],
    ])('fails its MAC: %s', (_name, altered, txKey) => {
      expect(openCardRead(txKey, altered)).toEqual({ ok: false, reason: 'mac' });
    });

    it('a read without bound fields holds no content the host takes', () => {
      const cipher = encryptCardData(dataVariant(key), '6037991234567893=30121010000000');
      // The MAC is computed properly over the shortened content, so the read passes that check and
      // is refused only because the decrypted text has no separator. The reason must then be
      // content, not mac.
      const secureData = cipher + retailMac(macVariant(key), cipher + read.pinBlk + ksn);
      expect(openCardRead(key, { ...read, secureData })).toEqual({ ok: false, reason: 'content' });
    });
  });

  describe('the bound-fields block', () => {
    it.each([
      [{ transType: 'EN_GOODS', amount: '12000' }, '|TT=EN_GOODS|AMT=12000'],
      [{ transType: 'EN_GOODS', amount: '000150' }, '|TT=EN_GOODS|AMT=150'],
      [{ transType: 'EN_BALANCE' }, '|TT=EN_BALANCE'],
      [
        { transType: 'EN_BILL_PAY', amount: '45000', billId: '1117753200140', payId: '4500123' },
        '|TT=EN_BILL_PAY|AMT=45000|BILL=1117753200140|PAY=4500123',
      ],
      [
        { transType: 'EN_TOP_UP', amount: '20000', topUpMobileNo: '09121234567' },
        '|TT=EN_TOP_UP|AMT=20000|MOB=09121234567',
      ],
    ] as const)('%p is %p and parses back', (fields, block) => {
      expect(boundBlock(fields)).toBe(block);
      // Parsing returns the canonical amount, so 000150 comes back as 150. Identifiers are
      // compared as given, since the leading zero of a mobile number has to survive.
      expect(parseBoundBlock(block)).toEqual({
        ...fields,
        ...('amount' in fields ? { amount: String(Number(fields.amount)) } : {}),
      });
    });

    // A field the type does not take is refused rather than dropped. The identifier 0912|AMT=1
    // would otherwise add a second amount to the block, and 000 passes the digit pattern but is
    // zero once its leading zeros are gone.
    it.each<[string, Record<string, unknown>]>([
      ['a sale without an amount', { transType: 'EN_GOODS' }],
      ['a balance inquiry with an amount', { transType: 'EN_BALANCE', amount: '1000' }],
      ['a sale with a bill id', { transType: 'EN_GOODS', amount: '1000', billId: '1' }],
      ['a bill without its payment id', { transType: 'EN_BILL_PAY', amount: '1000', billId: '1' }],
      ['a fractional amount', { transType: 'EN_GOODS', amount: '1000.5' }],
      ['a zero amount', { transType: 'EN_GOODS', amount: '000' }],
      [
        'an identifier with a separator',
        { transType: 'EN_TOP_UP', amount: '1000', topUpMobileNo: '0912|AMT=1' },
      ],
      ['an unknown type', { transType: 'EN_REFUND', amount: '1000' }],
    ])('refuses %s', (_name, fields) => {
      expect(() => boundBlock(fields as never)).toThrow();
    });

    // Each type has one accepted spelling: its fields in fixed order, none missing or repeated.
    // 012000 matches the digit pattern and is refused because encoding the parsed fields again
    // gives 12000, a different block.
    it.each([
      '|TT=EN_GOODS',
      '|TT=EN_GOODS|AMT=12000|AMT=13000',
      '|TT=EN_GOODS|AMT=012000',
      '|TT=EN_BILL_PAY|AMT=45000|PAY=4500123|BILL=1117753200140',
      'TT=EN_GOODS|AMT=12000',
      '|TT=EN_TOP_UP|AMT=20000|MOB=',
    ])('refuses to parse %p', (block) => {
      expect(() => parseBoundBlock(block)).toThrow();
    });
  });
});

describe('hex text', () => {
  it('reads either case and writes upper case', () => {
    expect(hexToBytes('00aB7fFf')).toEqual([0x00, 0xab, 0x7f, 0xff]);
    // Only the low eight bits of a value are written, so 0x105 becomes 05.
    expect(bytesToHex([0x00, 0xab, 0x7f, 0xff, 0x105])).toBe('00AB7FFF05');
    expect(hexToBytes('')).toEqual([]);
  });

  // Several of these have an even length, so counting digits is not enough, and parseInt would
  // read 0G as 0. The last text is a letter whose lower-case form is longer than the letter
  // itself, which matters to code that changes case before checking.
  it.each(['0', '0G', 'g0', '0x10', '12 4', '١٢', '\u0130\u0130'])('refuses %j', (text) => {
    // The second argument names the value in the error message.
    expect(() => hexToBytes(text, 'the key')).toThrow('the key must be hexadecimal text of whole bytes');
  });
});
