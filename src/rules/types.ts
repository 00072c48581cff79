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

/** What the rules read of a vehicle. */
export type VehicleFacts = {
  readonly modelId?: string | null;
  readonly frontBrake: string;
  readonly odometerKm: number;
};

/** The parsed add-vehicle form, as the vehicle store writes it; no model for "Mẫu khác". */
export type VehicleInput = {
  name: string;
  odometerKm: number;
  modelId: string | null;
  modelYear: number | null;
  frontBrake: FrontBrake;
  catalogVersion: number | null;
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
  pending: boolean;
};

/** A custom plan as delivered: the marks are stored values, not checked for their type. */
export type MaintenancePlan = {
  id: string;
  dueKm: unknown;
  dueOn: unknown;
};

export type Reminder = {
  task: MaintenanceTask;
  /** An own reminder's free-text name, shown instead of the task name. */
  name?: string;
  dueKm?: number;
  dueOn?: string;
  overdue: boolean;
};

export type MaintenanceItem = {
  readonly id: string;
  readonly label: string;
  readonly intervalKm: number;
  readonly icon: string;
};

export type ScheduleEntry = MaintenanceItem & {
  nextKm: number | null;
  remainingKm: number | null;
  hasHistory: boolean;
};

/** The five fields of a generic maintenance record. */
export type MaintenanceRecordContent = {
  category: string;
  date: string;
  odometerKm: number;
  costVnd: number;
  note: string;
};
