import { useEffect, useMemo, useState } from 'react';

import {
  addLog,
  assignModel,
  newDocumentId,
  savePlan,
  watchLogs,
  watchPlans,
  type MaintenancePlan,
  type ServiceLog,
  type Vehicle,
} from '@/data';
import {
  applyPlans,
  availableTasks,
  dayMonth,
  isModelId,
  localDay,
  models,
  normalizeCost,
  normalizeDay,
  normalizeReading,
  parseLogInput,
  parseModelYear,
  parsePlanInput,
  remindersFor,
  type FrontBrake,
  type LogContent,
  type ModelId,
} from '@/rules';
import { changeOf, useSendWrite } from '../failedWrites';
import { messageOf } from '../writes';

/** How many reminders the panel lists. */
export const REMINDER_LIMIT = 12;

const NO_PLANS: MaintenancePlan[] = [];

/** State, queries and actions of the model-based vehicle detail; one panel serves one vehicle. */
export function useVehicleDetail(uid: string, vehicle: Vehicle) {
  const modelId = isModelId(vehicle.modelId) ? vehicle.modelId : null;

  const [logs, setLogs] = useState<ServiceLog[] | null>(null);
  const [plans, setPlans] = useState<MaintenancePlan[]>(NO_PLANS);
  const [message, setMessage] = useState('');

  const [planTask, setPlanTask] = useState('engine_oil:replace');
  const [planKm, setPlanKm] = useState('');
  const [planDate, setPlanDate] = useState('');

  const [logDate, setLogDate] = useState(() => localDay());
  const [logOdometer, setLogOdometer] = useState(() => String(vehicle.odometerKm));
  const [logCost, setLogCost] = useState('0');
  const [logNote, setLogNote] = useState('');
  const [logItems, setLogItems] = useState<string[]>([]);

  const [modelChoice, setModelChoice] = useState<ModelId>('future-125-fi');
  const [yearText, setYearText] = useState('');
  const [brakeChoice, setBrakeChoice] = useState<FrontBrake>('unknown');


  useEffect(() => {
    if (modelId === null) return;
    let current = true;
    const releaseLogs = watchLogs(
      uid,
      vehicle.id,
      (next) => {
        if (current) setLogs(next);
      },
      () => {
        if (current) setMessage('Không tải được lịch sử bảo dưỡng.');
      },
    );
    const releasePlans = watchPlans(
      uid,
      vehicle.id,
      (next) => {
        if (current) setPlans(next);
      },
      () => {
        if (current) setMessage('Không tải được mốc nhắc riêng.');
      },
    );
    return () => {
      current = false;
      releaseLogs();
      releasePlans();
    };
  }, [uid, vehicle.id, modelId]);

  // A failure goes to the dashboard's notice; the panel, while still shown, says so too. What
  // the owner has typed since is never overwritten: the notice keeps the failed content.
  const sendWrite = useSendWrite();
  const failWith = (text: string) => () => setMessage(text);

  const today = localDay();
  const { frontBrake, odometerKm } = vehicle;
  const tasks = useMemo(() => availableTasks({ modelId, frontBrake, odometerKm }), [modelId, frontBrake, odometerKm]);
  const reminders = useMemo(() => {
    if (logs === null || modelId === null) return [];
    const facts = { modelId, frontBrake, odometerKm };
    return applyPlans(facts, remindersFor(facts, logs, today), plans, logs, today).slice(0, REMINDER_LIMIT);
  }, [logs, plans, modelId, frontBrake, odometerKm, today]);

  const setCustomPlan = () => {
    let input;
    try {
      input = parsePlanInput(planTask, normalizeReading(planKm), normalizeDay(planDate), vehicle);
    } catch (error) {
      setMessage(messageOf(error, 'Chọn hạng mục và nhập ít nhất một mốc km hoặc ngày hợp lệ.'));
      return;
    }
    setMessage('');
    setPlanKm('');
    setPlanDate('');
    const { taskKey, dueKm, dueOn } = input;
    const vehicleId = vehicle.id;
    sendWrite(
      changeOf('Mốc nhắc riêng', vehicle.name),
      () => savePlan(uid, vehicleId, taskKey, dueKm, dueOn),
      failWith('Không lưu được mốc nhắc riêng.'),
    );
  };

  const toggleItem = (key: string) =>
    setLogItems((items) => (items.includes(key) ? items.filter((item) => item !== key) : [...items, key]));

  const saveLog = () => {
    let content: LogContent;
    try {
      content = parseLogInput(
        normalizeDay(logDate),
        normalizeReading(logOdometer),
        normalizeCost(logCost),
        logNote,
        logItems,
        vehicle,
        localDay(),
      );
    } catch (error) {
      setMessage(messageOf(error, 'Kiểm tra lại lần bảo dưỡng.'));
      return;
    }
    setMessage('');
    setLogItems([]);
    setLogNote('');
    setLogCost('0');
    const vehicleId = vehicle.id;
    const id = newDocumentId();
    sendWrite(
      changeOf('Nhật ký bảo dưỡng ' + dayMonth(content.performedOn), vehicle.name),
      () => addLog(uid, vehicleId, content, id),
      failWith('Không lưu được lần bảo dưỡng. Bạn có thể thử lại ở thông báo phía trên.'),
    );
  };

  const saveModel = () => {
    let year: number | null;
    try {
      year = parseModelYear(yearText, localDay());
    } catch (error) {
      setMessage(messageOf(error, 'Năm xe không hợp lệ.'));
      return;
    }
    setMessage('');
    const chosen = modelChoice;
    const vehicleId = vehicle.id;
    const brake = brakeChoice;
    sendWrite(
      changeOf('Mẫu xe', vehicle.name),
      () => assignModel(uid, vehicleId, chosen, year, brake, models[chosen].catalogVersion),
      failWith('Không lưu được mẫu xe.'),
    );
  };

  return {
    vehicle,
    model: modelId === null ? null : models[modelId],
    logs,
    plans,
    message,
    tasks,
    reminders,
    planTask,
    setPlanTask,
    planKm,
    setPlanKm,
    planDate,
    setPlanDate,
    setCustomPlan,
    logDate,
    setLogDate,
    logOdometer,
    setLogOdometer,
    logCost,
    setLogCost,
    logNote,
    setLogNote,
    logItems,
    toggleItem,
    saveLog,
    modelChoice,
    setModelChoice,
    yearText,
    setYearText,
    brakeChoice,
    setBrakeChoice,
    saveModel,
  };
}

export type VehicleDetailState = ReturnType<typeof useVehicleDetail>;
