import type { ComponentType } from 'react';

/** The web build is served fresh by its server: no script update layer. */
export function withUpdates<P extends object>(Root: ComponentType<P>): ComponentType<P> {
  return Root;
}
