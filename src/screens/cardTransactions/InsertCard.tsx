import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import React, { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { FormattedMessage, useIntl } from 'react-intl';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { confirmApproved, hasUnresolved } from '../../services/confirmations';
import { debug, describeError } from '../../services/logger';
import { cancelRead, decodeSecureResponse, startTopUp, subscribe } from '../../services/mpos';
import { toAsciiNumber } from '../../services/numbers';
import {
  requestSW,
  startBill,
  startPayment,
  TRANS_TYPES,
  type StartFailed,
} from '../../services/transactions';
import { headerOptions } from '../../shell/headers';
import { type AppParamList, useAppNavigation, useParams } from '../../shell/navigation';
import { ScreenFrame } from '../../shell/ScreenFrame';
import { useToast } from '../../shell/Toast';
import { useIsMounted } from '../../shell/useIsMounted';
import { useLeaveGuard } from '../../shell/useLeaveGuard';
import type { CardDataRecord } from '../../platform/mposContract';
import { AppText } from '../../texts/AppText';
import type { MessageKey } from '../../texts/messages';
import { Picture } from './pictures';

export const options: NativeStackNavigationOptions = headerOptions('cardPayment.navbar.title', {
  back: false,
});

/** Delay between the screen appearing and the reader being started. */
export const START_DELAY_MS = 300;
/** Delay of every replace away from this screen, so a toast shown just before stays readable. */
export const LEAVE_DELAY_MS = 1000;
/** How long the screen waits for a card, or stands after a failure, before it gives up. */
export const IDLE_TIMEOUT_MS = 60_000;

type Params = AppParamList['InsertCard'];
type FlowEvent = 'startPayment' | 'startBill' | 'startTopUp';
type EchoedField = 'amount' | 'billID' | 'payID' | 'operator' | 'topUpMobileNo';

interface Flow {
  event: FlowEvent;
  transType: string;
  /** Fields the reader echoes back from its start call; they are not card data and are not sent on. */
  echoed: EchoedField[];
  /** Starts the reader; `failed` is called when it could not start (no read runs then). */
  start(params: Params, failed: StartFailed): void;
  /** The flow's own request fields besides the card data. */
  request(params: Params): {
    amount?: number | string;
    billID?: string;
    payID?: string;
    topUpMobileNo?: string;
  };
}

/** Reader operations take text; an absent parameter is sent as empty text, never as "undefined". */
const asText = (value: number | string | undefined): string =>
  value === undefined || value === null ? '' : String(value);

const FLOWS: Record<string, Flow> = {
  Payment: {
    event: 'startPayment',
    transType: TRANS_TYPES.EN_GOODS,
    echoed: ['amount'],
    start: (p, failed) => startPayment(asText(p.amount), failed),
    request: (p) => ({ amount: p.amount }),
  },
  Bill: {
    event: 'startBill',
    transType: TRANS_TYPES.EN_BILL_PAY,
    echoed: ['billID', 'payID', 'amount'],
    start: (p, failed) => startBill(asText(p.billID), asText(p.payID), asText(p.amount), failed),
    request: (p) => ({ amount: p.amount, billID: p.billID, payID: p.payID }),
  },
  TopUp: {
    event: 'startTopUp',
    transType: TRANS_TYPES.EN_TOP_UP,
    echoed: ['operator', 'topUpMobileNo', 'amount'],
    start: (p, failed) => startTopUp(asText(p.operator), asText(p.mobileNo), asText(p.amount)).catch(failed),
    request: (p) => ({ amount: p.amount, topUpMobileNo: p.mobileNo }),
  },
};

/** An amount as a number of rials, from a number or a text of digits (Persian or Latin); else undefined. */
function rialsOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const latin = toAsciiNumber(value.trim());
  return /^\d+(\.\d+)?$/.test(latin) ? Number(latin) : undefined;
}

/** A read echoes the amount it was started with; it belongs to this screen only if that is the same sum. */
function isForAmount(card: CardDataRecord, amount: number | string | undefined): boolean {
  if (card.amount === undefined) return true;
  const echoed = rialsOf(card.amount);
  return echoed !== undefined && echoed === rialsOf(amount);
}

function withoutEchoed(card: CardDataRecord, echoed: EchoedField[]): CardDataRecord {
  const rest: CardDataRecord = { ...card };
  for (const field of echoed) delete rest[field];
  return rest;
}

type Leave =
  | { route: 'Home' }
  | { route: 'Receipt'; params: AppParamList['Receipt'] }
  | { route: 'FailedReceipt'; params: AppParamList['FailedReceipt'] };

