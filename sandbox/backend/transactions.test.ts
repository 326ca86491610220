/*
 * Tests the sandbox back end end to end: it starts a real server on a temporary data directory,
 * sends it HTTP requests and compares the answers with what lies in the database. Most tests sign
 * a merchant in, initialise a terminal to get its keys, let a test reader encrypt a card read
 * under those keys, post the transaction and open the secured answer with the same reader.
 * Confirmations and reports then build on the reference number and secure id from those steps. One
 * server serves the whole run and its state is reset before each test, so expected balances and
 * report rows count from the seeded data.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { deriveIpek, ksnCounter, unwrapKey } from '../crypto';
import { TEST_CARDS } from '../reader/cards';
import { createSimulatedReader } from '../reader';
import type { CardDataRecord } from '../../src/platform/mposContract';
import { DB_FILE } from './db';
import { DEFAULT_BDK, startSandbox, type RunningSandbox } from './server';
import {
  BOUND_READER,
  boundFor,
  call,
  card,
  FREE_READER,
  get,
  initRequest,
  MERCHANT_PHONE,
  OTHER_MERCHANT_PHONE,
  pair,
  PATHS,
  post,
  registerReader,
  reportPath,
  signIn,
  transBody,
  transportKey,
  type InitAnswer,
  type TestReader,
} from './testSupport';

/** Tehran is UTC+03:30 all year. */
const TEHRAN_OFFSET_MS = 210 * 60_000;

/**
 * Set once in beforeAll and shared by the tests below. A test that needs other server settings
 * starts a second sandbox and closes it itself.
 */
let sandbox: RunningSandbox;
let url: string;
let dataDir: string;
/**
 * Collects the lines this server logs. It grows across tests, so the log scan at the end empties
 * it before making traffic of its own.
 */
const logs: string[] = [];

// Port 0 lets the operating system pick a free port, so the address is known only after the start
// and has to be read from the running sandbox.
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'backend-test-'));
  sandbox = await startSandbox({ port: 0, dataDir, log: (line) => logs.push(line) });
  url = sandbox.url;
});

// The server is closed before its directory is removed, because it works on the database file in
// there.
afterAll(async () => {
  await sandbox.close();
  rmSync(dataDir, { recursive: true, force: true });
});

// Puts balances, sign-ins and initialisations back to the seeded state. Without it the fixed
// figures below, such as 499,850,000 after one sale of 150,000, would depend on test order. The
// status is checked so that a failed reset shows here and not as a puzzling balance later.
beforeEach(async () => {
  expect((await post(url, '/__sandbox/reset', {})).status).toBe(200);
});

/**
 * Runs a query on a second, read-only connection to the server's database file, so a test sees
 * what was really stored and cannot change it. The query must finish its work before it returns,
 * since the connection is closed right after.
 */
function inspect<T>(query: (db: Database.Database) => T): T {
  const db = new Database(join(dataDir, DB_FILE), { readonly: true });
  try {
    return query(db);
  } finally {
    // In a finally block so that a failing query does not leave the connection open when the
    // directory is removed.
    db.close();
  }
}

/**
 * Counts the stored transactions, seeded history included, so compare it with an earlier count and
 * not with a fixed number.
 */
const transactionCount = () =>
  inspect((db) => (db.prepare('SELECT COUNT(*) AS n FROM transactions').get() as { n: number }).n);
/**
 * Balance in rials as stored. The PAN must be one in the cards table: for any other, get() gives
 * undefined and reading balance throws.
 */
const balanceOf = (pan: string) =>
  inspect(
    (db) => (db.prepare('SELECT balance FROM cards WHERE pan = ?').get(pan) as { balance: number }).balance,
  );

/**
 * Reads a card and posts the transaction in one step. The same extra fields go into the read
 * (through boundFor) and into the body, so the two agree and the request is not refused as
 * read_mismatch. Tests that want them to differ call reader.read and transBody themselves. Without
 * extra, both sides use their defaults, a sale of 150,000 rials.
 */
async function pay(
  init: InitAnswer,
  reader: TestReader,
  cardId: string,
  extra?: Record<string, unknown>,
  pin?: string,
) {
  // With no PIN given, the card's automatic PIN is typed, which for the card wrong-pin is
  // deliberately not the right one.
  const c = card(cardId);
  const bound = extra ? boundFor(extra) : undefined;
  return post(url, PATHS.trans, transBody(init, reader.read(c, pin ?? c.autoPin, bound), extra));
}

