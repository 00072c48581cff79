import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';

import { FIREBASE_WEB_CONFIG } from '@/config';

/** The one Firebase JS SDK app of the web build and of Node. */
export function firebaseApp(): FirebaseApp {
  return getApps().length > 0 ? getApp() : initializeApp(FIREBASE_WEB_CONFIG);
}
