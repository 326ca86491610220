import { useEffect, useLayoutEffect, useRef, useState } from 'react';

import { startCardRead, type CardFlow, type CardTransactionParams } from '../../services/cardTransaction';
import { debug, describeError } from '../../lib/logger';
import { cancelRead, ReaderTimeoutError, subscribe, type CardDataRecord } from '../../services/mpos';
import { type AppParamList, useAppNavigation } from '../../shell/navigation';
import { useToast } from '../../ui/Toast';
import { text, type MessageKey } from '../../texts/messages';

/*
 * The reading of one card on a card screen: one subscription to the flow's reader event, the reader started
 * after a short delay, a time-out while nobody swipes, and the delayed replace that ends the screen. The
 * screen says what a card read leads to (`handle`); this hook does the rest, the same on every card screen.
 */

/**
 * `waiting` for a card (subscribed), `processing` one, `leaving` for Home or `toOutcome` (an outcome screen
 * on its way), `left` once replaced, `closed`.
 */
export type ReadingPhase = 'waiting' | 'processing' | 'leaving' | 'toOutcome' | 'left' | 'closed';

export type ReadingAction =
  | { type: 'open' }
  | { type: 'card' }
  | { type: 'leave'; toOutcome: boolean }
  | { type: 'left' }
  | { type: 'close' };

/** The phases' one road: a card only while waiting, one way out, nothing after closing. */
export function readingReducer(phase: ReadingPhase, action: ReadingAction): ReadingPhase {
  switch (action.type) {
    case 'open':
      return 'waiting';
    case 'card':
      return phase === 'waiting' ? 'processing' : phase;
    case 'leave':
      return phase === 'waiting' || phase === 'processing'
        ? action.toOutcome
          ? 'toOutcome'
          : 'leaving'
        : phase;
    case 'left':
      return phase === 'leaving' || phase === 'toOutcome' ? 'left' : phase;
    case 'close':
      return 'closed';
  }
}

export type Leave =
  | { route: 'Home' }
  | { route: 'Receipt'; params: AppParamList['Receipt'] }
  | { route: 'FailedReceipt'; params: AppParamList['FailedReceipt'] };

/**
 * What a handled card read comes to: a toast (text, not key), then the way out. Once the reader is no longer
 * heard the screen never stands asking for a card: it says what happened and goes.
 */
export interface Ending {
  toast?: string;
  then: Leave;
}

export interface CardReadingOptions {
  /** Without a flow the screen starts nothing and listens to nothing; the time-out still ends it. */
  flow: CardFlow | undefined;
  params: CardTransactionParams;
  /** Names the screen in debug lines. */
  tag: string;
  startDelayMs: number;
  idleTimeoutMs: number;
  /**
   * `whileWaiting`: the time-out runs from the opening until a card is read. `fromOpening`: it runs from the
   * opening, whatever happens meanwhile (a card being processed too).
   */
  idleMode: 'whileWaiting' | 'fromOpening';
  leaveDelayMs: number;
  /** Asked once, when the screen is made: a text yielded means no card is asked for (toast, then Home). */
  startBlocked?: () => Promise<MessageKey | undefined>;
  /** A read this screen does not own is ignored, and the screen goes on waiting for its own. */
  accept?: (card: CardDataRecord) => boolean;
  /** Handles one card read; `isCurrent` is false once nobody waits for the outcome. Null: nothing to do. */
  handle(card: CardDataRecord, isCurrent: () => boolean): Promise<Ending | null>;
}

export interface CardReading {
  phase: ReadingPhase;
  /**
   * From the card read until the screen is replaced (its outcome, or the toast of a failure, is on its way)
   * the screen no longer asks for a card.
   */
  underWay: boolean;
  /** From the card read until the outcome screen stands in its place, the screen is not to be left. */
  holding(): boolean;
}

