import NetInfo from '@react-native-community/netinfo';

import { BASE_URL } from '../config';
import type { NetworkPort } from './contracts';

/** Scheme and host (with port) of an absolute address, e.g. "https://pos.example.ir". */
export function originOf(url: string): string | undefined {
  const match = /^(https?:\/\/[^/?#]+)/i.exec(url);
  return match ? match[1] : undefined;
}

/** How long one probe of the back end may take before it counts as unreachable. */
export const PROBE_TIMEOUT_MS = 10000;

let configured = false;

/*
 * NetInfo's own reachability check, once started, pings its address every 60 s (every 5 s while it fails)
 * for the app's whole life. The app asks only when a screen needs the back end, so that check is switched
 * off and NetInfo says only whether the phone has a connection; the back end itself is probed once per
 * question, and any HTTP answer at all counts as reachable.
 */
function configureOnce(): void {
  if (configured) return;
  configured = true;
  NetInfo.configure({ reachabilityShouldRun: () => false, useNativeReachability: false });
}

async function probe(url: string): Promise<boolean> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), PROBE_TIMEOUT_MS);
  try {
    await fetch(url, { method: 'HEAD', cache: 'no-store', signal: controller.signal });
    return true;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

/** One reachability query: connected, and the back end's origin answered. May fail. */
export async function isOnline(): Promise<boolean> {
  configureOnce();
  const state = await NetInfo.fetch();
  if (state.isConnected !== true) return false;
  const origin = originOf(BASE_URL);
  return origin !== undefined && probe(`${origin}/`);
}

/** Calls `listener` each time the phone comes back online after being offline; returns the unsubscribe. */
export function subscribeNetworkReturn(listener: () => void): () => void {
  let online: boolean | undefined;
  return NetInfo.addEventListener((state) => {
    const now = state.isConnected === true && state.isInternetReachable !== false;
    if (now && online === false) listener();
    online = now;
  });
}

// This variant's shape (see contracts.ts).
({ isOnline, subscribeNetworkReturn }) satisfies NetworkPort;
