/**
 * Adds `<link rel="preload">` for the app's font files to an exported index.html, so the browser fetches
 * them alongside the script instead of after the first render asks for them: the splash's name fades in
 * at 1.5 s, and the screen after the splash is drawn only once the fonts are in (or given up on).
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const FONT_FILE = /^Vazirmatn-(Regular|Bold)\.[0-9a-f]+\.ttf$/;

function findFonts(folder: string, root: string, found: string[] = []): string[] {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) findFonts(full, root, found);
    else if (FONT_FILE.test(entry.name))
      found.push('/' + path.relative(root, full).split(path.sep).join('/'));
  }
  return found.sort();
}

/** Returns the font paths it linked; an index.html that has them already is left as it is. */
export function addFontPreloads(dist: string): string[] {
  const indexFile = path.join(dist, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  const fonts = findFonts(path.join(dist, 'assets'), dist);
  const links = fonts
    .filter((href) => !html.includes(`href="${href}"`))
    .map((href) => `<link rel="preload" href="${href}" as="font" type="font/ttf" crossorigin>`);
  if (links.length === 0) return [];
  if (!html.includes('</head>')) throw new Error('index.html has no </head> to put the font links before');
  writeFileSync(indexFile, html.replace('</head>', `${links.join('')}</head>`));
  return fonts;
}
