/*
 * Drives the sign-in screen with the Google service replaced by a stub, so that a test decides
 * when and how an attempt ends. The kit's button is replaced by the web look-alike, wrapped to
 * hand its press handler to the tests. The farewell store is the real one, and its module state
 * would carry over between tests if beforeEach did not empty it. Attempts are settled inside an
 * async act, so the screen's handlers and redraw are done before the next expectation.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { clearFarewell, noteAccountDeleted } from './farewell';
import { LoginScreen } from './LoginScreen';

/**
 * The handler of the latest render. Jest lets a mock factory use an outer variable only when its
 * name starts with "mock".
 */
const mockButton: { onPress?: () => void } = {};

jest.mock('./googleKit', () => {
  const { DevGoogleButton } = jest.requireActual('./devGoogleButton');
  const GoogleSigninButton = (props: { onPress?: () => void }) => {
    mockButton.onPress = props.onPress;
    return <DevGoogleButton {...props} />;
  };
  GoogleSigninButton.Size = DevGoogleButton.Size;
  GoogleSigninButton.Color = DevGoogleButton.Color;
  return { GoogleSigninButton, statusCodes: { SIGN_IN_CANCELLED: 'CANCELLED' } };
});

const mockService = {
  configured: true,
  signIn: jest.fn<Promise<void>, []>(),
};

jest.mock('./googleSignIn', () => ({
  // Jest hoists this mock above the constants, so mockService may be read only when these
  // functions are called, not while the factory runs.
  hasGoogleConfiguration: () => mockService.configured,
  signInWithGoogle: () => mockService.signIn(),
  googleSignInError: (failure: { message?: string; code?: string }) =>
    failure.code === 'CANCELLED' ? null : (failure.message ?? 'fallback'),
}));

/** A sign-in attempt the test settles. */
function pendingAttempt() {
  let settle!: { resolve: () => void; reject: (e: unknown) => void };
  mockService.signIn.mockImplementationOnce(
    () => new Promise<void>((resolve, reject) => (settle = { resolve, reject })),
  );
  // Returns a getter, because settle is assigned only once the screen calls signIn.
  return () => settle;
}

const button = () => screen.getByRole('button', { name: 'Đăng nhập bằng Google' });

beforeEach(() => {
  mockService.configured = true;
  mockService.signIn.mockReset();
  clearFarewell();
});

test('after a deletion it says the account went, until the next sign-in starts', () => {
  pendingAttempt();
  render(<LoginScreen />);
  expect(screen.queryByText('Đã xóa tài khoản và toàn bộ dữ liệu.')).toBeNull();
  // The gate may show this screen before the deletion's last step has noted it.
  act(() => noteAccountDeleted());
  expect(screen.getByText('Đã xóa tài khoản và toàn bộ dữ liệu.')).toBeOnTheScreen();
  fireEvent.press(button());
  expect(screen.queryByText('Đã xóa tài khoản và toàn bộ dữ liệu.')).toBeNull();
});

test('shows the introduction and an enabled Google button', () => {
  render(<LoginScreen />);
  expect(screen.getByRole('header')).toHaveTextContent('Kovalo');
  expect(screen.getByText('Chào mừng bạn')).toBeOnTheScreen();
  expect(screen.getByText('Dữ liệu xe được lưu trên đám mây theo tài khoản Google của bạn.')).toBeOnTheScreen();
  expect(screen.queryByText(/Firebase|trở lại/)).toBeNull();
  expect(button()).toBeEnabled();
  expect(screen.queryByRole('alert')).toBeNull();
});

test('a double tap starts one attempt, with the button disabled and the spinner while busy', async () => {
  const settle = pendingAttempt();
  render(<LoginScreen />);
  // Both presses land before the screen redraws with the button disabled.
  act(() => {
    // Calling the handler directly goes past the disabled state. Both calls use the handler of one
    // render, where busy is still false, so only the ref can stop the second.
    mockButton.onPress?.();
    mockButton.onPress?.();
  });
  expect(mockService.signIn).toHaveBeenCalledTimes(1);
  expect(button()).toBeDisabled();
  expect(screen.getByLabelText('Đang đăng nhập')).toBeOnTheScreen();
  await act(async () => settle().resolve());
  expect(button()).toBeEnabled();
  expect(screen.queryByLabelText('Đang đăng nhập')).toBeNull();
});

test('a failure shows its message, and the next press clears it before the new attempt runs', async () => {
  const first = pendingAttempt();
  render(<LoginScreen />);
  fireEvent.press(button());
  await act(async () => first().reject(new Error('Kiểm tra kết nối mạng rồi thử lại.')));
  expect(screen.getByRole('alert')).toHaveTextContent('Kiểm tra kết nối mạng rồi thử lại.');

  const second = pendingAttempt();
  fireEvent.press(button());
  expect(screen.queryByRole('alert')).toBeNull();
  // The stub turns this code into null, so a cancelled attempt ends without an alert.
  await act(async () => second().reject({ code: 'CANCELLED' }));
  expect(screen.queryByRole('alert')).toBeNull();
  expect(button()).toBeEnabled();
});

test('without configuration the button is disabled, the line shows and no attempt can start', () => {
  mockService.configured = false;
  render(<LoginScreen />);
  expect(button()).toBeDisabled();
  expect(screen.getByRole('alert')).toHaveTextContent('Ứng dụng cần Google Web Client ID để đăng nhập.');
  fireEvent.press(button());
  expect(mockService.signIn).not.toHaveBeenCalled();
});
