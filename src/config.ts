import { Platform } from 'react-native';

/**
 * Deployment settings, in one place.
 *
 * The back-end address: a build may set it with EXPO_PUBLIC_BASE_URL (read when the bundle is made). Without
 * it a device build uses the deployment's own address below, and the web app talks to the server that
 * served the page (same origin and port, path /mpos/). The address must be exactly
 * `https://host[:port]/mpos/` (lower-case scheme, the trailing slash, nothing after it); plain http only on
 * a loopback host, which the sandbox uses. An address that does not have that form stops the app at start
 * (see `ConfigError`): it is never replaced by another host.
 */

const DEPLOYMENT_BASE_URL = 'https://pos.tivakpay.ir/mpos/';

/** A deployment setting that does not parse. The entry shows its message instead of starting the app. */
export class ConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConfigError';
  }
}

function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || host === '[::1]' || /^127(\.(25[0-5]|2[0-4]\d|1?\d?\d)){3}$/.test(host);
}

// A DNS name (lower case), a dotted IPv4 address or a bracketed IPv6 address; no user part, no query.
const BASE_URL_FORM =
  /^(https?):\/\/((?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*|\[[0-9a-f:.]+\])(?::(\d{1,5}))?\/mpos\/$/;

/** Why `url` cannot be the back-end address, or null when it can. */
export function baseUrlProblem(url: string): string | null {
  const match = BASE_URL_FORM.exec(url);
  if (!match) return 'it must have the form https://host[:port]/mpos/ (lower case, with the trailing slash)';
  const [, scheme, host, port] = match;
  if (port !== undefined && (Number(port) < 1 || Number(port) > 65535)) return `port ${port} is out of range`;
  if (scheme !== 'https' && !isLoopbackHost(host)) return 'plain http is allowed only on a loopback host';
  return null;
}

/** True when the address may be used as the back end: https, or http on a loopback host. */
export function isAllowedBaseUrl(url: string): boolean {
  return baseUrlProblem(url) === null;
}

export interface BaseUrlSources {
  /** EXPO_PUBLIC_BASE_URL as the bundle was built; undefined or empty when not set. */
  configured?: string;
  platform: string;
  /** On web, the page's origin (scheme, host and port). */
  pageOrigin?: string;
}

/** The back-end address these sources give; throws `ConfigError` when it is not an allowed address. */
export function resolveBaseUrl({ configured, platform, pageOrigin }: BaseUrlSources): string {
  let url: string;
  let from: string;
  if (configured !== undefined && configured !== '') {
    url = configured;
    from = 'EXPO_PUBLIC_BASE_URL';
  } else if (platform === 'web') {
    if (!pageOrigin) throw new ConfigError('The back-end address: the page has no origin to follow.');
    url = `${pageOrigin}/mpos/`;
    from = "the page's origin";
  } else {
    url = DEPLOYMENT_BASE_URL;
    from = 'the deployment setting';
  }
  const problem = baseUrlProblem(url);
  if (problem !== null) {
    throw new ConfigError(`The back-end address "${url}" (from ${from}) is not usable: ${problem}.`);
  }
  return url;
}

function pageOrigin(): string | undefined {
  return typeof window !== 'undefined' && window.location ? window.location.origin : undefined;
}

export const BASE_URL: string = resolveBaseUrl({
  configured: process.env.EXPO_PUBLIC_BASE_URL,
  platform: Platform.OS,
  pageOrigin: Platform.OS === 'web' ? pageOrigin() : undefined,
});

/** Over-the-air updates: the URL lives in app.json (`expo.updates.url`). */

export const deployment = {
  appName: 'تیواک پی',
  companyName: 'تیواک پرداز نوین',
  bankName: 'بانک آینده‌نگر',
  supportPhone: '۰۲۱-۹۱۰۰۹۱۰۰',
  supportEmail: 'support@tivakpay.ir',
  supportWebsite: 'www.tivakpay.ir',
  aboutText:
    'تیواک (Ovrin) سکویی برای ارائه یکپارچه خدمات پرداخت، فروش و تجارت الکترونیک در محل ارائه خدمت است. این سکو با بهره‌گیری از ابزارهای هوشمند و رایانش ابری، فروشندگان و پذیرندگان را قادر می‌سازد تا پرداخت با کارت، پرداخت قبوض، فروش شارژ و گزارش تراکنش‌ها را با سرعت و امنیت بالا در هر زمان و هر مکان انجام دهند و ارتباطی پایدار و شفاف با مشتریان خود برقرار کنند؛ همراهی همیشگی و مطمئن برای رشد و توسعه بی‌وقفه کسب‌وکار شما.',
};
