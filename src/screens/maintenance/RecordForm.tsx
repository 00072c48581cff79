/*
 * Draws the record form without holding any state of its own: texts, picker state, errors and
 * actions all come in through the screen object. Each keystroke goes out through editFields and
 * returns as a new value on the next render, and saving or cancelling is handed over in the same
 * way. The chosen category shapes the form, since the name of the work is asked only for the
 * "other" category. Lengths are capped while typing, whereas a refused entry comes back as
 * formError above the buttons.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { categoryLabel, localDay, MAX_NOTE_LENGTH, MAX_WORK_LABEL_LENGTH, OTHER_CATEGORY } from '@/rules';
import { colors } from '@/theme/colors';
import { FormEnd, panelSurface } from '@/ui/components';
import { DayField, Field, fieldStyles } from '@/ui/Field';
import type { Maintenance } from './useMaintenance';

/** The form for a generic maintenance record, new or edited. */
export function RecordForm({ screen }: { screen: Maintenance }) {
  // Each field hands over a patch with just its own key, such as { cost: '150k' }, and relies on
  // editFields to keep the others. The values are raw texts; nothing is parsed here.
  const { fields, editFields } = screen;
  // Only the title and the save label depend on this. Both modes call the same submit, so telling
  // a new record from a changed one is left to the screen object.
  const editing = screen.editingId !== null;
  const saveText = editing ? 'Lưu thay đổi' : 'Lưu ghi nhận';
  // The option list is mounted only while the picker is open. The name field likewise leaves the
  // tree when another category is chosen, but its text lives in fields.label and not in the field.
  return (
    <View style={styles.panel}>
      <Text style={styles.title}>{editing ? 'Sửa bản ghi bảo dưỡng' : 'Ghi nhận bảo dưỡng'}</Text>

      <View style={styles.group}>
        <Text style={fieldStyles.label}>Hạng mục *</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={categoryLabel(fields.category) + ' ▾'}
          accessibilityState={{ expanded: screen.pickerOpen }}
          onPress={screen.togglePicker}
          style={styles.picker}
        >
          <Text style={styles.pickerText}>{categoryLabel(fields.category) + ' ▾'}</Text>
        </Pressable>
        {screen.pickerOpen ? (
          <View style={styles.options}>
            {screen.categories.map((item) => (
              <Pressable
                key={item.id}
                accessibilityRole="button"
                accessibilityLabel={item.label}
                accessibilityState={{ selected: item.id === fields.category }}
                onPress={() => screen.pickCategory(item.id)}
                style={[styles.option, item.id === fields.category ? styles.optionChosen : styles.optionPlain]}
              >
                <Text style={styles.optionText}>{item.label}</Text>
              </Pressable>
            ))}
          </View>
        ) : null}
      </View>

      {fields.category === OTHER_CATEGORY ? (
        <Field
          label="Tên việc đã làm *"
          accessibilityLabel="Tên việc đã làm"
          value={fields.label}
          onChangeText={(label) => editFields({ label })}
          placeholder="Ví dụ: Thay bình ắc quy"
          maxLength={MAX_WORK_LABEL_LENGTH}
        />
      ) : null}
      <DayField
        label="Ngày thực hiện *"
        accessibilityLabel="Ngày thực hiện"
        value={fields.date}
        onChangeText={(date) => editFields({ date })}
        latest={localDay()}
      />
      <Field
        label="Số km khi thực hiện *"
        accessibilityLabel="Số km khi thực hiện"
        value={fields.odometer}
        onChangeText={(odometer) => editFields({ odometer })}
        placeholder="12.460"
        kind="reading"
      />
      <Field
        label="Chi phí (VND) *"
        accessibilityLabel="Chi phí"
        value={fields.cost}
        onChangeText={(cost) => editFields({ cost })}
        placeholder="150.000 hoặc 150k"
        kind="cost"
      />
      <Field
        label="Ghi chú"
        accessibilityLabel="Ghi chú"
        value={fields.note}
        onChangeText={(note) => editFields({ note })}
        placeholder="Dầu đã thay, địa điểm, phụ tùng..."
        multiline
        maxLength={MAX_NOTE_LENGTH}
      />

      <FormEnd error={screen.formError} saveLabel={saveText} onSave={screen.submit} onCancel={screen.cancel} />
    </View>
  );
}

/**
 * An option takes the shared option style plus exactly one of optionChosen and optionPlain, so the
 * two must differ visibly for the choice to be seen.
 */
const styles = StyleSheet.create({
  panel: { ...panelSurface, gap: 14 },
  title: { color: colors.text, fontSize: 18, fontWeight: '700' },
  group: { gap: 6 },
  picker: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 11,
    backgroundColor: colors.surface,
  },
  pickerText: { color: colors.text, fontSize: 16 },
  options: { gap: 6 },
  option: { borderRadius: 10, borderWidth: 1, borderColor: colors.border, paddingHorizontal: 12, paddingVertical: 10 },
  optionChosen: { backgroundColor: colors.accentSoft },
  optionPlain: { backgroundColor: colors.background },
  optionText: { color: colors.text, fontSize: 15 },
});
