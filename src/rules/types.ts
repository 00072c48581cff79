import type { ReadingSource } from './odometer';

export type TaskAction = 'inspect' | 'clean' | 'lubricate' | 'replace';
export type FrontBrake = 'disc' | 'drum' | 'unknown';

export type MaintenanceTask = {
  readonly code: string;
  readonly label: string;
  readonly action: TaskAction;
  readonly milestonesKm?: readonly number[];
  readonly everyKm?: number;
  readonly everyMonths?: number;
  readonly discBrakeOnly?: boolean;
};

export type VehicleModel = {
  readonly id: string;
  readonly label: string;
  readonly catalogVersion: number;
  readonly sourceUrl: string;
  readonly engineCc: number;
  readonly oilAfterDrainLiters: number;
  readonly tankLiters: number;
  readonly frontTire: string;
  readonly rearTire: string;
  readonly tasks: readonly MaintenanceTask[];
};

/** The kind of a bike without a catalog model, which picks its generic schedule. */
export type VehicleKind = 'underbone' | 'scooter' | 'clutch' | 'electric';

/** What the rules read of a vehicle. */
export type VehicleFacts = {
  readonly modelId?: string | null;
  readonly frontBrake: string;
  readonly odometerKm: number;
  /** A bike without a model: its kind; absent on bikes stored before kinds (an underbone). */
  readonly kind?: VehicleKind;
};

/** The parsed add-vehicle form, as the vehicle store writes it; no model for "Mẫu khác". */
export type VehicleInput = {
  name: string;
  odometerKm: number;
  modelId: string | null;
  modelYear: number | null;
  frontBrake: FrontBrake;
  catalogVersion: number | null;
  /** The kind of a bike without a model; catalog bikes store none. */
  kind?: VehicleKind;
};

export type ServiceLog = {
  id: string;
  performedOn: string;
  odometerKm: number;
  items: string[];
  costVnd: number;
  note: string;
  pending: boolean;
};

/** The five fields a new service log stores. */
export type LogContent = {
  performedOn: string;
  odometerKm: number;
  items: string[];
  costVnd: number;
  note: string;
};

/** One stored reading of a bike's odometer, as the readings store delivers it. */
export type OdometerReading = {
  id: string;
  odometerKm: number;
  /** The local day the reading was taken, or the day of the log or record that raised it. */
  readOn: string;
  /** Where it came from; null for readings stored before sources were kept (typed ones). */
  source: ReadingSource | null;
  /** The log, record or fill it came from. */
  sourceId: string | null;
  pending: boolean;
};

/** A custom plan as delivered: the marks are stored values, not checked for their type. */
export type MaintenancePlan = {
  id: string;
  dueKm: unknown;
  dueOn: unknown;
  /** A repeating plan: every so many km and/or months, whichever first. */
  everyKm?: unknown;
  everyMonths?: unknown;
  /** An own reminder's free-text name (its id then is no task key). */
  name?: unknown;
  /** Where a repeating plan counts from until its work is first done: the reading and day it was set. */
  startKm?: unknown;
  startOn?: unknown;
};

/** What a repeating or named plan stores beside its marks. */
export type PlanRepeat = {
  everyKm: number | null;
  everyMonths: number | null;
  name?: string;
  startKm: number;
  startOn: string;
};

export type Reminder = {
  task: MaintenanceTask;
  /** An own reminder's free-text name, shown instead of the task name. */
  name?: string;
  /** The plan the entry comes from, when a repeating one: its line offers "Đã làm". */
  planId?: string;
  repeats?: boolean;
  dueKm?: number;
  dueOn?: string;
  overdue: boolean;
};

/**
 * One kind of generic work. A scheduled one repeats every `intervalKm` and/or `everyMonths` from
 * its last record, whichever comes first; one with a first mark (`firstKm` as a reading,
 * `firstMonths` from the bike's first reading) is due there before its first record.
 */
export type MaintenanceItem = {
  readonly id: string;
  readonly label: string;
  readonly icon: string;
  readonly intervalKm?: number;
  readonly everyMonths?: number;
  readonly firstKm?: number;
  readonly firstMonths?: number;
};

export type ScheduleEntry = MaintenanceItem & {
  nextKm: number | null;
  remainingKm: number | null;
  /** The day it falls due by its month rule, when it has one and a start to count from. */
  nextOn: string | null;
  /** The reading or the day has been reached. */
  overdue: boolean;
  hasHistory: boolean;
  /** An own reminder of the owner's (its plan's id), among the kind's items. */
  planId?: string;
};

/** The fields of a generic maintenance record; `label` names work of the kind "Khác". */
export type MaintenanceRecordContent = {
  category: string;
  date: string;
  odometerKm: number;
  costVnd: number;
  note: string;
  label?: string;
};
