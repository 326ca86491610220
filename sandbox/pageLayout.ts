/**
 * The sandbox page's layout: the reader panel on the left, the side column (scanner, contacts) on the right
 * and the app's phone column between them. On a page too narrow for all three the panels fold away to the
 * page's edges as drawers, each opened and closed again by a tab at its edge, so that the app keeps the
 * whole width; an open drawer lies over the app.
 */

export const READER_PANEL_WIDTH = 300;
export const SIDE_COLUMN_WIDTH = 280;
/** The app's phone column on a wide window (the frame's maximum width; the header's controls keep to it). */
export const APP_COLUMN_WIDTH = 420;
/** Below this page width the panels fold into drawers. */
export const FOLD_BELOW = READER_PANEL_WIDTH + APP_COLUMN_WIDTH + SIDE_COLUMN_WIDTH;

export type Drawer = 'reader' | 'side';

export const READER_PANEL_ID = 'sim-reader-panel';
export const SIDE_COLUMN_ID = 'sim-side-column';
const STYLE_ID = 'sim-page-layout';
const OPEN_ATTRIBUTE = 'data-sim-drawer';

const DRAWERS: Record<Drawer, { panelId: string; edge: 'left' | 'right'; text: string }> = {
  reader: { panelId: READER_PANEL_ID, edge: 'left', text: 'Reader' },
  side: { panelId: SIDE_COLUMN_ID, edge: 'right', text: 'Scanner · Contacts' },
};

/** The tab's accessibility label: "sim-drawer-reader", "sim-drawer-side". */
export const drawerTabLabel = (drawer: Drawer) => `sim-drawer-${drawer}`;
const tabId = (drawer: Drawer) => `sim-drawer-tab-${drawer}`;

const CSS = `
.sim-drawer-tab { display: none; }
@media (max-width: ${FOLD_BELOW - 0.02}px) {
  body { margin-left: 0 !important; margin-right: 0 !important; }
  #${READER_PANEL_ID} { left: 0 !important; visibility: hidden; }
  #${SIDE_COLUMN_ID} { right: 0 !important; visibility: hidden; }
  html[${OPEN_ATTRIBUTE}="reader"] #${READER_PANEL_ID},
  html[${OPEN_ATTRIBUTE}="side"] #${SIDE_COLUMN_ID} {
    visibility: visible;
    box-shadow: 0 0 24px rgba(0, 0, 0, 0.6);
  }
  .sim-drawer-tab {
    display: block;
    position: fixed;
    top: 50%;
    z-index: 1001;
    padding: 10px 4px;
    border: 1px solid #555;
    background: #20262e;
    color: #fff;
    font: 12px sans-serif;
    writing-mode: vertical-rl;
    cursor: pointer;
    opacity: 0.85;
  }
  .sim-drawer-tab[aria-expanded="true"] { background: #2d6cdf; opacity: 1; }
  #${tabId('reader')} { left: 0; transform: translateY(-50%) rotate(180deg); border-radius: 6px 0 0 6px; }
  #${tabId('side')} { right: 0; transform: translateY(-50%); border-radius: 6px 0 0 6px; }
  html[${OPEN_ATTRIBUTE}="reader"] #${tabId('reader')} { left: ${READER_PANEL_WIDTH}px; }
  html[${OPEN_ATTRIBUTE}="side"] #${tabId('side')} { right: ${SIDE_COLUMN_WIDTH}px; }
}
`;

function ensureStyle(): void {
  if (document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = CSS;
  document.head.appendChild(style);
}

/** The drawer that is open on a folded page, if any. */
export function openDrawer(): Drawer | null {
  const value = document.documentElement.getAttribute(OPEN_ATTRIBUTE);
  return value === 'reader' || value === 'side' ? value : null;
}

function setOpen(drawer: Drawer | null): void {
  if (drawer === null) document.documentElement.removeAttribute(OPEN_ATTRIBUTE);
  else document.documentElement.setAttribute(OPEN_ATTRIBUTE, drawer);
  for (const each of Object.keys(DRAWERS) as Drawer[]) {
    document.getElementById(tabId(each))?.setAttribute('aria-expanded', String(drawer === each));
  }
}

/**
 * Makes the panel of `drawer` foldable: adds the page's layout rules once and the drawer's tab (shown only
 * on a folded page). The returned function removes the tab again.
 */
export function foldablePanel(drawer: Drawer): () => void {
  if (typeof document === 'undefined') return () => undefined;
  ensureStyle();
  const { panelId, text } = DRAWERS[drawer];
  document.getElementById(tabId(drawer))?.remove();
  const tab = document.createElement('button');
  tab.id = tabId(drawer);
  tab.type = 'button';
  tab.className = 'sim-drawer-tab';
  tab.dir = 'ltr';
  tab.textContent = text;
  tab.setAttribute('aria-label', drawerTabLabel(drawer));
  tab.setAttribute('aria-controls', panelId);
  tab.setAttribute('aria-expanded', String(openDrawer() === drawer));
  // One drawer at a time: opening one closes the other.
  tab.addEventListener('click', () => setOpen(openDrawer() === drawer ? null : drawer));
  document.body.appendChild(tab);
  return () => {
    tab.remove();
    if (openDrawer() === drawer) setOpen(null);
  };
}
