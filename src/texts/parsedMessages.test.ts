/*
 * Holds the app's small catalogue reader and text() to what the full formatjs parser and
 * react-intl's formatter make of the same texts. The catalogue is compared as a whole, and
 * hand-written samples pin down the element lists and the refusals. parsedMessages is built on
 * import, so a catalogue text the reader refuses stops this suite before its first test.
 */
import { parse } from '@formatjs/icu-messageformat-parser';
import { createIntl } from 'react-intl';

import { messages, text } from './messages';
import { parsedMessages, readMessage } from './parsedMessages';

describe('the catalogue read by the app', () => {
  it('reads every text of the catalogue as the full message parser does', () => {
    for (const [key, text] of Object.entries(messages)) {
      // The key stands on both sides so that a mismatch names the text it came from.
      expect({ key, elements: parsedMessages[key as keyof typeof messages] }).toEqual({
        key,
        elements: parse(text),
      });
    }
  });

  // Type 0 is plain text and type 1 an argument. Blanks are kept, and no empty literal is made:
  // '{phone}' starts at index 0, so nothing is pushed before it.
  it.each([
    ['plain text', 'ثبت کد', [{ type: 0, value: 'ثبت کد' }]],
    ['an empty text', '', []],
    ['an argument alone', '{phone}', [{ type: 1, value: 'phone' }]],
    [
      'arguments between blanks',
      ' a {phone}  b {seconds} ',
      [
        { type: 0, value: ' a ' },
        { type: 1, value: 'phone' },
        { type: 0, value: '  b ' },
        { type: 1, value: 'seconds' },
        { type: 0, value: ' ' },
      ],
    ],
  ])('%s', (_, text, elements) => {
    expect(readMessage(text)).toEqual(elements);
    expect(readMessage(text)).toEqual(parse(text));
  });

  // Whatever the argument pattern does not match stays in a literal, where a brace, an apostrophe
  // or '<' triggers the error.
  it.each([
    ['a plural', '{n, plural, one {# day} other {# days}}'],
    ['a quoted brace', "it's '{'"],
    ['a tag', 'a <b>bold</b> word'],
    ['an unclosed brace', 'a {phone'],
  ])('refuses a text with other syntax: %s', (_, text) => {
    expect(() => readMessage(text)).toThrow('a catalogue text with other syntax');
  });

  it('formats the read catalogue with its arguments filled in', () => {
    const intl = createIntl({ locale: 'en', messages: parsedMessages, onError: (e) => fail(e) });
    expect(intl.formatMessage({ id: 'verifyCode.message' }, { phone: '09121234567' })).toBe(
      'کد به شماره 09121234567 ارسال شد',
    );
    expect(intl.formatMessage({ id: 'verifyCode.resend' }, { seconds: '۴۵' })).toBe(
      'اعتبار کد ارسال شده:  ۰۰:۴۵ ',
    );
  });
});

describe('text(): the one way the screens read a catalogue text', () => {
  it.each([
    ['verifyCode.message', { phone: '۰۹۱۲۱۲۳۴۵۶۷' }, 'کد به شماره ۰۹۱۲۱۲۳۴۵۶۷ ارسال شد'],
    ['verifyCode.resend', { seconds: '۰۷' }, 'اعتبار کد ارسال شده:  ۰۰:۰۷ '],
    [
      'home.pending.sale',
      { amount: '۱۲،۰۰۰ ریال', time: '۱۴۰۵/۱۰/۰۹ ۰۹:۰۵' },
      'تراکنش ۱۲،۰۰۰ ریال، ۱۴۰۵/۱۰/۰۹ ۰۹:۰۵',
    ],
    [
      'login.error.tooMany',
      { minutes: 3 },
      'تلاش‌ها بیش از حد مجاز بود. لطفا 3 دقیقه دیگر دوباره تلاش کنید.',
    ],
    ['cardPayment.title', undefined, 'مبلغ را وارد نمایید '],
  ] as const)('%s with %p reads %p', (key, values, shown) => {
    expect(text(key, values as never)).toBe(shown);
  });

  it('a value that looks like an argument is not filled again', () => {
    // The replacement is one pass over the catalogue text: {amount} becomes '{time}', which is not
    // scanned again, and only the original {time} becomes 'x'.
    expect(text('home.pending.sale', { amount: '{time}', time: 'x' })).toBe('تراکنش {time}، x');
  });

  it('reads every text as the formatter of the screens reads it, arguments filled', () => {
    const intl = createIntl({ locale: 'en', messages: parsedMessages, onError: (e) => fail(e) });
    for (const key of Object.keys(messages) as (keyof typeof messages)[]) {
      const names = [...messages[key].matchAll(/\{(\w+)\}/g)].map((found) => found[1]);
      // Each argument gets a marker by position, so swapped arguments would show:
      // 'report.totals.dayHeading' gets day «0», count «1» and sum «2». Strings also keep the
      // formatter's number formatting out of the comparison.
      const values = Object.fromEntries(names.map((name, i) => [name, `«${i}»`]));
      expect({ key, shown: text(key, values as never) }).toEqual({
        key,
        shown: intl.formatMessage({ id: key }, values),
      });
    }
  });
});
