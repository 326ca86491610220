import React from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import type { ReportRecord } from '../../services/backend';
import { AppText } from '../../texts/AppText';
import { REPORT_DETAILS_LABEL as DETAILS_LABEL } from '../../texts/fixedTexts';
import { colors, radii, type ThemeColor } from '../../ui/theme';
import { Picture, type PictureName } from './pictures';
import { colorOf, dateTimeText, outcomeOf, statusWord, switchAmountText, typeWord } from './reportFormat';

const ROW_HEIGHT = 104;
const ROW_GAP = 10;

function RowLine({
  icon,
  color,
  children,
}: {
  icon: PictureName;
  color?: ThemeColor;
  children: React.ReactNode;
}) {
  return (
    <View style={styles.rowLine}>
      <Picture name={icon} size={16} color={color} />
      {children}
    </View>
  );
}

/** One record of the report: amount, date and time, kind and outcome, and the button to its details. */
export const ReportRow = React.memo(function ReportRow({
  record,
  onDetails,
}: {
  record: ReportRecord;
  onDetails: (record: ReportRecord) => void;
}) {
  const outcome = outcomeOf(record) ?? 'failure';
  const color = colorOf(outcome);
  return (
    <View style={[styles.row, { borderColor: color }]} testID="report-row">
      <View style={styles.rowBody}>
        <RowLine icon="price">
          <AppText style={styles.amount} testID="row-amount">
            {switchAmountText(record.switchAmount)}
          </AppText>
        </RowLine>
        <RowLine icon="calendarClock">
          <AppText style={styles.rowText} testID="row-date">
            {dateTimeText(record.transactionDate)}
          </AppText>
        </RowLine>
        <RowLine icon="card" color={color}>
          <AppText style={[styles.rowText, { color }]} testID="row-status">
            {typeWord(record) + statusWord(outcome)}
          </AppText>
        </RowLine>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={DETAILS_LABEL}
        onPress={() => onDetails(record)}
        style={styles.detailsButton}
        hitSlop={8}
      >
        <Picture name="details" size={20} />
      </Pressable>
    </View>
  );
});

/**
 * The report's rows: a virtualised list of fixed-height rows, so that ten thousand records draw as fast as
 * a hundred (only the rows in view and a few screens around them are made).
 */
export function ReportList({
  rows,
  onDetails,
}: {
  rows: ReportRecord[];
  onDetails: (record: ReportRecord) => void;
}) {
  return (
    <FlatList
      data={rows}
      keyExtractor={(_, index) => String(index)}
      renderItem={({ item }) => <ReportRow record={item} onDetails={onDetails} />}
      getItemLayout={(_, index) => ({
        length: ROW_HEIGHT + ROW_GAP,
        offset: (ROW_HEIGHT + ROW_GAP) * index,
        index,
      })}
      showsVerticalScrollIndicator={false}
      initialNumToRender={8}
      maxToRenderPerBatch={10}
      windowSize={7}
      style={styles.list}
      contentContainerStyle={styles.listContent}
      testID="report-list"
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  listContent: { paddingBottom: 16 },
  row: {
    height: ROW_HEIGHT,
    marginBottom: ROW_GAP,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    borderRadius: radii.notice,
    borderWidth: 2,
    backgroundColor: colors.white,
  },
  rowBody: { flex: 1, justifyContent: 'center', gap: 4 },
  rowLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  amount: { color: colors.text, fontSize: 15, fontWeight: 'bold' },
  rowText: { color: colors.text, fontSize: 13 },
  detailsButton: { padding: 8 },
});
