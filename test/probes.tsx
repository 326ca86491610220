/** For navigator tests: screens that show their route's name and parameters and hand over their navigation. */
import { useNavigation, useRoute, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import React from 'react';
import { Text } from 'react-native';

import {
  APP_ROUTES,
  AUTH_ROUTES,
  useAppNavigation,
  useParams,
  type AppNavigation,
  type RouteName,
} from '../src/shell/navigation';
import type { ScreenModule } from '../src/shell/lazyScreen';
import { ScreenFrame } from '../src/shell/ScreenFrame';

export const probes = new Map<string, { app: AppNavigation; raw: NavigationProp<ParamListBase> }>();

function Probe() {
  const route = useRoute();
  const params = useParams();
  const app = useAppNavigation();
  const raw = useNavigation<NavigationProp<ParamListBase>>();
  probes.set(route.name, { app, raw });
  return (
    <ScreenFrame statusbar tabbar>
      <Text testID={`screen-${route.name}`}>{JSON.stringify(params)}</Text>
    </ScreenFrame>
  );
}

const probeModule: ScreenModule = { default: Probe, options: { headerShown: false } };

/** A stand-in for ./routes: every route drawn by the probe. */
export function probeRoutes() {
  const table = (names: readonly string[]) => Object.fromEntries(names.map((name) => [name, probeModule]));
  return { APP_SCREENS: table(APP_ROUTES), AUTH_SCREENS: table(AUTH_ROUTES) };
}

export function on(route: RouteName) {
  const probe = probes.get(route);
  if (!probe) throw new Error(`${route} was never drawn`);
  return probe;
}

/** Route names of the stack that shows `route`, bottom first, and of the root. */
export function stacks(route: RouteName) {
  const { raw } = on(route);
  return {
    stack: raw.getState().routes.map((r) => r.name),
    root: raw
      .getParent()
      ?.getState()
      .routes.map((r) => r.name),
  };
}
