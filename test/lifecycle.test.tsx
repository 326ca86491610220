/* eslint-disable @typescript-eslint/no-require-imports */
/*
 * Every screen that starts timers, subscriptions or requests, closed mid-way: once it is gone no timer is
 * left, no reader listener is left, and the answers that arrive afterwards change nothing (no navigation,
 * no write, no toast, no further call).
 */
import path from 'node:path';
import React, { type ReactElement } from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { createFakeMpos } from './fakeMpos';
import { createNavigationMock } from './navigationMock';
import { setMposPort } from '../src/services/mpos';
import { ConnectivityWarning } from '../src/shell/ConnectivityWarning';
import Splash from '../src/shell/Splash';
import VerifyCode from '../src/screens/signIn/VerifyCode';
import Home from '../src/screens/cardTransactions/Home';
import Payment from '../src/screens/cardTransactions/Payment';
import ConnectBT from '../src/screens/device/ConnectBT';
import { settle } from './helpers';
import { renderWithProviders as renderScreen } from './renderWithProviders';

/** Calls the test holds open, by name, so that it can answer them after the screen has closed. */
interface Held {
  name: string;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}
/**
 * Open calls in the order they were made, shared by all the mocked services below. The name must
 * start with `mock` because jest lets a hoisted mock factory refer to outer variables only under
 * that prefix.
 */
const mockHeld: Held[] = [];
/**
 * The promise settles only through the entry pushed here, so a call stays in flight for as long as
 * the test wants. `Promise<never>` lets one helper stand in for services with different result
 * types.
 */
function mockHold(name: string): Promise<never> {
  return new Promise((resolve, reject) =>
    mockHeld.push({ name, resolve: resolve as (v: unknown) => void, reject }),
  );
}

/** Answers, while the screen is open, the held calls of one name. */
function answerNow(name: string, value: unknown) {
  // Walks backwards because `splice` shifts the entries after the removed one. With [isOnline,
  // login, isOnline], index 2 goes, index 1 stays, index 0 goes, and login is left; a forward loop
  // could skip a neighbour.
  for (let i = mockHeld.length - 1; i >= 0; i--) {
    if (mockHeld[i].name === name) mockHeld.splice(i, 1)[0].resolve(value);
  }
}

const mockNav = createNavigationMock();
const mockToast = { show: jest.fn() };
// The getters matter: jest lifts this call above the imports, and loading the screens can run the
// factory before `mockNav` has its value. Reading it when a screen asks avoids that.
jest.mock('../src/shell/navigation', () =>
  jest.requireActual('./navigationMock').navigationModule(
    () => mockNav,
    () => ({ phone: '09123456789' }),
  ),
);
jest.mock('../src/shell/ScreenFrame', () => require('./fakeFrame'));
jest.mock('../src/ui/Toast', () => ({
  ...jest.requireActual('../src/ui/Toast'),
  // The same object is returned on each render, so a toast shown by a closed screen is still
  // recorded where the test looks.
  useToast: () => mockToast,
}));
// The implementation is passed to `jest.fn` because `jest.clearAllMocks` in `beforeEach` wipes
// recorded calls but keeps it; a reset of the mocks would drop the holding behaviour.
jest.mock('../src/shell/auth', () => ({ isLoggedIn: jest.fn(() => mockHold('isLoggedIn')) }));
jest.mock('../src/platform/network', () => ({ isOnline: jest.fn(() => mockHold('isOnline')) }));
jest.mock('../src/services/backend', () => ({
  ...jest.requireActual('../src/services/backend'),
  login: jest.fn(() => mockHold('login')),
  verifyCode: jest.fn(() => mockHold('verifyCode')),
}));
// Only the read is held. Writes finish at once and are merely recorded, since the rows ask whether
// a write happened, not what it returned.
jest.mock('../src/services/settings', () => ({
  ...jest.requireActual('../src/services/settings'),
  get: jest.fn(() => mockHold('settings.get')),
  set: jest.fn(),
  update: jest.fn(() => Promise.resolve()),
}));
jest.mock('../src/services/transactions', () => ({
  ...jest.requireActual('../src/services/transactions'),
  initMPOS: jest.fn(() => mockHold('initMPOS')),
}));

