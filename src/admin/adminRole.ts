import { currentIdTokenClaims } from '@/auth/firebaseAuth';

type Claims = () => Promise<Record<string, unknown> | null>;

/**
 * Whether the signed-in account holds the admin role: a freshly fetched token's claim `admin`
 * is the boolean true. Never fails; any failure (offline, account disabled) is a no. It decides
 * only what the app offers; the admin API checks the token itself.
 */
export async function checkAdminRole(claims: Claims = () => currentIdTokenClaims(true)): Promise<boolean> {
  try {
    const found = await claims();
    return found?.admin === true;
  } catch {
    return false;
  }
}
