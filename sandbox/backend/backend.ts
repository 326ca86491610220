/**
 * What the provider's back end decides: one-time codes, terminal initialisation, card transactions,
 * verification and reversal, and the report. Every method does its database work in one SQLite transaction;
 * refusals are `HttpError`s thrown before anything is written.
 */
import {
  buildSecureResponse,
  deriveIpek,
  ksnBase,
  ksnCounter,
  openCardRead,
  parsePinBlockFormat0,
  pinVariant,
  randomHex,
  tdesDecryptEcb,
  TransactionKeyChain,
  wrapKeySet,
  type BoundFields,
  type OpenedRead,
} from '../crypto';
import { setBlockCipher } from '../crypto/blockCipher';
import { nodeBlockCipher } from '../crypto/nodeCipher';
import { TEST_CARDS } from '../reader/cards';
import { checkBill, checkTopUp, type PayeeRefusal } from './billers';
import { confirmationRefusal, type ConfirmationAnswer } from './confirmation';
import { ensureMerchant, ensureTerminal, maskPan, resetDatabase, SEED_MERCHANT_READER, type Db } from './db';
import { badRequest, forbidden, HttpError, tooManyRequests } from './http';
import { verifyPin } from './pinVerification';
import { hashSecret, hashToken, randomDigits, randomHexId, verifySecret } from './secrets';
import { parseSeedReport, seedReport } from './reportSeed';
import { parseReportDate, reportDate, transDate, yymm } from './tehranTime';
import type { InitRequest, TransRequest, TransType } from './validate';
import { isPhone } from './validate';

// The back end runs in Node only, so its DES and TDES go through OpenSSL; the reader's stay pure JS.
setBlockCipher(nodeBlockCipher);

export const OTP_LENGTH = 4;
export const OTP_MAX_ATTEMPTS = 5;

/**
 * What one phone number and one client may do with one-time codes, and how long a sign-in lets the phone
 * initialise a terminal. Counts run over a sliding window and survive new code requests. A client is held
 * to its own limits before a number's limits come into play, so that one stranger cannot use up a
 * merchant's number; and a number's limits refuse only new codes, never the right code already sent.
 */
export interface AbuseLimits {
  /** The sliding window for the counts below. */
  windowMs: number;
  /** Codes one client address may ask for (for any numbers) within the window. */
  codeRequestsPerClient: number;
  /** Codes one client address may ask for one number within the window. */
  codeRequestsPerClientAndNumber: number;
  /** Codes one number may be sent within the window, whoever asked. */
  codeRequestsPerNumber: number;
  /** Wrong codes one client may type (for any numbers) within the window; past it, its every try is refused. */
  wrongCodesPerClient: number;
  /** Wrong codes typed for one number within the window; past it, the number is sent no new code. */
  wrongCodesPerNumber: number;
  /** A code request repeated by the same client for the same number within this time is answered as before. */
  repeatWindowMs: number;
  /** How long after confirming a code the phone may initialise a terminal. */
  signInValidMs: number;
}

export const DEFAULT_ABUSE_LIMITS: AbuseLimits = {
  windowMs: 15 * 60_000,
  codeRequestsPerClient: 20,
  codeRequestsPerClientAndNumber: 5,
  codeRequestsPerNumber: 10,
  wrongCodesPerClient: 8,
  wrongCodesPerNumber: 10,
  repeatWindowMs: 5_000,
  signInValidMs: 30 * 60_000,
};

export interface BackendSettings {
  bdk: string;
  /** The PIN verification key the cards' PIN offsets are under. */
  pvk: string;
  reversalGraceMs: number;
  otpTtlMs: number;
  limits?: AbuseLimits;
  /** Called with each text message put in the outbox. */
  onSms?: (message: OutboxMessage) => void;
  now?: () => number;
}

export interface OutboxMessage {
  mobileNo: string;
  code: string;
  text: string;
  at: string;
}

/** Persian texts shown to the cardholder, by response code. */
const DECLINE_TEXTS: Record<string, string> = {
  '55': 'رمز کارت نادرست است',
  '51': 'موجودی حساب کافی نیست',
  '62': 'کارت مسدود شده است',
  '54': 'تاریخ اعتبار کارت گذشته است',
  '14': 'شماره کارت نامعتبر است',
  '30': 'اطلاعات کارت خوانده نشد',
};
const APPROVED_TEXT = 'تراکنش با موفقیت انجام شد';
const UNKNOWN_ISSUER = 'نامشخص';
const VERIFIED_TEXT = 'تراکنش با موفقیت تأیید شد';
const ALREADY_VERIFIED_TEXT = 'این تراکنش پیش‌تر تأیید شده است';

