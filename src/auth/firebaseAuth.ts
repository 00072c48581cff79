import {
  connectAuthEmulator,
  getAuth,
  GoogleAuthProvider,
  onAuthStateChanged,
  reauthenticateWithCredential,
  signInWithCredential,
  signOut,
  type Auth,
  type User,
} from 'firebase/auth';

import { AUTH_EMULATOR_HOST } from '@/config';
import { firebaseApp } from '@/firebase/app';
import type { AppUser } from './types';

let client: Auth | undefined;

function auth(): Auth {
  if (!client) {
    client = getAuth(firebaseApp());
    if (AUTH_EMULATOR_HOST) {
      connectAuthEmulator(client, `http://${AUTH_EMULATOR_HOST}`, { disableWarnings: true });
    }
  }
  return client;
}

function toAppUser(user: User): AppUser {
  return { uid: user.uid, displayName: user.displayName, email: user.email };
}

/** Reports the signed-in account (or null) now and after every change; returns the release. */
export function onAuthUser(listener: (user: AppUser | null) => void): () => void {
  return onAuthStateChanged(auth(), (user) => listener(user ? toAppUser(user) : null));
}

export async function signInWithGoogleIdToken(idToken: string): Promise<void> {
  await signInWithCredential(auth(), GoogleAuthProvider.credential(idToken));
}

export function signOutOfFirebase(): Promise<void> {
  return signOut(auth());
}

export function usesAuthEmulator(): boolean {
  return AUTH_EMULATOR_HOST !== '';
}

/** The current account's ID token, or null when nobody is signed in. */
export async function currentIdToken(forceRefresh = false): Promise<string | null> {
  const user = auth().currentUser;
  return user ? user.getIdToken(forceRefresh) : null;
}

/** The current account's ID-token claims, or null when nobody is signed in. */
export async function currentIdTokenClaims(
  forceRefresh = false,
): Promise<Record<string, unknown> | null> {
  const user = auth().currentUser;
  if (!user) return null;
  const result = await user.getIdTokenResult(forceRefresh);
  return result.claims as Record<string, unknown>;
}

/** Renews the current account's sign-in with a Google ID token of the same account. */
export async function reauthenticateWithGoogleIdToken(idToken: string): Promise<void> {
  const user = auth().currentUser;
  if (!user) throw new Error('Không có tài khoản nào đang đăng nhập.');
  await reauthenticateWithCredential(user, GoogleAuthProvider.credential(idToken));
}
