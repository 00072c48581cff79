// Checks how vehicles are created, changed, hidden and listed, by comparing what the live lists
// deliver with the raw documents stored. The usual path is to open a list, wait for an answer from
// the server, write, and then wait for the delivery that shows the write, first pending and then
// acknowledged. The remaining tests cover refusals: bad ids, missing vehicles, another account's
// list and a released query. All of them share `uid`, which the suite's callback sets before the
// tests read it.
jest.setTimeout(30000);

import type { VehicleInput } from '@/rules';
import {
  double,
  integer,
  listRaw,
  ownerSuite,
  readRaw,
  recording,
  seedCases,
  slug,
  timestamp,
  tracked,
  writeRaw,
} from '../testing/emulator';
import {
  addVehicle,
  assignModel,
  newDocumentId,
  renameVehicle,
  setVehicleArchived,
  updateModelYear,
  updateOdometer,
  watchHiddenVehicles,
  watchVehicles,
  type Vehicle,
  type VehicleSnapshot,
} from '..';

let uid: string;

/**
 * The default owner is evaluated at each call, so it picks up the account signed in for the
 * running test. Passing another owner serves the tests of refused and malformed accounts.
 */
const watch = (owner = uid) => recording<VehicleSnapshot>((onData, onError) => watchVehicles(owner, onData, onError));

// A fresh account per test keeps each test's list to itself.
ownerSuite('vehicles', (signedIn) => (uid = signedIn));

/**
 * A creation the rules accept. Tests spread it and change single fields, so a field altered here
 * also alters the raw documents they expect.
 */
const input: VehicleInput = {
  name: 'Future đỏ',
  odometerKm: 12460,
  modelId: 'future-125-fi',
  modelYear: 2023,
  frontBrake: 'disc',
  catalogVersion: 1,
};

/**
 * The listed form of a vehicle with only a name and a reading: absent optional fields become null,
 * or 'unknown' for the brake. A case therefore names only what differs from that. The id is left
 * out because it comes from the case's label.
 */
const listed = (overrides: Partial<Vehicle>): Omit<Vehicle, 'id'> => ({
  name: 'Xe',
  odometerKm: 12460,
  modelId: null,
  modelYear: null,
  frontBrake: 'unknown',
  catalogVersion: null,
  pending: false,
  ...overrides,
});

// Each document as stored (on top of a valid name and reading), and what the list shows.
const acceptance: [string, Record<string, unknown>, Omit<Vehicle, 'id'> | null][] = [
  ['archived absent', {}, listed({})],
  ['archived true', { archived: true }, null],
  ['archived false', { archived: false }, listed({})],
  ['archived null', { archived: null }, listed({})],
  ['archived 0', { archived: 0 }, listed({})],
  ['archived 0.0', { archived: double(0) }, listed({})],
  ['archived empty text', { archived: '' }, listed({})],
  ['archived "false"', { archived: 'false' }, null],
  ['archived 1', { archived: 1 }, null],
  ['archived list', { archived: [] }, null],
  ['name absent', { name: undefined }, null],
  ['name null', { name: null }, null],
  ['name number', { name: 7 }, null],
  ['name empty', { name: '' }, listed({ name: '' })],
  ['name untrimmed', { name: '  Wave  ' }, listed({ name: '  Wave  ' })],
  ['reading as text', { odometerKm: '12460' }, null],
  ['reading 12.5', { odometerKm: 12.5 }, null],
  ['reading absent', { odometerKm: undefined }, null],
  ['reading whole float', { odometerKm: double(12460) }, listed({})],
  ['reading negative', { odometerKm: -40 }, listed({ odometerKm: -40 })],
  ['reading 2^53 - 1', { odometerKm: integer('9007199254740991') }, listed({ odometerKm: 9007199254740991 })],
  ['reading 2^53', { odometerKm: integer('9007199254740992') }, null],
  ['reading 1e20 float', { odometerKm: double(1e20) }, null],
  ['model of the catalog', { modelId: 'future-125-fi' }, listed({ modelId: 'future-125-fi' })],
  ['model other case', { modelId: 'Future-125-FI' }, listed({})],
  ['model outside catalog', { modelId: 'vision-110' }, listed({})],
  ['model number', { modelId: 125 }, listed({})],
  ['year whole', { modelYear: 2022 }, listed({ modelYear: 2022 })],
  ['year whole float', { modelYear: double(2022) }, listed({ modelYear: 2022 })],
  ['year as text', { modelYear: '2022' }, listed({})],
  ['year fraction', { modelYear: 2022.5 }, listed({})],
  ['brake disc', { frontBrake: 'disc' }, listed({ frontBrake: 'disc' })],
  ['brake drum', { frontBrake: 'drum' }, listed({ frontBrake: 'drum' })],
  ['brake other case', { frontBrake: 'Disc' }, listed({})],
  ['brake upper case', { frontBrake: 'DRUM' }, listed({})],
  ['brake unknown word', { frontBrake: 'abs' }, listed({})],
  ['catalog version whole', { catalogVersion: 3 }, listed({ catalogVersion: 3 })],
  ['catalog version text', { catalogVersion: '3' }, listed({})],
];

