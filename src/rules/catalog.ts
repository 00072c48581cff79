/*
 * Holds the maintenance schedules of two motorbike models as frozen data and turns task keys into
 * display names. Everything is built once, when the module loads, and in order: the mark lists go
 * into the tasks, the tasks into the two models, and these into models, modelList and the table of
 * names. A task is known by its code and action together, not by its code alone. A new model has
 * to be entered by hand in models and its type, in modelList and in isModelId.
 */
import { taskName } from './format';
import type { MaintenanceTask, TaskAction, VehicleModel } from './types';

/**
 * Odometer marks in km, in rising order. Many tasks of both models share this one array, so a
 * change here moves them all.
 */
const BASE = [6000, 12000, 18000, 24000, 30000, 36000] as const;
/**
 * The extra mark goes in front to keep the order rising: 1000, 6000, 12000 and on to 36000.
 */
const WITH_RUNNING_IN = [1000, ...BASE] as const;
/**
 * Every second mark of BASE.
 */
const EVERY_12000 = [12000, 24000, 36000] as const;

/**
 * Freezes in place, inner values first, because Object.freeze alone reaches only the top level.
 * Arrays are covered through Object.values; strings, numbers and undefined pass straight through.
 * The data must not contain itself, or the recursion would not end.
 */
function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object') {
    for (const inner of Object.values(value)) deepFreeze(inner);
    Object.freeze(value);
  }
  return value;
}

/**
 * The rule says when the task is due: by milestonesKm, everyKm or everyMonths. Its type leaves out
 * code, action and label, so the spread at the end cannot replace them.
 */
const task = (
  code: string,
  action: TaskAction,
  label: string,
  rule: Omit<MaintenanceTask, 'code' | 'action' | 'label'>,
): MaintenanceTask => ({ code, action, label, ...rule });

/** The ten inspections both models end with. */
const sharedInspections = (): MaintenanceTask[] => [
  task('valve_clearance', 'inspect', 'Khe hở xupáp', { milestonesKm: BASE }),
  task('idle_speed', 'inspect', 'Tốc độ cầm chừng', { milestonesKm: BASE }),
  task('brake_system', 'inspect', 'Hệ thống phanh', { milestonesKm: BASE }),
  task('brake_wear', 'inspect', 'Độ mòn má/guốc phanh', { milestonesKm: BASE }),
  task('brake_switch', 'inspect', 'Công tắc đèn phanh', { milestonesKm: BASE }),
  task('headlight', 'inspect', 'Độ rọi đèn pha', { milestonesKm: BASE }),
  task('side_stand', 'inspect', 'Chân chống nghiêng', { milestonesKm: BASE }),
  task('suspension', 'inspect', 'Giảm xóc', { milestonesKm: BASE }),
  task('wheels_tires', 'inspect', 'Bánh xe/lốp', { milestonesKm: BASE }),
  task('steering_bearing', 'inspect', 'Vòng bi cổ lái', { milestonesKm: EVERY_12000 }),
];

/**
 * The spark plug appears twice under one code: inspected at 6000, 18000 and 30000 km and replaced
 * at 12000, 24000 and 36000, so each mark of BASE has exactly one of the two.
 */
const future125: VehicleModel = {
  id: 'future-125-fi',
  label: 'Honda Future 125 FI',
  catalogVersion: 1,
  sourceUrl: 'https://www.honda.com.vn/xe-may/huong-dan-su-dung/future-125-fi.pdf',
  engineCc: 124.9,
  oilAfterDrainLiters: 0.7,
  tankLiters: 4.6,
  frontTire: '70/90-17M/C 38P',
  rearTire: '80/90-17M/C 50P',
  tasks: [
    task('engine_oil', 'replace', 'Dầu động cơ', { milestonesKm: WITH_RUNNING_IN }),
    task('air_filter', 'replace', 'Lọc gió', { milestonesKm: EVERY_12000 }),
    task('spark_plug', 'inspect', 'Bugi', { milestonesKm: [6000, 18000, 30000] }),
    task('spark_plug', 'replace', 'Bugi', { milestonesKm: EVERY_12000 }),
    task('oil_strainer', 'clean', 'Lưới lọc dầu', { milestonesKm: EVERY_12000 }),
    task('centrifugal_filter', 'clean', 'Lọc dầu ly tâm', { milestonesKm: EVERY_12000 }),
    task('drive_chain', 'inspect', 'Xích tải', { everyKm: 500 }),
    task('drive_chain', 'lubricate', 'Xích tải', { everyKm: 500 }),
    task('brake_fluid', 'replace', 'Dầu phanh', { everyMonths: 24, discBrakeOnly: true }),
    task('throttle', 'inspect', 'Hoạt động tay ga', { milestonesKm: WITH_RUNNING_IN }),
    task('clutch', 'inspect', 'Hệ thống côn', { milestonesKm: WITH_RUNNING_IN }),
    ...sharedInspections(),
  ],
};

