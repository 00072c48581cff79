/*
 * Draws the maintenance panel of one vehicle and leaves the data work to useVehicleDetail.
 * VehicleDetail calls that hook once and passes its result down as `detail`; presses and typed
 * text go back through the functions on it, so the components here write nothing themselves.
 * Whether `detail.model` is set picks the face: the schedule with its reminders and forms, or the
 * form for choosing a model. Within the schedule, `detail.logs` being null holds back the
 * reminders and every form under them until the history has come.
 */
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { Vehicle } from '@/data';
import {
  formatDay,
  formatDecimal,
  formatKm,
  modelList,
  paceText,
  reminderLine,
  taskKey,
  taskName,
  type FrontBrake,
  type Reminder,
} from '@/rules';
import { colors } from '@/theme/colors';
import { DayField, Field } from '@/ui/Field';
import { Choice, Message, PanelButton, TaskBoxes, panelStyles } from '@/ui/panelParts';
import { SavedNote } from '@/ui/saved';
import { LogForm } from '../history/LogForm';
import { OWN_WORK, RepeatPlanForm } from './RepeatPlan';
import { useVehicleDetail, type VehicleDetailState } from './useVehicleDetail';

/**
 * The buttons appear in this order, and each `value` doubles as the React key, so the values have
 * to stay distinct. Not knowing the brake is a choice of its own, 'unknown', rather than an empty
 * selection.
 */
export const BRAKE_CHOICES: readonly { value: FrontBrake; label: string }[] = [
  { value: 'unknown', label: 'Chưa rõ' },
  { value: 'disc', label: 'Phanh đĩa' },
  { value: 'drum', label: 'Phanh tang trống' },
];

/**
 * Keeps no state: the chosen button follows `value`, so a press shows only once the parent has
 * taken the new value from `onChange` and passed it back.
 */
