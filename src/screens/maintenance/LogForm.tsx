/*
 * Draws the service log form without keeping any state: values come from `form`, and every change
 * goes back through it. Typing sends `edit` a patch holding just the changed field, a tick goes to
 * `toggleItem`, and the button calls `save`, so parsing and checking are left to the form's owner,
 * whose answer returns as `message`.
 */
import { Text, View } from 'react-native';

import type { MaintenanceTask } from '@/rules';
import { Field } from '../Field';
import type { LogForm as LogFormState } from './useLogForm';
import { Message, PanelButton, TaskBoxes, panelStyles } from './panelParts';

/** The fields, ticks and save button of a service log; its error line stands beside the button. */
export function LogForm({
  form,
  tasks,
  onCancel,
}: {
  form: LogFormState;
  tasks: readonly MaintenanceTask[];
  /**
   * Without this callback no "Hủy" button is drawn.
   */
  onCancel?: () => void;
}) {
  const { fields, edit } = form;
  // Null means a new log. The id changes the heading and the save label here, while both cases
  // call the same `form.save`.
  const editing = form.editingId !== null;
  return (
    <View style={panelStyles.panel}>
      <Text style={panelStyles.heading}>{editing ? 'Sửa lần bảo dưỡng' : 'Ghi lần bảo dưỡng'}</Text>
      <Field accessibilityLabel="Ngày bảo dưỡng" value={fields.date} onChangeText={(date) => edit({ date })} placeholder="YYYY-MM-DD" />
      <Field
        accessibilityLabel="Số km khi bảo dưỡng"
        value={fields.odometer}
        onChangeText={(odometer) => edit({ odometer })}
        placeholder="Số km"
        numeric
      />
      <Text style={panelStyles.hint}>Chọn các việc đã thực hiện:</Text>
      <TaskBoxes tasks={tasks} ticked={fields.items} onToggle={form.toggleItem} />
      <Field
        accessibilityLabel="Chi phí đồng"
        value={fields.cost}
        onChangeText={(cost) => edit({ cost })}
        placeholder="Chi phí (đồng)"
        numeric
      />
      <Field accessibilityLabel="Ghi chú" value={fields.note} onChangeText={(note) => edit({ note })} placeholder="Ghi chú" />
      <Message text={form.message} />
      <View style={panelStyles.actions}>
        {onCancel ? <PanelButton secondary label="Hủy" onPress={onCancel} /> : null}
        <PanelButton label={editing ? 'Lưu thay đổi' : 'Lưu bảo dưỡng'} onPress={form.save} />
      </View>
    </View>
  );
}
