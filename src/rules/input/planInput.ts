import { taskKey } from '../catalog';
import { hasDayForm, isRealDay } from '../days';
import { InputError } from '../errors';
import { availableTasks } from '../reminders';
import { isDigits, trimText } from '../text';
import type { VehicleFacts } from '../types';

export type PlanInput = { taskKey: string; dueKm: number | null; dueOn: string | null };

const PLAN_MESSAGE = 'Chọn hạng mục và nhập ít nhất một mốc km hoặc ngày hợp lệ.';

/**
 * Validates a custom reminder: a task the vehicle has, and a kilometre mark not below the
 * present reading or a real day (past days allowed), or both. One message for every fault.
 */
export function parsePlanInput(key: string, kmText: string, dayText: string, vehicle: VehicleFacts): PlanInput {
  const km = trimText(kmText);
  const day = trimText(dayText);
  const known = availableTasks(vehicle).some((task) => taskKey(task) === key);
  const kmOk = km === '' || (isDigits(km, 1, 7) && Number(km) >= vehicle.odometerKm);
  const dayOk = day === '' || (hasDayForm(day) && isRealDay(day));
  if (!known || (km === '' && day === '') || !kmOk || !dayOk) throw new InputError(PLAN_MESSAGE);
  return { taskKey: key, dueKm: km === '' ? null : Number(km), dueOn: day === '' ? null : day };
}
