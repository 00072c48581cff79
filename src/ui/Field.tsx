import { StyleSheet, Text, TextInput, View } from 'react-native';

import { formatDay, groupedInput } from '@/rules';
import { colors } from '@/theme/colors';
import { DayPicker } from './dayPicker';

type FieldProps = {
  label?: string;
  accessibilityLabel: string;
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
  numeric?: boolean;
  /** A reading or a cost: typed with group dots or "k", shown grouped once the field is left. */
  kind?: 'reading' | 'cost';
  multiline?: boolean;
  maxLength?: number;
};

// A cost's "k" needs letters; a reading's group dots need more than the number pad.
const keyboardOf = (kind: FieldProps['kind'], numeric: boolean) =>
  kind === 'cost' ? 'default' : kind === 'reading' ? 'numeric' : numeric ? 'number-pad' : 'default';

/**
 * A labelled text field; the label above it is for the eye, the accessibility label for tools.
 * Without a label of its own it shows the accessibility label: a prefilled field must still say
 * what it holds.
 */
export function Field({
  label,
  accessibilityLabel,
  value,
  onChangeText,
  placeholder,
  numeric = false,
  kind,
  multiline = false,
  maxLength,
}: FieldProps) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label ?? accessibilityLabel}</Text>
      <FieldInput
        accessibilityLabel={accessibilityLabel}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        numeric={numeric}
        kind={kind}
        multiline={multiline}
        maxLength={maxLength}
      />
    </View>
  );
}

function FieldInput({ accessibilityLabel, value, onChangeText, placeholder, numeric, kind, multiline, maxLength }: FieldProps) {
  return (
    <TextInput
      accessibilityLabel={accessibilityLabel}
      value={value}
      onChangeText={onChangeText}
      onBlur={
        kind
          ? () => {
              const grouped = groupedInput(value, kind);
              if (grouped !== value) onChangeText(grouped);
            }
          : undefined
      }
      placeholder={placeholder}
      placeholderTextColor={colors.muted}
      keyboardType={keyboardOf(kind, numeric ?? false)}
      multiline={multiline}
      maxLength={maxLength}
      style={[styles.input, multiline && styles.multiline]}
    />
  );
}

/**
 * A day field with the platform's calendar beside it. It takes "YYYY-MM-DD", "dd/mm/yyyy" and
 * "d/m/yyyy"; a picked day is written in as owners read days, "dd/mm/yyyy".
 */
export function DayField({
  label,
  accessibilityLabel,
  value,
  onChangeText,
  placeholder = 'dd/mm/yyyy',
  latest = null,
}: {
  label?: string;
  accessibilityLabel: string;
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
  /** The last day the calendar offers, or none. */
  latest?: string | null;
}) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label ?? accessibilityLabel}</Text>
      <View style={styles.dayRow}>
        <View style={styles.dayInput}>
          <FieldInput
            accessibilityLabel={accessibilityLabel}
            value={value}
            onChangeText={onChangeText}
            placeholder={placeholder}
          />
        </View>
        <DayPicker
          label={`Chọn ${lowerFirst(accessibilityLabel)}`}
          day={value}
          latest={latest}
          onPick={(day) => onChangeText(formatDay(day))}
        />
      </View>
    </View>
  );
}

const lowerFirst = (text: string) => text.charAt(0).toLowerCase() + text.slice(1);

export const fieldStyles = StyleSheet.create({
  label: { color: colors.text, fontSize: 14, fontWeight: '600' },
  input: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 16,
    color: colors.text,
    backgroundColor: colors.surface,
  },
});

const styles = StyleSheet.create({
  field: { gap: 6 },
  label: fieldStyles.label,
  dayRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  dayInput: { flex: 1 },
  input: fieldStyles.input,
  multiline: { minHeight: 84, textAlignVertical: 'top' },
});
