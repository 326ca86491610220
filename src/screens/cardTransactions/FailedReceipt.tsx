import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import React, { useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { clearSent } from '../../services/requestJournal';
import { headerOptions } from '../../shell/headers';
import { useAppNavigation, useParams } from '../../shell/navigation';
import { ScreenFrame } from '../../shell/ScreenFrame';
import { AppText } from '../../texts/AppText';
import { text } from '../../texts/messages';
import { ShareReceiptButton } from '../common/ShareReceiptButton';
import { Ticket, TicketButton, TicketRows, ticketRows, ticketShareLines, useTicketTexts } from './ticket';
import { useOutcomeShown } from './useOutcomeShown';
import { colors } from '../../ui/theme';

export const options: NativeStackNavigationOptions = headerOptions('cardPayment.navbar.title');

/**
 * A card transaction that did not go through, or whose outcome is not yet known. Opened with `error` (the
 * back end's text for the cardholder), with `trans` (a record whose confirmation was refused), or with
 * `trans` and `unconfirmed` (a confirmation with no known outcome yet: a state of its own, with a clock and
 * no red, since the sale may yet be confirmed; no refund is promised). The rows are drawn only for a record.
 * `request` names the marker of a request left without a usable answer: it goes once this screen stands.
 */
export default function FailedReceipt() {
  const navigation = useAppNavigation();
  const { error, trans, unconfirmed, request } = useParams<'FailedReceipt'>();
  const texts = useTicketTexts(trans);
  const pending = unconfirmed === true;
  // A refusal is definite; an outcome not yet known stays journaled until it is.
  useOutcomeShown(pending ? undefined : trans);
  useEffect(() => {
    if (request !== undefined) void clearSent(request);
  }, [request]);
  const reason = !pending && typeof error === 'string' && error.trim() !== '' ? error : undefined;
  const notice = reason ?? text(pending ? 'failedreceipt.unknown' : 'failedreceipt.refund');
  const ticketRef = useRef<View>(null);
  const rows = trans && texts ? ticketRows(trans, texts) : undefined;

  return (
    <ScreenFrame>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        {/* Not collapsed away on Android, so the ticket can be taken as a picture. */}
        <View ref={ticketRef} collapsable={false} style={styles.ticket}>
          <Ticket
            mark={pending ? 'clock' : 'cancel'}
            titleKey={pending ? 'pendingreceipt.title' : 'failedreceipt.title'}
          >
            <AppText style={styles.reason} testID="failed-reason">
              {notice}
            </AppText>
            {rows ? <TicketRows rows={rows} /> : null}
          </Ticket>
        </View>
        {/* The customer takes away a definite outcome only: an unconfirmed sale may yet go either way. */}
        {rows && !pending ? (
          <View style={styles.share}>
            <ShareReceiptButton
              title={text('failedreceipt.title')}
              notice={notice}
              lines={ticketShareLines(rows)}
              pictureOf={ticketRef}
            />
          </View>
        ) : null}
        <TicketButton
          labelKey="receipt.action.back"
          tone={pending ? 'neutral' : 'back'}
          onPress={() => navigation.navigate('Home')}
        />
      </ScrollView>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  scroll: { alignSelf: 'stretch' },
  content: { alignItems: 'center', paddingBottom: 24 },
  ticket: { alignSelf: 'stretch', alignItems: 'center' },
  share: { alignSelf: 'stretch', marginHorizontal: 20, marginTop: 24 },
  reason: { fontSize: 14, color: colors.textSecondary, marginBottom: 4 },
});
