// What the device was asked to show and when, kept on the device: once a notification's moment
// has passed the system no longer lists it, and the plan must know it was shown so as not to
// show it again the next morning.
import type { ShownNotification } from '@/rules';

/** Moments further back than this are forgotten. */
const KEPT_MS = 14 * 86_400_000;

/** Where the memory lives: a text under a key (AsyncStorage, the browser's localStorage). */
export type TextStore = { get(): Promise<string | null>; set(text: string): Promise<void> };

function parse(text: string | null): ShownNotification[] {
  try {
    const list: unknown = JSON.parse(text ?? '[]');
    if (!Array.isArray(list)) return [];
    return list.filter(
      (entry): entry is ShownNotification => typeof entry?.id === 'string' && typeof entry?.at === 'number' && Number.isFinite(entry.at),
    );
  } catch {
    return [];
  }
}

/** The memory over one store; every change keeps only the last two weeks and what is to come. */
export function notificationMemory(store: TextStore) {
  const change = async (edit: (list: ShownNotification[], now: number) => ShownNotification[]) => {
    const now = Date.now();
    const list = edit(parse(await store.get()), now).filter((entry) => entry.at > now - KEPT_MS);
    await store.set(JSON.stringify(list));
  };
  return {
    /** Scheduled for its moment: the latest schedule of an id stands. */
    scheduled: (id: string, at: number) => change((list) => [...list.filter((entry) => entry.id !== id), { id, at }]),
    /** Cancelled before its moment: it was never shown. */
    cancelled: (ids: readonly string[]) => change((list, now) => list.filter((entry) => !(ids.includes(entry.id) && entry.at > now))),
    cleared: () => store.set('[]'),
    /** Those whose moment has come. */
    shown: async (): Promise<ShownNotification[]> => {
      const now = Date.now();
      return parse(await store.get()).filter((entry) => entry.at <= now && entry.at > now - KEPT_MS);
    },
  };
}
