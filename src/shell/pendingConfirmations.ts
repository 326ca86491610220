import { CommonActions, type NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

import { subscribeNetworkReturn } from '../platform/network';
import { resolveNext } from '../services/confirmations';
import { debug, describeError } from '../lib/logger';
import { nextLeftover, recordOf } from '../services/requestJournal';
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
 * notice; so is a request an earlier run left without an answer, before anything is asked. Returns the
 * container's `onReady` / `onStateChange` handler.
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

  /**
   * A request that was on its way when the app died: the back end may hold the customer's money until it
   * reverses what is never confirmed, so the failed receipt with its refund notice is shown, once.
   */
  const showLeftoverRequest = useCallback(async (): Promise<boolean> => {
    const leftover = await nextLeftover();
    if (!leftover || closed.current || !onHome()) return false;
    debug('request> showing a request that had no answer');
    navigationRef.dispatch(
      CommonActions.navigate('App', {
        screen: 'FailedReceipt',
        params: { trans: recordOf(leftover.marker) },
      }),
    );
    await leftover.shown();
    return true;
  }, [navigationRef, onHome]);

  const showResolved = useCallback(async (): Promise<void> => {
    const resolved = await resolveNext();
    // Shown only where the merchant is looking; otherwise it stays journaled and is asked again.
    if (!resolved || closed.current || !onHome()) return;
    const screen = resolved.outcome === 'confirmed' ? 'Receipt' : 'FailedReceipt';
    debug('confirm> showing a journaled outcome:', resolved.outcome);
    navigationRef.dispatch(
      CommonActions.navigate('App', { screen, params: { trans: resolved.entry.trans } }),
    );
    await resolved.shown();
  }, [navigationRef, onHome]);

  const resolve = useCallback(() => {
    if (running.current || !onHome()) return;
    running.current = true;
    showLeftoverRequest()
      .then(async (shownOne) => {
        if (!shownOne && !closed.current) await showResolved();
      })
      .catch((error: unknown) => debug('confirm> resolving failed=', describeError(error)))
      .finally(() => {
        running.current = false;
      });
  }, [onHome, showLeftoverRequest, showResolved]);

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
