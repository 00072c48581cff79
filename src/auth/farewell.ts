// A word for the sign-in screen about why the owner is back on it. Kept outside the screens:
// the account goes, the session gate swaps the dashboard for the sign-in screen, and the word
// has to outlive the one and reach the other, whichever happens first.

export const ACCOUNT_DELETED = 'Đã xóa tài khoản và toàn bộ dữ liệu.';

let farewell: string | null = null;
const listeners = new Set<() => void>();

function set(next: string | null): void {
  if (next === farewell) return;
  farewell = next;
  for (const listener of listeners) listener();
}

/** The account and its data are gone: the sign-in screen says so until the next sign-in. */
export const noteAccountDeleted = () => set(ACCOUNT_DELETED);

/** A new sign-in starts: the word has been read. */
export const clearFarewell = () => set(null);

export function subscribeFarewell(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export const currentFarewell = (): string | null => farewell;
