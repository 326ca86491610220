/* For browsers without Intl.PluralRules (loaded by localeData.web.ts only when needed). */
import '@formatjs/intl-pluralrules/polyfill-force.js';
import '@formatjs/intl-pluralrules/locale-data/fa.js';
