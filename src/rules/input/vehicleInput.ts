import { isModelId, models } from '../catalog';
import { localDay } from '../days';
import { InputError } from '../errors';
import { DEFAULT_KIND, isVehicleKind } from '../schedule/generic';
import { isDigits, trimText } from '../text';
import type { FrontBrake, VehicleInput, VehicleKind } from '../types';

export const MAX_VEHICLE_NAME_LENGTH = 80;
export const MAX_ODOMETER_KM = 9999999;

const READING_MESSAGE = 'Nhập số km nguyên từ 0 đến 9.999.999.';

/** The add form's choice of a bike outside the catalog: stored without a model. */
export const OTHER_MODEL = 'other';

export function isFrontBrake(value: unknown): value is FrontBrake {
  return value === 'disc' || value === 'drum' || value === 'unknown';
}

/** A vehicle's name: 1 to 80 code units once trimmed. */
export function parseVehicleName(text: string): string {
  const name = trimText(text);
  if (name.length < 1 || name.length > MAX_VEHICLE_NAME_LENGTH) {
    throw new InputError('Nhập tên xe từ 1 đến 80 ký tự.');
  }
  return name;
}

/**
 * Validates the add-vehicle form; throws an InputError with the first rule broken. A bike of
 * `OTHER_MODEL` has no model, so no catalog version and no brake that any task depends on.
 */
export function parseVehicleInput(
  nameText: string,
  odometerText: string,
  modelId: string,
  modelYearText: string,
  frontBrake: string,
  today: string = localDay(),
  kind: string = DEFAULT_KIND,
): VehicleInput {
  const name = parseVehicleName(nameText);
  const odometer = trimText(odometerText);
  if (!isDigits(odometer, 1, 7)) throw new InputError(READING_MESSAGE);
  const other = modelId === OTHER_MODEL;
  if (!other && !isModelId(modelId)) throw new InputError('Chọn mẫu xe.');
  if (other && !isVehicleKind(kind)) throw new InputError('Chọn loại xe.');
  const modelYear = parseModelYear(modelYearText, today, other ? EARLIEST_OTHER_YEAR : EARLIEST_MODEL_YEAR);
  if (!isFrontBrake(frontBrake)) throw new InputError('Chọn cấu hình phanh trước.');
  const input: VehicleInput = {
    name,
    odometerKm: Number(odometer),
    modelId: other ? null : modelId,
    modelYear,
    frontBrake: other ? 'unknown' : frontBrake,
    catalogVersion: isModelId(modelId) ? models[modelId].catalogVersion : null,
  };
  if (other) input.kind = kind as VehicleKind;
  return input;
}

/** The catalog models are sold from 2000 on; a bike of another model may be an old Cub or Dream. */
export const EARLIEST_MODEL_YEAR = 2000;
export const EARLIEST_OTHER_YEAR = 1960;

/**
 * The optional model year: none when the text is blank, else four ASCII digits from `earliest`
 * (2000 for a catalog model) to next year of the local calendar.
 */
export function parseModelYear(text: string, today: string = localDay(), earliest: number = EARLIEST_MODEL_YEAR): number | null {
  const yearText = trimText(text);
  if (yearText === '') return null;
  const nextYear = Number(today.slice(0, 4)) + 1;
  const year = Number(yearText);
  if (!isDigits(yearText, 4, 4) || year < earliest || year > nextYear) {
    throw new InputError(`Năm xe là 4 chữ số từ ${earliest} đến ${nextYear}.`);
  }
  return year;
}

/** Validates a new odometer reading: it may stay equal but never go down. */
export function parseOdometerUpdate(text: string, currentKm: number): number {
  const reading = trimText(text);
  if (!isDigits(reading, 1, 7)) throw new InputError(READING_MESSAGE);
  const km = Number(reading);
  if (km < currentKm) throw new InputError('Số km mới không được nhỏ hơn số km hiện tại.');
  return km;
}
