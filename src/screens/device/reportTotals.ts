/**
 * The report's rows by day and their totals: pure functions, so that the list only lays them out.
 *
 * A record's `transactionDate` is the provider's wall clock (Tehran time, as written by the back end), so
 * its day is the day it names: no conversion through the phone's own time zone. Days are Jalali days.
 * Only successful transactions are summed; pending and failed ones are counted apart. Sums are BigInt, so
 * they are exact however many rows there are.
 */
import { isCalendarDay, jalaliDay } from '../../lib/dates';
import { groupByThrees, persianDigits } from '../../lib/digits';
import { RIAL_UNIT, rialsOf, rialsWithUnit, wholeRials } from '../../lib/money';
import type { ReportRecord } from '../../services/backend';
import { outcomeOf, readWallClock } from './reportFormat';

export type TotalsKind = 'sale' | 'bill' | 'topUp';

export const TOTALS_KINDS: readonly TotalsKind[] = ['sale', 'bill', 'topUp'];

/** Successful transactions: how many, and their rials. */
export interface Tally {
  count: number;
  sum: bigint;
}

export interface Totals {
  /** The successful transactions, of every kind. */
  success: Tally;
  /** The successful transactions by kind (a record of another type is in `success` only). */
  byKind: Record<TotalsKind, Tally>;
  /** Approved by the card's bank, confirmation not yet come: counted, never summed. */
  pending: number;
  /** Declined or reversed: counted, never summed. */
  failed: number;
  /** Successful transactions whose amount does not read as whole rials: counted in `success`, not in its sum. */
  unreadableAmounts: number;
}

export interface DayGroup {
  /** The Jalali day "jYYYY/jMM/jDD" in Latin digits; null for records whose date cannot be read. */
  day: string | null;
  /** The day's records, in the order of the answer. */
  rows: ReportRecord[];
  totals: Totals;
}

export interface ReportTotals {
  /** Newest day first; the records without a readable date last. */
  days: DayGroup[];
  /** The whole searched range. */
  range: Totals;
}

function emptyTotals(): Totals {
  return {
    success: { count: 0, sum: 0n },
    byKind: { sale: { count: 0, sum: 0n }, bill: { count: 0, sum: 0n }, topUp: { count: 0, sum: 0n } },
    pending: 0,
    failed: 0,
    unreadableAmounts: 0,
  };
}

/**
 * A sum being added up: a whole number while it stays exact as one (at most 2^53 − 1), BigInt for what goes
 * beyond. Thousands of amounts are added per report; a BigInt per addition would cost an allocation each.
 */
interface RunningSum {
  count: number;
  small: number;
  big: bigint;
}

const runningSum = (): RunningSum => ({ count: 0, small: 0, big: 0n });

/** Counts one successful record; `rials` (whole, at most 15 digits) is added when its amount reads. */
function addTo(sum: RunningSum, rials: number | undefined): void {
  sum.count += 1;
  if (rials === undefined) return;
  const next = sum.small + rials;
  // Past 2^53 − 1 a sum of two whole numbers may round: the exact part moves to the BigInt first.
  if (next <= Number.MAX_SAFE_INTEGER) sum.small = next;
  else {
    sum.big += BigInt(sum.small);
    sum.small = rials;
  }
}

const tallyOf = ({ count, small, big }: RunningSum): Tally => ({ count, sum: big + BigInt(small) });

interface RunningTotals {
  success: RunningSum;
  byKind: Record<TotalsKind, RunningSum>;
  pending: number;
  failed: number;
  unreadableAmounts: number;
}

function runningTotals(): RunningTotals {
  return {
    success: runningSum(),
    byKind: { sale: runningSum(), bill: runningSum(), topUp: runningSum() },
    pending: 0,
    failed: 0,
    unreadableAmounts: 0,
  };
}

function totalsOf(running: RunningTotals): Totals {
  return {
    success: tallyOf(running.success),
    byKind: {
      sale: tallyOf(running.byKind.sale),
      bill: tallyOf(running.byKind.bill),
      topUp: tallyOf(running.byKind.topUp),
    },
    pending: running.pending,
    failed: running.failed,
    unreadableAmounts: running.unreadableAmounts,
  };
}

/** The kind by the report's type code, 1, 2 or 4, as text or number; none for any other code. */
function kindOf(record: ReportRecord): TotalsKind | undefined {
  const { transType } = record;
  if (transType === '1' || transType === 1) return 'sale';
  if (transType === '2' || transType === 2) return 'bill';
  if (transType === '4' || transType === 4) return 'topUp';
  return undefined;
}

