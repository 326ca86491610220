import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { DisconnectReason } from '../../services/mpos';
import { batteryLow, type ReaderState } from '../../services/readerState';
import { colors } from '../../ui/theme';
import { AppText } from '../../texts/AppText';
import { text, type MessageKey } from '../../texts/messages';

export const REASON_TEXTS: Record<DisconnectReason, MessageKey> = {
  bluetoothOff: 'reader.lost.bluetoothOff',
  readerUnreachable: 'reader.lost.readerUnreachable',
  keysNotLoaded: 'reader.lost.keysNotLoaded',
};

/**
 * The reader's state where it matters before a sale: a link that is being connected again, one that could
 * not be (why, and the way to the pairing tab), or a battery about to run out. Nothing while all is well.
 * A sale can go on whatever it says.
 */
export function ReaderNotice({ state, onPairing }: { state: ReaderState; onPairing: () => void }) {
  const lines: MessageKey[] = [];
  let pairing = false;
  if (state.link === 'reconnecting') lines.push('reader.reconnecting');
  if (state.link === 'lost' && state.reason) {
    lines.push(REASON_TEXTS[state.reason]);
    pairing = true;
  }
  if (batteryLow(state.info)) lines.push('reader.lowBattery');
  if (lines.length === 0) return null;
  return (
    <View style={styles.notice} accessibilityRole="alert" testID="reader-notice">
      <View style={styles.words}>
        {lines.map((key) => (
          <AppText key={key} style={styles.line}>
            {text(key)}
          </AppText>
        ))}
      </View>
      {pairing ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={text('reader.toPairing')}
          onPress={onPairing}
          style={styles.button}
        >
          <AppText style={styles.buttonText}>{text('reader.toPairing')}</AppText>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    width: '84%',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.divider,
    backgroundColor: colors.white,
    paddingVertical: 8,
    paddingHorizontal: 12,
    marginBottom: 16,
  },
  words: { flex: 1, gap: 2 },
  line: { color: colors.text, fontSize: 14, fontWeight: 'bold' },
  button: { borderRadius: 8, backgroundColor: colors.navy, paddingVertical: 8, paddingHorizontal: 12 },
  buttonText: { color: colors.light, fontSize: 13, fontWeight: 'bold' },
});
