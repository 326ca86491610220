/**
 * The web page's icon: an SVG written into the export and linked from its index.html, so the browser shows
 * the app's mark in the tab instead of asking for a /favicon.ico that is not there.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const FAVICON_FILE = 'favicon.svg';

/** A card reader's card on the app's dark blue: a rounded square, a card with its stripe. */
export const FAVICON_SVG = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">
<rect width="64" height="64" rx="14" fill="#003173"/>
<rect x="12" y="18" width="40" height="28" rx="4" fill="#f8f9fc"/>
<rect x="12" y="24" width="40" height="6" fill="#137bd6"/>
<rect x="17" y="36" width="12" height="4" rx="1" fill="#27ae60"/>
</svg>
`;

const LINK = `<link rel="icon" href="/${FAVICON_FILE}" type="image/svg+xml">`;

/** Writes the icon into `dist` and links it from index.html (once). Returns whether the page was changed. */
export function addFavicon(dist: string): boolean {
  writeFileSync(path.join(dist, FAVICON_FILE), FAVICON_SVG);
  const indexFile = path.join(dist, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  if (html.includes(LINK)) return false;
  if (!html.includes('</head>')) throw new Error('index.html has no </head> to put the icon link before');
  writeFileSync(indexFile, html.replace('</head>', `${LINK}</head>`));
  return true;
}
