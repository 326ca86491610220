/*
 * Checks padding, calendar and clock validity, and the Jalali and compact date texts against fixed
 * examples.
 */
import { compactDateTime, isCalendarDay, isClockTime, jalaliDay, localJalaliDateTime, pad2 } from './dates';

describe('dates', () => {
  it.each([
    [0, '00'],
    [7, '07'],
    [12, '12'],
  ])('pad2(%p) is %p', (n, padded) => {
    expect(pad2(n)).toBe(padded);
  });

  // Months count from 1. 30 February 2026 rolls over to 2 March and month 0 to December 2025, so
  // neither reads back unchanged.
  it.each([
    [2024, 2, 29, true],
    [2023, 2, 29, false],
    [2026, 2, 30, false],
    [2026, 4, 31, false],
    [2026, 12, 31, true],
    [2026, 13, 1, false],
    [2026, 0, 1, false],
    [2026, 1, 0, false],
  ])('%p-%p-%p is a calendar day: %p', (year, month, day, real) => {
    expect(isCalendarDay(year, month, day)).toBe(real);
  });

  it.each([
    [23, 59, 59, true],
    [24, 0, 0, false],
    [12, 60, 0, false],
    [12, 0, 60, false],
    [-1, 0, 0, false],
  ])('%p:%p:%p is a clock time: %p', (hour, minute, second, real) => {
    expect(isClockTime(hour, minute, second)).toBe(real);
  });

  // The first two rows are neighbouring days on either side of the Jalali new year; 9999 lies
  // beyond the conversion's range.
  it.each([
    [2019, 3, 21, '1398/01/01'],
    [2019, 3, 20, '1397/12/29'],
    [2026, 12, 30, '1405/10/09'],
    [9999, 1, 1, undefined],
  ])('%p-%p-%p is the Jalali day %p', (year, month, day, jalali) => {
    expect(jalaliDay(year, month, day)).toBe(jalali);
  });

  it('writes a moment of the phone clock both ways', () => {
    // Month index 11 is December. The date is built and read in local time, so the expected texts
    // hold in any time zone.
    const at = new Date(2026, 11, 30, 9, 5, 41);
    expect(localJalaliDateTime(at)).toBe('۱۴۰۵/۱۰/۰۹ ۰۹:۰۵');
    expect(compactDateTime(at)).toBe('20261230090541');
  });
});
