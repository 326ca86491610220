import { debug, describeError, loggingEnabled } from '../../lib/logger';
import { BackendFailure, ConfirmationError } from './failures';
import {
  buildTransactionBody,
  isCodeRefusal,
  isSessionToken,
  isSuccessAnswer,
  judgeConfirmation,
  retryAfterSeconds,
  toInitRecord,
  toReportList,
  toTransactionResult,
  type CardData,
  type InitRecord,
  type ReportAnswer,
  type Scalar,
  type TransactionResult,
  type TransMeta,
  type TransRequest,
} from './records';
import { getDirect, postDirect, postTerminal } from './transport';

/** Writes the operation's tag and the answer's body (secrets masked) and passes the body on. */
function tap<T>(tag: string, body: T): T {
  // The logger masks every argument itself; a release build writes nothing, so nothing is worked out there.
  if (loggingEnabled()) debug(tag, body);
  return body;
}

/**
 * Terminal initialisation, with the session token of the sign-in when there is one (a back end that hands
 * out none gets the two identifiers alone). Fails with the request's `BackendFailure`.
 */
export async function init(
  phone: string | undefined,
  serial: string | undefined,
  sessionToken?: string,
): Promise<InitRecord> {
  const body: Record<string, unknown> = { IMEISerial: phone, MPOSSerial: serial };
  if (sessionToken !== undefined && sessionToken !== '') body.SessionToken = sessionToken;
  const answer = await postTerminal('/MPOSInit/', body);
  return toInitRecord(answer.body);
}

/** One card transaction. Fails with the request's `BackendFailure`; the answer itself is not judged here. */
export async function paymentTrans(
  cardData: CardData | null | undefined,
  req: TransRequest,
  meta: TransMeta,
): Promise<TransactionResult> {
  const answer = await postTerminal('/doMPOSTrans/', buildTransactionBody(cardData, req, meta));
  return toTransactionResult(answer.body);
}

/**
 * Confirms a transaction, once. Yields the answer's body when the back end's own answer confirms it; fails
 * otherwise with a `ConfirmationError` whose outcome says whether the refusal is definite or the outcome
 * unknown, and whose kind says why (it carries nothing of the request, nor the answer's body).
 */
export async function verifyPaymentTrans(
  referenceNum: Scalar | undefined,
  options: { timeoutMs?: number } = {},
): Promise<unknown> {
  let status: number;
  let body: unknown;
  try {
    const answer = await postDirect('/verifyMPOSTrans/', { ReferenceNum: referenceNum }, options.timeoutMs);
    status = answer.status;
    body = tap('verifyPayment>', answer.body);
  } catch (error) {
    debug('verifyPayment> failed=', describeError(error));
    if (!(error instanceof BackendFailure)) throw new ConfirmationError('noConnection');
    if (error.status === undefined) throw ConfirmationError.of(error);
    ({ status, body } = { status: error.status, body: error.body });
  }
  const verdict = judgeConfirmation(status, body, referenceNum);
  if (verdict === 'confirmed') return body;
  if (status >= 200 && status <= 299) debug('verifyPayment> failed= the answer is not a confirmation');
  throw new ConfirmationError(verdict, { status });
}

/**
 * How a request for a one-time code ended: `sent` only on the back end's own answer (`Result` "0");
 * `tooMany` on a 429 (with the seconds of its `Retry-After` when it gives them); `failed` otherwise (no
 * answer, a time-out, a server error, a refusal, or an answer that is not the back end's).
 */
export type CodeRequestOutcome =
  { outcome: 'sent' } | { outcome: 'tooMany'; retryAfterSeconds?: number } | { outcome: 'failed' };

/**
 * How the check of a one-time code ended: `accepted` only on the back end's own answer (`Result` "0", and a
 * session token when it hands one out); `refused` on the back end's own refusal of the code (wrong, expired,
 * spent); `tooMany` on a 429; `unavailable` when the code could not be checked (no answer, a time-out, a
 * server error, an answer that is not the back end's).
 */
export type CodeCheckOutcome =
  | { outcome: 'accepted'; sessionToken?: string }
  | { outcome: 'refused' }
  | { outcome: 'tooMany'; retryAfterSeconds?: number }
  | { outcome: 'unavailable' };

function tooMany(error: unknown): { outcome: 'tooMany'; retryAfterSeconds?: number } | null {
  if (!(error instanceof BackendFailure) || error.kind !== 'refused' || error.status !== 429) return null;
  const seconds = retryAfterSeconds(error.retryAfter);
  return seconds === undefined ? { outcome: 'tooMany' } : { outcome: 'tooMany', retryAfterSeconds: seconds };
}

/** Asks for a one-time sign-in code. Never fails: it yields how the request ended. */
export async function login(mobileNo: string): Promise<CodeRequestOutcome> {
  try {
    const answer = await getDirect('/getActivationCode', { mobileNo });
    tap('login>', answer.body);
    if (isSuccessAnswer(answer.body)) return { outcome: 'sent' };
    debug("login> failed= the answer is not the back end's");
    return { outcome: 'failed' };
  } catch (error) {
    debug('login> failed=', describeError(error));
    return tooMany(error) ?? { outcome: 'failed' };
  }
}

/**
 * Has the back end check a one-time code. Never fails: it yields how the check ended. Only the back end's
 * own success answer signs in; a success status with any other body (`{}`, `{"Result":"1"}`, a captive
 * portal's page) does not.
 */
export async function verifyCode(mobileNo: string, code: string | number): Promise<CodeCheckOutcome> {
  let body: unknown;
  try {
    const answer = await getDirect('/confirmActivationCode', { mobileNo, token: code });
    body = tap('verifyCode>', answer.body);
  } catch (error) {
    debug('verifyCode> failed=', describeError(error));
    const refusal = tooMany(error);
    if (refusal) return refusal;
    const refused = error instanceof BackendFailure && error.kind === 'refused' && isCodeRefusal(error.body);
    return refused ? { outcome: 'refused' } : { outcome: 'unavailable' };
  }
  if (!isSuccessAnswer(body)) {
    debug("verifyCode> failed= the answer is not the back end's");
    return { outcome: 'unavailable' };
  }
  const token = body.SessionToken;
  if (token === undefined) return { outcome: 'accepted' };
  if (!isSessionToken(token)) {
    debug('verifyCode> failed= the session token is malformed');
    return { outcome: 'unavailable' };
  }
  return { outcome: 'accepted', sessionToken: token };
}

/**
 * The transactions of a date range. Never fails: a failed request yields its `BackendFailure` in place of
 * the list, without the answer's body (the request's query carries the terminal's credential and merchant
 * identity, and an answer may echo it).
 */
export async function report(
  fromDate: string,
  toDate: string,
  secureId: Scalar | undefined,
  merchantId: Scalar | undefined,
): Promise<ReportAnswer> {
  try {
    const answer = await getDirect('/report', { fromDate, toDate, secureId, merchantId });
    return toReportList(answer.body);
  } catch (error) {
    debug('report> failed=', describeError(error));
    return error instanceof BackendFailure ? error.withoutBody() : new BackendFailure('noConnection');
  }
}
