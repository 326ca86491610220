import { isSameAmount, type Rials } from '../lib/money';
import { BackendFailure, type TransactionResult } from './backend';
import type { JournalOwner } from './confirmationJournal';
import { currentOwner } from './confirmationOwner';
import { confirmApproved } from './confirmations';
import { debug, describeError } from '../lib/logger';
import { decodeSecureResponse, type CardDataRecord, type MposEventName, type SecureAnswer } from './mpos';
import { clearSent, handOver, markSent, type RequestDetails } from './requestJournal';
import {
  requestSW,
  startBalance,
  startBill,
  startPayment,
  startTopUp,
  TRANS_TYPES,
  type StartFailed,
  type TransType,
} from './transactions';

/*
 * One card transaction from the card read to its outcome: the request, the reader's check of the secured
 * answer and, for a sale, a bill or a top-up, the confirmation. No screen in here: the card screens turn the
 * typed outcome into what the merchant sees.
 */

/** What a card screen was opened with; each flow reads the fields it needs. */
export interface CardTransactionParams {
  amount?: Rials;
  billID?: string;
  payID?: string;
  operator?: string;
  mobileNo?: string;
}

type EchoedField = 'amount' | 'billID' | 'payID' | 'operator' | 'topUpMobileNo';
export type CardEvent = Extract<MposEventName, 'startPayment' | 'startBill' | 'startTopUp' | 'startBalance'>;

export interface CardFlow {
  /** The reader's event that carries this flow's card read. */
  event: CardEvent;
  transType: TransType;
  /** Fields the reader echoes back from its start call; they are not card data and are not sent on. */
  echoed: readonly EchoedField[];
  /** An approval is confirmed with the back end (a sale, a bill, a top-up); an inquiry ends at the reader. */
  confirms: boolean;
  /** Starts the reader; resolves once it has taken the start, fails when it could not start. */
  start(params: CardTransactionParams, failed: StartFailed): void;
  /** The flow's own request fields besides the card data. */
  request(params: CardTransactionParams): {
    amount?: Rials;
    billID?: string;
    payID?: string;
    topUpMobileNo?: string;
  };
}

/** Reader operations take text; an absent parameter is sent as empty text, never as "undefined". */
const asText = (value: string | undefined): string => (value === undefined || value === null ? '' : value);

export const CARD_FLOWS = {
  Payment: {
    event: 'startPayment',
    transType: TRANS_TYPES.EN_GOODS,
    echoed: ['amount'],
    confirms: true,
    start: (p, failed) => startPayment(p.amount, failed),
    request: (p) => ({ amount: p.amount }),
  },
  Bill: {
    event: 'startBill',
    transType: TRANS_TYPES.EN_BILL_PAY,
    echoed: ['billID', 'payID', 'amount'],
    confirms: true,
    start: (p, failed) => startBill(asText(p.billID), asText(p.payID), p.amount, failed),
    request: (p) => ({ amount: p.amount, billID: p.billID, payID: p.payID }),
  },
  TopUp: {
    event: 'startTopUp',
    transType: TRANS_TYPES.EN_TOP_UP,
    echoed: ['operator', 'topUpMobileNo', 'amount'],
    confirms: true,
    start: (p, failed) => startTopUp(asText(p.operator), asText(p.mobileNo), p.amount, failed),
    request: (p) => ({ amount: p.amount, topUpMobileNo: p.mobileNo }),
  },
  Balance: {
    event: 'startBalance',
    transType: TRANS_TYPES.EN_BALANCE,
    echoed: [],
    confirms: false,
    start: (_p, failed) => startBalance(failed),
    request: () => ({}),
  },
} as const satisfies Record<string, CardFlow>;

export type CardFlowName = keyof typeof CARD_FLOWS;

/** The card screen's flow of a navigation `type`; none for any other text. */
export function saleFlowOf(type: string): CardFlow | undefined {
  if (type === 'Payment' || type === 'Bill' || type === 'TopUp') return CARD_FLOWS[type];
  return undefined;
}

