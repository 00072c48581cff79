// What an account read holds, counted without the database.
import { CHILD_COLLECTIONS, childrenOf, type DocumentCounts, type StoredVehicle } from '@/backup';

/** The paths (below users/uid/) of the documents that exist, as a restore's plan takes them. */
export function storedPaths(vehicles: readonly StoredVehicle[]): Set<string> {
  const paths = new Set<string>();
  for (const vehicle of vehicles) {
    paths.add(`vehicles/${vehicle.id}`);
    for (const name of CHILD_COLLECTIONS) for (const d of childrenOf(vehicle, name)) paths.add(`vehicles/${vehicle.id}/${name}/${d.id}`);
  }
  return paths;
}

/** How many vehicles the account holds, maintenance documents and papers below them, and readings apart. */
export function countStored(vehicles: readonly StoredVehicle[]): DocumentCounts {
  let entries = 0;
  let readings = 0;
  for (const vehicle of vehicles) {
    for (const name of CHILD_COLLECTIONS) {
      if (name === 'odometerReadings') readings += childrenOf(vehicle, name).length;
      else entries += childrenOf(vehicle, name).length;
    }
  }
  return { vehicles: vehicles.length, entries, readings };
}
