import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Picture } from '../pictures';
import { AppText } from '../../../texts/AppText';
import { text, type MessageKey } from '../../../texts/messages';
import type { TicketRowModel } from './rows';

const SLOT_HEIGHT = 28;
const SLOT_COLOUR = '#002457';
const SLOT_STRIP_COLOUR = '#00112b';
const SHEET_COLOUR = '#f8f9fc';
const DARK_BLUE = '#003173';

interface TicketProps {
  /** The picture under the network's logo: a tick for a receipt, a cross for a failure, a clock for an outcome not yet known. */
  mark: 'tick' | 'cancel' | 'clock';
  titleKey: MessageKey;
  children?: React.ReactNode;
}

/**
 * A paper ticket coming out of a printer's slot: the slot is a dark bar with a darker inner strip, and the
 * sheet's top edge lies at the slot's middle, so the sheet seems to come out of it.
 */
export function Ticket({ mark, titleKey, children }: TicketProps) {
  return (
    <View style={styles.ticket} testID="ticket">
      <View style={styles.slot}>
        <View style={styles.slotStrip} />
      </View>
      <View style={styles.sheet}>
        <LinearGradient colors={[DARK_BLUE, '#ffffff']} style={styles.sheetShadow} pointerEvents="none" />
        <View style={styles.sheetBody}>
          <Picture name="shaparak" width={64} height={64} />
          <View style={styles.mark} testID={`ticket-mark-${mark}`}>
            <Picture name={mark} width={48} height={48} />
          </View>
          <AppText style={styles.title} testID="ticket-title">
            {text(titleKey)}
          </AppText>
          {children}
        </View>
      </View>
    </View>
  );
}

/**
 * The ticket's rows, label at one end and the smaller value at the other. Each row carries test ids
 * ("ticket-row-<id>", "-label", "-value") and an accessibility label "label: value" so tests in a browser
 * can read the pairs.
 */
export function TicketRows({ rows }: { rows: TicketRowModel[] }) {
  return (
    <View style={styles.rows} testID="ticket-rows">
      {rows.map((row) => {
        const label = 'key' in row.label ? text(row.label.key) : row.label.text;
        const value = typeof row.value === 'string' ? row.value : text(row.value.key);
        return (
          <View
            key={row.id}
            style={styles.row}
            testID={`ticket-row-${row.id}`}
            accessible
            accessibilityLabel={`${label.trim()}: ${value}`}
          >
            <AppText style={styles.rowLabel} testID={`ticket-row-${row.id}-label`}>
              {label}
            </AppText>
            <AppText style={styles.rowValue} testID={`ticket-row-${row.id}-value`}>
              {value}
            </AppText>
          </View>
        );
      })}
    </View>
  );
}

/** The ticket screen's one full-width button: green to approve, red to go back, blue to go back neutrally. */
export function TicketButton({
  labelKey,
  tone,
  onPress,
}: {
  labelKey: MessageKey;
  tone: 'approve' | 'back' | 'neutral';
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text(labelKey)}
      testID="ticket-button"
      onPress={onPress}
      style={({ pressed }) => [styles.button, styles[tone], pressed && styles.pressed]}
    >
      <AppText style={styles.buttonText}>{text(labelKey)}</AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  ticket: { width: '100%', alignItems: 'center', paddingTop: 24 },
  slot: {
    width: '94%',
    height: SLOT_HEIGHT,
    borderRadius: SLOT_HEIGHT / 2,
    backgroundColor: SLOT_COLOUR,
    justifyContent: 'center',
    paddingHorizontal: 14,
  },
  slotStrip: { height: 8, borderRadius: 4, backgroundColor: SLOT_STRIP_COLOUR },
  sheet: {
    width: '84%',
    marginTop: -SLOT_HEIGHT / 2,
    backgroundColor: SHEET_COLOUR,
    borderBottomLeftRadius: 8,
    borderBottomRightRadius: 8,
    overflow: 'hidden',
  },
  sheetShadow: { position: 'absolute', top: 0, left: 0, right: 0, height: 14 },
  sheetBody: { alignItems: 'center', paddingTop: 26, paddingBottom: 18, paddingHorizontal: 16 },
  mark: { marginTop: 10, marginBottom: 8 },
  title: { fontWeight: 'bold', fontSize: 17, color: DARK_BLUE, marginBottom: 8 },
  rows: { alignSelf: 'stretch', marginTop: 6 },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#d5dbe6',
  },
  rowLabel: { fontSize: 14, color: '#2b2f38' },
  rowValue: { fontSize: 12, color: '#4d5566' },
  button: {
    alignSelf: 'stretch',
    marginHorizontal: 20,
    marginTop: 24,
    height: 50,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  approve: { backgroundColor: '#1e864a' },
  back: { backgroundColor: '#d63031' },
  neutral: { backgroundColor: DARK_BLUE },
  pressed: { opacity: 0.8 },
  buttonText: { color: '#ffffff', fontSize: 16, fontWeight: 'bold' },
});