describe('initialisation', () => {
  test('hands out the terminal identity and six key fields that only the reader can unwrap', async () => {
    // Initialisation needs a session token, so the sign-in comes first.
    const token = await signIn(url, MERCHANT_PHONE);
    const reply = await initRequest(url, MERCHANT_PHONE, BOUND_READER, token);
    expect(reply.status).toBe(200);
    const init = reply.json as InitAnswer;
    // toEqual also fails on additional fields, so a new field in the answer has to be added here.
    expect(init).toEqual({
      terminalId: expect.stringMatching(/^\d{8}$/),
      merchantId: expect.stringMatching(/^\d{12}$/),
      secureId: expect.stringMatching(/^[0-9A-F]{32}$/),
      dpKey: expect.stringMatching(/^[0-9A-F]{32}$/),
      pinKey: expect.stringMatching(/^[0-9A-F]{32}$/),
      macKey: expect.stringMatching(/^[0-9A-F]{32}$/),
      tikKey: expect.stringMatching(/^[0-9A-F]{32}$/),
      ksnKey: expect.stringMatching(/^[0-9A-F]{20}$/),
      kcvKey: expect.stringMatching(/^[0-9A-F]{24}$/),
    });
    // A freshly issued KSN starts at counter 0; the reader counts up from there with its reads.
    expect(ksnCounter(init.ksnKey)).toBe(0);
    // The initial key is the DUKPT IPEK of the issued KSN under the BDK, wrapped under this reader's TK.
    expect(unwrapKey(transportKey(BOUND_READER), init.tikKey)).toBe(deriveIpek(DEFAULT_BDK, init.ksnKey));
    // The counter-check: another reader's transport key must not yield the same initial key, or
    // the wrapping would not tie the keys to one reader.
    expect(unwrapKey(transportKey(FREE_READER), init.tikKey)).not.toBe(deriveIpek(DEFAULT_BDK, init.ksnKey));
    const { reader } = await pair(url);
    expect(reader.ksn).toMatch(/^[0-9A-F]{20}$/);
  });

  test('the BDK comes from the setting SANDBOX_BDK, and a malformed one stops the start', async () => {
    const bdk = 'FEDCBA98765432100123456789ABCDEF';
    // The setting is read when a sandbox starts, so it has to be in place before startSandbox and
    // affects the second server, not the shared one.
    process.env.SANDBOX_BDK = bdk;
    try {
      const other = await startSandbox({ port: 0, quiet: true });
      try {
        const token = await signIn(other.url, MERCHANT_PHONE);
        const init = (await initRequest(other.url, MERCHANT_PHONE, BOUND_READER, token)).json;
        // Derives the expected key from the BDK set above, so a server that still used the default
        // BDK would fail here.
        expect(unwrapKey(transportKey(BOUND_READER), init.tikKey)).toBe(deriveIpek(bdk, init.ksnKey));
      } finally {
        // Closed in an inner finally, so a failed expectation does not leave a second server
        // running.
        await other.close();
      }
      // Four hex digits where the working key above has 32. The start must fail and name the
      // setting, not fall back to the default.
      process.env.SANDBOX_BDK = '0123';
      await expect(startSandbox({ port: 0, quiet: true })).rejects.toThrow(/SANDBOX_BDK/);
    } finally {
      // The environment belongs to the whole process; left in place, the malformed value would
      // stop any sandbox started later.
      delete process.env.SANDBOX_BDK;
    }
  });

  test('every initialisation keeps the terminal and merchant ids and draws a new secureId, KSN and keys', async () => {
    // Both calls pair the same merchant and reader, so whatever differs between the two answers
    // comes from the initialisation itself.
    const first = (await pair(url)).init;
    const second = (await pair(url)).init;
    expect([second.terminalId, second.merchantId]).toEqual([first.terminalId, first.merchantId]);
    // The as const keeps the names as literal types, which lets them index InitAnswer.
    for (const field of ['secureId', 'ksnKey', 'tikKey', 'dpKey', 'pinKey', 'macKey', 'kcvKey'] as const) {
      expect(second[field]).not.toBe(first[field]);
    }
  });

  // Session tokens of the two merchants, passed to the table below as functions' arguments because
  // tokens exist only once a test has signed in, after the reset.
  type Tokens = Record<'mine' | 'theirs', string>;
  test.each<[string, (t: Tokens) => Record<string, unknown>, number, string]>([
    [
      'a phone that never confirmed a code',
      (t) => ({ IMEISerial: '09120000000', MPOSSerial: FREE_READER, SessionToken: t.mine }),
      403,
      'sign_in_required',
    ],
    [
      'a reader registered to another merchant',
      (t) => ({ IMEISerial: OTHER_MERCHANT_PHONE, MPOSSerial: BOUND_READER, SessionToken: t.theirs }),
      403,
      'reader_not_registered',
    ],
    [
      'a reader registered to no merchant',
      (t) => ({ IMEISerial: MERCHANT_PHONE, MPOSSerial: FREE_READER, SessionToken: t.mine }),
      403,
      'reader_not_registered',
    ],
    [
      'an unknown reader',
      (t) => ({ IMEISerial: MERCHANT_PHONE, MPOSSerial: 'MP0000000000', SessionToken: t.mine }),
      403,
      'reader_not_registered',
    ],
    [
      'a phone given as a number',
      (t) => ({ IMEISerial: 9121234567, MPOSSerial: BOUND_READER, SessionToken: t.mine }),
      400,
      'invalid_field',
    ],
    [
      'a missing reader serial',
      (t) => ({ IMEISerial: MERCHANT_PHONE, SessionToken: t.mine }),
      400,
      'missing_field',
    ],
    [
      'a session token given as a number',
      () => ({ IMEISerial: MERCHANT_PHONE, MPOSSerial: BOUND_READER, SessionToken: 1234567890123456 }),
      400,
      'invalid_field',
    ],
    [
      'an unexpected field',
      (t) => ({ IMEISerial: MERCHANT_PHONE, MPOSSerial: BOUND_READER, SessionToken: t.mine, Extra: 1 }),
      400,
      'unexpected_field',
    ],
  ])('refuses %s', async (_name, body, status, error) => {
    // Both merchants are signed in for each row, so a row that names one of them with its own
    // token is refused for its reader or its fields and not for want of a sign-in. In the first
    // row the phone itself has confirmed nothing, hence sign_in_required.
    const tokens = {
      mine: await signIn(url, MERCHANT_PHONE),
      theirs: await signIn(url, OTHER_MERCHANT_PHONE),
    };
    const reply = await post(url, PATHS.init, body(tokens));
    expect([reply.status, reply.json.error]).toEqual([status, error]);
    expect(reply.json.message).toEqual(expect.any(String));
  });

  // Walks one reader through its states: unregistered (403), registered to the new merchant (200),
  // then out of reach for another merchant, who can neither initialise with it (403) nor register
  // it (409).
  test('a reader the provider registers to a new merchant initialises for it and for no one else', async () => {
    const token = await signIn(url, '09127778899');
    const before = await initRequest(url, '09127778899', FREE_READER, token);
    expect([before.status, before.json.error]).toEqual([403, 'reader_not_registered']);
    await registerReader(url, FREE_READER, '09127778899');
    const mine = await initRequest(url, '09127778899', FREE_READER, token);
    expect(mine.status).toBe(200);
    const { init: merchants, sessionToken } = await pair(url);
    // A different merchant id shows that the new phone got an identity of its own and was not
    // attached to the default merchant.
    expect(mine.json.merchantId).not.toBe(merchants.merchantId);
    const theirs = await initRequest(url, MERCHANT_PHONE, FREE_READER, sessionToken);
    expect([theirs.status, theirs.json.error]).toEqual([403, 'reader_not_registered']);
    const taken = await post(url, '/__sandbox/readers', { serial: FREE_READER, mobileNo: MERCHANT_PHONE });
    expect([taken.status, taken.json.error]).toEqual([409, 'reader_taken']);
  });
});

