/** The "barcode to scan" panel: type or pick a barcode text, then scan it into the app's open preview. */
import React, { useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { mountSideSection } from '../sidePanel';
import { BARCODE_SAMPLES, type ScannerPanelControl, type SimulatedScanner } from './index';

/**
 * Both functions are passed bare, which works because neither reads `this`. `getState` must return
 * the same object until something changes: the simulator swaps in a new state object on each
 * update, and that new identity is what triggers a render here.
 */
function useScannerState(panel: ScannerPanelControl) {
  return useSyncExternalStore(panel.onChange, panel.getState);
}

/**
 * The store's text seeds the field on the first render only; a later `setText` from elsewhere
 * changes what gets scanned but not what the field shows.
 */
export function ScannerPanel({ scanner }: { scanner: SimulatedScanner }) {
  const { panel } = scanner;
  const state = useScannerState(panel);
  // The field keeps its own text (a controlled field fed back from the store drops fast keystrokes); the
  // simulator gets every change.
  const [draft, setDraft] = useState(state.text);
  // Typing and picking a sample both go through here, because `scan()` sends the store's text and
  // not the draft. Setting the draft alone would make Scan deliver the previous barcode.
  const edit = (text: string) => {
    setDraft(text);
    panel.setText(text);
  };
  // A sample is marked as chosen by comparing texts, so editing one character of it clears the
  // mark. The result of `scan()` is ignored since the note reports it: with a preview open, the
  // product sample gives "scanned 13 characters".
  return (
    <View style={styles.panel}>
      <Text style={styles.title}>Barcode to scan</Text>
      <Text style={styles.meta}>{`Camera: ${state.previewOpen ? 'open' : 'closed'}`}</Text>
      <Pressable
        accessibilityRole="switch"
        accessibilityLabel="scanner-permission"
        aria-checked={state.permission}
        onPress={() => panel.setPermission(!state.permission)}
        style={[styles.toggle, state.permission && styles.toggleOn]}
      >
        <Text
          style={styles.toggleText}
        >{`Camera permission: ${state.permission ? 'granted' : 'refused'}`}</Text>
      </Pressable>
      <TextInput
        accessibilityLabel="scanner-barcode"
        value={draft}
        onChangeText={edit}
        placeholder="barcode text"
        style={styles.input}
      />
      <View style={styles.samples}>
        {BARCODE_SAMPLES.map((sample) => (
          <Pressable
            key={sample.id}
            accessibilityRole="button"
            accessibilityLabel={`scanner-sample-${sample.id}`}
            onPress={() => edit(sample.text)}
            style={[styles.sample, draft === sample.text && styles.sampleChosen]}
          >
            <Text style={styles.sampleLabel}>{sample.label}</Text>
            <Text style={styles.sampleText}>{sample.text}</Text>
          </Pressable>
        ))}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="scanner-scan"
        onPress={() => panel.scan()}
        style={styles.scan}
      >
        <Text style={styles.scanText}>Scan</Text>
      </Pressable>
      {state.note ? <Text style={styles.meta}>{state.note}</Text> : null}
    </View>
  );
}

/**
 * The id serves as both the element's id and the AppRegistry key, so no other section may use it.
 * Call the returned function to unmount the panel; the column goes too once its last section is
 * gone.
 */
export function mountScannerPanel(scanner: SimulatedScanner): () => void {
  return mountSideSection('sim-scanner-panel', ScannerPanel, { scanner });
}

/**
 * Must stay above `styles`, which spreads it while the module loads.
 */
export const panelStyles = StyleSheet.create({
  panel: { padding: 12, gap: 6, borderBottomWidth: 1, borderBottomColor: '#333' },
  title: { color: '#fff', fontSize: 16, fontWeight: 'bold' },
  meta: { color: '#aab4c0', fontSize: 12 },
  toggle: { borderRadius: 6, paddingVertical: 6, backgroundColor: '#3a4350', alignItems: 'center' },
  toggleOn: { backgroundColor: '#2d6cdf' },
  toggleText: { color: '#fff', fontSize: 12 },
  button: { borderRadius: 6, paddingVertical: 8, backgroundColor: '#2e9d4f', alignItems: 'center' },
  buttonText: { color: '#fff', fontSize: 14, fontWeight: 'bold' },
});

/**
 * The sample's transparent border reserves its 2 pixels, so choosing one changes only the colour
 * and shifts nothing.
 */
const styles = StyleSheet.create({
  ...panelStyles,
  input: {
    backgroundColor: '#fff',
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 6,
    fontFamily: 'monospace',
    fontSize: 12,
  },
  samples: { gap: 4 },
  sample: {
    borderRadius: 6,
    padding: 6,
    backgroundColor: '#2c333d',
    borderWidth: 2,
    borderColor: 'transparent',
  },
  sampleChosen: { borderColor: '#f5c542' },
  sampleLabel: { color: '#fff', fontSize: 12 },
  sampleText: { color: '#aab4c0', fontSize: 10, fontFamily: 'monospace' },
  scan: panelStyles.button,
  scanText: panelStyles.buttonText,
});
