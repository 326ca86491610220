import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Picture } from '../pictures';
import { AppText } from '../../../texts/AppText';
import { text, type MessageKey } from '../../../texts/messages';
import type { TicketRowModel } from './rows';
import { ticketRowText } from './shareText';
import { colors, radii } from '../../../ui/theme';

const SLOT_HEIGHT = 28;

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
        <LinearGradient
          colors={[colors.navy, colors.white]}
          style={styles.sheetShadow}
          pointerEvents="none"
        />
        <View style={styles.sheetBody}>
          <Picture name="shaparak" size={64} />
          <View style={styles.mark} testID={`ticket-mark-${mark}`}>
            <Picture name={mark} size={48} />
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
        const { label, value } = ticketRowText(row);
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
    backgroundColor: colors.slot,
    justifyContent: 'center',
    paddingHorizontal: 14,
  },
  slotStrip: { height: 8, borderRadius: 4, backgroundColor: colors.slotStrip },
  sheet: {
    width: '84%',
    marginTop: -SLOT_HEIGHT / 2,
    backgroundColor: colors.light,
    borderBottomLeftRadius: 8,
    borderBottomRightRadius: 8,
    overflow: 'hidden',
  },
  sheetShadow: { position: 'absolute', top: 0, left: 0, right: 0, height: 14 },
  sheetBody: { alignItems: 'center', paddingTop: 26, paddingBottom: 18, paddingHorizontal: 16 },
  mark: { marginTop: 10, marginBottom: 8 },
  title: { fontWeight: 'bold', fontSize: 17, color: colors.navy, marginBottom: 8 },
  rows: { alignSelf: 'stretch', marginTop: 6 },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  rowLabel: { fontSize: 14, color: colors.textRowLabel },
  rowValue: { fontSize: 12, color: colors.textSecondary },
  button: {
    alignSelf: 'stretch',
    marginHorizontal: 20,
    marginTop: 24,
    height: 50,
    borderRadius: radii.control,
    alignItems: 'center',
    justifyContent: 'center',
  },
  approve: { backgroundColor: colors.confirm },
  back: { backgroundColor: colors.decline },
  neutral: { backgroundColor: colors.navy },
  pressed: { opacity: 0.8 },
  buttonText: { color: colors.white, fontSize: 16, fontWeight: 'bold' },
});
