/* eslint-disable @typescript-eslint/no-require-imports */
import React, { useEffect, type ComponentType } from 'react';

import { debug } from '../lib/logger';
import type { UpdatesPort } from '../platform/contracts';

/**
 * The over-the-air script update layer. expo-updates runs its default policy natively (check at launch,
 * apply at the next launch; the service's address is `expo.updates.url` in app.json), so this layer only
 * notes which scripts are running. It does nothing on the web (see updates.web.tsx) and under jest.
 */
export function withUpdates<P extends object>(Root: ComponentType<P>): ComponentType<P> {
  function WithUpdates(props: P) {
    useEffect(() => {
      if (process.env.NODE_ENV === 'test') return;
      try {
        const Updates = require('expo-updates') as typeof import('expo-updates');
        debug(
          'updates> running',
          Updates.isEnabled ? (Updates.updateId ?? 'embedded') : 'without updates',
          Updates.isEmbeddedLaunch ? '(embedded)' : '',
        );
      } catch {
        debug('updates> not available');
      }
    }, []);
    return <Root {...props} />;
  }
  WithUpdates.displayName = `withUpdates(${Root.displayName ?? Root.name ?? 'Root'})`;
  return WithUpdates;
}

// This variant's shape (see contracts.ts).
({ withUpdates }) satisfies UpdatesPort;
