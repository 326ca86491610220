/**
 * The report's rows by day and their totals: pure functions, so that the list only lays them out.
 *
 * A record's `transactionDate` is the provider's wall clock (Tehran time, as written by the back end), so
 * its day is the day it names: no conversion through the phone's own time zone. Days are Jalali days.
 * Only successful transactions are summed; pending and failed ones are counted apart. Sums are BigInt, so
 * they are exact however many rows there are.
 */
import { isCalendarDay, isClockTime, jalaliDay } from '../../lib/dates';
import { groupByThrees, persianDigits } from '../../lib/digits';
import { RIAL_UNIT, rialsOf, rialsWithUnit, wholeRials } from '../../lib/money';
import type { ReportRecord } from '../../services/backend';
import { outcomeOf, readWallClock } from './reportFormat';

export type TotalsKind = 'sale' | 'bill' | 'topUp';

/** The report's type codes of the three kinds that are totalled apart. */
const KIND_OF_CODE: Readonly<Record<string, TotalsKind>> = { '1': 'sale', '2': 'bill', '4': 'topUp' };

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

function kindOf(record: ReportRecord): TotalsKind | undefined {
  const { transType } = record;
  return transType === undefined || transType === null ? undefined : KIND_OF_CODE[String(transType)];
}

/** Adds one record to a day's and the range's totals; records the list does not show add nothing. */
function add(totals: Totals, record: ReportRecord): void {
  const outcome = outcomeOf(record);
  if (outcome === 'pending') totals.pending += 1;
  else if (outcome === 'failure') totals.failed += 1;
  if (outcome !== 'success') return;
  const amount = rialsOf(record.switchAmount);
  const kind = kindOf(record);
  totals.success.count += 1;
  if (kind) totals.byKind[kind].count += 1;
  if (amount === undefined) {
    totals.unreadableAmounts += 1;
    return;
  }
  const rials = BigInt(amount);
  totals.success.sum += rials;
  if (kind) totals.byKind[kind].sum += rials;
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

const ZERO = 48;

/** The number written by `length` Latin digits of `value` from `start`; -1 when one of them is no digit. */
function digitsAt(value: string, start: number, length: number): number {
  let n = 0;
  for (let i = start; i < start + length; i += 1) {
    const digit = value.charCodeAt(i) - ZERO;
    if (digit < 0 || digit > 9) return -1;
    n = n * 10 + digit;
  }
  return n;
}

/**
 * The Gregorian day (YYYYMMDD) of a date in the form the back end writes, "YYYY-MM-DD HH:mm:ss", with a
 * real clock time; undefined for any other text (the caller then reads it the long way). Read character by
 * character: the report does this for every one of thousands of records.
 */
function usualDayKey(value: unknown): number | undefined {
  if (typeof value !== 'string' || value.length !== 19) return undefined;
  if (value[4] !== '-' || value[7] !== '-' || value[10] !== ' ' || value[13] !== ':' || value[16] !== ':')
    return undefined;
  const year = digitsAt(value, 0, 4);
  const month = digitsAt(value, 5, 2);
  const day = digitsAt(value, 8, 2);
  const hour = digitsAt(value, 11, 2);
  const minute = digitsAt(value, 14, 2);
  const second = digitsAt(value, 17, 2);
  if (year < 0 || month < 0 || day < 0 || hour < 0 || minute < 0 || second < 0) return undefined;
  if (!isClockTime(hour, minute, second)) return undefined;
  return year * 10_000 + month * 100 + day;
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
  const groups = new Map<string | null, DayGroup>();
  // One Jalali conversion per Gregorian day, however many records share it.
  const known = new Map<number, string | null>();
  for (const record of records) {
    const day = dayOfRecord(record, known);
    let group = groups.get(day);
    if (!group) {
      group = { day, rows: [], totals: emptyTotals() };
      groups.set(day, group);
    }
    group.rows.push(record);
    add(group.totals, record);
  }
  // "jYYYY/jMM/jDD" with its fields padded sorts as the days do.
  const days = [...groups.values()].sort((a, b) => {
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
