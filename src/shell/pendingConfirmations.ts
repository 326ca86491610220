import { CommonActions, type NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

import { subscribeNetworkReturn } from '../platform/network';
import { resolveNext } from '../services/confirmations';
import { debug, describeError } from '../services/logger';
import type { RootParamList } from './navigation';

const askers = new Set<() => void>();

/** Asks again now for the journaled confirmations (the merchant's "ask again" on `Home`). */
export function askAgainNow(): void {
  for (const ask of [...askers]) ask();
}

/**
 * Approvals whose confirmation had no definite outcome (a reload, a killed app, a lost answer) are asked for
 * again whenever `Home` comes on screen (at start too), whenever the network returns while it is shown, and
 * when the merchant asks for it there.
 * A definite outcome is shown once, on top of `Home`: the receipt, or the failed receipt with its refund
 * notice. Returns the container's `onReady` / `onStateChange` handler.
 */
export function usePendingConfirmations(
  navigationRef: NavigationContainerRefWithCurrent<RootParamList>,
): () => void {
  const running = useRef(false);
  const closed = useRef(false);
  const onHome = useCallback(
    () => navigationRef.isReady() && navigationRef.getCurrentRoute()?.name === 'Home',
    [navigationRef],
  );

  const resolve = useCallback(() => {
    if (running.current || !onHome()) return;
    running.current = true;
    resolveNext()
      .then(async (resolved) => {
        // Shown only where the merchant is looking; otherwise it stays journaled and is asked again.
        if (!resolved || closed.current || !onHome()) return;
        const screen = resolved.outcome === 'confirmed' ? 'Receipt' : 'FailedReceipt';
        debug('confirm> showing a journaled outcome:', resolved.outcome);
        navigationRef.dispatch(
          CommonActions.navigate('App', { screen, params: { trans: resolved.entry.trans } }),
        );
        await resolved.shown();
      })
      .catch((error: unknown) => debug('confirm> resolving failed=', describeError(error)))
      .finally(() => {
        running.current = false;
      });
  }, [navigationRef, onHome]);

  useEffect(() => {
    closed.current = false;
    const unsubscribe = subscribeNetworkReturn(resolve);
    askers.add(resolve);
    return () => {
      closed.current = true;
      askers.delete(resolve);
      unsubscribe();
    };
  }, [resolve]);

  return resolve;
}
