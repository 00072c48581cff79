import { collection, database, doc } from './database';

/**
 * A fresh document id, the kind the SDK generates, taken before the first write so that a resend
 * of a failed creation writes the same document instead of a second one.
 */
export function newDocumentId(): string {
  // Only the generator is wanted: the reference is never written.
  return doc(collection(database(), 'ids')).id;
}
