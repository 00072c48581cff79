import type { Database, DatabaseSeam } from './databaseTypes';

/** Orders by the document id in `readPageFromServer`. */
export const ID = '__name__';

/** The modular functions the seam takes from an SDK as they are. */
const SDK_FUNCTIONS = [
  'collection',
  'doc',
  'query',
  'orderBy',
  'limit',
  'startAfter',
  'endAt',
  'where',
  'onSnapshot',
  'setDoc',
  'updateDoc',
  'deleteDoc',
  'serverTimestamp',
  'getDocs',
  'getDocsFromCache',
  'getDocsFromServer',
  'documentId',
  'writeBatch',
] as const satisfies readonly SeamFunction[];

type SeamFunction = Exclude<keyof DatabaseSeam, 'database' | 'timestampFromMillis' | 'readPageFromServer'>;
// Compiles only while every function of the seam is listed above.
export const EVERY_FUNCTION_LISTED: [Exclude<SeamFunction, (typeof SDK_FUNCTIONS)[number]>] extends [never] ? true : never = true;

type SdkFunctions = { [K in (typeof SDK_FUNCTIONS)[number]]: unknown } & {
  Timestamp: { fromMillis(millis: number): unknown };
};

/**
 * The seam over one SDK's modular functions: the Firebase JS SDK and React Native Firebase name
 * and call them alike, and the stores see them only through the types of the seam.
 */
export function seamOver(
  sdk: SdkFunctions,
  database: () => Database,
  readPageFromServer: DatabaseSeam['readPageFromServer'],
): DatabaseSeam {
  const functions = Object.fromEntries(SDK_FUNCTIONS.map((name) => [name, sdk[name]]));
  return { ...functions, database, readPageFromServer, timestampFromMillis: (millis: number) => sdk.Timestamp.fromMillis(millis) } as DatabaseSeam;
}

/** "127.0.0.1:8080" as the host and port that `connectFirestoreEmulator` takes. */
export function emulatorAddress(hostAndPort: string): [host: string, port: number] {
  const colon = hostAndPort.lastIndexOf(':');
  return [hostAndPort.slice(0, colon), Number(hostAndPort.slice(colon + 1))];
}
