import type {
  FrontBrake,
  FuelLog,
  InspectionArea,
  MaintenancePlan,
  Paper,
  MaintenanceRecordContent,
  ModelId,
  OdometerReading,
  ServiceLog,
  VehicleKind,
} from '@/rules';

export type { FuelLog, MaintenancePlan, OdometerReading, Paper, ServiceLog };

/** One vehicle as the app holds it; none is null. */
export type Vehicle = {
  id: string;
  name: string;
  odometerKm: number;
  modelId: ModelId | null;
  modelYear: number | null;
  frontBrake: FrontBrake;
  catalogVersion: number | null;
  /** Picks the generic schedule of a bike without a model; absent reads as "underbone" (bikes stored before kinds). */
  kind?: VehicleKind;
  /** Local writes the server has not acknowledged yet. */
  pending: boolean;
};

/** One delivery of the live vehicle list, newest first. */
export type VehicleSnapshot = {
  vehicles: Vehicle[];
  /** Served from the offline cache, not yet confirmed by the server. */
  fromCache: boolean;
};

export type MaintenanceRecord = MaintenanceRecordContent & {
  id: string;
  pending: boolean;
};

/** One delivery of the live list of generic records, most recently created first. */
export type MaintenanceSnapshot = {
  records: MaintenanceRecord[];
  fromCache: boolean;
};

/** The handle of a live query: calling it releases the query, after which nothing arrives. */
export type WatchHandle = () => void;

/** The account's settings, as users/uid/settings/app holds them. */
export type AppSettings = {
  remindersEnabled: boolean;
  /** The owner's area for the draft roadmap of emission inspection, once chosen. */
  inspectionArea?: InspectionArea;
  pending: boolean;
};
