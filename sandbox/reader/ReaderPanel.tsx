/**
 * The customer's side of the simulated reader: its display, the card in the slot, the PIN pad and the
 * Bluetooth switch. Built from react-native primitives; on web it is mounted beside the app.
 */
import React, { useSyncExternalStore } from 'react';
import { AppRegistry, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { foldablePanel, READER_PANEL_ID, READER_PANEL_WIDTH } from '../pageLayout';
import type { ReaderPanelControl, ReaderPanelState, SimulatedReader } from './simulator';

const PANEL_APP = 'simReaderPanel';
const PANEL_ID = READER_PANEL_ID;
const PANEL_WIDTH = READER_PANEL_WIDTH;
/** The battery levels the panel sets with one tap. */
const BATTERY_PRESETS = [5, 9, 10, 50, 100] as const;

interface PanelStore {
  subscribe(notify: () => void): () => void;
  get(): ReaderPanelState;
}

const stores = new WeakMap<ReaderPanelControl, PanelStore>();

/** One cached snapshot per panel, as useSyncExternalStore needs (getState builds a new object each call). */
function panelStore(panel: ReaderPanelControl): PanelStore {
  let store = stores.get(panel);
  if (!store) {
    let snapshot = panel.getState();
    store = {
      subscribe(notify) {
        snapshot = panel.getState(); // whatever changed before this subscription
        return panel.onChange((state) => {
          snapshot = state;
          notify();
        });
      },
      get: () => snapshot,
    };
    stores.set(panel, store);
  }
  return store;
}

function Key({
  label,
  text,
  onPress,
  tone,
}: {
  label: string;
  text: string;
  onPress: () => void;
  tone?: 'ok' | 'cancel' | 'clear';
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.key, tone && styles[tone], pressed && styles.pressed]}
    >
      <Text style={[styles.keyText, tone && styles.toneText]}>{text}</Text>
    </Pressable>
  );
}

function Toggle({
  label,
  text,
  on,
  onPress,
}: {
  label: string;
  text: string;
  on: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={label}
      aria-checked={on}
      onPress={onPress}
      style={[styles.toggle, on && styles.toggleOn]}
    >
      <Text style={[styles.toggleText, on && styles.toggleTextOn]}>{`${text}: ${on ? 'on' : 'off'}`}</Text>
    </Pressable>
  );
}

export function ReaderPanel({ reader }: { reader: SimulatedReader }) {
  const { panel } = reader;
  const store = panelStore(panel);
  const state = useSyncExternalStore(store.subscribe, store.get);

  const device = state.reader;
  const deviceLine = device
    ? `${device.name ?? device.address}${device.serial ? ` · ${device.serial}` : ''}`
    : 'none';

  return (
    <ScrollView style={styles.panel} contentContainerStyle={styles.content}>
      <Text style={styles.title}>Card reader (customer)</Text>
      <Text style={styles.meta}>{`Device: ${deviceLine}`}</Text>
      <Text style={styles.meta}>{`Keys: ${state.keysLoaded ? 'loaded' : 'none'}`}</Text>
      <Text style={styles.meta} accessibilityLabel="reader-battery">
        {`Battery: ${state.batteryPercent}%${state.charging ? ' (charging)' : ''}`}
      </Text>

      <View style={styles.display} accessibilityLabel="reader-display" accessibilityRole="text">
        <Text style={styles.displayText}>{state.display}</Text>
      </View>

      <View style={styles.row}>
        <Toggle
          label="reader-bluetooth"
          text="Bluetooth"
          on={state.bluetooth}
          onPress={() => panel.setBluetooth(!state.bluetooth)}
        />
        <Toggle
          label="reader-mode"
          text="Auto"
          on={state.mode === 'auto'}
          onPress={() => panel.setMode(state.mode === 'auto' ? 'manual' : 'auto')}
        />
      </View>
      <View style={styles.row}>
        <Toggle
          label="reader-in-range"
          text="In range"
          on={state.inRange}
          onPress={() => panel.setInRange(!state.inRange)}
        />
        <Toggle
          label="reader-charging"
          text="Charger"
          on={state.charging}
          onPress={() => panel.setCharging(!state.charging)}
        />
      </View>
      <View style={styles.pad}>
        {BATTERY_PRESETS.map((percent) => (
          <Key
            key={percent}
            label={`reader-battery-${percent}`}
            text={`${percent}%`}
            onPress={() => panel.setBattery(percent)}
          />
        ))}
      </View>

      <Text style={styles.section}>Card in the slot</Text>
      {state.cards.map((card) => {
        const chosen = card.id === state.cardId;
        return (
          <Pressable
            key={card.id}
            accessibilityRole="radio"
            accessibilityLabel={`reader-card-${card.id}`}
            aria-checked={chosen}
            onPress={() => panel.chooseCard(card.id)}
            style={[styles.card, chosen && styles.cardChosen]}
          >
            <Text style={styles.cardLabel}>{card.label}</Text>
            <Text style={styles.cardMeta}>{`…${card.pan.slice(-4)} PIN ${card.pin}`}</Text>
          </Pressable>
        );
      })}

      <Text style={styles.section}>{`PIN ${'●'.repeat(state.pinLength) || '—'}`}</Text>
      <View style={styles.pad}>
        {['1', '2', '3', '4', '5', '6', '7', '8', '9', '0'].map((digit) => (
          <Key
            key={digit}
            label={`reader-key-${digit}`}
            text={digit}
            onPress={() => panel.pressDigit(digit)}
          />
        ))}
      </View>
      <View style={styles.row}>
        <Key label="reader-cancel" text="Cancel" tone="cancel" onPress={() => panel.cancel()} />
        <Key label="reader-clear" text="Clear" tone="clear" onPress={() => panel.clearPin()} />
        <Key label="reader-confirm" text="Enter" tone="ok" onPress={() => panel.confirm()} />
      </View>
    </ScrollView>
  );
}

