import React, { useEffect, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import '../config'; // a deployment setting that does not parse stops the app at once (see startup.tsx)
import { debug, describeError } from '../lib/logger';
import { useAppFonts } from './fonts';
import { loadShell } from './loadShell';
import Splash, { type SplashTarget } from './Splash';
import { withUpdates } from './updates';

type ShellFile = typeof import('./AppShell');

/** How long to wait before asking again for the shell's chunk when it did not arrive. */
const RETRY_MS = 2000;

/**
 * Loads what comes after the splash (a chunk of its own on the web); a chunk that failed to arrive is asked
 * for again while the splash is shown. Once it is in, the screens after sign-in are fetched too.
 */
function useShell(): ShellFile | null {
  const [shell, setShell] = useState<ShellFile | null>(null);
  useEffect(() => {
    let open = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const load = () => {
      loadShell().then(
        (file) => {
          if (!open) return;
          setShell(file);
          void file.preloadAppScreens?.();
        },
        (error: unknown) => {
          debug('startup> shell not loaded:', describeError(error));
          if (open) retry = setTimeout(load, RETRY_MS);
        },
      );
    };
    load();
    return () => {
      open = false;
      clearTimeout(retry);
    };
  }, []);
  return shell;
}

/**
 * The start-up: the splash first, drawn with nothing but the platform, the frame and its pictures; the
 * navigator, the messages provider and the sign-in screens load behind it. When the splash has its answer,
 * the navigator opens on that route, once it and the fonts are in.
 */
export function StartUp() {
  const [target, setTarget] = useState<SplashTarget | null>(null);
  const shell = useShell();
  const fontsReady = useAppFonts();
  if (target !== null && shell !== null && fontsReady) return <shell.AppShell initialRoute={target} />;
  return <Splash onDone={setTarget} />;
}

function Shell() {
  return (
    <SafeAreaProvider>
      <StartUp />
    </SafeAreaProvider>
  );
}

/** The root: the start-up (splash, then the navigator tree in the messages provider), in the update layer. */
export const Root = withUpdates(Shell);
