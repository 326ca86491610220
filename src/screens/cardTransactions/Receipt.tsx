import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import React from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { headerOptions } from '../../shell/headers';
import { useAppNavigation, useParams } from '../../shell/navigation';
import { ScreenFrame } from '../../shell/ScreenFrame';
import { Ticket, TicketButton, TicketRows, ticketRows, useTicketTexts } from './ticket';
import { useOutcomeShown } from './useOutcomeShown';

export const options: NativeStackNavigationOptions = headerOptions('cardPayment.navbar.title');

/** A confirmed card transaction (sale, bill or top-up) drawn as a ticket; the button returns to Home. */
export default function Receipt() {
  const navigation = useAppNavigation();
  const { trans } = useParams<'Receipt'>();
  const texts = useTicketTexts(trans);
  useOutcomeShown(trans);

  return (
    <ScreenFrame statusbar>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        <Ticket mark="tick" titleKey="receipt.title">
          {trans && texts ? <TicketRows rows={ticketRows(trans, texts)} /> : null}
        </Ticket>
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
});
