/* Dates and times as the app writes them: two-digit fields, real calendar days, Jalali days. */
import { toJalaali } from 'jalaali-js';

import { persianDigits } from './digits';

/** A field of a date or time in two digits: 7 → "07". */
export function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** True when the Gregorian year, month (1–12) and day name a day of the calendar (no 30 February). */
export function isCalendarDay(year: number, month: number, day: number): boolean {
  // Date.UTC rolls impossible dates over (Feb 30 → Mar 2); a real date reads back unchanged.
  const probe = new Date(Date.UTC(year, month - 1, day));
  return probe.getUTCFullYear() === year && probe.getUTCMonth() === month - 1 && probe.getUTCDate() === day;
}

/** True for an hour, minute and second of a day's clock. */
export function isClockTime(hour: number, minute: number, second = 0): boolean {
  return hour >= 0 && hour <= 23 && minute >= 0 && minute <= 59 && second >= 0 && second <= 59;
}

/**
 * The Jalali day of a Gregorian day, "jYYYY/jMM/jDD" in Latin digits; `undefined` outside the years the
 * Jalali calendar arithmetic covers.
 */
export function jalaliDay(year: number, month: number, day: number): string | undefined {
  try {
    const { jy, jm, jd } = toJalaali(year, month, day);
    return `${jy}/${pad2(jm)}/${pad2(jd)}`;
  } catch {
    return undefined;
  }
}

/** "HH:mm" in Latin digits. */
export function clockText(hour: number, minute: number): string {
  return `${pad2(hour)}:${pad2(minute)}`;
}

/** A moment on the phone's clock as "jYYYY/jMM/jDD HH:mm" in Persian digits. */
export function localJalaliDateTime(at: Date): string {
  const day = jalaliDay(at.getFullYear(), at.getMonth() + 1, at.getDate()) ?? '';
  return persianDigits(`${day} ${clockText(at.getHours(), at.getMinutes())}`);
}

/** A moment on the phone's clock as "YYYYMMDDHHmmss" (Gregorian, Latin digits), as the back end writes dates. */
export function compactDateTime(at: Date): string {
  const fields = [at.getMonth() + 1, at.getDate(), at.getHours(), at.getMinutes(), at.getSeconds()];
  return `${at.getFullYear()}${fields.map(pad2).join('')}`;
}
