/* The app's one font family, its two faces, and how long start-up waits for them. */
import { useEffect, useState } from 'react';

import { debug, describeError } from '../lib/logger';
import { FONT_FAMILY } from '../ui/theme';

export interface FontFace {
  /** The CSS / Android weight this file draws: 400 for regular text, 700 for every `fontWeight: 'bold'`. */
  weight: 400 | 700;
  file: unknown;
}

/**
 * The Vazirmatn files (OFL) as the two weights of the one family `IRANSansSmall`, so bold text draws the
 * real bold face instead of a synthesised one. On Android the same two files are built into the app as that
 * family by the expo-font plugin (app.json); on the web they become two @font-face rules.
 */
export const FONT_FACES: readonly FontFace[] = [
  { weight: 400, file: require('../assets/fonts/Vazirmatn-Regular.ttf') },
  { weight: 700, file: require('../assets/fonts/Vazirmatn-Bold.ttf') },
];

/** Longest wait for the font files before the app is drawn with the platform's font. */
export const FONT_WAIT_MS = 3000;

/** The address of a bundled file: the web export gives a URL text, a dev server may give { uri }. */
export function assetUrl(file: unknown): string | undefined {
  if (typeof file === 'string') return file;
  if (file && typeof file === 'object' && typeof (file as { uri?: unknown }).uri === 'string') {
    return (file as { uri: string }).uri;
  }
  return undefined;
}

/** One @font-face rule per face, all under the app's family name. */
export function fontFaceCss(faces: readonly FontFace[] = FONT_FACES): string {
  return faces
    .map((face) => {
      const url = assetUrl(face.file);
      if (url === undefined) return '';
      return (
        `@font-face{font-family:${JSON.stringify(FONT_FAMILY)};src:url(${JSON.stringify(url)}) format("truetype");` +
        `font-weight:${face.weight};font-style:normal;font-display:swap}`
      );
    })
    .filter((rule) => rule !== '')
    .join('\n');
}

/**
 * True once `load` has settled (loaded or failed) or FONT_WAIT_MS has passed: a missing font must never
 * keep the app from starting.
 */
export function useFontsSettled(load: (() => Promise<unknown>) | null): boolean {
  const [settled, setSettled] = useState(load === null);
  useEffect(() => {
    if (load === null) return;
    let open = true;
    const done = () => {
      if (open) setSettled(true);
    };
    const timer = setTimeout(done, FONT_WAIT_MS);
    // A loader that throws at once (no font API in this browser) counts as a failed load.
    Promise.resolve()
      .then(load)
      .then(done, (error: unknown) => {
        debug('fonts> not loaded:', describeError(error));
        done();
      });
    return () => {
      open = false;
      clearTimeout(timer);
    };
  }, [load]);
  return settled;
}