// A bad name or reading drops the vehicle, while a bad optional field only falls back to its
// default. `archived` counts by truthiness: null, 0 and empty text are listed, but the text
// 'false', 1 and an empty list hide the vehicle. A reading must be a whole number that JavaScript
// holds exactly, so 2^53 - 1 is listed and 2^53 is not.
test('the list skips malformed vehicles and normalises the optional fields, newest first', async () => {
  // Each case is created one minute after the one before it, so the table's order is also the
  // order of creation and no two cases tie.
  const base = Date.UTC(2024, 0, 1);
  await seedCases(`users/${uid}/vehicles`, acceptance, (index) => ({
    name: 'Xe',
    odometerKm: 12460,
    createdAt: timestamp(new Date(base + index * 60000).toISOString()),
  }));

  const list = watch();
  const snapshot = await list.until((s) => !s.fromCache, 'from the server');

  // Cases expected to be skipped are null and drop out; the rest are reversed because the list is
  // newest first. The last case, 'catalog version text', thus leads and 'archived absent' comes
  // last.
  const expected = acceptance
    .map(([label, , vehicle]) => vehicle && { id: slug(label), ...vehicle })
    .filter((vehicle) => vehicle !== null)
    .reverse();
  expect(snapshot.vehicles).toEqual(expected);
});

test('vehicles without a creation time are listed last, in id order, and stay as stored', async () => {
  const bike = { name: 'Xe', odometerKm: 100 };
  const stored: [string, Record<string, unknown>][] = [
    ['a-no-time', bike],
    ['b-2020', { ...bike, createdAt: timestamp('2020-01-01T00:00:00Z') }],
    ['c-text-time', { ...bike, createdAt: '2030-01-01' }],
    ['d-2024', { ...bike, createdAt: timestamp('2024-01-01T00:00:00Z') }],
    ['e-null-time', { ...bike, createdAt: null }],
  ];
  for (const [id, fields] of stored) await writeRaw(`users/${uid}/vehicles/${id}`, fields);
  // Taken before the list is opened and compared again afterwards, to show that listing does not
  // fill in or repair a missing creation time.
  const before = await Promise.all(stored.map(([id]) => readRaw(`users/${uid}/vehicles/${id}`)));

  const snapshot = await watch().until((s) => !s.fromCache, 'from the server');
  // Only real timestamps are ranked by time: 2024, then 2020. The text '2030-01-01' would lead if
  // it were read as a date, but it goes with the absent and null times, which follow as a, c, e.
  expect(snapshot.vehicles.map((v) => v.id)).toEqual(['d-2024', 'b-2020', 'a-no-time', 'c-text-time', 'e-null-time']);
  expect(await Promise.all(stored.map(([id]) => readRaw(`users/${uid}/vehicles/${id}`)))).toEqual(before);

  // A new vehicle still leads while its creation time is pending.
  const list = watch();
  await list.until((s) => !s.fromCache, 'from the server');
  // Counts the deliveries made so far, so that the wait below looks only at those that come after
  // the write.
  const from = list.deliveries.length;
  const write = tracked(addVehicle(uid, input));
  // Five stored vehicles and the new one make six. Its creation time is not yet confirmed by the
  // server, and it must not sink to the untimed ones at the end meanwhile.
  const pending = await list.until((s) => s.vehicles.length === 6, 'with the new one', { from });
  expect(write.settled).toBe(false);
  expect(pending.vehicles[0]).toMatchObject({ name: 'Future đỏ', pending: true });
  await write.done;
});

