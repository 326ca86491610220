/* The back end's answers mapped to the app's records: whatever arrives, nothing throws and fields are typed or absent. */
import * as fc from 'fast-check';

import { toInitRecord, toReportList, toTransactionResult } from './records';

/** Answer field -> record field, and whether it holds text only or text or a number. */
const TRANSACTION: readonly [string, string, 'text' | 'scalar'][] = [
  ['ReferenceNum', 'referenceNum', 'scalar'],
  ['Result', 'result', 'scalar'],
  ['ResponseCode', 'responseCode', 'scalar'],
  ['Amount', 'amount', 'scalar'],
  ['Rrn', 'rrn', 'scalar'],
  ['Trace', 'trace', 'scalar'],
  ['GoodInfo', 'goodInfo', 'scalar'],
  ['DiscountAmount', 'discountAmount', 'scalar'],
  ['IssuerName', 'issuerName', 'text'],
  ['CardHolderMessage', 'cardHolderMessage', 'text'],
  ['CardHolderErrorDesc', 'cardHolderErrorDesc', 'text'],
  ['TransDate', 'transDate', 'scalar'],
  ['MaskPan', 'maskPan', 'text'],
  ['VoucherSerial', 'voucherSerial', 'scalar'],
  ['VoucherPin', 'voucherPin', 'scalar'],
  ['VoucherEmergencyTel', 'voucherEmergencyTel', 'scalar'],
  ['SecureResponse', 'secureResponse', 'text'],
  ['track2_ksn', 'track2Ksn', 'scalar'],
  ['billId', 'billId', 'scalar'],
  ['paymentId', 'paymentId', 'scalar'],
  ['mobileNo', 'mobileNo', 'scalar'],
];
/**
 * Written out here instead of taken from `INIT_KEYS`, so the mapping is held against a list of its
 * own. A key name added only there would not be put into the generated answers on purpose, and
 * would fail the check of known names if it did turn up.
 */
const KEYS = ['tikKey', 'ksnKey', 'dpKey', 'pinKey', 'macKey', 'kcvKey'];
/**
 * Report fields keep their names on the way through, so this one list serves both to build the
 * elements and to check the result.
 */
const REPORT = [
  'transType',
  'decideReqType',
  'switchAmount',
  'transactionDate',
  'maskPan',
  'switchTraceNo',
  'goodsReferenceId',
  'billId',
  'payId',
];

/** Any JSON value, plus the shapes that break naive code: prototype keys, NaN and infinities, nesting. */
const wild = fc.oneof(
  fc.jsonValue(),
  fc.anything({ withBoxedValues: true, withNullPrototype: true, withObjectString: true }),
  fc.constantFrom(Number.NaN, Infinity, -Infinity, -0, '', [], {}, null, undefined),
);

/** An answer object whose fields of interest are each absent, of a wrong type, or right. */
function answerWith(names: readonly string[]) {
  // `undefined` stands for an absent field: the merge below skips it.
  const entries = names.map((name) => fc.tuple(fc.constant(name), fc.option(wild, { nil: undefined })));
  return fc
    .tuple(fc.tuple(...entries), fc.dictionary(fc.string(), wild, { maxKeys: 4 }))
    .map(([fields, extra]) => {
      // The random extras go in first, so a named field that has a value wins over an extra of the
      // same name.
      const body: Record<string, unknown> = { ...extra };
      // For the name `__proto__` this assignment normally reaches the inherited setter: an object
      // or null then becomes the body's prototype instead of a field of it.
      for (const [name, value] of fields) if (value !== undefined) body[name] = value;
      return body;
    });
}

/**
 * Kept apart from the `isScalar` in `records`, so that a change of the rule there shows up as a
 * failure here.
 */
const isScalar = (value: unknown) =>
  typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));

// Runs once after each test, so after all the bodies that the test's property generated.
afterEach(() => {
  // No answer may plant anything on the shared prototypes.
  expect(Object.keys(Object.prototype)).toEqual([]);
  // `Object.keys` lists enumerable names only; reading through a fresh object also finds a `keys`
  // planted as non-enumerable.
  expect(({} as Record<string, unknown>).keys).toBeUndefined();
});

