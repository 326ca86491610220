import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { isOnline } from '../platform/network';
import { openWifiSettings, openWirelessSettings } from '../platform/systemSettings';
import { debug, describeError } from '../lib/logger';
import { AppText } from '../texts/AppText';
import { text } from '../texts/messages';
import { Dialog } from '../ui/Dialog';
import { colors } from '../ui/theme';
import { Picture } from './pictures';
import { useIsMounted } from '../ui/useIsMounted';

export interface ConnectivityWarningProps {
  /** Raise it (false to true) to ask for one check; clear it when the report has come. */
  check: boolean;
  /** The report: true when the network is reachable. */
  handleChecked: (online: boolean) => void;
}

/**
 * Asks the reachability query once per rise of `check` and reports the answer exactly once. Offline, it
 * shows a dialog offering the system's Wi-Fi and wireless settings; only those two buttons and the system
 * back button hide it.
 *
 * When the query itself fails the report is false, as if offline, and the dialog shows: the caller then
 * clears its flag and does not go on, and the user sees why. Without a report the caller's flag would stay
 * raised and its control would start nothing any more.
 */
export function ConnectivityWarning({ check, handleChecked }: ConnectivityWarningProps) {
  const [modalVisible, setModalVisible] = useState(false);
  const isMounted = useIsMounted();
  const previousCheck = useRef(check);
  const report = useRef(handleChecked);

  useEffect(() => {
    report.current = handleChecked;
  }, [handleChecked]);

  useEffect(() => {
    const rose = !previousCheck.current && check;
    previousCheck.current = check;
    if (!rose) return;

    const answer = isOnline().catch((error: unknown) => {
      debug('warning> reachability query failed:', describeError(error));
      return false;
    });
    void answer.then((online) => {
      if (!isMounted()) return;
      setModalVisible(!online);
      report.current(online);
    });
  }, [check, isMounted]);

  const hide = () => setModalVisible(false);

  return (
    <Dialog
      visible={modalVisible}
      name={text('warning.disconnect')}
      onBack="close"
      onOutsideTap="ignore"
      onClose={hide}
      backdropStyle={styles.backdrop}
      panelStyle={styles.dialog}
      panelTestID="connectivity-warning"
      backdropTestID="connectivity-warning-backdrop"
    >
      <Picture name="wifi" width={72} height={72} />
      <AppText style={styles.title}>{text('warning.disconnect')}</AppText>
      <AppText style={styles.comment}>{text('warning.comment')}</AppText>
      <View style={styles.buttons}>
        <Pressable
          style={styles.button}
          accessibilityRole="button"
          onPress={() => {
            void openWifiSettings();
            hide();
          }}
        >
          <AppText style={styles.buttonText}>{text('warning.turnOnWifi')}</AppText>
        </Pressable>
        <View style={styles.divider} />
        <Pressable
          style={styles.button}
          accessibilityRole="button"
          onPress={() => {
            void openWirelessSettings();
            hide();
          }}
        >
          <AppText style={styles.buttonText}>{text('warning.turnOnData')}</AppText>
        </Pressable>
      </View>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  backdrop: { padding: 0 },
  dialog: {
    width: '84%',
    maxWidth: 360,
    alignItems: 'center',
    paddingTop: 24,
    overflow: 'hidden',
  },
  title: {
    marginTop: 12,
    fontSize: 18,
    fontWeight: 'bold',
    color: colors.text,
  },
  comment: {
    marginTop: 8,
    marginHorizontal: 20,
    fontSize: 14,
    color: colors.text,
  },
  buttons: {
    flexDirection: 'row',
    alignSelf: 'stretch',
    marginTop: 20,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.divider,
  },
  button: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 14,
  },
  divider: {
    width: StyleSheet.hairlineWidth,
    backgroundColor: colors.divider,
  },
  buttonText: {
    fontSize: 14,
    color: colors.navy,
  },
});
