// The signed-in account as one small store, so that the auth listener can start before the
// screens' code is even evaluated (see src/entry.ts) and the session gate reads what it found.
import { onAuthUser } from './firebaseAuth';
import type { AppUser } from './types';

/** undefined: the auth client has not reported yet; null: nobody is signed in. */
export type AccountState = AppUser | null | undefined;

let account: AccountState;
let release: (() => void) | null = null;
const listeners = new Set<() => void>();

/** Starts listening to the auth state, once; a listener already running is kept. */
export function startSession(): void {
  if (release) return;
  release = onAuthUser((user) => {
    account = user;
    for (const listener of listeners) listener();
  });
}

/** For useSyncExternalStore: the last listener to leave releases the auth subscription. */
export function subscribeSession(listener: () => void): () => void {
  startSession();
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0 && release) {
      release();
      release = null;
      account = undefined;
    }
  };
}

export const sessionAccount = (): AccountState => account;
