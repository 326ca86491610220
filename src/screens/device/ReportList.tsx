import React, { useCallback, useMemo } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import { persianDigits } from '../../lib/digits';
import type { ReportRecord } from '../../services/backend';
import { AppText } from '../../texts/AppText';
import { REPORT_DETAILS_LABEL as DETAILS_LABEL, REPORT_TYPE_WORDS } from '../../texts/fixedTexts';
import { text } from '../../texts/messages';
import { colors, radii, type ThemeColor } from '../../ui/theme';
import { Picture, type PictureName } from './pictures';
import {
  colorOf,
  dateTimeText,
  FAILURE_COLOR,
  outcomeOf,
  statusWord,
  switchAmountText,
  typeWord,
} from './reportFormat';
import {
  countText,
  groupByDay,
  sumText,
  TOTALS_KINDS,
  type DayGroup,
  type ReportTotals,
  type Totals,
  type TotalsKind,
} from './reportTotals';

const ROW_HEIGHT = 104;
const ROW_GAP = 10;
const DAY_HEIGHT = 132;
const NOTE_HEIGHT = 18;

const KIND_WORDS: Readonly<Record<TotalsKind, string>> = {
  sale: REPORT_TYPE_WORDS['1'],
  bill: REPORT_TYPE_WORDS['2'],
  topUp: REPORT_TYPE_WORDS['4'],
};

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

/** The list's items: a day's header (its group) or one of its records. */
type ListItem = DayGroup | ReportRecord;

interface Layout {
  items: ListItem[];
  /** Where each day's header stands in `items`: the headers that stick to the top. */
  sticky: number[];
  /** Where each item starts, from the list's top. */
  offsets: number[];
}

// One height for every header, note or none: a sticky header stays under the next one, which must cover it.
const HEADER_HEIGHT = DAY_HEIGHT + ROW_GAP;
const ROW_LENGTH = ROW_HEIGHT + ROW_GAP;

/**
 * Headers and rows in one list, with every item's place known up front (no measuring while scrolling). The
 * records themselves are the rows' items: ten thousand of them need no wrapper each.
 */
function layoutOf({ days }: ReportTotals): Layout {
  const items: ListItem[] = [];
  const sticky: number[] = [];
  const offsets: number[] = [];
  let offset = 0;
  for (const group of days) {
    sticky.push(items.length);
    items.push(group);
    offsets.push(offset);
    offset += HEADER_HEIGHT;
    for (const record of group.rows) {
      items.push(record);
      offsets.push(offset);
      offset += ROW_LENGTH;
    }
  }
  return { items, sticky, offsets };
}

function dayShown(day: string | null): string {
  return day === null ? text('report.totals.undated') : persianDigits(day);
}

/** Successful, pending and failed counts on one line. */
function CountsLine({ totals, style }: { totals: Totals; style: object }) {
  return (
    <View style={styles.countsLine}>
      <AppText style={style} testID="totals-success">
        {text('report.totals.success', { count: countText(totals.success.count) })}
      </AppText>
      <AppText style={style} testID="totals-pending">
        {text('report.totals.pending', { count: countText(totals.pending) })}
      </AppText>
      <AppText style={style} testID="totals-failed">
        {text('report.totals.failed', { count: countText(totals.failed) })}
      </AppText>
    </View>
  );
}

/** The successful transactions of each kind, a line each: the kind with its count, then its sum. */
function KindsLines({ totals, color }: { totals: Totals; color: string }) {
  return (
    <>
      {TOTALS_KINDS.map((kind) => (
        <View key={kind} style={styles.kindLine} testID={`totals-${kind}`}>
          <AppText style={[styles.kindText, { color }]} numberOfLines={1}>
            {text('report.totals.kind', {
              kind: KIND_WORDS[kind],
              count: countText(totals.byKind[kind].count),
            })}
          </AppText>
          {/* Never cut short: a sum shows all its digits. */}
          <AppText style={[styles.kindText, { color }]}>{sumText(totals.byKind[kind].sum)}</AppText>
        </View>
      ))}
    </>
  );
}

function UnreadableNote({ totals, color }: { totals: Totals; color: string }) {
  if (totals.unreadableAmounts === 0) return null;
  return (
    <AppText style={[styles.note, { color }]} numberOfLines={1} testID="totals-unreadable">
      {text('report.totals.unreadable', { count: countText(totals.unreadableAmounts) })}
    </AppText>
  );
}

