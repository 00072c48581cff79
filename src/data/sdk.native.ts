// The database SDK on Android: React Native Firebase, whose native client keeps a persistent cache.
import { getApp } from '@react-native-firebase/app';
import * as sdk from '@react-native-firebase/firestore';

import { FIRESTORE_DATABASE_ID, FIRESTORE_EMULATOR_HOST } from '@/config';
import type { Database, DatabaseSeam } from './databaseTypes';
import { constraintsOf, emulatorAddress, seamOver } from './seam';

let handle: sdk.Firestore | undefined;

/** How long a released live query stays open underneath, so that a tab switch back reuses it. */
export const LISTENER_LINGER_MS = 30_000;

/** The native client answers a read from the server in the same queue as its live queries. */
export const SERVER_READS_BESIDE_LISTENERS = false;

function database(): Database {
  if (!handle) {
    handle = sdk.getFirestore(getApp(), FIRESTORE_DATABASE_ID);
    if (FIRESTORE_EMULATOR_HOST) sdk.connectFirestoreEmulator(handle, ...emulatorAddress(FIRESTORE_EMULATOR_HOST));
  }
  return handle as unknown as Database;
}

// The native client keeps its cache off the screen's thread: a read from the server is enough.
const readQueryFromServer: DatabaseSeam['readQueryFromServer'] = async (path, shape) => {
  const handle = database() as unknown as sdk.Firestore;
  const snapshot = await sdk.getDocsFromServer(sdk.query(sdk.collection(handle, path), ...constraintsOf<sdk.QueryConstraint>(sdk, shape)));
  return snapshot.docs;
};

/** The seam's functions over this SDK, which database.ts hands to the stores. */
export const seam = seamOver(sdk, database, readQueryFromServer);
