/**
 * Screens loaded on first use: the route table names each screen by a loader (a dynamic import, which the
 * web export turns into a chunk of its own), so neither the first bundle (the splash) nor the navigator's
 * chunk (with sign-in) holds them. Every screen is also fetched in the background while the splash is up
 * (`preloadAppScreens`), so by the time the merchant opens one it is usually there and drawn at once,
 * header settings included.
 */
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import React, { Suspense, use, useEffect, useState, type ComponentType } from 'react';
import { View } from 'react-native';

import { colors } from '../ui/theme';

/** What a screen file exports: its component (default) and its header settings. */
export interface ScreenModule {
  // Screens take no props: they read their parameters through useParams.
  default: ComponentType<any>;
  options?: NativeStackNavigationOptions | (() => NativeStackNavigationOptions);
  /** A screen loaded on first use starts loading with this. */
  preload?: () => Promise<unknown>;
}

/** A screen module whose file comes on first use. */
export type LazyScreen = ScreenModule & {
  /** The file's header settings once it is loaded (before that, no header: the blank stand-in has none). */
  options: () => NativeStackNavigationOptions;
  /** Starts loading the file (once); resolves when it is loaded. */
  preload(): Promise<ScreenModule>;
};

const optionsOf = (file: ScreenModule): NativeStackNavigationOptions =>
  (typeof file.options === 'function' ? file.options() : file.options) ?? {};

const BEFORE_LOAD: NativeStackNavigationOptions = { headerShown: false };

export function lazyScreen(load: () => Promise<ScreenModule>): LazyScreen {
  let loaded: ScreenModule | null = null;
  let loading: Promise<ScreenModule> | null = null;
  const preload = () =>
    (loading ??= Promise.resolve()
      .then(load)
      .then(
        (file) => (loaded = file),
        (error: unknown) => {
          loading = null; // a chunk that failed to arrive may be asked for again
          throw error;
        },
      ));

  // Whether the navigator read the header settings before the file was in (it then drew no header).
  let askedBeforeLoad = false;

  /** Waits for the file; once it is in, hands its header settings to the navigator if they came too late. */
  function Loading(props: { navigation?: { setOptions(options: NativeStackNavigationOptions): void } }) {
    const file = use(preload());
    const { navigation } = props;
    useEffect(() => {
      if (askedBeforeLoad && navigation) navigation.setOptions({ headerShown: true, ...optionsOf(file) });
    }, [navigation, file]);
    const Screen = file.default;
    return <Screen {...props} />;
  }

  function Lazy(props: object) {
    // Decided once per mounted screen: switching branches later would mount the screen a second time.
    const [ready] = useState(() => loaded);
    if (ready) {
      const Screen = ready.default;
      return <Screen {...props} />;
    }
    return (
      <Suspense fallback={<View style={{ flex: 1, backgroundColor: colors.navy }} />}>
        <Loading {...props} />
      </Suspense>
    );
  }

  return {
    default: Lazy,
    options: () => {
      if (loaded) return optionsOf(loaded);
      askedBeforeLoad = true;
      return BEFORE_LOAD;
    },
    preload,
  };
}