/**
 * Timers the app's own code started (a frame of the stack in src/, outside node_modules) and that have
 * neither fired (one-shot) nor been cleared. Library timers (animation frames, the renderer's) are not the
 * screens' to clean up and are left out.
 */
const APP_SOURCES = `${path.resolve(__dirname, '..', 'src')}${path.sep}`;
/**
 * Maps a timer id to the stack frame that started it, so a failing assertion prints the source
 * position of the leftover timer instead of a bare id.
 */
const liveAppTimers = new Map<unknown, string>();
/**
 * The screen's own timers: the reader bridge's time limit on a pending reader call belongs to that call and
 * ends with its answer (checked once everything is answered), not with the screen.
 */
const READER_LIMITS = `${path.sep}services${path.sep}mpos.ts`;
const screenTimers = () => [...liveAppTimers.values()].filter((origin) => !origin.includes(READER_LIMITS));

/**
 * Drops the "Error" line and this function's own frame, then takes the innermost frame that lies
 * in src/. A null result means no app frame was found, and the timer is not recorded.
 */
function startedByApp(): string | null {
  const frames = (new Error().stack ?? '').split('\n').slice(2);
  const frame = frames.find((line) => line.includes(APP_SOURCES) && !line.includes('node_modules'));
  return frame ? frame.trim() : null;
}

/**
 * Must run after `jest.useFakeTimers()`: it wraps whatever functions are global at that moment,
 * and installing the fakes later would replace these wrappers and leave the map empty.
 */
function trackAppTimers() {
  const fakeSetTimeout = global.setTimeout;
  const fakeSetInterval = global.setInterval;
  const fakeClearTimeout = global.clearTimeout;
  const fakeClearInterval = global.clearInterval;
  global.setTimeout = ((run: (...args: unknown[]) => void, delay?: number, ...args: unknown[]) => {
    const origin = startedByApp();
    // A one-shot timer leaves the map before its callback runs, so a callback that schedules a
    // successor leaves just the successor recorded. The extra arguments travel through the
    // closure.
    const id = fakeSetTimeout(() => {
      liveAppTimers.delete(id);
      run(...args);
    }, delay);
    if (origin) liveAppTimers.set(id, origin);
    return id;
  }) as typeof setTimeout;
  global.setInterval = ((run: (...args: unknown[]) => void, delay?: number, ...args: unknown[]) => {
    const origin = startedByApp();
    // An interval is not removed when it ticks; only clearing it takes it out of the map. That is
    // how a countdown left running shows up.
    const id = fakeSetInterval(run, delay, ...args);
    if (origin) liveAppTimers.set(id, origin);
    return id;
  }) as typeof setInterval;
  global.clearTimeout = ((id: Parameters<typeof clearTimeout>[0]) => {
    liveAppTimers.delete(id);
    fakeClearTimeout(id);
  }) as typeof clearTimeout;
  global.clearInterval = ((id: Parameters<typeof clearInterval>[0]) => {
    liveAppTimers.delete(id);
    fakeClearInterval(id);
  }) as typeof clearInterval;
}

const settings = require('../src/services/settings') as { set: jest.Mock; update: jest.Mock };
const reader = createFakeMpos();
const READER = { name: 'MPOS-7A21', address: '00:1B:7A:21:00:01' };

/**
 * Runs the due timers inside `act` so that React applies their state updates before the next step.
 * The advance is synchronous, so promise callbacks still need an awaited step afterwards.
 */
const ms = (n: number) =>
  act(() => {
    jest.advanceTimersByTime(n);
  });

/** Answers every held call as a helpful back end, network and reader would: online, accepted, signed in. */
function answerEverything(outcome: 'succeed' | 'fail') {
  // The keys are the names given to `mockHold`. A newly held call needs an entry here, otherwise
  // it is answered with undefined.
  const answers: Record<string, unknown> = {
    isLoggedIn: true,
    isOnline: true,
    verifyCode: true,
    login: undefined,
    'settings.get': { phone: '09123456789', mposAddress: READER.address },
    initMPOS: undefined,
  };
  // `splice(0)` empties the list and loops over the removed entries, so a call made in reaction to
  // these answers is held anew rather than answered in this pass.
  for (const call of mockHeld.splice(0)) {
    // In a failing row only the key loading is rejected; the other calls still succeed.
    if (outcome === 'fail' && call.name === 'initMPOS') call.reject(new Error('init failed'));
    else call.resolve(answers[call.name]);
  }
  reader.held('checkBT').forEach((call) => call.resolve(true));
  reader.held('pairedDevices').forEach((call) => call.resolve([READER]));
}

