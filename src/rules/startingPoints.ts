// A starting point is stored as logs of at most MAX_LOG_ITEMS tasks each; the owner made it in
// one step, so the history shows it as one entry.
import type { HistoryEntry } from './history';
import { STARTING_NOTE } from './schedule/due';

const isStartingLog = (entry: HistoryEntry) => entry.source === 'maintenanceLogs' && entry.note === STARTING_NOTE;

/**
 * The history with each starting point's logs (same day, same reading, its own note, side by
 * side in the history's order) as one entry: its tasks and costs together, pending while any
 * part is, `parts` naming the logs it spans. Every other entry is left as it is.
 */
export function joinStartingPoints<T extends HistoryEntry>(entries: readonly T[]): T[] {
  const joined: T[] = [];
  for (const entry of entries) {
    const last = joined[joined.length - 1];
    if (
      last !== undefined &&
      isStartingLog(entry) &&
      isStartingLog(last) &&
      last.date === entry.date &&
      last.odometerKm === entry.odometerKm
    ) {
      joined[joined.length - 1] = {
        ...last,
        items: [...(last.items ?? []), ...(entry.items ?? [])],
        costVnd: last.costVnd + entry.costVnd,
        pending: last.pending || entry.pending,
        parts: [...(last.parts ?? [last.id]), entry.id],
      };
    } else {
      joined.push(entry);
    }
  }
  return joined;
}
