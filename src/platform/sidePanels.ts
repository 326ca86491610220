/* A device has no simulator panels beside the app: nothing to hold back (see sidePanels.web.ts). */
export function addSidePanel(_mount: () => Promise<unknown>): void {}

export function showSidePanels(): void {}
