/** The phone draws the focus of a keyboard or a switch control itself. */
export function installFocusRing(): void {}
