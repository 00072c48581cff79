// Database seam, Android: React Native Firebase, whose native client keeps a persistent cache.
import { getApp } from '@react-native-firebase/app';
import * as sdk from '@react-native-firebase/firestore';

import { FIRESTORE_DATABASE_ID, FIRESTORE_EMULATOR_HOST } from '@/config';
import type { Database, DatabaseSeam } from './databaseTypes';

let handle: sdk.Firestore | undefined;

/** How long a released live query stays open underneath, so that a tab switch back reuses it. */
export const LISTENER_LINGER_MS = 30_000;

function database(): Database {
  if (!handle) {
    handle = sdk.getFirestore(getApp(), FIRESTORE_DATABASE_ID);
    if (FIRESTORE_EMULATOR_HOST) {
      const colon = FIRESTORE_EMULATOR_HOST.lastIndexOf(':');
      sdk.connectFirestoreEmulator(
        handle,
        FIRESTORE_EMULATOR_HOST.slice(0, colon),
        Number(FIRESTORE_EMULATOR_HOST.slice(colon + 1)),
      );
    }
  }
  return handle as unknown as Database;
}

const seam: DatabaseSeam = {
  database,
  collection: sdk.collection as unknown as DatabaseSeam['collection'],
  doc: sdk.doc as unknown as DatabaseSeam['doc'],
  query: sdk.query as unknown as DatabaseSeam['query'],
  orderBy: sdk.orderBy as unknown as DatabaseSeam['orderBy'],
  onSnapshot: sdk.onSnapshot as unknown as DatabaseSeam['onSnapshot'],
  setDoc: sdk.setDoc as unknown as DatabaseSeam['setDoc'],
  updateDoc: sdk.updateDoc as unknown as DatabaseSeam['updateDoc'],
  deleteDoc: sdk.deleteDoc as unknown as DatabaseSeam['deleteDoc'],
  serverTimestamp: sdk.serverTimestamp as unknown as DatabaseSeam['serverTimestamp'],
};

export const { collection, doc, query, orderBy, onSnapshot, setDoc, updateDoc, deleteDoc, serverTimestamp } = seam;
export { database };
export type * from './databaseTypes';
