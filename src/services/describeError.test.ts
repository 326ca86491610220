/*
 * Feeds `describeError` the kinds of failure that can carry card data or credentials, in a body, a
 * query or an attached request, and checks the exact text that comes out. Plain errors, texts and
 * records that are not errors are covered too, so the fallbacks are fixed along with the wording.
 */
import { BackendFailure, ConfirmationError } from './backend';
import { describeError } from '../lib/logger';

// What a failed request to the back end may come with: the body (card data, PIN block, KSN), the query (the
// terminal's secure id) and an answer that may echo the body back.
const CARD = {
  SecureData: 'A1B2C3D4E5F60718293A4B5C6D7E8F90',
  PinBlk: '1B9C1845EB993A7A',
  KSN: 'FFFF9876543210E00001',
};
const SECURE_ID = 'SECURE-ID-7731';
/**
 * Every one of these is planted in at least one error of the table; a value missing from the
 * errors would make its check below empty.
 */
const SECRETS = [CARD.SecureData, CARD.PinBlk, CARD.KSN, SECURE_ID];

function answered(status: number, body: unknown): BackendFailure {
  return new BackendFailure(status >= 500 ? 'server' : 'refused', { status, body });
}

/** An error of the kind HTTP libraries throw: the whole request hangs off it. */
function withRequest(message: string, code: string): Error {
  // The secure id sits in both the address and the path, and the card data in the serialised body,
  // so printing any of these parts would show up in the result.
  return Object.assign(new Error(message), {
    code,
    config: {
      url: `https://pos.example.ir/mpos//report?secureId=${SECURE_ID}`,
      data: JSON.stringify({ ...CARD, Amount: 12000 }),
    },
    request: { path: `/mpos//report?secureId=${SECURE_ID}` },
  });
}

describe('describeError', () => {
  it.each<[string, unknown, string]>([
    [
      'an error status whose answer echoes the body',
      answered(500, { echo: CARD }),
      'server error, status 500',
    ],
    ['an error status with the body as text', answered(409, JSON.stringify(CARD)), 'refused, status 409'],
    [
      'a refused report request with the secure id in its query',
      withRequest('connect ECONNREFUSED 127.0.0.1:8080', 'ECONNREFUSED'),
      'connect ECONNREFUSED 127.0.0.1:8080',
    ],
    [
      'a time-out of the transaction',
      new BackendFailure('timeOut', { timeoutMs: 60000 }),
      'no answer within 60000 ms',
    ],
    [
      'a connection reset',
      new BackendFailure('noConnection', { systemCode: 'ECONNRESET' }),
      'no connection (ECONNRESET)',
    ],
    [
      'a captive portal answering a confirmation',
      new ConfirmationError('notGenuine', { status: 200 }),
      "confirmation failed: not the back end's answer, status 200",
    ],
    [
      'a definite refusal of a confirmation',
      new ConfirmationError('refused', { status: 409 }),
      'confirmation failed: refused, status 409',
    ],
    ['a plain error', new Error('keys not inserted'), 'keys not inserted'],
    ['an error without a message', new TypeError(''), 'TypeError'],
    ['a text', 'reader busy', 'reader busy'],
    ['a record that is not an error', { secureData: CARD.SecureData }, '[object Object]'],
  ])('%s: the message only', (_label, error, expected) => {
    const text = describeError(error);
    expect(text).toBe(expected);
    // The exact match already excludes these values; this loop still fails if an expected text in
    // the table is itself changed to contain one.
    for (const secret of SECRETS) expect(text).not.toContain(secret);
  });
});
