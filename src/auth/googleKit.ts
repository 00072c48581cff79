// Web and Node stand-in for the Google sign-in kit. It only works against the Auth emulator,
// which accepts unsigned ID tokens: the tester picks or types an account in a local chooser.
import type { SignInResponse } from '@react-native-google-signin/google-signin';

import { chooseDevAccount, devIdToken } from './devAccountChooser';
import { usesAuthEmulator } from './firebaseAuth';

export type { SignInResponse };
export { DevGoogleButton as GoogleSigninButton } from './devGoogleButton';

export const statusCodes = Object.freeze({
  SIGN_IN_CANCELLED: 'SIGN_IN_CANCELLED',
  IN_PROGRESS: 'IN_PROGRESS',
  PLAY_SERVICES_NOT_AVAILABLE: 'PLAY_SERVICES_NOT_AVAILABLE',
  SIGN_IN_REQUIRED: 'SIGN_IN_REQUIRED',
});

export const GoogleSignin = {
  configure(_options: { webClientId: string }): void {},

  async hasPlayServices(_options?: { showPlayServicesUpdateDialog?: boolean }): Promise<boolean> {
    return true;
  },

  async signIn(): Promise<SignInResponse> {
    if (!usesAuthEmulator()) {
      throw new Error('Trình chọn tài khoản thử nghiệm chỉ dùng được với Auth emulator.');
    }
    const account = await chooseDevAccount();
    if (!account) return { type: 'cancelled', data: null };
    return {
      type: 'success',
      data: {
        idToken: devIdToken(account),
        serverAuthCode: null,
        scopes: [],
        user: {
          id: account.email,
          name: account.name,
          email: account.email,
          photo: null,
          familyName: null,
          givenName: null,
        },
      },
    };
  },

  async signOut(): Promise<null> {
    return null;
  },
};
