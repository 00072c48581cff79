import { taskKey } from '../catalog';
import { hasDayForm, isRealDay } from '../days';
import { InputError } from '../errors';
import { availableTasks, OWN_PLAN_PREFIX } from '../reminders';
import { isDigits, trimText } from '../text';
import type { PlanRepeat, VehicleFacts } from '../types';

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

/** A repeating plan as the form gives it: under a task key, or an own reminder under its id. */
export type RepeatPlanInput = { planId: string; repeat: PlanRepeat };

export const MAX_OWN_NAME_LENGTH = 60;
const EVERY_MESSAGE = 'Nhập mỗi bao nhiêu km (1 đến 9.999.999) và/hoặc bao nhiêu tháng (1 đến 120).';

/**
 * Validates a repeating reminder: "mỗi N km" and/or "mỗi M tháng", for a task the vehicle has
 * (`key`), or, when `key` is `OWN_PLAN_PREFIX` and an id, for work the owner names in `nameText`.
 * It counts from the present reading and today until the work is done.
 */
export function parseRepeatPlanInput(
  key: string,
  nameText: string,
  everyKmText: string,
  everyMonthsText: string,
  vehicle: VehicleFacts,
  today: string,
): RepeatPlanInput {
  const own = key.startsWith(OWN_PLAN_PREFIX);
  const name = trimText(nameText);
  if (own && (name.length < 1 || name.length > MAX_OWN_NAME_LENGTH || key.length <= OWN_PLAN_PREFIX.length)) {
    throw new InputError(`Nhập tên việc cần nhắc, tối đa ${MAX_OWN_NAME_LENGTH} ký tự.`);
  }
  if (!own && !availableTasks(vehicle).some((task) => taskKey(task) === key)) throw new InputError(PLAN_MESSAGE);
  const km = trimText(everyKmText);
  const months = trimText(everyMonthsText);
  const kmOk = km === '' || (isDigits(km, 1, 7) && Number(km) >= 1);
  const monthsOk = months === '' || (isDigits(months, 1, 3) && Number(months) >= 1 && Number(months) <= 120);
  if ((km === '' && months === '') || !kmOk || !monthsOk) throw new InputError(EVERY_MESSAGE);
  const repeat: PlanRepeat = {
    everyKm: km === '' ? null : Number(km),
    everyMonths: months === '' ? null : Number(months),
    startKm: vehicle.odometerKm,
    startOn: today,
  };
  if (own) repeat.name = name;
  return { planId: key, repeat };
}
