// Android's calendar dialog, opened from a button beside the day field.
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { Pressable, StyleSheet, Text } from 'react-native';

import { isRealDay, localDay, normalizeDay } from '@/rules';
import { colors } from '@/theme/colors';
import type { DayPickerProps } from './dayPickerTypes';

/** Noon of a local day, so no zone shift moves it to a neighbouring date. */
function dateOf(day: string): Date {
  // "2026-03-05" splits into 2026, 3 and 5, and Date counts months from zero, so March goes in as
  // 2.
  const [y, m, d] = day.split('-').map(Number);
  return new Date(y, m - 1, d, 12);
}

export function DayPicker({ label, day, latest, onPick }: DayPickerProps) {
  const open = () => {
    // The field's text can take several forms, so it is normalized before the check. Text that is
    // no real day, such as a half-typed one, opens the calendar on `localDay()` rather than on an
    // invalid date.
    const shown = normalizeDay(day);
    DateTimePickerAndroid.open({
      mode: 'date',
      value: dateOf(isRealDay(shown) ? shown : localDay()),
      ...(latest ? { maximumDate: dateOf(latest) } : {}),
      onChange: (event, date) => {
        // The picker also calls back when it is dismissed, with another event type, so only "set"
        // counts as a choice.
        if (event.type === 'set' && date) onPick(localDay(date));
      },
    });
  };
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={open} style={styles.button}>
      <Text style={styles.glyph}>▦</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minWidth: 44,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 10,
    backgroundColor: colors.surface,
  },
  glyph: { color: colors.navy, fontSize: 18 },
});
