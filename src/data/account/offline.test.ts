jest.setTimeout(60000);

// The account-wide work without the server: a read that the cache could answer in part, and a
// restore cut off part way. On their own, since they switch the client's network.
import { disableNetwork, enableNetwork, waitForPendingWrites } from 'firebase/firestore';

import { planRestore } from '@/backup';
import { appFirestore, listTreeRaw, ownerSuite, timestamp, writeRaw } from '../testing/emulator';
import { countStored, readAccount, restoreDocuments, ServerUnreachable, storedPaths } from '..';

let uid: string;

ownerSuite('account-offline', (signedIn) => (uid = signedIn));

const TODAY = '2025-06-30';
const vehicle = { name: 'Future đỏ', odometerKm: 12460, modelId: 'future-125-fi', modelYear: 2023, frontBrake: 'disc' as const, catalogVersion: 1, archived: false };

afterEach(async () => {
  await enableNetwork(appFirestore());
  await waitForPendingWrites(appFirestore());
});

test('the account read fails offline, though the cache holds the account', async () => {
  await writeRaw(`users/${uid}/vehicles/future`, { ...vehicle, createdAt: timestamp('2025-01-01T02:00:00Z') });
  await writeRaw(`users/${uid}/vehicles/future/maintenance/r`, { category: 'oil', date: '2025-01-01', odometerKm: 1, costVnd: 0, note: '' });
  // The cache now holds the account; offline it must not pass for it.
  expect(countStored(await readAccount(uid))).toEqual({ vehicles: 1, entries: 1, readings: 0 });
  await disableNetwork(appFirestore());
  await expect(readAccount(uid)).rejects.toBeInstanceOf(ServerUnreachable);
  await expect(readAccount(uid)).rejects.toMatchObject({ during: 'read' });
});

test('a restore that loses the server stops within the wait and says so; planned again, it writes only the rest', async () => {
  const writes = Array.from({ length: 12 }, (_, i) => ({
    path: `vehicles/v${i}`,
    fields: vehicle,
    stamps: { createdAt: Date.UTC(2025, 0, 1) + i },
  }));
  const progress: number[] = [];
  await disableNetwork(appFirestore());
  const started = Date.now();
  await expect(restoreDocuments(uid, writes, (done) => progress.push(done), 300)).rejects.toMatchObject({ during: 'write' });
  expect(Date.now() - started).toBeLessThan(5000);
  expect(progress).toEqual([0]);
  await enableNetwork(appFirestore());
  await waitForPendingWrites(appFirestore());
  // The cut-off batch (nine vehicles) reached the server later; the plan made again counts it as
  // there and holds only what was never sent.
  const backup = {
    format: 'kovalo-backup' as const,
    version: 3,
    createdOn: TODAY,
    vehicles: writes.map((w, i) => ({
      id: `v${i}`,
      ...vehicle,
      createdAt: new Date(w.stamps.createdAt).toISOString(),
      maintenanceLogs: [],
      maintenancePlans: [],
      maintenance: [],
      odometerReadings: [],
      papers: [],
      fuelLogs: [],
    })),
  };
  expect(planRestore(backup, new Set()).writes).toHaveLength(12);
  const rest = planRestore(backup, storedPaths(await readAccount(uid))).writes;
  expect(rest.map((w) => w.path)).toEqual(['vehicles/v9', 'vehicles/v10', 'vehicles/v11']);
  await restoreDocuments(uid, rest, () => {});
  expect(await listTreeRaw(`users/${uid}`)).toHaveLength(12);
});
