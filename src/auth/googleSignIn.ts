import { GOOGLE_WEB_CLIENT_ID } from '@/config';
import {
  reauthenticateWithGoogleIdToken,
  signInWithGoogleIdToken,
  signOutOfFirebase,
} from './firebaseAuth';
import { noteAccountDeleted } from './farewell';
import { GoogleSignin, statusCodes } from './googleKit';

/** Every OAuth client ID that Google issues ends so. */
const GOOGLE_CLIENT_ID_SUFFIX = '.apps.googleusercontent.com';

const webClientId = (GOOGLE_WEB_CLIENT_ID ?? '').trim();
const configured = webClientId.endsWith(GOOGLE_CLIENT_ID_SUFFIX);

export const MISSING_CONFIGURATION = 'Thiếu Google Web Client ID trong cấu hình ứng dụng.';
const NEEDS_PLAY_SERVICES = 'Thiết bị cần Google Play Services để đăng nhập.';
const NO_ID_TOKEN = 'Google không trả về mã đăng nhập. Hãy kiểm tra cấu hình đăng nhập của ứng dụng.';
const TRY_AGAIN = 'Đăng nhập chưa thành công. Hãy thử lại.';
const CHECK_NETWORK = 'Kiểm tra kết nối mạng rồi thử lại.';
const CHECK_SETUP = 'Kiểm tra tên gói Android, SHA-1 và Google Web Client ID.';

export function hasGoogleConfiguration(): boolean {
  return configured;
}

/**
 * Runs Google's chooser and signs in to Firebase with the ID token. The account itself is
 * reported by the auth state, not returned. A response other than success ends quietly.
 */
export async function signInWithGoogle(): Promise<void> {
  if (!configured) throw new Error(MISSING_CONFIGURATION);
  GoogleSignin.configure({ webClientId });
  const usable = await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
  if (!usable) throw new Error(NEEDS_PLAY_SERVICES);
  const response = await GoogleSignin.signIn();
  if (response.type !== 'success') return;
  const idToken = response.data?.idToken;
  if (!idToken) throw new Error(NO_ID_TOKEN);
  await signInWithGoogleIdToken(idToken);
}

/** Signs out of Google and Firebase; Firebase is signed out even when Google's step fails. */
export async function signOutOfAccount(): Promise<void> {
  let googleFailure: { error: unknown } | undefined;
  if (configured) {
    try {
      GoogleSignin.configure({ webClientId });
      await GoogleSignin.signOut();
    } catch (error) {
      googleFailure = { error };
    }
  }
  await signOutOfFirebase();
  if (googleFailure) throw googleFailure.error;
}

function codeOf(failure: unknown): string | undefined {
  if (typeof failure !== 'object' || failure === null) return undefined;
  const code = (failure as { code?: unknown }).code;
  return typeof code === 'string' ? code : undefined;
}

function messageOf(failure: unknown): string | undefined {
  if (typeof failure !== 'object' || failure === null) return undefined;
  const message = (failure as { message?: unknown }).message;
  return typeof message === 'string' && message !== '' ? message : undefined;
}

/** The sentence to show for a failed sign-in, or null when the owner cancelled. */
export function googleSignInError(failure: unknown): string | null {
  const code = codeOf(failure);
  if (code === undefined) return messageOf(failure) ?? TRY_AGAIN;
  if (code === statusCodes.SIGN_IN_CANCELLED) return null;
  if (code === statusCodes.PLAY_SERVICES_NOT_AVAILABLE) return NEEDS_PLAY_SERVICES;
  if (code === 'auth/network-request-failed' || code === '7') return CHECK_NETWORK;
  if (code === '10' || code === 'DEVELOPER_ERROR') return CHECK_SETUP;
  return TRY_AGAIN;
}

/** The account's sign-in is too old for deleting it: the owner must sign in again first. */
export class RecentSignInRequired extends Error {
  constructor() {
    super('Phiên đăng nhập đã lâu. Hãy đăng nhập lại để xóa tài khoản.');
    this.name = 'RecentSignInRequired';
  }
}

/**
 * Deletes the signed-in account through `deleteOnServer` (the server deletes its documents and
 * the sign-in account), then ends the session here: the sign-in screen gets its word, Google's
 * kit is signed out so that the chooser asks afresh, and Firebase is signed out. A failure of
 * `deleteOnServer` leaves the session as it was.
 */
export async function deleteSignedInAccount(deleteOnServer: () => Promise<void>): Promise<void> {
  await deleteOnServer();
  noteAccountDeleted();
  if (configured) {
    try {
      GoogleSignin.configure({ webClientId });
      await GoogleSignin.signOut();
    } catch {
      // The account is gone; a Google session left over only pre-selects the chooser.
    }
  }
  await signOutOfFirebase();
}

/**
 * Google's chooser again, for the same account: renews the sign-in. False when the owner
 * cancelled; a different Google account fails (the message says to pick this one).
 */
export async function renewGoogleSignIn(): Promise<boolean> {
  if (!configured) throw new Error(MISSING_CONFIGURATION);
  GoogleSignin.configure({ webClientId });
  const response = await GoogleSignin.signIn();
  if (response.type !== 'success') return false;
  const idToken = response.data?.idToken;
  if (!idToken) throw new Error(NO_ID_TOKEN);
  try {
    await reauthenticateWithGoogleIdToken(idToken);
  } catch (error) {
    if (codeOf(error) === 'auth/user-mismatch') throw new Error('Hãy chọn đúng tài khoản Google đang đăng nhập.');
    throw error;
  }
  return true;
}