test('a new vehicle is listed at once as pending, then again acknowledged with no field changed', async () => {
  // The query answers before the write: a query opened while the write's answer is on its way
  // can be left showing the mark after the answer, and the test would wait for nothing.
  const list = watch();
  await list.until((s) => !s.fromCache, 'from the server');
  const start = list.deliveries.length;
  // Extra properties of the input are not the store's to write.
  const write = tracked(addVehicle(uid, { ...input, colour: 'đỏ' } as VehicleInput));
  // The mark proves the delivery came from the local write before the server's answer; whether
  // the write's promise has settled when the test looks is the machine's luck, so it is not asked.
  const pending = await list.until((s) => s.vehicles.length === 1, 'with the vehicle', { from: start });
  // An exact comparison: the extra `colour` must not show, and every field of the input must
  // already have its final value while the write is pending.
  expect(pending.vehicles).toEqual([{ id: expect.any(String), ...input, pending: true }]);

  await write.done;
  const acknowledged = await list.until((s) => !s.fromCache && s.vehicles.length === 1 && !s.vehicles[0].pending, 'acknowledged');
  // Apart from the mark, the acknowledged vehicle equals the pending one, id included, so a screen
  // that holds the id keeps pointing at the same vehicle.
  expect(acknowledged.vehicles).toEqual([{ ...pending.vehicles[0], pending: false }]);

  // A query that was already open sees the next vehicle pending first, too.
  const from = list.deliveries.length;
  const second = tracked(addVehicle(uid, { ...input, name: 'Wave' }));
  const both = await list.until((s) => s.vehicles.length === 2, 'with both', { from });
  expect(both.vehicles.find((v) => v.name === 'Wave')?.pending).toBe(true);
  await second.done;
  const settled = await list.until(
    (s) => s.vehicles.length === 2 && s.vehicles.every((v) => !v.pending),
    'both acknowledged',
  );
  expect(settled.vehicles.map((v) => v.name)).toEqual(['Wave', 'Future đỏ']);

  const stored = await readRaw(`users/${uid}/vehicles/${pending.vehicles[0].id}`);
  // The raw document shows what the list cannot: `colour` was not written, `archived` is stored as
  // false though the input has no such field, and `createdAt` is a true timestamp, whose exact
  // value the test cannot know.
  expect(stored).toEqual({
    name: { stringValue: 'Future đỏ' },
    odometerKm: { integerValue: '12460' },
    modelId: { stringValue: 'future-125-fi' },
    modelYear: { integerValue: '2023' },
    frontBrake: { stringValue: 'disc' },
    catalogVersion: { integerValue: '1' },
    archived: { booleanValue: false },
    createdAt: { timestampValue: expect.any(String) },
  });
});

test('a vehicle without a model year stores the year as null', async () => {
  await addVehicle(uid, { ...input, modelYear: null });
  const [id] = await listRaw(`users/${uid}/vehicles`);
  // An absent field would give undefined here and fail, so the null has to be written explicitly.
  expect((await readRaw(`users/${uid}/vehicles/${id}`))?.modelYear).toEqual({ nullValue: null });
});

