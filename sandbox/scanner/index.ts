/**
 * A simulated barcode scanner: the app's preview, while on screen, receives the barcodes that the panel
 * "scans". Nothing here touches a camera.
 */
import React, { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ScannerPort, ScannerPreviewProps } from '../../src/platform/scannerContract';
import { makeBill } from '../backend/billers';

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

export interface BarcodeSample {
  id: string;
  label: string;
  text: string;
}

const electricity = makeBill('11177532', '001', '2', 45_000, '5', '01');
const water = makeBill('9174638', '120', '1', 1_250_000, '5', '03');
const gas = makeBill('20381', '045', '3', 8_000, '4', '11');

/** Barcodes the panel offers: test bills the sandbox biller accepts, and texts the app must refuse. */
export const BARCODE_SAMPLES: BarcodeSample[] = [
  { id: 'electricity', label: 'Bill 45,000 rials', text: electricity.barcode },
  { id: 'water', label: 'Bill 1,250,000 rials', text: water.barcode },
  { id: 'gas', label: 'Bill 8,000 rials', text: gas.barcode },
  { id: 'letter', label: 'Starts with a letter', text: `A${electricity.barcode.slice(1)}` },
  { id: 'short', label: '12 characters', text: '000004550162' },
  { id: 'product', label: 'A product code', text: '6260100300019' },
];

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
