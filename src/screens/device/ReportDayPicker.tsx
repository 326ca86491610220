import React from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import DateTimePicker, { type DateType } from 'react-native-ui-datepicker';

import { FONT_FAMILY } from '../../texts/AppText';

export interface ReportDayPickerProps {
  visible: boolean;
  /** The day chosen before for this field, where the calendar opens; today when none. */
  day?: Date;
  onChoose: (day: Date) => void;
  onClose: () => void;
}

function toDate(value: DateType): Date | undefined {
  if (value === null || value === undefined) return undefined;
  const date = value instanceof Date ? value : new Date(typeof value === 'object' ? value.valueOf() : value);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/**
 * One Jalali day in a modal calendar, weeks from Saturday. Choosing a day closes it at once; a tap outside
 * or the system back button closes it without a choice. The calendar lays itself out right to left for the
 * Persian locale, so inside the app's right-to-left layout it is held left to right, or it would be
 * mirrored twice.
 */
export function ReportDayPicker({ visible, day, onChoose, onClose }: ReportDayPickerProps) {
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose} statusBarTranslucent>
      <Pressable style={styles.backdrop} onPress={onClose} accessible={false} testID="day-picker-backdrop">
        <Pressable style={styles.panel} onPress={() => undefined} accessible={false} testID="day-picker">
          <View style={styles.ltr}>
            {visible ? (
              <DateTimePicker
                mode="single"
                calendar="jalali"
                locale="fa"
                numerals="arabext"
                firstDayOfWeek={6}
                date={day}
                onChange={({ date }) => {
                  const chosen = toDate(date);
                  if (chosen) onChoose(chosen);
                }}
                styles={{
                  day_label: styles.dayLabel,
                  weekday_label: styles.label,
                  month_selector_label: styles.label,
                  year_selector_label: styles.label,
                  selected: styles.selected,
                  selected_label: styles.selectedLabel,
                  today: styles.today,
                }}
              />
            ) : null}
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    justifyContent: 'center',
    alignItems: 'center',
    padding: 16,
  },
  panel: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: '#ffffff',
    borderRadius: 12,
    padding: 12,
    cursor: 'auto',
  },
  ltr: { direction: 'ltr' },
  label: { fontFamily: FONT_FAMILY, color: '#1d2433' },
  dayLabel: { fontFamily: FONT_FAMILY, color: '#1d2433' },
  selected: { backgroundColor: '#003173', borderRadius: 20 },
  selectedLabel: { color: '#ffffff' },
  today: { borderColor: '#137bd6', borderWidth: 1, borderRadius: 20 },
});