test('updateOdometer and assignModel change their own fields only, so the order stays', async () => {
  // `colour` is a field the store does not know. It is there to show that an update leaves fields
  // it does not own in place, where rewriting the whole document would lose them.
  const older = { name: 'Dream cũ', odometerKm: 40000, archived: false, colour: 'nâu' };
  const future = {
    name: 'Future',
    odometerKm: 12000,
    modelId: 'future-125-fi',
    modelYear: 2021,
    frontBrake: 'disc',
    catalogVersion: 1,
    archived: false,
  };
  await writeRaw(`users/${uid}/vehicles/old`, { ...older, createdAt: timestamp('2020-01-01T00:00:00Z') });
  await writeRaw(`users/${uid}/vehicles/mid`, { ...future, createdAt: timestamp('2022-01-01T00:00:00Z') });
  await writeRaw(`users/${uid}/vehicles/new`, { ...future, name: 'Mới', createdAt: timestamp('2024-01-01T00:00:00Z') });
  const before = {
    old: await readRaw(`users/${uid}/vehicles/old`),
    mid: await readRaw(`users/${uid}/vehicles/mid`),
  };
  // Newest first, the list reads new, mid, old, so index 1 is the vehicle whose reading changes
  // and index 2 the one given a model.
  const list = watch();
  await list.until((s) => !s.fromCache, 'from the server');

  const from = list.deliveries.length;
  const odometer = tracked(updateOdometer(uid, 'mid', 13050));
  const shown = await list.until((s) => s.vehicles[1]?.odometerKm === 13050, 'with the new reading', { from });
  expect(odometer.settled).toBe(false);
  expect(shown.vehicles[1]).toMatchObject({ id: 'mid', pending: true });
  await odometer.done;
  // 12000 becomes 13050 and the rest of the vehicle document equals the copy taken before,
  // `createdAt` included, which is what keeps its place in the list.
  expect(await readRaw(`users/${uid}/vehicles/mid`)).toEqual({ ...before.mid, odometerKm: { integerValue: '13050' } });

  await assignModel(uid, 'old', 'wave-rsx-fi', null, 'drum', 2);
  // This vehicle had no model fields, so the four shown here are added by the call, the year as an
  // explicit null because none was passed.
  expect(await readRaw(`users/${uid}/vehicles/old`)).toEqual({
    ...before.old,
    modelId: { stringValue: 'wave-rsx-fi' },
    modelYear: { nullValue: null },
    frontBrake: { stringValue: 'drum' },
    catalogVersion: { integerValue: '2' },
  });

  // No mark alone would not be enough, since a delivery from before the model was assigned has
  // none either. The model at index 2 is null until the assignment shows, so both conditions are
  // needed.
  const settled = await list.until((s) => s.vehicles.every((v) => !v.pending) && s.vehicles[2].modelId !== null, 'settled');
  expect(settled.vehicles.map((v) => v.id)).toEqual(['new', 'mid', 'old']);
  expect(settled.vehicles[2]).toEqual({
    id: 'old',
    name: 'Dream cũ',
    odometerKm: 40000,
    modelId: 'wave-rsx-fi',
    modelYear: null,
    frontBrake: 'drum',
    catalogVersion: 2,
    pending: false,
  });
});

test('a bike of another model is stored without a model, catalog version or known brake', async () => {
  // The nulls must pass the rules and be stored as nulls, and the brake as the word 'unknown', not
  // as null.
  await addVehicle(uid, { ...input, modelId: null, modelYear: null, frontBrake: 'unknown', catalogVersion: null });
  const [id] = await listRaw(`users/${uid}/vehicles`);
  expect(await readRaw(`users/${uid}/vehicles/${id}`)).toMatchObject({
    modelId: { nullValue: null },
    modelYear: { nullValue: null },
    frontBrake: { stringValue: 'unknown' },
    catalogVersion: { nullValue: null },
    archived: { booleanValue: false },
  });
});

test('rename, model year and hiding change their own field; a hidden bike moves to the hidden list and back', async () => {
  // There is no `archived` field and no creation time here, so the test also covers a vehicle that
  // has never been hidden.
  const older = { name: 'Dream cũ', odometerKm: 40000, colour: 'nâu' };
  await writeRaw(`users/${uid}/vehicles/old`, older);
  const before = await readRaw(`users/${uid}/vehicles/old`);
  await renameVehicle(uid, 'old', 'Dream nâu');
  await updateModelYear(uid, 'old', 2009);
  // Two updates, two fields changed: neither may add `archived` or `createdAt` to a document that
  // lacks them.
  expect(await readRaw(`users/${uid}/vehicles/old`)).toEqual({
    ...before,
    name: { stringValue: 'Dream nâu' },
    modelYear: { integerValue: '2009' },
  });

  const list = watch();
  // Both lists are open before the vehicle is hidden, so the test sees it leave one and enter the
  // other without a new query.
  const hidden = recording<Vehicle[]>((onData, onError) => watchHiddenVehicles(uid, onData, onError));
  await list.until((s) => s.vehicles.length === 1 && !s.fromCache, 'listed');
  await hidden.until((v) => v.length === 0, 'none hidden');
  await setVehicleArchived(uid, 'old', true);
  await list.until((s) => s.vehicles.length === 0, 'gone from the list');
  const shown = await hidden.until((v) => v.length === 1, 'hidden');
  expect(shown[0]).toMatchObject({ id: 'old', name: 'Dream nâu', modelYear: 2009 });
  // Hiding changes a flag and does not move or rewrite the document, so the unknown field is still
  // there.
  expect((await readRaw(`users/${uid}/vehicles/old`))?.colour).toEqual({ stringValue: 'nâu' });

  await setVehicleArchived(uid, 'old', false);
  await list.until((s) => s.vehicles.length === 1, 'back in the list');
  await hidden.until((v) => v.length === 0, 'no longer hidden');
});

