/**
 * The fault table: every back-end operation the app calls, under every kind of failure of its request,
 * and what the merchant must see then and what the back end's database must hold. The browser runner
 * (e2e/faultMatrix.e2e.ts) walks every row on the screens; the report's rows also run against the
 * back-end client in jest (test/integration/reportFaults.test.ts), and the README's "Fault table" section
 * is `faultTableMarkdown()`, checked there too.
 */
import type { Fault } from '../sandbox/backend/faults';
import { PAIRING, SALE, SIGN_IN } from './texts';

export type Operation =
  'init' | 'trans' | 'verify' | 'getActivationCode' | 'confirmActivationCode' | 'report';

export type FaultKind =
  | 'refused'
  | 'timeOut'
  | 'status500Before'
  | 'status500After'
  | 'html'
  | 'cutJson'
  | 'wrongTypes'
  | 'missingFields';

/** Longer than any time-out of the app, so an answer held back this long never comes while it waits. */
export const HELD_BACK_MS = 150_000;

/** Each kind of failure as the sandbox injects it, on every request of the operation while a row runs. */
export const FAULTS: Record<FaultKind, Fault> = {
  refused: { refuse: true },
  timeOut: { delayMs: HELD_BACK_MS },
  status500Before: { status: 500 },
  status500After: { status: 500, afterHandling: true },
  html: { html: true },
  cutJson: { truncate: true },
  wrongTypes: { mangle: 'types' },
  missingFields: { mangle: 'missing' },
};

export type Shows =
  /** Pairing: the toast "کلیدگذاری ناموفق", no reader marked as loaded, no terminal identity stored. */
  | 'keysFailed'
  /**
   * The request left and its answer was lost, so the back end may have approved: the failed receipt with its
   * refund notice, then Home; no confirmation is sent (the back end reverses what is never confirmed).
   */
  | 'refundNotice'
  /** The card screen: the toast "مشکل سرور", then Home; no confirmation is sent. */
  | 'serverErrorHome'
  /** The receipt, confirmed once. */
  | 'receipt'
  /**
   * After four tries the outcome not yet known (its own headline, a clock, the "unknown" text); the entry
   * stays in the journal, and once the back end answers again the receipt is shown, once.
   */
  | 'unknownThenReceipt'
  /**
   * Login stays and says "ارسال کد ممکن نشد. لطفا دوباره تلاش کنید." (never that a code was sent); the next
   * press, with the back end well, opens VerifyCode, and the code sent signs in.
   */
  | 'codeNotSent'
  /**
   * VerifyCode: the error "بررسی کد ممکن نشد. لطفا دوباره تلاش کنید." (not "wrong code"); nothing is stored;
   * the screen stays.
   */
  | 'codeUnchecked'
  /**
   * Report: `report` yields an error in place of the list; after its pause the results view shows no row
   * and no empty-list text; the next search, with the back end well, lists the rows.
   */
  | 'reportError'
  /** Report: as `reportError`, but `report` yields no list (the answer carried none) and logs no failure. */
  | 'reportNoList';

/** A sale's state in the database: confirmed, or approved and awaiting its confirmation. */
export type Money = 'confirmed' | 'awaiting';

/** What the back end's database holds once the outcome is shown. */
export type Db =
  | { keysIssued: number }
  | { sales: Money[] }
  | { sale: Money }
  | { codesSent: number }
  | { code: 'active' | 'used' }
  | { unchanged: true };

export interface Cell {
  operation: Operation;
  kind: FaultKind;
  shows: Shows;
  db: Db;
  /** In place of `FAULTS[kind]`, where the row needs it (said why in `note`). */
  fault?: Fault;
  note?: string;
}