/** Issuer names by card prefix, for cards the issuer table does not hold. */
const ISSUERS_BY_BIN = new Map(TEST_CARDS.map((card) => [card.pan.slice(0, 6), card.issuerName]));

const REPORT_TYPES: Partial<Record<TransType, string>> = { EN_GOODS: '1', EN_BILL_PAY: '2', EN_TOP_UP: '4' };

interface TerminalRow {
  id: number;
  terminal_id: string;
  secure_id: string;
  merchant_ref: number;
  ksn_base: string | null;
  last_counter: number;
  dp_key: string | null;
  mac_key: string | null;
  trace_seq: number;
  phone: string;
  merchant_id: string;
}

interface CardRow {
  id: number;
  pan: string;
  expiry: string;
  pin_offset: string | null;
  balance: number;
  issuer_name: string;
  outcome: string;
}

interface TransactionRow {
  id: number;
  reference_num: string;
  card_ref: number | null;
  trans_type: TransType;
  amount: number | null;
  response_code: string;
  trace: string;
  mask_pan: string | null;
  bill_id: string | null;
  pay_id: string | null;
  created_at: number;
  verified_at: number | null;
  reversed_at: number | null;
}

interface Decision {
  code: string;
  card: CardRow | null;
  pan: string | null;
}

export type TransAnswer = Record<string, string | number>;

/**
 * Refuses a request whose type, amount or identifiers differ from what the reader bound into the card read:
 * a read made for one purchase cannot pay for another. Amounts compare as numbers of rials.
 */
function refuseUnboundFields(bound: BoundFields, req: TransRequest): void {
  const differs = (field: string) =>
    forbidden('read_mismatch', `${field} differs from what the card read was made for`);
  if (bound.transType !== req.transType) throw differs('TransType');
  const boundAmount = bound.amount === undefined ? null : Number(bound.amount);
  if (boundAmount !== req.amount) throw differs('Amount');
  if ((bound.billId ?? null) !== req.billId) throw differs('BillId');
  if ((bound.payId ?? null) !== req.payId) throw differs('PayId');
  if ((bound.topUpMobileNo ?? null) !== req.topUpMobileNo) throw differs('TopUpMobileNo');
}

/**
 * Whether a failed insert hit the reference number's uniqueness. Read by its fields, not by `instanceof`:
 * the driver's native part makes its errors once per process, in whichever realm loaded it first.
 */
function isTakenReference(error: unknown): boolean {
  const { code, message } = (typeof error === 'object' && error !== null ? error : {}) as {
    code?: unknown;
    message?: unknown;
  };
  return (
    code === 'SQLITE_CONSTRAINT_UNIQUE' &&
    typeof message === 'string' &&
    message.includes('transactions.reference_num')
  );
}

/** A transaction's answer, and its secured answer (`null` when the card is set to give none). */
export interface TransOutcome {
  answer: TransAnswer;
  secureResponse: string | null;
}

export class Backend {
  private readonly now: () => number;
  private readonly limits: AbuseLimits;

  constructor(
    private readonly db: Db,
    private readonly settings: BackendSettings,
  ) {
    this.now = settings.now ?? Date.now;
    this.limits = settings.limits ?? DEFAULT_ABUSE_LIMITS;
    // Made once: a sale is the hot path, and the driver builds a new wrapper for every `transaction` call.
    this.recordTransaction = db.transaction((req: TransRequest, now: number) =>
      this.decideAndRecord(req, now),
    );
  }

  private readonly recordTransaction: (req: TransRequest, now: number) => TransOutcome;

  /**
   * Each key set's transaction keys by its initial KSN: the initial key derived from the BDK once per key
   * set, and each next counter's key one step from the keys of the last one (see TransactionKeyChain).
   */
  private readonly keyChains = new Map<string, TransactionKeyChain>();

  private keyChainOf(initialKsn: string): TransactionKeyChain {
    let chain = this.keyChains.get(initialKsn);
    if (chain === undefined) {
      if (this.keyChains.size >= 4096) this.keyChains.clear();
      chain = new TransactionKeyChain(deriveIpek(this.settings.bdk, initialKsn));
      this.keyChains.set(initialKsn, chain);
    }
    return chain;
  }

