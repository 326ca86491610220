/*
 * The app's look in one place: its colours, its font family, its corner radii and its spacing. Screens and
 * pictures name a colour here and never write one themselves (the lint config forbids colour literals
 * anywhere else under src/).
 */

export const colors = {
  // The blues: the status bar, headers and dark ink; the frame's gradient runs from navy down to sky.
  navy: '#003173',
  /** The sign-in header's navy, written with its alpha channel. */
  navyOpaque: '#003173ff',
  sky: '#137bd6',
  /** The ticket's slot and the darker strip at its mouth. */
  slot: '#002457',
  slotStrip: '#00112b',

  // Light grounds and text on the blue.
  light: '#f8f9fc',
  lightFaded: 'rgba(248, 249, 252, 0.7)',
  white: '#ffffff',
  black: '#000000',

  // Text on a light ground, darkest first.
  text: '#1d2433',
  textDialog: '#333333',
  textRowLabel: '#2b2f38',
  textSecondary: '#4d5566',
  textDetail: '#4a5468',
  textTax: '#5b6474',
  /** The tab titles and the calendar's weekday names (4.5:1 on the light ground). */
  textMuted: '#697181',
  /** A field's hint and its faint unit. */
  hint: '#a0a7b4',
  /** The sign-in number field's hint. */
  hintSignIn: '#9aa3b5',

  // Lines and borders.
  divider: '#d5d9e2',
  /** The fields' thin dividers and the code boxes' border. */
  fieldLine: '#c9cfdb',
  deviceBorder: '#8a94a8',
  cellFocused: '#e3e3e3',
  cellFocusedBorder: '#d3d3d3',

  // Signals.
  confirm: '#1e864a',
  decline: '#d63031',
  /** The drawings' green and red. */
  green: '#2bb673',
  red: '#e04848',
  amber: '#f5a623',
  orange: '#f39200',
  paired: '#2eb82e',
  reportSuccess: '#6ac259',
  reportFailure: '#ff003c',
  reportPending: '#7a869a',
  errorOnBlue: '#ffb4b4',
  amountError: '#ffd2d9',

  // The notice of sales whose outcome is not yet known.
  noticeGround: '#fff8ec',
  noticeText: '#6b5a2e',

  // The mobile operators' colours.
  operatorMtn: '#ffc704',
  operatorMci: '#54c5d0',
  operatorRightel: '#aa3287',

  // Behind dialogs and the camera.
  scrim: 'rgba(0, 0, 0, 0.5)',
  scrimCamera: 'rgba(0, 0, 0, 0.6)',
  camera: '#11161c',
  shadow: 'rgba(0, 0, 0, 0.12)',
} as const;

export type ColorName = keyof typeof colors;
/** One of the theme's colours: what a picture or a style takes where a colour is passed around. */
export type ThemeColor = (typeof colors)[ColorName];

/** The colours the drawings share: a picture's default ink comes from here. */
export const ink = {
  dark: colors.navy,
  sky: colors.sky,
  light: colors.light,
  green: colors.green,
  red: colors.red,
  amber: colors.amber,
} as const;

/** The app's font family: Vazirmatn Regular and Bold as its weights 400 and 700 (see src/shell/fontFaces.ts). */
export const FONT_FAMILY = 'IRANSansSmall';

/** Corner radii, smallest first. */
export const radii = {
  /** A check box. */
  small: 4,
  /** Fields, buttons, list rows, the toast. */
  control: 8,
  /** The notices and the report's rows. */
  notice: 10,
  /** Cards and dialogs. */
  card: 12,
  /** Home's tile panel. */
  panel: 16,
} as const;

/** The spacing steps of margins and paddings. */
export const spacing = {
  xs: 4,
  s: 8,
  m: 12,
  l: 16,
  xl: 20,
  xxl: 24,
} as const;
