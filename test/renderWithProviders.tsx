/**
 * Renders for component tests: inside the messages provider (as the app does), a safe-area provider and the
 * app's toast.
 */
import type { InitialState } from '@react-navigation/native';
import { render, type RenderOptions } from '@testing-library/react-native';
import React, { type ReactElement, type ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppNavigator } from '../src/shell/AppNavigator';
import { StartUp } from '../src/shell/Root';
import { ToastHost } from '../src/ui/Toast';
import { AppText } from '../src/texts/AppText';
import { MessagesProvider } from '../src/texts/IntlSetup';

export function Providers({ children }: { children?: ReactNode }) {
  return (
    <MessagesProvider textComponent={AppText}>
      <SafeAreaProvider>
        <ToastHost>{children}</ToastHost>
      </SafeAreaProvider>
    </MessagesProvider>
  );
}

export function renderWithProviders(ui: ReactElement, options?: Omit<RenderOptions, 'wrapper'>) {
  return render(ui, { ...options, wrapper: Providers });
}

/**
 * The app's real navigator tree (every route, real screens): without `initialState` the
 * app's own start-up (the splash, then the navigator on the route it sends to); with it, the navigator
 * alone, starting there, e.g. { routes: [{ name: 'App', state: { routes: [{ name: 'Home' }] } }] }.
 */
export function renderApp(initialState?: InitialState) {
  return renderWithProviders(initialState ? <AppNavigator initialState={initialState} /> : <StartUp />);
}
