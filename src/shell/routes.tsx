import * as Login from '../screens/signIn/Login';
import * as VerifyCode from '../screens/signIn/VerifyCode';
import { lazyScreen, type ScreenModule } from './lazyScreen';
import type { AppParamList, AuthParamList } from './navigation';

/**
 * The screen behind each route. Sign-in comes with the navigator (loaded behind the splash, see Root.tsx);
 * the screens after it are loaded on first use (each a chunk of its own on the web).
 */
export const AUTH_SCREENS: Record<keyof AuthParamList, ScreenModule> = {
  Login,
  VerifyCode,
};

export const APP_SCREENS: Record<keyof AppParamList, ScreenModule> = {
  Home: lazyScreen(() => import('../screens/cardTransactions/Home')),
  Payment: lazyScreen(() => import('../screens/cardTransactions/Payment')),
  InsertCard: lazyScreen(() => import('../screens/cardTransactions/InsertCard')),
  Receipt: lazyScreen(() => import('../screens/cardTransactions/Receipt')),
  FailedReceipt: lazyScreen(() => import('../screens/cardTransactions/FailedReceipt')),
  Settings: lazyScreen(() => import('../screens/device/Settings')),
  Balance: lazyScreen(() => import('../screens/cardTransactions/Balance')),
  ConnectBT: lazyScreen(() => import('../screens/device/ConnectBT')),
  Report: lazyScreen(() => import('../screens/device/Report')),
  Charge: lazyScreen(() => import('../screens/billsTopUp/Charge')),
  Billing: lazyScreen(() => import('../screens/billsTopUp/Billing')),
  AboutOvrin: lazyScreen(() => import('../screens/device/AboutOvrin')),
  DeviceReportConnect: lazyScreen(() => import('../screens/device/DeviceReportConnect')),
};

/** Starts loading every screen that is loaded on first use; resolves when all are in (or failed). */
export function preloadAppScreens(): Promise<void> {
  return Promise.all(
    Object.values(APP_SCREENS).map((screen) => screen.preload?.().catch(() => undefined)),
  ).then(() => undefined);
}