export const FAULT_TABLE: readonly Cell[] = [
  { operation: 'init', kind: 'refused', shows: 'keysFailed', db: { keysIssued: 0 } },
  { operation: 'init', kind: 'timeOut', shows: 'keysFailed', db: { keysIssued: 0 } },
  { operation: 'init', kind: 'status500Before', shows: 'keysFailed', db: { keysIssued: 0 } },
  { operation: 'init', kind: 'status500After', shows: 'keysFailed', db: { keysIssued: 1 } },
  { operation: 'init', kind: 'html', shows: 'keysFailed', db: { keysIssued: 0 } },
  { operation: 'init', kind: 'cutJson', shows: 'keysFailed', db: { keysIssued: 1 } },
  { operation: 'init', kind: 'wrongTypes', shows: 'keysFailed', db: { keysIssued: 1 } },
  { operation: 'init', kind: 'missingFields', shows: 'keysFailed', db: { keysIssued: 1 } },

  { operation: 'trans', kind: 'refused', shows: 'refundNotice', db: { sales: [] } },
  { operation: 'trans', kind: 'timeOut', shows: 'refundNotice', db: { sales: [] } },
  { operation: 'trans', kind: 'status500Before', shows: 'refundNotice', db: { sales: [] } },
  { operation: 'trans', kind: 'status500After', shows: 'refundNotice', db: { sales: ['awaiting'] } },
  { operation: 'trans', kind: 'html', shows: 'serverErrorHome', db: { sales: [] } },
  { operation: 'trans', kind: 'cutJson', shows: 'refundNotice', db: { sales: ['awaiting'] } },
  { operation: 'trans', kind: 'wrongTypes', shows: 'serverErrorHome', db: { sales: ['awaiting'] } },
  { operation: 'trans', kind: 'missingFields', shows: 'serverErrorHome', db: { sales: ['awaiting'] } },

  { operation: 'verify', kind: 'refused', shows: 'unknownThenReceipt', db: { sale: 'awaiting' } },
  {
    operation: 'verify',
    kind: 'timeOut',
    shows: 'receipt',
    db: { sale: 'confirmed' },
    fault: { delayMs: HELD_BACK_MS, times: 1 },
    note: 'the first try gets no answer within its 20 s; the next one confirms',
  },
  { operation: 'verify', kind: 'status500Before', shows: 'unknownThenReceipt', db: { sale: 'awaiting' } },
  { operation: 'verify', kind: 'status500After', shows: 'unknownThenReceipt', db: { sale: 'confirmed' } },
  { operation: 'verify', kind: 'html', shows: 'unknownThenReceipt', db: { sale: 'awaiting' } },
  { operation: 'verify', kind: 'cutJson', shows: 'unknownThenReceipt', db: { sale: 'confirmed' } },
  { operation: 'verify', kind: 'wrongTypes', shows: 'unknownThenReceipt', db: { sale: 'confirmed' } },
  { operation: 'verify', kind: 'missingFields', shows: 'unknownThenReceipt', db: { sale: 'confirmed' } },

  { operation: 'getActivationCode', kind: 'refused', shows: 'codeNotSent', db: { codesSent: 0 } },
  { operation: 'getActivationCode', kind: 'timeOut', shows: 'codeNotSent', db: { codesSent: 0 } },
  {
    operation: 'getActivationCode',
    kind: 'status500Before',
    shows: 'codeNotSent',
    db: { codesSent: 0 },
  },
  { operation: 'getActivationCode', kind: 'status500After', shows: 'codeNotSent', db: { codesSent: 1 } },
  { operation: 'getActivationCode', kind: 'html', shows: 'codeNotSent', db: { codesSent: 0 } },
  { operation: 'getActivationCode', kind: 'cutJson', shows: 'codeNotSent', db: { codesSent: 1 } },
  { operation: 'getActivationCode', kind: 'wrongTypes', shows: 'codeNotSent', db: { codesSent: 1 } },
  { operation: 'getActivationCode', kind: 'missingFields', shows: 'codeNotSent', db: { codesSent: 1 } },

  { operation: 'confirmActivationCode', kind: 'refused', shows: 'codeUnchecked', db: { code: 'active' } },
  { operation: 'confirmActivationCode', kind: 'timeOut', shows: 'codeUnchecked', db: { code: 'active' } },
  {
    operation: 'confirmActivationCode',
    kind: 'status500Before',
    shows: 'codeUnchecked',
    db: { code: 'active' },
  },
  {
    operation: 'confirmActivationCode',
    kind: 'status500After',
    shows: 'codeUnchecked',
    db: { code: 'used' },
  },
  { operation: 'confirmActivationCode', kind: 'html', shows: 'codeUnchecked', db: { code: 'active' } },
  { operation: 'confirmActivationCode', kind: 'cutJson', shows: 'codeUnchecked', db: { code: 'used' } },
  { operation: 'confirmActivationCode', kind: 'wrongTypes', shows: 'codeUnchecked', db: { code: 'used' } },
  { operation: 'confirmActivationCode', kind: 'missingFields', shows: 'codeUnchecked', db: { code: 'used' } },

  { operation: 'report', kind: 'refused', shows: 'reportError', db: { unchanged: true } },
  { operation: 'report', kind: 'timeOut', shows: 'reportError', db: { unchanged: true } },
  { operation: 'report', kind: 'status500Before', shows: 'reportError', db: { unchanged: true } },
  { operation: 'report', kind: 'status500After', shows: 'reportError', db: { unchanged: true } },
  { operation: 'report', kind: 'html', shows: 'reportNoList', db: { unchanged: true } },
  { operation: 'report', kind: 'cutJson', shows: 'reportError', db: { unchanged: true } },
  { operation: 'report', kind: 'wrongTypes', shows: 'reportNoList', db: { unchanged: true } },
  { operation: 'report', kind: 'missingFields', shows: 'reportNoList', db: { unchanged: true } },
];

