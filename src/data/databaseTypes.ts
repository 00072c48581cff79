// The part of Cloud Firestore that the stores use, typed once for both platforms. References
// are opaque: the stores build them through the seam and hand them back to it, nothing more.
declare const kind: unique symbol;
type Opaque<K extends string> = { readonly [kind]: K };

export type Database = Opaque<'Database'>;
export type CollectionRef = Opaque<'CollectionRef'> & { readonly id: string; readonly path: string };
export type DocRef = Opaque<'DocRef'> & { readonly id: string; readonly path: string };
export type Query = Opaque<'Query'>;
export type QueryConstraint = Opaque<'QueryConstraint'>;
export type FieldValue = Opaque<'FieldValue'>;
export type FieldPath = Opaque<'FieldPath'>;

export type DocumentData = { [field: string]: unknown };

export interface DocumentSnapshot {
  readonly id: string;
  /** 'estimate' reads a server timestamp that is still pending as the client's guess. */
  data(options?: { serverTimestamps?: 'estimate' | 'previous' | 'none' }): DocumentData | undefined;
  readonly metadata: { readonly hasPendingWrites: boolean; readonly fromCache: boolean };
}

export interface QuerySnapshot {
  readonly docs: readonly DocumentSnapshot[];
  readonly metadata: { readonly hasPendingWrites: boolean; readonly fromCache: boolean };
}

export type Unsubscribe = () => void;

/** Up to 500 writes that the server applies all together or not at all. */
export interface WriteBatch {
  set(ref: DocRef, data: DocumentData): WriteBatch;
  update(ref: DocRef, data: DocumentData): WriteBatch;
  delete(ref: DocRef): WriteBatch;
  commit(): Promise<void>;
}

/** What database.ts exports, over sdk.ts (Firebase JS SDK) or sdk.native.ts (React Native Firebase). */
export interface DatabaseSeam {
  /** The client handle of the app's named database. */
  database(): Database;
  collection(db: Database, path: string, ...pathSegments: string[]): CollectionRef;
  doc: {
    /** A new reference with a generated id. */
    (parent: CollectionRef): DocRef;
    (db: Database, path: string, ...pathSegments: string[]): DocRef;
  };
  query(ref: CollectionRef, ...constraints: QueryConstraint[]): Query;
  orderBy(field: string | FieldPath, direction: 'asc' | 'desc'): QueryConstraint;
  limit(count: number): QueryConstraint;
  /** Cursors by values, one for each `orderBy` of the query, in its order. */
  startAfter(...values: unknown[]): QueryConstraint;
  endAt(...values: unknown[]): QueryConstraint;
  where(field: string | FieldPath, op: '==' | 'in' | '>=' | '>' | 'array-contains', value: unknown): QueryConstraint;
  /** The field path of a document's id, for `where`. */
  documentId(): FieldPath;
  onSnapshot(
    query: Query | CollectionRef,
    options: { includeMetadataChanges: boolean },
    onNext: (snapshot: QuerySnapshot) => void,
    onError: (error: Error) => void,
  ): Unsubscribe;
  /** With `merge`, only the fields given are written and the others kept. */
  setDoc(ref: DocRef, data: DocumentData, options?: { merge: boolean }): Promise<void>;
  updateDoc(ref: DocRef, data: DocumentData): Promise<void>;
  deleteDoc(ref: DocRef): Promise<void>;
  writeBatch(db: Database): WriteBatch;
  serverTimestamp(): FieldValue;
  /** One read of a collection: from the server when it answers, else from the cache. */
  getDocs(query: Query | CollectionRef): Promise<QuerySnapshot>;
  /** One read of the device's cache alone: it answers at once, online or not. */
  getDocsFromCache(query: Query | CollectionRef): Promise<QuerySnapshot>;
  /** One read of a collection from the server only; fails with code "unavailable" offline. */
  getDocsFromServer(query: Query | CollectionRef): Promise<QuerySnapshot>;
  /** A stored timestamp of the given instant (not a server timestamp). */
  timestampFromMillis(millis: number): FieldValue;
  /**
   * The documents of the collection at `path` that `shape` selects, read from the server alone:
   * nothing goes through the device's cache or its live queries, so a long list costs the screen
   * only its own documents, and on the web the read does not wait behind them. Fails offline.
   */
  readQueryFromServer(path: string, shape: QueryShape): Promise<DocumentSnapshot[]>;
  /** The live or cached query of `shape` over the collection at `path`, as `query` builds it. */
  queryOf(path: string, shape: QueryShape): Query;
}

/** The seam's `ID` stands for the document id, in a filter or an ordering. */
export type PageOrdering = readonly [field: string, direction: 'asc' | 'desc'];
export type QueryFilter = readonly [field: string, op: '==' | 'in' | '>=' | '>' | 'array-contains', value: unknown];

/**
 * A query as plain values, which either client builds: the filters, the orderings, a cursor
 * after one value per ordering, and a limit (none: all).
 */
export type QueryShape = {
  readonly where?: readonly QueryFilter[];
  readonly order?: readonly PageOrdering[];
  readonly after?: readonly unknown[] | null;
  readonly limit?: number | null;
};
