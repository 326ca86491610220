/*
 * Checks the connectivity warning in two halves. The first two groups mock `isOnline` and drive
 * the dialog through `Caller`, which raises `check` on a press and lowers it on the report, so
 * they cover when a question is asked, how often it is answered and what closes the dialog. The
 * last group takes the real `isOnline` and replaces what lies under it, NetInfo's state and the
 * global `fetch`, to cover how the answer is reached.
 */
import NetInfo from '@react-native-community/netinfo';
import { fireEvent, screen } from '@testing-library/react-native';
import * as IntentLauncher from 'expo-intent-launcher';
import React, { useState } from 'react';
import { Pressable } from 'react-native';

import { deferred, settle } from '../../test/helpers';
import { renderWithProviders } from '../../test/renderWithProviders';
import { isOnline } from '../platform/network';
import * as logger from '../lib/logger';
import { ConnectivityWarning } from './ConnectivityWarning';

// Holds for every import here, the warning's own included; the last group gets round it with
// `requireActual`.
jest.mock('../platform/network', () => ({ isOnline: jest.fn() }));

const query = isOnline as jest.MockedFunction<typeof isOnline>;
const startActivity = IntentLauncher.startActivityAsync as jest.Mock;
const TITLE = 'ارتباط شما قطع است';

/** A caller as the screens are: its control raises `check`, the report clears it. */
function Caller({
  onReport,
  initialCheck = false,
}: {
  onReport: (online: boolean) => void;
  initialCheck?: boolean;
}) {
  // The warning reacts to a change from false to true, so the state has to come down again before
  // another press can count.
  const [check, setCheck] = useState(initialCheck);
  return (
    <>
      <Pressable testID="press" onPress={() => setCheck(true)} />
      <Pressable testID="lower" onPress={() => setCheck(false)} />
      <ConnectivityWarning
        check={check}
        handleChecked={(online) => {
          // The report goes out and then the check drops. Were it left up, the next
          // `setCheck(true)` would change nothing and no new question would be asked.
          onReport(online);
          setCheck(false);
        }}
      />
    </>
  );
}

/** The dialog as a screen reader meets it: its title and its two buttons, or nothing. */
const dialogShown = () => {
  const shown = screen.queryByText(TITLE) !== null;
  // The buttons must agree with the title: two when it is there, none when it is not. A half-drawn
  // dialog therefore fails in this helper, whichever test calls it.
  expect(screen.queryAllByRole('button', { name: /^روشن کردن (وایرلس|دیتا)$/ })).toHaveLength(shown ? 2 : 0);
  return shown;
};

