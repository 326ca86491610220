/**
 * @jest-environment jsdom
 */
import { act } from 'react';

import { buildSecureResponse, deriveIpek, randomHex, wrapKeySet } from '../crypto';
import { SIM_DEVICES } from './devices';
import { createSimulatedReader, memoryStorage } from './index';
import { mountReaderPanel } from './ReaderPanel';

// What the web build does: react-native resolves to react-native-web.
jest.mock('react-native', () => jest.requireActual('react-native-web'));

// React expects this flag wherever act is used; without it, it warns that the environment is not
// set up for act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * react-native-web renders accessibilityLabel as aria-label, so the panel's labels serve as test
 * handles. The result is null once the panel is gone, hence the non-null assertions on clicks.
 */
const byLabel = (label: string) => document.querySelector<HTMLElement>(`[aria-label="${label}"]`);

it('mounts beside the app and drives the reader through its labelled controls', async () => {
  document.body.innerHTML = '<div id="root"></div>';
  const reader = createSimulatedReader({ storage: memoryStorage() });
  let unmount = () => undefined as void;
  await act(async () => {
    // Mounting renders through React, so it runs inside act: the first render is then in the DOM
    // before the checks below look for it.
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
    // Each label is looked up in the real DOM, so renaming one in the panel fails here.
    expect(byLabel(label)).not.toBeNull();
  }
  for (const card of reader.panel.getState().cards) expect(byLabel(`reader-card-${card.id}`)).not.toBeNull();
  expect(byLabel('reader-card-approve')!.getAttribute('aria-checked')).toBe('true');

  // Picking alone loads no keys, which is why the display asks for them rather than showing that
  // it is ready.
  await act(async () => {
    await reader.module.pickDevice(SIM_DEVICES[0].address);
  });
  expect(byLabel('reader-display')!.textContent).toContain('No keys loaded');

  const seen: boolean[] = [];
  reader.subscribe('bluetooth', (on) => seen.push(on));
  // The switch passes the opposite of the state it was rendered with: on at first, so one click
  // sends exactly one false.
  await act(async () => byLabel('reader-bluetooth')!.click());
  expect(seen).toEqual([false]);
  expect(byLabel('reader-display')!.textContent).toContain('Bluetooth off');

  await act(async () => byLabel('reader-card-blocked')!.click());
  expect(reader.panel.getState().cardId).toBe('blocked');

  await act(async () => unmount());
  expect(document.getElementById('sim-reader-panel')).toBeNull();
  // Unmounting removes the inline margin and transform, so both read as empty strings and the app
  // has the whole page again.
  expect(document.body.style.marginLeft).toBe('');
  expect(document.body.style.transform).toBe('');
  reader.dispose();
});

it("shows a balance inquiry's balance on the customer's display", async () => {
  document.body.innerHTML = '<div id="root"></div>';
  // With a delay of 0 the automatic mode finishes the read by itself; no key of the PIN pad is
  // pressed here.
  const reader = createSimulatedReader({ storage: memoryStorage(), mode: 'auto', autoDelayMs: 0 });
  let unmount = () => undefined as void;
  await act(async () => {
    unmount = mountReaderPanel(reader);
  });
  const ksn = 'FFFF0000000001000000';
  const [dp, pin, mac] = [randomHex(16), randomHex(16), randomHex(16)];
  const keys = wrapKeySet(SIM_DEVICES[0].reader!.transportKey, {
    ipek: deriveIpek('0123456789ABCDEFFEDCBA9876543210', ksn),
    dpKey: dp,
    pinKey: pin,
    macKey: mac,
    ksn,
  });
  // The subscription comes before startBalance, so the event cannot slip by. Real timers run in
  // this file, and awaiting the promise waits out the automatic delay.
  const read = new Promise<{ ksn: string } | null>((done) => reader.subscribe('startBalance', done));
  await act(async () => {
    await reader.module.pickDevice(SIM_DEVICES[0].address);
    await reader.module.injectKeys(keys);
    await reader.module.startBalance();
  });
  const record = await read;
  // The answer must carry the KSN of this very read, and a null amount because a balance inquiry
  // binds none.
  const answer = buildSecureResponse({
    dpKey: dp,
    macKey: mac,
    responseCode: '00',
    ksn: record!.ksn,
    amount: null,
    referenceNum: '123456789012',
    balance: 1_250_000,
  });
  await act(async () => {
    await reader.module.decodeSecureResponse(answer);
  });
  // The balance 1_250_000 is grouped in threes and written in Persian digits, on a line of its own
  // under the outcome.
  expect(byLabel('reader-display')!.textContent).toBe('Approved\nBalance\n۱،۲۵۰،۰۰۰ ریال');
  await act(async () => unmount());
  reader.dispose();
});

it('sets the battery, the charger and the range from its controls', async () => {
  document.body.innerHTML = '<div id="root"></div>';
  const reader = createSimulatedReader({ storage: memoryStorage() });
  let unmount = () => undefined as void;
  await act(async () => {
    unmount = mountReaderPanel(reader);
  });
  await act(async () => {
    await reader.module.pickDevice(SIM_DEVICES[0].address);
  });
  // Subscribed only after the pick, so the record that picking a reader without keys sends is not
  // in the list.
  const links: unknown[] = [];
  reader.subscribe('connection', (record) => links.push(record));

  await act(async () => byLabel('reader-battery-9')!.click());
  await act(async () => byLabel('reader-charging')!.click());
  expect(byLabel('reader-battery')!.textContent).toBe('Battery: 9% (charging)');
  expect(byLabel('reader-charging')!.getAttribute('aria-checked')).toBe('true');

  // The range switch was on, so this click turns it off. The battery and charger changes before it
  // sent no connection record: the list holds the drop alone.
  await act(async () => byLabel('reader-in-range')!.click());
  expect(byLabel('reader-in-range')!.getAttribute('aria-checked')).toBe('false');
  expect(byLabel('reader-display')!.textContent).toBe('Reader out of range');
  expect(links).toEqual([{ state: 'disconnected', reason: 'readerUnreachable' }]);
  await act(async () => unmount());
  reader.dispose();
});