  // ---- one-time codes ----

  /**
   * How many rows of `sql`'s count fall in the window, and when the oldest of them leaves it. `sql` selects
   * `COUNT(*) AS n, MIN(<instant>) AS oldest` with the key parameters and then the window's start.
   */
  private windowCount(sql: string, keys: string[], now: number): { n: number; retryAfterMs: number } {
    const since = now - this.limits.windowMs;
    const row = this.db.prepare(sql).get(...keys, since) as { n: number; oldest: number | null };
    return { n: row.n, retryAfterMs: row.oldest === null ? 0 : row.oldest + this.limits.windowMs - now };
  }

  /**
   * Sends the number a new code, unless a limit refuses it (429, `Retry-After` = when the oldest counted
   * event leaves the window; a refusal sends nothing and is not counted). `client` is the address the request
   * came from. The same client asking again for the same number within `repeatWindowMs` (a re-sent request
   * whose answer was lost) is answered as before: the code already sent stands, no new one goes out.
   */
  requestCode(mobileNo: string, client = 'unknown'): void {
    if (!isPhone(mobileNo))
      throw badRequest('invalid_mobile_no', 'mobileNo must be 11 digits beginning with 09');
    const now = this.now();
    const repeated = this.db
      .prepare(
        "SELECT 1 FROM otp_codes WHERE mobile_no = ? AND client = ? AND state = 'active' AND created_at > ? AND expires_at > ?",
      )
      .get(mobileNo, client, now - this.limits.repeatWindowMs, now);
    if (repeated) return;

    const limits: [number, () => { n: number; retryAfterMs: number }, string, string][] = [
      [
        this.limits.codeRequestsPerClient,
        () =>
          this.windowCount(
            'SELECT COUNT(*) AS n, MIN(created_at) AS oldest FROM otp_codes WHERE client = ? AND created_at > ?',
            [client],
            now,
          ),
        'too_many_code_requests_from_client',
        'too many codes were asked for from this address; try again later',
      ],
      [
        this.limits.codeRequestsPerClientAndNumber,
        () =>
          this.windowCount(
            'SELECT COUNT(*) AS n, MIN(created_at) AS oldest FROM otp_codes WHERE client = ? AND mobile_no = ? AND created_at > ?',
            [client, mobileNo],
            now,
          ),
        'too_many_code_requests_from_client',
        'too many codes were asked for this number from this address; try again later',
      ],
      [
        this.limits.codeRequestsPerNumber,
        () =>
          this.windowCount(
            'SELECT COUNT(*) AS n, MIN(created_at) AS oldest FROM otp_codes WHERE mobile_no = ? AND created_at > ?',
            [mobileNo],
            now,
          ),
        'too_many_code_requests',
        'too many codes were asked for this number; try again later',
      ],
      [
        this.limits.wrongCodesPerNumber,
        () =>
          this.windowCount(
            'SELECT COUNT(*) AS n, MIN(at) AS oldest FROM otp_failures WHERE mobile_no = ? AND at > ?',
            [mobileNo],
            now,
          ),
        'too_many_attempts',
        'too many wrong codes were typed for this number; try again later',
      ],
    ];
    for (const [limit, count, code, message] of limits) {
      const counted = count();
      if (counted.n >= limit) throw tooManyRequests(code, message, counted.retryAfterMs);
    }

    const code = randomDigits(OTP_LENGTH);
    const message: OutboxMessage = {
      mobileNo,
      code,
      text: `کد ورود شما: ${code}`,
      at: new Date(now).toISOString(),
    };
    this.db.transaction(() => {
      this.db
        .prepare("UPDATE otp_codes SET state = 'superseded' WHERE mobile_no = ? AND state = 'active'")
        .run(mobileNo);
      this.db
        .prepare(
          "INSERT INTO otp_codes (mobile_no, code_hash, expires_at, state, created_at, client) VALUES (?, ?, ?, 'active', ?, ?)",
        )
        .run(mobileNo, hashSecret(code), now + this.settings.otpTtlMs, now, client);
      this.db
        .prepare('INSERT INTO outbox (mobile_no, code, text, at) VALUES (?, ?, ?, ?)')
        .run(mobileNo, code, message.text, now);
    })();
    this.settings.onSms?.(message);
  }