/** Adds one record to a day's totals; records the list does not show add nothing. */
function add(totals: RunningTotals, record: ReportRecord): void {
  const outcome = outcomeOf(record);
  if (outcome === 'pending') totals.pending += 1;
  else if (outcome === 'failure') totals.failed += 1;
  if (outcome !== 'success') return;
  const amount = rialsOf(record.switchAmount);
  if (amount === undefined) totals.unreadableAmounts += 1;
  addTo(totals.success, amount);
  const kind = kindOf(record);
  if (kind) addTo(totals.byKind[kind], amount);
}

function addTotals(into: Totals, from: Totals): void {
  into.success.count += from.success.count;
  into.success.sum += from.success.sum;
  for (const kind of TOTALS_KINDS) {
    into.byKind[kind].count += from.byKind[kind].count;
    into.byKind[kind].sum += from.byKind[kind].sum;
  }
  into.pending += from.pending;
  into.failed += from.failed;
  into.unreadableAmounts += from.unreadableAmounts;
}

// The form the back end writes, "YYYY-MM-DD HH:mm:ss", with a real clock time; its day is then read by
// the places of its digits.
const USUAL_FORM = /^\d{4}-\d{2}-\d{2} (?:[01]\d|2[0-3]):[0-5]\d:[0-5]\d$/;

/** The number written by the two Latin digits of `value` at `start` (known to be digits). */
const twoDigits = (value: string, start: number) =>
  (value.charCodeAt(start) - 48) * 10 + value.charCodeAt(start + 1) - 48;

/**
 * The Gregorian day (YYYYMMDD) of a date in the form the back end writes; undefined for any other text (the
 * caller then reads it the long way). The report does this for every one of thousands of records.
 */
function usualDayKey(value: unknown): number | undefined {
  if (typeof value !== 'string' || !USUAL_FORM.test(value)) return undefined;
  return (
    (twoDigits(value, 0) * 100 + twoDigits(value, 2)) * 10_000 +
    twoDigits(value, 5) * 100 +
    twoDigits(value, 8)
  );
}

/** The Jalali day of a record's date; null when it names no moment (the row shows its date as unknown). */
function dayOfRecord(record: ReportRecord, known: Map<number, string | null>): string | null {
  let key = usualDayKey(record.transactionDate);
  if (key === undefined) {
    const clock = readWallClock(record.transactionDate);
    if (!clock) return null;
    key = clock.year * 10_000 + clock.month * 100 + clock.day;
  }
  let day = known.get(key);
  if (day === undefined) {
    const [year, month, date] = [Math.floor(key / 10_000), Math.floor(key / 100) % 100, key % 100];
    day = year >= 1000 && isCalendarDay(year, month, date) ? (jalaliDay(year, month, date) ?? null) : null;
    known.set(key, day);
  }
  return day;
}

/**
 * The records grouped by their Jalali day, newest day first, each day's records in the order of the
 * answer, with each day's totals and the range's.
 */
export function groupByDay(records: readonly ReportRecord[]): ReportTotals {
  const groups = new Map<
    string | null,
    { day: string | null; rows: ReportRecord[]; running: RunningTotals }
  >();
  // One Jalali conversion per Gregorian day, however many records share it.
  const known = new Map<number, string | null>();
  // Records of one day mostly come one after another: the last group is tried first.
  let last: { day: string | null; rows: ReportRecord[]; running: RunningTotals } | undefined;
  for (const record of records) {
    const day = dayOfRecord(record, known);
    let group = last !== undefined && last.day === day ? last : groups.get(day);
    if (!group) {
      group = { day, rows: [], running: runningTotals() };
      groups.set(day, group);
    }
    last = group;
    group.rows.push(record);
    add(group.running, record);
  }
  // "jYYYY/jMM/jDD" with its fields padded sorts as the days do.
  const days: DayGroup[] = [...groups.values()]
    .map(({ day, rows, running }) => ({ day, rows, totals: totalsOf(running) }))
    .sort((a, b) => {
      if (a.day === b.day) return 0;
      if (a.day === null) return 1;
      if (b.day === null) return -1;
      return a.day < b.day ? 1 : -1;
    });
  const range = emptyTotals();
  for (const group of days) addTotals(range, group.totals);
  return { days, range };
}

/** A sum of rials, grouped by threes in Persian digits with the unit, exact for any size. */
export function sumText(sum: bigint): string {
  const small = sum <= BigInt(Number.MAX_SAFE_INTEGER) ? wholeRials(Number(sum)) : undefined;
  if (small !== undefined) return rialsWithUnit(small);
  return `${persianDigits(groupByThrees(sum.toString()))} ${RIAL_UNIT}`;
}

/** A count grouped by threes in Persian digits: 10000 → "۱۰،۰۰۰". */
export function countText(count: number): string {
  return persianDigits(groupByThrees(String(count)));
}
