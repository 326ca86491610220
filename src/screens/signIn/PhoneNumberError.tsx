import React from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { Picture } from './pictures';
import { AppText } from '../../texts/AppText';
import { text } from '../../texts/messages';
import { Button } from '../common/Button';

export interface PhoneNumberErrorProps {
  onClose: () => void;
}

/**
 * Tells the user that the mobile number is malformed. It never hides itself: its owner stops drawing it when
 * `onClose` (its button or the system back button) has been called.
 */
export default function PhoneNumberError({ onClose }: PhoneNumberErrorProps) {
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onClose} testID="phone-number-error">
      <View style={styles.backdrop}>
        <View style={styles.dialog} accessibilityRole="alert">
          <Picture name="error" width={64} height={64} />
          <AppText style={styles.message}>{text('PhoneNumberError.message')}</AppText>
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
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    justifyContent: 'center',
    alignItems: 'center',
    padding: 24,
  },
  dialog: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: '#ffffff',
    borderRadius: 12,
    padding: 24,
    alignItems: 'center',
  },
  message: { color: '#333333', fontSize: 16, marginVertical: 16 },
  button: { alignSelf: 'stretch' },
});
