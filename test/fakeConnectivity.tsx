/**
 * A stand-in for the shell's connectivity warning in screen tests. It keeps the warning's rule (only a
 * change of `check` from false to true starts a check) and holds each check open until the test answers it:
 *
 *   jest.mock('../../shell/ConnectivityWarning', () => require('../../../test/fakeConnectivity'));
 *   connectivity.answer(false); // the report, as the real warning would send it
 */
import React, { useEffect, useRef, useState } from 'react';
import { act } from '@testing-library/react-native';
import { Text } from 'react-native';

type Report = (online: boolean) => void;

const pending: Report[] = [];
let started = 0;

export const connectivity = {
  /** Checks started since the last reset. */
  get checks() {
    return started;
  },
  get pending() {
    return pending.length;
  },
  /** Answers the oldest open check. */
  answer(online: boolean) {
    const report = pending.shift();
    if (!report) throw new Error('no connectivity check is open');
    act(() => report(online));
  },
  reset() {
    pending.length = 0;
    started = 0;
  },
};

export const OFFLINE_TEST_ID = 'connectivity-offline';

export function ConnectivityWarning({
  check,
  handleChecked,
}: {
  check: boolean;
  handleChecked: (online: boolean) => void;
}) {
  const previous = useRef(check);
  const latest = useRef(handleChecked);
  const [offline, setOffline] = useState(false);

  useEffect(() => {
    latest.current = handleChecked;
  }, [handleChecked]);

  useEffect(() => {
    if (check && !previous.current) {
      started += 1;
      let open = true;
      pending.push((online) => {
        if (!open) return;
        setOffline(!online);
        latest.current(online);
      });
      previous.current = check;
      return () => {
        // A check of a closed screen reports nothing.
        open = false;
      };
    }
    previous.current = check;
  }, [check]);

  return offline ? <Text testID={OFFLINE_TEST_ID}>offline</Text> : null;
}
