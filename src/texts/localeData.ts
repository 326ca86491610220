/* eslint-disable @typescript-eslint/no-require-imports */
/*
 * Persian plural rules and relative-time fields for the message formatter. Engines without these Intl
 * services (Hermes lacks both) get the formatjs implementations; the locale data is then added to whichever
 * implementation is in place. "fa-AF" falls back to its parent "fa" for the plural rules, which CLDR only
 * defines for "fa"; the relative-time data has its own "fa-AF" entry. The web has its own file.
 */
import type { LocaleDataPort } from '../platform/contracts';
import { hasPluralRules, hasRelativeTimeFormat } from './intlSupport';

/** The Intl services this engine lacked, in place from formatjs now. */
export const polyfilled: LocaleDataPort['polyfilled'][number][] = [];

if (!hasPluralRules('fa')) {
  require('@formatjs/intl-pluralrules/polyfill-force.js');
  polyfilled.push('PluralRules');
}
require('@formatjs/intl-pluralrules/locale-data/fa.js');

if (!hasRelativeTimeFormat('fa')) {
  require('@formatjs/intl-relativetimeformat/polyfill-force.js');
  polyfilled.push('RelativeTimeFormat');
}
require('@formatjs/intl-relativetimeformat/locale-data/fa.js');
require('@formatjs/intl-relativetimeformat/locale-data/fa-AF.js');

// This variant's shape (see contracts.ts).
({ polyfilled }) satisfies LocaleDataPort;
