// A fake of the admin API client and the role check for component tests: every call waits
// until the test answers or fails it, in any order.
import { act } from '@testing-library/react-native';

import type { AppUser } from '@/auth/types';
import type { AdminAccount, AdminAccountDetail, AdminAccountPage } from '../types';

export type PendingCall<Args, Answer> = Args & {
  answer: (value: Answer) => Promise<void>;
  fail: (error: Error) => Promise<void>;
};

function pending<Args extends object, Answer>(list: PendingCall<Args, Answer>[], args: Args): Promise<Answer> {
  return new Promise<Answer>((resolve, reject) => {
    list.push({
      ...args,
      answer: (value) => act(async () => resolve(value)),
      fail: (error) => act(async () => reject(error)),
    });
  });
}

/** Shared by the mocked modules (jest.mock factories may reach only `mock*` names). */
export const mockAdmin = {
  pages: [] as PendingCall<{ user: AppUser; pageToken: string | null | undefined }, AdminAccountPage>[],
  details: [] as PendingCall<{ user: AppUser; uid: string }, AdminAccountDetail>[],
  roleChecks: [] as PendingCall<Record<string, never>, boolean>[],

  reset() {
    this.pages = [];
    this.details = [];
    this.roleChecks = [];
  },
};

/** The client module as the screens import it: `jest.mock('@/admin/adminApi', () => ...apiModule)`. */
export const apiModule = {
  requestUsers: (user: AppUser, pageToken?: string | null) => pending(mockAdmin.pages, { user, pageToken }),
  requestDetail: (user: AppUser, uid: string) => pending(mockAdmin.details, { user, uid }),
};

/** The role check as the dashboard imports it: `jest.mock('@/admin/adminRole', () => ...roleModule)`. */
export const roleModule = {
  checkAdminRole: () => pending(mockAdmin.roleChecks, {}),
};

export function account(uid: string, extra: Partial<AdminAccount> = {}): AdminAccount {
  return {
    uid,
    email: `${uid}@kovalo.test`,
    displayName: `Người ${uid}`,
    disabled: false,
    emailVerified: true,
    createdAt: '2026-01-05T12:00:00.000Z',
    lastSignInAt: '2026-03-10T12:00:00.000Z',
    providers: ['google.com'],
    ...extra,
  };
}

/** The one call of a list, failing the test when there are none or more. */
export function only<T>(calls: T[], what: string): T {
  if (calls.length !== 1) throw new Error(`expected one ${what}, found ${calls.length}`);
  return calls[0];
}
