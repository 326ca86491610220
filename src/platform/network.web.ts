/** One reachability query. In the browser the page came from the back end's own server: ask the browser. */
export async function isOnline(): Promise<boolean> {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}