export function BrakeChoice({ value, onChange }: { value: FrontBrake; onChange: (value: FrontBrake) => void }) {
  return (
    <View style={panelStyles.group}>
      <Text style={panelStyles.heading}>Phanh trước</Text>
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

/**
 * An empty `loadMessage` stands for nothing to report and draws nothing, the retry button
 * included. Otherwise the text and the button come together, and the button calls the hook's
 * `retryLoad`.
 */
function LoadMessage({ detail }: { detail: VehicleDetailState }) {
  if (detail.loadMessage === '') return null;
  return (
    <View style={styles.load}>
      <Message text={detail.loadMessage} />
      <PanelButton secondary label="Thử lại" onPress={detail.retryLoad} />
    </View>
  );
}

/**
 * Draws the reminders in the order given, without sorting or filtering. `group` goes no further
 * than the testID; the colour comes from each reminder's own `overdue` flag. The keys are built
 * from the task, so the tasks within one group need distinct keys.
 */
function Lines({ group, reminders, detail }: { group: string; reminders: readonly Reminder[]; detail: VehicleDetailState }) {
  return (
    <View testID={`reminders-${group}`} style={styles.lines}>
      {reminders.map((reminder) => {
        // The text is built ahead of the branch because both kinds of line use it. Its key matters
        // when the text itself is the list item; inside a repeating line, the outer View carries
        // the key instead.
        const text = (
          <Text key={taskKey(reminder.task)} style={reminder.overdue ? styles.overdue : styles.due}>
            {reminderLine(reminder, detail.vehicle.odometerKm, detail.today, detail.pace)}
          </Text>
        );
        // A reminder that does not repeat ends here as plain text, with no buttons.
        if (!reminder.repeats) return text;
        // A `name` marks the owner's own reminder. It switches the testID and, together with a
        // `planId`, brings the delete button; the check on both also narrows them for `remove`. A
        // repeating reminder without a name gets just the done button.
        const { planId, name } = reminder;
        // A repeating line offers its work as done now: recorded, the count starts again.
        return (
          <View
            key={taskKey(reminder.task)}
            testID={name !== undefined ? 'reminder-own' : 'reminder-repeat'}
            style={styles.repeatLine}
          >
            <View style={styles.repeatText}>{text}</View>
            <PanelButton secondary label="Đã làm" onPress={() => detail.repeatForm.markDone(reminder)} />
            {/* An own reminder is the owner's alone: it can go. */}
            {name !== undefined && planId !== undefined ? (
              <PanelButton secondary label="Xóa" onPress={() => detail.repeatForm.remove(planId, name)} />
            ) : null}
          </View>
        );
      })}
    </View>
  );
}

/** Reached and coming-soon reminders in the open, the rest folded behind "Xem thêm N mục". */
function ReminderGroups({ detail }: { detail: VehicleDetailState }) {
  // The fold is local and starts closed. It closes again whenever this component is unmounted, as
  // happens if `detail.logs` goes back to null. With 4 later reminders the button reads "Xem thêm
  // 4 mục", and their lines are not rendered until it is pressed. The sentence saying nothing is
  // overdue or near ignores `later`, so it can stand above that button.
  const [unfolded, setUnfolded] = useState(false);
  const { overdue, due, soon, later } = detail.groups;
  return (
    <View testID="reminders" style={styles.reminders}>
      {overdue.length > 0 ? (
        <>
          <Text style={styles.group}>Quá hạn</Text>
          <Lines group="overdue" reminders={overdue} detail={detail} />
        </>
      ) : null}
      {due.length > 0 ? (
        <>
          <Text style={styles.group}>Đến hạn</Text>
          <Lines group="due" reminders={due} detail={detail} />
        </>
      ) : null}
      {soon.length > 0 ? (
        <>
          <Text style={styles.group}>Sắp đến</Text>
          <Lines group="soon" reminders={soon} detail={detail} />
        </>
      ) : null}
      {overdue.length === 0 && due.length === 0 && soon.length === 0 ? (
        <Text style={styles.due}>Không có mục nào quá hạn hay sắp đến.</Text>
      ) : null}
      <Message text={detail.repeatForm.doneMessage} />
      <SavedNote shown={detail.repeatForm.doneSaved} />
      {later.length > 0 ? (
        <>
          <PanelButton
            secondary
            label={unfolded ? 'Thu gọn' : `Xem thêm ${later.length} mục`}
            onPress={() => setUnfolded((open) => !open)}
          />
          {unfolded ? <Lines group="later" reminders={later} detail={detail} /> : null}
        </>
      ) : null}
    </View>
  );
}

/**
 * Offers to record the ticked tasks as done at the current reading today, so that the next marks
 * count from there. The ticks live in the hook as `startTicked`, and `saveStart` takes no
 * arguments, so what is ticked is read there.
 */
function StartingPoint({ detail }: { detail: VehicleDetailState }) {
  return (
    <View style={[panelStyles.panel, styles.start]} testID="starting-point">
      <Text style={panelStyles.heading}>Bắt đầu theo dõi từ số km hiện tại</Text>
      <Text style={panelStyles.hint}>
        {`Xe chưa có lần bảo dưỡng nào. Các việc được đánh dấu sẽ được ghi là đã làm ở ${formatKm(
          detail.vehicle.odometerKm,
        )} hôm nay (${formatDay(detail.today)}), để mốc tiếp theo tính từ số km hiện tại. Bỏ chọn việc bạn biết là chưa làm.`}
      </Text>
      <TaskBoxes tasks={detail.tasks} ticked={detail.startTicked} onToggle={detail.toggleStartItem} />
      <Message text={detail.startMessage} />
      <View style={panelStyles.actions}>
        <PanelButton secondary label="Bỏ qua" onPress={detail.dismissStart} />
        <PanelButton label="Lưu điểm bắt đầu" onPress={detail.saveStart} />
      </View>
    </View>
  );
}

/**
 * Null logs mean still loading and show the spinner, while an empty list counts as loaded and
 * shows the reminders and forms. The title adds the year only when it is known: 2019 gives " ·
 * 2019" after the label, and null gives the label alone plus a hint to check the handbook.
 */
function ModelFace({ detail }: { detail: VehicleDetailState }) {
  const { vehicle, model } = detail;
  // VehicleDetail has already checked the model before choosing this face; the test here narrows
  // the type for the lines below.
  if (!model) return null;
  return (
    <View style={panelStyles.panel}>
      <LoadMessage detail={detail} />
      <Text style={panelStyles.title}>
        {model.label}
        {vehicle.modelYear !== null ? ` · ${vehicle.modelYear}` : ''}
      </Text>
      <Text style={panelStyles.hint}>
        {`Dầu máy sau khi xả: ${formatDecimal(model.oilAfterDrainLiters)} L · Bình xăng: ${formatDecimal(model.tankLiters)} L`}
      </Text>
      {vehicle.modelYear === null ? (
        <Text style={panelStyles.hint}>Chưa rõ đời xe. Kiểm tra sách hướng dẫn của xe trước khi dùng mốc nhắc.</Text>
      ) : null}
      {/* The picker and the starting point give way to this face once stored: their word stands here. */}
      <SavedNote shown={detail.modelSaved || detail.startSaved} />
      {detail.startOffered ? <StartingPoint detail={detail} /> : null}
      <Text style={panelStyles.heading}>Sắp đến hạn / quá hạn</Text>
      {detail.logs === null ? (
        <ActivityIndicator color={colors.accent} accessibilityLabel="Đang tải lịch sử bảo dưỡng" />
      ) : (
        <>
          <Text style={panelStyles.hint} testID="pace">
            {detail.pace === null
              ? 'Chưa đủ số km theo ngày để ước tính ngày đến mốc. Cập nhật số km thường xuyên để xem.'
              : `Bạn đi ${paceText(detail.pace.kmPerDay)} (90 ngày gần nhất).`}
          </Text>
          <ReminderGroups detail={detail} />
          <Text style={panelStyles.hint}>Chu kỳ 6.000–36.000 km lặp lại theo sách Honda; đối chiếu đời xe thực tế trước khi dùng.</Text>

          <Text style={panelStyles.heading}>Đặt mốc nhắc riêng</Text>
          <View style={styles.choices}>
            {detail.tasks.map((task) => {
              // The task's key is also what `planTask` stores, so the selection is compared as
              // text and survives new task objects. OWN_WORK shares that field as one more choice
              // and must therefore differ from every task key. The same selection is handed to
              // RepeatPlanForm as its target.
              const key = taskKey(task);
              return (
                <Choice key={key} label={taskName(task)} chosen={key === detail.planTask} onPress={() => detail.setPlanTask(key)} />
              );
            })}
            <Choice label="Việc khác" chosen={detail.planTask === OWN_WORK} onPress={() => detail.setPlanTask(OWN_WORK)} />
          </View>
          <Field
            label="Mốc km riêng (có thể bỏ trống)"
            accessibilityLabel="Mốc km riêng"
            value={detail.planKm}
            onChangeText={detail.setPlanKm}
            placeholder="Ví dụ: 30.000"
            kind="reading"
          />
          <DayField
            label="Ngày nhắc riêng (có thể bỏ trống)"
            accessibilityLabel="Ngày nhắc riêng"
            value={detail.planDate}
            onChangeText={detail.setPlanDate}
          />
          <Message text={detail.planMessage} />
          <SavedNote shown={detail.planSaved} />
          <PanelButton label="Lưu mốc nhắc" onPress={detail.setCustomPlan} />

          <RepeatPlanForm form={detail.repeatForm} target={detail.planTask} />

          <LogForm form={detail.logForm} tasks={detail.tasks} />
        </>
      )}
    </View>
  );
}

/**
 * Model, year and brake are held in the hook until `saveModel` is pressed, so a press on a choice
 * alone stores nothing. The year goes on as typed text and may stay blank.
 */
function OlderFace({ detail }: { detail: VehicleDetailState }) {
  return (
    <View style={panelStyles.panel}>
      <Text style={panelStyles.heading}>Xe cũ: chọn mẫu để bật lịch bảo dưỡng</Text>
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
      <Message text={detail.modelMessage} />
      <SavedNote shown={detail.modelSaved} />
      <PanelButton label="Lưu mẫu xe" onPress={detail.saveModel} />
    </View>
  );
}

/** The schedule of a catalog vehicle, or the choice of a model for an older one. */
export function VehicleDetail({ uid, vehicle }: { uid: string; vehicle: Vehicle }) {
  // The hook is called above the branch, so its state outlives the switch between faces. Once a
  // saved model brings up ModelFace, `modelSaved` is still there for the note to show.
  const detail = useVehicleDetail(uid, vehicle);
  return detail.model ? <ModelFace detail={detail} /> : <OlderFace detail={detail} />;
}

/**
 * `repeatText` takes the width left in its row, which lets long reminder text wrap beside the
 * buttons instead of pushing them out. `due` also serves the soon and later lines, and the
 * sentence shown when nothing is near.
 */
const styles = StyleSheet.create({
  load: { gap: 6 },
  reminders: { gap: 8 },
  lines: { gap: 6 },
  repeatLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  repeatText: { flex: 1 },
  group: { color: colors.text, fontSize: 14, fontWeight: '700' },
  due: { color: colors.muted, fontSize: 14 },
  overdue: { color: colors.danger, fontSize: 14, fontWeight: '600' },
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  start: { backgroundColor: colors.accentSoft, borderRadius: 12, padding: 12 },
});
