import React from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText } from '../../texts/AppText';
import { text } from '../../texts/messages';
import { colors, radii, spacing } from '../../ui/theme';

/**
 * Why no new sale, bill or top-up can start: an earlier approval still waits for its confirmation's
 * outcome. Shown when the screen opens, before anything is typed.
 */
export function PendingSaleNotice() {
  return (
    <View style={styles.notice} accessibilityRole="alert" testID="pending-notice">
      <AppText style={styles.text}>{text('cardPayment.error.pending')}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    alignSelf: 'stretch',
    borderRadius: radii.notice,
    borderWidth: 2,
    borderColor: colors.orange,
    backgroundColor: colors.noticeGround,
    paddingVertical: 10,
    paddingHorizontal: 14,
    marginBottom: spacing.l,
  },
  text: { color: colors.text, fontSize: 14, lineHeight: 24, textAlign: 'center' },
});
