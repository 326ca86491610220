/* eslint-disable @typescript-eslint/no-require-imports */
import React from 'react';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { PermissionsAndroid, Platform } from 'react-native';

import * as logger from '../../lib/logger';
import { setMposPort } from '../../services/mpos';
import * as settings from '../../services/settings';
import { initMPOS } from '../../services/transactions';
import type { DeviceRecord } from '../../platform/mposContract';
import { messages } from '../../texts/messages';
import { createFakeMpos } from '../../../test/fakeMpos';
import { connectivity, OFFLINE_TEST_ID } from '../../../test/fakeConnectivity';
import { deferred, settle } from '../../../test/helpers';
import { createNavigationMock } from '../../../test/navigationMock';
import { renderWithProviders } from '../../../test/renderWithProviders';
import ConnectBT, { headingKey, isReader, options, readerInfoLines, shownDevices } from './ConnectBT';

/**
 * Jest lifts the `jest.mock` calls above the imports, and a factory may name an outside variable
 * only if it starts with `mock`. The arrow function delays reading this constant until it has been
 * assigned.
 */
const mockNavigation = createNavigationMock();
jest.mock('../../shell/navigation', () =>
  jest.requireActual('../../../test/navigationMock').navigationModule(() => mockNavigation),
);
// The fakes let a test decide the network answer through `connectivity.answer`, and turn the
// frame's bars into a test id. They are required inside the factories because imported names are
// out of reach there.
jest.mock('../../shell/ConnectivityWarning', () => require('../../../test/fakeConnectivity'));
jest.mock('../../shell/ScreenFrame', () => require('../../../test/fakeFrame'));
// Only `initMPOS` is replaced; the module's other exports stay real. Key loading succeeds at once
// unless a test queues another result.
jest.mock('../../services/transactions', () => ({
  ...jest.requireActual('../../services/transactions'),
  initMPOS: jest.fn(() => Promise.resolve()),
}));
// The default record is empty, so no reader is stored unless a test says otherwise, and writes are
// only recorded.
jest.mock('../../services/settings', () => ({
  ...jest.requireActual('../../services/settings'),
  get: jest.fn(() => Promise.resolve({})),
  update: jest.fn(() => Promise.resolve()),
}));

const initMock = initMPOS as jest.MockedFunction<typeof initMPOS>;
const getMock = settings.get as jest.MockedFunction<typeof settings.get>;
const updateMock = settings.update as jest.MockedFunction<typeof settings.update>;

/**
 * A and B are the default paired list, and C plays a reader found by discovery. The three spell
 * "mpos" in different cases, so the list tests also exercise matching that ignores case.
 */
const A: DeviceRecord = { name: 'MPOS-A', address: 'AA:00' };
const B: DeviceRecord = { name: 'mpos-b', address: 'BB:00' };
const C: DeviceRecord = { name: 'Shop mPoS C', address: 'CC:00' };

/**
 * One fake serves the whole file, so `beforeEach` has to reset it before handing its port to the
 * service.
 */
const reader = createFakeMpos();

function row(name: string) {
  return screen.getByRole('radio', { name });
}
/**
 * Reads the mark from its test id: `mark-empty`, `mark-loading` or `mark-loaded`. The query throws
 * unless the row holds exactly one mark, so a row showing two at once fails here.
 */
function markOf(name: string) {
  return within(row(name)).getByTestId(/^mark-/).props.testID as string;
}
/**
 * Uses the query that returns an empty array when nothing matches, so a test can expect an empty
 * list. Names come in the order drawn.
 */
function rowNames() {
  return screen.queryAllByRole('radio').map((element) => element.props.accessibilityLabel as string);
}
function heading() {
  return screen.getByTestId('heading').props.children as string;
}
function searchButton() {
  return screen.getByRole('button', { name: 'جستجو' });
}
function pressSearch() {
  fireEvent.press(searchButton());
}
/**
 * Plays one discovery event. Wrapping it in `act` gets the resulting state drawn before the next
 * expectation.
 */
function found(device: DeviceRecord) {
  act(() => reader.emit('bluetoothFinder', device));
}
/**
 * Moves the fake clock inside `act`, so whatever an expiring timer changes is rendered before the
 * test looks.
 */
