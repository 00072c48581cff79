/*
 * Fixes how loosely typed stored values are read: which numbers count as safe integers, which
 * archived marks hide a vehicle, and what a plan keeps as stored.
 */
import { isSafeInteger, toPlan, toVehicle } from './accept';

describe('isSafeInteger', () => {
  test.each([0, -0, 1, -1, 2 ** 53 - 1, -(2 ** 53 - 1), 12460, 1e15])('accepts %p', (value) => {
    expect(isSafeInteger(value)).toBe(true);
  });

  // 2 ** 53 is the first integer refused, since 2 ** 53 + 1 rounds to the same double.
  test.each([2 ** 53, -(2 ** 53), 1e20, 0.5, 12.5, NaN, Infinity, -Infinity, '1', null, undefined, true, BigInt(1)])(
    'refuses %p',
    (value) => {
      expect(isSafeInteger(value)).toBe(false);
    },
  );
});

describe('archived', () => {
  const vehicle = (archived: unknown) => toVehicle('v', { name: 'Xe', odometerKm: 1, archived }, false);

  test.each([false, null, 0, -0, ''])('%p lists the vehicle', (archived) => {
    expect(vehicle(archived)).not.toBeNull();
  });

  // NaN is falsy in JavaScript yet must hide the vehicle, so a plain truthiness check would fail
  // here.
  test.each([true, 1, -1, NaN, 'false', '0', ' ', [], {}])('%p hides the vehicle', (archived) => {
    expect(vehicle(archived)).toBeNull();
  });
});

test('a plan keeps stored values of any type and reads only missing or null marks as null', () => {
  expect(toPlan('k', { dueKm: false, dueOn: 0 })).toEqual({ id: 'k', dueKm: false, dueOn: 0 });
  expect(toPlan('k', { dueKm: undefined })).toEqual({ id: 'k', dueKm: null, dueOn: null });
});
