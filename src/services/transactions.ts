import { rialsDigits, type Rials } from '../lib/money';
import * as backend from './backend';
import type { CardData, TransactionResult, TransMeta, TransRequest } from './backend';
import { runInBackground } from '../lib/background';
import { debug, describeError, info } from '../lib/logger';
import * as mpos from './mpos';
import * as settings from './settings';

export const TRANS_TYPES = {
  EN_GOODS: 'EN_GOODS',
  EN_BALANCE: 'EN_BALANCE',
  EN_BILL_PAY: 'EN_BILL_PAY',
  EN_TOP_UP: 'EN_TOP_UP',
} as const;
export type TransType = (typeof TRANS_TYPES)[keyof typeof TRANS_TYPES];

export const KEYS_NOT_INSERTED = 'keys not inserted';

const RESERVE_LOW = 100000;
const RESERVE_HIGH_EXCLUSIVE = 900000;

/** A fresh reserve number for one transaction, uniform over 100000 … 899999. */
export function drawReserveNumber(): number {
  return RESERVE_LOW + Math.floor(Math.random() * (RESERVE_HIGH_EXCLUSIVE - RESERVE_LOW));
}

/**
 * The signed-in number (and the sign-in's session token, when there is one) from the settings record, and
 * the reader's serial number, read in that order.
 */
async function identity(): Promise<{
  phone: string | undefined;
  sessionToken: string | undefined;
  MPOSSerial: string;
}> {
  const { phone, sessionToken } = await settings.get();
  const MPOSSerial = await mpos.serialNumber();
  return { phone, sessionToken, MPOSSerial };
}

export interface TransactionInput {
  /** One of `TRANS_TYPES`. */
  transType: TransType | (string & {});
  cardData: CardData | null | undefined;
  amount?: Rials;
  billID?: string;
  payID?: string;
  topUpMobileNo?: string;
}

/**
 * Sends one card transaction and yields the back end's answer as the transaction result record.
 * Fails with "keys not inserted" when no terminal identity is stored (nothing is sent then).
 */
export async function requestSW(input: TransactionInput): Promise<TransactionResult> {
  const { transType, cardData, amount, billID, payID, topUpMobileNo } = input;
  debug('logic> requestSW called, transType=', transType);
  const reserveNum = drawReserveNumber();
  const { phone, MPOSSerial } = await identity();

  let stored: settings.SettingsRecord;
  try {
    stored = await settings.get();
  } catch {
    throw new Error(KEYS_NOT_INSERTED);
  }
  if (stored.terminalId === undefined || stored.terminalId === '') throw new Error(KEYS_NOT_INSERTED);

  const req: TransRequest = { transType, reserveNum };
  const meta: TransMeta = { phone, MPOSSerial, terminalId: stored.terminalId };
  if (stored.merchantId !== undefined) meta.merchantId = stored.merchantId;
  if (stored.lang !== undefined) meta.lang = stored.lang;
  meta.lang = 'fa';

  // The body's amount: a number for a sale, a text of digits for a bill and a top-up.
  if (transType !== TRANS_TYPES.EN_BALANCE && amount !== undefined) {
    req.amount = transType === TRANS_TYPES.EN_GOODS ? amount : rialsDigits(amount);
  }
  if (transType === TRANS_TYPES.EN_BILL_PAY) {
    req.billId = billID;
    req.payId = payID;
  }
  if (transType === TRANS_TYPES.EN_TOP_UP) req.topUpMobileNo = topUpMobileNo;

  return backend.paymentTrans(cardData, req, meta);
}

/**
 * Confirms a transaction by its reference number, once; fails (a `ConfirmationError`: refused, or outcome
 * unknown) unless the back end's own answer confirms it.
 */
export function verifySW(
  referenceNum: string | number | undefined,
  options?: { timeoutMs?: number },
): Promise<unknown> {
  return backend.verifyPaymentTrans(referenceNum, options);
}

/**
 * Initialises the terminal: fetches its identity and keys, stores the identity and loads the keys into the
 * reader. Fails, without a reason, when any step fails; an identity stored before the key loading failed
 * stays stored.
 */
export async function initMPOS(): Promise<void> {
  const { phone, sessionToken, MPOSSerial } = await identity();

  let record: backend.InitRecord;
  try {
    record = await backend.init(phone, MPOSSerial, sessionToken);
  } catch (error) {
    debug('logic> initMPOS init failed=', describeError(error));
    throw new Error('initMPOS failed');
  }
  if (record.terminalId === undefined || record.terminalId === '') {
    debug('logic> initMPOS no terminalId in the answer');
    throw new Error('initMPOS failed');
  }

  const { terminalId, merchantId, secureId } = record;
  settings.update({ terminalId, merchantId, secureId }).catch(() => undefined);

  try {
    await mpos.injectKeys(record.keys);
  } catch (error) {
    info('logic> initMPOS failed, e=', describeError(error));
    throw new Error('initMPOS failed');
  }
  debug('logic> initMPOS done');
}

/** What a caller may do when the reader could not start: no read runs, so no event will come. */
export type StartFailed = (error: unknown) => void;

/**
 * Start the reader without waiting for it; the outcome arrives as the reader's event of the same name. A
 * failure to start is logged and handed to `onFailure`.
 */
export function startPayment(amount: Rials | undefined, onFailure?: StartFailed): void {
  runInBackground('logic> startPayment failed=', () => mpos.startPayment(amount), onFailure);
}

export function startBill(
  billID: number | string,
  payID: number | string,
  amount: Rials | undefined,
  onFailure?: StartFailed,
): void {
  runInBackground('logic> startBill failed=', () => mpos.startBill(billID, payID, amount), onFailure);
}

export function startTopUp(
  operator: number | string,
  mobileNo: number | string,
  amount: Rials | undefined,
  onFailure?: StartFailed,
): void {
  runInBackground('logic> startTopUp failed=', () => mpos.startTopUp(operator, mobileNo, amount), onFailure);
}

export function startBalance(onFailure?: StartFailed): void {
  runInBackground('logic> startBalance failed=', () => mpos.startBalance(), onFailure);
}