describe('card transactions: the reader encrypts, the back end decides, the reader opens the answer', () => {
  // The card wrong-pin appears twice: with its automatic PIN it is declined 55, with 4321 typed it
  // is approved, so the PIN decides and not the card's name. The card verify-fails is approved
  // here because its refusal comes later, at confirmation.
  test.each([
    // card, PIN typed (default: the reader's automatic PIN), response code
    ['approve', undefined, '00'],
    ['wrong-pin', undefined, '55'],
    ['wrong-pin', '4321', '00'],
    ['approve', '9999', '55'],
    ['low-balance', undefined, '51'],
    ['blocked', undefined, '62'],
    ['expired', undefined, '54'],
    ['verify-fails', undefined, '00'],
  ])('card %s with PIN %s gives %s', async (cardId, pin, code) => {
    const { init, reader } = await pair(url);
    const testCard = card(cardId);
    // Taken before the payment so the check at the end can compare a difference, whatever the card
    // starts with.
    const before = balanceOf(testCard.pan);
    const reply = await pay(init, reader, cardId, { TransType: 'EN_GOODS', Amount: 150000 }, pin);
    expect(reply.status).toBe(200);
    const approved = code === '00';
    // The exact shape matters: CardHolderErrorDesc may appear on a decline and must be absent on
    // an approval, which is why it is spread in conditionally. A decline still answers with status
    // 200; the outcome is in Result and ResponseCode.
    expect(reply.json).toEqual({
      ReferenceNum: expect.stringMatching(/^\d{12}$/),
      Result: approved ? '0' : '1',
      ResponseCode: code,
      Amount: 150000,
      Rrn: expect.stringMatching(/^\d{12}$/),
      Trace: expect.stringMatching(/^\d{6}$/),
      IssuerName: testCard.issuerName,
      CardHolderMessage: expect.stringMatching(/[\u0600-\u06FF]/),
      ...(approved ? {} : { CardHolderErrorDesc: expect.stringMatching(/^[\u0600-\u06FF ]+$/) }),
      TransDate: expect.stringMatching(/^\d{14}$/),
      MaskPan: testCard.pan.slice(0, 6) + '******' + testCard.pan.slice(-4),
      SecureResponse: expect.stringMatching(/^[0-9A-F]{96}$/),
    });
    // The code inside the encrypted answer must equal the plain ResponseCode beside it, since the
    // reader relies on the encrypted one.
    expect(reader.open(reply.json.SecureResponse)).toBe(code);
    // Approval takes exactly the amount off the stored balance, a decline takes nothing.
    expect(balanceOf(testCard.pan)).toBe(approved ? before - 150000 : before);
  });

  test('TransDate is the Tehran wall-clock time of the transaction', async () => {
    const { init, reader } = await pair(url);
    // TransDate has whole seconds, so the lower bound is cut to the second too. A payment made at
    // 10:00:00.700 is stamped 10:00:00, which would lie before an uncut bound.
    const before = Math.floor(Date.now() / 1000) * 1000;
    const reply = await pay(init, reader, 'approve');
    const after = Date.now();
    const d: string = reply.json.TransDate;
    // Reads the digits as if they were UTC and takes off the 210 minutes: 20240101033000 becomes
    // 00:00:00 UTC on the same day. The month is lowered by one because Date.UTC counts months
    // from 0.
    const asUtc =
      Date.UTC(
        +d.slice(0, 4),
        +d.slice(4, 6) - 1,
        +d.slice(6, 8),
        +d.slice(8, 10),
        +d.slice(10, 12),
        +d.slice(12, 14),
      ) - TEHRAN_OFFSET_MS;
    expect(asUtc).toBeGreaterThanOrEqual(before);
    expect(asUtc).toBeLessThanOrEqual(after);
  });

  test('a tampered secured answer is refused by the reader', async () => {
    const { init, reader } = await pair(url);
    const { SecureResponse } = (await pay(init, reader, 'approve')).json;
    // Changes the first hex digit to a different one and leaves the length alone, so the text is
    // still well-formed hex and the refusal comes from the content.
    const flipped = (SecureResponse[0] === '0' ? '1' : '0') + SecureResponse.slice(1);
    expect(() => reader.open(flipped)).toThrow();
  });

  // Gives clients a case where the money has moved but there is nothing for the reader to open, so
  // the decision is in the plain fields alone.
  test('the no-secure-answer card is approved but its answer lacks SecureResponse', async () => {
    const { init, reader } = await pair(url);
    const reply = await pay(init, reader, 'no-secure-answer');
    expect(reply.json).toMatchObject({ Result: '0', ResponseCode: '00' });
    expect(reply.json).not.toHaveProperty('SecureResponse');
  });

  // Hand-made cards with just a PAN and an expiry. The first has a PAN the back end does not know
  // (14), the second an expiry that is not digits (30). Both reads are encrypted correctly, so the
  // back end gets as far as the card data and can still secure its answer.
  test.each([
    ['an unknown card', { pan: '6037990000000001', expiry: '3012' }, '14'],
    ['a card with a wrong expiry text', { pan: '6037991234567893', expiry: 'ABCD' }, '30'],
  ])('declines %s with %s', async (_name, fake, code) => {
    const { init, reader } = await pair(url);
    const reply = await post(url, PATHS.trans, transBody(init, reader.read(fake, '1234')));
    expect(reply.json).toMatchObject({
      Result: '1',
      ResponseCode: code,
      CardHolderErrorDesc: expect.any(String),
    });
    expect(reader.open(reply.json.SecureResponse)).toBe(code);
  });

  // Each head is the start of a JSON body, left open on purpose; the test adds the other fields
  // and the closing brace. The third value is the amount text the reader binds into its read,
  // which may be padded: 012000 and 12000 count as the same amount.
  test.each<[string, string, string]>([
    ['a number', '{"Amount":12000', '12000'],
    ['a text', '{"Amount":"12000"', '12000'],
    ['a number, spaced', '{"Amount" :  12000 ', '12000'],
    ['a number, by a read of "012000"', '{"Amount":12000', '012000'],
    ['a later member of the same name, as JSON.parse takes', '{"Amount":1.5,"Amount":12000', '12000'],
  ])('an amount written as %s is taken as 12,000 rials', async (_name, head, boundAmount) => {
    const { init, reader } = await pair(url);
    const read = reader.read(card('approve'), '1234', { transType: 'EN_GOODS', amount: boundAmount });
    // The amount of 1 is a filler that is dropped here, because the head supplies the Amount
    // member as literal text.
    const { Amount: _amount, ...rest } = transBody(init, read, { TransType: 'EN_GOODS', Amount: 1 });
    // slice(1) removes the opening brace of the remaining fields, so the head, a comma and the
    // rest join into one object.
    const text = head + ',' + JSON.stringify(rest).slice(1);
    const before = balanceOf(card('approve').pan);
    // Sent raw because JSON.stringify would lose what is tested: the spaces, and the repeated
    // member of which the last one counts.
    const reply = await call(url, 'POST', PATHS.trans, {
      raw: text,
      headers: { 'Content-Type': 'application/json' },
    });
    expect([reply.status, reply.json.ResponseCode, reply.json.Amount]).toEqual([200, '00', 12000]);
    expect(reader.openAnswer(reply.json.SecureResponse)).toMatchObject({ amount: 12000, balance: null });
    expect(balanceOf(card('approve').pan)).toBe(before - 12000);
  });

  // Ties the answer to one purchase. The amount is null for an inquiry and the balance is null for
  // a sale, approved or declined, so a reader can tell the cases apart.
  test('the secured answer carries the amount, the reference number and, for a balance inquiry, the balance', async () => {
    const { init, reader } = await pair(url);
    const sale = (await pay(init, reader, 'approve', { TransType: 'EN_GOODS', Amount: '150000' })).json;
    expect(reader.openAnswer(sale.SecureResponse)).toMatchObject({
      responseCode: '00',
      amount: 150000,
      referenceNum: sale.ReferenceNum,
      balance: null,
    });
    // The inquiry follows the sale on purpose: 500,000,000 less 150,000 is the 499,850,000
    // expected below.
    const inquiry = (await pay(init, reader, 'approve', { TransType: 'EN_BALANCE' })).json;
    expect(reader.openAnswer(inquiry.SecureResponse)).toMatchObject({
      responseCode: '00',
      amount: null,
      referenceNum: inquiry.ReferenceNum,
      balance: 499_850_000,
    });
    // The low-balance card holds 5,000 rials, so 6,000 is just too much and gives 51. The secured
    // answer still carries the amount asked for.
    const declined = (await pay(init, reader, 'low-balance', { TransType: 'EN_GOODS', Amount: 6000 })).json;
    expect(reader.openAnswer(declined.SecureResponse)).toMatchObject({
      responseCode: '51',
      amount: 6000,
      balance: null,
    });
  });

  test('a read whose MAC fails is declined 30 as unreadable', async () => {
    const { init, reader } = await pair(url);
    const read = reader.read(card('approve'), '1234');
    // Swaps the last hex digit for another. Length and alphabet stay valid, so the body passes the
    // field checks (no 400) and the fault is found when the read is opened, which is an ordinary
    // decline.
    const secureData = read.SecureData.slice(0, -1) + (read.SecureData.endsWith('0') ? '1' : '0');
    const before = balanceOf(card('approve').pan);
    const reply = await post(url, PATHS.trans, transBody(init, { ...read, SecureData: secureData }));
    expect(reply.json).toMatchObject({ Result: '1', ResponseCode: '30' });
    expect(balanceOf(card('approve').pan)).toBe(before);
  });

  test('card data that does not decrypt to a track is declined 30', async () => {
    const { init, reader } = await pair(url);
    const read = reader.read(card('approve'), '1234');
    // 24 bytes are three whole 8-byte blocks, so the format check lets them through. No PAN comes
    // out of them, which is why the answer has no MaskPan, yet it is still secured and the reader
    // can open it.
    const reply = await post(url, PATHS.trans, transBody(init, { ...read, SecureData: '00'.repeat(24) }));
    expect(reply.json).toMatchObject({ Result: '1', ResponseCode: '30' });
    expect(reply.json).not.toHaveProperty('MaskPan');
    expect(reader.open(reply.json.SecureResponse)).toBe('30');
  });

  test('a balance inquiry takes no amount, tells the balance and stays out of the report', async () => {
    const { init, reader } = await pair(url);
    // A sale before the inquiries gives the report a known newest entry and brings the balance to
    // 499,850,000.
    await pay(init, reader, 'approve', { TransType: 'EN_GOODS', Amount: '150000' });
    const reply = await pay(init, reader, 'approve', { TransType: 'EN_BALANCE' });
    expect(reply.json).toMatchObject({
      Result: '0',
      ResponseCode: '00',
      CardHolderMessage: expect.stringContaining('499850000'),
    });
    expect(reader.open(reply.json.SecureResponse)).toBe('00');
    const low = await pay(init, reader, 'low-balance', { TransType: 'EN_BALANCE' });
    expect(low.json).toMatchObject({
      ResponseCode: '00',
      CardHolderMessage: expect.stringContaining('5000'),
    });
    const list = (await get(url, reportPath(init))).json.transactionList;
    // Balance inquiries have no amount, so a null switchAmount in the list would mean that one
    // slipped in.
    expect(list.filter((r: { switchAmount: unknown }) => r.switchAmount === null)).toEqual([]);
    // The sale is first although two inquiries came after it. Its state P is that of an approved
    // sale not yet confirmed; the verification tests see V after a confirmation and R after a
    // refusal.
    expect(list[0]).toMatchObject({ transType: '1', switchAmount: 150000, decideReqType: 'P' });
  });

  // The payment id has three spellings to keep apart: PayId in the request, paymentId in the
  // answer and payId in the report. The bill id is BillId going in and billId in both outputs. The
  // amount goes in as text and comes back as a number.
  test('a bill payment carries the bill fields through to the answer and the report', async () => {
    const { init, reader } = await pair(url);
    const reply = await pay(init, reader, 'approve', {
      TransType: 'EN_BILL_PAY',
      Amount: '45000',
      BillId: '1117753200124',
      PayId: '4550162',
    });
    expect(reply.json).toMatchObject({
      ResponseCode: '00',
      billId: '1117753200124',
      paymentId: '4550162',
      Amount: 45000,
    });
    const [latest] = (await get(url, reportPath(init))).json.transactionList;
    expect(latest).toMatchObject({
      transType: '2',
      billId: '1117753200124',
      payId: '4550162',
      switchAmount: 45000,
    });
    // A sale's record carries its reference number under goodsReferenceId; a bill's record is
    // identified by billId and payId instead.
    expect(latest).not.toHaveProperty('goodsReferenceId');
  });

  // Each row departs from the good pair 1117753200124 and 4550162, which is worth 45,000, in one
  // respect. A false identifier gives 12, a true one with the wrong amount gives 13. The Persian
  // texts are compared exactly, so changing the wording on the server means changing it here.
  test.each([
    [
      'an amount other than the one its payment id carries',
      '1117753200124',
      '4550162',
      46000,
      '13',
      'مبلغ با مبلغ قبض برابر نیست',
    ],
    [
      'a bill id whose check digit is wrong',
      '1117753200125',
      '4550162',
      45000,
      '12',
      'شناسه قبض نامعتبر است',
    ],
    [
      'a payment id whose first check digit is wrong',
      '1117753200124',
      '4550172',
      45000,
      '12',
      'شناسه پرداخت نامعتبر است',
    ],
    [
      'a payment id that belongs to another bill',
      '917463812013',
      '4550162',
      45000,
      '12',
      'شناسه پرداخت نامعتبر است',
    ],
  ])(
    "a bill with %s is declined with the biller's text and moves no money",
    async (_name, billId, payId, amount, code, text) => {
      const { init, reader } = await pair(url);
      const balance = () =>
        inspect(
          (db) =>
            (
              db.prepare('SELECT balance FROM cards WHERE pan = ?').get(card('approve').pan) as {
                balance: number;
              }
            ).balance,
        );
      const before = balance();
      const reply = await pay(init, reader, 'approve', {
        TransType: 'EN_BILL_PAY',
        Amount: amount,
        BillId: billId,
        PayId: payId,
      });
      expect(reply.status).toBe(200);
      expect(reply.json).toMatchObject({ ResponseCode: code, Result: '1', CardHolderErrorDesc: text });
      expect(reader.open(reply.json.SecureResponse)).toBe(code);
      expect(balance()).toBe(before);
      // Unlike a refused request, a declined bill is recorded: it heads the report with state R
      // and keeps its identifiers.
      const [latest] = (await get(url, reportPath(init))).json.transactionList;
      expect(latest).toMatchObject({ transType: '2', decideReqType: 'R', billId, payId });
    },
  );

  // Leading zeros do not change the value: 00000045000 is 45,000 and the padded payment id passes
  // the same checks. The answer echoes the payment id with its zeros, as it was sent.
  test("a barcode's padded identifiers are the same bill", async () => {
    const { init, reader } = await pair(url);
    const reply = await pay(init, reader, 'approve', {
      TransType: 'EN_BILL_PAY',
      Amount: '00000045000',
      BillId: '1117753200124',
      PayId: '0000004550162',
    });
    expect(reply.json).toMatchObject({ ResponseCode: '00', Amount: 45000, paymentId: '0000004550162' });
  });

  // The operator table is no gate: a well-formed number it does not cover is still charged. A
  // malformed number is another matter and gets a 400 further down.
  test('a top-up for a number outside the operator table is still taken', async () => {
    const { init, reader } = await pair(url);
    const reply = await pay(init, reader, 'approve', {
      TransType: 'EN_TOP_UP',
      Amount: '20000',
      TopUpMobileNo: '09981234567',
    });
    expect(reply.json).toMatchObject({ ResponseCode: '00', mobileNo: '09981234567', Amount: 20000 });
  });

  test('a top-up echoes the mobile number and is listed as type 4', async () => {
    const { init, reader } = await pair(url);
    const reply = await pay(init, reader, 'approve', {
      TransType: 'EN_TOP_UP',
      Amount: '100000',
      TopUpMobileNo: '09351234567',
    });
    expect(reply.json).toMatchObject({ ResponseCode: '00', mobileNo: '09351234567' });
    const [latest] = (await get(url, reportPath(init))).json.transactionList;
    expect(latest).toMatchObject({ transType: '4', switchAmount: 100000 });
  });
});