/**
 * Differs from the Future in its tasks too: no drive chain or clutch entries, no mark at 1000 km,
 * and an air filter with the single mark 12000.
 */
const waveRsx: VehicleModel = {
  id: 'wave-rsx-fi',
  label: 'Honda Wave RSX FI',
  catalogVersion: 1,
  sourceUrl: 'https://www.honda.com.vn/xe-may/huong-dan-su-dung/wave-rsx-fi.pdf',
  engineCc: 109,
  oilAfterDrainLiters: 0.8,
  tankLiters: 4,
  frontTire: '70/90-17M/C 38P',
  rearTire: '80/90-17M/C 50P',
  tasks: [
    task('engine_oil', 'replace', 'Dầu động cơ', { milestonesKm: BASE }),
    task('air_filter', 'replace', 'Lọc gió', { milestonesKm: [12000] }),
    task('spark_plug', 'inspect', 'Bugi', { milestonesKm: [6000, 18000, 30000] }),
    task('spark_plug', 'replace', 'Bugi', { milestonesKm: EVERY_12000 }),
    task('oil_strainer', 'clean', 'Lưới lọc dầu', { milestonesKm: EVERY_12000 }),
    task('centrifugal_filter', 'clean', 'Lọc dầu ly tâm', { milestonesKm: EVERY_12000 }),
    task('brake_fluid', 'replace', 'Dầu phanh', { everyMonths: 24, discBrakeOnly: true }),
    task('throttle', 'inspect', 'Hoạt động tay ga', { milestonesKm: BASE }),
    ...sharedInspections(),
  ],
};

/** The catalog, keyed by model id; key order is the order every screen offers the models. */
export const models: Readonly<Record<'future-125-fi' | 'wave-rsx-fi', VehicleModel>> = deepFreeze({
  'future-125-fi': future125,
  'wave-rsx-fi': waveRsx,
});

/** The models in catalog order. */
export const modelList: readonly VehicleModel[] = Object.freeze([models['future-125-fi'], models['wave-rsx-fi']]);

/**
 * Taken from the keys in the type of models, so it follows when a model is added there.
 */
export type ModelId = keyof typeof models;

/**
 * Compares with the ids themselves; a test such as "value in models" would also accept inherited
 * names like 'toString'. TypeScript does not check the list against ModelId, so an id left out
 * here is refused without a compile error.
 */
export function isModelId(value: unknown): value is ModelId {
  return value === 'future-125-fi' || value === 'wave-rsx-fi';
}

export { actionLabels } from './actions';

/**
 * Spark plug inspection gives 'spark_plug:inspect' and its replacement 'spark_plug:replace'; the
 * code alone would make them one.
 */
export function taskKey(task: Pick<MaintenanceTask, 'code' | 'action'>): string {
  return `${task.code}:${task.action}`;
}

/**
 * Both models write into one table, and for a key they share the later model's name stays. All 18
 * Wave keys are also Future keys with the same labels, so the table ends with 21 names; a label
 * that differed between the models would show as the Wave's for both.
 */
const labelsByKey: ReadonlyMap<string, string> = (() => {
  const table = new Map<string, string>();
  for (const model of modelList) for (const t of model.tasks) table.set(taskKey(t), taskName(t));
  return table;
})();

/** The display name of a task key; any other text comes back unchanged. */
export function serviceItemLabel(text: string): string {
  // 'engine_oil:replace' becomes 'Thay thế dầu động cơ', while 'legacy-item' misses the table and
  // is returned as it came.
  return labelsByKey.get(text) ?? text;
}
