import React, { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { scannerPort } from '../../platform/scanner';
import { debug, describeError } from '../../lib/logger';
import { COLUMN_MAX_WIDTH } from '../../ui/column';
import { AppText } from '../../texts/AppText';
import { text } from '../../texts/messages';
import { BACKDROP_PADDING, Dialog } from '../../ui/Dialog';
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
    <Dialog
      name={text('billing.GRcode')}
      onBack="close"
      onOutsideTap="ignore"
      onClose={onClose}
      backdropStyle={styles.backdrop}
      panelStyle={styles.dialog}
      panelTestID="scanner-dialog"
      backdropTestID="scanner-dialog-backdrop"
    >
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
    </Dialog>
  );
}

const styles = StyleSheet.create({
  // Darker than the other dialogs' backdrop, around the camera's picture.
  backdrop: { backgroundColor: colors.scrimCamera },
  dialog: {
    alignSelf: 'stretch',
    width: '100%',
    // Inside the app's column on a wide window, the backdrop's padding included.
    maxWidth: COLUMN_MAX_WIDTH - 2 * BACKDROP_PADDING,
    marginHorizontal: 'auto',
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
