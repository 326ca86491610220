import React from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { Picture } from '../signIn/pictures';
import { AppText } from '../../texts/AppText';
import { text, type MessageKey } from '../../texts/messages';
import { Button } from '../common/Button';

export interface BillErrorProps {
  /** The key of the text to show. */
  type: MessageKey;
  onClose: () => void;
}

/** Tells what is wrong with a bill. Its owner stops drawing it once `onClose` (button or back) is called. */
export default function BillError({ type, onClose }: BillErrorProps) {
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={styles.dialog} accessibilityRole="alert">
          <Picture name="error" width={64} height={64} />
          <AppText style={styles.message}>{text(type)}</AppText>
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
  message: { color: '#333333', fontSize: 16, marginVertical: 16, textAlign: 'center' },
  button: { alignSelf: 'stretch' },
});
