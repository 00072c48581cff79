/**
 * Checks the Google sign-in service by the order of its side effects and by the failures it lets
 * through. `load` evaluates a new copy of the service for a given client ID, wired to a fake kit
 * and a fake auth seam that write into one shared `steps` list, so a test can compare the sequence
 * across both. Single tests then replace one mock to make that step fail or answer differently.
 * The deletion tests also read the farewell note, which has to come from the same module registry
 * as the service.
 */
type Kit = {
  configure: jest.Mock;
  hasPlayServices: jest.Mock;
  signIn: jest.Mock;
  signOut: jest.Mock;
};

/**
 * The values differ from their names, so a service that compared with the literal text instead of
 * the kit's constants would fail the error table below.
 */
const statusCodes = {
  SIGN_IN_CANCELLED: 'KIT_CANCELLED',
  IN_PROGRESS: 'KIT_IN_PROGRESS',
  PLAY_SERVICES_NOT_AVAILABLE: 'KIT_NO_PLAY',
  SIGN_IN_REQUIRED: 'KIT_REQUIRED',
};

/** Loads the service against a fake kit and a fake auth seam, with the given client ID. */
function load(clientId: string | undefined) {
  const steps: string[] = [];
  // The defaults describe the successful path. Replacing a mock's behaviour also drops its push
  // into `steps`, so tests that do so check the mocks' calls instead.
  const kit: Kit = {
    configure: jest.fn((options) => steps.push(`configure ${options.webClientId}`)),
    hasPlayServices: jest.fn(async () => {
      steps.push('play services');
      return true;
    }),
    signIn: jest.fn(async () => {
      steps.push('kit sign-in');
      return { type: 'success', data: { idToken: 'google-id-token' } };
    }),
    signOut: jest.fn(async () => {
      steps.push('kit sign-out');
      return null;
    }),
  };
  // Holds just the two auth functions these tests reach; a test of `renewGoogleSignIn` would also
  // need `reauthenticateWithGoogleIdToken` here.
  const auth = {
    signInWithGoogleIdToken: jest.fn(async (token: string) => {
      steps.push(`firebase sign-in ${token}`);
    }),
    signOutOfFirebase: jest.fn(async () => {
      steps.push('firebase sign-out');
    }),
  };
  // The `!` is sound because `isolateModules` runs its callback synchronously, so both variables
  // are set before the return.
  let service!: typeof import('./googleSignIn');
  let farewell!: typeof import('./farewell');
  // The service trims and judges the client ID once, while its module is evaluated. A registry of
  // its own per call is what lets each test use another ID.
  jest.isolateModules(() => {
    // `doMock` is not hoisted, so its factories may use `clientId`, `kit` and `auth`. The three
    // calls must come before the first `require`, or the real modules would load.
    jest.doMock('@/config', () => ({ GOOGLE_WEB_CLIENT_ID: clientId }));
    jest.doMock('./googleKit', () => ({ GoogleSignin: kit, statusCodes }));
    jest.doMock('./firebaseAuth', () => auth);
    service = require('./googleSignIn');
    // Required inside the same registry, so it is the instance the service writes its note to; a
    // top-level import would be a different copy with separate state.
    farewell = require('./farewell');
  });
  return { service, kit, auth, steps, farewell };
}

const CLIENT_ID = '1234-abc.apps.googleusercontent.com';

describe('hasGoogleConfiguration', () => {
  // The service trims, then tests the ending. The padded ID therefore passes, while the one ending
  // in `.com.evil` fails although it contains the whole suffix.
  test.each([
    [CLIENT_ID, true],
    [`  ${CLIENT_ID}\n`, true],
    ['', false],
    ['   ', false],
    [undefined, false],
    ['1234-abc.apps.googleusercontent', false],
    ['1234-abc-apps.googleusercontent.com', false],
    ['1234-abc.apps.googleusercontent.com.evil', false],
  ])('client ID %j counts as configured: %s', (clientId, expected) => {
    expect(load(clientId as string).service.hasGoogleConfiguration()).toBe(expected);
  });
});

