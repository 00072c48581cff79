// The database SDK on the web and in Node: the Firebase JS SDK. Android uses sdk.native.ts.
import * as sdk from 'firebase/firestore';
import * as lite from 'firebase/firestore/lite';

import { FIRESTORE_DATABASE_ID, FIRESTORE_EMULATOR_HOST } from '@/config';
import { firebaseApp } from '@/firebase/app';
import type { Database, DatabaseSeam, DocumentSnapshot } from './databaseTypes';
import { constraintsOf, emulatorAddress, seamOver } from './seam';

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

/**
 * A read from the server (`readQueryFromServer`, Firestore Lite's REST) is a request of its own,
 * beside the live queries' stream: it does not wait behind the queries opened before it.
 */
export const SERVER_READS_BESIDE_LISTENERS = true;

function database(): Database {
  if (!handle) {
    handle = sdk.initializeFirestore(firebaseApp(), settings(), FIRESTORE_DATABASE_ID);
    if (FIRESTORE_EMULATOR_HOST) sdk.connectFirestoreEmulator(handle, ...emulatorAddress(FIRESTORE_EMULATOR_HOST));
  }
  return handle as unknown as Database;
}

let liteHandle: lite.Firestore | undefined;

/**
 * The REST client of the same app, database and signed-in user, for long reads: its documents come
 * back as they are stored, without the cache's bookkeeping, which on the web runs on the screen's
 * thread for every document and every open live query. Loaded with the rest of the signed-in
 * app: a chunk of its own would share modules with that one, and such modules load before sign-in.
 */
function liteDatabase(): lite.Firestore {
  if (!liteHandle) {
    liteHandle = lite.getFirestore(firebaseApp(), FIRESTORE_DATABASE_ID);
    if (FIRESTORE_EMULATOR_HOST) lite.connectFirestoreEmulator(liteHandle, ...emulatorAddress(FIRESTORE_EMULATOR_HOST));
  }
  return liteHandle;
}

const readQueryFromServer: DatabaseSeam['readQueryFromServer'] = async (path, shape) => {
  const snapshot = await lite.getDocs(lite.query(lite.collection(liteDatabase(), path), ...constraintsOf<lite.QueryConstraint>(lite, shape)));
  return snapshot.docs.map(
    (document): DocumentSnapshot => ({
      id: document.id,
      data: () => document.data(),
      metadata: { hasPendingWrites: false, fromCache: false },
    }),
  );
};

/** The seam's functions over this SDK, which database.ts hands to the stores. */
export const seam = seamOver(sdk, database, readQueryFromServer);
