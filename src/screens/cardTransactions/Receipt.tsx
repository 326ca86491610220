/*
 * Shows the outcome of a confirmed card transaction and offers it for sharing. The transaction
 * arrives in the route's params, its texts are derived from it, and the two together give the
 * rows. The same rows feed both the ticket on screen and the shared lines, so the two cannot
 * differ in content.
 */
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import React, { useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { headerOptions } from '../../shell/headers';
import { useAppNavigation, useParams } from '../../shell/navigation';
import { ScreenFrame } from '../../shell/ScreenFrame';
import { text } from '../../texts/messages';
import { ShareReceiptButton } from '../common/ShareReceiptButton';
import { Ticket, TicketButton, TicketRows, ticketRows, ticketShareLines, useTicketTexts } from './ticket';
import { useOutcomeShown } from './useOutcomeShown';

export const options: NativeStackNavigationOptions = headerOptions('cardPayment.navbar.title');

/** A confirmed card transaction (sale, bill or top-up) drawn as a ticket; the button returns to Home. */
export default function Receipt() {
  const navigation = useAppNavigation();
  const { trans } = useParams<'Receipt'>();
  const texts = useTicketTexts(trans);
  // Hooks have to run in the same order on each render, so this one is called before the check for
  // a missing transaction and is handed trans as it came.
  useOutcomeShown(trans);
  // Wraps the ticket alone, which leaves the buttons below it outside the view handed over for the
  // picture.
  const ticketRef = useRef<View>(null);
  // Undefined unless both the transaction and its texts exist; then the rows and the share button
  // are left out, while the tick, the title and the button to Home still appear.
  const rows = trans && texts ? ticketRows(trans, texts) : undefined;

  return (
    <ScreenFrame statusbar>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        {/* Not collapsed away on Android, so the ticket can be taken as a picture. */}
        <View ref={ticketRef} collapsable={false} style={styles.ticket}>
          <Ticket mark="tick" titleKey="receipt.title">
            {rows ? <TicketRows rows={rows} /> : null}
          </Ticket>
        </View>
        {rows ? (
          <View style={styles.share}>
            <ShareReceiptButton
              title={text('receipt.title')}
              lines={ticketShareLines(rows)}
              pictureOf={ticketRef}
            />
          </View>
        ) : null}
        <TicketButton
          labelKey="receipt.action.approve"
          tone="approve"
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
});
