import React from 'react';
import { StyleSheet } from 'react-native';

import { AppText } from '../../texts/AppText';
import { text, type MessageKey } from '../../texts/messages';
import { Dialog } from '../../ui/Dialog';
import { Button } from './Button';
import { colors } from '../../ui/theme';
import { Picture } from './pictures';

export interface ErrorDialogProps {
  /** The key of the text that says what is wrong. */
  messageKey: MessageKey;
  onClose: () => void;
  testID?: string;
}

/**
 * A modal that says what is wrong with what the merchant typed, with one button to close it. It never hides
 * itself: its owner stops drawing it once `onClose` (its button or the system back button) has been called.
 */
export function ErrorDialog({ messageKey, onClose, testID }: ErrorDialogProps) {
  return (
    <Dialog
      name={text(messageKey)}
      onBack="close"
      onOutsideTap="ignore"
      onClose={onClose}
      panelStyle={styles.dialog}
      panelRole="alert"
      testID={testID}
      panelTestID="error-dialog-panel"
      backdropTestID="error-dialog-backdrop"
    >
      <Picture name="error" width={64} height={64} />
      <AppText style={styles.message}>{text(messageKey)}</AppText>
      <Button
        label={text('PhoneNumberError.submit')}
        onPress={onClose}
        style={styles.button}
        variant="dark"
      />
    </Dialog>
  );
}

const styles = StyleSheet.create({
  dialog: { width: '100%', maxWidth: 360, padding: 24, alignItems: 'center' },
  message: { color: colors.textDialog, fontSize: 16, marginVertical: 16, textAlign: 'center' },
  button: { alignSelf: 'stretch' },
});