function ms(n: number) {
  act(() => {
    jest.advanceTimersByTime(n);
  });
}
/**
 * The paired list must be set before rendering, because the screen reads it on opening; `settle`
 * then lets that read and the settings read finish. The view is returned for tests that unmount.
 */
async function open(paired: DeviceRecord[] = [A, B]) {
  reader.setResult('pairedDevices', paired);
  const view = renderWithProviders(<ConnectBT />);
  await settle();
  return view;
}
/** A row tapped and the network check answered online. */
async function choose(name: string) {
  // The order matters: the tap starts the network check, the answer lets the action run, and
  // `settle` carries it through the promises that follow.
  fireEvent.press(row(name));
  connectivity.answer(true);
  await settle();
}

// Fake timers are installed before any render, so the screen's timers are under the test's
// control. `clearAllMocks` forgets recorded calls but keeps the default implementations from the
// factories above.
beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  connectivity.reset();
  reader.reset();
  setMposPort(reader.port);
});

afterEach(() => {
  setMposPort();
  jest.useRealTimers();
});

describe('reader list rules', () => {
  // A reader is a device whose name contains "mpos" in any case. The hyphen in "m-pos" breaks the
  // match, and a null or absent name gives false instead of throwing.
  it.each([
    [{ name: 'MPOS-7A21', address: '1' }, true],
    [{ name: 'shop mpos', address: '2' }, true],
    [{ name: 'xMpOsX', address: '3' }, true],
    [{ name: 'Headset', address: '4' }, false],
    [{ name: 'm-pos', address: '5' }, false],
    [{ name: null, address: '6' }, false],
    [{ address: '7' }, false],
  ])('%j counts as a reader: %s', (device, expected) => {
    expect(isReader(device as DeviceRecord)).toBe(expected);
  });

  it('lists paired then discovered, dropping a later entry with an address already listed', () => {
    // The address identifies a device, not its name: `again` is dropped because A's address is
    // already listed, and the second C because of the first. Five entries become three, and the
    // earliest name stays.
    const again = { name: 'MPOS-A renamed', address: A.address };
    expect(shownDevices([A, B], [C, again, C])).toEqual([A, B, C]);
  });

  // The flag matters only when nothing is shown: it then chooses between "none found" and the
  // blank heading. With one device listed, both values give the same heading.
  it.each([
    [1, false, 'connectBT.devices'],
    [1, true, 'connectBT.devices'],
    [0, true, 'connectBT.noDevices'],
    [0, false, 'connectBT.null'],
  ] as const)('with %i shown and searchingCheck %s the heading is %s', (count, searchingCheck, key) => {
    expect(headingKey(count, searchingCheck)).toBe(key);
  });
});

