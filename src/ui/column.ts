/**
 * The width of the app's one column: on a window wider than a phone every screen (content, tab bar and
 * toast) stays in a column this wide, centred, with the frame's blue on both sides.
 */
export const COLUMN_MAX_WIDTH = 420;
