import AsyncStorage from '@react-native-async-storage/async-storage';

import type { TransactionResult } from './backend';
import { debug, describeError } from '../lib/logger';
import { createWriteQueue } from '../lib/writeQueue';

/*
 * The journal of approved transactions whose confirmation has no definite outcome yet. An entry is written
 * before its confirmation leaves the phone and removed only on a definite answer, so a reload, a killed app
 * or a lost answer leaves it behind to be asked again, and its outcome shown, at the next chance.
 */

export const JOURNAL_KEY = 'pendingConfirmations';

/**
 * Who sold: the signed-in merchant's phone and the terminal's identity when the approval came. An entry is
 * asked about whoever is signed in (the customer's money is at stake), but only its owner is shown it.
 */
export interface JournalOwner {
  phone?: string;
  merchantId?: string;
  terminalId?: string;
}

const OWNER_FIELDS: readonly (keyof JournalOwner)[] = ['phone', 'merchantId', 'terminalId'];

export interface JournalEntry {
  referenceNum: string;
  /** Absent on entries written before entries had owners: those are anybody's. */
  owner?: JournalOwner;
  /** The record the receipt shows once the outcome is known (nothing the reader alone should hold). */
  trans: TransactionResult;
  /** When the approval came, in ms since the epoch. */
  approvedAt: number;
}

/** Fields of the answer that the receipts never show and that are not kept on the phone. */
const NOT_KEPT: readonly (keyof TransactionResult)[] = ['secureResponse', 'track2Ksn', 'voucherPin'];

/**
 * The one form of a reference number, used for every entry that goes into the journal or comes out of it
 * and for the confirmation itself: the back end's value as text, without blanks around it ('' for none).
 */
export function normalReference(value: unknown): string {
  return value === undefined || value === null ? '' : String(value).trim();
}

export function toJournalEntry(
  trans: TransactionResult,
  approvedAt: number,
  owner?: JournalOwner,
): JournalEntry {
  const kept: TransactionResult = { ...trans };
  for (const field of NOT_KEPT) delete kept[field];
  const entry: JournalEntry = { referenceNum: normalReference(trans.referenceNum), trans: kept, approvedAt };
  if (owner) entry.owner = owner;
  return entry;
}

function isOwner(value: unknown): value is JournalOwner {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const owner = value as Record<string, unknown>;
  return OWNER_FIELDS.every((field) => owner[field] === undefined || typeof owner[field] === 'string');
}

function isEntry(value: unknown): value is JournalEntry {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown>;
  return (
    typeof entry.referenceNum === 'string' &&
    entry.referenceNum !== '' &&
    typeof entry.trans === 'object' &&
    entry.trans !== null &&
    !Array.isArray(entry.trans) &&
    typeof entry.approvedAt === 'number' &&
    (entry.owner === undefined || isOwner(entry.owner))
  );
}

/** The entry in the journal's form, or undefined when it cannot be one (no reference number, for instance). */
function normalised(value: unknown): JournalEntry | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { referenceNum } = value as { referenceNum?: unknown };
  if (typeof referenceNum !== 'string') return undefined;
  const entry = { ...value, referenceNum: normalReference(referenceNum) };
  return isEntry(entry) ? entry : undefined;
}

function parse(text: string | null): JournalEntry[] {
  if (text === null) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) return [];
    return parsed.map(normalised).filter((entry): entry is JournalEntry => entry !== undefined);
  } catch {
    return [];
  }
}

// Every operation reads and writes inside one queue, so two writers never lose each other's entries.
const enqueue = createWriteQueue();

// The text last read or written and its entries: every read still asks the storage, but the text this
// module wrote itself is not parsed and checked again.
let known: { text: string | null; entries: readonly JournalEntry[] } = { text: null, entries: [] };

function read(): Promise<JournalEntry[]> {
  return AsyncStorage.getItem(JOURNAL_KEY).then(entriesOf);
}

function entriesOf(text: string | null): JournalEntry[] {
  if (text !== known.text) known = { text, entries: parse(text) };
  return [...known.entries];
}

const listeners = new Set<() => void>();

/** Calls `listener` after every change of the journal; returns the unsubscribe. */
export function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function store(entries: JournalEntry[]): Promise<void> {
  if (entries.length === 0)
    return AsyncStorage.removeItem(JOURNAL_KEY).then(() => {
      known = { text: null, entries: [] };
    });
  const text = JSON.stringify(entries);
  return AsyncStorage.setItem(JOURNAL_KEY, text).then(() => {
    known = { text, entries };
  });
}

function notify(): void {
  for (const listener of [...listeners]) listener();
}

/** Stores the entries; the listeners hear of it whether the write succeeded or not. */
function write(entries: JournalEntry[]): Promise<void> {
  let stored: Promise<void>;
  try {
    stored = store(entries);
  } catch (error) {
    stored = Promise.reject(error);
  }
  return stored.finally(notify);
}

/** The unresolved entries, oldest first. A journal that cannot be read counts as holding none. */
export function pending(): Promise<JournalEntry[]> {
  return enqueue(read).catch((error: unknown) => {
    debug('journal> read failed=', describeError(error));
    return [];
  });
}

/**
 * Adds (or replaces) the entry of its reference number. Fails when it could not be stored, and refuses an
 * entry that is not one (an empty reference number, a missing record).
 */
export function add(given: JournalEntry): Promise<void> {
  const checked = normalised(given);
  if (!checked) return Promise.reject(new Error('not a journal entry'));
  // The journal keeps its own copy: what the caller changes later is not what was stored.
  const entry: JournalEntry = { ...checked, trans: { ...checked.trans } };
  if (checked.owner) entry.owner = { ...checked.owner };
  return enqueue(() =>
    read().then((entries) => write([...entries.filter((e) => e.referenceNum !== entry.referenceNum), entry])),
  );
}

/** Removes the entry of a reference number that has a definite outcome. */
export function remove(referenceNum: string): Promise<void> {
  const reference = normalReference(referenceNum);
  return enqueue(() =>
    read().then((entries) => {
      const rest = entries.filter((e) => e.referenceNum !== reference);
      return rest.length !== entries.length ? write(rest) : undefined;
    }),
  ).catch((error: unknown) => debug('journal> remove failed=', describeError(error)));
}
