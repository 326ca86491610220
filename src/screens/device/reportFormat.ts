/**
 * The report's display forms and request dates: pure functions over one report record, so that the screen
 * only lays them out.
 */
import { clockText, isCalendarDay, isClockTime, jalaliDay, pad2 } from '../../lib/dates';
import { persianDigits } from '../../lib/digits';
import { amountWithUnit } from '../../lib/money';
import type { ReportRecord } from '../../services/backend';
import {
  REPORT_DETAIL_LABELS as LABELS,
  REPORT_OUTCOME_WORDS,
  REPORT_TYPE_WORDS as TYPE_WORDS,
  UNKNOWN_VALUE,
} from '../../texts/fixedTexts';
import { text } from '../../texts/messages';
import { colors, type ThemeColor } from '../../ui/theme';

const UNKNOWN = UNKNOWN_VALUE;

/** The request dates while no day has been chosen for a field. */
export const DEFAULT_FROM_DATE = '1990/01/01';
export const DEFAULT_TO_DATE = '2050/01/01';

export const SUCCESS_COLOR = colors.reportSuccess;
export const FAILURE_COLOR = colors.reportFailure;
/** A sale approved by the card's bank whose confirmation has not come yet: neither green nor red. */
export const PENDING_COLOR = colors.reportPending;

/** "۱،۲۵۰،۰۰۰ ریال" for 1250000 or "1250000"; "نامشخص" when absent, null or not whole rials. */
export function switchAmountText(amount: unknown): string {
  return amountWithUnit(amount, UNKNOWN);
}

interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

// The back end writes "YYYY-MM-DD HH:mm:ss" in the provider's local time; the other forms are accepted too.
const DATE_FORMS = [
  /^(\d{4})[-/](\d{2})[-/](\d{2})[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?$/,
  /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})$/,
];

/** The date and time as written, without a time-zone change; undefined unless it names a real moment. */
export function readWallClock(value: unknown): WallClock | undefined {
  const source = typeof value === 'number' ? String(value) : value;
  if (typeof source !== 'string') return undefined;
  for (const form of DATE_FORMS) {
    const match = form.exec(source.trim());
    if (!match) continue;
    // Read field by field: the report reads this for every one of thousands of records.
    const year = Number(match[1]);
    const month = Number(match[2]);
    const day = Number(match[3]);
    const hour = Number(match[4]);
    const minute = Number(match[5]);
    const second = match[6] === undefined ? 0 : Number(match[6]);
    if (year < 1000 || !isCalendarDay(year, month, day) || !isClockTime(hour, minute, second))
      return undefined;
    return { year, month, day, hour, minute };
  }
  return undefined;
}

/** "jYYYY/jMM/jDD  |  HH:mm" in Persian digits; "نامشخص" when absent or unreadable. */
export function dateTimeText(transactionDate: unknown): string {
  const clock = readWallClock(transactionDate);
  if (!clock) return UNKNOWN;
  const { year, month, day, hour, minute } = clock;
  const jalali = jalaliDay(year, month, day);
  return jalali === undefined ? UNKNOWN : persianDigits(`${jalali}  |  ${clockText(hour, minute)}`);
}

/** A chosen day (a calendar day of the phone's clock) as "jYYYY/jMM/jDD" in Persian digits. */
export function chosenDayText(day: Date): string {
  return persianDigits(jalaliDay(day.getFullYear(), day.getMonth() + 1, day.getDate()) ?? UNKNOWN);
}

/** The request date of a chosen day: Gregorian, Latin digits, "YYYY/MM/DD 00:00" or "YYYY/MM/DD 23:59". */
export function requestDate(day: Date, edge: 'from' | 'to'): string {
  const date = `${day.getFullYear()}/${pad2(day.getMonth() + 1)}/${pad2(day.getDate())}`;
  return `${date} ${edge === 'from' ? '00:00' : '23:59'}`;
}

function typeCode(record: ReportRecord): string {
  const { transType } = record;
  return transType === undefined || transType === null ? '' : String(transType);
}

/** "خرید", "قبض", "شارژ" for the codes 1, 2, 4 (text or number); nothing for any other. */
export function typeWord(record: ReportRecord): string {
  return TYPE_WORDS[typeCode(record)] ?? '';
}

export type Outcome = 'success' | 'failure' | 'pending';

/**
 * "V" succeeded; "R", null or absent failed; "P" waits for its confirmation (the sale the card screen
 * called not yet known); any other value keeps the record out of the list.
 */
export function outcomeOf(record: ReportRecord): Outcome | undefined {
  const { decideReqType } = record;
  if (decideReqType === 'V') return 'success';
  if (decideReqType === 'P') return 'pending';
  if (decideReqType === 'R' || decideReqType === null || decideReqType === undefined) return 'failure';
  return undefined;
}

const COLORS: Record<Outcome, ThemeColor> = {
  success: SUCCESS_COLOR,
  failure: FAILURE_COLOR,
  pending: PENDING_COLOR,
};

export function colorOf(outcome: Outcome): ThemeColor {
  return COLORS[outcome];
}

export function statusWord(outcome: Outcome): string {
  if (outcome === 'pending') return ` ${text('report.status.pending')}`;
  return REPORT_OUTCOME_WORDS[outcome];
}

/** The records that the list shows, in the order of the answer. */
export function listedRecords(answer: unknown): ReportRecord[] {
  if (!Array.isArray(answer)) return [];
  return answer.filter((record: ReportRecord) => outcomeOf(record) !== undefined);
}

/**
 * An identifier as a whole number without leading zeros, in Persian digits. Long identifiers are handled
 * as text, so no digit is lost to floating point; anything that is not whole digits shows as "نامشخص".
 */
export function identifierText(value: unknown): string {
  let digits: string | undefined;
  if (typeof value === 'number')
    digits = Number.isSafeInteger(value) && value >= 0 ? String(value) : undefined;
  else if (typeof value === 'string' && /^\d+$/.test(value.trim())) digits = value.trim();
  return digits === undefined ? UNKNOWN : persianDigits(digits.replace(/^0+(?=\d)/, ''));
}

/** A value shown as it comes; nothing for absent or null. */
function asItComes(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

export interface DetailLine {
  label: string;
  value: string;
}

/**
 * The details dialog's lines by type: six for a sale, seven for a bill payment, and for a top-up the five
 * that every transaction has (it carries no purchase or bill identifier); no lines for any other type.
 */
export function detailLines(record: ReportRecord): DetailLine[] {
  const code = typeCode(record);
  if (!(code in TYPE_WORDS)) return [];
  const common: DetailLine[] = [
    { label: LABELS.amount, value: switchAmountText(record.switchAmount) },
    { label: LABELS.date, value: dateTimeText(record.transactionDate) },
    { label: LABELS.type, value: typeWord(record) },
    { label: LABELS.card, value: asItComes(record.maskPan) },
    { label: LABELS.trace, value: asItComes(record.switchTraceNo) },
  ];
  if (code === '1')
    return [...common, { label: LABELS.purchase, value: identifierText(record.goodsReferenceId) }];
  if (code === '2') {
    return [
      ...common,
      { label: LABELS.bill, value: identifierText(record.billId) },
      { label: LABELS.payment, value: identifierText(record.payId) },
    ];
  }
  return common;
}
