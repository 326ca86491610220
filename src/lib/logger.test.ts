/*
 * Checks what may reach the console and when. The first group feeds texts and objects to
 * `maskText`, `sanitize` and `redact` and compares the masked results. The second goes through
 * `debug` and `info` with `console.log` spied on, switching the two settings that `loggingEnabled`
 * reads on each call.
 */
import { debug, info, maskText, redact, sanitize } from './logger';

describe('masking by value', () => {
  // Grouped card numbers lose their blanks and dashes before the Luhn check. Track-2 data is
  // matched by shape without that check, which is why the row starting 1234567890123 is masked.
  test.each([
    ['a card number alone', '6037991234567893', '***'],
    ['a card number in a sentence', 'read card 6037991234567893 ok', 'read card *** ok'],
    ['a card number in groups of four', 'pan 6037 9912 3456 7893.', 'pan ***.'],
    ['a card number with dashes', '4012-3456-7890-9', '***'],
    ['a 13-digit card number', 'x 4012345678909 y', 'x *** y'],
    ['a 19-digit card number', 'id 6280231400751234563', 'id ***'],
    ['track-2 with "="', ';6037991234567893=30121010000000000000?', '***'],
    ['track-2 with "D"', '6037991234567893D3012101', '***'],
    ['track-2 of a non-Luhn number', '1234567890123=3012', '***'],
    ['a PIN block', 'pin 1B9C1845EB993A7A', 'pin ***'],
    ['a KSN', 'ksn=FFFF9876543210E00001', 'ksn=***'],
    ['a key', '"6AC292FAA1315B4D858AB3A3D7D5933A"', '"***"'],
    ['lower-case hex', 'k 0123456789abcdeffedcba9876543210', 'k ***'],
  ])('%s is masked', (_case, input, expected) => {
    expect(maskText(input)).toBe(expected);
  });

  // Digit runs are examined from 13 digits up, so the 12-digit reference is too short. The 14- and
  // 15-digit runs fail Luhn and also stay under the 16 characters of the hex rule; an unbroken
  // 16-digit run would be masked by that rule even if it failed Luhn.
  test.each([
    ['a mobile number', 'mobileNo=09121234567'],
    ['a 15-digit run that fails the Luhn check', 'ref 603799123456789 ok'],
    ['a 14-digit run that fails the Luhn check', 'trace 40123456789091'],
    ['a 12-digit reference', 'ReferenceNum 123456789012'],
    ['a reader serial', 'serial MP7A21000001'],
    ['a device address', '00:1B:7A:21:00:01'],
    ['a short hex code', 'code 0A1B2C3D'],
    ['an amount', 'amount=25000'],
  ])('%s is kept', (_case, input) => {
    expect(maskText(input)).toBe(input);
  });

  test('a Luhn-invalid run is kept while a Luhn-valid one beside it is masked', () => {
    // The Luhn sum of 4012345678909 is 60, a multiple of 10; ending in 8 instead makes it 59.
    expect(maskText('4012345678908 and 4012345678909')).toBe('4012345678908 and ***');
  });

  test('fields under any name are masked by value; secret names are masked whatever they hold', () => {
    // `Track2`, `CVV2` and the first `Pin` hold nothing card-like in shape, so their names alone
    // mask them, whatever the case. `big` is masked through its digits, while `amount` comes back
    // as a number, not text.
    const out = sanitize({
      Pan: '6037991234567893',
      Track2: 'nothing card-like',
      CVV2: '123',
      Pin: '1234',
      note: 'card 6037991234567893',
      nested: [{ blob: 'FFFF9876543210E00001', amount: 25000 }],
      big: 6037991234567893,
      keep: 'ok',
    });
    expect(out).toEqual({
      Pan: '***',
      Track2: '***',
      CVV2: '***',
      Pin: '***',
      note: 'card ***',
      nested: [{ blob: '***', amount: 25000 }],
      big: '***',
      keep: 'ok',
    });
  });

  test('an error is shown by its message only, masked', () => {
    // Extra fields like those an HTTP library attaches to its errors; they must not appear in the
    // result.
    const error = Object.assign(new Error('bad card 6037991234567893'), {
      config: { params: { secureId: 'S-123', merchantId: 'M-9' } },
    });
    expect(sanitize(error)).toBe('bad card ***');
  });

  test.each(['sessionToken', 'SessionToken'])('a %s field is masked at any depth', (name) => {
    expect(sanitize({ body: { Result: '0', [name]: 'tok-abc' } })).toEqual({
      body: { Result: '0', [name]: '***' },
    });
  });

  test('redact leaves the original object untouched', () => {
    // The second assertion guards against masking in place, which would destroy values the caller
    // still needs.
    const record = { secureId: 'S-123', inner: { pinBlk: 'P' } };
    expect(redact(record)).toEqual({ secureId: '***', inner: { pinBlk: '***' } });
    expect(record).toEqual({ secureId: 'S-123', inner: { pinBlk: 'P' } });
  });
});

describe('the two levels', () => {
  // Saved once and put back after each test, so a case that turns logging on or off does not
  // affect later ones.
  const dev = (global as { __DEV__?: boolean }).__DEV__;
  const saved = process.env.EXPO_PUBLIC_DEBUG_LOG;
  let log: jest.SpyInstance;
  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    log.mockRestore();
    (global as { __DEV__?: boolean }).__DEV__ = dev;
    if (saved === undefined) delete process.env.EXPO_PUBLIC_DEBUG_LOG;
    else process.env.EXPO_PUBLIC_DEBUG_LOG = saved;
  });

  test('a development build writes masked lines with their prefixes', () => {
    (global as { __DEV__?: boolean }).__DEV__ = true;
    debug('logic> card', '6037991234567893', { ksn: 'K' });
    info('report> rows', 3);
    expect(log.mock.calls).toEqual([
      ['D: ', 'logic> card', '***', '{"ksn":"***"}'],
      ['I: ', 'report> rows', 3],
    ]);
  });

  test('an object goes out as its masked JSON text, BigInt fields and nested errors included', () => {
    (global as { __DEV__?: boolean }).__DEV__ = true;
    // Plain `JSON.stringify` throws on a BigInt. Here each becomes its digits and passes through
    // `maskText`: the 11-digit `sum` stays, the 16-digit `reference` is masked. The nested error
    // becomes `{}` because its message is not an enumerable property.
    const answer = {
      sum: 12345678901n,
      reference: 6037991234567893n,
      pan: '6037991234567893',
      failure: new Error('disk'),
    };
    expect(() => debug('report> totals', answer, [1n, 'x'])).not.toThrow();
    expect(log.mock.calls).toEqual([
      [
        'D: ',
        'report> totals',
        '{"sum":"12345678901","reference":"***","pan":"***","failure":{}}',
        '["1","x"]',
      ],
    ]);
  });

  // Only the exact text "1" turns logging on outside development. Two lines are expected because
  // the test makes one `debug` and one `info` call.
  test.each([
    [false, undefined, 0],
    [false, '0', 0],
    [false, '1', 2],
    [true, undefined, 2],
  ])('__DEV__ %s with EXPO_PUBLIC_DEBUG_LOG=%s writes %d lines', (isDev, setting, lines) => {
    (global as { __DEV__?: boolean }).__DEV__ = isDev;
    if (setting === undefined) delete process.env.EXPO_PUBLIC_DEBUG_LOG;
    else process.env.EXPO_PUBLIC_DEBUG_LOG = setting;
    debug('login> phone', '09121234567');
    info('login> done');
    expect(log).toHaveBeenCalledTimes(lines);
  });
});
