import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import {
  isReadFor,
  runCardTransaction,
  saleFlowOf,
  type CardOutcome,
  type CardTransactionParams,
} from '../../services/cardTransaction';
import { hasUnresolved } from '../../services/confirmations';
import { debug } from '../../lib/logger';
import { headerOptions } from '../../shell/headers';
import { type AppParamList, useParams } from '../../shell/navigation';
import { ScreenFrame } from '../../shell/ScreenFrame';
import { useLeaveGuard } from '../../ui/useLeaveGuard';
import { AppText } from '../../texts/AppText';
import { text } from '../../texts/messages';
import { Picture } from './pictures';
import { useCardReading, type Ending } from './useCardReading';
import { colors } from '../../ui/theme';

export const options: NativeStackNavigationOptions = headerOptions('cardPayment.navbar.title', {
  back: false,
});

/** Delay between the screen appearing and the reader being started. */
export const START_DELAY_MS = 300;
/** Delay of every replace away from this screen, so a toast shown just before stays readable. */
export const LEAVE_DELAY_MS = 1000;
/** How long the screen waits for a card before it gives up. */
export const IDLE_TIMEOUT_MS = 60_000;

type Params = AppParamList['InsertCard'];

/** What the merchant is shown for each way a sale, bill payment or top-up can end. */
function endingOf(outcome: CardOutcome): Ending | null {
  switch (outcome.kind) {
    case 'confirmed':
      return { then: { route: 'Receipt', params: { trans: outcome.trans } } };
    case 'refused':
      return { then: { route: 'FailedReceipt', params: { trans: outcome.trans } } };
    case 'unknown':
      return { then: { route: 'FailedReceipt', params: { trans: outcome.trans, unconfirmed: true } } };
    case 'declined':
      return { then: { route: 'FailedReceipt', params: { error: outcome.reason } } };
    case 'noSecuredAnswer':
      return { toast: text('cardPayment.error.server'), then: { route: 'Home' } };
    case 'failed':
      // A request that left may have been approved, and the card is held until the back end reverses it:
      // the failed receipt's refund notice says so. One that never left cancelled nothing but the sale.
      return outcome.stage === 'notSent'
        ? { toast: text('card.reject'), then: { route: 'Home' } }
        : { then: { route: 'FailedReceipt', params: outcome.request ? { request: outcome.request } : {} } };
    case 'approved':
      // Not an outcome of these flows (each confirms its approvals); said as a failure, never as a sale.
      return { toast: text('card.reject'), then: { route: 'Home' } };
    case 'abandoned':
      return null;
  }
}

/**
 * The screen on which every sale, bill payment and top-up runs: it starts the reader, waits for the card,
 * and shows what the transaction came to. It never waits for ever: a minute without a card ends with a toast
 * and Home, and once the reader is no longer heard the screen says what happened and goes. From the card read to the outcome the screen cannot
 * be left, and shows that the payment is under way. No card is asked for while an earlier approval's
 * confirmation is unresolved.
 */
export default function InsertCard() {
  const routeParams = useParams<'InsertCard'>();
  // Read once, when the screen is created.
  const [params] = useState<Params>(() => ({ ...routeParams, type: routeParams.type ?? '' }));
  const [flow] = useState(() => saleFlowOf(params.type));
  const transaction: CardTransactionParams = params;

  const reading = useCardReading({
    flow,
    params: transaction,
    tag: 'InsertCard',
    startDelayMs: START_DELAY_MS,
    idleTimeoutMs: IDLE_TIMEOUT_MS,
    idleMode: 'whileWaiting',
    leaveDelayMs: LEAVE_DELAY_MS,
    startBlocked: async () => ((await hasUnresolved()) ? 'cardPayment.error.pending' : undefined),
    accept: (card) => isReadFor(card, transaction),
    handle: async (card, isCurrent) =>
      flow ? endingOf(await runCardTransaction(flow, card, transaction, { isCurrent })) : null,
  });
  useLeaveGuard(reading.holding);

  useEffect(() => {
    debug('InsertCard> type=', params.type, 'amount=', params.amount);
  }, [params]);

  const busy = reading.phase === 'processing';
  return (
    <ScreenFrame statusbar>
      <View style={styles.body}>
        <AppText style={styles.title} accessibilityLiveRegion="polite">
          {text(reading.underWay ? 'cardPayment.processing' : 'insertCard.title')}
        </AppText>
        {busy ? (
          <View
            accessible
            accessibilityRole="progressbar"
            accessibilityLabel={text('cardPayment.processing')}
            accessibilityState={{ busy: true }}
            style={styles.busy}
          >
            <ActivityIndicator size="large" color={colors.light} />
          </View>
        ) : null}
        <Picture name="pay_card" width={220} height={180} />
      </View>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  body: { alignSelf: 'stretch', alignItems: 'center', paddingTop: 56, paddingHorizontal: 20 },
  title: { fontSize: 22, fontWeight: 'bold', color: colors.light, marginBottom: 40 },
  busy: { marginTop: -24, marginBottom: 16 },
});
