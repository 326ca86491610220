/**
 * @jest-environment jsdom
 */
import { drawerTabLabel, FOLD_BELOW, foldablePanel, openDrawer } from './pageLayout';

/**
 * Queries the document afresh on each call, so it gives null once the tab is removed.
 */
const tab = (drawer: 'reader' | 'side') =>
  document.querySelector<HTMLButtonElement>(`[aria-label="${drawerTabLabel(drawer)}"]`);

afterEach(() => {
  document.head.innerHTML = '';
  document.body.innerHTML = '';
  // This attribute sits on the root element, which emptying head and body leaves alone, so it
  // would carry over into the next test.
  document.documentElement.removeAttribute('data-sim-drawer');
});

it('folds below the width of the reader panel, the phone column and the side column together', () => {
  expect(FOLD_BELOW).toBe(300 + 420 + 280);
  foldablePanel('reader');
  foldablePanel('reader'); // mounted twice: still one tab, one set of rules
  expect(document.querySelectorAll('style#sim-page-layout')).toHaveLength(1);
  expect(document.querySelectorAll('.sim-drawer-tab')).toHaveLength(1);
  // The sum is 1000, and the query stops just short of it: a page exactly 1000px wide does not
  // fold.
  expect(document.getElementById('sim-page-layout')!.textContent).toContain('@media (max-width: 999.98px)');
});

it('a tab opens its drawer and closes it again; one drawer at a time; removing a tab closes its drawer', () => {
  const removeReader = foldablePanel('reader');
  foldablePanel('side');
  expect(tab('reader')!.getAttribute('aria-controls')).toBe('sim-reader-panel');
  expect(tab('side')!.getAttribute('aria-controls')).toBe('sim-side-column');

  tab('reader')!.click();
  expect(openDrawer()).toBe('reader');
  expect([tab('reader')!.getAttribute('aria-expanded'), tab('side')!.getAttribute('aria-expanded')]).toEqual([
    'true',
    'false',
  ]);
  // The reader's drawer is still open here, so this click must both open one and close the other.
  tab('side')!.click();
  expect(openDrawer()).toBe('side');
  expect(tab('reader')!.getAttribute('aria-expanded')).toBe('false');
  tab('side')!.click();
  expect(openDrawer()).toBeNull();

  tab('reader')!.click();
  // Called while the reader's drawer is open; otherwise the null below would prove nothing about
  // removal.
  removeReader();
  expect(tab('reader')).toBeNull();
  expect(openDrawer()).toBeNull();
});
