// The bike, log and record the reading suites store, at the reading each test needs.
import type { LogContent, MaintenanceRecordContent, VehicleInput } from '@/rules';

export const bike = (odometerKm: number): VehicleInput => ({
  name: 'Future',
  odometerKm,
  modelId: 'future-125-fi',
  modelYear: 2023,
  frontBrake: 'disc',
  catalogVersion: 1,
});

export const log = (odometerKm: number, performedOn = '2026-03-01'): LogContent => ({
  performedOn,
  odometerKm,
  items: ['engine_oil:replace'],
  costVnd: 120000,
  note: '',
});

export const record = (odometerKm: number, date = '2026-03-01'): MaintenanceRecordContent => ({
  category: 'oil',
  date,
  odometerKm,
  costVnd: 90000,
  note: '',
});
