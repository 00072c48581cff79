// Acceptance of stored documents: documents stored before the rules checked shapes may hold
// anything, so every field the app relies on is checked on arrival, as the table of shapes
// says, and a malformed document is skipped.
import { isVehicleKind, OTHER_CATEGORY, type FrontBrake, type FuelGrade, type InspectionArea, type ModelId } from '@/rules';
import { hasField, readFields, type Data } from '@/shapes';

import type { AppSettings, FuelLog, MaintenancePlan, MaintenanceRecord, OdometerReading, ServiceLog, Vehicle } from './types';

/** A number without a fraction, of magnitude at most 2^53 − 1; whole floats count. */
export function isSafeInteger(value: unknown): value is number {
  return Number.isSafeInteger(value);
}

/** `archived` hides a vehicle unless it is absent or one of these "nothing" values. */
function isArchived(data: Data): boolean {
  if (!hasField(data, 'archived')) return false;
  const value = data.archived;
  return !(value === false || value === null || value === 0 || value === '');
}

export function toVehicle(id: string, data: Data, pending: boolean): Vehicle | null {
  return isArchived(data) ? null : vehicleOf(id, data, pending);
}

/** A hidden vehicle, for the list that offers to show it again. */
export function toHiddenVehicle(id: string, data: Data, pending: boolean): Vehicle | null {
  return isArchived(data) ? vehicleOf(id, data, pending) : null;
}

function vehicleOf(id: string, data: Data, pending: boolean): Vehicle | null {
  const read = readFields('vehicles', data);
  if (!read) return null;
  return {
    id,
    name: read.name as string,
    odometerKm: read.odometerKm as number,
    modelId: read.modelId as ModelId | null,
    modelYear: read.modelYear as number | null,
    frontBrake: read.frontBrake as FrontBrake,
    catalogVersion: read.catalogVersion as number | null,
    // Absent on catalog bikes and on bikes stored before kinds, which the rules read as underbones.
    ...(isVehicleKind(read.kind) ? { kind: read.kind } : {}),
    pending,
  };
}

export function toServiceLog(id: string, data: Data, pending: boolean): ServiceLog | null {
  const read = readFields('maintenanceLogs', data);
  if (!read) return null;
  const { performedOn, odometerKm, items, costVnd, note } = read as Omit<ServiceLog, 'id' | 'pending'>;
  return { id, performedOn, odometerKm, items, costVnd, note, pending };
}

/** Plans are taken as stored; the reminder engine copes with odd marks. */
export function toPlan(id: string, data: Data): MaintenancePlan {
  const read = readFields('maintenancePlans', data) as Omit<MaintenancePlan, 'id'>;
  const plan: MaintenancePlan = { id, dueKm: read.dueKm, dueOn: read.dueOn };
  // Only the plans that repeat or carry a name have more; the engine checks these too.
  for (const field of ['everyKm', 'everyMonths', 'name', 'startKm', 'startOn'] as const) {
    if (read[field] != null) plan[field] = read[field];
  }
  return plan;
}

export function toMaintenanceRecord(id: string, data: Data, pending: boolean): MaintenanceRecord | null {
  const read = readFields('maintenance', data);
  if (!read) return null;
  const { category, date, odometerKm, costVnd, note, label } = read as Omit<MaintenanceRecord, 'id' | 'pending'>;
  const record: MaintenanceRecord = { id, category, date, odometerKm, costVnd, note, pending };
  // A label names only work of the kind "Khác"; one left from an earlier category is stale.
  if (category === OTHER_CATEGORY && typeof label === 'string' && label !== '') record.label = label;
  return record;
}

/** A reading counts only with a whole reading and a real day: pace reads nothing else. */
export function toReading(id: string, data: Data, pending: boolean): OdometerReading | null {
  const read = readFields('odometerReadings', data);
  if (!read) return null;
  return {
    id,
    odometerKm: read.odometerKm as number,
    readOn: read.readOn as string,
    source: (read.source ?? null) as OdometerReading['source'],
    sourceId: (read.sourceId ?? null) as string | null,
    pending,
  };
}

/** What an account that never saved its settings has. */
export const DEFAULT_SETTINGS: AppSettings = Object.freeze({ remindersEnabled: false, pending: false });

/** Only a stored `true` turns reminders on; anything else reads as the default. No area is the default too. */
export function toSettings(data: Data, pending: boolean): AppSettings {
  const read = readFields('settings', data);
  const settings: AppSettings = { remindersEnabled: read?.remindersEnabled === true, pending };
  if (read?.inspectionArea != null) settings.inspectionArea = read.inspectionArea as InspectionArea;
  return settings;
}

/** A fill as the figures read it; a fill with odd litres, day or marks is skipped (see the table). */
export function toFuelLog(id: string, data: Data, pending: boolean): FuelLog | null {
  const read = readFields('fuelLogs', data);
  if (!read) return null;
  return {
    id,
    filledOn: read.filledOn as string,
    odometerKm: read.odometerKm as number,
    liters: read.liters as number,
    costVnd: read.costVnd as number,
    fullTank: read.fullTank as boolean,
    missedBefore: read.missedBefore as boolean,
    grade: read.grade as FuelGrade,
    note: read.note as string,
    pending,
  };
}
