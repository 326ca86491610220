import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import React, { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { CardDataRecord } from '../../platform/mposContract';
import { debug, describeError } from '../../services/logger';
import { cancelRead, decodeSecureResponse, startBalance, subscribe } from '../../services/mpos';
import { requestSW, TRANS_TYPES } from '../../services/transactions';
import { headerOptions } from '../../shell/headers';
import { useAppNavigation } from '../../shell/navigation';
import { ScreenFrame } from '../../shell/ScreenFrame';
import { useToast } from '../../shell/Toast';
import { useIsMounted } from '../../shell/useIsMounted';
import { AppText } from '../../texts/AppText';
import { text, type MessageKey } from '../../texts/messages';
import { Picture } from './pictures';

export const options: NativeStackNavigationOptions = headerOptions('balance.navbar.title', { back: false });

/** From the screen's opening to the reader's start. */
export const BALANCE_START_DELAY_MS = 500;
/** From the screen's opening to its giving up, whatever happened meanwhile. */
export const BALANCE_TIMEOUT_MS = 60_000;
/** From a toast to the replace that follows it. */
export const BALANCE_LEAVE_DELAY_MS = 1000;

/**
 * The balance inquiry: the reader reads the customer's card, the back end answers for the reader, and the
 * customer reads the balance there. The screen shows no figure; an approved inquiry returns to Home.
 */
export default function Balance() {
  const navigation = useAppNavigation();
  const toast = useToast();
  const isMounted = useIsMounted();
  const env = useRef({ navigation, toast, isMounted });
  useLayoutEffect(() => {
    env.current = { navigation, toast, isMounted };
  });

  const [inquiry] = useState(() => {
    let removeSubscription: (() => void) | null = null;
    let timeout: ReturnType<typeof setTimeout> | null = null;
    let leaveTimer: ReturnType<typeof setTimeout> | null = null;
    // 'waiting' for a card, 'processing' one, 'standing' after a decline or failure, 'done' once leaving.
    let phase: 'waiting' | 'processing' | 'standing' | 'done' = 'waiting';
    // The reader was started and has not reported its read: it is asking the customer for a card.
    let readerAsking = false;
    /** The app no longer waits for this read: the reader stops asking for a card. */
    const stopReader = () => {
      if (!readerAsking) return;
      readerAsking = false;
      cancelRead();
    };

    const leaving = () => phase === 'done';
    const alive = () => !leaving() && env.current.isMounted();
    const show = (message: string) => env.current.toast.show(message);
    const showKey = (key: MessageKey) => show(text(key));
    const unsubscribe = () => {
      removeSubscription?.();
      removeSubscription = null;
    };
    const home = () => {
      if (!env.current.isMounted()) return;
      env.current.navigation.replace('Home');
    };
    const leaveLater = () => {
      phase = 'done';
      unsubscribe();
      leaveTimer = setTimeout(() => {
        leaveTimer = null;
        home();
      }, BALANCE_LEAVE_DELAY_MS);
    };

    const onCard = async (card: CardDataRecord | null | undefined) => {
      if (phase !== 'waiting' || !alive()) return;
      readerAsking = false;
      if (!card) {
        showKey('card.reject');
        leaveLater();
        return;
      }
      phase = 'processing';
      try {
        const record = await requestSW({ transType: TRANS_TYPES.EN_BALANCE, cardData: card });
        if (!alive()) return;
        if (!record.secureResponse) {
          showKey('cardPayment.error.server');
          leaveLater();
          return;
        }
        const code = await decodeSecureResponse(record.secureResponse);
        if (!alive()) return;
        if (code === '00') {
          leaveLater();
          return;
        }
        phase = 'standing';
        // A decline without the back end's text still tells the merchant that nothing came of it.
        const reason = record.cardHolderErrorDesc;
        if (typeof reason === 'string' && reason.trim() !== '') show(reason);
        else showKey('card.reject');
      } catch (e) {
        debug('Balance> request or decoding failed:', describeError(e));
        if (!alive()) return;
        phase = 'standing';
        showKey('card.reject');
      } finally {
        if (!leaving()) unsubscribe();
      }
    };

    return {
      subscribe() {
        phase = 'waiting';
        unsubscribe();
        removeSubscription = subscribe('startBalance', (payload) => {
          void onCard(payload);
        });
      },
      startTimeout() {
        timeout = setTimeout(() => {
          timeout = null;
          if (!alive()) return;
          debug('Balance> time-out');
          stopReader();
          showKey('card.reject');
          // Like every leave after a toast, a second later: the merchant reads why the inquiry ended.
          leaveLater();
        }, BALANCE_TIMEOUT_MS);
      },
      /** The reader is started: from now on it asks the customer for a card until it reports a read. */
      readerStarted() {
        if (phase === 'waiting') readerAsking = true;
      },
      close() {
        phase = 'done';
        stopReader();
        unsubscribe();
        if (timeout !== null) clearTimeout(timeout);
        if (leaveTimer !== null) clearTimeout(leaveTimer);
        timeout = null;
        leaveTimer = null;
      },
    };
  });

  useLayoutEffect(() => {
    inquiry.subscribe();
    return () => inquiry.close();
  }, [inquiry]);

  useEffect(() => {
    inquiry.startTimeout();
    const startTimer = setTimeout(() => {
      const failed = (e: unknown) => debug('Balance> reader start failed:', describeError(e));
      try {
        inquiry.readerStarted();
        startBalance().catch(failed);
      } catch (e) {
        failed(e);
      }
    }, BALANCE_START_DELAY_MS);
    return () => {
      clearTimeout(startTimer);
      inquiry.close();
    };
  }, [inquiry]);

  return (
    <ScreenFrame statusbar>
      <View style={styles.body}>
        <AppText style={styles.title}>{text('insertCard.title')}</AppText>
        <Picture name="pay_card" width={220} height={180} />
      </View>
      {toast.element}
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  body: { alignSelf: 'stretch', alignItems: 'center', paddingTop: 56, paddingHorizontal: 20 },
  title: { fontSize: 22, fontWeight: 'bold', color: '#f8f9fc', marginBottom: 40 },
});
