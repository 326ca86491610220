/** The shell's colours: the dark blue of the status bar and headers, and the frame's gradient. */
export const colors = {
  statusBar: '#003173',
  gradientTop: '#003173',
  gradientBottom: '#137bd6',
  headerText: '#f8f9fc',
  light: '#f8f9fc',
  tabBar: '#f8f9fc',
  tabTitle: '#697181',
  dialog: '#ffffff',
  dialogText: '#1d2433',
  divider: '#d5d9e2',
} as const;