describe('with the simulated reader', () => {
  test('its reads are decided as the test cards say and it decodes the secured answers', async () => {
    // Automatic mode with no delay makes the reader answer by itself, so the loop below needs no
    // typed PIN and no waiting.
    const device = createSimulatedReader({ mode: 'auto', autoDelayMs: 0 });
    // The order matters: the picked device supplies the serial, the back end issues keys for that
    // serial, and the keys must be injected before a card is read.
    await device.module.pickDevice('00:1B:7A:21:00:01');
    const serial = await device.module.serialNumber();
    const token = await signIn(url, MERCHANT_PHONE);
    const init = (await initRequest(url, MERCHANT_PHONE, serial, token)).json as InitAnswer;
    // Leaves out the three identity fields, so what is injected into the reader is the key fields
    // alone.
    const { terminalId: _t, merchantId: _m, secureId: _s, ...keys } = init;
    await device.module.injectKeys(keys);
    const outcomes: Record<string, string> = {};
    for (const cardId of ['approve', 'wrong-pin', 'low-balance', 'blocked', 'expired', 'no-secure-answer']) {
      device.panel.chooseCard(cardId);
      // Subscribes before the payment is started; the other way round, a read delivered without
      // delay could be missed. The listener removes itself, so the next card's read reaches its
      // own promise and no earlier one.
      const read = await new Promise<CardDataRecord | null>((done) => {
        const off = device.subscribe('startPayment', (payload) => {
          off();
          done(payload);
        });
        // The result arrives through the subscription, so the returned promise is not awaited. The
        // amount has to match the default sale of transBody, or the back end would answer
        // read_mismatch.
        void device.module.startPayment('150000');
      });
      // The simulated reader names its fields differently from the request body, so they are
      // mapped by hand. The null case is not expected here, as each chosen card yields a read.
      const cardData = { SecureData: read!.secureData, PinBlock: read!.pinBlk, KSN: read!.ksn };
      const answer = (await post(url, PATHS.trans, transBody(init, cardData))).json;
      outcomes[cardId] = answer.SecureResponse
        ? ((await device.module.decodeSecureResponse(answer.SecureResponse)) as { responseCode: string })
            .responseCode
        : 'none';
    }
    expect(outcomes).toEqual({
      approve: '00',
      'wrong-pin': '55',
      'low-balance': '51',
      blocked: '62',
      expired: '54',
      'no-secure-answer': 'none',
    });
  });
});

