/* Only the web page carries a splash of its own (staticSplash.web.ts); elsewhere there is none. */
export function hasStaticSplash(): boolean {
  return false;
}

export function removeStaticSplash(): void {}
