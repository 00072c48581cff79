/*
 * Gives the app its Firebase sign-in on phones, through the same functions as firebaseAuth.ts.
 * Metro prefers the .native.ts file there, so exports and signatures of the two must stay in step.
 * With nobody signed in, the token readers answer null.
 */
import {
  getAuth,
  getIdToken,
  getIdTokenResult,
  GoogleAuthProvider,
  onAuthStateChanged,
  reauthenticateWithCredential,
  signInWithCredential,
  signOut,
  type User,
} from '@react-native-firebase/auth';

import type { AppUser } from './types';

/**
 * Copies three plain fields, so callers never hold the SDK's own user object.
 */
function toAppUser(user: User): AppUser {
  return { uid: user.uid, displayName: user.displayName, email: user.email };
}

export function onAuthUser(listener: (user: AppUser | null) => void): () => void {
  return onAuthStateChanged(getAuth(), (user) => listener(user ? toAppUser(user) : null));
}

export async function signInWithGoogleIdToken(idToken: string): Promise<void> {
  await signInWithCredential(getAuth(), GoogleAuthProvider.credential(idToken));
}

export function signOutOfFirebase(): Promise<void> {
  return signOut(getAuth());
}

export function usesAuthEmulator(): boolean {
  // No function here connects to an emulator.
  return false;
}

export async function currentIdToken(forceRefresh = false): Promise<string | null> {
  const user = getAuth().currentUser;
  return user ? getIdToken(user, forceRefresh) : null;
}

export async function currentIdTokenClaims(
  forceRefresh = false,
): Promise<Record<string, unknown> | null> {
  const user = getAuth().currentUser;
  if (!user) return null;
  const result = await getIdTokenResult(user, forceRefresh);
  return result.claims as Record<string, unknown>;
}

export async function reauthenticateWithGoogleIdToken(idToken: string): Promise<void> {
  const user = getAuth().currentUser;
  // Throws instead of answering null, so a caller cannot take a skipped renewal for a done one.
  if (!user) throw new Error('Không có tài khoản nào đang đăng nhập.');
  await reauthenticateWithCredential(user, GoogleAuthProvider.credential(idToken));
}