// The tests share one fresh pairing and a snapshot of the transaction count and the approve card's
// balance. The hooks compare both after each test, so a test here just states the refusal it
// expects.
describe('refused transactions record nothing', () => {
  let init: InitAnswer;
  let reader: TestReader;
  let recorded: number;
  let balance: number;

  // Runs after the file-wide reset, so the snapshot is taken from seeded data.
  beforeEach(async () => {
    ({ init, reader } = await pair(url));
    recorded = transactionCount();
    balance = balanceOf(card('approve').pan);
  });

  // A test that lets a payment through on purpose must move the expected values itself, for
  // example recorded by 1 and balance by 150,000, or it fails here.
  afterEach(() => {
    expect(transactionCount()).toBe(recorded);
    expect(balanceOf(card('approve').pan)).toBe(balance);
  });

  // Makes a new read at each call, each under a later KSN than the one before. It looks up reader
  // at call time, so it uses the pairing of the current test.
  const read = () => reader.read(card('approve'), '1234');

  // Each row changes a single identity field of an otherwise good body, so the one mismatch is
  // enough to cause the 403.
  test.each([
    ['a TerminalID of another terminal', () => ({ TerminalID: '71000099' })],
    ['a MerchantID of another merchant', () => ({ MerchantID: '300000000002' })],
    ['another phone', () => ({ TerminalSerial: OTHER_MERCHANT_PHONE })],
    ['another reader', () => ({ PinPadSerial: FREE_READER })],
  ])('%s: 403', async (_name, change) => {
    const reply = await post(url, PATHS.trans, { ...transBody(init, read()), ...change() });
    expect([reply.status, reply.json.error]).toEqual([403, 'terminal_mismatch']);
  });

  // The newer read is sent first. That uses up its own KSN and also shuts out the older one,
  // although that was never sent: within one initialisation the counter must rise with each
  // accepted read.
  test('a replayed KSN, and an older one after a newer one: 403', async () => {
    const first = read();
    const second = read();
    expect((await post(url, PATHS.trans, transBody(init, second))).status).toBe(200);
    recorded += 1;
    balance -= 150000;
    for (const again of [second, first]) {
      const reply = await post(url, PATHS.trans, transBody(init, again));
      expect([reply.status, reply.json.error]).toEqual([403, 'ksn_replayed']);
    }
  });

  test('a KSN of an earlier initialisation or one never issued: 403', async () => {
    // Read under the first initialisation, then sent with the identity of the second. The identity
    // is right, so the KSN alone is what the back end objects to.
    const stale = read();
    const fresh = await pair(url);
    init = fresh.init;
    const invented = { ...fresh.reader.read(card('approve'), '1234'), KSN: 'FFFF9876543210E00001' };
    for (const cardData of [stale, invented]) {
      const reply = await post(url, PATHS.trans, transBody(init, cardData));
      expect([reply.status, reply.json.error]).toEqual([403, 'ksn_not_issued']);
    }
  });

  test('a terminal that was never initialised: 403', async () => {
    // Drops the initialisation that beforeEach made, while the reader still holds its keys. The
    // count is taken again because the check after the test compares against it.
    await post(url, '/__sandbox/reset', {});
    recorded = transactionCount();
    const reply = await post(
      url,
      PATHS.trans,
      transBody({ ...init, terminalId: '71000001', merchantId: '300000000001' }, read()),
    );
    expect([reply.status, reply.json.error]).toEqual([403, 'not_initialised']);
  });

  // Each function gets a good sale body and returns a broken one; the destructuring forms leave a
  // field out. Nine bytes of card data are not a multiple of the 8-byte block, and 9121234567
  // lacks the leading zero of a mobile number. Fields that belong to another kind of transaction
  // are refused too, not ignored.
  test.each<[string, (body: Record<string, any>) => unknown]>([
    ['IsDukPT false', (b) => ({ ...b, IsDukPT: false })],
    ['no CardData', ({ CardData: _c, ...b }) => b],
    ['CardData as text', (b) => ({ ...b, CardData: 'x' })],
    ['a short PIN block', (b) => ({ ...b, CardData: { ...b.CardData, PinBlock: 'ABCD' } })],
    ['a KSN that is not hex', (b) => ({ ...b, CardData: { ...b.CardData, KSN: 'Z'.repeat(20) } })],
    [
      'card data not in whole blocks',
      (b) => ({ ...b, CardData: { ...b.CardData, SecureData: 'AB'.repeat(9) } }),
    ],
    ['an extra CardData field', (b) => ({ ...b, CardData: { ...b.CardData, Track2: '1' } })],
    ['an unknown TransType', (b) => ({ ...b, TransType: 'EN_REFUND' })],
    ['ReserveNum as a number', (b) => ({ ...b, ReserveNum: 4711 })],
    ['TerminalID as a number', (b) => ({ ...b, TerminalID: Number(b.TerminalID) })],
    ['no TerminalSerial', ({ TerminalSerial: _t, ...b }) => b],
    ['a sale without an amount', ({ Amount: _a, ...b }) => b],
    ['a balance inquiry with an amount', (b) => ({ ...b, TransType: 'EN_BALANCE' })],
    ['a sale with a bill id', (b) => ({ ...b, BillId: '1117753200140' })],
    ['a top-up without a mobile number', (b) => ({ ...b, TransType: 'EN_TOP_UP' })],
    [
      'a top-up for a malformed number',
      (b) => ({ ...b, TransType: 'EN_TOP_UP', TopUpMobileNo: '9121234567' }),
    ],
    ['a bill without a payment id', (b) => ({ ...b, TransType: 'EN_BILL_PAY', BillId: '1117753200140' })],
    ['an unknown field', (b) => ({ ...b, Extra: true })],
    ['a JSON array', (b) => [b]],
    ['a JSON text', () => 'hello'],
  ])('%s: 400', async (_name, change) => {
    const reply = await post(url, PATHS.trans, change(transBody(init, read())));
    expect(reply.status).toBe(400);
    // The exact shape shows that a refused request gets an error and no transaction fields, unlike
    // a decline.
    expect(reply.json).toEqual({ error: expect.any(String), message: expect.any(String) });
  });

  // The patterns also fix which complaint wins: -0.5 is reported as negative, not as a fraction.
  // The limit is 1,000,000,000,000 rials, so 1e13 is ten times too much. 400 nines would become
  // Infinity as a number and must still be answered as too large. A trailing point, as in 150000.,
  // counts as a fraction.
  test.each([
    [150000.5, /fraction/],
    ['150000.5', /fraction/],
    ['150000.0', /fraction/],
    ['150000.', /fraction/],
    ['-0.5', /negative/],
    ['1,500', /number of rials/],
    [-5000, /negative/],
    ['-5000', /negative/],
    [0, /above zero/],
    ['0', /above zero/],
    ['abc', /number of rials/],
    ['', /required/],
    [1e13, /at most 1000000000000/],
    ['9'.repeat(400), /at most/],
    [true, /number or a text/],
    [{ value: 1 }, /number or a text/],
  ])('amount %p: 400 saying %p', async (amount, message) => {
    // The read is bound to the default sale, yet the answer is 400 and not 403, so the amount is
    // judged before it is compared with the read.
    const reply = await post(
      url,
      PATHS.trans,
      transBody(init, read(), { TransType: 'EN_GOODS', Amount: amount }),
    );
    expect(reply.status).toBe(400);
    expect(reply.json.message).toMatch(message);
  });

  const BILL = { BillId: '1117753200140', PayId: '4500123' };
  // Each row gives the purchase the reader bound, the purchase sent, and the field the message
  // must name. One rial either way is enough to refuse. Where the type differs, TransType is named
  // even if the amounts agree, as for the bill of 45,000 sent as a sale.
  test.each<[string, Record<string, unknown>, Record<string, unknown>, string]>([
    [
      'another amount',
      { TransType: 'EN_GOODS', Amount: 12000 },
      { TransType: 'EN_GOODS', Amount: 400_000_000 },
      'Amount',
    ],
    [
      'one rial more',
      { TransType: 'EN_GOODS', Amount: 12000 },
      { TransType: 'EN_GOODS', Amount: '12001' },
      'Amount',
    ],
    [
      'one rial less',
      { TransType: 'EN_GOODS', Amount: 12000 },
      { TransType: 'EN_GOODS', Amount: 11999 },
      'Amount',
    ],
    [
      'a sale read sent as a balance inquiry',
      { TransType: 'EN_GOODS', Amount: 12000 },
      { TransType: 'EN_BALANCE' },
      'TransType',
    ],
    [
      'a balance read sent as a sale',
      { TransType: 'EN_BALANCE' },
      { TransType: 'EN_GOODS', Amount: 12000 },
      'TransType',
    ],
    [
      'a bill read sent as a sale of its amount',
      { TransType: 'EN_BILL_PAY', Amount: 45000, ...BILL },
      { TransType: 'EN_GOODS', Amount: 45000 },
      'TransType',
    ],
    [
      'another bill of the same amount',
      { TransType: 'EN_BILL_PAY', Amount: 45000, ...BILL },
      { TransType: 'EN_BILL_PAY', Amount: 45000, ...BILL, BillId: '2227753200140' },
      'BillId',
    ],
    [
      'another payment id of the same amount',
      { TransType: 'EN_BILL_PAY', Amount: 45000, ...BILL },
      { TransType: 'EN_BILL_PAY', Amount: 45000, ...BILL, PayId: '4500124' },
      'PayId',
    ],
    [
      'another mobile number',
      { TransType: 'EN_TOP_UP', Amount: 20000, TopUpMobileNo: '09121234567' },
      { TransType: 'EN_TOP_UP', Amount: 20000, TopUpMobileNo: '09127654321' },
      'TopUpMobileNo',
    ],
  ])('a read bound to one purchase sent for another (%s): 403', async (_name, bound, sent, field) => {
    const reply = await post(
      url,
      PATHS.trans,
      transBody(init, reader.read(card('approve'), '1234', boundFor(bound)), sent),
    );
    expect([reply.status, reply.json.error]).toEqual([403, 'read_mismatch']);
    expect(reply.json.message).toContain(field);
  });

  // Covers two rules: a mismatch does not consume the read, so the honest amount still goes
  // through afterwards, and after that success the read is spent for any amount.
  test('an approved read of 12,000 re-sent for 400,000,000 is refused, and so is any replay', async () => {
    const sale = reader.read(card('approve'), '1234', boundFor({ TransType: 'EN_GOODS', Amount: 12000 }));
    // Posts the same read each time; only the amount in the body changes.
    const send = (Amount: number) =>
      post(url, PATHS.trans, transBody(init, sale, { TransType: 'EN_GOODS', Amount }));
    // Sent first with the larger amount: refused, and the read is not used up by it.
    expect([(await send(400_000_000)).status, (await send(400_000_000)).json.error]).toEqual([
      403,
      'read_mismatch',
    ]);
    expect((await send(12000)).json).toMatchObject({ ResponseCode: '00', Amount: 12000 });
    // The one accepted sale has to be added to the expected values for the check after the test.
    recorded += 1;
    balance -= 12000;
    for (const amount of [400_000_000, 12000]) expect((await send(amount)).status).toBe(403);
  });

  // These all parse to exactly 12000; even 12000.0000000000001 rounds to it in a double. The
  // parsed number therefore cannot reveal the notation, and the back end has to judge the amount
  // as it was written in the body.
  test.each(['12000.0000000000001', '12000.0', '12000.00', '1.2e4', '1.2E4', '12e3', '12000e0'])(
    'an amount written %s in the body: 400, though it parses to a whole number',
    async (written) => {
      const read = reader.read(card('approve'), '1234', boundFor({ TransType: 'EN_GOODS', Amount: 12000 }));
      // Written into the text by replacement, since JSON.stringify would turn each of these
      // numbers into plain 12000.
      const text = JSON.stringify(transBody(init, read, { TransType: 'EN_GOODS', Amount: 0 })).replace(
        '"Amount":0',
        `"Amount":${written}`,
      );
      // Guards the premise of the test: if a notation did not parse to 12000, the refusal below
      // would prove something else.
      expect(JSON.parse(text).Amount).toBe(12000);
      const reply = await call(url, 'POST', PATHS.trans, {
        raw: text,
        headers: { 'Content-Type': 'application/json' },
      });
      expect([reply.status, reply.json.error]).toEqual([400, 'invalid_amount']);
      expect(reply.json.message).toMatch(/whole rials/);
    },
  );

  // These bodies fail before any field is looked at. The 17 KiB padding is just over the limit of
  // 16 KiB, and the text/plain row has valid JSON, so its declared type alone causes the 415.
  test.each([
    [
      'not JSON',
      { raw: '{"IsDukPT": tru', headers: { 'Content-Type': 'application/json' } },
      400,
      'invalid_json',
    ],
    ['an empty body', { raw: '', headers: { 'Content-Type': 'application/json' } }, 400, 'invalid_json'],
    [
      'a body declared as text',
      { raw: '{}', headers: { 'Content-Type': 'text/plain' } },
      415,
      'unsupported_media_type',
    ],
    ['a body over 16 KiB', { body: { pad: 'x'.repeat(17 * 1024) } }, 413, 'body_too_large'],
  ])('%s is refused without harm', async (_name, options, status, error) => {
    const reply = await call(url, 'POST', PATHS.trans, options);
    expect([reply.status, reply.json.error]).toEqual([status, error]);
    // Shows that the server still answers after the bad body.
    expect((await get(url, '/__sandbox/health')).json).toEqual({ ok: true });
  });
});

