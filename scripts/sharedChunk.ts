/**
 * Takes the shared chunk's <script> out of an exported index.html and leaves its address in a
 * <meta name="shared-chunk">, from where the app's chunk loader fetches it with the first lazy chunk
 * (src/shell/sharedChunk.web.ts). Without this the browser fetches and runs it before the splash.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const SHARED_SCRIPT = /<script src="([^"]*\/__common-[0-9a-f]+\.js)" defer><\/script>/;

/** Returns the chunk's address, or null when the page names no shared chunk (or was done already). */
export function deferSharedChunkScript(dist: string): string | null {
  const indexFile = path.join(dist, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  const found = SHARED_SCRIPT.exec(html);
  if (!found) return null;
  if (!html.includes('</head>')) throw new Error('index.html has no </head> to put the shared chunk in');
  const meta = `<meta name="shared-chunk" content="${found[1]}">`;
  writeFileSync(indexFile, html.replace(found[0], '').replace('</head>', `${meta}</head>`));
  return found[1];
}
