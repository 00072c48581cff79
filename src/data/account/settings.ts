import type { InspectionArea } from '@/rules';

import { DEFAULT_SETTINGS, toSettings } from '../accept';
import { collection, database, doc, serverTimestamp, setDoc } from '../database';
import { settingsCollectionPath, settingsPath } from '../paths';
import type { AppSettings, WatchHandle } from '../types';
import { accepted, watchQuery } from '../watch';

const SETTINGS_ID = 'app';

/**
 * The account's settings (users/uid/settings/app) on every change. The collection is watched
 * rather than the document, so the one live-query path serves it; a missing document, or a
 * field of another type, reads as the default.
 */
export function watchSettings(
  uid: string,
  onData: (settings: AppSettings) => void,
  onError: (error: Error) => void,
): WatchHandle {
  return watchQuery(
    () => collection(database(), settingsCollectionPath(uid)),
    (snapshot) => {
      const [settings] = accepted(snapshot, (id, data, pending) =>
        id === SETTINGS_ID ? toSettings(data, pending) : null,
      );
      onData(settings ?? DEFAULT_SETTINGS);
    },
    onError,
  );
}

/** Turns the reminders on or off; merged, so fields other clients wrote are kept. */
export async function saveRemindersEnabled(uid: string, remindersEnabled: boolean): Promise<void> {
  return setDoc(
    doc(database(), settingsPath(uid)),
    { remindersEnabled, updatedAt: serverTimestamp() },
    { merge: true },
  );
}

/** The owner's area for the inspection roadmap; merged like the reminder switch. */
export async function saveInspectionArea(uid: string, inspectionArea: InspectionArea): Promise<void> {
  return setDoc(doc(database(), settingsPath(uid)), { inspectionArea, updatedAt: serverTimestamp() }, { merge: true });
}