describe('signInWithGoogle', () => {
  test('runs the kit then Firebase in order, with the trimmed client ID and the ID token alone', async () => {
    const { service, steps, kit } = load(` ${CLIENT_ID} `);
    await service.signInWithGoogle();
    expect(steps).toEqual([
      `configure ${CLIENT_ID}`,
      'play services',
      'kit sign-in',
      'firebase sign-in google-id-token',
    ]);
    // The options need a check of their own, since the mock pushes a fixed text into `steps`.
    expect(kit.hasPlayServices).toHaveBeenCalledWith({ showPlayServicesUpdateDialog: true });
  });

  test('configures the kit again on every call', async () => {
    const { service, kit } = load(CLIENT_ID);
    await service.signInWithGoogle();
    await service.signInWithGoogle();
    expect(kit.configure).toHaveBeenCalledTimes(2);
  });

  test('without configuration fails at once and never touches the kit', async () => {
    const { service, steps } = load('');
    await expect(service.signInWithGoogle()).rejects.toThrow(
      'Thiếu Google Web Client ID trong cấu hình ứng dụng.',
    );
    // An empty list covers both fakes: the guard throws before even `configure` is reached.
    expect(steps).toEqual([]);
  });

  test('fails with the Play Services sentence when they are not usable', async () => {
    const { service, kit, auth } = load(CLIENT_ID);
    // Play Services answer false here instead of rejecting; the service makes its own error from
    // that, whereas a rejection passes through unchanged.
    kit.hasPlayServices.mockResolvedValue(false);
    await expect(service.signInWithGoogle()).rejects.toThrow('Thiết bị cần Google Play Services để đăng nhập.');
    expect(kit.signIn).not.toHaveBeenCalled();
    expect(auth.signInWithGoogleIdToken).not.toHaveBeenCalled();
  });

  test('a response other than success ends quietly without signing in', async () => {
    const { service, kit, auth } = load(CLIENT_ID);
    kit.signIn.mockResolvedValue({ type: 'cancelled', data: null });
    await expect(service.signInWithGoogle()).resolves.toBeUndefined();
    expect(auth.signInWithGoogleIdToken).not.toHaveBeenCalled();
  });

  // The service tests for a falsy token, so an empty string is refused like null and is not handed
  // to Firebase.
  test.each([[null], [''], [undefined]])('a success without an ID token (%j) fails with the token sentence', async (idToken) => {
    const { service, kit, auth } = load(CLIENT_ID);
    kit.signIn.mockResolvedValue({ type: 'success', data: { idToken } });
    await expect(service.signInWithGoogle()).rejects.toThrow(
      'Google không trả về mã đăng nhập. Hãy kiểm tra cấu hình đăng nhập của ứng dụng.',
    );
    expect(auth.signInWithGoogleIdToken).not.toHaveBeenCalled();
  });

  test.each(['configure', 'hasPlayServices', 'signIn'] as const)('a failure of the kit in %s is passed on unchanged', async (step) => {
    const { service, kit } = load(CLIENT_ID);
    const failure = Object.assign(new Error('kit says no'), { code: 'SOME_CODE' });
    // `configure` is synchronous and must throw, while the other two return promises and must
    // reject. Inside the async service both end as a rejection.
    if (step === 'configure') {
      kit.configure.mockImplementation(() => {
        throw failure;
      });
    } else {
      kit[step].mockRejectedValue(failure);
    }
    // `toBe` compares identity, so wrapping the error would fail here; its `code` must survive for
    // `googleSignInError` to choose a sentence.
    await expect(service.signInWithGoogle()).rejects.toBe(failure);
  });

  test('a failure of Firebase Authentication is passed on unchanged', async () => {
    const { service, auth } = load(CLIENT_ID);
    const failure = Object.assign(new Error('network'), { code: 'auth/network-request-failed' });
    auth.signInWithGoogleIdToken.mockRejectedValue(failure);
    await expect(service.signInWithGoogle()).rejects.toBe(failure);
  });
});

