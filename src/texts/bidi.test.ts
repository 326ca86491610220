/*
 * Checks, on literal strings, where `isolateNumbers` sets its marks and that `isolateLtr` wraps a
 * text whole.
 */
import { isolateLtr, isolateNumbers } from './bidi';

/**
 * Written as escapes because both characters are invisible in an editor.
 */
const LRI = '\u2066';
const PDI = '\u2069';

describe('isolateNumbers', () => {
  it.each([
    [
      'a phone number with a hyphen',
      'شماره پشتیبانی: ۰۲۱-۹۱۰۰۹۱۰۰',
      `شماره پشتیبانی: ${LRI}۰۲۱-۹۱۰۰۹۱۰۰${PDI}`,
    ],
    ['a phone number in blank-separated groups', 'تلفن ۰۲۱ ۹۱۰۰ ۹۱۰۰', `تلفن ${LRI}۰۲۱ ۹۱۰۰ ۹۱۰۰${PDI}`],
    ['a number with the country code', 'تلفن: +98 21 9100', `تلفن: ${LRI}+98 21 9100${PDI}`],
    ['two numbers apart', '۰۲۱-۱ یا ۰۲۱-۲', `${LRI}۰۲۱-۱${PDI} یا ${LRI}۰۲۱-۲${PDI}`],
    ['a version', 'نسخه ۱.۱.۲', `نسخه ${LRI}۱.۱.۲${PDI}`],
    ['no number at all', 'ایمیل: support@example.ir', 'ایمیل: support@example.ir'],
    ['a hyphen that joins no digits', 'الف - ب', 'الف - ب'],
  ])('%s', (_name, text, isolated) => {
    expect(isolateNumbers(text)).toBe(isolated);
  });
});

it('isolateLtr wraps the whole text', () => {
  // The asterisks stay inside one pair of marks; `isolateNumbers` would wrap 603799 and 1234
  // separately.
  expect(isolateLtr('603799******1234')).toBe(`${LRI}603799******1234${PDI}`);
});
