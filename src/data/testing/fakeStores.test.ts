
/*
 * Compares the fake's export names with the real module's, then takes queries and writes through
 * opening, delivery, failure and settling. Calls on `fakeStores.module` register entries that the
 * emit, fail, resolve and reject helpers later look up, in one shared object that has to be reset
 * between tests.
 */
import * as real from '..';
import { fakeStores, fakeVehicle } from './fakeStores';

beforeEach(() => fakeStores.reset());

test('the fake offers every export of the real stores', () => {
  expect(Object.keys(fakeStores.module).sort()).toEqual(Object.keys(real).sort());
});

test('a test delivers to the open query only, and a failed or released query takes nothing more', () => {
  const data: unknown[] = [];
  const errors: Error[] = [];
  const release = fakeStores.module.watchVehicles('u1', (s) => data.push(s), (e) => errors.push(e));
  const snapshot = { vehicles: [fakeVehicle()], fromCache: true };
  fakeStores.emitVehicles(snapshot);
  expect(data).toEqual([snapshot]);

  release();
  // Release only flags the entry, and the lookup skips flagged ones, so it counts 0 and throws.
  expect(() => fakeStores.emitVehicles(snapshot)).toThrow('expected one open vehicles query, found 0');

  fakeStores.module.watchVehicles('u1', (s) => data.push(s), (e) => errors.push(e));
  fakeStores.failVehicles(new Error('denied'));
  expect(errors.map((e) => e.message)).toEqual(['denied']);
  expect(() => fakeStores.failVehicles()).toThrow('found 0');
});

test('writes settle when and how the test says, oldest first', async () => {
  const first = fakeStores.module.addVehicle('u1', { ...fakeVehicle(), modelId: 'future-125-fi', catalogVersion: 1 });
  const second = fakeStores.module.deleteMaintenance('u1', 'v1', 'r1');
  expect(fakeStores.writes.map((w) => [w.op, w.settled])).toEqual([
    ['addVehicle', false],
    ['deleteMaintenance', false],
  ]);
  // Naming the operation skips the older `addVehicle`, which the unnamed `resolveWrite` then finds
  // as the oldest unsettled write.
  fakeStores.rejectWrite('deleteMaintenance', new Error('offline'));
  fakeStores.resolveWrite();
  await expect(first).resolves.toBeUndefined();
  await expect(second).rejects.toThrow('offline');
  expect(() => fakeStores.resolveWrite()).toThrow('no unsettled write');
});