  /**
   * Accepts the phone's active code once; the phone becomes a merchant, and the answer's session token is
   * what lets it initialise a terminal for `signInValidMs`. A client that has typed too many wrong codes
   * within the window is refused every try (429), the right code too; the number's own count never refuses
   * the code it was sent, which stays good within its lifetime and its own tries.
   */
  confirmCode(mobileNo: string, token: string, client = 'unknown'): { sessionToken: string } {
    if (!isPhone(mobileNo))
      throw badRequest('invalid_mobile_no', 'mobileNo must be 11 digits beginning with 09');
    if (!new RegExp(`^\\d{${OTP_LENGTH}}$`).test(token))
      throw badRequest('invalid_token', `token must be ${OTP_LENGTH} digits`);
    const now = this.now();
    const sessionToken = randomHexId(32);
    const outcome = this.db.transaction((): HttpError | null => {
      // Wrong tries that have left the window count no more: drop them so the table stays small.
      this.db.prepare('DELETE FROM otp_failures WHERE at <= ?').run(now - this.limits.windowMs);
      const failures = this.windowCount(
        'SELECT COUNT(*) AS n, MIN(at) AS oldest FROM otp_failures WHERE client = ? AND at > ?',
        [client],
        now,
      );
      if (failures.n >= this.limits.wrongCodesPerClient) {
        return tooManyRequests(
          'too_many_attempts_from_client',
          'too many wrong codes were typed from this address; try again later',
          failures.retryAfterMs,
        );
      }
      const row = this.db
        .prepare(
          "SELECT id, code_hash, expires_at, attempts FROM otp_codes WHERE mobile_no = ? AND state = 'active'",
        )
        .get(mobileNo) as { id: number; code_hash: string; expires_at: number; attempts: number } | undefined;
      if (!row) return badRequest('no_active_code', 'no code is waiting for this number; ask for a new one');
      if (now >= row.expires_at) {
        this.db.prepare("UPDATE otp_codes SET state = 'expired' WHERE id = ?").run(row.id);
        return badRequest('code_expired', 'the code has expired; ask for a new one');
      }
      if (!verifySecret(token, row.code_hash)) {
        this.db
          .prepare('INSERT INTO otp_failures (mobile_no, at, client) VALUES (?, ?, ?)')
          .run(mobileNo, now, client);
        const attempts = row.attempts + 1;
        const left = OTP_MAX_ATTEMPTS - attempts;
        this.db
          .prepare('UPDATE otp_codes SET attempts = ?, state = ? WHERE id = ?')
          .run(attempts, left > 0 ? 'active' : 'exhausted', row.id);
        return badRequest(
          'wrong_code',
          left > 0
            ? `the code is wrong (${left} attempts left)`
            : 'the code is wrong; no attempts left, ask for a new one',
        );
      }
      this.db.prepare("UPDATE otp_codes SET state = 'used', used_at = ? WHERE id = ?").run(now, row.id);
      ensureMerchant(this.db, mobileNo, now);
      // Sessions too old to initialise anything are of no more use.
      this.db.prepare('DELETE FROM sessions WHERE created_at <= ?').run(now - this.limits.signInValidMs);
      this.db
        .prepare('INSERT INTO sessions (mobile_no, token_hash, created_at) VALUES (?, ?, ?)')
        .run(mobileNo, hashToken(sessionToken), now);
      return null;
    })();
    if (outcome) throw outcome;
    return { sessionToken };
  }

  /**
   * Registers a reader to the merchant of a phone (made a merchant if it is none yet), as the provider's
   * own office does when it hands a reader out. A reader registered to another merchant stays theirs.
   */
  registerReader(readerSerial: string, mobileNo: string): void {
    if (!isPhone(mobileNo))
      throw badRequest('invalid_mobile_no', 'mobileNo must be 11 digits beginning with 09');
    const now = this.now();
    const outcome = this.db.transaction((): HttpError | null => {
      const reader = this.db
        .prepare('SELECT merchant_ref FROM readers WHERE serial = ?')
        .get(readerSerial) as { merchant_ref: number | null } | undefined;
      if (!reader) return new HttpError(404, 'unknown_reader', 'no reader has this serial');
      const merchant = ensureMerchant(this.db, mobileNo, now);
      if (reader.merchant_ref !== null && reader.merchant_ref !== merchant)
        return new HttpError(409, 'reader_taken', 'this reader is registered to another merchant');
      this.db
        .prepare('UPDATE readers SET merchant_ref = ?, bound_at = ? WHERE serial = ?')
        .run(merchant, now, readerSerial);
      return null;
    })();
    if (outcome) throw outcome;
  }

