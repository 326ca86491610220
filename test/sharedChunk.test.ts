/** @jest-environment node */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { deferSharedChunkScript } from '../scripts/sharedChunk';
import { deferSharedChunk } from '../src/shell/sharedChunk.web';

const COMMON = '/_expo/static/js/web/__common-9226eef5c20261a0d3aef1dafcb6d655.js';
/**
 * The order matters: runtime, shared chunk, entry. Taking out the middle script must leave the
 * other two in sequence.
 */
const PAGE =
  '<!DOCTYPE html><html><head><title>x</title></head><body><div id="root"></div>' +
  '<script src="/_expo/static/js/web/__expo-metro-runtime-1f8f.js" defer></script>' +
  `<script src="${COMMON}" defer></script>` +
  '<script src="/_expo/static/js/web/index-489de6cc.js" defer></script></body></html>';

describe('the export step', () => {
  let dist: string;
  const page = () => readFileSync(path.join(dist, 'index.html'), 'utf8');
  beforeEach(() => {
    dist = mkdtempSync(path.join(tmpdir(), 'shared-chunk-'));
  });
  afterEach(() => rmSync(dist, { recursive: true, force: true }));

  it('takes the shared chunk out of the scripts and names it in the head, once however often it runs', () => {
    writeFileSync(path.join(dist, 'index.html'), PAGE);
    expect(deferSharedChunkScript(dist)).toBe(COMMON);
    // The first run removed the script tag, so a second run finds nothing to move and must not add
    // another meta tag.
    expect(deferSharedChunkScript(dist)).toBeNull();
    const html = page();
    expect(html).not.toContain(`<script src="${COMMON}"`);
    expect(html).toContain(`<meta name="shared-chunk" content="${COMMON}"></head>`);
    // The runtime still comes before the entry.
    expect(html.indexOf('__expo-metro-runtime')).toBeLessThan(html.indexOf('index-489de6cc.js'));
    expect(html.match(/<meta name="shared-chunk"/g)).toHaveLength(1);
  });

  it('leaves a page without a shared chunk as it is', () => {
    const plain = PAGE.replace(`<script src="${COMMON}" defer></script>`, '');
    writeFileSync(path.join(dist, 'index.html'), plain);
    expect(deferSharedChunkScript(dist)).toBeNull();
    expect(page()).toBe(plain);
  });
});

describe("the app's chunk loader", () => {
  const scope = globalThis as unknown as Record<string, unknown>;
  let loaded: string[];
  // How many of the next requests for the shared chunk are to fail.
  let failShared: number;

  // Fakes the page and the bundle loader, then lets deferSharedChunk work on these globals. Both
  // must be in place before that call, and the loader is read back afterwards because the call may
  // have replaced it.
  function install(meta: string | null) {
    scope.document = {
      querySelector: (selector: string) =>
        selector === 'meta[name="shared-chunk"]' && meta !== null ? { getAttribute: () => meta } : null,
    };
    scope.__loadBundleAsync = (chunk: string) => {
      loaded.push(chunk);
      // Only requests for the shared chunk use up the counter. With failShared = 1 the first
      // request sees 1 and rejects; the second sees 0 and resolves.
      if (chunk === COMMON && failShared-- > 0) return Promise.reject(new Error('offline'));
      return Promise.resolve();
    };
    deferSharedChunk();
    return scope.__loadBundleAsync as (chunk: string) => Promise<void>;
  }

  beforeEach(() => {
    loaded = [];
    failShared = 0;
  });
  // The node environment has no document of its own, so both globals are removed rather than
  // restored.
  afterEach(() => {
    delete scope.document;
    delete scope.__loadBundleAsync;
  });

  it('fetches the shared chunk with the first lazy chunk, and never again', async () => {
    const load = install(COMMON);
    await load('/AppShell.js');
    await load('/Home.js');
    // The shared chunk is requested ahead of the first lazy chunk, and the second lazy chunk goes
    // out alone.
    expect(loaded).toEqual([COMMON, '/AppShell.js', '/Home.js']);
  });

  it('fails a chunk whose shared chunk did not arrive, and asks for the shared chunk again with the next', async () => {
    failShared = 1;
    const load = install(COMMON);
    await expect(load('/AppShell.js')).rejects.toThrow('offline');
    await load('/AppShell.js');
    // The lazy chunk is requested even when the shared one fails, yet its load rejects. The
    // failure is not remembered, so the second load requests both again and succeeds.
    expect(loaded).toEqual([COMMON, '/AppShell.js', COMMON, '/AppShell.js']);
  });

  it('changes nothing on a page that names no shared chunk', async () => {
    const load = install(null);
    await load('/AppShell.js');
    expect(loaded).toEqual(['/AppShell.js']);
  });
});
