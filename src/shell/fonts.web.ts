/*
 * On the web the two faces become @font-face rules of the one family `IRANSansSmall` (weight 400 and 700),
 * so the browser draws bold text with the bold file instead of thickening the regular one.
 */
import { FONT_FAMILY } from '../ui/theme';
import { FONT_FACES, fontFaceCss, useFontsSettled, type FontFace } from './fontFaces';
import type { FontsPort } from '../platform/contracts';

const STYLE_ID = 'app-font-faces';

/** Adds the rules once to `doc`, and resolves when the browser has loaded both weights. */
export function installFontFaces(doc: Document, faces: readonly FontFace[] = FONT_FACES): Promise<unknown> {
  if (!doc.getElementById(STYLE_ID)) {
    const style = doc.createElement('style');
    style.id = STYLE_ID;
    style.textContent = fontFaceCss(faces);
    doc.head.appendChild(style);
  }
  return Promise.all(
    faces.map((face) => doc.fonts.load(`${face.weight} 16px ${JSON.stringify(FONT_FAMILY)}`)),
  );
}

const load = () => installFontFaces(document);

export function useAppFonts(): boolean {
  return useFontsSettled(load);
}

// This variant's shape (see contracts.ts).
({ useAppFonts }) satisfies FontsPort;