export const faultOf = (cell: Cell): Fault => cell.fault ?? FAULTS[cell.kind];

const OPERATION_TEXT: Record<Operation, string> = {
  init: 'terminal initialisation (pairing a reader)',
  trans: 'card transaction (a sale)',
  verify: 'confirmation of an approved sale',
  getActivationCode: 'one-time code request (Login)',
  confirmActivationCode: 'one-time code check (VerifyCode)',
  report: "transaction report (today's, searched on Report)",
};

const KIND_TEXT: Record<FaultKind, string> = {
  refused: 'connection refused',
  timeOut: 'time-out',
  status500Before: 'status 500 before handling',
  status500After: 'status 500 after handling',
  html: 'HTML page, status 200',
  cutJson: 'JSON cut short',
  wrongTypes: 'wrong field types',
  missingFields: 'missing fields',
};

const SHOWS_TEXT: Record<Shows, string> = {
  keysFailed: `toast "${PAIRING.keysFailed}"; no reader marked loaded; no identity stored; a later tap loads the keys`,
  refundNotice:
    'the failed receipt with the refund notice, then Home; no confirmation sent (the back end reverses the sale)',
  serverErrorHome: `toast "${SALE.serverError}", then Home; no confirmation sent; the next sale is confirmed`,
  receipt: 'Receipt',
  unknownThenReceipt:
    'after 4 tries the "awaiting confirmation" screen with the "unknown" text, entry kept; Receipt once the back end answers',
  codeNotSent: `Login stays: "${SIGN_IN.codeNotSent}"; the next press opens VerifyCode and the code sent signs in`,
  codeUnchecked: `error "${SIGN_IN.codeUnchecked}"; nothing stored; the code typed again signs in if the back end never took it`,
  reportError:
    'the results view without rows or the empty-list text (`report` yields an error); the next search lists the rows',
  reportNoList:
    'the results view without rows or the empty-list text (`report` yields no list); the next search lists the rows',
};

function dbText(db: Db): string {
  if ('keysIssued' in db) return `key sets issued: ${db.keysIssued}`;
  if ('sales' in db) return db.sales.length === 0 ? 'no sale' : `sales: ${db.sales.join(', ')}`;
  if ('sale' in db) return `the sale ${db.sale}`;
  if ('codesSent' in db) return `codes sent: ${db.codesSent}`;
  if ('code' in db) return `the code ${db.code}`;
  return 'unchanged';
}

/** The table as the README shows it. */
export function faultTableMarkdown(): string {
  const lines = [
    '| operation | fault | the merchant sees | the database holds |',
    '| --- | --- | --- | --- |',
  ];
  for (const cell of FAULT_TABLE) {
    const kind = KIND_TEXT[cell.kind] + (cell.note ? ` (${cell.note})` : '');
    lines.push(
      `| ${OPERATION_TEXT[cell.operation]} | ${kind} | ${SHOWS_TEXT[cell.shows]} | ${dbText(cell.db)} |`,
    );
  }
  return lines.join('\n');
}
