import { colors } from '../ui/theme';

const STYLE_ID = 'app-focus-ring';

/**
 * A ring around the control that has the keyboard's focus (fields and buttons alike), light with a dark edge
 * so that it shows on the blue frame and on the white panels. The browser's own ring is turned off by the
 * platform's styles, and a keyboard user would not see where the focus is; the mouse and the finger do not
 * bring it up on a button (`:focus-visible`).
 */
export function installFocusRing(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  // Above the platform's own one-class rules, and its inline styles.
  style.textContent = `#root :focus-visible {
  outline: 3px solid ${colors.light} !important;
  outline-offset: 1px !important;
  box-shadow: 0 0 0 6px ${colors.navy} !important;
}`;
  document.head.appendChild(style);
}
