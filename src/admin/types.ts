// The admin API's own contract, as the app reads it. Type imports only: nothing of the server
// reaches the bundle. Answers are read defensively, so a member the contract promises may
// still be missing or null in what arrives.
import type * as Contract from '../../server/contract';

export type { AdminErrorCode, AdminRequest } from '../../server/contract';

/** The members named in `Kept` as the contract has them, the others optional and maybe null. */
type Loose<T, Kept extends keyof T> = Pick<T, Kept> & { [K in Exclude<keyof T, Kept>]?: T[K] | null };

/** A time stamp of the admin API: an ISO 8601 date-time text (milliseconds are read too). */
export type TimeStamp = string | number;

export type AdminAccount = Loose<Omit<Contract.AdminAccount, 'createdAt' | 'lastSignInAt'>, 'uid' | 'providers'> & {
  createdAt?: TimeStamp | null;
  lastSignInAt?: TimeStamp | null;
};

export type AdminAccountPage = { users: AdminAccount[]; nextPageToken?: string | null };

export type AdminMaintenanceEntry = Loose<Contract.AdminMaintenanceEntry, 'id'>;

export type AdminFuelEntry = Loose<Contract.AdminFuelEntry, 'id'>;

export type AdminPaper = Loose<Contract.AdminPaper, 'id'>;

export type AdminVehicle = Loose<Omit<Contract.AdminVehicle, 'maintenance' | 'papers'>, 'id'> & {
  maintenance: AdminMaintenanceEntry[];
  /** Missing from an answer of a server older than the papers. */
  papers?: AdminPaper[] | null;
};

export type AdminAccountDetail = Loose<Omit<Contract.AdminAccountDetail, 'account' | 'vehicles'>, never> & {
  account: AdminAccount;
  vehicles: AdminVehicle[];
};

export type AdminErrorAnswer = Contract.AdminErrorAnswer;
