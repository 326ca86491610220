import type { NetworkPort } from './contracts';

/** One reachability query. In the browser the page came from the back end's own server: ask the browser. */
export async function isOnline(): Promise<boolean> {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

/** Calls `listener` each time the browser comes back online; returns the unsubscribe. */
export function subscribeNetworkReturn(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  window.addEventListener('online', listener);
  return () => window.removeEventListener('online', listener);
}

// This variant's shape (see contracts.ts).
({ isOnline, subscribeNetworkReturn }) satisfies NetworkPort;
