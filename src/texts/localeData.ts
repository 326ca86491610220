/* eslint-disable @typescript-eslint/no-require-imports */
/*
 * Persian plural rules and relative-time fields for the message formatter. Engines without these Intl
 * services (Hermes lacks both) get the formatjs implementations; the locale data is then added to whichever
 * implementation is in place. "fa-AF" falls back to its parent "fa" for the plural rules, which CLDR only
 * defines for "fa"; the relative-time data has its own "fa-AF" entry. The web has its own file.
 */
import { hasPluralRules, hasRelativeTimeFormat } from './intlSupport';

if (!hasPluralRules('fa')) {
  require('@formatjs/intl-pluralrules/polyfill-force.js');
}
require('@formatjs/intl-pluralrules/locale-data/fa.js');

if (!hasRelativeTimeFormat('fa')) {
  require('@formatjs/intl-relativetimeformat/polyfill-force.js');
}
require('@formatjs/intl-relativetimeformat/locale-data/fa.js');
require('@formatjs/intl-relativetimeformat/locale-data/fa-AF.js');