/**
 * The screen on which every sale, bill payment and top-up runs: it starts the reader, waits for the card,
 * sends the transaction, has the reader check the secured answer, confirms an approved one and shows the
 * outcome. It never waits for ever: a minute without a card, or a minute standing after a failure, ends
 * with a toast and Home. From the card read to the outcome the screen cannot be left, and shows that the
 * payment is under way. No card is asked for while an earlier approval's confirmation is unresolved.
 */
export default function InsertCard() {
  const navigation = useAppNavigation();
  const intl = useIntl();
  const toast = useToast();
  const isMounted = useIsMounted();
  const [busy, setBusy] = useState(false);
  const routeParams = useParams<'InsertCard'>();
  // Read once, when the screen is created.
  const [params] = useState<Params>(() => ({ ...routeParams, type: routeParams.type ?? '' }));
  const flow = Object.prototype.hasOwnProperty.call(FLOWS, params.type) ? FLOWS[params.type] : undefined;

  // What a render provides; the controller below is made once and reads it from here when it acts.
  const env = useRef({ navigation, intl, toast, isMounted });
  useLayoutEffect(() => {
    env.current = { navigation, intl, toast, isMounted };
  });

  const [controller] = useState(() => {
    let removeSubscription: (() => void) | null = null;
    let idleTimer: ReturnType<typeof setTimeout> | null = null;
    let leaveTimer: ReturnType<typeof setTimeout> | null = null;
    // 'waiting' for a card (or standing after a failure), 'processing' one, or 'leaving'.
    let phase: 'waiting' | 'processing' | 'leaving' = 'waiting';
    // The reader was started and has not reported its read yet: it is asking the customer for a card.
    let readerAsking = false;
    // An outcome screen is on its way: until it replaces this one, leaving would lose it.
    let showingOutcome = false;
    // Whether an earlier approval still waits for its confirmation's outcome; asked once, at creation.
    let unresolvedKnown: boolean | undefined;
    const unresolved = hasUnresolved()
      .catch(() => false)
      .then((value) => (unresolvedKnown = value));

    const alive = () => env.current.isMounted();
    const showToast = (key: MessageKey) =>
      env.current.toast.show(env.current.intl.formatMessage({ id: key }));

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
    const setProcessing = (processing: boolean) => {
      if (processing) phase = 'processing';
      if (alive()) setBusy(processing);
    };
    const stopIdle = () => {
      if (idleTimer !== null) clearTimeout(idleTimer);
      idleTimer = null;
    };
    const leave = (to: Leave) => {
      setProcessing(false);
      phase = 'leaving';
      showingOutcome = to.route !== 'Home';
      stopIdle();
      stopReader();
      unsubscribe();
      leaveTimer = setTimeout(() => {
        leaveTimer = null;
        showingOutcome = false;
        if (!alive()) return;
        const nav = env.current.navigation;
        if (to.route === 'Home') nav.replace('Home');
        else if (to.route === 'Receipt') nav.replace('Receipt', to.params);
        else nav.replace('FailedReceipt', to.params);
      }, LEAVE_DELAY_MS);
    };
    const startIdle = () => {
      stopIdle();
      idleTimer = setTimeout(() => {
        idleTimer = null;
        if (!alive() || phase !== 'waiting') return;
        debug('InsertCard> no card within the time-out');
        showToast('card.reject');
        leave({ route: 'Home' });
      }, IDLE_TIMEOUT_MS);
    };

    /** Request, then the reader's check of the answer: approved, declined, or no secured answer at all. */
    const requestAndCheck = async (f: Flow, card: CardDataRecord) => {
      const result = await requestSW({
        transType: f.transType,
        cardData: withoutEchoed(card, f.echoed),
        ...f.request(params),
      });
      if (!alive()) return { closed: true as const };
      if (!result.secureResponse) return { closed: false as const, result, outcome: 'no-answer' as const };
      const code = await decodeSecureResponse(result.secureResponse);
      if (!alive()) return { closed: true as const };
      return {
        closed: false as const,
        result,
        outcome: code === '00' ? ('approved' as const) : ('declined' as const),
      };
    };

    const onCard = async (card: CardDataRecord | null | undefined) => {
      // One card at a time, and nothing once the screen is on its way out or closed.
      if (!flow || !alive() || phase !== 'waiting') return;
      // A read started by an earlier screen may still report here. Its customer approved that screen's
      // amount: charging this screen's amount with it would be wrong.
      if (card && !isForAmount(card, params.amount)) {
        debug('InsertCard> a card read for another amount is ignored');
        return;
      }
      readerAsking = false;
      stopIdle();
      if (!card) {
        showToast('card.reject');
        leave({ route: 'Home' });
        return;
      }
      setProcessing(true);
      let checked: Awaited<ReturnType<typeof requestAndCheck>>;
      try {
        checked = await requestAndCheck(flow, card);
      } catch (e) {
        debug('InsertCard> request or decoding failed:', describeError(e));
        unsubscribe();
        if (!alive()) return;
        setProcessing(false);
        showToast('card.reject');
        // The screen stands, no longer listening to the reader, until the time-out takes it home.
        phase = 'waiting';
        startIdle();
        return;
      }
      if (checked.closed) return;
      const { result, outcome } = checked;
      if (outcome === 'no-answer') {
        showToast('cardPayment.error.server');
        leave({ route: 'Home' });
        return;
      }
      if (outcome === 'declined') {
        leave({ route: 'FailedReceipt', params: { error: result.cardHolderErrorDesc ?? '' } });
        return;
      }
      // Journaled before it leaves and asked again until definite: a lost answer or a reload can neither
      // confirm it twice nor leave it unconfirmed without the merchant being told.
      const confirmation = await confirmApproved(result);
      unsubscribe();
      if (!alive()) return;
      if (confirmation === 'confirmed') leave({ route: 'Receipt', params: { trans: result } });
      else if (confirmation === 'refused') leave({ route: 'FailedReceipt', params: { trans: result } });
      else leave({ route: 'FailedReceipt', params: { trans: result, unconfirmed: true } });
    };

    return {
      subscribe(f: Flow) {
        unsubscribe();
        removeSubscription = subscribe(f.event, (payload) => {
          void onCard(payload);
        });
      },
      startIdle,
      /** Starts the reader, unless an earlier approval is still unresolved: then no card is asked for. */
      start(f: Flow) {
        const go = (blocked: boolean) => {
          if (!alive() || phase !== 'waiting') return;
          if (blocked) {
            debug('InsertCard> an earlier confirmation is unresolved; no card is asked for');
            showToast('cardPayment.error.pending');
            leave({ route: 'Home' });
            return;
          }
          readerAsking = true;
          // A reader that cannot start this read will ask nobody for a card: say so instead of waiting.
          const failed = (e: unknown) => {
            debug('InsertCard> reader start failed:', describeError(e));
            if (!alive() || phase !== 'waiting' || !readerAsking) return;
            readerAsking = false;
            stopIdle();
            showToast('card.reject');
            leave({ route: 'Home' });
          };
          try {
            f.start(params, failed);
          } catch (e) {
            failed(e);
          }
        };
        // Known long before the 300 ms are up, as a rule; otherwise the start waits for the answer.
        if (unresolvedKnown !== undefined) go(unresolvedKnown);
        else void unresolved.then(go);
      },
      /** From the card read until the outcome screen stands in its place, the screen is not to be left. */
      holding: () => phase === 'processing' || showingOutcome,
      close() {
        unsubscribe();
        stopIdle();
        stopReader();
        if (leaveTimer !== null) clearTimeout(leaveTimer);
        leaveTimer = null;
      },
    };
  });

  // Before the screen appears: one subscription to the flow's reader event.
  useLayoutEffect(() => {
    if (flow) controller.subscribe(flow);
    return () => controller.close();
  }, [controller, flow]);

  useLeaveGuard(controller.holding);

  // Once it has appeared: the reader starts after a short delay, and the time-out runs. Closing drops both.
  useEffect(() => {
    debug('InsertCard> type=', params.type, 'amount=', params.amount);
    controller.startIdle();
    const startTimer = flow ? setTimeout(() => controller.start(flow), START_DELAY_MS) : null;
    return () => {
      if (startTimer !== null) clearTimeout(startTimer);
      controller.close();
    };
  }, [controller, flow, params]);

  return (
    <ScreenFrame statusbar>
      <View style={styles.body}>
        <AppText style={styles.title}>
          <FormattedMessage id="insertCard.title" />
        </AppText>
        {busy ? (
          <View
            accessible
            accessibilityRole="progressbar"
            accessibilityLabel={intl.formatMessage({ id: 'cardPayment.navbar.title' })}
            accessibilityState={{ busy: true }}
            style={styles.busy}
          >
            <ActivityIndicator size="large" color="#f8f9fc" />
          </View>
        ) : null}
        <Picture name="pay_card" width={220} height={180} />
      </View>
      {toast.element}
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  body: { alignSelf: 'stretch', alignItems: 'center', paddingTop: 56, paddingHorizontal: 20 },
  title: { fontSize: 22, fontWeight: 'bold', color: '#f8f9fc', marginBottom: 40 },
  busy: { marginTop: -24, marginBottom: 16 },
});
