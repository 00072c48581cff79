// Paths of the account's documents. Ids are checked: one holding "/" would address another
// document (or make the SDK throw), so it is refused before it reaches a path.

export function segment(id: string): string {
  if (typeof id !== 'string' || id === '' || id.includes('/')) {
    throw new Error(`Invalid document id: ${JSON.stringify(id)}`);
  }
  return id;
}

/** users/uid/vehicles */
export const vehiclesPath = (uid: string) => `users/${segment(uid)}/vehicles`;

/** users/uid/vehicles/vehicleId/name, one of the per-vehicle collections. */
export const vehicleCollectionPath = (
  uid: string,
  vehicleId: string,
  name: 'maintenanceLogs' | 'maintenancePlans' | 'maintenance' | 'odometerReadings' | 'fuelLogs' | 'papers',
) => `${vehiclesPath(uid)}/${segment(vehicleId)}/${name}`;

/** users/uid/settings, which holds the one document `app`. */
export const settingsCollectionPath = (uid: string) => `users/${segment(uid)}/settings`;

/** users/uid/settings/app */
export const settingsPath = (uid: string) => `${settingsCollectionPath(uid)}/app`;

/** users/uid/ followed by a relative path whose every segment is checked. */
export const accountPath = (uid: string, relative: string) =>
  `users/${segment(uid)}/${relative.split('/').map(segment).join('/')}`;