test('a creation sent again under the same id stores one vehicle, also after a refused first attempt', async () => {
  const id = newDocumentId();
  // The rules refuse an empty name on creation, although the list shows a stored one. The refused
  // attempt must not use up the id, since the caller sends the corrected vehicle under it.
  await expect(addVehicle(uid, { ...input, name: '' }, id)).rejects.toMatchObject({ code: 'permission-denied' });
  await addVehicle(uid, input, id);
  // Sending the same creation again has to resolve and not report that the document exists: a
  // caller that lost the first answer cannot tell the two cases apart.
  await addVehicle(uid, input, id);
  expect(await listRaw(`users/${uid}/vehicles`)).toEqual([id]);
  // A slash would split the id into two path segments, so the id is refused before it can address
  // some other place.
  await expect(addVehicle(uid, input, 'a/b')).rejects.toThrow('Invalid document id');
});

test('an update of a vehicle that does not exist fails and creates nothing', async () => {
  await expect(updateOdometer(uid, 'missing', 100)).rejects.toMatchObject({ code: 'not-found' });
  await expect(assignModel(uid, 'missing', 'wave-rsx-fi', null, 'drum', 1)).rejects.toMatchObject({
    code: 'not-found',
  });
  for (const update of [
    renameVehicle(uid, 'missing', 'X'),
    updateModelYear(uid, 'missing', null),
    setVehicleArchived(uid, 'missing', true),
  ]) {
    await expect(update).rejects.toMatchObject({ code: 'not-found' });
  }
  // An update that creates what it does not find would leave a half-filled vehicle named 'missing'
  // here.
  expect(await listRaw(`users/${uid}/vehicles`)).toEqual([]);
});

test('a query the rules refuse reaches the error callback and delivers nothing', async () => {
  const refused = watch('someone-else');
  const error = await refused.untilError('for another account');
  expect(error).toMatchObject({ code: 'permission-denied' });
  // Not even an empty list may be delivered, as it would look like an account without vehicles.
  expect(refused.deliveries).toEqual([]);
});

test('a released query delivers nothing more', async () => {
  const released = watch();
  // The second list is the witness: nothing can be awaited on a released query, so the test waits
  // until this one has seen the vehicle acknowledged, and then checks that the first stayed
  // silent.
  const kept = watch();
  await released.until((s) => !s.fromCache, 'from the server');
  // Counted before the release, so a delivery made by the release itself would also fail the test.
  const count = released.deliveries.length;
  released.release();

  await addVehicle(uid, input);
  await kept.until((s) => s.vehicles.length === 1 && !s.vehicles[0].pending, 'acknowledged');
  expect(released.deliveries).toHaveLength(count);
  expect(released.errors).toEqual([]);
});

describe('an id that is not one path segment', () => {
  test.each([
    ['addVehicle to a uid with a slash', () => addVehicle('a/b/c', input)],
    ['updateOdometer of a vehicle id with a slash', () => updateOdometer(uid, 'x/y', 1)],
    ['assignModel of an empty vehicle id', () => assignModel(uid, '', 'wave-rsx-fi', null, 'drum', 1)],
  ])('%s fails through the completion', async (_case, write) => {
    let completion: Promise<void> | undefined;
    // These functions report a bad id by rejecting. A synchronous throw would pass by a caller
    // that handles only the promise, so the call itself is checked first and its promise
    // afterwards.
    expect(() => (completion = write())).not.toThrow();
    await expect(completion).rejects.toThrow('Invalid document id');
  });

  test('watchVehicles reports it through the error callback', async () => {
    const list = watch('a/b/c');
    // No error may arrive during the call itself: the caller does not yet hold the handle it would
    // need to release. The error comes later, through the same callback as a refused query's.
    expect(list.errors).toEqual([]);
    await expect(list.untilError('for a bad uid')).resolves.toThrow('Invalid document id');
  });
});
