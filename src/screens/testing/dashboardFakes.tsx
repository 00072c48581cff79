// Fakes of the stores and of sign-out for the dashboard's component tests. A test decides when
// the live list delivers or fails and when each write settles.
import { act, render, screen, userEvent, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { AppUser } from '@/auth/types';
import type { Vehicle, VehicleSnapshot } from '@/data';
import type { VehicleInput } from '@/rules';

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

export type Subscription = {
  uid: string;
  onData: (snapshot: VehicleSnapshot) => void;
  onError: (error: Error) => void;
  released: boolean;
};

export type PendingWrite<Args> = Args & Deferred;

/** Shared by the mocked modules (jest.mock factories may reach only `mock*` names). */
export const mockStores = {
  subscriptions: [] as Subscription[],
  additions: [] as PendingWrite<{ uid: string; input: VehicleInput }>[],
  odometerUpdates: [] as PendingWrite<{ uid: string; vehicleId: string; km: number }>[],
  signOuts: [] as Deferred[],

  reset() {
    this.subscriptions = [];
    this.additions = [];
    this.odometerUpdates = [];
    this.signOuts = [];
  },

  watchVehicles(uid: string, onData: Subscription['onData'], onError: Subscription['onError']) {
    const subscription: Subscription = { uid, onData, onError, released: false };
    mockStores.subscriptions.push(subscription);
    return () => {
      subscription.released = true;
    };
  },

  addVehicle(uid: string, input: VehicleInput): Promise<void> {
    const write = deferred();
    mockStores.additions.push({ uid, input, resolve: write.resolve, reject: write.reject });
    return write.promise;
  },

  updateOdometer(uid: string, vehicleId: string, km: number): Promise<void> {
    const write = deferred();
    mockStores.odometerUpdates.push({ uid, vehicleId, km, resolve: write.resolve, reject: write.reject });
    return write.promise;
  },

  signOutOfAccount(): Promise<void> {
    const call = deferred();
    mockStores.signOuts.push({ resolve: call.resolve, reject: call.reject });
    return call.promise;
  },
};

/** The open subscription; the test fails when there is none or more than one. */
/** The vehicle store as the screens import it: `jest.mock('@/data', () => ...dataModule)`. */
export const dataModule = {
  watchVehicles: (...args: Parameters<typeof mockStores.watchVehicles>) => mockStores.watchVehicles(...args),
  addVehicle: (...args: Parameters<typeof mockStores.addVehicle>) => mockStores.addVehicle(...args),
  updateOdometer: (...args: Parameters<typeof mockStores.updateOdometer>) => mockStores.updateOdometer(...args),
  // The dashboard tests only pass through the maintenance modes: their queries never answer.
  watchLogs: () => () => {},
  watchPlans: () => () => {},
  watchMaintenance: () => () => {},
};

export function liveSubscription(): Subscription {
  const open = mockStores.subscriptions.filter((s) => !s.released);
  if (open.length !== 1) throw new Error(`expected one open vehicle query, found ${open.length}`);
  return open[0];
}

export function vehicle(id: string, name: string, odometerKm: number, extra: Partial<Vehicle> = {}): Vehicle {
  return {
    id,
    name,
    odometerKm,
    modelId: 'future-125-fi',
    modelYear: 2024,
    frontBrake: 'disc',
    catalogVersion: 1,
    pending: false,
    ...extra,
  } as Vehicle;
}

export function deliver(vehicles: Vehicle[], fromCache = false, to: Subscription = liveSubscription()) {
  act(() => to.onData({ vehicles, fromCache }));
}

export function failList(to: Subscription = liveSubscription()) {
  act(() => to.onError(new Error('permission-denied')));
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
  const view = render(<SafeAreaProvider initialMetrics={METRICS}>{ui}</SafeAreaProvider>);
  return { user, ...view };
}

// Queries by the contract's roles and labels.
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
