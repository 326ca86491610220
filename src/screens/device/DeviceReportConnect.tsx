import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import React, { useEffect, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet } from 'react-native';

import { noHeader } from '../../shell/headers';
import { Picture } from './pictures';
import { AppText } from '../../texts/AppText';
import { text } from '../../texts/messages';
import { Button } from '../common/Button';
import { colors } from '../../ui/theme';

export const options: NativeStackNavigationOptions = noHeader;

export interface DeviceReportConnectProps {
  /** A request to show the prompt: it opens on every change from off (or absent) to on. */
  visible?: boolean;
}

/**
 * Tells the merchant that the reader is not set up for this phone. Its button and a tap outside close it;
 * the system back button does not. Closing does not touch the owner's input, so an owner that wants it
 * again turns the input off and then on. Absent counts as off, so an owner that starts with it on opens it.
 */
export default function DeviceReportConnect({ visible }: DeviceReportConnectProps) {
  const [open, setOpen] = useState(false);
  const previous = useRef(false);

  useEffect(() => {
    const on = visible === true;
    if (on && !previous.current) setOpen(true);
    previous.current = on;
  }, [visible]);

  const close = () => setOpen(false);

  return (
    <Modal
      visible={open}
      transparent
      animationType="fade"
      statusBarTranslucent
      // The system back button leaves the prompt up.
      onRequestClose={() => undefined}
    >
      <Pressable style={styles.backdrop} onPress={close} accessible={false} testID="device-connect-backdrop">
        {/* Presses on the panel itself stop here instead of reaching the backdrop. */}
        <Pressable style={styles.dialog} onPress={() => undefined} accessible={false} testID="device-connect">
          <Picture name="deviceConnect" width={120} height={80} />
          <AppText style={styles.title} accessibilityRole="header">
            {text('warning.disconnect')}
          </AppText>
          <AppText style={styles.comment}>{text('deviceConnect.comment')}</AppText>
          <Button
            label={text('PhoneNumberError.submit')}
            accessibilityLabel={text('PhoneNumberError.submit')}
            onPress={close}
            variant="dark"
            style={styles.button}
          />
        </Pressable>
      </Pressable>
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
    paddingTop: 24,
    paddingHorizontal: 20,
    alignItems: 'center',
    overflow: 'hidden',
    cursor: 'auto',
  },
  title: { marginTop: 12, fontSize: 18, fontWeight: 'bold', color: colors.text },
  comment: { marginTop: 8, fontSize: 14, color: colors.text, textAlign: 'center' },
  button: { alignSelf: 'stretch', marginTop: 20, marginBottom: 20 },
});
