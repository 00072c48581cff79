// The database seam the stores use, the same on every platform: the SDK behind it is sdk.ts (the
// Firebase JS SDK, web and Node) or sdk.native.ts (React Native Firebase, Android).
import { seam } from './sdk';

export const {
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
  readQueryFromServer,
  queryOf,
} = seam;
export { LISTENER_LINGER_MS, SERVER_READS_BESIDE_LISTENERS } from './sdk';
export type * from './databaseTypes';
export { ID } from './seam';
