import { ConfirmationError, type ConfirmationOutcome, type TransactionResult } from './backend';
import * as journal from './confirmationJournal';
import { belongsTo, currentOwner, isKnownOwner } from './confirmationOwner';
import { debug, describeError } from '../lib/logger';
import { verifySW } from './transactions';

export type { ConfirmationOutcome };

/** Tries of one confirmation before its outcome is left unknown, and the waits between them. */
export const CONFIRM_ATTEMPTS = 4;
export const CONFIRM_BACKOFF_MS: readonly number[] = [1000, 2000, 4000];
/** Time-out of one try: an answer that does not come is an outcome still unknown, asked again. */
export const CONFIRM_TIMEOUT_MS = 20_000;

const wait = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

function tryOnce(referenceNum: string): Promise<ConfirmationOutcome> {
  return verifySW(referenceNum, { timeoutMs: CONFIRM_TIMEOUT_MS }).then(
    () => 'confirmed',
    (error: unknown) => {
      if (error instanceof ConfirmationError) return error.outcome;
      debug('confirm> failed=', describeError(error));
      return 'unknown';
    },
  );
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

/**
 * Confirms an approved transaction exactly once, whatever fails: the journal entry is stored before the
 * first request leaves, and stays after the answer, definite or not. A definite outcome is dropped only once
 * its screen stands (`outcomeShown`): a reload or a killed app before that finds the entry at the next start,
 * asks again (the back end answers a repeat as it answered the first) and shows the outcome then. An approval
 * without a reference number cannot be confirmed at all; the back end reverses it, so it counts as refused.
 * `owner`: who made the sale (the request's marker has it); the entry is shown to them alone.
 */
export async function confirmApproved(
  trans: TransactionResult,
  { journaled, owner }: { journaled?: () => Promise<void>; owner?: journal.JournalOwner } = {},
): Promise<ConfirmationOutcome> {
  const referenceNum = journal.normalReference(trans.referenceNum);
  if (referenceNum === '') {
    debug('confirm> an approval without a reference number cannot be confirmed');
    return 'refused';
  }
  try {
    // The entry is the seller's, when the caller knows who sold; else whoever is signed in now.
    const seller = owner !== undefined && isKnownOwner(owner) ? owner : await currentOwner();
    await journal.add(journal.toJournalEntry(trans, Date.now(), seller));
  } catch (error) {
    // Confirming matters more than the record of it: go on, the answer is shown now.
    debug('confirm> journal write failed=', describeError(error));
  }
  // The journal records the sale from here on (the confirmation may now go through): whoever held the
  // record of its request lets go, so a sale is never shown both confirmed and as refunded.
  await journaled?.();
  return settle(referenceNum);
}

/**
 * The screen of a definite outcome (the receipt, or the failed receipt with its refund notice) stands: the
 * merchant has seen it, so its journal entry is done with.
 */
export function outcomeShown(trans: TransactionResult): Promise<void> {
  const referenceNum = journal.normalReference(trans.referenceNum);
  return referenceNum !== '' ? journal.remove(referenceNum) : Promise.resolve();
}

/** The signed-in merchant's journaled approvals, oldest first; another merchant's are not theirs to see. */
export async function pending(): Promise<journal.JournalEntry[]> {
  const entries = await journal.pending();
  if (entries.length === 0) return entries;
  const owner = await currentOwner();
  return entries.filter((entry) => belongsTo(entry.owner, owner));
}

/** True while an approved transaction of the signed-in merchant waits for a definite confirmation outcome. */
export async function hasUnresolved(): Promise<boolean> {
  return (await pending()).length > 0;
}

// Definite outcomes of other merchants' entries, kept for their owner's next sign-in without asking again.
const heldForOwner = new Map<string, Exclude<ConfirmationOutcome, 'unknown'>>();

export interface ResolvedConfirmation {
  entry: journal.JournalEntry;
  outcome: Exclude<ConfirmationOutcome, 'unknown'>;
  /** Call once the outcome has been shown: only then is the entry dropped from the journal. */
  shown(): Promise<void>;
}

/**
 * Asks again for the journaled confirmations, oldest first, until one of the signed-in merchant's has a
 * definite outcome, and yields it (or nothing when every one is still unknown). Its entry stays until the
 * caller has shown the outcome, so an outcome that nobody saw is asked for, and shown, again next time.
 * Another merchant's entries are asked too, and stay for their owner to see.
 */
export async function resolveNext(): Promise<ResolvedConfirmation | undefined> {
  const entries = await journal.pending();
  for (const held of heldForOwner.keys()) {
    if (!entries.some((entry) => entry.referenceNum === held)) heldForOwner.delete(held);
  }
  for (const entry of entries) {
    const { referenceNum } = entry;
    const outcome = heldForOwner.get(referenceNum) ?? (await settle(referenceNum));
    if (outcome === 'unknown') continue;
    // Who is signed in now, not when the asking began: the tries take long enough for a log-out.
    if (!belongsTo(entry.owner, await currentOwner())) {
      heldForOwner.set(referenceNum, outcome);
      continue;
    }
    return {
      entry,
      outcome,
      shown: async () => {
        heldForOwner.delete(referenceNum);
        await journal.remove(referenceNum);
      },
    };
  }
  return undefined;
}
