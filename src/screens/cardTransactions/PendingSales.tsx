import { toJalaali } from 'jalaali-js';
import React from 'react';
import { useIntl } from 'react-intl';
import { Pressable, StyleSheet, View } from 'react-native';

import type { JournalEntry } from '../../services/confirmationJournal';
import { toPersianDigit } from '../../services/numbers';
import { askAgainNow } from '../../shell/pendingConfirmations';
import { AppText } from '../../texts/AppText';
import { text } from '../../texts/messages';
import { amountText } from '../device/reportFormat';
import { colors, radii, spacing } from '../../ui/theme';

const pad2 = (n: number) => String(n).padStart(2, '0');

/** When the approval came, on the phone's clock: "jYYYY/jMM/jDD HH:mm" in Persian digits. */
export function approvedAtText(approvedAt: number): string {
  const at = new Date(approvedAt);
  const { jy, jm, jd } = toJalaali(at.getFullYear(), at.getMonth() + 1, at.getDate());
  return toPersianDigit(`${jy}/${pad2(jm)}/${pad2(jd)} ${pad2(at.getHours())}:${pad2(at.getMinutes())}`);
}

/**
 * Home's standing notice: one line for each of the merchant's approvals that waits for its confirmation's
 * outcome (amount, time, and that the app is checking), each with a button that asks again now. A line
 * goes once its outcome has been shown.
 */
export function PendingSales({ entries }: { entries: readonly JournalEntry[] }) {
  const intl = useIntl();
  return (
    <View style={styles.list} testID="pending-sales">
      {entries.map((entry) => {
        const sale = intl.formatMessage(
          { id: 'home.pending.sale' },
          { amount: amountText(entry.trans.amount), time: approvedAtText(entry.approvedAt) },
        );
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