interface Case {
  name: string;
  open(): ReactElement;
  /** Drives the screen until the work of the row is in flight. */
  midway(view: ReturnType<typeof renderScreen>): Promise<void>;
  /** What must be in flight at the moment it closes, so that the row proves something. */
  inFlight: {
    timers?: boolean;
    listeners?: boolean;
    held?: string[];
    /**
     * Limited to the two reader operations that `beforeEach` puts on hold; another operation would
     * have to be held there first.
     */
    readerHeld?: ('checkBT' | 'pairedDevices')[];
  };
  outcome?: 'succeed' | 'fail';
  /** Further checks after the late answers. */
  after?(): void;
}

const CASES: Case[] = [
  {
    name: 'Splash, closed during its 2400 ms wait',
    open: () => <Splash onDone={mockNav.navigate} />,
    // Half of the 2400 ms wait, so its timer is still pending when the screen closes.
    midway: async () => ms(1200),
    inFlight: { timers: true },
  },
  {
    name: 'Splash, closed while the sign-in check is pending',
    open: () => <Splash onDone={mockNav.navigate} />,
    midway: async () => {
      ms(2400);
      await settle();
    },
    inFlight: { held: ['isLoggedIn'] },
  },
  {
    name: 'VerifyCode, closed mid-countdown with a confirmation pending',
    open: () => <VerifyCode />,
    midway: async () => {
      ms(3000);
      // Typing the four digits is enough to send the confirmation; no button is pressed in this
      // row.
      fireEvent.changeText(screen.getByLabelText('کد ارسال شده را وارد نمایید'), '1234');
      await settle();
    },
    inFlight: { timers: true, held: ['verifyCode'] },
  },
  {
    name: 'VerifyCode, closed right after a resend restarted the countdown',
    open: () => <VerifyCode />,
    midway: async () => {
      // A full minute lets the first countdown run out, so the press that follows is the resend.
      // `login` stays unanswered while the code is typed, which leaves two requests open at the
      // close.
      ms(60_000);
      fireEvent.press(screen.getByRole('button'));
      ms(1000);
      fireEvent.changeText(screen.getByLabelText('کد ارسال شده را وارد نمایید'), '4321');
      await settle();
    },
    inFlight: { timers: true, held: ['login', 'verifyCode'] },
  },
  {
    name: 'Home, closed with its Bluetooth watch on and a connectivity check open',
    open: () => <Home />,
    midway: async () => {
      fireEvent.press(screen.getByRole('button', { name: 'موجودی' }));
      await settle();
    },
    inFlight: { listeners: true, held: ['isOnline'], readerHeld: ['checkBT'] },
  },
  {
    name: 'Payment, closed while the connectivity check is open',
    open: () => <Payment />,
    midway: async () => {
      fireEvent.changeText(screen.getByLabelText('مبلغ پرداختی را وارد نمایید'), '150000');
      fireEvent.press(screen.getByRole('button', { name: 'تایید مبلغ' }));
      await settle();
    },
    inFlight: { held: ['isOnline'] },
    // The late answer says the network is up, which in an open screen leads on to the reader's
    // Bluetooth check, as the next row shows. A closed one must stop before that.
    after: () => expect(reader.callsOf('checkBT')).toHaveLength(0),
  },
  {
    name: "Payment, closed while the reader's Bluetooth check is pending",
    open: () => <Payment />,
    midway: async () => {
      fireEvent.changeText(screen.getByLabelText('مبلغ پرداختی را وارد نمایید'), '150000');
      fireEvent.press(screen.getByRole('button', { name: 'تایید مبلغ' }));
      await settle();
      // Releases the first gate while the screen is open, so that the flow moves on and stops at
      // the held `checkBT`.
      answerNow('isOnline', true);
      await settle();
    },
    inFlight: { readerHeld: ['checkBT'] },
  },
  {
    name: 'ConnectBT, closed mid-search with the stored address and paired list pending',
    open: () => <ConnectBT />,
    midway: async () => {
      await settle();
      fireEvent.press(screen.getByRole('button', { name: 'جستجو' }));
      await settle();
      ms(500);
    },
    inFlight: { timers: true, held: ['settings.get'], readerHeld: ['checkBT'] },
    // The general check merely tolerates this stop; here it is required, because the search was
    // still running at the close.
    after: () => expect(reader.callsOf('stopDiscoveryBT').length).toBeGreaterThan(0),
  },
  {
    name: 'ConnectBT, closed while key loading is pending, which then fails',
    open: () => <ConnectBT />,
    midway: async () => {
      await settle();
      // Each answer leads to the next call: Bluetooth state, paired list, choice of the reader,
      // connectivity, then `initMPOS`. The settling between them is needed because an answer
      // reaches only calls already held.
      reader.held('checkBT').forEach((call) => call.resolve(true));
      await settle();
      reader.held('pairedDevices').forEach((call) => call.resolve([READER]));
      await settle();
      fireEvent.press(screen.getByRole('radio', { name: READER.name }));
      await settle();
      answerNow('isOnline', true);
      await settle();
    },
    inFlight: { held: ['initMPOS'] },
    outcome: 'fail',
    after: () => expect(settings.update).not.toHaveBeenCalled(),
  },
  {
    name: 'the connectivity warning, closed while its reachability query is pending',
    open: () => <ConnectivityWarning check={false} handleChecked={mockNav.goBack} />,
    midway: async (view) => {
      // Mounted with `check` off and then switched on, so the query starts in a warning that is
      // already on screen. `goBack` serves as its callback, so a late report would trip the shared
      // `goBack` assertion.
      view.rerender(<ConnectivityWarning check handleChecked={mockNav.goBack} />);
      await settle();
    },
    inFlight: { held: ['isOnline'] },
  },
];