export function useCardReading(options: CardReadingOptions): CardReading {
  const navigation = useAppNavigation();
  const toast = useToast();
  const [phase, setPhase] = useState<ReadingPhase>('waiting');
  const [cardRead, setCardRead] = useState(false);
  const latest = useRef({ options, navigation });
  useLayoutEffect(() => {
    latest.current = { options, navigation };
  });

  const [session] = useState(() => {
    const { startBlocked } = options;
    let current: ReadingPhase = 'waiting';
    let removeSubscription: (() => void) | null = null;
    let idleTimer: ReturnType<typeof setTimeout> | null = null;
    let leaveTimer: ReturnType<typeof setTimeout> | null = null;
    let startTimer: ReturnType<typeof setTimeout> | null = null;
    // The reader was started and has not reported its read yet: it is asking the customer for a card.
    let readerAsking = false;
    // Asked once, at creation; known long before the start delay is up, as a rule.
    let blockedKnown: { value: MessageKey | undefined } | undefined = startBlocked
      ? undefined
      : { value: undefined };
    const blocked = startBlocked
      ? startBlocked()
          .catch(() => undefined)
          .then((value) => {
            blockedKnown = { value };
            return value;
          })
      : Promise.resolve(undefined);

    const dispatch = (action: ReadingAction) => {
      const next = readingReducer(current, action);
      if (next === current) return;
      current = next;
      setPhase(next);
    };
    const tag = () => latest.current.options.tag;
    const show = (message: string) => toast.show(message);
    const unsubscribe = () => {
      removeSubscription?.();
      removeSubscription = null;
    };
    /** The app no longer waits for this read: the reader stops asking the customer for a card. */
    const stopReader = () => {
      if (!readerAsking) return;
      readerAsking = false;
      cancelRead();
    };
    const stopIdle = () => {
      if (idleTimer !== null) clearTimeout(idleTimer);
      idleTimer = null;
    };
    const leave = (to: Leave) => {
      dispatch({ type: 'leave', toOutcome: to.route !== 'Home' });
      stopIdle();
      stopReader();
      unsubscribe();
      leaveTimer = setTimeout(() => {
        leaveTimer = null;
        if (current === 'closed') return;
        dispatch({ type: 'left' });
        const nav = latest.current.navigation;
        if (to.route === 'Home') nav.replace('Home');
        else if (to.route === 'Receipt') nav.replace('Receipt', to.params);
        else nav.replace('FailedReceipt', to.params);
      }, latest.current.options.leaveDelayMs);
    };
    const startIdle = () => {
      stopIdle();
      idleTimer = setTimeout(() => {
        idleTimer = null;
        const covers = latest.current.options.idleMode === 'fromOpening' && current === 'processing';
        if (current !== 'waiting' && !covers) return;
        debug(`${tag()}> no card within the time-out`);
        stopReader();
        show(text('card.reject'));
        leave({ route: 'Home' });
      }, latest.current.options.idleTimeoutMs);
    };
    const apply = (ending: Ending) => {
      if (ending.toast !== undefined) show(ending.toast);
      leave(ending.then);
    };

    const onCard = async (card: CardDataRecord | null | undefined) => {
      const { flow, accept, handle } = latest.current.options;
      // One card at a time, and nothing once the screen is on its way out or closed.
      if (!flow || current !== 'waiting') return;
      if (card && accept && !accept(card)) {
        debug(`${tag()}> a card read for another transaction is ignored`);
        return;
      }
      readerAsking = false;
      if (latest.current.options.idleMode === 'whileWaiting') stopIdle();
      if (!card) {
        unsubscribe();
        show(text('card.reject'));
        leave({ route: 'Home' });
        return;
      }
      dispatch({ type: 'card' });
      setCardRead(true);
      const isCurrent = () => current === 'processing';
      let ending: Ending | null;
      try {
        ending = await handle(card, isCurrent);
      } catch (error) {
        debug(`${tag()}> handling the card failed:`, describeError(error));
        ending = { toast: text('card.reject'), then: { route: 'Home' } };
      }
      unsubscribe();
      if (ending && isCurrent()) apply(ending);
    };

    /** Starts the reader, unless the screen was told not to ask for a card: then it says why and leaves. */
    const start = (flow: CardFlow) => {
      const go = (reason: MessageKey | undefined) => {
        if (current !== 'waiting') return;
        if (reason !== undefined) {
          debug(`${tag()}> no card is asked for`);
          show(text(reason));
          leave({ route: 'Home' });
          return;
        }
        readerAsking = true;
        // A reader that cannot start this read will ask nobody for a card: say so instead of waiting.
        startCardRead(flow, latest.current.options.params, (error) => {
          debug(`${tag()}> reader start failed:`, describeError(error));
          // A start that took too long may still have reached the reader: it may be asking, so wait on.
          if (error instanceof ReaderTimeoutError) return;
          if (current !== 'waiting' || !readerAsking) return;
          readerAsking = false;
          stopIdle();
          show(text('card.reject'));
          leave({ route: 'Home' });
        });
      };
      if (blockedKnown) go(blockedKnown.value);
      else void blocked.then(go);
    };

    return {
      open(flow: CardFlow | undefined) {
        dispatch({ type: 'open' });
        unsubscribe();
        if (flow) removeSubscription = subscribe(flow.event, (payload) => void onCard(payload));
      },
      appear(flow: CardFlow | undefined) {
        startIdle();
        if (flow) {
          startTimer = setTimeout(() => {
            startTimer = null;
            start(flow);
          }, latest.current.options.startDelayMs);
        }
      },
      holding: () => current === 'processing' || current === 'toOutcome',
      close() {
        dispatch({ type: 'close' });
        unsubscribe();
        stopIdle();
        stopReader();
        if (startTimer !== null) clearTimeout(startTimer);
        if (leaveTimer !== null) clearTimeout(leaveTimer);
        startTimer = null;
        leaveTimer = null;
      },
    };
  });

  const { flow } = options;
  // Before the screen appears: one subscription to the flow's reader event.
  useLayoutEffect(() => {
    session.open(flow);
    return () => session.close();
  }, [session, flow]);

  // Once it has appeared: the time-out runs and the reader starts after a short delay. Closing drops both.
  useEffect(() => {
    session.appear(flow);
    return () => session.close();
  }, [session, flow]);

  const underWay =
    phase === 'processing' ||
    phase === 'toOutcome' ||
    (cardRead && (phase === 'leaving' || phase === 'left'));
  return { phase, underWay, holding: session.holding };
}
