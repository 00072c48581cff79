/*
 * Walks the session store through one full life, from a doubled start to the last listener leaving
 * and a new opening, while a fake auth client counts subscriptions.
 */
import type { AppUser } from './types';

/**
 * The `mock` prefix lets the hoisted `jest.mock` factory refer to this variable. `report` holds
 * the latest listener, so the test can play the auth client.
 */
const mockAuth = { opened: 0, released: 0, report: (_user: AppUser | null) => {} };
jest.mock('./firebaseAuth', () => ({
  onAuthUser: (listener: (user: AppUser | null) => void) => {
    mockAuth.opened += 1;
    mockAuth.report = listener;
    return () => {
      mockAuth.released += 1;
    };
  },
}));

import { sessionAccount, startSession, subscribeSession } from './session';

const an: AppUser = { uid: 'u1', displayName: 'An', email: null };

test('started early, the one auth subscription serves the gate, which reads what it already reported', () => {
  startSession();
  startSession();
  expect(mockAuth.opened).toBe(1);
  mockAuth.report(null);
  expect(sessionAccount()).toBeNull();

  const changes: string[] = [];
  const leave = subscribeSession(() => changes.push(String(sessionAccount()?.uid ?? null)));
  expect(mockAuth.opened).toBe(1);
  mockAuth.report(an);
  expect(changes).toEqual(['u1']);

  leave();
  expect(mockAuth.released).toBe(1);
  expect(sessionAccount()).toBeUndefined();

  // A gate that opens again listens afresh.
  const again = subscribeSession(() => {});
  expect(mockAuth.opened).toBe(2);
  again();
});
