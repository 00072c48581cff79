// Database seam, web and Node: the Firebase JS SDK. Android uses database.native.ts.
import * as sdk from 'firebase/firestore';

import { FIRESTORE_DATABASE_ID, FIRESTORE_EMULATOR_HOST } from '@/config';
import { firebaseApp } from '@/firebase/app';
import type { Database, DatabaseSeam } from './databaseTypes';

let handle: sdk.Firestore | undefined;

function settings(): sdk.FirestoreSettings {
  // A browser keeps its cache in IndexedDB, shared by the tabs; Node has only memory.
  const browser = typeof window !== 'undefined' && typeof indexedDB !== 'undefined';
  return browser
    ? { localCache: sdk.persistentLocalCache({ tabManager: sdk.persistentMultipleTabManager() }) }
    : { localCache: sdk.memoryLocalCache() };
}

/**
 * How long a released live query stays open underneath. The screens release their queries on
 * every tab switch; a query opened again meanwhile is answered from the client's memory at once
 * instead of being read back from IndexedDB. Node (the store tests) closes at once.
 */
export const LISTENER_LINGER_MS = typeof window !== 'undefined' ? 30_000 : 0;

function database(): Database {
  if (!handle) {
    handle = sdk.initializeFirestore(firebaseApp(), settings(), FIRESTORE_DATABASE_ID);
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