/** A day's header: its Jalali day, the sum of its successful transactions, its counts and its kinds. */
export const DayHeader = React.memo(function DayHeader({ group }: { group: DayGroup }) {
  const { totals } = group;
  const day = dayShown(group.day);
  const sum = sumText(totals.success.sum);
  return (
    <View style={styles.dayOuter}>
      <View
        style={styles.day}
        accessible
        accessibilityRole="header"
        accessibilityLabel={text('report.totals.dayHeading', {
          day,
          count: countText(totals.success.count),
          sum,
        })}
        testID="day-header"
      >
        <View style={styles.dayTop}>
          <AppText style={styles.dayName} testID="day-name">
            {day}
          </AppText>
          <AppText style={styles.daySum} testID="day-sum">
            {sum}
          </AppText>
        </View>
        <CountsLine totals={totals} style={styles.dayCount} />
        <KindsLines totals={totals} color={colors.light} />
        <UnreadableNote totals={totals} color={colors.light} />
      </View>
    </View>
  );
});

/** The searched range's total, above the list. */
export function RangeTotal({ totals }: { totals: Totals }) {
  const sum = sumText(totals.success.sum);
  return (
    <View
      style={styles.range}
      accessible
      accessibilityRole="summary"
      accessibilityLabel={`${text('report.totals.range')} ${sum}`}
      testID="range-total"
    >
      <View style={styles.dayTop}>
        <AppText style={styles.rangeTitle}>{text('report.totals.range')}</AppText>
        <AppText style={styles.rangeSum} testID="range-sum">
          {sum}
        </AppText>
      </View>
      <CountsLine totals={totals} style={styles.rangeCount} />
      <KindsLines totals={totals} color={colors.text} />
      <UnreadableNote totals={totals} color={FAILURE_COLOR} />
    </View>
  );
}

/**
 * The report's rows by day under sticky day headers, the range's total above them: a virtualised list of
 * items of known heights, so that ten thousand records draw as fast as a hundred (only the items in view
 * and a few screens around them are made).
 */
export function ReportList({
  rows,
  onDetails,
}: {
  rows: ReportRecord[];
  onDetails: (record: ReportRecord) => void;
}) {
  const totals = useMemo(() => groupByDay(rows), [rows]);
  const layout = useMemo(() => layoutOf(totals), [totals]);
  const headers = useMemo(() => new Set(layout.sticky), [layout]);
  const renderItem = useCallback(
    ({ item, index }: { item: ListItem; index: number }) =>
      headers.has(index) ? (
        <DayHeader group={item as DayGroup} />
      ) : (
        <ReportRow record={item as ReportRecord} onDetails={onDetails} />
      ),
    [headers, onDetails],
  );
  // With no rows the list still stands (empty): the results view is there, with nothing to total.
  return (
    <View style={styles.list}>
      {rows.length > 0 ? <RangeTotal totals={totals.range} /> : null}
      <FlatList
        data={layout.items}
        keyExtractor={(item, index) => (headers.has(index) ? `day ${(item as DayGroup).day}` : String(index))}
        renderItem={renderItem}
        stickyHeaderIndices={layout.sticky}
        getItemLayout={(_, index) => ({
          length: headers.has(index) ? HEADER_HEIGHT : ROW_LENGTH,
          offset: layout.offsets[index],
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
    </View>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  listContent: { paddingBottom: 16 },
  dayOuter: { paddingBottom: ROW_GAP },
  day: {
    height: DAY_HEIGHT,
    justifyContent: 'center',
    gap: 3,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 10,
    backgroundColor: colors.navy,
  },
  dayTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  dayName: { color: colors.light, fontSize: 15, fontWeight: 'bold' },
  daySum: { color: colors.light, fontSize: 15, fontWeight: 'bold' },
  dayCount: { color: colors.light, fontSize: 12 },
  countsLine: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  kindLine: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  kindText: { fontSize: 12 },
  note: { fontSize: 11, height: NOTE_HEIGHT },
  range: {
    gap: 4,
    marginBottom: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 10,
    backgroundColor: colors.white,
  },
  rangeTitle: { color: colors.text, fontSize: 14, fontWeight: 'bold' },
  rangeSum: { color: colors.navy, fontSize: 17, fontWeight: 'bold' },
  rangeCount: { color: colors.text, fontSize: 12 },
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
