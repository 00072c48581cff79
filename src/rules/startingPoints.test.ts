/*
 * Pins down which neighbouring history entries joinStartingPoints merges: logs that agree on
 * source, note, day and reading become one, while a difference in one of these keeps them apart.
 */
import type { HistoryEntry } from './history';
import { STARTING_NOTE } from './schedule/due';
import { joinStartingPoints } from './startingPoints';

/**
 * The defaults describe a starting log, so two calls merge unless `extra` changes a compared
 * field. The id inside the task key makes the order of joined items visible.
 */
const log = (id: string, extra: Partial<HistoryEntry> = {}): HistoryEntry => ({
  source: 'maintenanceLogs',
  id,
  date: '2026-12-24',
  odometerKm: 23800,
  costVnd: 0,
  note: STARTING_NOTE,
  pending: false,
  items: [`${id}:inspect`],
  ...extra,
});

describe('a starting point in the history', () => {
  test('its logs of one day and reading are one entry, with every task', () => {
    const joined = joinStartingPoints([log('a', { pending: true }), log('b'), log('c')]);
    expect(joined).toEqual([
      { ...log('a'), items: ['a:inspect', 'b:inspect', 'c:inspect'], pending: true, parts: ['a', 'b', 'c'] },
    ]);
  });

  test.each<[string, HistoryEntry[], number]>([
    ['another day', [log('a'), log('b', { date: '2026-12-23' })], 2],
    ['another reading', [log('a'), log('b', { odometerKm: 100 })], 2],
    ['a log of its own note', [log('a'), log('b', { note: 'thay dầu' })], 2],
    ['a generic record with the same note', [log('a'), { ...log('b'), source: 'maintenance' }], 2],
    ['a lone starting log', [log('a')], 1],
  ])('%s stays apart', (_label, entries, count) => {
    expect(joinStartingPoints(entries)).toHaveLength(count);
    // `parts` is set by a merge alone, so entries that stay apart must come out without it.
    expect(joinStartingPoints(entries).every((entry) => entry.parts === undefined)).toBe(true);
  });
});
