/**
 * Many past transactions at once, for the browser tests and the benchmarks of the report: a test-only
 * control (POST /__sandbox/seedReport), never part of the provider's API.
 */
import { maskPan, type Db } from './db';
import { badRequest, HttpError } from './http';
import { randomDigits } from './secrets';
import type { TransType } from './validate';

export const SEED_REPORT_MAX = 100_000;

export interface SeedReportRequest {
  /** How many transactions, 1 to SEED_REPORT_MAX. */
  count: number;
  /** The reader whose terminal gets them. */
  serial: string;
  /** The newest one stands this long before now; default 1000 ms. */
  newestAgoMs: number;
  /** The time between two neighbours; default 10 ms, so 10,000 of them span 100 seconds. */
  stepMs: number;
}

/** The shapes that the seeded history cycles through: sale, bill, top-up, each confirmed, declined or reversed. */
const SHAPES: readonly { type: TransType; state: 'verified' | 'declined' | 'reversed' }[] = [
  { type: 'EN_GOODS', state: 'verified' },
  { type: 'EN_GOODS', state: 'declined' },
  { type: 'EN_BILL_PAY', state: 'verified' },
  { type: 'EN_TOP_UP', state: 'verified' },
  { type: 'EN_GOODS', state: 'reversed' },
  { type: 'EN_BILL_PAY', state: 'declined' },
];

function wholeNumber(value: unknown, name: string, fallback: number, min: number, max: number): number {
  if (value === undefined) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw badRequest('invalid_parameter', `${name} must be a whole number from ${min} to ${max}`);
  }
  return value;
}

/** Checks the control's body; refuses anything out of shape. */
export function parseSeedReport(body: Record<string, unknown>, defaultSerial: string): SeedReportRequest {
  const count = wholeNumber(body.count, 'count', Number.NaN, 1, SEED_REPORT_MAX);
  if (Number.isNaN(count)) throw badRequest('missing_parameter', 'count is required');
  const serial = body.serial === undefined ? defaultSerial : body.serial;
  if (typeof serial !== 'string' || !/^[A-Z0-9]{1,32}$/.test(serial)) {
    throw badRequest('invalid_parameter', 'serial must be a reader serial number');
  }
  return {
    count,
    serial,
    newestAgoMs: wholeNumber(body.newestAgoMs, 'newestAgoMs', 1000, 0, 10 * 365 * 86_400_000),
    stepMs: wholeNumber(body.stepMs, 'stepMs', 10, 0, 86_400_000),
  };
}

/**
 * Adds `count` transactions to the terminal of the reader, newest first in time, in one SQLite transaction.
 * Amounts run 1000, 2000, … rials, so each seeded row can be told apart by its amount.
 */
export function seedReport(db: Db, request: SeedReportRequest, now: number): { count: number } {
  const terminal = db.prepare('SELECT id FROM terminals WHERE reader_serial = ?').get(request.serial) as
    { id: number } | undefined;
  if (!terminal) throw new HttpError(404, 'no_terminal', 'that reader has no terminal yet');
  const card = db.prepare("SELECT id, pan FROM cards WHERE outcome = 'approved'").get() as {
    id: number;
    pan: string;
  };
  const insert = db.prepare(`
    INSERT INTO transactions (reference_num, terminal_ref, card_ref, trans_type, amount, response_code, rrn, trace,
      mask_pan, reserve_num, bill_id, pay_id, top_up_mobile_no, lang, created_at, verified_at, reversed_at)
    VALUES (@ref, @terminal, @card, @type, @amount, @code, @rrn, @trace, @maskPan, @reserve, @billId, @payId,
      @mobileNo, 'fa', @at, @verifiedAt, @reversedAt)`);
  const used = db.prepare('SELECT 1 FROM transactions WHERE reference_num = ?');
  db.transaction(() => {
    for (let i = 0; i < request.count; i += 1) {
      const shape = SHAPES[i % SHAPES.length];
      const at = now - request.newestAgoMs - i * request.stepMs;
      let ref = randomDigits(12);
      while (used.get(ref)) ref = randomDigits(12);
      insert.run({
        ref,
        terminal: terminal.id,
        card: card.id,
        type: shape.type,
        amount: (i + 1) * 1000,
        code: shape.state === 'declined' ? '51' : '00',
        rrn: randomDigits(12),
        trace: String(i % 1_000_000).padStart(6, '0'),
        maskPan: maskPan(card.pan),
        reserve: randomDigits(8),
        billId: shape.type === 'EN_BILL_PAY' ? '1117753200140' : null,
        payId: shape.type === 'EN_BILL_PAY' ? String(4500000 + (i % 100000)) : null,
        mobileNo: shape.type === 'EN_TOP_UP' ? '09121234567' : null,
        at,
        verifiedAt: shape.state === 'verified' ? at + 1 : null,
        reversedAt: shape.state === 'reversed' ? at + 1 : null,
      });
    }
  })();
  return { count: request.count };
}
