/*
 * Draws the panel for adding or editing a service log and keeps no state of its own. Inputs show
 * values from `form.fields` and send changes back through `form.edit` or `form.toggleItem`, so new
 * text appears once the parent renders with updated fields. Saving goes through `form.save`, and
 * its outcome is shown from `form.message` and `form.saved`.
 */
import { Text, View } from 'react-native';

import { localDay, type MaintenanceTask } from '@/rules';
import { DayField, Field } from '@/ui/Field';
import { Message, PanelButton, TaskBoxes, panelStyles } from '@/ui/panelParts';
import { SavedNote } from '@/ui/saved';
import type { LogForm as LogFormState } from './useLogForm';

/** The fields, ticks and save button of a service log; its error line stands beside the button. */
export function LogForm({
  form,
  tasks,
  onCancel,
}: {
  form: LogFormState;
  tasks: readonly MaintenanceTask[];
  /**
   * Left out, no cancel button is drawn, even while editing.
   */
  onCancel?: () => void;
}) {
  // `edit` is called apart from `form`, so it cannot rely on `this`; each call passes just the
  // changed field, such as `{ cost }`.
  const { fields, edit } = form;
  // Switches the heading and save label only: `form.save` is called in both modes.
  const editing = form.editingId !== null;
  return (
    <View style={panelStyles.panel}>
      <Text style={panelStyles.heading}>{editing ? 'Sửa lần bảo dưỡng' : 'Ghi lần bảo dưỡng'}</Text>
      <DayField accessibilityLabel="Ngày bảo dưỡng" value={fields.date} onChangeText={(date) => edit({ date })} latest={localDay()} />
      <Field
        accessibilityLabel="Số km khi bảo dưỡng"
        value={fields.odometer}
        onChangeText={(odometer) => edit({ odometer })}
        placeholder="Số km"
        kind="reading"
      />
      <Text style={panelStyles.hint}>Chọn các việc đã thực hiện:</Text>
      <TaskBoxes tasks={tasks} ticked={fields.items} onToggle={form.toggleItem} />
      <Field
        accessibilityLabel="Chi phí đồng"
        value={fields.cost}
        onChangeText={(cost) => edit({ cost })}
        placeholder="Chi phí (đồng)"
        kind="cost"
      />
      <Field accessibilityLabel="Ghi chú" value={fields.note} onChangeText={(note) => edit({ note })} placeholder="Ghi chú" />
      <Message text={form.message} />
      <SavedNote shown={form.saved} />
      <View style={panelStyles.actions}>
        {onCancel ? <PanelButton secondary label="Hủy" onPress={onCancel} /> : null}
        <PanelButton label={editing ? 'Lưu thay đổi' : 'Lưu bảo dưỡng'} onPress={form.save} />
      </View>
    </View>
  );
}
