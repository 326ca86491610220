import { Platform } from 'react-native';

/**
 * Deployment settings, in one place. A build may override the back-end address with
 * EXPO_PUBLIC_BASE_URL; it must be https, except for a loopback host (the sandbox).
 */

const DEFAULT_BASE_URL = 'https://pos.tivakpay.ir/mpos/';
const SANDBOX_BASE_URL = 'http://127.0.0.1:8080/mpos/';

function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || host === '[::1]' || /^127(\.\d{1,3}){3}$/.test(host);
}

/** True when the address may be used as the back end: https, or http on a loopback host. */
export function isAllowedBaseUrl(url: string): boolean {
  const match = /^(https?):\/\/([^/:]+|\[[^\]]+\])(:\d+)?\/mpos\/$/.exec(url);
  if (!match) return false;
  return match[1] === 'https' || isLoopbackHost(match[2]);
}

function resolveBaseUrl(): string {
  const configured = process.env.EXPO_PUBLIC_BASE_URL;
  if (configured && isAllowedBaseUrl(configured)) return configured;
  // On web the app is served by the sandbox itself: same origin, so the reader panel and the API agree.
  if (Platform.OS === 'web' && typeof window !== 'undefined' && isLoopbackHost(window.location.hostname)) {
    return `${window.location.origin}/mpos/`;
  }
  if (Platform.OS === 'web') return SANDBOX_BASE_URL;
  return DEFAULT_BASE_URL;
}

export const BASE_URL: string = resolveBaseUrl();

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
