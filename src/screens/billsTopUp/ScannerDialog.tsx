import React, { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { scannerPort } from '../../platform/scanner';
import { debug, describeError } from '../../services/logger';
import { COLUMN_MAX_WIDTH } from '../../shell/ScreenFrame';
import { AppText } from '../../texts/AppText';
import { text } from '../../texts/messages';
import { colors } from '../../ui/theme';

export interface ScannerDialogProps {
  /** The first barcode read while the dialog is open. */
  onScanned(text: string): void;
  /** The camera was refused (or could not be asked for). */
  onRefused(): void;
  /** The system back button or the dialog's cancel button. */
  onClose(): void;
}

/**
 * The camera dialog, drawn while it is open: asks for the camera each time it opens, then shows the live
 * preview in a frame 200 units high with an aiming line across it, what to do above it and a cancel button
 * below. It is no wider than the app's column. Only the first barcode of an opening is reported.
 */
export function ScannerDialog({ onScanned, onRefused, onClose }: ScannerDialogProps) {
  const [granted, setGranted] = useState(false);
  const reported = useRef(false);
  const handlers = useRef({ onScanned, onRefused });
  useLayoutEffect(() => {
    handlers.current = { onScanned, onRefused };
  });

  useEffect(() => {
    let current = true;
    const refused = () => {
      if (current) handlers.current.onRefused();
    };
    scannerPort.requestPermission().then(
      (ok) => {
        if (!current) return;
        if (ok) setGranted(true);
        else refused();
      },
      (e: unknown) => {
        debug('Billing> camera permission failed:', describeError(e));
        refused();
      },
    );
    return () => {
      current = false;
    };
  }, []);

  const report = useCallback((text: string) => {
    if (reported.current) return;
    reported.current = true;
    handlers.current.onScanned(text);
  }, []);

  const { Preview } = scannerPort;
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={styles.dialog} testID="scanner-dialog">
          <AppText style={styles.hint} testID="scanner-hint">
            {text('billing.scanner.hint')}
          </AppText>
          <View style={styles.frame}>
            {granted ? <Preview onScanned={report} style={StyleSheet.absoluteFill} /> : null}
            <View style={styles.aim} pointerEvents="none" />
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={text('billing.scanner.cancel')}
            onPress={onClose}
            style={styles.cancel}
          >
            <AppText style={styles.cancelText}>{text('billing.scanner.cancel')}</AppText>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: colors.scrimCamera,
    justifyContent: 'center',
    alignItems: 'center',
    padding: 24,
  },
  dialog: {
    alignSelf: 'stretch',
    width: '100%',
    // Inside the app's column on a wide window, its padding included.
    maxWidth: COLUMN_MAX_WIDTH - 2 * 24,
    marginHorizontal: 'auto',
    backgroundColor: colors.white,
    borderRadius: 12,
    padding: 12,
    gap: 12,
  },
  hint: { color: colors.text, fontSize: 14, textAlign: 'center' },
  cancel: {
    height: 44,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.navy,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancelText: { color: colors.navy, fontSize: 15, fontWeight: 'bold' },
  frame: {
    height: 200,
    alignSelf: 'stretch',
    backgroundColor: colors.camera,
    justifyContent: 'center',
    overflow: 'hidden',
  },
  aim: { height: 1, backgroundColor: colors.red, marginHorizontal: 8 },
});
