/*
 * Draws a controlled text input with an optional visible label. The text lives with the caller:
 * `value` comes in, each edit goes out through `onChangeText`, and nothing is checked or converted
 * on the way.
 */
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { colors } from '@/theme/colors';

/** A labelled text field; the label above it is for the eye, the accessibility label for tools. */
export function Field({
  label,
  accessibilityLabel,
  value,
  onChangeText,
  placeholder,
  numeric = false,
  multiline = false,
  maxLength,
}: {
  /**
   * Left out or empty, no label is drawn and no gap is left for it.
   */
  label?: string;
  accessibilityLabel: string;
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
  /**
   * Changes only the keyboard offered. The value stays a string, and pasted text can hold other
   * characters, so the caller has to parse and check it.
   */
  numeric?: boolean;
  multiline?: boolean;
  maxLength?: number;
}) {
  return (
    <View style={styles.field}>
      {label ? <Text style={styles.label}>{label}</Text> : null}
      <TextInput
        accessibilityLabel={accessibilityLabel}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={colors.muted}
        keyboardType={numeric ? 'number-pad' : 'default'}
        multiline={multiline}
        maxLength={maxLength}
        style={[styles.input, multiline && styles.multiline]}
      />
    </View>
  );
}

export const fieldStyles = StyleSheet.create({
  label: { color: colors.text, fontSize: 14, fontWeight: '600' },
});

const styles = StyleSheet.create({
  field: { gap: 6 },
  label: fieldStyles.label,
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
  multiline: { minHeight: 84, textAlignVertical: 'top' },
});
