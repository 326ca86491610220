/**
 * Whether the engine's own Intl services can serve a locale. Plain checks on purpose: the polyfills' own
 * checks also probe options some engines reject (current Chromium among them), which reads as "missing"
 * and forces the polyfill, and they pull a locale matcher into the bundle.
 */
export function hasPluralRules(locale: string): boolean {
  try {
    return (
      typeof Intl.PluralRules === 'function' &&
      Intl.PluralRules.supportedLocalesOf([locale]).length === 1 &&
      typeof new Intl.PluralRules(locale).select(1) === 'string'
    );
  } catch {
    return false;
  }
}

export function hasRelativeTimeFormat(locale: string): boolean {
  try {
    return (
      typeof Intl.RelativeTimeFormat === 'function' &&
      Intl.RelativeTimeFormat.supportedLocalesOf([locale]).length === 1 &&
      typeof new Intl.RelativeTimeFormat(locale).format(1, 'day') === 'string'
    );
  } catch {
    return false;
  }
}