/** Starts the flow's read on the reader; a reader that cannot start it is handed to `failed`. */
export function startCardRead(flow: CardFlow, params: CardTransactionParams, failed: StartFailed): void {
  try {
    flow.start(params, failed);
  } catch (error) {
    failed(error);
  }
}

/**
 * A read echoes the amount it was started with; it belongs to this transaction only if that is the same sum.
 * A read started by an earlier screen may still report: its customer approved that screen's amount.
 */
export function isReadFor(card: CardDataRecord, params: CardTransactionParams): boolean {
  if (card.amount === undefined) return true;
  return isSameAmount(card.amount, params.amount);
}

function withoutEchoed(card: CardDataRecord, echoed: readonly EchoedField[]): CardDataRecord {
  const rest: CardDataRecord = { ...card };
  for (const field of echoed) delete rest[field];
  return rest;
}

/**
 * The amount of an approval, for its receipt and confirmation: the sum that was asked for, when the answer
 * is for that sum. The amount the reader verified inside the secured answer decides when the reader tells
 * it; else the clear `Amount`, which a genuine answer either leaves out or gives as the same rials. An
 * approval for another sum is not the back end's answer to this request: `mismatch`, never confirmed (the
 * back end reverses it).
 */
function approvedAmount(
  trans: TransactionResult,
  verified: SecureAnswer,
  params: CardTransactionParams,
): Rials | undefined | 'mismatch' {
  const asked = params.amount;
  if (verified.amount !== undefined) {
    if (asked === undefined) return verified.amount ?? undefined;
    return verified.amount === asked ? asked : 'mismatch';
  }
  if (asked === undefined) return undefined;
  if (trans.amount !== undefined && !isSameAmount(trans.amount, asked)) return 'mismatch';
  return asked;
}

/**
 * How a card transaction ended:
 * - `confirmed`, `refused`, `unknown`: approved by the reader's check, then the confirmation's outcome;
 * - `approved`: approved by the reader's check, in a flow without confirmation (the balance inquiry);
 * - `declined`: the reader decoded another code than "00";
 * - `noSecuredAnswer`: the back end's answer carried nothing for the reader to check;
 * - `failed`: `notSent` when the request never left (no keys, settings or reader unreadable), `answerLost`
 *   when it left and no usable answer came back, `unverified` when the reader could not check the answer
 *   or the approval is for another amount than the one asked for: in the last two the back end may have
 *   approved, and it reverses what is never confirmed; their `request` is the marker of the request, for
 *   the failed receipt to drop once it stands;
 * - `abandoned`: the caller stopped wanting the outcome before the confirmation began (nothing was confirmed).
 */
export type CardOutcome =
  | { kind: 'confirmed' | 'refused' | 'unknown' | 'approved'; trans: TransactionResult }
  | { kind: 'declined'; trans: TransactionResult; reason: string }
  | { kind: 'noSecuredAnswer'; trans: TransactionResult }
  | { kind: 'failed'; stage: 'notSent' | 'answerLost' | 'unverified'; error: unknown; request?: string }
  | { kind: 'abandoned' };

export interface RunOptions {
  /** Asked between the steps: false once nobody waits for the outcome (the screen closed). */
  isCurrent?: () => boolean;
}

/** What the marker of a request keeps: what was asked for, never the card's data. */
function requestDetails(flow: CardFlow, params: CardTransactionParams): RequestDetails {
  const details: RequestDetails = { transType: flow.transType, amount: params.amount };
  if (flow.transType === TRANS_TYPES.EN_BILL_PAY) {
    details.billId = asText(params.billID);
    details.paymentId = asText(params.payID);
  } else if (flow.transType === TRANS_TYPES.EN_TOP_UP) details.mobileNo = asText(params.mobileNo);
  return details;
}

