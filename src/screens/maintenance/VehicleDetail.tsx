import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Vehicle } from '@/data';
import { formatKm, localDay, modelList, taskKey, taskName, type FrontBrake, type Reminder } from '@/rules';
import { colors } from '@/theme/colors';
import { DayField, Field } from '../Field';
import { useVehicleDetail, type VehicleDetailState } from './useVehicleDetail';

export const BRAKE_CHOICES: readonly { value: FrontBrake; label: string }[] = [
  { value: 'unknown', label: 'Chưa rõ' },
  { value: 'disc', label: 'Phanh đĩa' },
  { value: 'drum', label: 'Phanh cơ' },
];

/** "Quá hạn · Thay thế dầu động cơ · 12.000 km · 2027-01-05", the parts that apply. */
export function reminderLine(reminder: Reminder): string {
  let line = reminder.overdue ? 'Quá hạn · ' : '';
  line += taskName(reminder.task);
  if (reminder.dueKm !== undefined) line += ` · ${formatKm(reminder.dueKm)}`;
  if (reminder.dueOn !== undefined) line += ` · ${reminder.dueOn}`;
  return line;
}

// The panel's buttons carry no role of their own: only the message line and the check boxes do.
function PanelButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable onPress={onPress} style={({ pressed }) => [styles.button, pressed && styles.pressed]}>
      <Text style={styles.buttonLabel}>{label}</Text>
    </Pressable>
  );
}

function Choice({ label, chosen, onPress }: { label: string; chosen: boolean; onPress: () => void }) {
  return (
    <Pressable onPress={onPress} style={[styles.choice, chosen ? styles.chosen : styles.plain]}>
      <Text style={chosen ? styles.chosenLabel : styles.plainLabel}>{label}</Text>
    </Pressable>
  );
}

export function BrakeChoice({ value, onChange }: { value: FrontBrake; onChange: (value: FrontBrake) => void }) {
  return (
    <View style={styles.group}>
      <Text style={styles.heading}>Phanh trước</Text>
      <View style={styles.choices}>
        {BRAKE_CHOICES.map((choice) => (
          <Choice
            key={choice.value}
            label={choice.label}
            chosen={choice.value === value}
            onPress={() => onChange(choice.value)}
          />
        ))}
      </View>
    </View>
  );
}

function Message({ text }: { text: string }) {
  if (text === '') return null;
  return (
    <Text accessibilityRole="alert" style={styles.message}>
      {text}
    </Text>
  );
}

function ModelFace({ detail }: { detail: VehicleDetailState }) {
  const { vehicle, model } = detail;
  if (!model) return null;
  return (
    <View style={styles.panel}>
      <Message text={detail.message} />
      <Text style={styles.title}>
        {model.label}
        {vehicle.modelYear !== null ? ` · ${vehicle.modelYear}` : ''}
      </Text>
      <Text style={styles.hint}>
        {`Dầu máy sau khi xả: ${model.oilAfterDrainLiters} L · Bình xăng: ${model.tankLiters} L`}
      </Text>
      {vehicle.modelYear === null ? (
        <Text style={styles.hint}>Chưa rõ đời xe. Kiểm tra sách hướng dẫn của xe trước khi dùng mốc nhắc.</Text>
      ) : null}
      <Text style={styles.heading}>Sắp đến hạn / quá hạn</Text>
      {detail.logs === null ? (
        <ActivityIndicator color={colors.accent} accessibilityLabel="Đang tải lịch sử bảo dưỡng" />
      ) : (
        <>
          <View testID="reminders" style={styles.reminders}>
            {detail.reminders.map((reminder) => (
              <Text key={taskKey(reminder.task)} style={reminder.overdue ? styles.overdue : styles.due}>
                {reminderLine(reminder)}
              </Text>
            ))}
          </View>
          <Text style={styles.hint}>Chu kỳ 6.000–36.000 km lặp lại theo sách Honda; đối chiếu đời xe thực tế trước khi dùng.</Text>

          <Text style={styles.heading}>Đặt mốc nhắc riêng</Text>
          <View style={styles.choices}>
            {detail.tasks.map((task) => {
              const key = taskKey(task);
              return (
                <Choice key={key} label={taskName(task)} chosen={key === detail.planTask} onPress={() => detail.setPlanTask(key)} />
              );
            })}
          </View>
          <Field
            accessibilityLabel="Mốc km riêng"
            value={detail.planKm}
            onChangeText={detail.setPlanKm}
            placeholder="Mốc km (có thể bỏ trống)"
            kind="reading"
          />
          <DayField
            accessibilityLabel="Ngày nhắc riêng"
            value={detail.planDate}
            onChangeText={detail.setPlanDate}
            placeholder="Ngày dd/mm/yyyy (có thể bỏ trống)"
          />
          <PanelButton label="Lưu mốc nhắc" onPress={detail.setCustomPlan} />

          <Text style={styles.heading}>Ghi lần bảo dưỡng</Text>
          <DayField accessibilityLabel="Ngày bảo dưỡng" value={detail.logDate} onChangeText={detail.setLogDate} latest={localDay()} />
          <Field
            accessibilityLabel="Số km khi bảo dưỡng"
            value={detail.logOdometer}
            onChangeText={detail.setLogOdometer}
            placeholder="Số km"
            kind="reading"
          />
          <Text style={styles.hint}>Chọn các việc đã thực hiện:</Text>
          <View style={styles.choices}>
            {detail.tasks.map((task) => {
              const key = taskKey(task);
              const ticked = detail.logItems.includes(key);
              const label = (ticked ? '✓ ' : '') + taskName(task);
              return (
                <Pressable
                  key={key}
                  accessibilityRole="checkbox"
                  accessibilityLabel={label}
                  accessibilityState={{ checked: ticked }}
                  // react-native-web reads the state only from the aria props.
                  aria-checked={ticked}
                  onPress={() => detail.toggleItem(key)}
                  style={[styles.choice, ticked ? styles.chosen : styles.plain]}
                >
                  <Text style={ticked ? styles.chosenLabel : styles.plainLabel}>{label}</Text>
                </Pressable>
              );
            })}
          </View>
          <Field
            accessibilityLabel="Chi phí đồng"
            value={detail.logCost}
            onChangeText={detail.setLogCost}
            placeholder="Chi phí (đồng)"
            kind="cost"
          />
          <Field accessibilityLabel="Ghi chú" value={detail.logNote} onChangeText={detail.setLogNote} placeholder="Ghi chú" />
          <PanelButton label="Lưu bảo dưỡng" onPress={detail.saveLog} />
        </>
      )}
    </View>
  );
}

