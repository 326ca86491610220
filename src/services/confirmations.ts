import { ConfirmationError, type ConfirmationOutcome, type TransactionResult } from './backendClient';
import * as journal from './confirmationJournal';
import { debug, describeError } from './logger';
import { verifySW } from './transactions';

export type { ConfirmationOutcome };

/** Tries of one confirmation before its outcome is left unknown, and the waits between them. */
export const CONFIRM_ATTEMPTS = 4;
export const CONFIRM_BACKOFF_MS: readonly number[] = [1000, 2000, 4000];
/** Time-out of one try: an answer that does not come is an outcome still unknown, asked again. */
export const CONFIRM_TIMEOUT_MS = 20_000;

const wait = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

async function tryOnce(referenceNum: string): Promise<ConfirmationOutcome> {
  try {
    await verifySW(referenceNum, { timeoutMs: CONFIRM_TIMEOUT_MS });
    return 'confirmed';
  } catch (error) {
    if (error instanceof ConfirmationError) return error.outcome;
    debug('confirm> failed=', describeError(error));
    return 'unknown';
  }
}

// One series of tries per reference number at a time: the card screen and the journal's resolver may both
// ask for the same transaction, and the back end must see one confirmation, not a race of two.
const inFlight = new Map<string, Promise<ConfirmationOutcome>>();

/** Asks until the outcome is definite or the tries run out. */
function settle(referenceNum: string): Promise<ConfirmationOutcome> {
  const running = inFlight.get(referenceNum);
  if (running) return running;
  const series = (async () => {
    let outcome: ConfirmationOutcome = 'unknown';
    for (let attempt = 1; attempt <= CONFIRM_ATTEMPTS; attempt++) {
      outcome = await tryOnce(referenceNum);
      if (outcome !== 'unknown' || attempt === CONFIRM_ATTEMPTS) break;
      await wait(CONFIRM_BACKOFF_MS[attempt - 1] ?? CONFIRM_BACKOFF_MS[CONFIRM_BACKOFF_MS.length - 1]);
    }
    debug('confirm> outcome=', outcome);
    return outcome;
  })().finally(() => inFlight.delete(referenceNum));
  inFlight.set(referenceNum, series);
  return series;
}

const referenceOf = (trans: TransactionResult): string =>
  trans.referenceNum === undefined || trans.referenceNum === null ? '' : String(trans.referenceNum).trim();

/**
 * Confirms an approved transaction exactly once, whatever fails: the journal entry is stored before the
 * first request leaves, and stays after the answer, definite or not. A definite outcome is dropped only once
 * its screen stands (`outcomeShown`): a reload or a killed app before that finds the entry at the next start,
 * asks again (the back end answers a repeat as it answered the first) and shows the outcome then. An approval
 * without a reference number cannot be confirmed at all; the back end reverses it, so it counts as refused.
 */
export async function confirmApproved(trans: TransactionResult): Promise<ConfirmationOutcome> {
  const referenceNum = referenceOf(trans);
  if (referenceNum === '') {
    debug('confirm> an approval without a reference number cannot be confirmed');
    return 'refused';
  }
  try {
    await journal.add(journal.toJournalEntry(trans, Date.now()));
  } catch (error) {
    // Confirming matters more than the record of it: go on, the answer is shown now.
    debug('confirm> journal write failed=', describeError(error));
  }
  return settle(referenceNum);
}

/**
 * The screen of a definite outcome (the receipt, or the failed receipt with its refund notice) stands: the
 * merchant has seen it, so its journal entry is done with.
 */
export async function outcomeShown(trans: TransactionResult): Promise<void> {
  const referenceNum = referenceOf(trans);
  if (referenceNum !== '') await journal.remove(referenceNum);
}

/** True while an approved transaction waits for a definite confirmation outcome. */
export async function hasUnresolved(): Promise<boolean> {
  return (await journal.pending()).length > 0;
}

export interface ResolvedConfirmation {
  entry: journal.JournalEntry;
  outcome: Exclude<ConfirmationOutcome, 'unknown'>;
  /** Call once the outcome has been shown: only then is the entry dropped from the journal. */
  shown(): Promise<void>;
}

/**
 * Asks again for the journaled confirmations, oldest first, until one has a definite outcome, and yields it
 * (or nothing when every one is still unknown). Its entry stays until the caller has shown the outcome, so an
 * outcome that nobody saw is asked for, and shown, again next time.
 */
export async function resolveNext(): Promise<ResolvedConfirmation | undefined> {
  for (const entry of await journal.pending()) {
    const outcome = await settle(entry.referenceNum);
    if (outcome !== 'unknown') {
      return { entry, outcome, shown: () => journal.remove(entry.referenceNum) };
    }
  }
  return undefined;
}