beforeEach(() => {
  jest.useFakeTimers();
  liveAppTimers.clear();
  trackAppTimers();
  jest.clearAllMocks();
  // Emptied in place because the array is a constant shared with `mockHold`; calls left by an
  // earlier row must not be answered in this one.
  mockHeld.length = 0;
  reader.reset();
  reader.hold('checkBT');
  reader.hold('pairedDevices');
  setMposPort(reader.port);
});

afterEach(() => {
  setMposPort();
  jest.useRealTimers();
});

describe.each(CASES)('$name', ({ open, midway, inFlight, outcome = 'succeed', after }) => {
  test('leaves no timer and no listener, and its late answers change nothing', async () => {
    const view = renderScreen(open());
    await midway(view);

    // The row has really put its work in flight.
    if (inFlight.timers) expect(liveAppTimers.size).toBeGreaterThan(0);
    if (inFlight.listeners) expect(reader.listenerCount()).toBeGreaterThan(0);
    for (const name of inFlight.held ?? []) expect(mockHeld.map((call) => call.name)).toContain(name);
    for (const op of inFlight.readerHeld ?? []) expect(reader.held(op).length).toBeGreaterThan(0);
    // Counted before the close, since calls and navigation made while the screen was open are
    // legitimate. Only what is added afterwards counts against the row.
    const calledBefore = reader.calls.length;
    const navigatedBefore = mockNav.navigate.mock.calls.length + mockNav.replace.mock.calls.length;

    view.unmount();
    // Checked straight after unmounting, before any answer arrives, so the clean-up itself must
    // have cleared the timers.
    expect(screenTimers()).toEqual([]);
    expect(reader.listenerCount()).toBe(0);

    await act(async () => {
      answerEverything(outcome);
    });
    await settle();
    // Two minutes outlast the waits driven above, such as the 60 s countdown, so a timer started
    // by a late answer gets its chance to fire and cause a visible effect.
    ms(120_000);
    await settle();

    expect(mockNav.navigate.mock.calls.length + mockNav.replace.mock.calls.length).toBe(navigatedBefore);
    expect(mockNav.goBack).not.toHaveBeenCalled();
    expect(settings.set).not.toHaveBeenCalled();
    expect(mockToast.show).not.toHaveBeenCalled();
    // Nothing new asked of the reader but the clean-up's own stop.
    expect(reader.calls.slice(calledBefore).filter((call) => call.op !== 'stopDiscoveryBT')).toEqual([]);
    // Unfiltered this time: with the reader calls answered, their time limits must be gone too.
    expect([...liveAppTimers.values()]).toEqual([]);
    after?.();
  });
});
