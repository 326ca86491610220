/*
 * On the web the browser's own Intl serves Persian plural rules and relative times (every browser the app
 * supports has both, with CLDR's Persian data), so neither polyfill nor its locale data is in the bundle.
 * A browser without plural rules gets the polyfill and its Persian data as a chunk of their own.
 */
import { hasPluralRules } from './intlSupport';

if (!hasPluralRules('fa')) {
  void import('./pluralRulesPolyfill').catch(() => undefined);
}