describe('verification', () => {
  // The two times are null until the event happens. Both null means the transaction is neither
  // confirmed nor reversed.
  interface Row {
    verified_at: number | null;
    reversed_at: number | null;
  }
  // Gives undefined when no transaction has that reference number, which the unknown-reference
  // case relies on.
  const rowOf = (referenceNum: string) =>
    inspect(
      (db) =>
        db
          .prepare('SELECT verified_at, reversed_at FROM transactions WHERE reference_num = ?')
          .get(referenceNum) as Row | undefined,
    );
  // Reduces the reply to the shape that confirmed and refused build, so whole lists of answers can
  // be compared at once.
  const confirm = async (ReferenceNum: string) => {
    const reply = await post(url, PATHS.verify, { ReferenceNum });
    return { status: reply.status, body: reply.json };
  };
  // Result is 0 for a repeated confirmation as well; Status alone tells a first one from a repeat.
  const confirmed = (ReferenceNum: string, Status: string) => ({
    status: 200,
    body: { Result: '0', Status, ReferenceNum, Message: expect.stringMatching(/[\u0600-\u06FF]/) },
  });
  const refused = (status: number, error: string, Status: string) => ({
    status,
    body: { error, message: expect.any(String), Status },
  });
  // Seeded balance in rials of the cards used in the table: approve, verify-fails and blocked.
  const opening = 500_000_000;

  // The number of expected answers sets how many confirmations are sent. In the last element, open
  // means neither confirmed nor reversed, and null means there is no row at all. For verify-fails,
  // 150,000 leaves the balance at the sale and returns with the refusal, so it ends at 500,000,000
  // and a repeat is told reversed.
  test.each<
    [
      string,
      { cardId: string; extra?: Record<string, unknown> } | null,
      (ref: string) => { status: number; body: unknown }[],
      { state: 'confirmed' | 'reversed' | 'open'; balance: number } | null,
    ]
  >([
    [
      'a first confirmation',
      { cardId: 'approve' },
      (ref) => [confirmed(ref, 'confirmed')],
      {
        state: 'confirmed',
        balance: opening - 150_000,
      },
    ],
    [
      'a repeated confirmation',
      { cardId: 'approve' },
      (ref) => [
        confirmed(ref, 'confirmed'),
        confirmed(ref, 'alreadyConfirmed'),
        confirmed(ref, 'alreadyConfirmed'),
      ],
      { state: 'confirmed', balance: opening - 150_000 },
    ],
    [
      'a confirmation the issuer refuses, then repeated',
      { cardId: 'verify-fails' },
      () => [refused(409, 'refused', 'refused'), refused(409, 'reversed', 'reversed')],
      { state: 'reversed', balance: opening },
    ],
    [
      'a declined sale',
      { cardId: 'blocked' },
      () => [refused(409, 'not_verifiable', 'notConfirmable')],
      { state: 'open', balance: opening },
    ],
    [
      'a balance inquiry',
      { cardId: 'approve', extra: { TransType: 'EN_BALANCE' } },
      () => [refused(409, 'not_verifiable', 'notConfirmable')],
      { state: 'open', balance: opening },
    ],
    ['an unknown reference', null, () => [refused(404, 'unknown_reference', 'unknown')], null],
  ])('%s', async (_name, sale, expected, after) => {
    const { init, reader } = await pair(url);
    // Twelve digits, so it passes the format check and is answered 404 as unknown; a shorter text
    // such as 12345 gets 400.
    let ref = '000000000000';
    let pan = '';
    if (sale) {
      ref = (await pay(init, reader, sale.cardId, sale.extra)).json.ReferenceNum;
      pan = card(sale.cardId).pan;
    }
    const answers = expected(ref);
    const replies = [];
    // One after the other, because the answer to each confirmation depends on what the earlier
    // ones did.
    for (let i = 0; i < answers.length; i++) replies.push(await confirm(ref));
    expect(replies).toEqual(answers);
    if (!after) {
      expect(rowOf(ref)).toBeUndefined();
      return;
    }
    const row = rowOf(ref)!;
    expect({
      verified: row.verified_at !== null,
      reversed: row.reversed_at !== null,
      balance: balanceOf(pan),
    }).toEqual({
      verified: after.state === 'confirmed',
      reversed: after.state === 'reversed',
      balance: after.balance,
    });
  });

  test('a repeat leaves the first confirmation as it was and the report says verified', async () => {
    const { init, reader } = await pair(url);
    const { ReferenceNum } = (await pay(init, reader, 'approve')).json;
    await confirm(ReferenceNum);
    const first = rowOf(ReferenceNum);
    // Lets the clock move on, so a second write of a millisecond timestamp would differ from the
    // first and be caught by the comparison below.
    await new Promise((done) => setTimeout(done, 5));
    expect((await confirm(ReferenceNum)).body.Status).toBe('alreadyConfirmed');
    expect(rowOf(ReferenceNum)).toEqual(first);
    expect((await get(url, reportPath(init))).json.transactionList[0]).toMatchObject({
      decideReqType: 'V',
      goodsReferenceId: ReferenceNum,
    });
  });

  // No reversal job is run between the refusal and the report, so the state R must come from the
  // confirmation request itself.
  test('a refusal reverses the approval at once: the report says R and the sweep has nothing left', async () => {
    const { init, reader } = await pair(url);
    const { ReferenceNum } = (await pay(init, reader, 'verify-fails')).json;
    expect((await confirm(ReferenceNum)).status).toBe(409);
    expect((await get(url, reportPath(init))).json.transactionList[0].decideReqType).toBe('R');
  });

  // A number, a text that is too short and a missing field are all format errors (400), distinct
  // from the 404 for a well-formed reference that is unknown.
  test.each([
    [{ ReferenceNum: 123456789012 }, 400],
    [{ ReferenceNum: '12345' }, 400],
    [{}, 400],
  ])('answers %p with %p', async (body, status) => {
    expect((await post(url, PATHS.verify, body)).status).toBe(status);
  });
});

