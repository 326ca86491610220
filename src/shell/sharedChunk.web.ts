/*
 * The web export moves every module that two lazy chunks share into one shared chunk, and names it in
 * index.html, so the browser would fetch and run it before the splash, although nothing the splash needs is
 * in it (the entry's own modules never are). The export step (scripts/webBuild.ts) takes it out of the page
 * and leaves its address in a <meta name="shared-chunk">; here the chunk loader is made to fetch it
 * alongside the first lazy chunk asked for, and every later one waits for it too.
 */
export const SHARED_CHUNK_META = 'shared-chunk';

type LoadBundle = (path: string) => Promise<void>;

export function deferSharedChunk(): void {
  if (typeof document === 'undefined') return;
  const href = document.querySelector(`meta[name="${SHARED_CHUNK_META}"]`)?.getAttribute('content');
  const scope = globalThis as unknown as Record<string, unknown> & { __METRO_GLOBAL_PREFIX__?: string };
  const key = `${scope.__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;
  const load = scope[key] as LoadBundle | undefined;
  if (!href || typeof load !== 'function') return;

  let shared: Promise<void> | null = null;
  const loadShared = () =>
    (shared ??= load(href).catch((error: unknown) => {
      shared = null; // asked for again with the next chunk
      throw error;
    }));
  scope[key] = ((path: string) =>
    Promise.all([loadShared(), load(path)]).then(() => undefined)) as LoadBundle;
}