describe('signOutOfAccount', () => {
  test('signs out of Google, then Firebase', async () => {
    const { service, steps } = load(CLIENT_ID);
    await service.signOutOfAccount();
    // Signing out configures the kit itself, so it does not rely on a sign-in earlier in the same
    // run.
    expect(steps).toEqual([`configure ${CLIENT_ID}`, 'kit sign-out', 'firebase sign-out']);
  });

  test('without configuration only signs out of Firebase', async () => {
    const { service, steps } = load('');
    await service.signOutOfAccount();
    expect(steps).toEqual(['firebase sign-out']);
  });

  test('when Google fails, Firebase still signs out and the Google failure is reported', async () => {
    const { service, kit, auth } = load(CLIENT_ID);
    const failure = new Error('google sign-out failed');
    kit.signOut.mockRejectedValue(failure);
    await expect(service.signOutOfAccount()).rejects.toBe(failure);
    expect(auth.signOutOfFirebase).toHaveBeenCalledTimes(1);
  });

  test('when both fail, the Firebase failure is the one reported', async () => {
    const { service, kit, auth } = load(CLIENT_ID);
    kit.signOut.mockRejectedValue(new Error('google'));
    const firebaseFailure = new Error('firebase');
    // This rejection leaves the service before it reaches the line that rethrows the Google
    // failure it has kept.
    auth.signOutOfFirebase.mockRejectedValue(firebaseFailure);
    await expect(service.signOutOfAccount()).rejects.toBe(firebaseFailure);
  });
});

describe('googleSignInError', () => {
  const { service } = load(CLIENT_ID);
  // The default message `raw` makes a leak visible: once a text code is present, the sentence
  // comes from the code and the message is ignored.
  const coded = (code: unknown, message = 'raw') => Object.assign(new Error(message), { code });

  test.each([
    ['an error with a message', new Error('Thiếu Google Web Client ID trong cấu hình ứng dụng.'), 'Thiếu Google Web Client ID trong cấu hình ứng dụng.'],
    ['a plain object with a message', { message: 'Có lỗi' }, 'Có lỗi'],
    ['an error with an empty message', new Error(''), 'Đăng nhập chưa thành công. Hãy thử lại.'],
    ['a string', 'oops', 'Đăng nhập chưa thành công. Hãy thử lại.'],
    ['undefined', undefined, 'Đăng nhập chưa thành công. Hãy thử lại.'],
    ['null', null, 'Đăng nhập chưa thành công. Hãy thử lại.'],
    ['the kit cancelled code', coded('KIT_CANCELLED'), null],
    ['the kit Play Services code', coded('KIT_NO_PLAY'), 'Thiết bị cần Google Play Services để đăng nhập.'],
    ['a Firebase network failure', coded('auth/network-request-failed'), 'Kiểm tra kết nối mạng rồi thử lại.'],
    ['the kit network status "7"', coded('7'), 'Kiểm tra kết nối mạng rồi thử lại.'],
    ['the number 7 as code (not a text code)', coded(7, 'seven'), 'seven'],
    ['status "10"', coded('10'), 'Kiểm tra tên gói Android, SHA-1 và Google Web Client ID.'],
    ['DEVELOPER_ERROR', coded('DEVELOPER_ERROR'), 'Kiểm tra tên gói Android, SHA-1 và Google Web Client ID.'],
    ['another kit code', coded('KIT_IN_PROGRESS'), 'Đăng nhập chưa thành công. Hãy thử lại.'],
    ['another Firebase code', coded('auth/user-disabled', 'disabled'), 'Đăng nhập chưa thành công. Hãy thử lại.'],
  ])('%s', (_name, failure, expected) => {
    expect(service.googleSignInError(failure)).toBe(expected);
  });
});

describe('deleteSignedInAccount', () => {
  test('once the server has deleted the account, the session ends and the sign-in screen has its word to say so', async () => {
    const { service, farewell, steps } = load(CLIENT_ID);
    await service.deleteSignedInAccount(async () => {
      steps.push('server deletion');
    });
    // The farewell note is set between the server deletion and `configure`, but leaves no entry in
    // this list.
    expect(steps).toEqual(['server deletion', `configure ${CLIENT_ID}`, 'kit sign-out', 'firebase sign-out']);
    expect(farewell.currentFarewell()).toBe('Đã xóa tài khoản và toàn bộ dữ liệu.');
  });

  test('a refused deletion leaves the session and no such word', async () => {
    const { service, farewell, steps } = load(CLIENT_ID);
    await expect(
      service.deleteSignedInAccount(async () => {
        // Thrown at the service's first await, so neither the note nor any sign-out step is
        // reached.
        throw new service.RecentSignInRequired();
      }),
    ).rejects.toThrow('Phiên đăng nhập đã lâu. Hãy đăng nhập lại để xóa tài khoản.');
    expect(steps).toEqual([]);
    expect(farewell.currentFarewell()).toBeNull();
  });
});
