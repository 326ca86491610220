import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import * as Billing from '../screens/billsTopUp/Billing';
import * as Charge from '../screens/billsTopUp/Charge';
import * as Balance from '../screens/cardTransactions/Balance';
import * as FailedReceipt from '../screens/cardTransactions/FailedReceipt';
import * as Home from '../screens/cardTransactions/Home';
import * as InsertCard from '../screens/cardTransactions/InsertCard';
import * as Payment from '../screens/cardTransactions/Payment';
import * as Receipt from '../screens/cardTransactions/Receipt';
import * as ConnectBT from '../screens/device/ConnectBT';
import * as Placeholder from '../screens/Placeholder';
import * as Login from '../screens/signIn/Login';
import * as VerifyCode from '../screens/signIn/VerifyCode';
import type { AppParamList, AuthParamList } from './navigation';

/** What a screen file exports: its component (default) and its header settings. */
export interface ScreenModule {
  // Screens take no props: they read their parameters through useParams.
  default: ComponentType<any>;
  options?: NativeStackNavigationOptions;
}

/** The screen behind each route. A screen that is not built yet is the placeholder. */
export const AUTH_SCREENS: Record<keyof AuthParamList, ScreenModule> = {
  Login,
  VerifyCode,
};

export const APP_SCREENS: Record<keyof AppParamList, ScreenModule> = {
  Home,
  Payment,
  InsertCard,
  Receipt,
  FailedReceipt,
  Settings: Placeholder,
  Balance,
  ConnectBT,
  Report: Placeholder,
  Charge,
  Billing,
  AboutOvrin: Placeholder,
  DeviceReportConnect: Placeholder,
};
