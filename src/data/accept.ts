// Acceptance of stored documents: documents stored before the rules checked shapes may hold
// anything, so every field the app relies on is checked on arrival and a malformed one is skipped.
import { isFillLiters, isFuelGrade, isInspectionArea, isModelId, isRealDay, MAINTENANCE_ITEMS } from '@/rules';
import type { AppSettings, FuelLog, MaintenancePlan, MaintenanceRecord, OdometerReading, ServiceLog, Vehicle } from './types';

type Data = { readonly [field: string]: unknown };

/** A number without a fraction, of magnitude at most 2^53 − 1; whole floats count. */
export function isSafeInteger(value: unknown): value is number {
  return Number.isSafeInteger(value);
}

const isText = (value: unknown): value is string => typeof value === 'string';

/** `archived` hides a vehicle unless it is absent or one of these "nothing" values. */
function isArchived(data: Data): boolean {
  if (!Object.prototype.hasOwnProperty.call(data, 'archived')) return false;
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
  const { name, odometerKm, modelId, modelYear, frontBrake, catalogVersion } = data;
  if (!isText(name) || !isSafeInteger(odometerKm)) return null;
  return {
    id,
    name,
    odometerKm,
    modelId: isModelId(modelId) ? modelId : null,
    modelYear: isSafeInteger(modelYear) ? modelYear : null,
    frontBrake: frontBrake === 'disc' || frontBrake === 'drum' ? frontBrake : 'unknown',
    catalogVersion: isSafeInteger(catalogVersion) ? catalogVersion : null,
    pending,
  };
}

export function toServiceLog(id: string, data: Data, pending: boolean): ServiceLog | null {
  const { performedOn, odometerKm, items, costVnd, note } = data;
  if (!isText(performedOn) || !isSafeInteger(odometerKm) || !isSafeInteger(costVnd)) return null;
  if (!Array.isArray(items) || !items.every(isText)) return null;
  return {
    id,
    performedOn,
    odometerKm,
    items: [...items],
    costVnd,
    note: isText(note) ? note : '',
    pending,
  };
}

/** Plans are taken as stored; the reminder engine copes with odd marks. */
export function toPlan(id: string, data: Data): MaintenancePlan {
  return { id, dueKm: data.dueKm ?? null, dueOn: data.dueOn ?? null };
}

const CATEGORIES: ReadonlySet<string> = new Set(MAINTENANCE_ITEMS.map((item) => item.id));

export function toMaintenanceRecord(id: string, data: Data, pending: boolean): MaintenanceRecord | null {
  const { category, date, odometerKm, costVnd, note } = data;
  if (!isText(category) || !CATEGORIES.has(category)) return null;
  if (!isText(date) || !isSafeInteger(odometerKm) || !isSafeInteger(costVnd) || !isText(note)) return null;
  return { id, category, date, odometerKm, costVnd, note, pending };
}

/** A reading counts only with a whole reading and a real day: pace reads nothing else. */
export function toReading(id: string, data: Data, pending: boolean): OdometerReading | null {
  const { odometerKm, readOn } = data;
  if (!isSafeInteger(odometerKm) || !isText(readOn) || !isRealDay(readOn)) return null;
  return { id, odometerKm, readOn, pending };
}

/** What an account that never saved its settings has. */
export const DEFAULT_SETTINGS: AppSettings = Object.freeze({ remindersEnabled: false, pending: false });

/** Only a stored `true` turns reminders on; anything else reads as the default. No area is the default too. */
export function toSettings(data: Data, pending: boolean): AppSettings {
  const settings: AppSettings = { remindersEnabled: data.remindersEnabled === true, pending };
  if (isInspectionArea(data.inspectionArea)) settings.inspectionArea = data.inspectionArea;
  return settings;
}

/**
 * A fill counts only with what the figures read: a real day, a whole reading, litres the form
 * takes, whole money and both marks. A stored grade or note of another kind reads as the default.
 */
export function toFuelLog(id: string, data: Data, pending: boolean): FuelLog | null {
  const { filledOn, odometerKm, liters, costVnd, fullTank, missedBefore, grade, note } = data;
  if (!isText(filledOn) || !isRealDay(filledOn) || !isSafeInteger(odometerKm) || !isSafeInteger(costVnd)) return null;
  if (!isFillLiters(liters) || typeof fullTank !== 'boolean' || typeof missedBefore !== 'boolean') return null;
  return {
    id,
    filledOn,
    odometerKm,
    liters,
    costVnd,
    fullTank,
    missedBefore,
    grade: isFuelGrade(grade) ? grade : 'other',
    note: isText(note) ? note : '',
    pending,
  };
}
