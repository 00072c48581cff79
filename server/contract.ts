// What the admin API takes and answers: one POST with a JSON body, answered with JSON. The app's
// client imports these as types only, so nothing of the server reaches the app bundle.

/**
 * The requests. `pageToken` is the `nextPageToken` of the page before. `list` and `detail` are
 * for administrators; `deleteAccount` deletes the caller's own account, any signed-in owner's.
 */
export type AdminRequest =
  | { action: 'list'; pageToken?: string }
  | { action: 'detail'; uid: string }
  | { action: 'deleteAccount'; uid?: string };

/** The answer to `deleteAccount`: the data, the mark and the sign-in account are gone. */
export type DeleteAccountAnswer = { deleted: true };

/** Where the deleted accounts are marked, outside users/, so that the rules refuse their writes. */
export const DELETED_ACCOUNTS = 'deletedAccounts';

/** One registered account; members without a value are left out. Times are ISO 8601 texts. */
export type AdminAccount = {
  uid: string;
  email?: string;
  displayName?: string;
  disabled: boolean;
  emailVerified: boolean;
  createdAt?: string;
  lastSignInAt?: string;
  providers: string[];
};

/** A page of at most `PAGE_SIZE` accounts; `nextPageToken` is there while more may follow. */
export type AdminAccountPage = {
  users: AdminAccount[];
  nextPageToken?: string;
};

/**
 * One piece of maintenance work: a service log (`items`, id "maintenanceLogs/…") or a generic
 * record (`category`, id "maintenance/…"). `date` is a local day "YYYY-MM-DD".
 */
export type AdminMaintenanceEntry = {
  id: string;
  items?: string[];
  category?: string;
  date?: string;
  odometerKm?: number;
  costVnd?: number;
  note?: string;
};

/** One fill of the fuel log; `date` is a local day, `liters` at most two decimals. */
export type AdminFuelEntry = {
  id: string;
  date?: string;
  odometerKm?: number;
  liters?: number;
  costVnd?: number;
  fullTank?: boolean;
  grade?: string;
};

/** One of a vehicle's papers (insurance, inspection, registration, other); days are local days. */
export type AdminPaper = {
  id: string;
  kind?: string;
  label?: string;
  startsOn?: string | null;
  expiresOn?: string | null;
  costVnd?: number;
};

export type AdminVehicle = {
  id: string;
  name?: string;
  odometerKm?: number;
  /** The newest `MAX_ENTRIES`, newest day first, then the higher reading. */
  maintenance: AdminMaintenanceEntry[];
  maintenanceTruncated: boolean;
  /** The newest `MAX_ENTRIES` fills, newest day first, then the higher reading. */
  fuel: AdminFuelEntry[];
  fuelTruncated: boolean;
  /** At most `MAX_PAPERS`, the latest expiry first, those without one last. */
  papers: AdminPaper[];
  papersTruncated: boolean;
};

/** The account with the vehicles its owner sees, in the order the owner's app lists them. */
export type AdminAccountDetail = {
  account: AdminAccount;
  vehicles: AdminVehicle[];
  vehiclesTruncated: boolean;
};

/** Why a request was refused; `error` is a text for people, in Vietnamese. */
export type AdminErrorCode =
  | 'method'
  | 'too-large'
  | 'unreadable'
  | 'not-json'
  | 'not-object'
  | 'action'
  | 'uid'
  | 'page-token'
  | 'page-token-refused'
  | 'no-token'
  | 'bad-token'
  | 'not-admin'
  | 'not-found'
  | 'origin'
  | 'not-own'
  | 'recent-sign-in'
  | 'unavailable'
  | 'server';

/** Every answer that is not a 2xx. */
export type AdminErrorAnswer = { error: string; code: AdminErrorCode };

export const PAGE_SIZE = 30;
export const MAX_VEHICLES = 50;
export const MAX_ENTRIES = 20;
export const MAX_PAPERS = 20;
/** Tokens of Firebase Authentication are far shorter; anything longer is not one of them. */
export const MAX_PAGE_TOKEN_LENGTH = 1024;
export const MAX_UID_LENGTH = 128;