/** Request → the reader's check of the secured answer → the confirmation, for one card read. */
export async function runCardTransaction(
  flow: CardFlow,
  card: CardDataRecord,
  params: CardTransactionParams,
  options: RunOptions = {},
): Promise<CardOutcome> {
  if (!flow.confirms) return runSteps(flow, card, params, options, { handedOver: () => Promise.resolve() });
  // Marked before the request leaves: an app that dies before its answer is handled tells the merchant at
  // the next start. The marker goes once the answer is handled; an approval's once its confirmation is
  // journaled, so that at every moment one of the two records the sale. A request that left without a
  // usable answer says what its marker says (the refund notice): the marker stays until that screen stands.
  // Whoever is signed in as it leaves made the sale: its marker and its confirmation's entry are theirs,
  // whatever the settings say by the time the approval comes.
  const seller = await currentOwner();
  const sent = await markSent(requestDetails(flow, params), seller);
  // Dropped once: the confirmation's hand-over and the end of the run both ask, and only a removal that
  // failed is tried again.
  let dropped = false;
  const handedOver = async () => {
    if (!dropped) dropped = await clearSent(sent);
  };
  let outcome: CardOutcome | undefined;
  try {
    outcome = await runSteps(flow, card, params, options, { handedOver, seller });
    if (outcome.kind === 'failed' && outcome.stage !== 'notSent') {
      handOver(sent);
      return { ...outcome, request: sent };
    }
    return outcome;
  } finally {
    if (outcome?.kind !== 'failed' || outcome.stage === 'notSent') await handedOver();
  }
}

async function runSteps(
  flow: CardFlow,
  card: CardDataRecord,
  params: CardTransactionParams,
  { isCurrent = () => true }: RunOptions,
  { handedOver, seller }: { handedOver: () => Promise<void>; seller?: JournalOwner },
): Promise<CardOutcome> {
  let trans: TransactionResult;
  try {
    trans = await requestSW({
      transType: flow.transType,
      cardData: withoutEchoed(card, flow.echoed),
      ...flow.request(params),
    });
  } catch (error) {
    debug('card> request failed:', describeError(error));
    return { kind: 'failed', stage: error instanceof BackendFailure ? 'answerLost' : 'notSent', error };
  }
  if (!isCurrent()) return { kind: 'abandoned' };
  if (!trans.secureResponse) return { kind: 'noSecuredAnswer', trans };

  let verified: SecureAnswer;
  try {
    verified = await decodeSecureResponse(trans.secureResponse);
  } catch (error) {
    debug('card> decoding failed:', describeError(error));
    return { kind: 'failed', stage: 'unverified', error };
  }
  if (!isCurrent()) return { kind: 'abandoned' };
  // The reference number the reader found under the answer's MAC is the back end's own: a clear one that
  // differs was rewritten on its way. The receipt, the journal and the confirmation all use the verified one.
  if (verified.referenceNum !== undefined) trans = { ...trans, referenceNum: verified.referenceNum };
  if (verified.code !== '00') return { kind: 'declined', trans, reason: trans.cardHolderErrorDesc ?? '' };
  if (!flow.confirms) return { kind: 'approved', trans };

  const amount = approvedAmount(trans, verified, params);
  if (amount === 'mismatch') {
    debug('card> the answer is for another amount; not confirmed');
    return { kind: 'failed', stage: 'unverified', error: new Error('the answer is for another amount') };
  }
  if (amount !== undefined) trans = { ...trans, amount };

  // Journaled before it leaves and asked again until definite: a lost answer or a reload can neither
  // confirm it twice nor leave it unconfirmed without the merchant being told. Whatever goes wrong on the
  // way, the outcome is then not known: never a screen left waiting.
  try {
    return { kind: await confirmApproved(trans, { journaled: handedOver, owner: seller }), trans };
  } catch (error) {
    debug('card> confirmation failed:', describeError(error));
    return { kind: 'unknown', trans };
  }
}
