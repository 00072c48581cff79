/*
 * Renders the session gate and checks which screen each account report leads to. The auth source,
 * the sign-in screen and the dashboard are fakes, while the loader between gate and dashboard is
 * the real one fed by a fake import. A test renders the gate, pushes an account through report,
 * and reads the screen; the first sign-in of a test has to be awaited, because the dashboard
 * arrives through a promise. The loader and its counters start afresh before each test, but the
 * count of released subscriptions runs on through the file.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

// The session gate is the index route; its test lives outside the routes folder, where every
// file becomes a route.
import type { AppUser } from '@/auth/types';
import Index from './routes/index';

/**
 * Jest lifts the jest.mock calls above the imports and lets their factories use outer variables
 * only when the name starts with "mock". The latest subscriber is kept in report, which is how a
 * test plays the auth service.
 */
const mockAuth: { report?: (user: AppUser | null) => void; released: number } = { released: 0 };

jest.mock('@/auth/firebaseAuth', () => ({
  onAuthUser: (listener: (user: AppUser | null) => void) => {
    mockAuth.report = listener;
    return () => {
      mockAuth.released += 1;
    };
  },
}));

jest.mock('@/auth/LoginScreen', () => {
  // Required inside the factory, because the lifted call may not refer to the file's own imports.
  const { Text: T } = jest.requireActual('react-native');
  return { LoginScreen: () => <T>sign-in screen</T> };
});

// A dashboard with state of its own, so a rebuild shows as a reset counter.
jest.mock('@/screens/DashboardScreen', () => {
  const { useState } = jest.requireActual('react');
  const { Pressable, Text } = jest.requireActual('react-native');
  return {
  // The text carries uid, name and tap count together, so one query tells both whose dashboard it
  // is and whether it was rebuilt.
  DashboardScreen: function FakeDashboard({ user }: { user: AppUser }) {
    const [taps, setTaps] = useState(0);
    return (
      <Pressable accessibilityRole="button" onPress={() => setTaps(taps + 1)}>
        <Text>{`${user.uid} ${user.displayName} taps ${taps}`}</Text>
      </Pressable>
    );
  },
  };
});

// Jest runs no dynamic import without a flag: the real loader, fed the (mocked) module by require,
// fresh for each test, failing as many times as a test asks.
const mockLoads = { failures: 0, imports: 0, preloads: 0 };
jest.mock('@/signedIn', () => {
  const actual = jest.requireActual('@/signedIn');
  const fresh = () =>
    actual.signedInLoader(() => {
      // Counts attempts, the failed ones included.
      mockLoads.imports += 1;
      if (mockLoads.failures > 0) {
        // Each failure uses itself up: with failures set to 1 the first import rejects and the
        // second succeeds.
        mockLoads.failures -= 1;
        return Promise.reject(new Error('Loading module failed'));
      }
      return Promise.resolve(jest.requireMock('@/screens/DashboardScreen').DashboardScreen);
    });
  let loader = fresh();
  return {
    loadSignedInApp: () => loader.load(),
    loadedSignedInApp: () => loader.loaded(),
    preloadSignedInApp: () => {
      // Only counted, nothing is loaded, so imports stays at 0 while signed out. The empty
      // function stands where the gate's effect expects its cleanup.
      mockLoads.preloads += 1;
      return () => {};
    },
    mockReset: () => {
      // A loader remembers the screen it has loaded; kept from one test to the next, it would show
      // the dashboard at once and the loading spinner would not appear.
      loader = fresh();
      // Writes into the same object, since the fake import and the tests both hold on to it.
      Object.assign(mockLoads, { failures: 0, imports: 0, preloads: 0 });
    },
  };
});
beforeEach(() => jest.requireMock('@/signedIn').mockReset());

const an = (uid: string, displayName = 'An'): AppUser => ({ uid, displayName, email: `${uid}@x.test` });
/**
 * act lets React finish the renders that the report causes before the test goes on.
 */
const report = (user: AppUser | null) => act(() => mockAuth.report?.(user));

test('shows only the spinner until the first report, then the sign-in screen', () => {
  render(<Index />);
  expect(screen.getByLabelText('Đang khôi phục phiên')).toBeOnTheScreen();
  expect(screen.queryByText('sign-in screen')).toBeNull();
  report(null);
  expect(screen.getByText('sign-in screen')).toBeOnTheScreen();
  expect(screen.queryByLabelText('Đang khôi phục phiên')).toBeNull();
});

test('a signed-in account sees a spinner until the code of the dashboard is in, then the dashboard', async () => {
  render(<Index />);
  report(an('u1'));
  // Read right after the report, without awaiting: the import's promise has not been handled yet,
  // so the spinner is still up.
  expect(screen.getByLabelText('Đang tải ứng dụng')).toBeOnTheScreen();
  expect(await screen.findByText('u1 An taps 0')).toBeOnTheScreen();
  expect(screen.queryByLabelText('Đang tải ứng dụng')).toBeNull();
});

test('a failed load of the code of the dashboard says so, and "Thử lại" loads it', async () => {
  mockLoads.failures = 1;
  render(<Index />);
  report(an('u1'));
  expect(await screen.findByText('Không tải được ứng dụng. Kiểm tra kết nối mạng rồi thử lại.')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Thử lại' }));
  expect(await screen.findByText('u1 An taps 0')).toBeOnTheScreen();
  // One rejected import and one from the button: a failed attempt must not be remembered as the
  // result.
  expect(mockLoads.imports).toBe(2);
});

test('the signed-out gate fetches the code of the dashboard once the sign-in screen is up', () => {
  render(<Index />);
  // The preload runs in an effect of the signed-out screen, so the spinner before the first report
  // must not start it.
  expect(mockLoads.preloads).toBe(0);
  report(null);
  expect(screen.getByText('sign-in screen')).toBeOnTheScreen();
  expect(mockLoads.preloads).toBe(1);
  expect(mockLoads.imports).toBe(0);
});

test('a report of the same uid keeps the dashboard and hands it the fresh account', async () => {
  render(<Index />);
  report(an('u1'));
  fireEvent.press(await screen.findByRole('button'));
  expect(screen.getByText('u1 An taps 1')).toBeOnTheScreen();
  // The dashboard is keyed by uid: with 'u1' unchanged the counter stays at 1 while the new name
  // arrives as a prop.
  report(an('u1', 'An mới'));
  expect(screen.getByText('u1 An mới taps 1')).toBeOnTheScreen();
});

test('another uid, or a sign-out and a new sign-in, builds a fresh dashboard', async () => {
  render(<Index />);
  report(an('u1'));
  fireEvent.press(await screen.findByRole('button'));
  report(an('u2'));
  // No waiting here: the loader already holds the screen, so the dashboard for the new uid renders
  // at once, with its counter back at 0.
  expect(screen.getByText('u2 An taps 0')).toBeOnTheScreen();

  // Takes the counter to 1, so that the 0 after signing in again proves a rebuild even for the
  // same uid.
  fireEvent.press(screen.getByRole('button'));
  report(null);
  expect(screen.getByText('sign-in screen')).toBeOnTheScreen();
  report(an('u2'));
  expect(screen.getByText('u2 An taps 0')).toBeOnTheScreen();
});

test('releases the subscription when the gate closes', () => {
  const { unmount } = render(<Index />);
  // Compared with a count taken here, because gates unmounted in earlier tests have raised it
  // already.
  const before = mockAuth.released;
  unmount();
  expect(mockAuth.released).toBe(before + 1);
});