/**
 * Shows the panel in a fixed column on the left of the page and narrows the page's body beside it; on a page
 * too narrow for the app between the panels it folds into a drawer (see ../pageLayout). Web only; does
 * nothing elsewhere. Returns the function that removes it again.
 */
export function mountReaderPanel(reader: SimulatedReader): () => void {
  if (typeof document === 'undefined') return () => undefined;
  document.getElementById(PANEL_ID)?.remove();
  // The app switches the page to right-to-left; the reader is a device of its own.
  const container = document.createElement('div');
  container.id = PANEL_ID;
  container.dir = 'ltr';
  // The page body becomes the app's area to the right of the panel. Its transform makes it the containing
  // block of fixed elements, so the app's dialogs centre over the app and leave the panel uncovered; the
  // panel itself sits just left of the body.
  Object.assign(container.style, {
    position: 'fixed',
    left: `-${PANEL_WIDTH}px`,
    top: '0',
    bottom: '0',
    width: `${PANEL_WIDTH}px`,
    display: 'flex',
    zIndex: '1000',
    borderRight: '1px solid #333',
  });
  document.body.appendChild(container);
  const removeTab = foldablePanel('reader');
  const body = document.body.style;
  body.marginLeft = `${PANEL_WIDTH}px`;
  body.transform = 'translateZ(0)';

  if (!AppRegistry.getAppKeys().includes(PANEL_APP))
    AppRegistry.registerComponent(PANEL_APP, () => ReaderPanel);
  // On web this yields the React root it rendered into.
  const app = AppRegistry.runApplication(PANEL_APP, {
    rootTag: container,
    initialProps: { reader },
  }) as unknown as { unmount?: () => void } | undefined;

  return () => {
    app?.unmount?.();
    container.remove();
    removeTab();
    body.removeProperty('margin-left');
    body.removeProperty('transform');
  };
}

const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: '#20262e' },
  content: { padding: 12, gap: 6 },
  title: { color: '#fff', fontSize: 16, fontWeight: 'bold' },
  meta: { color: '#aab4c0', fontSize: 12 },
  display: {
    backgroundColor: '#9fbf8a',
    borderRadius: 6,
    padding: 10,
    minHeight: 64,
    justifyContent: 'center',
  },
  displayText: { color: '#1b2a12', fontFamily: 'monospace', fontSize: 15, textAlign: 'center' },
  row: { flexDirection: 'row', gap: 8 },
  toggle: { flex: 1, borderRadius: 6, paddingVertical: 8, backgroundColor: '#3a4350', alignItems: 'center' },
  toggleOn: { backgroundColor: '#2d6cdf' },
  toggleText: { color: '#cfd6df', fontSize: 13 },
  toggleTextOn: { color: '#fff' },
  section: { color: '#cfd6df', fontSize: 13, marginTop: 4 },
  card: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    borderRadius: 6,
    paddingVertical: 5,
    paddingHorizontal: 8,
    backgroundColor: '#2c333d',
    borderWidth: 2,
    borderColor: 'transparent',
  },
  cardChosen: { borderColor: '#f5c542' },
  cardLabel: { color: '#fff', fontSize: 13 },
  cardMeta: { color: '#aab4c0', fontSize: 11, fontFamily: 'monospace' },
  pad: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, justifyContent: 'center' },
  key: {
    flexGrow: 1,
    flexBasis: 70,
    borderRadius: 6,
    paddingVertical: 10,
    backgroundColor: '#e8ebef',
    alignItems: 'center',
  },
  keyText: { fontSize: 16, color: '#111' },
  ok: { backgroundColor: '#2e9d4f' },
  cancel: { backgroundColor: '#c8372d' },
  clear: { backgroundColor: '#e0a800' },
  toneText: { color: '#fff', fontSize: 14 },
  pressed: { opacity: 0.6 },
});
