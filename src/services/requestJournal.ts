import AsyncStorage from '@react-native-async-storage/async-storage';

import { compactDateTime } from '../lib/dates';
import { rialsOf, type Rials } from '../lib/money';
import type { TransactionResult } from './backend';
import type { JournalOwner } from './confirmationJournal';
import { belongsTo, currentOwner } from './confirmationOwner';
import { debug, describeError } from '../lib/logger';
import { createWriteQueue } from '../lib/writeQueue';

/*
 * Sales, bills and top-ups whose request left the phone and has no answer yet. A marker is written before
 * the request leaves and dropped once its answer is handled; one left at the next start means the app died
 * with the request on its way. The back end may have approved it and holds the customer's money until it
 * reverses what is never confirmed, so the merchant is shown the failed receipt with its refund notice. It
 * is never confirmed: its reference number never reached the phone.
 */

export const REQUEST_JOURNAL_KEY = 'pendingRequests';

export interface RequestMarker {
  id: string;
  transType: string;
  /** The amount asked for. */
  amount?: Rials;
  /** For the receipt's layout: a bill's identifiers, a top-up's number. */
  billId?: string;
  paymentId?: string;
  mobileNo?: string;
  /** When the request left, in ms since the epoch. */
  sentAt: number;
  owner?: JournalOwner;
}

export type RequestDetails = Omit<RequestMarker, 'id' | 'sentAt' | 'owner'>;

const isText = (value: unknown) => value === undefined || typeof value === 'string';

function isMarker(value: unknown): value is RequestMarker {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const m = value as Record<string, unknown>;
  return (
    typeof m.id === 'string' &&
    m.id !== '' &&
    typeof m.transType === 'string' &&
    typeof m.sentAt === 'number' &&
    (m.amount === undefined || typeof m.amount === 'number' || typeof m.amount === 'string') &&
    isText(m.billId) &&
    isText(m.paymentId) &&
    isText(m.mobileNo) &&
    (m.owner === undefined || (typeof m.owner === 'object' && m.owner !== null))
  );
}

function parse(text: string | null): RequestMarker[] {
  if (text === null) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    // A marker written by an earlier version may hold its amount as a text of digits.
    return Array.isArray(parsed)
      ? parsed.filter(isMarker).map((m) => ({ ...m, amount: rialsOf(m.amount) }))
      : [];
  } catch {
    return [];
  }
}

// One queue for every read and write, so two writers never lose each other's markers.
const enqueue = createWriteQueue();

// The text last read or written and its markers: every read still asks the storage, but the text this
// module wrote itself is not parsed and checked again.
let known: { text: string | null; markers: readonly RequestMarker[] } = { text: null, markers: [] };

function read(): Promise<RequestMarker[]> {
  return AsyncStorage.getItem(REQUEST_JOURNAL_KEY).then(markersOf);
}

function markersOf(text: string | null): RequestMarker[] {
  if (text !== known.text) known = { text, markers: parse(text) };
  return [...known.markers];
}

function write(markers: RequestMarker[]): Promise<void> {
  if (markers.length === 0)
    return AsyncStorage.removeItem(REQUEST_JOURNAL_KEY).then(() => {
      known = { text: null, markers: [] };
    });
  const text = JSON.stringify(markers);
  return AsyncStorage.setItem(REQUEST_JOURNAL_KEY, text).then(() => {
    known = { text, markers };
  });
}

// Requests of this run still on their way: theirs is not a leftover, their card screen shows the outcome.
const inFlight = new Set<string>();
let sequence = 0;

/**
 * Stores the marker of a request about to leave and yields its id. A marker that cannot be stored does not
 * stop the sale: the card screen still shows its outcome while the app lives. `owner`: who sends it, when
 * the caller has read it already (default: whoever is signed in now).
 */
export function markSent(details: RequestDetails, owner?: JournalOwner): Promise<string> {
  const id = `${Date.now().toString(36)}-${(sequence++).toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
  inFlight.add(id);
  const sentAt = Date.now();
  const stored = (sender: JournalOwner) => {
    const marker: RequestMarker = { ...details, id, sentAt, owner: sender };
    return enqueue(() => read().then((markers) => write([...markers, marker])));
  };
  return (owner !== undefined ? stored(owner) : currentOwner().then(stored)).then(
    () => id,
    (error: unknown) => {
      debug('request> marker write failed=', describeError(error));
      return id;
    },
  );
}

/**
 * The outcome of the request goes to a screen that says what its marker would: the marker stays until that
 * screen stands, and from now on counts as left over (should the screen never come, `Home` shows it).
 */
export function handOver(id: string): void {
  inFlight.delete(id);
}

/**
 * The request has its answer, or the screen that says what became of it stands: its marker is done with.
 * Yields whether the journal holds it no longer (false when the storage failed, so it may be tried again).
 */
export function clearSent(id: string): Promise<boolean> {
  inFlight.delete(id);
  return enqueue(() =>
    read().then((markers) => {
      const rest = markers.filter((m) => m.id !== id);
      return rest.length !== markers.length ? write(rest) : undefined;
    }),
  ).then(
    () => true,
    (error: unknown) => {
      debug('request> marker remove failed=', describeError(error));
      return false;
    },
  );
}

/** The record the failed receipt shows for a marker: what was asked for, and when. */
export function recordOf(marker: RequestMarker): TransactionResult {
  const trans: TransactionResult = {
    amount: marker.amount,
    transDate: compactDateTime(new Date(marker.sentAt)),
  };
  if (marker.billId !== undefined) {
    trans.billId = marker.billId;
    trans.paymentId = marker.paymentId;
  } else if (marker.mobileNo !== undefined) trans.mobileNo = marker.mobileNo;
  return trans;
}

/**
 * The oldest marker of the signed-in merchant left by an earlier run, if any (another merchant's stays for
 * its owner). Its `shown` drops it once the failed receipt is up; a journal that cannot be read holds none.
 */
export async function nextLeftover(): Promise<{ marker: RequestMarker; shown(): Promise<void> } | undefined> {
  let markers: RequestMarker[];
  try {
    markers = await enqueue(read);
  } catch (error) {
    debug('request> read failed=', describeError(error));
    return undefined;
  }
  const leftovers = markers.filter((m) => !inFlight.has(m.id));
  if (leftovers.length === 0) return undefined;
  const owner = await currentOwner();
  const marker = leftovers.find((m) => belongsTo(m.owner, owner));
  return marker ? { marker, shown: async () => void (await clearSent(marker.id)) } : undefined;
}
