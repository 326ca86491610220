import React, { useEffect, useRef } from 'react';

import { isLoggedIn } from './auth';
import { DURATION_TOTAL } from './splashAnimation';
import { SplashView } from './SplashView';
import { useIsMounted } from '../ui/useIsMounted';

/** Where the splash sends the user: Home (branch App) when signed in, else Login (branch Auth). */
export type SplashTarget = 'Home' | 'Login';

export interface SplashProps {
  /** Called once, with the sign-in check's answer, DURATION_TOTAL after the splash was created. */
  onDone(target: SplashTarget): void;
}

/**
 * The first screen: plays the splash animation and, DURATION_TOTAL after it was created, runs the sign-in
 * check. It is drawn before the navigator (and what the sign-in screens need) has loaded, so it imports
 * nothing of either: the start-up root opens the navigator on the route it answers.
 */
export default function Splash({ onDone }: SplashProps) {
  const isMounted = useIsMounted();
  // The latest callback, so that a new one from the parent does not restart the wait.
  const done = useRef(onDone);
  useEffect(() => {
    done.current = onDone;
  }, [onDone]);

  useEffect(() => {
    // Nothing cancels the wait while the splash is shown; the timer only goes with the screen itself.
    const timer = setTimeout(() => {
      void isLoggedIn().then((signedIn) => {
        if (isMounted()) done.current(signedIn ? 'Home' : 'Login');
      });
    }, DURATION_TOTAL);
    return () => clearTimeout(timer);
  }, [isMounted]);

  return <SplashView />;
}