describe('report', () => {
  // Shifts the time by the offset and then prints it as UTC, so the machine's own time zone plays
  // no part. 21:00 UTC on 1 January 2024 becomes 00:30 the next day and gives 2024/01/02.
  const tehranDay = (ms: number) =>
    new Date(ms + TEHRAN_OFFSET_MS).toISOString().slice(0, 10).replace(/-/g, '/');
  // The same shift with the minutes kept: 21:00 UTC on 1 January 2024 gives 2024/01/02 00:30, the
  // second date form the report accepts.
  const tehranMinute = (ms: number) =>
    new Date(ms + TEHRAN_OFFSET_MS).toISOString().slice(0, 16).replace(/-/g, '/').replace('T', ' ');

  test('lists the seeded history newest first, without balance inquiries, in the record format', async () => {
    const { init } = await pair(url);
    const list = (await get(url, reportPath(init))).json.transactionList;
    // The seven entries are the seeded history, newest first. Types 1, 2 and 4 are the ones the
    // tests above get for a sale, a bill and a top-up. Changing the seed data means changing this
    // list and the next.
    expect(list.map((r: { transType: string }) => r.transType)).toEqual(['1', '2', '1', '4', '1', '1', '1']);
    expect(list.map((r: { decideReqType: string }) => r.decideReqType)).toEqual([
      'V',
      'V',
      'R',
      'V',
      'R',
      'R',
      'V',
    ]);
    for (const record of list) {
      expect(record).toMatchObject({
        switchAmount: expect.any(Number),
        transactionDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
        maskPan: expect.stringMatching(/^\d{6}\*+\d{4}$/),
        switchTraceNo: expect.stringMatching(/^\d{6}$/),
      });
    }
    const dates = list.map((r: { transactionDate: string }) => r.transactionDate);
    // The dates have a fixed width from year down to second, so sorting them as text sorts them by
    // time.
    expect([...dates].sort().reverse()).toEqual(dates);
  });

  test('takes both date forms and keeps to the range, in Tehran time', async () => {
    const { init, reader } = await pair(url);
    const { ReferenceNum } = (await pay(init, reader, 'approve')).json;
    const now = Date.now();
    // An empty range comes back as a null list, which is turned into an empty array here so the
    // cases can be compared alike.
    const ids = async (range: string) =>
      ((await get(url, reportPath(init, range))).json.transactionList ?? []).map(
        (r: { goodsReferenceId?: string }) => r.goodsReferenceId,
      );
    // The same day at both ends still finds the sale made just now, so a toDate without a time
    // covers the day to its end.
    expect(await ids(`fromDate=${tehranDay(now)}&toDate=${tehranDay(now)}`)).toContain(ReferenceNum);
    expect(await ids(`fromDate=${tehranDay(now)} 00:00&toDate=${tehranDay(now)} 23:59`)).toContain(
      ReferenceNum,
    );
    // A window of a minute either side holds the new sale and none of the seeded history, hence
    // the exact match.
    expect(await ids(`fromDate=${tehranMinute(now - 60_000)}&toDate=${tehranMinute(now + 60_000)}`)).toEqual([
      ReferenceNum,
    ]);
    expect(await ids(`fromDate=${tehranMinute(now + 120_000)}&toDate=2050/01/01`)).toEqual([]);
  });

  test('an empty range gives a null list', async () => {
    const { init } = await pair(url);
    const reply = await get(url, reportPath(init, 'fromDate=2001/01/01&toDate=2001/12/31 23:59'));
    expect([reply.status, reply.json]).toEqual([200, { transactionList: null }]);
  });

  test('answers only for the secureId and merchantId of one terminal', async () => {
    const { init } = await pair(url);
    await registerReader(url, FREE_READER, '09127778899');
    const other = (await pair(url, '09127778899', FREE_READER)).init;
    // The first pair has a secure id not issued in this test; the other two mix the valid halves
    // of two terminals. Both values being real is not enough, they must belong together.
    for (const identity of [
      { secureId: '0'.repeat(32), merchantId: init.merchantId },
      { secureId: init.secureId, merchantId: other.merchantId },
      { secureId: other.secureId, merchantId: init.merchantId },
    ]) {
      const reply = await get(url, reportPath(identity));
      expect([reply.status, reply.json.error]).toEqual([403, 'bad_identity']);
    }
    // The second terminal's own pair is accepted and shows none of the first one's seeded history:
    // its list is null because it has no transactions.
    expect((await get(url, reportPath(other))).json).toEqual({ transactionList: null });
  });

  // 30 February and month 13 must be refused and not rolled over into the next month or year, as
  // Date would do. 24:00 is no valid time, and dashes are not accepted although the report's own
  // records use them. A repeated parameter is an error, so neither value is silently chosen.
  test.each([
    ['fromDate=2024/13/01&toDate=2050/01/01', 'invalid_date'],
    ['fromDate=2024/02/30&toDate=2050/01/01', 'invalid_date'],
    ['fromDate=2024-01-01&toDate=2050/01/01', 'invalid_date'],
    ['fromDate=2024/01/01 24:00&toDate=2050/01/01', 'invalid_date'],
    ['toDate=2050/01/01', 'missing_parameter'],
    ['fromDate=1990/01/01&fromDate=1991/01/01&toDate=2050/01/01', 'repeated_parameter'],
  ])('refuses %s', async (range, error) => {
    const { init } = await pair(url);
    const reply = await get(url, reportPath(init, range));
    expect([reply.status, reply.json.error]).toEqual([400, error]);
  });
});

