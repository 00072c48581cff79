import type { Database, DatabaseSeam } from './databaseTypes';

type SdkFunctions = { [K in Exclude<keyof DatabaseSeam, 'database' | 'timestampFromMillis'>]: unknown } & {
  Timestamp: { fromMillis(millis: number): unknown };
};

/**
 * The seam over one SDK's modular functions: the Firebase JS SDK and React Native Firebase name
 * and call them alike, and the stores see them only through the types of the seam.
 */
export function seamOver(sdk: SdkFunctions, database: () => Database): DatabaseSeam {
  const {
    collection,
    doc,
    query,
    orderBy,
    limit,
    startAfter,
    endAt,
    where,
    onSnapshot,
    setDoc,
    updateDoc,
    deleteDoc,
    serverTimestamp,
    getDocs,
    getDocsFromCache,
    getDocsFromServer,
    documentId,
    writeBatch,
  } = sdk;
  const timestampFromMillis = (millis: number) => sdk.Timestamp.fromMillis(millis);
  return {
    database,
    collection,
    doc,
    query,
    orderBy,
    limit,
    startAfter,
    endAt,
    where,
    onSnapshot,
    setDoc,
    updateDoc,
    deleteDoc,
    serverTimestamp,
    getDocs,
    getDocsFromCache,
    documentId,
    getDocsFromServer,
    writeBatch,
    timestampFromMillis,
  } as DatabaseSeam;
}

/** "127.0.0.1:8080" as the host and port that `connectFirestoreEmulator` takes. */
export function emulatorAddress(hostAndPort: string): [host: string, port: number] {
  const colon = hostAndPort.lastIndexOf(':');
  return [hostAndPort.slice(0, colon), Number(hostAndPort.slice(colon + 1))];
}
