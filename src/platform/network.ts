import NetInfo from '@react-native-community/netinfo';

import { BASE_URL } from '../config';

/** Scheme and host (with port) of an absolute address, e.g. "https://pos.example.ir". */
export function originOf(url: string): string | undefined {
  const match = /^(https?:\/\/[^/?#]+)/i.exec(url);
  return match ? match[1] : undefined;
}

let configured = false;

/*
 * What matters is whether our own back end can be reached, not some public site: NetInfo probes the back
 * end's origin instead of its default public address, and any HTTP answer at all counts as reachable.
 */
function configureOnce(): void {
  if (configured) return;
  configured = true;
  const origin = originOf(BASE_URL);
  if (!origin) return;
  NetInfo.configure({
    reachabilityUrl: `${origin}/`,
    reachabilityMethod: 'HEAD',
    reachabilityTest: async (response) => response.status > 0,
    useNativeReachability: false,
  });
}

/** One reachability query: connected, and not known to be unable to reach the back end. May fail. */
export async function isOnline(): Promise<boolean> {
  configureOnce();
  const state = await NetInfo.fetch();
  return state.isConnected === true && state.isInternetReachable !== false;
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
