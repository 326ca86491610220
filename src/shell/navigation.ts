import {
  CommonActions,
  StackActions,
  useNavigation,
  useRoute,
  type NavigationProp,
  type NavigatorScreenParams,
  type ParamListBase,
} from '@react-navigation/native';
import { useMemo } from 'react';

import type { Rials } from '../lib/money';
import type { TransactionResult } from '../services/backend';

export type AuthParamList = {
  Login: undefined;
  VerifyCode: { phone: string };
};

export type AppParamList = {
  Home: undefined;
  Payment: undefined;
  InsertCard: {
    type: string;
    amount?: Rials;
    billID?: string;
    payID?: string;
    operator?: string;
    mobileNo?: string;
  };
  Receipt: { trans: TransactionResult };
  /**
   * `unconfirmed`: the confirmation's outcome is still unknown (it stays journaled): no refund is promised.
   * `request`: the marker of a request left without a usable answer, dropped once the screen stands.
   */
  FailedReceipt: { error?: string; trans?: TransactionResult; unconfirmed?: boolean; request?: string };
  Settings: undefined;
  Balance: undefined;
  ConnectBT: undefined;
  Report: undefined;
  Charge: undefined;
  Billing: undefined;
  AboutOvrin: undefined;
  DeviceReportConnect: undefined;
};

/** The root switch's branches (the splash is drawn before the navigator, see Root.tsx). */
export type RootParamList = {
  App: NavigatorScreenParams<AppParamList>;
  Auth: NavigatorScreenParams<AuthParamList>;
};

export type RouteName = keyof AppParamList | keyof AuthParamList;
export type BranchName = 'App' | 'Auth';

type AllParams = AppParamList & AuthParamList;
export type ParamsOf<R extends RouteName> = AllParams[R];

/** The routes of each stack, in order; the first is the stack's initial route. */
export const AUTH_ROUTES = ['Login', 'VerifyCode'] as const satisfies readonly (keyof AuthParamList)[];
export const APP_ROUTES = [
  'Home',
  'Payment',
  'InsertCard',
  'Receipt',
  'FailedReceipt',
  'Settings',
  'Balance',
  'ConnectBT',
  'Report',
  'Charge',
  'Billing',
  'AboutOvrin',
  'DeviceReportConnect',
] as const satisfies readonly (keyof AppParamList)[];

// Every route of a param list is in its table (a missing one fails to compile here).
type Missing<Table extends readonly string[], List> = Exclude<keyof List, Table[number]>;
const everyRouteListed: [
  Missing<typeof AUTH_ROUTES, AuthParamList>,
  Missing<typeof APP_ROUTES, AppParamList>,
] extends [never, never]
  ? true
  : never = true;
void everyRouteListed;

export function branchOf(route: RouteName): BranchName {
  return (AUTH_ROUTES as readonly string[]).includes(route) ? 'Auth' : 'App';
}

export interface AppNavigation {
  /**
   * Within the current stack: back to the screen of that name when one is in the stack (the screens above
   * it are dropped), else a new screen on top. A route of the other branch switches the root to that
   * branch, which then holds only that screen: no way back to the branch that was left.
   */
  navigate<R extends RouteName>(route: R, params?: ParamsOf<R>): void;
  /** A new screen in place of the current one, even when a screen of that route is already in the stack. */
  replace<R extends keyof AppParamList>(route: R, params?: ParamsOf<R>): void;
  goBack(): void;
}

type AnyNavigation = NavigationProp<ParamListBase>;

function rootOf(navigation: AnyNavigation): AnyNavigation {
  let current = navigation;
  // The container's own navigation object has no parent either.
  while (typeof current.getParent === 'function') {
    const parent = current.getParent<AnyNavigation | undefined>();
    if (!parent) break;
    current = parent;
  }
  return current;
}

function stackHolds(navigation: AnyNavigation, route: string): boolean {
  const state = navigation.getState();
  return !!state && state.routeNames.includes(route);
}

function switchBranch(navigation: AnyNavigation, route: RouteName, params: object | undefined): void {
  rootOf(navigation).dispatch(
    CommonActions.reset({
      index: 0,
      routes: [{ name: branchOf(route), state: { index: 0, routes: [{ name: route, params }] } }],
    }),
  );
}

/**
 * Back to the lowest screen of that name (the screens above it are dropped, so their watches end with them),
 * or a new screen on top when none is in the stack. The lowest, not the topmost: after a few cancelled sales
 * the stack holds several Homes, and the result buttons and the Home tab must all land on the first one.
 */
function backToLowestOrPush(state: StackState, route: string, params: object | undefined) {
  const lowest = state.routes.findIndex((r) => r.name === route);
  if (lowest === -1) return CommonActions.navigate(route, params);
  const routes = state.routes.slice(0, lowest + 1);
  if (params !== undefined) routes[lowest] = { ...routes[lowest], params };
  return CommonActions.reset({ ...state, index: lowest, routes });
}

type StackState = ReturnType<AnyNavigation['getState']>;

/** The app's navigation operations over a React Navigation object (of a screen, or of the container). */
export function appNavigation(navigation: AnyNavigation): AppNavigation {
  return {
    navigate(route, params) {
      if (stackHolds(navigation, route)) {
        navigation.dispatch((state) => backToLowestOrPush(state, route, params));
      } else {
        switchBranch(navigation, route, params);
      }
    },
    replace(route, params) {
      if (stackHolds(navigation, route)) {
        navigation.dispatch(StackActions.replace(route, params));
      } else {
        switchBranch(navigation, route, params);
      }
    },
    goBack() {
      if (navigation.canGoBack()) navigation.goBack();
    },
  };
}

/** The navigation operations for the screen that holds the caller (also for the tab bar inside it). */
export function useAppNavigation(): AppNavigation {
  const navigation = useNavigation<AnyNavigation>();
  return useMemo(() => appNavigation(navigation), [navigation]);
}

type ParamsObject<R extends RouteName> = ParamsOf<R> extends object ? ParamsOf<R> : Record<string, never>;

/** The current screen's navigation parameters; one that the opening screen did not pass reads as undefined. */
export function useParams<R extends RouteName>(): Partial<ParamsObject<R>> {
  const route = useRoute();
  return (route.params ?? {}) as Partial<ParamsObject<R>>;
}
