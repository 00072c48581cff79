import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Vehicle } from '@/data';
import { kindSchedule, type Reminder, type ScheduleEntry } from '@/rules';
import { Choice, Message, panelStyles } from '@/ui/panelParts';
import { SavedNote } from '@/ui/saved';
import { OWN_WORK, RepeatPlanForm, type RepeatPlanState } from './RepeatPlan';

/** An own reminder's entry as the line "Đã làm" records: its plan, its name and the marks it meets. */
export function asReminder(entry: ScheduleEntry): Reminder {
  const reminder: Reminder = {
    task: { code: entry.id, action: 'inspect', label: entry.label },
    overdue: entry.overdue,
    planId: entry.planId,
    name: entry.label,
    repeats: true,
  };
  if (entry.nextKm !== null) reminder.dueKm = entry.nextKm;
  if (entry.nextOn !== null) reminder.dueOn = entry.nextOn;
  return reminder;
}

/** The repeating-reminder form of a bike without a model: one of its kind's items, or named work. */
export function GenericRepeat({ form, vehicle }: { form: RepeatPlanState; vehicle: Vehicle }) {
  const [target, setTarget] = useState(OWN_WORK);
  return (
    <View style={panelStyles.panel}>
      <View style={styles.choices}>
        {kindSchedule(vehicle.kind).items.map((item) => (
          <Choice key={item.id} label={item.label} chosen={item.id === target} onPress={() => setTarget(item.id)} />
        ))}
        <Choice label="Việc khác" chosen={target === OWN_WORK} onPress={() => setTarget(OWN_WORK)} />
      </View>
      <RepeatPlanForm form={form} target={target} />
      <Message text={form.doneMessage} />
      <SavedNote shown={form.doneSaved} />
    </View>
  );
}

const styles = StyleSheet.create({
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
