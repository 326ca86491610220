/*
 * The system's own fixed texts: shown exactly as written, in every build, and not entries of the message
 * catalogue (messages.ts). Blanks at either end are part of a text.
 */

/** A ticket row whose value is missing or does not read as what it should be. */
export const TICKET_MISSING = '—';
/** The ticket's card row when the back end names no issuer. */
export const TICKET_CARD_LABEL = 'کارت';

/** An amount, a date or an identifier that is absent or does not read as one (the report, a waiting sale). */
export const UNKNOWN_VALUE = 'نامشخص';
/** The report's kind of transaction by its type code. */
export const REPORT_TYPE_WORDS: Readonly<Record<string, string>> = { '1': 'خرید', '2': 'قبض', '4': 'شارژ' };
/** The report's word after a row's kind, for a transaction that succeeded or failed. */
export const REPORT_OUTCOME_WORDS = { success: ' موفق', failure: ' ناموفق' } as const;
/** The labels of the report's details lines. */
export const REPORT_DETAIL_LABELS = {
  amount: 'مبلغ: ',
  date: 'تاریخ و ساعت:',
  type: ' نوع:',
  card: ' شماره کارت:',
  trace: ' کد پیگیری:',
  purchase: ' شناسه خرید:',
  bill: 'شناسه قبض:',
  payment: 'شناسه پرداخت:',
} as const;
/** The report's line when a search finds nothing, quotation marks included. */
export const REPORT_EMPTY_LIST = '"گزارشی یافت نشد !"';
/** The accessible name of a report row's details button. */
export const REPORT_DETAILS_LABEL = 'جزئیات تراکنش';
/** The Jalali months, from the first. */
export const JALALI_MONTHS: readonly string[] = [
  'فروردین',
  'اردیبهشت',
  'خرداد',
  'تیر',
  'مرداد',
  'شهریور',
  'مهر',
  'آبان',
  'آذر',
  'دی',
  'بهمن',
  'اسفند',
];
/** The week from Saturday to Friday, by each day's first letter. */
export const WEEKDAY_LETTERS: readonly string[] = ['ش', 'ی', 'د', 'س', 'چ', 'پ', 'ج'];

/** The word before the app's version on the about screen. */
export const VERSION_WORD = 'نسخه';

/** The accessible name of the settings screen's menu button. */
export const SETTINGS_MENU_LABEL = 'منو';

/** The top-up's number field hint, custom amount hint, and contacts button name. */
export const TOP_UP_NUMBER_HINT = '۰۹xxx';
export const TOP_UP_CUSTOM_HINT = 'مبلغ دلخواه';
export const TOP_UP_CONTACTS_LABEL = 'مخاطبین';
/** Each fixed top-up amount's line with the 9 percent tax, by the amount in rials. */
export const TOP_UP_TAX_LINES: Readonly<Record<number, string>> = {
  10000: 'مبلغ کل با مالیات ۱۰۹۰۰ ریال',
  20000: 'مبلغ کل با مالیات ۲۱۸۰۰ ریال',
  50000: 'مبلغ کل با مالیات ۵۴۵۰۰ ریال',
  100000: 'مبلغ کل با مالیات ۱۰۹۰۰۰ ریال',
  200000: 'مبلغ کل با مالیات ۲۱۸۰۰۰ ریال',
  500000: 'مبلغ کل با مالیات ۵۴۵۰۰۰ ریال',
};

/** The bill screen's identifier field hints. */
export const BILL_ID_HINT = 'شناسه قبض';
export const PAY_ID_HINT = 'شناسه پرداخت';
