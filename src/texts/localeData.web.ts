/*
 * On the web nothing is added: the messages provider's locale formats no number, date or plural (see
 * IntlSetup.tsx), and every browser the app supports has its own Intl.PluralRules and
 * Intl.RelativeTimeFormat with CLDR's Persian data. So neither formatjs polyfill nor its locale data is in
 * the web export.
 */
import type { LocaleDataPort } from '../platform/contracts';

export const polyfilled: LocaleDataPort['polyfilled'] = [];

// This variant's shape (see contracts.ts).
({ polyfilled }) satisfies LocaleDataPort;
