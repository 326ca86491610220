import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import { useIsMounted } from '../ui/useIsMounted';

export interface ConnectivityCheck {
  /** The `check` input of the ConnectivityWarning. */
  check: boolean;
  /** Asks for a check; does nothing while one is open. */
  request(): void;
  /** The warning's `handleChecked`: closes the open check, then hands the answer on. */
  handleChecked(online: boolean): void;
}

/**
 * The caller's side of the connectivity warning: one open check at a time, and an answer that comes when no
 * check is open or after the screen has closed is dropped.
 */
export function useConnectivityCheck(onAnswer: (online: boolean) => void): ConnectivityCheck {
  const isMounted = useIsMounted();
  const [check, setCheck] = useState(false);
  // Presses between renders must see a check that is already open.
  const open = useRef(false);
  const answer = useRef(onAnswer);
  useLayoutEffect(() => {
    answer.current = onAnswer;
  });

  const request = useCallback(() => {
    if (open.current) return;
    open.current = true;
    setCheck(true);
  }, []);

  const handleChecked = useCallback(
    (online: boolean) => {
      if (!open.current || !isMounted()) return;
      open.current = false;
      setCheck(false);
      answer.current(online);
    },
    [isMounted],
  );

  return { check, request, handleChecked };
}
