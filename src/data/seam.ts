import type { Database, DatabaseSeam, QueryShape } from './databaseTypes';

/** The document id in a `QueryShape`, as a filter's field or an ordering's. */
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

type SeamFunction = Exclude<keyof DatabaseSeam, 'database' | 'timestampFromMillis' | 'readQueryFromServer' | 'queryOf'>;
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
  readQueryFromServer: DatabaseSeam['readQueryFromServer'],
): DatabaseSeam {
  const functions = Object.fromEntries(SDK_FUNCTIONS.map((name) => [name, sdk[name]]));
  const queryOf = (path: string, shape: QueryShape) =>
    (sdk.query as (...args: unknown[]) => unknown)((sdk.collection as (...args: unknown[]) => unknown)(database(), path), ...constraintsOf(sdk as ShapeFunctions, shape));
  return {
    ...functions,
    database,
    queryOf,
    readQueryFromServer,
    timestampFromMillis: (millis: number) => sdk.Timestamp.fromMillis(millis),
  } as DatabaseSeam;
}

/** The functions of a client (the Firebase JS SDK, its Lite REST client, React Native Firebase) that build a query. */
type ShapeFunctions = {
  where(field: unknown, op: string, value: unknown): unknown;
  orderBy(field: unknown, direction: 'asc' | 'desc'): unknown;
  startAfter(...values: unknown[]): unknown;
  limit(count: number): unknown;
  documentId(): unknown;
};

/** The constraints of `shape` in that client's own objects, which only its `query` takes. */
export function constraintsOf<C>(client: ShapeFunctions, shape: QueryShape): C[] {
  const field = (name: string) => (name === ID ? client.documentId() : name);
  const constraints = [
    ...(shape.where ?? []).map(([name, op, value]) => client.where(field(name), op, value)),
    ...(shape.order ?? []).map(([name, direction]) => client.orderBy(field(name), direction)),
  ];
  if (shape.after) constraints.push(client.startAfter(...shape.after));
  if (shape.limit != null) constraints.push(client.limit(shape.limit));
  return constraints as C[];
}

/** "127.0.0.1:8080" as the host and port that `connectFirestoreEmulator` takes. */
export function emulatorAddress(hostAndPort: string): [host: string, port: number] {
  const colon = hostAndPort.lastIndexOf(':');
  return [hostAndPort.slice(0, colon), Number(hostAndPort.slice(colon + 1))];
}