let onReport: jest.Mock;
beforeEach(() => {
  // A reset also removes the answer the previous test gave, so each test has to arrange its own
  // before pressing.
  query.mockReset();
  startActivity.mockClear();
  onReport = jest.fn();
  jest.spyOn(logger, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('one report per check', () => {
  it('asks once for three quick presses and reports once', async () => {
    // The answer is held back so that all three presses fall while the first question is still
    // open.
    const answer = deferred<boolean>();
    query.mockReturnValue(answer.promise);
    renderWithProviders(<Caller onReport={onReport} />);

    fireEvent.press(screen.getByTestId('press'));
    fireEvent.press(screen.getByTestId('press'));
    fireEvent.press(screen.getByTestId('press'));
    await settle();
    expect(query).toHaveBeenCalledTimes(1);
    // No report may go out on a guess while the answer is pending.
    expect(onReport).not.toHaveBeenCalled();

    answer.resolve(true);
    await settle();
    expect(onReport.mock.calls).toEqual([[true]]);
    expect(dialogShown()).toBe(false);
  });

  it('runs nothing for a first value of true until it has gone down and up again', async () => {
    query.mockResolvedValue(true);
    // Mounted with `check` already up, there is no rise to react to, so nothing is asked.
    renderWithProviders(<Caller onReport={onReport} initialCheck />);
    await settle();
    expect(query).not.toHaveBeenCalled();

    // Lowering is a change too, but not one that asks.
    fireEvent.press(screen.getByTestId('lower'));
    await settle();
    expect(query).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('press'));
    await settle();
    expect(query).toHaveBeenCalledTimes(1);
    expect(onReport.mock.calls).toEqual([[true]]);
  });

  // The arrangements are functions because the table is built before `beforeEach` runs, whose
  // reset would wipe an answer set here directly.
  it.each([
    ['offline', () => query.mockResolvedValue(false)],
    ['the query failing', () => query.mockRejectedValue(new Error('no network module'))],
  ])('%s: reports false once and shows the dialog', async (_, arrange) => {
    arrange();
    renderWithProviders(<Caller onReport={onReport} />);
    fireEvent.press(screen.getByTestId('press'));
    await settle();

    // A failed query is reported just like an answer of false; the caller sees no rejection.
    expect(onReport.mock.calls).toEqual([[false]]);
    expect(dialogShown()).toBe(true);
    expect(screen.getByText(TITLE)).toBeTruthy();
    expect(screen.getByText('لطفا اینترنت بیسیم یا دیتا سیمکارت خود را روشن کنید')).toBeTruthy();

    // Back online, the caller's action still needs a new press (once the merchant has closed the dialog, as
    // the back button does); an answer of true keeps it closed.
    query.mockReset();
    query.mockResolvedValue(true);
    // Nothing has been pressed since the reset, so a query here would mean the warning asks again
    // by itself.
    await settle();
    expect(query).not.toHaveBeenCalled();
    fireEvent(screen.getByRole('dialog', { name: TITLE }), 'requestClose');
    await settle();
    fireEvent.press(screen.getByTestId('press'));
    await settle();
    // `onReport` was not cleared in between, so the list holds the first false and then the new
    // true.
    expect(onReport.mock.calls).toEqual([[false], [true]]);
    expect(dialogShown()).toBe(false);
  });

  it('drops the answer when the screen has closed', async () => {
    const answer = deferred<boolean>();
    query.mockReturnValue(answer.promise);
    const { unmount } = renderWithProviders(<Caller onReport={onReport} />);
    fireEvent.press(screen.getByTestId('press'));
    await settle();
    // The screen goes while the question is open; the answer of false that follows would otherwise
    // be reported to a caller that is gone.
    unmount();

    answer.resolve(false);
    await settle();
    expect(onReport).not.toHaveBeenCalled();
  });
});

describe('dialog', () => {
  // Brings the dialog up the way a merchant meets it, through a press answered with offline, and
  // confirms it is there before the test goes on.
  async function showDialog() {
    query.mockResolvedValue(false);
    renderWithProviders(<Caller onReport={onReport} />);
    fireEvent.press(screen.getByTestId('press'));
    await settle();
    expect(dialogShown()).toBe(true);
  }

  it.each([
    ['روشن کردن وایرلس', 'android.settings.WIFI_SETTINGS'],
    ['روشن کردن دیتا', 'android.settings.WIRELESS_SETTINGS'],
  ])('%s opens %s, then hides', async (label, action) => {
    await showDialog();
    fireEvent.press(screen.getByRole('button', { name: label }));
    await settle();
    // The intent action is the sole argument, and one press starts one activity.
    expect(startActivity.mock.calls).toEqual([[action]]);
    expect(dialogShown()).toBe(false);
  });

  it('still hides when the settings page cannot be opened', async () => {
    // Fails one call only, so the rejection does not reach the tests after this one.
    startActivity.mockRejectedValueOnce(new Error('no activity'));
    await showDialog();
    fireEvent.press(screen.getByRole('button', { name: 'روشن کردن وایرلس' }));
    await settle();
    expect(dialogShown()).toBe(false);
  });

  it('hides on the system back button, and on nothing else', async () => {
    await showDialog();
    // `fireEvent.press` climbs to the nearest parent with a press handler, so this would also set
    // off one placed on the dialog's body or backdrop.
    fireEvent.press(screen.getByText(TITLE));
    expect(dialogShown()).toBe(true);
    // The system back button reaches the dialog's window.
    fireEvent(screen.getByTestId('connectivity-warning'), 'requestClose');
    expect(dialogShown()).toBe(false);
  });
});

describe('reachability query', () => {
  const { isOnline: realIsOnline } =
    jest.requireActual<typeof import('../platform/network')>('../platform/network');
  const netState = NetInfo.fetch as jest.Mock;
  let probe: jest.Mock;
  // Taken before any test replaces the global, and put back after each one.
  const savedFetch = global.fetch;

  beforeEach(() => {
    jest.useFakeTimers();
    // Even a 404 proves that the back end was reached, so by default the probe counts as online.
    probe = jest.fn(() => Promise.resolve({ status: 404 }));
    global.fetch = probe as unknown as typeof fetch;
  });
  afterEach(() => {
    global.fetch = savedFetch;
    jest.useRealTimers();
  });

  it.each([
    [
      'connected, the back end answers (any status)',
      { isConnected: true },
      () => Promise.resolve({ status: 500 }),
      true,
      1,
    ],
    [
      'connected, the back end cannot be reached',
      { isConnected: true },
      () => Promise.reject(new TypeError('Network request failed')),
      false,
      1,
    ],
    ['not connected: no probe at all', { isConnected: false }, undefined, false, 0],
    ['connection unknown: no probe', { isConnected: null }, undefined, false, 0],
  ])('%s', async (_case, state, answer, expected, probes) => {
    netState.mockResolvedValueOnce(state);
    // Without an answer of its own a row keeps the default probe, which would succeed. The two
    // unconnected rows thus get their false from NetInfo's state, and the count of 0 shows that
    // nothing was sent.
    if (answer) probe.mockImplementationOnce(answer);
    await expect(realIsOnline()).resolves.toBe(expected);
    expect(probe).toHaveBeenCalledTimes(probes);
  });

  it("probes the back end's own origin once per question, never on its own", async () => {
    netState.mockResolvedValue({ isConnected: true });
    await realIsOnline();
    const { BASE_URL } = jest.requireActual('../config');
    // Keeps scheme, host and port of `BASE_URL` and cuts its path, since the probe goes to the
    // root.
    const origin = /^(https?:\/\/[^/]+)/.exec(BASE_URL)![1];
    expect(probe).toHaveBeenCalledTimes(1);
    expect(probe.mock.calls[0][0]).toBe(`${origin}/`);
    expect(probe.mock.calls[0][1]).toMatchObject({ method: 'HEAD' });
    // NetInfo's own periodic check stays off.
    const options = (NetInfo.configure as jest.Mock).mock.calls[0][0];
    expect(options.reachabilityShouldRun()).toBe(false);
    expect(options.useNativeReachability).toBe(false);
    // Five minutes of fake time give any repeating check the chance to show itself; the count has
    // to stay at 1.
    await jest.advanceTimersByTimeAsync(5 * 60 * 1000);
    expect(probe).toHaveBeenCalledTimes(1);
    await realIsOnline();
    expect(probe).toHaveBeenCalledTimes(2);
  });

  it('a probe that never answers counts as unreachable after 10 s, and is aborted', async () => {
    netState.mockResolvedValueOnce({ isConnected: true });
    let signal: AbortSignal | undefined;
    // Like the real `fetch`, this one rejects when its signal is aborted. It never settles
    // otherwise, so the answer can come from the time limit alone.
    probe.mockImplementationOnce((_url: string, init: RequestInit) => {
      signal = init.signal ?? undefined;
      return new Promise((_resolve, reject) =>
        signal!.addEventListener('abort', () => reject(new Error('aborted'))),
      );
    });
    const answer = jest.fn();
    // Not awaited: the promise cannot settle until the clock is moved below.
    void realIsOnline().then(answer);
    await jest.advanceTimersByTimeAsync(9999);
    expect(answer).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(answer).toHaveBeenCalledWith(false);
    expect(signal!.aborted).toBe(true);
    // The limit's timer must not outlive the question.
    expect(jest.getTimerCount()).toBe(0);
  });
});
