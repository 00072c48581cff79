import { localDay, type FrontBrake, type VehicleInput, type VehicleKind } from '@/rules';

import { toHiddenVehicle, toVehicle } from '../accept';
import {
  collection,
  database,
  doc,
  serverTimestamp,
  updateDoc,
  writeBatch,
  type CollectionRef,
} from '../database';
import { segment, vehiclesPath } from '../paths';
import { addReadingTo } from './readings';
import type { Vehicle, VehicleSnapshot, WatchHandle } from '../types';
import { acceptedNewestFirst, watchQuery } from '../watch';

/** users/uid/vehicles in the app's database. */
export function vehicleCollection(uid: string): CollectionRef {
  return collection(database(), vehiclesPath(uid));
}

/** users/uid/vehicles/vehicleId */
const vehicleDoc = (uid: string, vehicleId: string) => doc(database(), vehiclesPath(uid), segment(vehicleId));

/** The account's vehicles, newest first (those without a creation time last), on every change. */
export function watchVehicles(
  uid: string,
  onData: (snapshot: VehicleSnapshot) => void,
  onError: (error: Error) => void,
): WatchHandle {
  return watchQuery(
    () => vehicleCollection(uid),
    (snapshot) => onData({ vehicles: acceptedNewestFirst(snapshot, toVehicle), fromCache: snapshot.metadata.fromCache }),
    onError,
  );
}

/** The account's hidden vehicles (`archived`), newest first, on every change. */
export function watchHiddenVehicles(
  uid: string,
  onData: (vehicles: Vehicle[]) => void,
  onError: (error: Error) => void,
): WatchHandle {
  return watchQuery(
    () => vehicleCollection(uid),
    (snapshot) => onData(acceptedNewestFirst(snapshot, toHiddenVehicle)),
    onError,
  );
}

// Writes are async functions: the SDK call still starts at once, and a bad id becomes a
// rejected completion rather than a throw.

/**
 * Writes a new vehicle under `id` (a generated one when absent, see `newDocumentId`) and its
 * first reading, of `readOn`, in one batch; resolves when the server has accepted both. The
 * reading takes the vehicle's id, so a resend with the same id writes the same two documents.
 */
export async function addVehicle(
  uid: string,
  input: VehicleInput,
  id?: string,
  readOn: string = localDay(),
): Promise<void> {
  const { name, odometerKm, modelId, modelYear, frontBrake, catalogVersion, kind } = input;
  const batch = writeBatch(database());
  const ref = id === undefined ? doc(vehicleCollection(uid)) : vehicleDoc(uid, id);
  batch.set(ref, {
    name,
    odometerKm,
    modelId,
    modelYear,
    frontBrake,
    catalogVersion,
    // Only a bike without a model has a kind to store.
    ...(kind !== undefined ? { kind } : {}),
    archived: false,
    createdAt: serverTimestamp(),
  });
  addReadingTo(batch, uid, ref.id, odometerKm, readOn, ref.id);
  return batch.commit();
}

/**
 * Sets the vehicle's reading and records it as a reading of `readOn`, in one batch; a given
 * `readingId` makes a resend of the same change store one reading.
 */
export async function updateOdometer(
  uid: string,
  vehicleId: string,
  odometerKm: number,
  readOn: string = localDay(),
  readingId?: string,
): Promise<void> {
  const batch = writeBatch(database());
  batch.update(vehicleDoc(uid, vehicleId), { odometerKm });
  addReadingTo(batch, uid, vehicleId, odometerKm, readOn, readingId);
  return batch.commit();
}

export async function assignModel(
  uid: string,
  vehicleId: string,
  modelId: string,
  modelYear: number | null,
  frontBrake: FrontBrake,
  catalogVersion: number,
): Promise<void> {
  return updateDoc(vehicleDoc(uid, vehicleId), {
    modelId,
    modelYear,
    frontBrake,
    catalogVersion,
  });
}

export async function renameVehicle(uid: string, vehicleId: string, name: string): Promise<void> {
  return updateDoc(vehicleDoc(uid, vehicleId), { name });
}

export async function updateModelYear(uid: string, vehicleId: string, modelYear: number | null): Promise<void> {
  return updateDoc(vehicleDoc(uid, vehicleId), { modelYear });
}

/** Hides a vehicle from every list and count (true) or shows it again (false); its data stay. */
export async function setVehicleArchived(uid: string, vehicleId: string, archived: boolean): Promise<void> {
  return updateDoc(vehicleDoc(uid, vehicleId), { archived });
}

/** Sets the kind of a bike without a model: its generic schedule follows. */
export async function updateKind(uid: string, vehicleId: string, kind: VehicleKind): Promise<void> {
  return updateDoc(vehicleDoc(uid, vehicleId), { kind });
}
