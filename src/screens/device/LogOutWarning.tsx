import React from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText } from '../../texts/AppText';
import { text } from '../../texts/messages';
import { Dialog } from '../../ui/Dialog';
import { Button } from '../common/Button';
import { colors } from '../../ui/theme';

/**
 * Asked before a log-out while one of the merchant's sales waits for its confirmation's outcome: the sale is
 * not dropped, and the merchant learns where its outcome will be shown. The system back button stays; a tap
 * outside does nothing.
 */
export function LogOutWarning({ onLogOut, onStay }: { onLogOut: () => void; onStay: () => void }) {
  return (
    <Dialog
      name={text('settings.logout.title')}
      onBack="close"
      onOutsideTap="ignore"
      onClose={onStay}
      panelStyle={styles.dialog}
      panelRole="alert"
      panelTestID="logout-warning"
      backdropTestID="logout-warning-backdrop"
    >
      <AppText style={styles.title} accessibilityRole="header">
        {text('settings.logout.title')}
      </AppText>
      <AppText style={styles.message}>{text('settings.logout.pending')}</AppText>
      <View style={styles.buttons}>
        <Button label={text('receipt.action.back')} onPress={onStay} variant="dark" style={styles.button} />
        <Button
          label={text('settings.modal.option2')}
          onPress={onLogOut}
          variant="dark"
          style={styles.button}
        />
      </View>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  dialog: { width: '100%', maxWidth: 380, padding: 24 },
  title: { color: colors.text, fontSize: 17, fontWeight: 'bold', textAlign: 'center' },
  message: {
    color: colors.textDialog,
    fontSize: 15,
    lineHeight: 26,
    marginVertical: 16,
    textAlign: 'center',
  },
  buttons: { flexDirection: 'row', gap: 12 },
  button: { flex: 1 },
});