function OlderFace({ detail }: { detail: VehicleDetailState }) {
  return (
    <View style={styles.panel}>
      <Message text={detail.message} />
      <Text style={styles.heading}>Xe cũ: chọn mẫu để bật lịch bảo dưỡng</Text>
      <View style={styles.choices}>
        {modelList.map((model) => (
          <Choice
            key={model.id}
            label={model.label}
            chosen={model.id === detail.modelChoice}
            onPress={() => detail.setModelChoice(model.id as typeof detail.modelChoice)}
          />
        ))}
      </View>
      <Field
        accessibilityLabel="Năm xe"
        value={detail.yearText}
        onChangeText={detail.setYearText}
        placeholder="Năm xe (có thể bỏ trống)"
        numeric
      />
      <BrakeChoice value={detail.brakeChoice} onChange={detail.setBrakeChoice} />
      <PanelButton label="Lưu mẫu xe" onPress={detail.saveModel} />
    </View>
  );
}

/** The schedule of a catalog vehicle, or the choice of a model for an older one. */
export function VehicleDetail({ uid, vehicle }: { uid: string; vehicle: Vehicle }) {
  const detail = useVehicleDetail(uid, vehicle);
  return detail.model ? <ModelFace detail={detail} /> : <OlderFace detail={detail} />;
}

const styles = StyleSheet.create({
  panel: { gap: 10 },
  message: { color: colors.danger, fontSize: 14 },
  title: { color: colors.text, fontSize: 18, fontWeight: '700' },
  hint: { color: colors.muted, fontSize: 13 },
  heading: { color: colors.text, fontSize: 15, fontWeight: '700', marginTop: 6 },
  group: { gap: 8 },
  reminders: { gap: 6 },
  due: { color: colors.muted, fontSize: 14 },
  overdue: { color: colors.danger, fontSize: 14, fontWeight: '600' },
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  choice: { borderRadius: 10, paddingHorizontal: 12, paddingVertical: 8, borderWidth: 1 },
  chosen: { backgroundColor: colors.accentSoft, borderColor: colors.accent },
  plain: { backgroundColor: colors.surface, borderColor: colors.border },
  chosenLabel: { color: colors.text, fontWeight: '700', fontSize: 13 },
  plainLabel: { color: colors.navy, fontSize: 13 },
  button: {
    alignSelf: 'flex-start',
    backgroundColor: colors.orange,
    borderRadius: 10,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  pressed: { opacity: 0.75 },
  buttonLabel: { color: colors.surface, fontWeight: '700', fontSize: 15 },
});
