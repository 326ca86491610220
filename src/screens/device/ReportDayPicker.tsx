import { jalaaliMonthLength, toGregorian, toJalaali } from 'jalaali-js';
import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { toPersianDigit } from '../../services/numbers';
import { AppText } from '../../texts/AppText';
import { JALALI_MONTHS as MONTHS, WEEKDAY_LETTERS as WEEKDAYS } from '../../texts/fixedTexts';
import { text } from '../../texts/messages';
import { Dialog } from '../../ui/Dialog';
import { colors } from '../../ui/theme';

export interface ReportDayPickerProps {
  visible: boolean;
  /** The dialog's name: the label of the field it chooses for. */
  name: string;
  /** The day chosen before for this field, where the calendar opens; today when none. */
  day?: Date;
  onChoose: (day: Date) => void;
  onClose: () => void;
}

interface Month {
  jy: number;
  jm: number;
}

interface JalaliDay extends Month {
  jd: number;
}

function jalaliOf(date: Date): JalaliDay {
  return toJalaali(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

function sameDay(a: JalaliDay | undefined, b: JalaliDay): boolean {
  return !!a && a.jy === b.jy && a.jm === b.jm && a.jd === b.jd;
}

/** The month `by` months after `month` (before, when negative). */
export function addMonths({ jy, jm }: Month, by: number): Month {
  const index = jy * 12 + (jm - 1) + by;
  return { jy: Math.floor(index / 12), jm: (index % 12) + 1 };
}

/**
 * The month's weeks, Saturday first: each a row of seven, with null where a day of the month before or after
 * would stand.
 */
export function monthWeeks({ jy, jm }: Month): (number | null)[][] {
  const first = toGregorian(jy, jm, 1);
  // getDay: Sunday 0 … Saturday 6; the Persian week starts on Saturday.
  const lead = (new Date(first.gy, first.gm - 1, first.gd).getDay() + 1) % 7;
  const cells: (number | null)[] = Array<null>(lead).fill(null);
  for (let jd = 1; jd <= jalaaliMonthLength(jy, jm); jd++) cells.push(jd);
  while (cells.length % 7 !== 0) cells.push(null);
  const weeks: (number | null)[][] = [];
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));
  return weeks;
}

/** The month's name and year in Persian digits, e.g. "دی ۱۴۰۵". */
export function monthTitle({ jy, jm }: Month): string {
  return `${MONTHS[jm - 1]} ${toPersianDigit(jy)}`;
}

function MonthGrid({ opensOn, onChoose }: { opensOn?: Date; onChoose: (day: Date) => void }) {
  const [today] = useState(() => jalaliOf(new Date()));
  const chosen = opensOn ? jalaliOf(opensOn) : undefined;
  const [month, setMonth] = useState<Month>(chosen ?? today);

  const step = (by: number, key: 'report.picker.previous' | 'report.picker.next', testID: string) => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text(key)}
      testID={testID}
      style={styles.step}
      onPress={() => setMonth((shown) => addMonths(shown, by))}
    >
      {/* Right to left: the month before is on the right, its arrow pointing right (arrows that no
          text direction mirrors). */}
      <AppText style={styles.stepMark}>{by < 0 ? '→' : '←'}</AppText>
    </Pressable>
  );

  return (
    <View>
      <View style={styles.titleRow}>
        {step(-1, 'report.picker.previous', 'btn-prev')}
        <AppText style={styles.title} accessibilityRole="header" testID="day-picker-month">
          {monthTitle(month)}
        </AppText>
        {step(1, 'report.picker.next', 'btn-next')}
      </View>
      <View style={styles.week}>
        {WEEKDAYS.map((letter) => (
          <AppText key={letter} style={[styles.cell, styles.weekday]}>
            {letter}
          </AppText>
        ))}
      </View>
      {monthWeeks(month).map((week, row) => (
        <View key={row} style={styles.week} testID="day-picker-week">
          {week.map((jd, column) => {
            if (jd === null) return <View key={`blank-${column}`} style={styles.cell} />;
            const day = { ...month, jd };
            const selected = sameDay(chosen, day);
            const label = toPersianDigit(jd);
            return (
              <Pressable
                key={jd}
                accessibilityRole="button"
                accessibilityLabel={label}
                accessibilityState={{ selected }}
                // A button carries no selection on the web: the chosen day is a pressed one there.
                aria-pressed={selected}
                style={[
                  styles.cell,
                  styles.day,
                  sameDay(today, day) && styles.today,
                  selected && styles.selected,
                ]}
                onPress={() => {
                  const { gy, gm, gd } = toGregorian(day.jy, day.jm, day.jd);
                  onChoose(new Date(gy, gm - 1, gd));
                }}
              >
                <AppText style={[styles.dayLabel, selected && styles.selectedLabel]}>{label}</AppText>
              </Pressable>
            );
          })}
        </View>
      ))}
    </View>
  );
}

/**
 * One Jalali day in a modal month grid, weeks from Saturday, laid out right to left with the app, days in
 * Persian digits. Choosing a day closes it at once; a tap outside or the system back button closes it
 * without a choice. It opens on the month of the day chosen before, or of today.
 */
export function ReportDayPicker({ visible, name, day, onChoose, onClose }: ReportDayPickerProps) {
  return (
    <Dialog
      visible={visible}
      name={name}
      onBack="close"
      onOutsideTap="close"
      onClose={onClose}
      backdropStyle={styles.backdrop}
      panelStyle={styles.panel}
      panelTestID="day-picker"
      backdropTestID="day-picker-backdrop"
    >
      {/* Drawn afresh at every opening, so it opens on the field's own month. */}
      {visible ? <MonthGrid opensOn={day} onChoose={onChoose} /> : null}
    </Dialog>
  );
}

const styles = StyleSheet.create({
  backdrop: { padding: 16 },
  panel: { width: '100%', maxWidth: 360, padding: 12, cursor: 'auto' },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 8 },
  title: { fontSize: 16, fontWeight: 'bold', color: colors.text },
  step: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  stepMark: { fontSize: 24, color: colors.navy },
  week: { flexDirection: 'row' },
  cell: { flex: 1, aspectRatio: 1, alignItems: 'center', justifyContent: 'center', margin: 1 },
  weekday: { color: colors.textMuted, fontSize: 13, textAlign: 'center', lineHeight: 40 },
  day: { borderRadius: 20 },
  dayLabel: { color: colors.text, fontSize: 15 },
  today: { borderColor: colors.sky, borderWidth: 1 },
  selected: { backgroundColor: colors.navy },
  selectedLabel: { color: colors.white },
});
