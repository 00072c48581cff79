import { useEffect, useMemo, useRef, useState } from 'react';

import {
  addLogs,
  assignModel,
  savePlan,
  watchPlans,
  type MaintenancePlan,
  type MaintenanceRecord,
  type OdometerReading,
  type Vehicle,
} from '@/data';
import {
  applyPlans,
  availableTasks,
  formatDay,
  groupReminders,
  isModelId,
  localDay,
  models,
  normalizeDay,
  normalizeReading,
  OWN_PLAN_PREFIX,
  paceFor,
  pacePoints,
  parseModelYear,
  parsePlanInput,
  remindersFor,
  startingLogs,
  taskKey,
  type FrontBrake,
  type ModelId,
} from '@/rules';
import { changeOf, useSendWrite } from '@/ui/failedWrites';
import { useSaved } from '@/ui/saved';
import { useContentIds } from '@/ui/formMemory';
import { messageOf } from '@/ui/writes';
import { newLogFields, useLogForm } from '../history/useLogForm';
import { useRepeatPlan } from './RepeatPlan';
import { useDueDocs } from './useDueDocs';
import { useDueReadings } from '../vehicles/useReadings';

const NO_PLANS: MaintenancePlan[] = [];
const NO_READINGS: OdometerReading[] = [];
const NO_RECORDS: MaintenanceRecord[] = [];

// Starting points the owner has dismissed, by account and vehicle, for as long as the app runs.
const dismissedStarts = new Set<string>();

