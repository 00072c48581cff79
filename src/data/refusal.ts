// Why the store or the server refused a change, in the few kinds the owner can act on.
import { ChangeRefusedError } from '@/rules';

export type Refusal = 'permission' | 'deleted' | 'changed' | 'invalid' | 'offline';

const BY_CODE: { readonly [code: string]: Refusal } = {
  'permission-denied': 'permission',
  unauthenticated: 'permission',
  'not-found': 'deleted',
  'invalid-argument': 'invalid',
  'out-of-range': 'invalid',
  unavailable: 'offline',
  'deadline-exceeded': 'offline',
};

/**
 * The kind of a write's failure, or null when it says nothing usable. The JS SDK names codes
 * "permission-denied", React Native Firebase "firestore/permission-denied".
 */
export function refusalOf(error: unknown): Refusal | null {
  if (error instanceof ChangeRefusedError) return error.reason;
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string') return BY_CODE[code.slice(code.lastIndexOf('/') + 1)] ?? null;
  // An id that is not one path segment never reaches the database.
  if (error instanceof Error && error.message.startsWith('Invalid document id')) return 'invalid';
  return null;
}
