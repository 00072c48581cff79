// The SDK clients of the admin API, made once per process. Against the emulators they follow
// FIREBASE_AUTH_EMULATOR_HOST and FIRESTORE_EMULATOR_HOST; on Cloud Functions, the function's
// own service account.
import { getApps, initializeApp } from 'firebase-admin/app';
import { getAuth, type Auth } from 'firebase-admin/auth';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';

/** The app's named database, never the project's default one. */
export const DATABASE_ID = 'kovalo';

const APP_NAME = 'kovalo-admin-api';

export function adminClients({ projectId }: { projectId?: string } = {}): { auth: Auth; firestore: Firestore } {
  const app = getApps().find((a) => a.name === APP_NAME) ?? initializeApp(projectId ? { projectId } : undefined, APP_NAME);
  return { auth: getAuth(app), firestore: getFirestore(app, DATABASE_ID) };
}
