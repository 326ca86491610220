import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import { noHeader } from '../../shell/headers';
import { Picture } from './pictures';
import { AppText } from '../../texts/AppText';
import { text } from '../../texts/messages';
import { Dialog } from '../../ui/Dialog';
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
    <Dialog
      visible={open}
      name={text('warning.disconnect')}
      // The system back button leaves the prompt up.
      onBack="ignore"
      onOutsideTap="close"
      onClose={close}
      panelStyle={styles.dialog}
      panelTestID="device-connect"
      backdropTestID="device-connect-backdrop"
    >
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
    </Dialog>
  );
}

const styles = StyleSheet.create({
  dialog: {
    width: '100%',
    maxWidth: 360,
    paddingTop: 24,
    paddingHorizontal: 20,
    alignItems: 'center',
    overflow: 'hidden',
  },
  title: { marginTop: 12, fontSize: 18, fontWeight: 'bold', color: colors.text },
  comment: { marginTop: 8, fontSize: 14, color: colors.text, textAlign: 'center' },
  button: { alignSelf: 'stretch', marginTop: 20, marginBottom: 20 },
});
