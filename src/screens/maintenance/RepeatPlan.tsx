import { useRef, useState } from 'react';
import { Text, View } from 'react-native';

import { addLogs, deletePlan, newDocumentId, saveMaintenance, savePlan, type Vehicle } from '@/data';
import {
  kindSchedule,
  localDay,
  normalizeReading,
  OTHER_CATEGORY,
  OWN_PLAN_PREFIX,
  parseRepeatPlanInput,
  taskName,
  type Reminder,
} from '@/rules';
import { showAlert } from '@/ui/dialogs';
import { changeOf, useSendWrite } from '@/ui/failedWrites';
import { SavedNote, useSaved } from '@/ui/saved';
import { Field } from '@/ui/Field';
import { Message, PanelButton, panelStyles } from '@/ui/panelParts';
import { messageOf } from '@/ui/writes';

/** The plan form's choice of work outside the bike's tasks, named by the owner. */
export const OWN_WORK = 'own';

/** The repeating-reminder form and "Đã làm" of the detail: every N km and/or M months, whichever first. */
export function useRepeatPlan(uid: string, vehicle: Vehicle) {
  const [name, setNameState] = useState('');
  const [everyKm, setEveryKmState] = useState('');
  const [everyMonths, setEveryMonthsState] = useState('');
  const [message, setMessage] = useState('');
  const [doneMessage, setDoneMessage] = useState('');
  // One write per burst of presses, as the detail's other forms.
  const sent = useRef(false);
  const doneSent = useRef(new Set<string>());
  const sendWrite = useSendWrite();
  const saved = useSaved(sendWrite);
  const doneSaved = useSaved(sendWrite);

  const edit =
    <T,>(set: (value: T) => void) =>
    (value: T) => {
      sent.current = false;
      saved.clear();
      set(value);
    };

  /**
   * Saves a repeating reminder for the task chosen in the plan form, or for the named work. A
   * bike without a model names an item of its schedule as its own reminder, which counts from
   * that item's records.
   */
  const save = (target: string) => {
    if (sent.current) return;
    const today = localDay();
    let input;
    try {
      const item = vehicle.modelId === null ? scheduleItem(vehicle, target) : undefined;
      const key = target === OWN_WORK || item ? OWN_PLAN_PREFIX + newDocumentId() : target;
      input = parseRepeatPlanInput(key, item?.label ?? name, normalizeReading(everyKm), everyMonths, vehicle, today);
    } catch (error) {
      setMessage(messageOf(error, 'Kiểm tra lại nhắc định kỳ.'));
      return;
    }
    sent.current = true;
    setMessage('');
    setNameState('');
    setEveryKmState('');
    setEveryMonthsState('');
    const { planId, repeat } = input;
    const vehicleId = vehicle.id;
    saved.send(
      changeOf('Nhắc định kỳ', vehicle.name),
      () => savePlan(uid, vehicleId, planId, null, null, repeat),
      () => {
        sent.current = false;
        setMessage('Không lưu được nhắc định kỳ.');
      },
    );
  };

  /** Records the work of a repeating line as done today at the present reading: its count restarts. */
  const markDone = (reminder: Reminder) => {
    const planId = reminder.planId;
    // Once recorded the line moves on to new marks; a second press on the same marks sends nothing.
    const pressKey = `${planId}@${reminder.dueKm ?? ''}/${reminder.dueOn ?? ''}`;
    if (!planId || doneSent.current.has(pressKey)) return;
    doneSent.current.add(pressKey);
    setDoneMessage('');
    const today = localDay();
    const { id: vehicleId, odometerKm } = vehicle;
    const id = newDocumentId();
    const name = reminder.name;
    // An own reminder's work is a record of "Khác" by its name, or of the schedule's item of that
    // name on a bike without a model; a task's, a service log of it.
    const item = name !== undefined && vehicle.modelId === null ? scheduleItemNamed(vehicle, name) : undefined;
    const work = item ? { category: item.id } : { category: OTHER_CATEGORY, label: name };
    const write =
      name !== undefined
        ? () => saveMaintenance(uid, vehicleId, { ...work, date: today, odometerKm, costVnd: 0, note: '' }, id)
        : () => addLogs(uid, vehicleId, [{ performedOn: today, odometerKm, items: [planId], costVnd: 0, note: '' }], [id]);
    doneSaved.send(
      changeOf(`Đã làm: ${reminder.name ?? taskName(reminder.task)}`, vehicle.name),
      write,
      () => {
        doneSent.current.delete(pressKey);
        setDoneMessage('Không lưu được việc đã làm.');
      },
    );
  };

  /** Deletes an own reminder after asking; the records of its work stay in the history. */
  const remove = (planId: string, reminderName: string) => {
    const vehicleId = vehicle.id;
    showAlert(`Xóa nhắc nhở ${reminderName}?`, 'Các lần đã làm vẫn còn trong lịch sử.', [
      { text: 'Hủy', style: 'cancel' },
      {
        text: 'Xóa',
        style: 'destructive',
        onPress: () =>
          sendWrite(changeOf(`Xóa nhắc nhở ${reminderName}`, vehicle.name), () => deletePlan(uid, vehicleId, planId), undefined, 'maintenancePlans/' + planId),
      },
    ]);
  };

  return {
    name,
    setName: edit(setNameState),
    everyKm,
    setEveryKm: edit(setEveryKmState),
    everyMonths,
    setEveryMonths: edit(setEveryMonthsState),
    message,
    saved: saved.saved,
    doneMessage,
    doneSaved: doneSaved.saved,
    save,
    markDone,
    remove,
  };
}

/** The item of a bike's kind schedule chosen in the form, if the choice is one. */
const scheduleItem = (vehicle: Vehicle, id: string) => kindSchedule(vehicle.kind).items.find((item) => item.id === id);

const scheduleItemNamed = (vehicle: Vehicle, name: string) => kindSchedule(vehicle.kind).items.find((item) => item.label === name);

export type RepeatPlanState = ReturnType<typeof useRepeatPlan>;

/** Under the plan form: its chosen task (or named work) every N km and/or M months. */
export function RepeatPlanForm({ form, target }: { form: RepeatPlanState; target: string }) {
  return (
    <View style={panelStyles.group} testID="repeat-plan">
      <Text style={panelStyles.heading}>Nhắc định kỳ</Text>
      <Text style={panelStyles.hint}>
        Nhắc lại việc đã chọn ở trên sau mỗi bao nhiêu km hoặc bao nhiêu tháng, mốc nào đến trước, tính từ lần làm gần nhất.
      </Text>
      {target === OWN_WORK ? (
        <Field accessibilityLabel="Tên việc cần nhắc" value={form.name} onChangeText={form.setName} placeholder="Ví dụ: Rửa xe, Thay nhớt láp" />
      ) : null}
      <Field accessibilityLabel="Mỗi bao nhiêu km" value={form.everyKm} onChangeText={form.setEveryKm} label="Mỗi bao nhiêu km (có thể bỏ trống)" placeholder="Ví dụ: 3.000" kind="reading" />
      <Field accessibilityLabel="Mỗi bao nhiêu tháng" value={form.everyMonths} onChangeText={form.setEveryMonths} label="Mỗi bao nhiêu tháng (có thể bỏ trống)" placeholder="Ví dụ: 6" numeric />
      <Message text={form.message} />
      <SavedNote shown={form.saved} />
      <PanelButton label="Lưu nhắc định kỳ" onPress={() => form.save(target)} />
    </View>
  );
}

