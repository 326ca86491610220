import {
  DefaultTheme,
  NavigationContainer,
  useNavigationContainerRef,
  type InitialState,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';
import { LogBox, Platform } from 'react-native';

import { colors } from '../ui/theme';
import { documentTitle } from './documentTitle';
import {
  APP_ROUTES,
  AUTH_ROUTES,
  type AppParamList,
  type AuthParamList,
  type RootParamList,
} from './navigation';
import { usePendingConfirmations } from './pendingConfirmations';
import { APP_SCREENS, AUTH_SCREENS } from './routes';
import type { SplashTarget } from './Splash';

// Two platform warnings that say nothing about this app; nothing depends on hiding them.
LogBox.ignoreLogs(['isMounted(...) is deprecated', 'Module RCTImageLoader requires main queue setup']);

const RootStack = createNativeStackNavigator<RootParamList>();
const AppStack = createNativeStackNavigator<AppParamList>();
const AuthStack = createNativeStackNavigator<AuthParamList>();

const theme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: colors.navy },
};

function AppBranch() {
  return (
    <AppStack.Navigator initialRouteName="Home">
      {APP_ROUTES.map((name) => (
        <AppStack.Screen
          key={name}
          name={name}
          component={APP_SCREENS[name].default}
          options={APP_SCREENS[name].options}
        />
      ))}
    </AppStack.Navigator>
  );
}

function AuthBranch() {
  return (
    <AuthStack.Navigator initialRouteName="Login">
      {AUTH_ROUTES.map((name) => (
        <AuthStack.Screen
          key={name}
          name={name}
          component={AUTH_SCREENS[name].default}
          options={AUTH_SCREENS[name].options}
        />
      ))}
    </AuthStack.Navigator>
  );
}

/**
 * The root switch after the splash: one branch at a time. The splash comes before it (it is drawn before
 * this module is loaded); branches are changed only by a reset (see navigation.ts), so the root never holds
 * more than one of them and the back action never returns to another branch.
 */
function RootNavigator() {
  return (
    <RootStack.Navigator screenOptions={{ headerShown: false, animation: 'fade' }}>
      <RootStack.Screen name="App" component={AppBranch} />
      <RootStack.Screen name="Auth" component={AuthBranch} />
    </RootStack.Navigator>
  );
}

export interface AppNavigatorProps {
  /** The route the splash sent the user to; it opens as the only screen of its branch. */
  initialRoute?: SplashTarget;
  /** For tests: start from this state instead. */
  initialState?: InitialState;
}

/** The navigator state of a branch that holds only `route`. */
function startingOn(route: SplashTarget): InitialState {
  return { routes: [{ name: route === 'Home' ? 'App' : 'Auth', state: { routes: [{ name: route }] } }] };
}

export function AppNavigator({ initialRoute = 'Login', initialState }: AppNavigatorProps) {
  const navigationRef = useNavigationContainerRef<RootParamList>();
  const resolvePending = usePendingConfirmations(navigationRef);
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={theme}
      initialState={initialState ?? startingOn(initialRoute)}
      direction={Platform.OS === 'web' ? 'rtl' : undefined}
      documentTitle={documentTitle}
      onReady={resolvePending}
      onStateChange={resolvePending}
    >
      <RootNavigator />
    </NavigationContainer>
  );
}
