import type { AppUser } from '@/auth/types';
import { currentIdToken } from '@/auth/firebaseAuth';
import { ADMIN_API_URL } from '@/config';
import { AdminApiError, MESSAGES } from './errors';
import type { AdminAccountDetail, AdminAccountPage, AdminErrorAnswer, AdminRequest } from './types';

export { AdminApiError, MESSAGES };

type Fetch = (url: string, init: { method: string; headers: Record<string, string>; body: string }) => Promise<{
  status: number;
  text: () => Promise<string>;
}>;

export type AdminClientDeps = {
  /** The address setting as the build gives it. */
  url: string;
  /** The signed-in account's ID token, not forced to refresh. */
  idToken: (user: AppUser) => Promise<string | null>;
  fetch: Fetch;
};

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The address when it is usable: trimmed, and beginning with "https://" exactly. */
export function usableAdminUrl(setting: string | undefined): string | null {
  const url = (setting ?? '').trim();
  return url.startsWith('https://') ? url : null;
}

/** The server's reason of a refusal, when its body is one: `{ error, code }` with texts. */
function refusalOf(text: string): AdminErrorAnswer | null {
  try {
    const body: unknown = JSON.parse(text);
    if (isObject(body) && typeof body.error === 'string' && body.error.trim() !== '' && typeof body.code === 'string') {
      return { error: body.error, code: body.code as AdminErrorAnswer['code'] };
    }
  } catch {
    // Not ours: a proxy's page, say.
  }
  return null;
}

/** The client over its dependencies; the app's own instance is below. */
export function createAdminClient({ url: setting, idToken, fetch }: AdminClientDeps) {
  async function requestAdmin(user: AppUser, request: AdminRequest): Promise<unknown> {
    const url = usableAdminUrl(setting);
    if (!url) throw new AdminApiError(MESSAGES.notConfigured);
    const token = await idToken(user);
    if (!token) throw new AdminApiError(MESSAGES.unauthorized);
    const response = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify(request),
    });
    const { status } = response;
    if (status === 403) throw new AdminApiError(MESSAGES.forbidden, status);
    if (status === 401) {
      // A deletion asks for a recent sign-in; that refusal says so in its own words.
      const refusal = refusalOf(await response.text());
      if (refusal?.code === 'recent-sign-in') throw new AdminApiError(refusal.error, status, refusal.code);
      throw new AdminApiError(MESSAGES.unauthorized, status);
    }
    if (status === 404) throw new AdminApiError(MESSAGES.notFound, status);
    if (status >= 400 && status <= 499) {
      // Bad input: the server says what was wrong, in words for people.
      const refusal = refusalOf(await response.text());
      throw refusal
        ? new AdminApiError(refusal.error, status, refusal.code)
        : new AdminApiError(MESSAGES.status(status), status);
    }
    if (status < 200 || status > 299) throw new AdminApiError(MESSAGES.status(status), status);
    // JSON.parse's own message names what was wrong with the body.
    return JSON.parse(await response.text()) as unknown;
  }

  async function requestUsers(user: AppUser, pageToken?: string | null): Promise<AdminAccountPage> {
    const request: AdminRequest =
      typeof pageToken === 'string' && pageToken !== '' ? { action: 'list', pageToken } : { action: 'list' };
    const answer = await requestAdmin(user, request);
    if (!isObject(answer) || !Array.isArray(answer.users)) throw new AdminApiError(MESSAGES.badList);
    return answer as AdminAccountPage;
  }

  async function requestDetail(user: AppUser, uid: string): Promise<AdminAccountDetail> {
    const answer = await requestAdmin(user, { action: 'detail', uid });
    if (!isObject(answer) || !('account' in answer) || !Array.isArray(answer.vehicles)) {
      throw new AdminApiError(MESSAGES.badDetail);
    }
    return answer as AdminAccountDetail;
  }

  /** Deletes the signed-in owner's own account on the server: every document, then the sign-in account. */
  async function requestAccountDeletion(user: AppUser): Promise<void> {
    const answer = await requestAdmin(user, { action: 'deleteAccount', uid: user.uid });
    if (!isObject(answer) || answer.deleted !== true) throw new AdminApiError(MESSAGES.badList);
  }

  return { requestAdmin, requestUsers, requestDetail, requestAccountDeletion };
}

/** The signed-in account's cached ID token: the dashboard's account is the signed-in one. */
const signedInIdToken = () => currentIdToken(false);

const client = createAdminClient({
  url: ADMIN_API_URL,
  idToken: signedInIdToken,
  fetch: (url, init) => fetch(url, init),
});

export const { requestAdmin, requestUsers, requestDetail, requestAccountDeletion } = client;
