// The deletion of the caller's own account, done here rather than on the phone: a phone that is
// offline, or another tab that keeps writing, would leave documents behind.
import type { Auth } from 'firebase-admin/auth';
import { FieldValue, type Firestore } from 'firebase-admin/firestore';

import { DELETED_ACCOUNTS, type DeleteAccountAnswer } from './contract';

const errorCode = (error: unknown): unknown => (error as { code?: unknown } | null)?.code;

/**
 * Marks the account deleted first, so that the rules refuse every later write of its tokens
 * (they stay valid for up to an hour); then deletes everything under users/<uid>, whatever the
 * app lists or not; then the sign-in account. Each step holds when done again, so a retry after
 * a failure part way finishes the work.
 */
export async function deleteOwnAccount(
  auth: Auth,
  firestore: Firestore,
  uid: string,
  deadline: <T>(step: Promise<T>) => Promise<T>,
): Promise<DeleteAccountAnswer> {
  await deadline(firestore.collection(DELETED_ACCOUNTS).doc(uid).set({ deletedAt: FieldValue.serverTimestamp() }));
  await firestore.recursiveDelete(firestore.collection('users').doc(uid));
  try {
    await auth.deleteUser(uid);
  } catch (error) {
    if (errorCode(error) !== 'auth/user-not-found') throw error;
  }
  return { deleted: true };
}
