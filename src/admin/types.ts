/** A time stamp of the admin API: an ISO 8601 date-time text or milliseconds since 1970 UTC. */
export type TimeStamp = string | number;

/** One registered account; members that may be missing are optional or null. */
export type AdminAccount = {
  uid: string;
  email?: string | null;
  displayName?: string | null;
  disabled?: boolean | null;
  createdAt?: TimeStamp | null;
  lastSignInAt?: TimeStamp | null;
  emailVerified?: boolean | null;
  providers: string[];
};

export type AdminAccountPage = {
  users: AdminAccount[];
  nextPageToken?: string | null;
};

/** One piece of maintenance work, named by `items` (a service log) or `category` (a record). */
export type AdminMaintenanceEntry = {
  id: string;
  items?: string[] | null;
  category?: string | null;
  date?: string | null;
  odometerKm?: number | null;
  costVnd?: number | null;
  note?: string | null;
};

export type AdminVehicle = {
  id: string;
  name?: string | null;
  odometerKm?: number | null;
  maintenance: AdminMaintenanceEntry[];
  maintenanceTruncated?: boolean | null;
};

export type AdminAccountDetail = {
  account: AdminAccount;
  vehicles: AdminVehicle[];
  vehiclesTruncated?: boolean | null;
};

export type AdminRequest = { action: 'list'; pageToken?: string } | { action: 'detail'; uid: string };
