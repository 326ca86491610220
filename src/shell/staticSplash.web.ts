/*
 * The web page draws the splash's first frame itself, before any script runs: public/index.html holds its
 * pictures as SVG and its animation in CSS, in an element laid over the app's root. The app leaves it up
 * while the splash lasts and takes it away once the first screen after the splash is drawn.
 */
export const STATIC_SPLASH_ID = 'splash-page';

function element(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(STATIC_SPLASH_ID);
}

export function hasStaticSplash(): boolean {
  return element() !== null;
}

export function removeStaticSplash(): void {
  element()?.remove();
}
