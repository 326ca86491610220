import React from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { AppText } from '../../texts/AppText';
import { text, type MessageKey } from '../../texts/messages';
import { Picture } from '../signIn/pictures';
import { Button } from './Button';
import { colors } from '../../ui/theme';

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
    <Modal visible transparent animationType="fade" onRequestClose={onClose} testID={testID}>
      <View style={styles.backdrop}>
        <View style={styles.dialog} accessibilityRole="alert">
          <Picture name="error" width={64} height={64} />
          <AppText style={styles.message}>{text(messageKey)}</AppText>
          <Button
            label={text('PhoneNumberError.submit')}
            onPress={onClose}
            style={styles.button}
            variant="dark"
          />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: colors.scrim,
    justifyContent: 'center',
    alignItems: 'center',
    padding: 24,
  },
  dialog: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: colors.white,
    borderRadius: 12,
    padding: 24,
    alignItems: 'center',
  },
  message: { color: colors.textDialog, fontSize: 16, marginVertical: 16, textAlign: 'center' },
  button: { alignSelf: 'stretch' },
});
