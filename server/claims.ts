// The role `admin`: a custom claim that is the boolean true. The admin API reads it from the
// account, the claim tool (`npm run admin`) writes it.
import type { Auth } from 'firebase-admin/auth';

type Claims = Record<string, unknown> | null | undefined;

export function holdsAdmin(claims: Claims): boolean {
  return claims?.admin === true;
}

/** The other claims stay; only `admin` is set or removed. */
export function nextClaims(claims: Claims, grant: boolean): Record<string, unknown> {
  const { admin: _previous, ...others } = claims ?? {};
  return grant ? { ...others, admin: true } : others;
}

/**
 * Sets or removes the claim of the account with this e-mail; returns its uid. A revoke also ends
 * the account's sessions, so that its devices sign in again and drop the role from their tokens.
 */
export async function setAdmin(auth: Auth, email: string, grant: boolean): Promise<string> {
  const user = await auth.getUserByEmail(email);
  await auth.setCustomUserClaims(user.uid, nextClaims(user.customClaims, grant));
  if (!grant) await auth.revokeRefreshTokens(user.uid);
  return user.uid;
}