  outbox(mobileNo: string | null): OutboxMessage[] {
    const rows = (
      mobileNo === null
        ? this.db.prepare('SELECT mobile_no, code, text, at FROM outbox ORDER BY id').all()
        : this.db
            .prepare('SELECT mobile_no, code, text, at FROM outbox WHERE mobile_no = ? ORDER BY id')
            .all(mobileNo)
    ) as { mobile_no: string; code: string; text: string; at: number }[];
    return rows.map((row) => ({
      mobileNo: row.mobile_no,
      code: row.code,
      text: row.text,
      at: new Date(row.at).toISOString(),
    }));
  }

  // ---- initialisation ----

  /**
   * Only with the session token of a sign-in of that phone within `signInValidMs`, and only with a reader
   * registered to that merchant. Neither the phone number nor the serial is secret, and the answer carries
   * the report credential and fresh keys, so both conditions hold before anything is written. Every
   * initialisation issues a new `secureId`: the one handed out before is refused by the report from then on.
   */
  init({ phone, readerSerial, sessionToken }: InitRequest): Record<string, string> {
    const now = this.now();
    return this.db.transaction(() => {
      const merchant = this.db.prepare('SELECT id, merchant_id FROM merchants WHERE phone = ?').get(phone) as
        { id: number; merchant_id: string } | undefined;
      const session =
        sessionToken === null
          ? undefined
          : this.db
              .prepare('SELECT 1 FROM sessions WHERE token_hash = ? AND mobile_no = ? AND created_at > ?')
              .get(hashToken(sessionToken), phone, now - this.limits.signInValidMs);
      if (!merchant || !session) {
        throw forbidden('sign_in_required', 'this request carries no session token of a recent sign-in');
      }
      const reader = this.db
        .prepare('SELECT transport_key, merchant_ref FROM readers WHERE serial = ?')
        .get(readerSerial) as { transport_key: string; merchant_ref: number | null } | undefined;
      // One answer for an unknown reader and another merchant's: the refusal tells nothing about either.
      if (!reader || reader.merchant_ref !== merchant.id) {
        throw forbidden('reader_not_registered', 'this reader is not registered to this merchant');
      }
      const terminalRef = ensureTerminal(this.db, merchant.id, readerSerial, now);
      const secureId = randomHexId(16);
      this.db.prepare('UPDATE terminals SET secure_id = ? WHERE id = ?').run(secureId, terminalRef);
      const terminal = this.db.prepare('SELECT terminal_id FROM terminals WHERE id = ?').get(terminalRef) as {
        terminal_id: string;
      };

      const issued = this.db.prepare('SELECT 1 FROM issued_ksns WHERE ksn_base = ?');
      let ksn: string;
      do ksn = ksnBase(randomHex(10));
      while (issued.get(ksn));
      const ipek = deriveIpek(this.settings.bdk, ksn);
      const [dp, pin, mac] = [randomHex(16), randomHex(16), randomHex(16)];
      this.db
        .prepare('INSERT INTO issued_ksns (ksn_base, terminal_ref, issued_at) VALUES (?, ?, ?)')
        .run(ksn, terminalRef, now);
      this.db
        .prepare(
          'UPDATE terminals SET ksn_base = ?, last_counter = 0, dp_key = ?, pin_key = ?, mac_key = ?, initialised_at = ? WHERE id = ?',
        )
        .run(ksn, dp, pin, mac, now, terminalRef);

      return {
        terminalId: terminal.terminal_id,
        merchantId: merchant.merchant_id,
        secureId,
        ...wrapKeySet(reader.transport_key, { ipek, dpKey: dp, pinKey: pin, macKey: mac, ksn }),
      };
    })();
  }

  // ---- transactions ----

  /** Decides a transaction and records it; `null` SecureResponse when the card is set to give none. */
  transact(req: TransRequest): TransOutcome {
    return this.recordTransaction(req, this.now());
  }