describe('ConnectBT', () => {
  it('has the header title and a frame with status bar and tab bar', async () => {
    expect(options.title).toBe(messages['connectBT.title']);
    await open();
    expect(screen.getByTestId('frame-statusbar-tabbar')).toBeTruthy();
  });

  it('on opening lists the paired readers only, and marks the stored reader as loaded', async () => {
    // Queued before opening, since the stored address is read then. Of the four paired devices
    // below, the headset and the nameless one must not become rows.
    getMock.mockResolvedValueOnce({ mposAddress: B.address });
    await open([A, { name: 'Headset', address: 'H' }, { name: null, address: 'N' }, B]);
    expect(rowNames()).toEqual(['MPOS-A', 'mpos-b']);
    expect(heading()).toBe(messages['connectBT.devices']);
    expect(markOf('MPOS-A')).toBe('mark-empty');
    expect(markOf('mpos-b')).toBe('mark-loaded');
  });

  it('a reader reported without an address is never marked, before or during a key loading', async () => {
    // This promise never settles, which keeps the key loading under way until the test ends.
    initMock.mockReturnValueOnce(new Promise(() => undefined));
    // The missing address must not count as a match in either phase: first while no reader is
    // stored, then while another reader's keys are loading.
    const nameless = { name: 'MPOS-X', address: '' };
    await open([nameless, A]);
    expect(markOf('MPOS-X')).toBe('mark-empty');
    await choose('MPOS-A');
    expect([markOf('MPOS-X'), markOf('MPOS-A')]).toEqual(['mark-empty', 'mark-loading']);
  });

  it('a stored address read only after a key loading has begun does not override that loading', async () => {
    // Holds the settings read open until MPOS-A has been chosen and its keys loaded. The late
    // answer naming B is then out of date, and the user's newer choice must win.
    const stored = deferred<settings.SettingsRecord>();
    getMock.mockReturnValueOnce(stored.promise);
    await open([A, B]);
    await choose('MPOS-A');
    await act(async () => stored.resolve({ mposAddress: B.address }));
    expect([markOf('MPOS-A'), markOf('mpos-b')]).toEqual(['mark-loaded', 'mark-empty']);
  });

  it('with Bluetooth unusable, nothing is listed on opening', async () => {
    // The paired devices must not even be asked for, which is why the calls are checked as well as
    // the empty list.
    reader.setResult('checkBT', false);
    await open();
    expect(reader.callsOf('pairedDevices')).toHaveLength(0);
    expect(rowNames()).toEqual([]);
  });

  it('a failed paired-device read keeps the list and writes the debug line', async () => {
    const debug = jest.spyOn(logger, 'debug');
    await open([A]);
    // The failure is set after opening, so the first read has already filled the list. Pressing
    // search reads the paired devices again, and that second read is the one that fails.
    reader.setFailure('pairedDevices');
    pressSearch();
    await settle();
    expect(rowNames()).toEqual(['MPOS-A']);
    expect(debug).toHaveBeenCalledWith('addPairedDevices> failed');
  });

  it('headings: blank before and during a search that finds nothing, "none found" after it', async () => {
    await open([]);
    expect(heading()).toBe(messages['connectBT.null']);
    // A search runs for 2000 ms. Until it is over, an empty list proves nothing, so the heading
    // must stay blank while the spinner and the busy button show the search.
    pressSearch();
    await settle();
    expect(heading()).toBe(messages['connectBT.null']);
    expect(screen.getByTestId('spinner-search')).toBeTruthy();
    expect(searchButton()).toBeBusy();
    ms(2000);
    expect(heading()).toBe(messages['connectBT.noDevices']);
    expect(screen.queryByTestId('spinner-search')).toBeNull();
    expect(searchButton()).not.toBeBusy();
  });

  it('discovery adds readers after the paired ones, once each, and keeps them across searches', async () => {
    await open([A]);
    pressSearch();
    await settle();
    // Four events add one row: the headset and the nameless device are no readers, and the last
    // event repeats A's address.
    found({ name: 'Headset', address: 'H' });
    found({ address: 'N' });
    found(C);
    found({ name: 'MPOS-A again', address: A.address });
    expect(rowNames()).toEqual(['MPOS-A', 'Shop mPoS C']);
    // Ends the first search. C must outlive the start of the second, and B goes below it in order
    // of discovery.
    ms(2000);
    pressSearch();
    await settle();
    found(B);
    expect(rowNames()).toEqual(['MPOS-A', 'Shop mPoS C', 'mpos-b']);
  });

  it('two presses 1.5 s apart: the search ends when the first timer runs out; the second changes nothing', async () => {
    await open([]);
    pressSearch();
    await settle();
    // The first press sets a timer for 2000 ms. The second, at 1500, starts discovery again, and
    // its own timer would run out at 3500.
    ms(1500);
    pressSearch();
    await settle();
    expect(reader.callsOf('startDiscoveryBT')).toHaveLength(2);
    // Counted after the second press, so that only stops caused by the timers are measured. At
    // 2000 ms there is one more; at 3500 the late timer must add none.
    const stopsBefore = reader.callsOf('stopDiscoveryBT').length;
    ms(500);
    expect(screen.queryByTestId('spinner-search')).toBeNull();
    expect(heading()).toBe(messages['connectBT.noDevices']);
    expect(reader.callsOf('stopDiscoveryBT').length).toBe(stopsBefore + 1);
    ms(1500);
    expect(reader.callsOf('stopDiscoveryBT').length).toBe(stopsBefore + 1);
    expect(heading()).toBe(messages['connectBT.noDevices']);
    await settle(); // the reader's answers, which end the bridge's waits
    ms(1);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('tapping a reader during a search ends it at once, picks the reader and loads its keys', async () => {
    // Keeps the key loading open so that the state in between can be checked before it is allowed
    // to succeed.
    const loading = deferred<void>();
    initMock.mockReturnValueOnce(loading.promise);
    await open([A]);
    pressSearch();
    await settle();
    found(C);
    // The clock has not moved since the search began, so it is the tap that ends the search, not
    // the timer. The reader is picked by its address.
    await choose('Shop mPoS C');
    expect(screen.queryByTestId('spinner-search')).toBeNull();
    expect(heading()).toBe(messages['connectBT.devices']);
    expect(reader.callsOf('pickDevice')).toEqual([[C.address]]);
    expect(initMock).toHaveBeenCalledTimes(1);
    expect(markOf('Shop mPoS C')).toBe('mark-loading');
    expect(within(row('Shop mPoS C')).getByTestId('spinner-loading')).toBeTruthy();
    expect(searchButton()).toBeDisabled();
    // What a screen reader says: the row being loaded is busy, none is checked yet.
    expect(row('Shop mPoS C')).toBeBusy();
    expect(screen.queryByRole('radio', { checked: true })).toBeNull();

    // No found device reaches the list once the search has ended.
    found(B);
    expect(rowNames()).toEqual(['MPOS-A', 'Shop mPoS C']);

    // Success turns the loading row into the checked one, stores its address for later openings
    // and enables the search button again.
    await act(async () => loading.resolve());
    expect(markOf('Shop mPoS C')).toBe('mark-loaded');
    expect(screen.queryByTestId('spinner-loading')).toBeNull();
    expect(screen.getByRole('radio', { checked: true })).toBe(row('Shop mPoS C'));
    expect(row('Shop mPoS C')).not.toBeBusy();
    expect(row('MPOS-A')).not.toBeChecked();
    expect(updateMock).toHaveBeenCalledWith({ mposAddress: C.address });
    expect(searchButton()).toBeEnabled();
  });

  it('offline, a tapped reader is neither picked nor loaded', async () => {
    await open([A]);
    // The tap alone commits to nothing: picking the reader and loading its keys both wait for the
    // network answer, and a negative one drops them.
    fireEvent.press(row('MPOS-A'));
    connectivity.answer(false);
    await settle();
    expect(screen.getByTestId(OFFLINE_TEST_ID)).toBeTruthy();
    expect(reader.callsOf('pickDevice')).toHaveLength(0);
    expect(initMock).not.toHaveBeenCalled();
  });

  it('two quick taps before the network answer: one check, only the second reader is paired', async () => {
    await open([A, B]);
    // Both taps come before the answer. The first starts the check; the second starts no other but
    // replaces the choice, so B alone is picked when the answer arrives.
    fireEvent.press(row('MPOS-A'));
    fireEvent.press(row('mpos-b'));
    expect(connectivity.checks).toBe(1);
    connectivity.answer(true);
    await settle();
    expect(reader.callsOf('pickDevice')).toEqual([[B.address]]);
    expect(initMock).toHaveBeenCalledTimes(1);
  });

  it('a tap on another row while keys are loading does nothing once the network has answered', async () => {
    initMock.mockReturnValueOnce(new Promise(() => undefined));
    await open([A, B]);
    await choose('MPOS-A');
    // The search button is disabled during a key loading, so this press starts no discovery. The
    // row tap does run a second network check, and is refused only after the answer.
    pressSearch();
    await choose('mpos-b');
    expect(connectivity.checks).toBe(2);
    expect(reader.callsOf('pickDevice')).toEqual([[A.address]]);
    expect(initMock).toHaveBeenCalledTimes(1);
    expect(reader.callsOf('startDiscoveryBT')).toHaveLength(0);
    expect(markOf('MPOS-A')).toBe('mark-loading');
    expect(markOf('mpos-b')).toBe('mark-empty');
  });

  it('the marks through a success and then a failure: the toast, and no row left green', async () => {
    getMock.mockResolvedValueOnce({ mposAddress: B.address });
    await open([A, B]);
    const first = deferred<void>();
    initMock.mockReturnValueOnce(first.promise);
    await choose('MPOS-A');
    // While A is loading, the stored reader B keeps its mark; only success moves the mark to A.
    expect([markOf('MPOS-A'), markOf('mpos-b')]).toEqual(['mark-loading', 'mark-loaded']);
    await act(async () => first.resolve());
    expect([markOf('MPOS-A'), markOf('mpos-b')]).toEqual(['mark-loaded', 'mark-empty']);

    // A failure clears the row that was loaded before as well as the one just tried, so no reader
    // looks ready. The single settings write counted below belongs to the earlier success.
    initMock.mockRejectedValueOnce(new Error('injection refused'));
    await choose('mpos-b');
    expect([markOf('MPOS-A'), markOf('mpos-b')]).toEqual(['mark-empty', 'mark-empty']);
    expect(screen.getByText(messages['connectBT.error.initKeys'])).toBeTruthy();
    expect(updateMock).toHaveBeenCalledTimes(1);
    expect(searchButton()).toBeEnabled();
  });

  it('closing during a search stops the discovery and every timer; no found device is added afterwards', async () => {
    const view = await open([A]);
    pressSearch();
    await settle();
    // The presses come at 0 and 1000 ms, so timers for 2000 and 3000 are both pending when the
    // screen closes. Unmounting must cancel the two and stop the discovery once.
    ms(1000);
    pressSearch();
    await settle();
    const stops = reader.callsOf('stopDiscoveryBT').length;
    view.unmount();
    expect(reader.callsOf('stopDiscoveryBT').length).toBe(stops + 1);
    expect(reader.listenerCount('bluetoothFinder')).toBe(0);
    // Past the renderer's own zero-delay work, nothing of the two 2-second timers is left.
    await settle(); // the reader's answers, which end the bridge's waits
    ms(1);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('keys loaded after the screen closed are still remembered, and a late failure shows nothing', async () => {
    // Closing the screen does not cancel a key loading, so a later success must still store the
    // address. The final count of one write is that success; the failure in the second half adds
    // none.
    const success = deferred<void>();
    initMock.mockReturnValueOnce(success.promise);
    const view = await open([A]);
    await choose('MPOS-A');
    view.unmount();
    await act(async () => success.resolve());
    expect(updateMock).toHaveBeenCalledWith({ mposAddress: A.address });

    const failure = deferred<void>();
    initMock.mockReturnValueOnce(failure.promise);
    const again = await open([A]);
    await choose('MPOS-A');
    again.unmount();
    await act(async () => failure.reject(new Error('no terminal identity')));
    expect(updateMock).toHaveBeenCalledTimes(1);
  });

  describe('on Android 12 and later', () => {
    // `Platform` is shared by all tests in this file, so its own descriptor is kept for restoring
    // afterwards.
    const version = Object.getOwnPropertyDescriptor(Platform, 'Version');
    beforeEach(() => {
      // API level 31 is Android 12, the first where Bluetooth scanning and connecting need
      // permissions granted at run time.
      Object.defineProperty(Platform, 'Version', { configurable: true, get: () => 31 });
    });
    afterEach(() => {
      // If `Version` was no own property, deleting the override uncovers the inherited one again.
      if (version) Object.defineProperty(Platform, 'Version', version);
      else delete (Platform as { Version?: unknown }).Version;
    });

    it.each([
      ['granted', 1],
      ['denied', 0],
    ] as const)(
      'asks for the Bluetooth permissions before discovery; %s gives %i discoveries',
      async (answer, discoveries) => {
        const request = jest.spyOn(PermissionsAndroid, 'requestMultiple').mockResolvedValue({
          [PermissionsAndroid.PERMISSIONS.BLUETOOTH_SCAN]: answer,
          [PermissionsAndroid.PERMISSIONS.BLUETOOTH_CONNECT]: answer,
        } as Awaited<ReturnType<typeof PermissionsAndroid.requestMultiple>>);
        await open([]);
        pressSearch();
        // Checked before `settle`: the permission answer is still pending, and discovery must not
        // start ahead of it.
        expect(reader.callsOf('startDiscoveryBT')).toHaveLength(0);
        await settle();
        expect(request).toHaveBeenCalledWith([
          PermissionsAndroid.PERMISSIONS.BLUETOOTH_SCAN,
          PermissionsAndroid.PERMISSIONS.BLUETOOTH_CONNECT,
        ]);
        expect(reader.callsOf('startDiscoveryBT')).toHaveLength(discoveries);
        // The search ends by its timer even when permission is denied, so the spinner cannot stay
        // for good.
        ms(2000);
        expect(screen.queryByTestId('spinner-search')).toBeNull();
      },
    );

    it('a search that ended before the permission answer starts no discovery', async () => {
      // The answer arrives after the 2000 ms search is over. Although it grants both permissions,
      // starting discovery then would leave it running with no search to stop it.
      const permission = deferred<Awaited<ReturnType<typeof PermissionsAndroid.requestMultiple>>>();
      jest.spyOn(PermissionsAndroid, 'requestMultiple').mockReturnValue(permission.promise);
      const view = await open([]);
      pressSearch();
      ms(2000);
      await act(async () =>
        permission.resolve({
          [PermissionsAndroid.PERMISSIONS.BLUETOOTH_SCAN]: 'granted',
          [PermissionsAndroid.PERMISSIONS.BLUETOOTH_CONNECT]: 'granted',
        } as Awaited<ReturnType<typeof PermissionsAndroid.requestMultiple>>),
      );
      expect(reader.callsOf('startDiscoveryBT')).toHaveLength(0);
      view.unmount();
    });
  });
});

describe("the paired reader's own report", () => {
  // Wraps a value in the Unicode left-to-right isolate and its closing mark, which keep a version
  // or serial in written order inside a right-to-left line.
  const LTR = (value: string) => `\u2066${value}\u2069`;

  // Lines come as battery, firmware, serial, and a null value leaves its line out. An unknown
  // charger state drops only the bracketed part, while a known one without a percentage gives no
  // battery line. Battery digits are Persian; version and serial keep theirs.
  it.each<[string, Parameters<typeof readerInfoLines>[0], string[]]>([
    [
      'everything told, not charging',
      { batteryPercent: 64, charging: false, firmwareVersion: '3.2.7', serial: 'MP7A21000001' },
      [
        'باتری: ۶۴٪ (بدون شارژر)',
        `نسخه نرم\u200cافزار: ${LTR('3.2.7')}`,
        `شماره سریال: ${LTR('MP7A21000001')}`,
      ],
    ],
    [
      'charging, firmware untold',
      { batteryPercent: 5, charging: true, firmwareVersion: null, serial: 'MP3B00000002' },
      ['باتری: ۵٪ (در حال شارژ)', `شماره سریال: ${LTR('MP3B00000002')}`],
    ],
    [
      'a battery without its charger state',
      { batteryPercent: 100, charging: null, firmwareVersion: null, serial: null },
      ['باتری: ۱۰۰٪'],
    ],
    ['nothing told', { batteryPercent: null, charging: true, firmwareVersion: null, serial: null }, []],
  ])('%s', (_name, info, lines) => {
    expect(readerInfoLines(info)).toEqual(lines);
  });

  it('shows it for the stored reader, and why its link is down once it cannot be brought back', async () => {
    // This test needs a fake that can also report reader information, so it takes the place of the
    // shared one for the test.
    const informed = createFakeMpos({ withInfo: true });
    setMposPort(informed.port);
    informed.setResult('pairedDevices', [A, B]);
    informed.setResult('getInfo', {
      batteryPercent: 37,
      charging: true,
      firmwareVersion: '3.2.7',
      serial: 'MP7A21000001',
    });
    // Set for every read, not just the next one, so each look at the settings finds B stored; that
    // is why it must be undone at the end.
    getMock.mockResolvedValue({ mposAddress: B.address });
    const { unmount } = renderWithProviders(<ConnectBT />);
    await settle();
    expect(screen.getByText('باتری: ۳۷٪ (در حال شارژ)')).toBeTruthy();
    expect(screen.getByText(`شماره سریال: ${LTR('MP7A21000001')}`)).toBeTruthy();

    // The link drops with a reason attached, and the screen must show the text for that reason,
    // not a general failure.
    act(() => informed.emit('connection', { state: 'disconnected', reason: 'keysNotLoaded' }));
    await settle();
    expect(screen.getByText('کلیدهای کارت\u200cخوان بارگذاری نشده است؛ آن را دوباره وصل کنید.')).toBeTruthy();
    unmount();
    expect(informed.listenerCount()).toBe(0);
    // Clearing mocks before each test would leave the stored B in place. The reset removes it
    // together with the factory's default, so the empty record has to be set again.
    getMock.mockReset();
    getMock.mockResolvedValue({});
  });
});
