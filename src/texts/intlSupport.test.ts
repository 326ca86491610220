/*
 * Checks that the feature checks tell a usable Intl service from one that is absent or throws, by
 * swapping constructors on the global Intl object. The engine's own constructors are captured once
 * at load and written back after each test, so no swap leaks into the next.
 */
import { shouldPolyfill } from '@formatjs/intl-pluralrules/should-polyfill.js';

import { hasPluralRules, hasRelativeTimeFormat } from './intlSupport';

const intl = Intl as unknown as Record<string, unknown>;
const own = { PluralRules: Intl.PluralRules, RelativeTimeFormat: Intl.RelativeTimeFormat };

afterEach(() => Object.assign(intl, own));

/** Plural rules that work, but reject an option they do not know, as current Chromium does. */
class StrictPluralRules extends own.PluralRules {
  constructor(locale?: string, options?: Record<string, unknown>) {
    // hasPluralRules constructs with the locale alone, so it never reaches this throw.
    if (options && 'trailingZeroDisplay' in options) throw new RangeError('unknown option');
    super(locale, options as Intl.PluralRulesOptions);
  }
}

describe('Intl feature checks', () => {
  it('find the engine’s Persian plural rules and relative times', () => {
    expect(hasPluralRules('fa')).toBe(true);
    expect(hasRelativeTimeFormat('fa')).toBe(true);
  });

  it('take plural rules that reject an unknown option for what they are: present', () => {
    intl.PluralRules = StrictPluralRules;
    expect(hasPluralRules('fa')).toBe(true);
    // The polyfill's own check calls the same engine "missing" and would force the polyfill.
    expect(shouldPolyfill('fa')).toBe('fa');
  });

  it.each([
    ['absent', undefined],
    [
      'throwing',
      function Broken() {
        throw new Error('no');
      },
    ],
  ])('report a service that is %s as missing', (_name, replacement) => {
    // Undefined fails the typeof check. The function passes it but has no supportedLocalesOf, and
    // the resulting TypeError is caught and read as false.
    intl.PluralRules = replacement;
    intl.RelativeTimeFormat = replacement;
    expect(hasPluralRules('fa')).toBe(false);
    expect(hasRelativeTimeFormat('fa')).toBe(false);
  });
});

it('the web locale file leaves a browser’s own plural rules in place', () => {
  // A fresh module registry makes the module's body run here, even if it was loaded before.
  jest.isolateModules(() => {
    require('./localeData.web'); // eslint-disable-line @typescript-eslint/no-require-imports
  });
  expect(Intl.PluralRules).toBe(own.PluralRules);
  expect((Intl.PluralRules as { polyfilled?: boolean }).polyfilled).toBeUndefined();
});
