import type { ComponentType } from 'react';

import type { UpdatesPort } from '../platform/contracts';

/** The web build is served fresh by its server: no script update layer. */
export function withUpdates<P extends object>(Root: ComponentType<P>): ComponentType<P> {
  return Root;
}

// This variant's shape (see contracts.ts).
({ withUpdates }) satisfies UpdatesPort;
