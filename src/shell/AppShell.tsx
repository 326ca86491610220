import React, { useEffect } from 'react';

import { showSidePanels } from '../platform/sidePanels';
import { AppText } from '../texts/AppText';
import { MessagesProvider } from '../texts/IntlSetup';
import { AppNavigator } from './AppNavigator';
import { installFocusRing } from './focusRing';
import { preloadAppScreens } from './routes';
import type { SplashTarget } from './Splash';
import { removeStaticSplash } from './staticSplash';
import { ToastHost } from '../ui/Toast';

export { preloadAppScreens };

/**
 * Everything after the splash: the navigator tree under the app's one toast, inside the messages provider. This module and what it
 * imports (React Navigation, the message formatter, the sign-in screens) load while the splash is shown.
 */
export function AppShell({ initialRoute }: { initialRoute: SplashTarget }) {
  // The first screen after the splash is drawn: the page's own splash, if it has one, may go, and the
  // simulator panels of a web build come beside the app.
  useEffect(() => {
    removeStaticSplash();
    showSidePanels();
    installFocusRing();
  }, []);
  return (
    <MessagesProvider textComponent={AppText}>
      <ToastHost>
        <AppNavigator initialRoute={initialRoute} />
      </ToastHost>
    </MessagesProvider>
  );
}
