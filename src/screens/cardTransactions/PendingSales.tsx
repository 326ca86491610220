import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { JournalEntry } from '../../services/confirmationJournal';
import { localJalaliDateTime } from '../../lib/dates';
import { amountWithUnit } from '../../lib/money';
import { askAgainNow } from '../../shell/pendingConfirmations';
import { AppText } from '../../texts/AppText';
import { UNKNOWN_VALUE } from '../../texts/fixedTexts';
import { text } from '../../texts/messages';
import { colors, radii, spacing } from '../../ui/theme';

/** When the approval came, on the phone's clock: "jYYYY/jMM/jDD HH:mm" in Persian digits. */
export function approvedAtText(approvedAt: number): string {
  return localJalaliDateTime(new Date(approvedAt));
}

/**
 * Home's standing notice: one line for each of the merchant's approvals that waits for its confirmation's
 * outcome (amount, time, and that the app is checking), each with a button that asks again now. A line
 * goes once its outcome has been shown.
 */
export function PendingSales({ entries }: { entries: readonly JournalEntry[] }) {
  return (
    <View style={styles.list} testID="pending-sales">
      {entries.map((entry) => {
        const sale = text('home.pending.sale', {
          amount: amountWithUnit(entry.trans.amount, UNKNOWN_VALUE),
          time: approvedAtText(entry.approvedAt),
        });
        return (
          <View
            key={entry.referenceNum}
            style={styles.notice}
            accessibilityRole="alert"
            testID="pending-sale"
          >
            <View style={styles.words}>
              <AppText style={styles.sale}>{sale}</AppText>
              <AppText style={styles.checking}>{text('home.pending.checking')}</AppText>
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={text('home.pending.askAgain')}
              onPress={askAgainNow}
              style={styles.button}
            >
              <AppText style={styles.buttonText}>{text('home.pending.askAgain')}</AppText>
            </Pressable>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { width: '84%', gap: spacing.s, marginBottom: spacing.l },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderRadius: radii.notice,
    borderWidth: 2,
    borderColor: colors.orange,
    backgroundColor: colors.noticeGround,
    paddingVertical: spacing.s,
    paddingHorizontal: spacing.m,
  },
  words: { flex: 1, gap: 2 },
  sale: { color: colors.text, fontSize: 14, fontWeight: 'bold' },
  checking: { color: colors.noticeText, fontSize: 13 },
  button: {
    borderRadius: radii.control,
    backgroundColor: colors.navy,
    paddingVertical: spacing.s,
    paddingHorizontal: spacing.m,
  },
  buttonText: { color: colors.white, fontSize: 13, fontWeight: 'bold' },
});