describe('what is left behind', () => {
  test('the database is intact and the log holds no card data, PIN blocks, keys or KSNs', async () => {
    // Traffic of its own, so the scan means the same when this test runs alone: keys handed out, card
    // reads approved and declined, a confirmation, a report by secure id, and a body the back end refuses.
    logs.length = 0;
    const { init, reader } = await pair(url);
    // Gathers the encrypted fields and KSNs that are sent, so the log can be searched for each of
    // them at the end.
    const sent: string[] = [];
    // One approval and two declines. All three answer 200, so a failure at the status check means
    // that the request was refused and the scan would cover less than intended.
    for (const cardId of ['approve', 'wrong-pin', 'expired']) {
      const read = reader.read(card(cardId), card(cardId).autoPin);
      sent.push(read.SecureData, read.PinBlock, read.KSN);
      const reply = await post(url, PATHS.trans, transBody(init, read));
      expect(reply.status).toBe(200);
      if (cardId === 'approve') {
        const verified = await post(url, PATHS.verify, { ReferenceNum: reply.json.ReferenceNum });
        expect(verified.status).toBe(200);
      }
    }
    expect((await get(url, reportPath(init))).status).toBe(200);
    // This read goes into a body with a negative amount, since logging a rejected body for
    // diagnosis would be an easy way to leak card data.
    const refused = reader.read(card('approve'), '1234');
    sent.push(refused.SecureData, refused.PinBlock, refused.KSN);
    expect(
      (await post(url, PATHS.trans, transBody(init, refused, { TransType: 'EN_GOODS', Amount: -5 }))).status,
    ).toBe(400);

    // SQLite's own consistency check; it returns the single word ok when it finds nothing wrong.
    expect(inspect((db) => db.pragma('integrity_check', { simple: true }))).toBe('ok');
    // WAL mode is stored in the database file, so this separate connection sees what the server
    // set.
    expect(inspect((db) => db.pragma('journal_mode', { simple: true }))).toBe('wal');
    // Keeps the scan from passing on an empty log. The test itself makes six requests after
    // pairing: three payments, a confirmation, a report and the refused body.
    expect(logs.length).toBeGreaterThanOrEqual(6);
    const text = logs.join('\n');
    // Any unbroken run of twelve hex digits fails, in either case. Decimal digits count as well,
    // so a 12-digit reference number in the log would fail too, while an 11-digit mobile number
    // would not.
    expect(text).not.toMatch(/[0-9A-F]{12,}/i);
    const keys = [init.secureId, init.dpKey, init.pinKey, init.macKey, init.tikKey, init.ksnKey, init.kcvKey];
    // Looks for the exact values on top of the pattern, which also names the leaked one when the
    // test fails.
    for (const secret of [...sent, ...keys]) expect(text).not.toContain(secret);
    for (const testCard of TEST_CARDS) expect(text).not.toContain(testCard.pan);
  });
});
