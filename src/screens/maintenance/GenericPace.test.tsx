/*
 * Checks that a schedule card for a bike without a model adds an estimated day once the pace can
 * be worked out. The same card is read twice: after a maintenance record alone, then after an
 * odometer reading joins it.
 */
import { act, render, screen, within } from '@testing-library/react-native';

import type { AppUser } from '@/auth/types';
import { fakeReading, fakeRecord, fakeStores, fakeVehicle } from '@/data/testing/fakeStores';
import { addDays, localDay } from '@/rules';
import { FailedWritesProvider } from '@/ui/failedWrites';
import { MaintenanceScreen } from './MaintenanceScreen';

jest.mock('@/data', () => jest.requireActual('@/data/testing/fakeStores').fakeStores.module);
jest.mock('@/ui/dialogs', () => jest.requireActual('@/ui/testing/fakeDialogs').fakeDialogs.module);

beforeEach(() => fakeStores.reset());

const owner: AppUser = { uid: 'u1', displayName: 'Lan', email: 'lan@example.test' };
const today = localDay();
const older = fakeVehicle({ id: 'old', name: 'Dream cũ', odometerKm: 30000, modelId: null, modelYear: null, catalogVersion: null });
/**
 * Looks the card up afresh on each call, so it shows the state after the latest delivery.
 */
const card = (id: string) => screen.getByTestId(`schedule-${id}`);

test('a bike without a model: its cards say the day each mark falls at its pace, kilometres only without one', () => {
  render(<MaintenanceScreen user={owner} vehicle={older} mode="schedule" />, { wrapper: FailedWritesProvider });
  // The tyres were done at 29.000 km and the bike stands at 30.000, so 2.000 km left puts the mark
  // at 32.000.
  act(() =>
    fakeStores.emitMaintenance({ records: [fakeRecord({ id: 'c', category: 'tires', odometerKm: 29000, date: addDays(today, -40)! })], fromCache: false }),
  );
  // The record alone is a single point: no pace.
  expect(within(card('tires')).getByText('Còn 2.000 km')).toBeOnTheScreen();

  // 1.000 km since the record 40 days ago: 25 km a day, 80 days to the tyres' mark.
  act(() => fakeStores.emitReadings([fakeReading({ readOn: today, odometerKm: 30000 })], 'old'));
  // The rules give the day as year-month-day; the card prints it the other way round, with
  // slashes.
  const [y, m, d] = addDays(today, 80)!.split('-');
  expect(within(card('tires')).getByText(`Còn 2.000 km · khoảng ${d}/${m}/${y}`)).toBeOnTheScreen();
  // The readings must be watched for this bike, or the pace would come from another one's
  // distances.
  expect(fakeStores.openWatch('readings').vehicleId).toBe('old');
});
