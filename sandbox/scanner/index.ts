/**
 * A simulated barcode scanner: the app's preview, while on screen, receives the barcodes that the panel
 * "scans". Nothing here touches a camera.
 */
import React, { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ScannerPort, ScannerPreviewProps } from '../../src/platform/scannerContract';
export { BARCODE_SAMPLES, type BarcodeSample } from './samples';

export interface ScannerPanelState {
  /** Whether an app preview is open to receive a scan. */
  previewOpen: boolean;
  /** Whether the simulated user grants the camera. */
  permission: boolean;
  /** The barcode text in the panel's field. */
  text: string;
  /** What the last press of scan did. */
  note: string;
}

export interface ScannerPanelControl {
  getState(): ScannerPanelState;
  onChange(listener: (state: ScannerPanelState) => void): () => void;
  setText(text: string): void;
  setPermission(granted: boolean): void;
  /** Hands the field's text to the open preview; false when none is open. */
  scan(): boolean;
}

export interface SimulatedScanner {
  port: ScannerPort;
  panel: ScannerPanelControl;
}

export function createSimulatedScanner(options: { permission?: boolean } = {}): SimulatedScanner {
  const listeners = new Set<(state: ScannerPanelState) => void>();
  const previews: ((text: string) => void)[] = [];
  let state: ScannerPanelState = {
    previewOpen: false,
    permission: options.permission ?? true,
    text: '',
    note: '',
  };
  const update = (change: Partial<ScannerPanelState>) => {
    state = { ...state, ...change };
    for (const listener of [...listeners]) listener(state);
  };

  const attach = (deliver: (text: string) => void) => {
    previews.push(deliver);
    update({ previewOpen: true, note: '' });
    return () => {
      const at = previews.indexOf(deliver);
      if (at >= 0) previews.splice(at, 1);
      update({ previewOpen: previews.length > 0 });
    };
  };

  function Preview({ onScanned, style }: ScannerPreviewProps) {
    const latest = useRef(onScanned);
    latest.current = onScanned;
    useEffect(() => attach((text) => latest.current(text)), []);
    return React.createElement(View, { style: [styles.preview, style], testID: 'scanner-preview' });
  }

  return {
    port: {
      requestPermission: () => Promise.resolve(state.permission),
      Preview,
    },
    panel: {
      getState: () => state,
      onChange(listener) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      setText: (text) => update({ text }),
      setPermission: (permission) => update({ permission }),
      scan() {
        const deliver = previews[previews.length - 1];
        if (!deliver) {
          update({ note: 'no camera open: press the barcode button in the app first' });
          return false;
        }
        update({ note: `scanned ${state.text.length} characters` });
        deliver(state.text);
        return true;
      },
    },
  };
}

const styles = StyleSheet.create({
  preview: { backgroundColor: '#11161c' },
});
