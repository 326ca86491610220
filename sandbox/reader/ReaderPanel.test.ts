/**
 * @jest-environment jsdom
 */
import { act } from 'react';

import { SIM_DEVICES } from './devices';
import { createSimulatedReader, memoryStorage } from './index';
import { mountReaderPanel } from './ReaderPanel';

// What the web build does: react-native resolves to react-native-web.
jest.mock('react-native', () => jest.requireActual('react-native-web'));

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const byLabel = (label: string) => document.querySelector<HTMLElement>(`[aria-label="${label}"]`);

it('mounts beside the app and drives the reader through its labelled controls', async () => {
  document.body.innerHTML = '<div id="root"></div>';
  const reader = createSimulatedReader({ storage: memoryStorage() });
  let unmount = () => undefined as void;
  await act(async () => {
    unmount = mountReaderPanel(reader);
  });

  expect(reader.panel.getState().mode).toBe('manual'); // a page with the panel: the customer types the PIN
  expect(document.body.style.marginLeft).toBe('300px');
  for (const label of [
    'reader-display',
    'reader-bluetooth',
    'reader-mode',
    'reader-confirm',
    'reader-cancel',
    'reader-clear',
  ]) {
    expect(byLabel(label)).not.toBeNull();
  }
  for (const card of reader.panel.getState().cards) expect(byLabel(`reader-card-${card.id}`)).not.toBeNull();
  expect(byLabel('reader-card-approve')!.getAttribute('aria-checked')).toBe('true');

  await act(async () => {
    await reader.module.pickDevice(SIM_DEVICES[0].address);
  });
  expect(byLabel('reader-display')!.textContent).toContain('No keys loaded');

  const seen: boolean[] = [];
  reader.subscribe('bluetooth', (on) => seen.push(on));
  await act(async () => byLabel('reader-bluetooth')!.click());
  expect(seen).toEqual([false]);
  expect(byLabel('reader-display')!.textContent).toContain('Bluetooth off');

  await act(async () => byLabel('reader-card-blocked')!.click());
  expect(reader.panel.getState().cardId).toBe('blocked');

  await act(async () => unmount());
  expect(document.getElementById('sim-reader-panel')).toBeNull();
  expect(document.body.style.marginLeft).toBe('');
  expect(document.body.style.transform).toBe('');
  reader.dispose();
});
