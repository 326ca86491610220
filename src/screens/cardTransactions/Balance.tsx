import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { CARD_FLOWS, runCardTransaction, type CardOutcome } from '../../services/cardTransaction';
import { headerOptions } from '../../shell/headers';
import { ScreenFrame } from '../../shell/ScreenFrame';
import { AppText } from '../../texts/AppText';
import { text } from '../../texts/messages';
import { Picture } from './pictures';
import { useCardReading, type Ending } from './useCardReading';
import { colors } from '../../ui/theme';

export const options: NativeStackNavigationOptions = headerOptions('balance.navbar.title', { back: false });

/** From the screen's opening to the reader's start. */
export const BALANCE_START_DELAY_MS = 500;
/** From the screen's opening to its giving up, whatever happened meanwhile. */
export const BALANCE_TIMEOUT_MS = 60_000;
/** From a toast to the replace that follows it. */
export const BALANCE_LEAVE_DELAY_MS = 1000;

const NO_PARAMS = {};

/** What the merchant is shown for each way an inquiry can end; the balance itself is on the reader. */
function endingOf(outcome: CardOutcome): Ending | null {
  switch (outcome.kind) {
    case 'approved':
      return { then: { route: 'Home' } };
    case 'declined':
      // A decline without the back end's text still tells the merchant that nothing came of it.
      return {
        toast: outcome.reason.trim() !== '' ? outcome.reason : text('card.reject'),
        then: { route: 'Home' },
      };
    case 'noSecuredAnswer':
      return { toast: text('cardPayment.error.server'), then: { route: 'Home' } };
    case 'abandoned':
      return null;
    default:
      return { toast: text('card.reject'), then: { route: 'Home' } };
  }
}

/**
 * The balance inquiry: the reader reads the customer's card, the back end answers for the reader, and the
 * customer reads the balance there. The screen shows no figure; an approved inquiry returns to Home.
 */
export default function Balance() {
  const reading = useCardReading({
    flow: CARD_FLOWS.Balance,
    params: NO_PARAMS,
    tag: 'Balance',
    startDelayMs: BALANCE_START_DELAY_MS,
    idleTimeoutMs: BALANCE_TIMEOUT_MS,
    idleMode: 'fromOpening',
    leaveDelayMs: BALANCE_LEAVE_DELAY_MS,
    handle: async (card, isCurrent) =>
      endingOf(await runCardTransaction(CARD_FLOWS.Balance, card, NO_PARAMS, { isCurrent })),
  });

  return (
    <ScreenFrame statusbar>
      <View style={styles.body}>
        <AppText style={styles.title} accessibilityLiveRegion="polite">
          {text(reading.underWay ? 'cardPayment.processing' : 'insertCard.title')}
        </AppText>
        <Picture name="pay_card" width={220} height={180} />
      </View>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  body: { alignSelf: 'stretch', alignItems: 'center', paddingTop: 56, paddingHorizontal: 20 },
  title: { fontSize: 22, fontWeight: 'bold', color: colors.light, marginBottom: 40 },
});