describe('the transaction answer', () => {
  test('any answer maps without throwing to a record of known, typed fields taken as they came', () => {
    fc.assert(
      fc.property(fc.oneof(wild, answerWith(TRANSACTION.map(([from]) => from))), (body) => {
        // No explicit check for throwing is needed: an exception inside the property fails the
        // run.
        const record = toTransactionResult(body) as Record<string, unknown>;
        // Keyed by the record's name because the loop starts from the output: `track2Ksn` leads
        // back to `track2_ksn`, whose value in the body it must equal.
        const known = new Map(TRANSACTION.map(([from, to, kind]) => [to, { from, kind }]));
        for (const [name, value] of Object.entries(record)) {
          const field = known.get(name);
          expect(field).toBeDefined();
          expect(field!.kind === 'text' ? typeof value === 'string' : isScalar(value)).toBe(true);
          // `toBe` compares by `Object.is`, so a conversion such as "12" to 12, or -0 to 0, fails.
          expect(value).toBe((body as Record<string, unknown>)[field!.from]);
        }
        // And nothing well-typed is dropped.
        if (typeof body === 'object' && body !== null && !Array.isArray(body)) {
          // Goes from the table to the record, the reverse of the loop above, which an empty
          // record would pass. An `Amount` of '' must be kept, while an `Amount` of NaN or an
          // `IssuerName` of 5 must leave no field at all.
          for (const [from, to, kind] of TRANSACTION) {
            const value = (body as Record<string, unknown>)[from];
            if (kind === 'text' ? typeof value === 'string' : isScalar(value)) expect(record[to]).toBe(value);
            else expect(to in record).toBe(false);
          }
        }
      }),
    );
  });
});

describe('the initialisation answer', () => {
  test('keys hold texts only, the identity scalars only, and nothing throws', () => {
    fc.assert(
      fc.property(
        fc.oneof(wild, answerWith([...KEYS, 'terminalId', 'merchantId', 'secureId', 'keys', '__proto__'])),
        (body) => {
          const record = toInitRecord(body);
          // The generated answers may bring a `keys` field of their own; copied like any other
          // field, it would replace the object that collects the keys.
          expect(typeof record.keys).toBe('object');
          // Storing an object under `__proto__` in `keys` would swap its prototype, which a look
          // at its entries would not reveal.
          expect(Object.getPrototypeOf(record.keys)).toBe(Object.prototype);
          for (const [name, value] of Object.entries(record.keys)) {
            expect(KEYS).toContain(name);
            expect(typeof value).toBe('string');
            expect(value).toBe((body as Record<string, unknown>)[name]);
          }
          for (const name of ['terminalId', 'merchantId', 'secureId']) {
            if (name in record) expect(isScalar(record[name])).toBe(true);
          }
          // A key of a wrong type must vanish, not fall through to the fields copied as they are:
          // `pinKey: 5` may appear neither in `keys` nor beside it.
          for (const name of KEYS) expect(Object.hasOwn(record, name)).toBe(false);
        },
      ),
    );
  });
});

describe('the report answer', () => {
  const item = answerWith(REPORT);
  // Random values alone would hardly ever carry a `transactionList`, so the second form always
  // names one, often with report elements and junk mixed in one array.
  const reportBody = fc.oneof(
    wild,
    fc.record({ transactionList: fc.oneof(wild, fc.array(fc.oneof(item, wild), { maxLength: 5 })) }),
  );

  test('a list of records with known fields, each a scalar or null; null kept; anything else no list', () => {
    fc.assert(
      fc.property(reportBody, (body) => {
        const list = toReportList(body);
        // Optional chaining covers a null or undefined body; on a text or a number the read just
        // gives undefined.
        const sent = (body as { transactionList?: unknown } | null | undefined)?.transactionList;
        const isObject = typeof body === 'object' && body !== null && !Array.isArray(body);
        if (!isObject) expect(list).toBeUndefined();
        else if (sent === null) expect(list).toBeNull();
        else if (!Array.isArray(sent)) expect(list).toBeUndefined();
        else {
          // What should survive, in the order sent: of [record, 5, null, [], record] two remain.
          // Pairing by index below works against this filtered list, not against `sent`.
          const records = sent.filter((x) => typeof x === 'object' && x !== null && !Array.isArray(x));
          expect(list).toHaveLength(records.length);
          list!.forEach((record, index) => {
            // Holds for both ways an element gets into the list: `{ billId: 7 }` may be kept as
            // the same object, while an element with an unknown field has to be copied without it.
            for (const [name, value] of Object.entries(record)) {
              expect(REPORT).toContain(name);
              expect(value === null || isScalar(value)).toBe(true);
              expect(value).toBe((records[index] as Record<string, unknown>)[name]);
            }
          });
        }
      }),
    );
  });
});
