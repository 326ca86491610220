/**
 * The column on the right of the page that holds the simulated phone facilities (scanner, contacts) on web,
 * beside the app, as the reader panel stands on its left. Does nothing where there is no document.
 */
import type { ComponentType } from 'react';
import { AppRegistry } from 'react-native';

import { foldablePanel, SIDE_COLUMN_ID, SIDE_COLUMN_WIDTH } from './pageLayout';

const COLUMN_ID = SIDE_COLUMN_ID;
/** Removes the column's drawer tab (see ./pageLayout) with the column. */
let removeTab: () => void = () => undefined;

/**
 * The app's open dialogs keep the page's focus inside themselves: they take it back whenever it moves
 * elsewhere, which would take it from the column's fields too, mid-typing. The column is a device of its
 * own, so the focus moving into it is not told to the page (the window hears it before the document does).
 */
let focusKeptForColumn = false;
function keepFocusForColumn(): void {
  if (focusKeptForColumn) return;
  focusKeptForColumn = true;
  window.addEventListener(
    'focus',
    (event) => {
      const target = event.target;
      if (target instanceof Node && document.getElementById(COLUMN_ID)?.contains(target))
        event.stopImmediatePropagation();
    },
    true,
  );
}

function column(): HTMLElement {
  const existing = document.getElementById(COLUMN_ID);
  if (existing) return existing;
  keepFocusForColumn();
  const created = document.createElement('div');
  created.id = COLUMN_ID;
  // The app turns the page right-to-left; the simulators are devices of their own.
  created.dir = 'ltr';
  // The body is the containing block of fixed elements (see the reader panel), so the column sits just
  // right of it and the app's dialogs stay centred over the app.
  Object.assign(created.style, {
    position: 'fixed',
    right: `-${SIDE_COLUMN_WIDTH}px`,
    top: '0',
    bottom: '0',
    width: `${SIDE_COLUMN_WIDTH}px`,
    overflowY: 'auto',
    zIndex: '1000',
    background: '#20262e',
    borderLeft: '1px solid #333',
    display: 'flex',
    flexDirection: 'column',
  });
  document.body.appendChild(created);
  removeTab = foldablePanel('side');
  document.body.style.marginRight = `${SIDE_COLUMN_WIDTH}px`;
  document.body.style.transform = 'translateZ(0)';
  return created;
}

/** Renders `Component` as one section of the column; the returned function removes it again. */
export function mountSideSection<P extends object>(
  sectionId: string,
  Component: ComponentType<P>,
  props: P,
): () => void {
  if (typeof document === 'undefined') return () => undefined;
  document.getElementById(sectionId)?.remove();
  const section = document.createElement('div');
  section.id = sectionId;
  column().appendChild(section);
  if (!AppRegistry.getAppKeys().includes(sectionId))
    AppRegistry.registerComponent(sectionId, () => Component);
  const app = AppRegistry.runApplication(sectionId, { rootTag: section, initialProps: props }) as unknown as
    { unmount?: () => void } | undefined;
  return () => {
    app?.unmount?.();
    section.remove();
    const holder = document.getElementById(COLUMN_ID);
    if (holder && holder.childElementCount === 0) {
      holder.remove();
      removeTab();
      document.body.style.removeProperty('margin-right');
    }
  };
}