  private decideAndRecord(req: TransRequest, now: number): TransOutcome {
    const terminal = this.db
      .prepare(
        `SELECT t.id, t.terminal_id, t.secure_id, t.merchant_ref, t.ksn_base, t.last_counter, t.dp_key, t.mac_key, t.trace_seq,
           m.phone, m.merchant_id
         FROM terminals t JOIN merchants m ON m.id = t.merchant_ref WHERE t.reader_serial = ?`,
      )
      .get(req.readerSerial) as TerminalRow | undefined;
    if (
      !terminal ||
      terminal.phone !== req.phone ||
      terminal.terminal_id !== req.terminalId ||
      terminal.merchant_id !== req.merchantId
    ) {
      throw forbidden(
        'terminal_mismatch',
        'TerminalID and MerchantID do not belong to this reader and phone',
      );
    }
    if (!terminal.ksn_base || !terminal.dp_key || !terminal.mac_key) {
      throw forbidden('not_initialised', 'the terminal has not been initialised');
    }
    if (ksnBase(req.ksn) !== terminal.ksn_base)
      throw forbidden('ksn_not_issued', 'the KSN was not issued to this terminal');
    const counter = ksnCounter(req.ksn);
    if (counter <= terminal.last_counter) throw forbidden('ksn_replayed', 'the KSN has been used already');

    const key = this.keyChainOf(terminal.ksn_base).keyFor(req.ksn);
    const read = openCardRead(key, { secureData: req.secureData, pinBlk: req.pinBlock, ksn: req.ksn });
    if (read.ok) refuseUnboundFields(read.bound, req);
    let decision = this.decide(key, read, req, now);
    // The card's issuer approved: now the biller or the operator takes the payment, or refuses it.
    const refusal = decision.code === '00' ? this.payeeRefusal(req) : null;
    if (refusal) decision = { ...decision, code: refusal.code };
    const approved = decision.code === '00';
    const card = decision.card;
    const debits = req.amount !== null;
    if (approved && debits && card) {
      this.db.prepare('UPDATE cards SET balance = balance - ? WHERE id = ?').run(req.amount, card.id);
    }
    const trace = String((terminal.trace_seq + 1) % 1_000_000).padStart(6, '0');
    this.db
      .prepare('UPDATE terminals SET last_counter = ?, trace_seq = trace_seq + 1 WHERE id = ?')
      .run(counter, terminal.id);

    const rrn = randomDigits(12);
    const masked = decision.pan ? maskPan(decision.pan) : null;
    const insert = this.db.prepare(
      `INSERT INTO transactions (reference_num, terminal_ref, card_ref, trans_type, amount, response_code, rrn, trace,
         mask_pan, reserve_num, ksn_counter, bill_id, pay_id, top_up_mobile_no, lang, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // The reference number's uniqueness is the table's: a number already taken fails this one statement
    // (the transaction goes on), and another is drawn.
    let referenceNum: string;
    for (;;) {
      referenceNum = randomDigits(12);
      try {
        insert.run(
          referenceNum,
          terminal.id,
          card?.id ?? null,
          req.transType,
          req.amount,
          decision.code,
          rrn,
          trace,
          masked,
          req.reserveNum,
          counter,
          req.billId,
          req.payId,
          req.topUpMobileNo,
          req.lang,
          now,
        );
        break;
      } catch (error) {
        if (!isTakenReference(error)) throw error;
      }
    }

    const answer: TransAnswer = {
      ReferenceNum: referenceNum,
      Result: approved ? '0' : '1',
      ResponseCode: decision.code,
      Amount: req.amount ?? 0,
      Rrn: rrn,
      Trace: trace,
      IssuerName:
        card?.issuer_name ?? (decision.pan && ISSUERS_BY_BIN.get(decision.pan.slice(0, 6))) ?? UNKNOWN_ISSUER,
      CardHolderMessage: approved
        ? req.transType === 'EN_BALANCE' && card
          ? `موجودی حساب: ${card.balance} ریال`
          : APPROVED_TEXT
        : (refusal?.text ?? DECLINE_TEXTS[decision.code]),
      TransDate: transDate(now),
    };
    if (!approved) answer.CardHolderErrorDesc = refusal?.text ?? DECLINE_TEXTS[decision.code];
    if (masked) answer.MaskPan = masked;
    if (req.billId !== null) answer.billId = req.billId;
    if (req.payId !== null) answer.paymentId = req.payId;
    if (req.topUpMobileNo !== null) answer.mobileNo = req.topUpMobileNo;

    const secureResponse =
      approved && card?.outcome === 'noSecureResponse'
        ? null
        : buildSecureResponse({
            dpKey: terminal.dp_key,
            macKey: terminal.mac_key,
            responseCode: decision.code,
            ksn: req.ksn,
            amount: req.amount,
            referenceNum,
            balance: approved && req.transType === 'EN_BALANCE' && card ? card.balance : null,
          });
    return { answer, secureResponse };
  }

  private payeeRefusal(req: TransRequest): PayeeRefusal | null {
    if (req.transType === 'EN_BILL_PAY') return checkBill(req.billId ?? '', req.payId ?? '', req.amount);
    if (req.transType === 'EN_TOP_UP') return checkTopUp(req.topUpMobileNo ?? '');
    return null;
  }

  /**
   * The issuer's verdict on an opened read: a read that fails its MAC or holds no track is unreadable (30);
   * then the card's rules, the PIN decrypted under the KSN's transaction key.
   */
  private decide(key: string, read: OpenedRead, req: TransRequest, now: number): Decision {
    const track = read.ok ? /^(\d{12,19})=(\d{4})\d{3}\d*$/.exec(read.track) : null;
    if (!track) return { code: '30', card: null, pan: null };
    const [, pan, expiry] = track;
    const card = this.db.prepare('SELECT * FROM cards WHERE pan = ?').get(pan) as CardRow | undefined;
    if (!card) return { code: '14', card: null, pan };
    const decline = (code: string): Decision => ({ code, card, pan });
    const month = yymm(now);
    if (card.outcome === 'expired' || expiry < month || card.expiry < month) return decline('54');
    if (card.outcome === 'blocked') return decline('62');
    let pin: string | null;
    try {
      pin = parsePinBlockFormat0(tdesDecryptEcb(pinVariant(key), req.pinBlock), pan);
    } catch {
      pin = null;
    }
    if (pin === null || !verifyPin(this.settings.pvk, pan, pin, card.pin_offset)) return decline('55');
    if (req.amount !== null && req.amount > card.balance) return decline('51');
    return decline('00');
  }

  // ---- verification and reversal ----

  /**
   * Confirms an approval, idempotently: a first confirmation and a repeat are both answered 200, with
   * `Status` telling them apart. Every refusal is an `HttpError` carrying `Status`. When the issuer refuses
   * (the fault `failVerify`, the verify-fails card) the approval is reversed at once, in the same database
   * transaction, so the refusal is final and a repeat answers "reversed".
   */
  verify(referenceNum: string, options: { fail?: boolean } = {}): ConfirmationAnswer {
    const now = this.now();
    // The common case in one statement: an approval that is neither confirmed, reversed, past its grace
    // period nor on a card whose issuer refuses confirmations is confirmed. Every other case, and a fault
    // that refuses, goes through the full decision below.
    if (!options.fail) {
      const confirmed = this.db
        .prepare(
          `UPDATE transactions SET verified_at = ?
           WHERE reference_num = ? AND response_code = '00' AND trans_type <> 'EN_BALANCE'
             AND verified_at IS NULL AND reversed_at IS NULL AND created_at > ?
             AND NOT EXISTS (SELECT 1 FROM cards c WHERE c.id = transactions.card_ref AND c.outcome = 'verifyFails')`,
        )
        .run(now, referenceNum, now - this.settings.reversalGraceMs);
      if (confirmed.changes === 1)
        return { Result: '0', Status: 'confirmed', ReferenceNum: referenceNum, Message: VERIFIED_TEXT };
    }
    const outcome = this.db.transaction((): ConfirmationAnswer | HttpError => {
      const row = this.db
        .prepare(
          `SELECT tr.*, c.outcome AS card_outcome FROM transactions tr LEFT JOIN cards c ON c.id = tr.card_ref
           WHERE tr.reference_num = ?`,
        )
        .get(referenceNum) as (TransactionRow & { card_outcome: string | null }) | undefined;
      if (!row) return confirmationRefusal('unknown');
      if (row.response_code !== '00' || row.trans_type === 'EN_BALANCE')
        return confirmationRefusal('notConfirmable');
      if (row.verified_at !== null)
        return {
          Result: '0',
          Status: 'alreadyConfirmed',
          ReferenceNum: referenceNum,
          Message: ALREADY_VERIFIED_TEXT,
        };
      if (row.reversed_at !== null) return confirmationRefusal('reversed');
      if (now - row.created_at >= this.settings.reversalGraceMs) {
        this.reverse(row, now);
        return confirmationRefusal('reversed');
      }
      if (options.fail || row.card_outcome === 'verifyFails') {
        this.reverse(row, now);
        return confirmationRefusal('refused');
      }
      this.db.prepare('UPDATE transactions SET verified_at = ? WHERE id = ?').run(now, row.id);
      return { Result: '0', Status: 'confirmed', ReferenceNum: referenceNum, Message: VERIFIED_TEXT };
    })();
    if (outcome instanceof HttpError) throw outcome;
    return outcome;
  }

  private reverse(row: Pick<TransactionRow, 'id' | 'card_ref' | 'amount'>, now: number): void {
    const changed = this.db
      .prepare(
        'UPDATE transactions SET reversed_at = ? WHERE id = ? AND verified_at IS NULL AND reversed_at IS NULL',
      )
      .run(now, row.id).changes;
    if (changed === 1 && row.card_ref !== null && row.amount !== null) {
      this.db.prepare('UPDATE cards SET balance = balance + ? WHERE id = ?').run(row.amount, row.card_ref);
    }
  }

  /** Reverses every approval left unverified past the grace period; returns how many. */
  sweep(): number {
    const now = this.now();
    return this.db.transaction(() => {
      const due = this.db
        .prepare(
          `SELECT id, card_ref, amount FROM transactions
           WHERE response_code = '00' AND verified_at IS NULL AND reversed_at IS NULL
             AND trans_type <> 'EN_BALANCE' AND created_at <= ?`,
        )
        .all(now - this.settings.reversalGraceMs) as Pick<TransactionRow, 'id' | 'card_ref' | 'amount'>[];
      for (const row of due) this.reverse(row, now);
      return due.length;
    })();
  }

  // ---- report ----

  report(query: { fromDate: string; toDate: string; secureId: string; merchantId: string }): {
    transactionList: Record<string, string | number | null>[] | null;
  } {
    const from = parseReportDate(query.fromDate, 'start');
    const to = parseReportDate(query.toDate, 'end');
    if (from === null) throw badRequest('invalid_date', 'fromDate must be YYYY/MM/DD or YYYY/MM/DD HH:mm');
    if (to === null) throw badRequest('invalid_date', 'toDate must be YYYY/MM/DD or YYYY/MM/DD HH:mm');
    const terminal = this.db
      .prepare(
        'SELECT t.id FROM terminals t JOIN merchants m ON m.id = t.merchant_ref WHERE t.secure_id = ? AND m.merchant_id = ?',
      )
      .get(query.secureId, query.merchantId) as { id: number } | undefined;
    if (!terminal) throw forbidden('bad_identity', 'secureId and merchantId do not name a terminal');
    this.sweep();
    const rows = this.db
      .prepare(
        `SELECT * FROM transactions WHERE terminal_ref = ? AND trans_type <> 'EN_BALANCE' AND created_at BETWEEN ? AND ?
         ORDER BY created_at DESC, id DESC`,
      )
      .all(terminal.id, from, to) as TransactionRow[];
    if (rows.length === 0) return { transactionList: null };
    return {
      transactionList: rows.map((row) => {
        const record: Record<string, string | number | null> = {
          transType: REPORT_TYPES[row.trans_type] ?? null,
          decideReqType:
            row.verified_at !== null
              ? 'V'
              : row.response_code !== '00' || row.reversed_at !== null
                ? 'R'
                : 'P',
          switchAmount: row.amount,
          transactionDate: reportDate(row.created_at),
          maskPan: row.mask_pan,
          switchTraceNo: row.trace,
        };
        if (row.trans_type === 'EN_GOODS') record.goodsReferenceId = row.reference_num;
        if (row.trans_type === 'EN_BILL_PAY') {
          record.billId = row.bill_id;
          record.payId = row.pay_id;
        }
        return record;
      }),
    };
  }

  /** Test-only: many past transactions for one terminal (see reportSeed.ts). */
  seedReport(body: Record<string, unknown>): { count: number } {
    return seedReport(this.db, parseSeedReport(body, SEED_MERCHANT_READER), this.now());
  }

  reset(): void {
    resetDatabase(this.db, this.settings.pvk);
  }
}