/** State, queries and actions of the model-based vehicle detail; one panel serves one vehicle. */
export function useVehicleDetail(uid: string, vehicle: Vehicle) {
  const modelId = isModelId(vehicle.modelId) ? vehicle.modelId : null;

  const [plans, setPlans] = useState<MaintenancePlan[]>(NO_PLANS);
  const [loadMessage, setLoadMessage] = useState('');
  const [reloadCount, setReloadCount] = useState(0);

  const [planTask, setPlanTaskState] = useState('engine_oil:replace');
  const [planKm, setPlanKmState] = useState('');
  const [planDate, setPlanDateState] = useState('');
  const [planMessage, setPlanMessage] = useState('');

  // Nothing is chosen for the owner: a bike without a model opens with no model picked, and with
  // the year and brake it has stored.
  const [modelChoice, setModelChoiceState] = useState<ModelId | null>(null);
  const [yearText, setYearTextState] = useState(() => (vehicle.modelYear == null ? '' : String(vehicle.modelYear)));
  const [brakeChoice, setBrakeChoiceState] = useState<FrontBrake>(vehicle.frontBrake ?? 'unknown');
  const [modelMessage, setModelMessage] = useState('');

  const startKey = `${uid}/${vehicle.id}`;
  const [startDismissed, setStartDismissed] = useState(() => dismissedStarts.has(startKey));
  const [startItems, setStartItems] = useState<string[] | null>(null);
  const [startMessage, setStartMessage] = useState('');

  // One write per burst of presses: set at the press that sends, read at once, cleared by the
  // next change of that form (or by the failure of what it sent).
  const planSent = useRef(false);
  const modelSent = useRef(false);
  const startSent = useRef(false);
  const startIds = useContentIds('start');

  const logForm = useLogForm(uid, vehicle, { editingId: null, initial: newLogFields(vehicle), draft: 'log:' + vehicle.id });

  useEffect(() => {
    if (modelId === null) return;
    let current = true;
    const releasePlans = watchPlans(
      uid,
      vehicle.id,
      (next) => {
        if (current) setPlans(next);
      },
      () => {
        if (current) setLoadMessage('Không tải được mốc nhắc riêng.');
      },
    );
    return () => {
      current = false;
      releasePlans();
    };
  }, [uid, vehicle.id, modelId, reloadCount]);

  // The readings only add a pace: without them (a failed query, a bike stored before them) the
  // lines show kilometres, as they did.
  const readings = useDueReadings(uid, modelId === null ? null : vehicle).readings ?? NO_READINGS;

  const hasOwn = plans.some((plan) => plan.id.startsWith(OWN_PLAN_PREFIX));
  // Only what the reminders read: each task's latest logs, a log past each plan's marks, own
  // reminders' latest work, the pace's points. The queries start at once and follow the plans.
  const due = useDueDocs(uid, modelId === null ? null : vehicle, plans, { records: hasOwn, readings, reloadCount });
  const logs = due.logs;

  // A failure goes to the dashboard's notice; the panel, while still shown, says so too. What
  // the owner has typed since is never overwritten: the notice keeps the failed content.
  const sendWrite = useSendWrite();
  // "Đã lưu" beside each of the panel's saves.
  const planSaved = useSaved(sendWrite);
  const modelSaved = useSaved(sendWrite);
  const startSaved = useSaved(sendWrite);

  const today = localDay();
  const { frontBrake, odometerKm } = vehicle;
  // Projected days count from the latest reading's day, so they hold still until a new one.
  const pace = useMemo(
    () => (logs === null ? null : paceFor(pacePoints(readings, logs), odometerKm, today)),
    [readings, logs, odometerKm, today],
  );
  // Records matter to a catalog bike's reminders only through its own reminders; without them
  // (a failed query) those count from where they were set.
  const workRecords = hasOwn ? (due.records ?? NO_RECORDS) : NO_RECORDS;
  const repeatForm = useRepeatPlan(uid, vehicle);
  const tasks = useMemo(() => availableTasks({ modelId, frontBrake, odometerKm }), [modelId, frontBrake, odometerKm]);
  const groups = useMemo(() => {
    if (logs === null || modelId === null) return { overdue: [], due: [], soon: [], later: [] };
    const facts = { modelId, frontBrake, odometerKm };
    const reminders = applyPlans(facts, remindersFor(facts, logs, today), plans, logs, today, workRecords);
    return groupReminders(reminders, odometerKm, today, pace);
  }, [logs, plans, modelId, frontBrake, odometerKm, today, pace, workRecords]);

  const retryLoad = () => {
    setLoadMessage('');
    setReloadCount((count) => count + 1);
  };

  const planEdit =
    <T,>(set: (value: T) => void) =>
    (value: T) => {
      planSent.current = false;
      planSaved.clear();
      set(value);
    };

  const setCustomPlan = () => {
    if (planSent.current) return;
    let input;
    try {
      input = parsePlanInput(planTask, normalizeReading(planKm), normalizeDay(planDate), vehicle);
    } catch (error) {
      setPlanMessage(messageOf(error, 'Chọn hạng mục và nhập ít nhất một mốc km hoặc ngày hợp lệ.'));
      return;
    }
    planSent.current = true;
    setPlanMessage('');
    setPlanKmState('');
    setPlanDateState('');
    const { taskKey: key, dueKm, dueOn } = input;
    const vehicleId = vehicle.id;
    planSaved.send(
      changeOf('Mốc nhắc riêng', vehicle.name),
      () => savePlan(uid, vehicleId, key, dueKm, dueOn),
      () => {
        planSent.current = false;
        setPlanMessage('Không lưu được mốc nhắc riêng.');
      },
    );
  };

  const modelEdit =
    <T,>(set: (value: T) => void) =>
    (value: T) => {
      modelSent.current = false;
      modelSaved.clear();
      set(value);
    };

  const saveModel = () => {
    if (modelSent.current) return;
    if (modelChoice === null) {
      setModelMessage('Chọn mẫu xe.');
      return;
    }
    let year: number | null;
    try {
      year = parseModelYear(yearText, localDay());
    } catch (error) {
      setModelMessage(messageOf(error, 'Năm xe không hợp lệ.'));
      return;
    }
    modelSent.current = true;
    setModelMessage('');
    const chosen = modelChoice;
    const vehicleId = vehicle.id;
    const brake = brakeChoice;
    modelSaved.send(
      changeOf('Mẫu xe', vehicle.name),
      () => assignModel(uid, vehicleId, chosen, year, brake, models[chosen].catalogVersion),
      () => {
        modelSent.current = false;
        setModelMessage('Không lưu được mẫu xe.');
      },
    );
  };

  // The starting point: offered to a catalog bike above 0 km without any log, every task ticked
  // at first. From 0 km the first marks are right as they are.
  const startOffered =
    modelId !== null && vehicle.odometerKm > 0 && logs !== null && logs.length === 0 && !startDismissed;
  const startTicked = startItems ?? tasks.map(taskKey);

  const toggleStartItem = (key: string) => {
    startSent.current = false;
    setStartItems(startTicked.includes(key) ? startTicked.filter((item) => item !== key) : [...startTicked, key]);
  };

  const dismissStart = () => {
    dismissedStarts.add(startKey);
    setStartDismissed(true);
  };

  const saveStart = () => {
    if (startSent.current) return;
    const contents = startingLogs(startTicked, vehicle.odometerKm, localDay());
    if (contents.length === 0) {
      setStartMessage('Chọn ít nhất một việc đã làm, hoặc bấm "Bỏ qua".');
      return;
    }
    startSent.current = true;
    setStartMessage('');
    // One batch: the starting point shows, or fails, as one change. Saved again while the
    // notice holds it, the same starting point goes under the same ids.
    const vehicleId = vehicle.id;
    const ids = startIds.idsFor({ vehicleId, contents }, contents.length);
    startSaved.send(
      changeOf('Điểm bắt đầu theo dõi ' + formatDay(contents[0].performedOn), vehicle.name),
      () => addLogs(uid, vehicleId, contents, ids, 'start').then(() => startIds.stored(ids[0])),
      () => {
        startSent.current = false;
        setStartMessage('Không lưu được điểm bắt đầu. Bạn có thể thử lại ở thông báo phía trên.');
      },
      'maintenanceLogs/' + ids[0],
    );
  };

  return {
    vehicle,
    model: modelId === null ? null : models[modelId],
    logs,
    plans,
    // "Thử lại" clears the message at once; only a failure of that attempt brings it back.
    loadMessage: loadMessage || (due.logsFailedAt === reloadCount ? 'Không tải được lịch sử bảo dưỡng.' : ''),
    retryLoad,
    tasks,
    groups,
    pace,
    repeatForm,
    today,
    planTask,
    setPlanTask: planEdit(setPlanTaskState),
    planKm,
    setPlanKm: planEdit(setPlanKmState),
    planDate,
    setPlanDate: planEdit(setPlanDateState),
    planMessage,
    planSaved: planSaved.saved,
    setCustomPlan,
    logForm,
    startOffered,
    startTicked,
    startMessage,
    startSaved: startSaved.saved,
    toggleStartItem,
    dismissStart,
    saveStart,
    modelChoice,
    setModelChoice: modelEdit(setModelChoiceState),
    yearText,
    setYearText: modelEdit(setYearTextState),
    brakeChoice,
    setBrakeChoice: modelEdit(setBrakeChoiceState),
    modelMessage,
    /** Shown in the model's face too, which takes the place of the picker once the model is stored. */
    modelSaved: modelSaved.saved,
    saveModel,
  };
}

export type VehicleDetailState = ReturnType<typeof useVehicleDetail>;
