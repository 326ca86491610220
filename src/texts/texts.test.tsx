/*
 * Tests the texts as the screens meet them: the catalogue's wording, the default text component,
 * the messages provider and the locale set-up. The rendering tests look at the drawn elements and
 * their flattened styles. The locale tests depend on work done while modules load, so one relies
 * on the imports here and another loads the locale module afresh after removing the Intl services.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { NativeModules, StyleSheet, Text } from 'react-native';
import { FormattedMessage } from 'react-intl';

import { AppText, persian } from './AppText';
import { MessagesProvider, withMessages } from './IntlSetup';
import { messages, text } from './messages';

describe('message catalogue', () => {
  it('holds the 84 keys of the screens and the 55 added since', () => {
    // Adding or removing a catalogue key changes this count, so the number and the test's title
    // have to move with it.
    expect(Object.keys(messages)).toHaveLength(139);
    expect(text('cardPayment.error.pending')).toContain('تراکنش قبلی');
    expect(text('failedreceipt.unknown')).toContain('معلوم نیست');
  });

  // Without values text() returns the entry untouched, which is why {seconds} is still in the
  // first row.
  it.each([
    ['verifyCode.resend', 'اعتبار کد ارسال شده:  ۰۰:{seconds} '],
    ['verifyCode.again', ' ارسال دوباره'],
    ['connectBT.null', '    '],
    ['cardPayment.title', 'مبلغ را وارد نمایید '],
    ['receipt.billPrice', 'مبلغ '],
    ['connectBT.devices', 'دستگاههای زیر پیدا شد '],
  ] as const)('keeps the blanks of %s', (key, expected) => {
    expect(text(key)).toBe(expected);
  });

  it('builds the About texts from the deployment settings in their fixed form', () => {
    // The \S after each label fails on a setting that is empty or starts with a blank.
    expect(text('aboutOvrin.title')).toMatch(/^شرکت \S/);
    expect(text('aboutOvrin.supportNumber')).toMatch(/^شماره پشتیبانی: \S/);
    expect(text('aboutOvrin.supportEmail')).toMatch(/^ایمیل: \S/);
    expect(text('aboutOvrin.supportWebsite')).toMatch(/^وبسایت: \S/);
    // One paragraph that names the product once, in Persian script followed by its Latin name.
    const body = text('aboutOvrin.body');
    expect(body).not.toMatch(/\n/);
    // Splitting on a word that occurs once gives two parts.
    expect(body.split('تیواک')).toHaveLength(2);
    expect(body).toContain('تیواک (Ovrin)');
  });
});

describe('default text component', () => {
  it('lets the font family and alignment of `persian` win over the caller', () => {
    render(
      <AppText testID="t" style={{ fontFamily: 'serif', textAlign: 'center', color: 'red', fontSize: 30 }}>
        x
      </AppText>,
    );
    const style = StyleSheet.flatten(screen.getByTestId('t').props.style);
    // The caller's serif and center are overridden, while its colour and size, which `persian`
    // does not set, come through.
    expect(style).toMatchObject({
      fontFamily: 'IRANSansSmall',
      textAlign: 'left',
      color: 'red',
      fontSize: 30,
    });
    expect(persian).toEqual({ fontFamily: 'IRANSansSmall', textAlign: 'left' });
  });

  // The second text is looked up with an identity normalizer because the library's default trims
  // and collapses blanks, which would hide a lost double or trailing blank.
  it('draws formatted texts with the catalogue text, filled placeholders and the app font', () => {
    render(
      <MessagesProvider textComponent={AppText}>
        <FormattedMessage id="verifyCode.message" values={{ phone: '۰۹۱۲' }} />
        <FormattedMessage id="verifyCode.resend" values={{ seconds: '۵۹' }} />
      </MessagesProvider>,
    );
    const filled = screen.getByText('کد به شماره ۰۹۱۲ ارسال شد');
    expect(filled.type).toBe('Text');
    expect(StyleSheet.flatten(filled.props.style).fontFamily).toBe('IRANSansSmall');
    // The provider's locale leaves the texts as they are, blanks included.
    expect(screen.getByText('اعتبار کد ارسال شده:  ۰۰:۵۹ ', { normalizer: (s) => s })).toBeTruthy();
  });

  it('passes the inputs of the wrapped root through', () => {
    // The label is drawn from the prop alone, so the text appears only if the wrapper hands its
    // props on.
    const Inner = ({ label }: { label: string }) => <Text>{label}</Text>;
    const Wrapped = withMessages(Inner, { textComponent: AppText });
    render(<Wrapped label="through" />);
    expect(screen.getByText('through')).toBeTruthy();
  });
});

describe('locale set-up', () => {
  // The calls were recorded at import, so clearing the mocks before this test would make it fail.
  it('forces the right-to-left layout when loaded', () => {
    // Loading the provider's module (imported above) asked the platform for it.
    expect(NativeModules.I18nManager.allowRTL).toHaveBeenCalledWith(true);
    expect(NativeModules.I18nManager.forceRTL).toHaveBeenCalledWith(true);
  });

  // Shared by the engine's own services and the polyfilled ones, so both must give the same
  // answers.
  function expectPersianData(locale: string) {
    const cardinal = new Intl.PluralRules(locale);
    // Persian counts as 'one' when the integer part is 0 or the number is exactly 1: 0.5 is 'one',
    // but 1.5 is 'other'.
    expect([0, 0.5, 1, 1.5, 2, 10].map((n) => cardinal.select(n))).toEqual([
      'one',
      'one',
      'one',
      'other',
      'other',
      'other',
    ]);
    expect(new Intl.PluralRules(locale, { type: 'ordinal' }).select(1)).toBe('other');
    // With numeric 'auto' the formatter may use a word where the locale has one, as for yesterday
    // and tomorrow; three years has none and comes out as a number in Persian digits.
    const relative = new Intl.RelativeTimeFormat(locale, { numeric: 'auto' });
    expect(relative.format(-1, 'day')).toBe('دیروز');
    expect(relative.format(1, 'day')).toBe('فردا');
    expect(relative.format(3, 'year')).toBe('۳ سال بعد');
  }

  it.each(['fa', 'fa-AF'])('gives the formatter the plural rules and relative times of %s', (locale) => {
    expectPersianData(locale);
  });

  it('registers the same data on an engine that has neither Intl service (as on Hermes)', () => {
    const intl = Intl as unknown as Record<string, unknown>;
    // Saved before the deletion below, both for the restore and to prove that a different
    // constructor took its place.
    const own = { PluralRules: intl.PluralRules, RelativeTimeFormat: intl.RelativeTimeFormat };
    try {
      delete intl.PluralRules;
      delete intl.RelativeTimeFormat;
      // localeData checks the engine once, as it loads, so it needs a fresh registry and must be
      // required after the services are gone.
      jest.isolateModules(() => {
        require('./localeData'); // eslint-disable-line @typescript-eslint/no-require-imports
      });
      expect(intl.PluralRules).not.toBe(own.PluralRules);
      expect((intl.PluralRules as { polyfilled?: boolean }).polyfilled).toBe(true);
      for (const locale of ['fa', 'fa-AF']) expectPersianData(locale);
    } finally {
      // Runs even when an expectation fails, so that the polyfills do not stay on the global Intl
      // object.
      Object.assign(intl, own);
    }
  });
});
