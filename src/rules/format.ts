import { actionLabels } from './actions';
import type { MaintenanceTask, Reminder } from './types';

/**
 * Groups a whole number by thousands with "." as Vietnamese does (12460 → "12.460"). Done by
 * hand: the phone's JavaScript engine may lack the locale data for it.
 */
export function groupThousands(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const negative = value < 0;
  const [whole, fraction] = String(Math.abs(value)).split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return `${negative ? '-' : ''}${grouped}${fraction ? `,${fraction}` : ''}`;
}

/** A decimal as Vietnamese writes it: 0.7 → "0,7", 4 → "4". */
export function formatDecimal(value: number): string {
  return String(value).replace('.', ',');
}

/** A local day as Vietnamese reads it, "2027-03-12" → "12/03/2027"; a text of another form as it is. */
export function formatDay(day: string): string {
  const match = /^([0-9]{4})-([0-9]{2})-([0-9]{2})$/.exec(day);
  return match ? `${match[3]}/${match[2]}/${match[1]}` : day;
}

export const formatKm = (km: number) => `${groupThousands(km)} km`;
export const formatVnd = (vnd: number) => `${groupThousands(vnd)} đ`;

/** "Thay thế dầu động cơ": the verb, a space, the label in Unicode default lower case. */
export function taskName(task: Pick<MaintenanceTask, 'action' | 'label'>): string {
  return `${actionLabels[task.action]} ${task.label.toLowerCase()}`;
}

/** "12/03" for the local day "2026-03-12"; any other text as it is. */
export function dayMonth(day: string): string {
  const match = /^\d{4}-(\d{2})-(\d{2})$/.exec(day);
  return match ? `${match[2]}/${match[1]}` : day;
}

/** What a reminder's line calls it: the task name, or the owner's own name for a reminder of theirs. */
export function reminderName(reminder: Pick<Reminder, 'task' | 'name'>): string {
  return reminder.name ?? taskName(reminder.task);
}
