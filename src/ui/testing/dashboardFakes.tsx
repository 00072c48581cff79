// Helpers for the dashboard's component tests over the one shared fake of `@/data`
// (src/data/testing/fakeStores.ts), and a fake of sign-out. A test decides when the live list
// delivers or fails and when each write settles.
import { act, render, screen, userEvent, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { useState } from 'react';
import { Pressable } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { AppUser } from '@/auth/types';
import type { Vehicle } from '@/data';
import { fakeStores, fakeVehicle, type FakeWatch, type FakeWrite, type WriteOp } from '@/data/testing/fakeStores';
import type { VehicleInput } from '@/rules';
import { FailedWritesNotice, FailedWritesProvider } from '../failedWrites';

type Deferred = { resolve: () => void; reject: (error: Error) => void };

function deferred(): Deferred & { promise: Promise<void> } {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/** Sign-out as `@/auth/googleSignIn` offers it; jest.mock factories may reach only `mock*` names. */
export const mockAuth = {
  signOuts: [] as Deferred[],
  signOutOfAccount(): Promise<void> {
    const call = deferred();
    mockAuth.signOuts.push({ resolve: call.resolve, reject: call.reject });
    return call.promise;
  },
};

export function resetFakes() {
  fakeStores.reset();
  mockAuth.signOuts = [];
}

export type Subscription = FakeWatch<'vehicles'>;

const writesOf = (op: WriteOp): FakeWrite[] => fakeStores.writes.filter((w) => w.op === op);

/** Every `addVehicle` since the reset, with what the screen passed. */
export const additions = () =>
  writesOf('addVehicle').map((w) => ({ uid: w.args[0] as string, input: w.args[1] as VehicleInput, resolve: w.resolve, reject: w.reject }));

/** Every `updateOdometer` since the reset, with what the screen passed. */
export const odometerUpdates = () =>
  writesOf('updateOdometer').map((w) => ({
    uid: w.args[0] as string,
    vehicleId: w.args[1] as string,
    km: w.args[2] as number,
    resolve: w.resolve,
    reject: w.reject,
  }));

/** The open vehicle query; the test fails when there is none or more than one. */
export const liveSubscription = (): Subscription => fakeStores.openWatch('vehicles');

export function vehicle(id: string, name: string, odometerKm: number, extra: Partial<Vehicle> = {}): Vehicle {
  return fakeVehicle({ id, name, odometerKm, modelYear: 2024, ...extra });
}

/** Delivers to the open query, or to a given one even after its release (a late event). */
export function deliver(vehicles: Vehicle[], fromCache = false, to?: Subscription) {
  act(() => {
    if (to) fakeStores.deliverLate(to, { vehicles, fromCache });
    else fakeStores.emitVehicles({ vehicles, fromCache });
  });
}

/** Fails the open query, or reports a late failure of a given one. */
export function failList(to?: Subscription) {
  act(() => {
    if (to) to.onError(new Error('permission-denied'));
    else fakeStores.failVehicles();
  });
}

/** Settles a write and lets its handlers run. */
export async function settle(write: Deferred, outcome: 'ok' | 'fail') {
  await act(async () => {
    if (outcome === 'ok') write.resolve();
    else write.reject(new Error('rejected'));
  });
}

export const owner: AppUser = { uid: 'u1', displayName: 'Lan', email: 'lan@example.test' };

// Without measured metrics the native provider draws nothing until the platform reports.
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 800 }, insets: { top: 24, left: 0, right: 0, bottom: 16 } };

export function renderWithProviders(ui: React.ReactElement) {
  const user = userEvent.setup();
  // The notice of failed writes stands above, as the dashboard draws it over every view.
  const view = render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <FailedWritesProvider>
        <FailedWritesNotice />
        {ui}
      </FailedWritesProvider>
    </SafeAreaProvider>,
  );
  return { user, ...view };
}

/** Shows its children until the button "leave" is pressed, as a tab switch drops a panel. */
export function Leavable({ children }: { children: React.ReactNode }) {
  const [shown, setShown] = useState(true);
  return (
    <>
      <Pressable accessibilityRole="button" accessibilityLabel="leave" onPress={() => setShown(false)} />
      {shown ? children : null}
    </>
  );
}

// Queries by the contract's roles and labels.
/**
 * Lets frames pass until one draws nothing new, and returns the count then: a list that grows a
 * batch per frame is waited for by its frames, however slow the machine, never by the clock.
 */
export async function countWhenStill(count: () => number): Promise<number> {
  for (let drawn = count(); ; ) {
    // Asked for after the list's own frame, so that frame has drawn when this one comes.
    await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
    const now = count();
    if (now === drawn) return now;
    drawn = now;
  }
}

export const tab = (label: string) => screen.getByRole('tab', { name: label });
export const button = (label: string) => screen.getByRole('button', { name: label });
export const radio = (label: string) => screen.getByRole('radio', { name: label });

/** The text field with this accessibility label (a button may carry the same words). */
export function fieldsLabelled(label: string): ReactTestInstance[] {
  return screen.queryAllByLabelText(label).filter((element) => (element.type as unknown) === 'TextInput');
}

export function field(label: string): ReactTestInstance {
  const found = fieldsLabelled(label);
  if (found.length !== 1) throw new Error(`expected one text field "${label}", found ${found.length}`);
  return found[0];
}

export function alerts(): string[] {
  return screen.queryAllByRole('alert').map((element) => textOf(element));
}

function textOf(element: ReactTestInstance): string {
  return element.children.map((child) => (typeof child === 'string' ? child : textOf(child))).join('');
}

export function selectedTabs(): string[] {
  return screen
    .getAllByRole('tab')
    .filter((element) => element.props.accessibilityState?.selected)
    .map((element) => element.props.accessibilityLabel);
}

export { within };
